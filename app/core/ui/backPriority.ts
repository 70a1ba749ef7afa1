import type angular from 'angular';
import type { LoggerInstance } from '../../utils/types';
import { getService } from '../../utils/serviceMap';

/** Back-button priorities: a larger number wins the press. Shared by the UI kit and `$Hardware`. */
export const BACK_PRIORITY = Object.freeze({
  view: 100,
  sideMenu: 150,
  modal: 200,
  actionSheet: 300,
  dialog: 400,
  loading: 500,
});

export type BackPriority = typeof BACK_PRIORITY;

/**
 * Registers a back-button action with `$Hardware`, looked up when needed (it lives in a module made later).
 * Returns what takes the action off again; without a registry there is nothing to take off, and `log` hears of it.
 */
export function registerBackAction(
  $injector: angular.auto.IInjectorService,
  fn: (event: Event) => void,
  priority: number,
  log?: LoggerInstance,
): () => void {
  if (!$injector.has('$Hardware')) {
    log?.warn('no back-button registry');
    return () => undefined;
  }
  return getService($injector, '$Hardware').registerBackButtonAction(fn, priority);
}

declare module '../../utils/serviceMap' {
  interface ServiceMap {
    BACK_PRIORITY: BackPriority;
  }
}
