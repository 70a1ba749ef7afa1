import type angular from 'angular';
import { PRELOAD_HIDDEN_EVENT } from './zelPreload';
import { getService } from '../../../utils/serviceMap';

/**
 * Runs `fn` once, right after the first screen can be used: when the start-up cover has gone, or, in a page
 * without the cover, once the app has started. Work that the first screen does not need waits for this.
 */
export function afterFirstScreen($injector: angular.auto.IInjectorService, fn: () => void): void {
  const $rootScope = getService($injector, '$rootScope');
  const doc = getService($injector, '$document')[0] as Document;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    off();
    fn();
  };
  const off = $rootScope.$on(PRELOAD_HIDDEN_EVENT, run);
  if (doc.querySelector('zel-preload')) return;
  if ($injector.has('$App')) $injector.get<{ ready(fn: () => void): void }>('$App').ready(run);
  else run();
}
