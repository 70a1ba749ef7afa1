/*
 * Wraps the background-mode plugin in promises and passes its events on to the root scope.
 * Listeners are attached once `$App` is ready, while the calls look the plugin up each time and
 * can be made earlier.
 */
import type angular from 'angular';
import type { AppService } from './appService';

backgroundFactory.$inject = ['$q', '$window', '$rootScope', '$App'];
/** `$Background`: the phone's background mode; without the plugin every call resolves with nothing. */
export function backgroundFactory(
  $q: angular.IQService,
  $window: angular.IWindowService,
  $rootScope: angular.IRootScopeService,
  $App: AppService,
) {
  const plugin = () => $window.cordova?.plugins?.backgroundMode;

  function call<T>(method: string, ...args: unknown[]): angular.IPromise<T | undefined> {
    const mode = plugin();
    // A plugin without the asked method is treated like a missing plugin, so callers cannot tell
    // undefined from "not supported".
    if (!mode || typeof mode[method] !== 'function') return $q.resolve(undefined);
    try {
      return $q.resolve(mode[method](...args));
    } catch (error) {
      // A direct throw of the plugin becomes a rejection, so callers have one way to handle
      // errors.
      return $q.reject(error);
    }
  }

  function state(): { active: angular.IPromise<unknown>; enabled: angular.IPromise<unknown> } {
    return { active: call('isActive'), enabled: call('isEnabled') };
  }

  $App.ready(() => {
    const mode = plugin();
    if (!mode || typeof mode.on !== 'function') return;
    // Plugin events arrive outside Angular's digest; `$applyAsync` brings the event into one, so
    // changes made by listeners reach the page.
    const emit = (name: string, payload: unknown) => $rootScope.$applyAsync(() => $rootScope.$emit(name, payload));
    // The payload holds two promises, not booleans; listeners have to wait for `active` and
    // `enabled`.
    mode.on('activate', () => emit('zel:background:activate', state()));
    mode.on('deactivate', () => emit('zel:background:deactivate', state()));
    mode.on('failure', (code: unknown) => emit('zel:background:error', { code }));
  });

  return {
    enable: () => call<void>('enable').then(() => undefined),
    disable: () => call<void>('disable').then(() => undefined),
    isEnabled: () => call<boolean>('isEnabled'),
    isActive: () => call<boolean>('isActive'),
    getDefaults: () => plugin()?.getDefaults?.(),
    setDefaults: (options: Record<string, unknown>) => plugin()?.setDefaults?.(options),
    configure: (options: Record<string, unknown>) => plugin()?.configure?.(options),
  };
}

export type BackgroundService = ReturnType<typeof backgroundFactory>;

declare module './serviceMap' {
  interface ServiceMap {
    $Background: BackgroundService;
  }
}
