import angular from 'angular';

/** The old iOS 9 web view reports a new URL only after a tick; until then the router must see the URL it set. */
export function isIos9WebView(userAgent: string): boolean {
  return /(iPhone|iPad|iPod).* OS 9_\d/.test(userAgent) && !/Version\/9\./.test(userAgent);
}

/** The member of the framework's private `$browser` that the patch wraps: read or set the page's URL. */
interface BrowserUrl {
  url(...args: unknown[]): unknown;
}

function browserDecorator($delegate: BrowserUrl, $window: Window): BrowserUrl {
  if (!isIos9WebView($window.navigator?.userAgent ?? '')) return $delegate;
  let pending: string | null = null;
  const url = $delegate.url;
  $delegate.url = function (...args: unknown[]) {
    if (args.length) {
      pending = args[0] as string;
      return url.apply($delegate, args);
    }
    return pending ?? url.apply($delegate, args);
  };
  const clear = () => (pending = null);
  $window.addEventListener('popstate', clear);
  $window.addEventListener('hashchange', clear);
  return $delegate;
}
browserDecorator.$inject = ['$delegate', '$window'];

export const zelIos9WebViewPatch = angular
  .module('zelIos9WebViewPatch', [])
  .config(['$provide', ($provide: angular.auto.IProvideService) => $provide.decorator('$browser', browserDecorator)]);

export default zelIos9WebViewPatch.name;
