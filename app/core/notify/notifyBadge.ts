/*
 * Reads and changes the number on the app icon through the Cordova badge plugin, which is looked
 * up anew on each call. An operation first passes the permission check, then calls the plugin and
 * settles through a digest-wrapped callback. Without the plugin these promises resolve with
 * undefined, so callers need no platform test.
 */
import angular from 'angular';
import { NO_PERMISSION, quiet, type DeviceContext } from './notifyDeviceContext';

/** `$Notify.badge`: the number on the app icon, asked for permission first. */
export function createBadge(context: DeviceContext) {
  const { $q, $window, log, state, inDigest } = context;
  const badgePlugin = () => $window.cordova?.plugins?.notification?.badge;

  function badgeAsk(name: 'hasPermission' | 'requestPermission'): angular.IPromise<boolean> {
    const plugin = badgePlugin();
    return $q<boolean>((resolve) => plugin[name](inDigest((granted: boolean) => resolve(Boolean(granted)))));
  }

  const badge = {
    hasPermission(): angular.IPromise<unknown> {
      if (!badgePlugin()) return $q.resolve();
      return badgeAsk('hasPermission').then((granted) => {
        if (granted) return true;
        log.warn('badge', 'Badge you do not have permission');
        // `state.requested` limits this automatic prompt to one per run. Its answer is not
        // awaited: the operation that led here is rejected even if the customer then agrees, and
        // only a later one finds the permission.
        if (!state.requested) quiet(badge.requestPermission());
        return $q.reject(NO_PERMISSION);
      });
    },
    requestPermission(): angular.IPromise<unknown> {
      state.requested = true;
      if (!badgePlugin()) return $q.resolve();
      return badgeAsk('requestPermission').then((granted) => {
        if (granted) return true;
        log.warn('badge', 'Badge permission not acepted');
        return $q.reject('Permission not acepted');
      });
    },
    promptForPermission: undefined as unknown as () => angular.IPromise<unknown>,
    set: (n: number) => badgeOperation('set', n),
    get: () => badgeOperation('get'),
    clear: () => badgeOperation('clear'),
    increase: (n = 1) => badgeOperation('increase', n),
    decrease: (n = 1) => badgeOperation('decrease', n),
    configure: (options: unknown) => badgePlugin()?.configure?.(options) ?? false,
  };
  // Assigned after the literal because `badge` cannot be read while it is being built.
  badge.promptForPermission = badge.requestPermission;

  function badgeOperation(
    name: 'set' | 'get' | 'clear' | 'increase' | 'decrease',
    n?: number,
  ): angular.IPromise<unknown> {
    const plugin = badgePlugin();
    if (!plugin) return $q.resolve();
    return quiet(
      badge.hasPermission().then(
        () =>
          $q((resolve) => {
            const done = inDigest(resolve);
            // These two take only a callback; the others take the number first, so `increase()`
            // becomes `increase(1, done)`.
            if (name === 'get' || name === 'clear') plugin[name](done);
            else plugin[name](n, done);
          }),
        () => $q.reject('You do not have permission to ' + name + ' Badge'),
      ),
    );
  }

  return badge;
}
