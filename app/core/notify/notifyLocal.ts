/*
 * Shows notifications through the Cordova local plugin where it exists, and otherwise through the
 * browser's Notification API. Scheduling checks the permission first, and a missing permission
 * starts at most one automatic prompt per run, remembered in the shared `state.prompted`.
 * Operations on items already scheduled exist only in the plugin and resolve with undefined
 * without it. Plugin answers re-enter Angular through `inDigest`.
 */
import angular from 'angular';
import { NO_PERMISSION, quiet, type DeviceContext } from './notifyDeviceContext';
import type { NotifyItem } from '../types';

/** `$Notify.local`: local notifications through the plugin, or the web page's notifications. */
export function createLocal(context: DeviceContext) {
  const { $q, $window, log, state, inDigest } = context;
  const localPlugin = () => $window.cordova?.plugins?.notification?.local;
  const webNotification = () => (typeof $window.Notification === 'function' ? $window.Notification : undefined);

  /** Calls a plugin function as (argument, callback, scope); nothing without the plugin. */
  function call(name: string, ...args: unknown[]): angular.IPromise<unknown> {
    const plugin = localPlugin();
    if (!plugin || typeof plugin[name] !== 'function') return $q.resolve();
    return $q((resolve) => {
      const [arg, scope] = args;
      const done = inDigest((answer: unknown) => resolve(answer));
      // The number of arguments passed decides the form, not their values: `call('cancel', 7,
      // undefined)` becomes `plugin.cancel(7, done, null)`, while `call('cancelAll', undefined)`
      // becomes `plugin.cancelAll(done, null)`. A wrapper with an id must therefore pass its scope
      // on even when it is undefined.
      if (args.length > 1) plugin[name](arg, done, scope ?? null);
      else plugin[name](done, arg ?? null);
    });
  }

  const local = {
    schedule(items: NotifyItem | NotifyItem[], scope?: unknown): angular.IPromise<unknown> {
      const list = Array.isArray(items) ? items : [items];
      const plugin = localPlugin();
      if (plugin) {
        // The plugin schedules only once the permission is granted. A refusal rejects the promise
        // and drops the items, even if the prompt it starts is accepted afterwards.
        return local
          .hasPermission(scope)
          .then(() => $q((resolve) => plugin.schedule(list.map(toLocal), inDigest(resolve), scope ?? null)));
      }
      const Web = webNotification();
      // Asked once per run; what is scheduled meanwhile is not shown.
      if (Web && Web.permission === 'default' && !state.prompted) quiet(local.promptForPermission());
      if (Web && Web.permission === 'granted') {
        for (const item of list) {
          // Some mobile browsers expose the constructor but throw when it is called. The catch is
          // per item, so the rest of the list is still tried.
          try {
            new Web(item.title, {
              body: item.text,
              icon: String(item.icon).startsWith('res://') ? undefined : item.icon,
            });
          } catch (error) {
            log.warn('local', 'Web notification not shown: {0}', [String(error)]);
          }
        }
      }
      // The web path resolves with this same value whether or not anything was shown.
      return $q.resolve('alert');
    },
    update: (item: unknown, scope?: unknown) => call('update', item, scope),
    cancel: (ids: unknown, scope?: unknown) => call('cancel', ids, scope),
    cancelAll: (scope?: unknown) => call('cancelAll', scope),
    clear: (ids: unknown, scope?: unknown) => call('clear', ids, scope),
    clearAll: (scope?: unknown) => call('clearAll', scope),
    isScheduled: (id: unknown, scope?: unknown) => call('isScheduled', id, scope),
    getScheduledIds: (scope?: unknown) => call('getScheduledIds', scope),
    isTriggered: (id: unknown, scope?: unknown) => call('isTriggered', id, scope),
    getTriggeredIds: (scope?: unknown) => call('getTriggeredIds', scope),
    getAllIds: (scope?: unknown) => call('getAllIds', scope),
    getAll: (scope?: unknown) => call('getAll', scope),
    get: (scope?: unknown) => call('get', scope),
    hasPermission(scope?: unknown): angular.IPromise<boolean> {
      const plugin = localPlugin();
      // Rejects even when it prompts, because the answer comes later. `promptForPermission` sets
      // the flag, so the next refusal in this run only logs.
      const refuse = () => {
        const first = !state.prompted;
        if (first) quiet(local.promptForPermission());
        log.warn('local', 'local notification you do not have permission');
        return $q.reject(NO_PERMISSION);
      };
      if (plugin) {
        return $q<boolean>((resolve) =>
          plugin.hasPermission(
            inDigest((granted: boolean) => resolve(Boolean(granted))),
            scope ?? null,
          ),
        ).then((granted) => (granted ? true : refuse()));
      }
      const Web = webNotification();
      if (Web && Web.permission === 'granted') return $q.resolve(true);
      if (Web && Web.permission !== 'denied') return refuse();
      // Reached when the browser says `denied` or has no notifications at all: asking would not
      // help, so it rejects without a prompt.
      return quiet($q.reject(false));
    },
    promptForPermission(): angular.IPromise<unknown> {
      // Set before the customer answers, so that checks made meanwhile do not prompt again.
      state.prompted = true;
      const plugin = localPlugin();
      // `requestPermission` is preferred where the plugin has both names. The function is taken
      // off its object here, so `call` below has to give the plugin back as `this`.
      const prompt = plugin && (plugin.requestPermission ?? plugin.registerPermission);
      if (prompt) {
        return quiet(
          $q((resolve, reject) =>
            prompt.call(
              plugin,
              inDigest((granted: boolean) => (granted ? resolve(true) : reject(false))),
            ),
          ),
        );
      }
      const Web = webNotification();
      if (Web && typeof Web.requestPermission === 'function') {
        // The browser's own promise settles outside Angular; `$q.when` brings its answer into a
        // digest. Anything but `granted` rejects, including the `default` of a dismissed prompt.
        return quiet(
          $q.when(Web.requestPermission()).then((answer: string) => (answer === 'granted' ? true : $q.reject(false))),
        );
      }
      return $q.resolve();
    },
    registerPermission(scope?: unknown): angular.IPromise<unknown> {
      const plugin = localPlugin();
      if (!plugin || typeof plugin.registerPermission !== 'function')
        return quiet($q.reject('need local notification plugin'));
      return $q((resolve) => plugin.registerPermission(inDigest(resolve), scope ?? null));
    },
    getDefaults: () => localPlugin()?.getDefaults?.(),
    setDefaults: (defaults: unknown) => localPlugin()?.setDefaults?.(defaults),
  };

  // `data` travels as JSON text; the click listener in notifyRun.ts parses it back to find the
  // record.
  function toLocal(item: NotifyItem): Record<string, unknown> {
    return {
      id: item.id,
      title: item.title,
      text: item.text,
      icon: item.icon,
      smallIcon: item.smallIcon,
      data: JSON.stringify(item.data),
    };
  }

  return local;
}
