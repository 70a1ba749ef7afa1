/*
 * Keeps one promise per script URL, so repeated or overlapping requests for a URL share a single
 * script element. `load` maps one URL or a list to these promises and joins them with `$q.all`,
 * which rejects on the first failure.
 */
import angular from 'angular';

/** `$LazyLoad`: adds scripts to the page on demand, once each; the promise settles when the script has loaded. */
export function lazyLoadFactory(
  $q: angular.IQService,
  $document: angular.IDocumentService,
): { load(urls: string | string[]): angular.IPromise<string[]> } {
  const loaded = new Map<string, angular.IPromise<string>>();
  const doc = $document[0] as Document;

  function loadOne(url: string): angular.IPromise<string> {
    const known = loaded.get(url);
    if (known) return known;
    const promise = $q<string>((resolve, reject) => {
      const script = doc.createElement('script');
      script.async = true;
      script.src = url;
      script.onload = () => resolve(url);
      script.onerror = () => {
        // Dropping the entry lets a later call retry with a new element; otherwise the stored
        // rejection would answer it.
        loaded.delete(url);
        script.remove();
        reject(new Error('Unable to load ' + url));
      };
      doc.head.appendChild(script);
    });
    loaded.set(url, promise);
    return promise;
  }

  return {
    load(urls) {
      // Results keep the list's order, but the scripts run as they arrive: in ['a.js', 'b.js'], b
      // may run first.
      return $q.all((Array.isArray(urls) ? urls : [urls]).map(loadOne));
    },
  };
}
lazyLoadFactory.$inject = ['$q', '$document'];

export const zelLazyLoadModule = angular.module('zelLazyLoad', []).factory('$LazyLoad', lazyLoadFactory);

export default zelLazyLoadModule.name;

export type LazyLoadService = ReturnType<typeof lazyLoadFactory>;

declare module '../utils/serviceMap' {
  interface ServiceMap {
    $LazyLoad: LazyLoadService;
  }
}
