/*
 * Registers the phone for push messages in two steps: the Cordova plugin delivers a registration
 * id, then the operator's server receives it over the socket. The accepted registration is kept in
 * storage under `nt` and in `state.token`, so that a later start can skip the server call while
 * the token is recent and not another user's. Incoming messages pass through `onNotification` to
 * the tray. `register` initialises the plugin when needed, whereas `unregister` rejects if no
 * handle exists yet; `reset` chains the two.
 */
import angular from 'angular';
import {
  daysBetween,
  pushSettings,
  PUSH_TIMEOUT_MS,
  quiet,
  RENEW_AFTER_DAYS,
  type DeviceContext,
  type Handle,
} from './notifyDeviceContext';
import type { PushToken } from '../types';
import type { PeerCallback, PlatformInfo } from '../../utils/types';
import { getService } from '../../utils/serviceMap';
import { isRecord, toInt } from '../../utils/values';

/** `$Notify.push`: the push registration with the plugin and with the operator's server. */
export function createPush(context: DeviceContext) {
  const { $q, $timeout, $window, $rootScope, $injector, log, state, inDigest, optional } = context;
  // Kept because `off` must receive the very functions that were given to `on`.
  let handlers: Record<string, PeerCallback> = {};

  // Takes the plugin's place when it is absent or its `init` throws. It fires no events, so
  // `register` ends by its timeout, while `unregister` succeeds at once.
  const substitute: Handle = { on: angular.noop, off: angular.noop, unregister: (ok: PeerCallback) => ok() };

  function storage() {
    return getService($injector, '$Storage');
  }

  function signedInUser(): string {
    const login = optional('$Login');
    const id = login?.isAuthenticated?.() ? login.getUserSession()?.idu : '';
    // Ids are compared as text, so 42 and '42' are the same user.
    return id === undefined || id === null ? '' : String(id);
  }

  function removeHandlers(): void {
    const handle = state.handle;
    for (const [event, fn] of Object.entries(handlers)) handle?.off?.(event, fn);
    handlers = {};
  }

  function registerWithServer(registrationId: string): angular.IPromise<unknown> {
    state.registrationId = registrationId;
    return $q.when(storage().getItem<PushToken | null>('nt')).then((stored: PushToken | null) => {
      const token: PushToken = stored && typeof stored === 'object' ? stored : {};
      state.token = token.token ? token : undefined;
      const days = token.datereg ? daysBetween(Number(token.datereg), Date.now()) : undefined;
      const user = signedInUser();
      const otherUser = token.user_id !== undefined && token.user_id !== null && String(token.user_id) !== user;
      // The stored token is reused only if all of these hold. With a limit of 2 days, one
      // registered on Monday is still good on Wednesday (2 > 2 is false) and is sent again on
      // Thursday (3 > 2). A token without a user id does not count as another user's; one without
      // a date is renewed.
      if (
        token.token === registrationId &&
        !(days !== undefined && days > RENEW_AFTER_DAYS) &&
        !otherUser &&
        token.datereg
      ) {
        log.info('push', 'Already register push: {0}', [
          JSON.stringify({ datereg: token.datereg, user_id: token.user_id }),
        ]);
        return token;
      }
      const platform: Partial<PlatformInfo> = optional('$App')?.getPlatform?.() ?? {};
      return $q((resolve, reject) => {
        getService($injector, '$Socket').emit(
          '$zel:notify:register',
          { token: registrationId, platform_id: platform.id },
          (ack) => {
            // A reply that is not an object becomes an empty one, so it ends in the rejection
            // below instead of throwing inside the callback.
            const reply: Record<string, unknown> = isRecord(ack) ? ack : {};
            const data = reply.data;
            if (isRecord(data) && data.token) {
              const userId = data.user_id;
              const record: PushToken = {
                datereg: Date.now(),
                token: String(data.token),
                user_id: typeof userId === 'number' || typeof userId === 'string' ? userId : undefined,
              };
              // Set before the storage write finishes, so an `unregister` in between already knows
              // which token to give up. The promise itself waits for the write.
              state.token = record;
              storage()
                .setItem('nt', record, false)
                .then(() => resolve(data), reject);
            } else {
              log.warn('push', 'Error save regiter push: {0}', [JSON.stringify(reply.status_code ?? ack)]);
              reject(data ?? {});
            }
          },
        );
      });
    });
  }

  function tellServer(token: string): angular.IPromise<unknown> {
    return $q((resolve) =>
      getService($injector, '$Socket').emit('$zel:notify:unregister', { token }, (ack: unknown) => resolve(ack)),
    );
  }

  function onNotification(message: unknown): void {
    const extra = isRecord(message) && isRecord(message.additionalData) ? message.additionalData : undefined;
    // The fields may sit directly in `additionalData` or one level down in its `data`; a
    // `status_code` at the top decides for the first. With neither, the empty object fails the 200
    // test and the message is dropped.
    const data = extra && extra.status_code !== undefined ? extra : isRecord(extra?.data) ? extra.data : {};
    if (toInt(data.status_code) !== 200) return;
    $timeout(() => {
      $rootScope.$emit('zel:pushNotify:new', message);
      // A message shown while the app is open arrives by itself; any other one was tapped by the customer.
      context.feedPush(data.data, extra?.foreground === true ? 'foreground' : 'tap');
    }, 0);
  }

  const push = {
    init(): angular.IPromise<void> {
      const plugin = $window.PushNotification;
      if (plugin && typeof plugin.init === 'function') {
        const settings = pushSettings(context.config);
        const options = {
          android: { senderID: settings.gcm?.senderId, icon: 'icon', sound: true, vibrate: true, forceShow: true },
          ios: { alert: true, badge: true, sound: true },
        };
        try {
          state.handle = plugin.init(options);
        } catch (error) {
          log.warn('push', 'Push init failed: {0}', [String(error)]);
          state.handle = substitute;
        }
      } else {
        log.warn('push', 'need PushNotification plugin');
        state.handle = substitute;
      }
      return $q.resolve();
    },
    register(): angular.IPromise<unknown> {
      // `init` leaves a handle in place even when the plugin is missing or fails, and the non-null
      // assertion below relies on that.
      const started = state.handle ? $q.resolve() : push.init();
      return quiet(
        started.then(() => {
          const handle = state.handle!;
          // An id already received in this run is answered without a new round through the plugin.
          // `unregister` clears it, so the next call goes the full way again.
          if (state.registrationId) return { data: { registrationId: state.registrationId }, push: handle };
          return $q((resolve, reject) => {
            // The limit covers only the wait for the plugin's id: the registration event cancels
            // the timer before the server is asked.
            const timer = $timeout(() => {
              log.warn('push', 'Registration push not fire after 10s');
              reject({ push: handle });
            }, PUSH_TIMEOUT_MS);
            $timeout(() => {
              // The previous listeners go first; otherwise a repeated `register` would handle one
              // message twice.
              removeHandlers();
              handlers = {
                notification: inDigest(onNotification),
                error: inDigest((error: unknown) => {
                  $rootScope.$emit('zel:pushNotify:error', error);
                  log.warn('push', 'Push error: {0}', [String((isRecord(error) ? error.message : undefined) ?? error)]);
                }),
                registration: inDigest((event: { registrationId?: string }) => {
                  $timeout.cancel(timer);
                  const id = event?.registrationId;
                  if (!id) {
                    reject({ push: handle });
                    return;
                  }
                  // Both outcomes carry the plugin handle as `push`. Copying into a new object
                  // matters because the result can be the very token held in `state.token`, which
                  // must not gain that field.
                  registerWithServer(id).then(
                    (result: unknown) => resolve(angular.extend({}, result, { push: handle })),
                    (error: unknown) => reject(angular.extend({}, error, { push: handle })),
                  );
                }),
              };
              for (const [event, fn] of Object.entries(handlers)) handle.on(event, fn);
            }, 0);
          });
        }),
      );
    },
    unregister(): angular.IPromise<unknown> {
      if (!state.handle) {
        log.warn('push', 'push.init must be called before any other operation');
        // The next customer on this phone must not inherit the registration.
        quiet($q.when(storage().removeItem('nt', false)));
        return quiet($q.reject('push.init must be called before any other operation'));
      }
      const handle = state.handle;
      // The server is told at once, while the session's connection is still authenticated: the goodbye
      // follows right after a sign-out.
      const known = state.token;
      const told = known?.token ? tellServer(known.token) : undefined;
      state.token = undefined;
      return quiet(
        $q.when(storage().getItem<PushToken | null>('nt')).then((stored: PushToken | null) => {
          removeHandlers();
          state.registrationId = undefined;
          // The stored token goes before the plugin is asked: if the plugin then fails, the
          // promise rejects but nothing is left under `nt` to be reused.
          return $q.when(storage().removeItem('nt', false)).then(() =>
            $q<unknown>((resolve, reject) => {
              handle.unregister(
                inDigest(() => {
                  // The server is told once: by the early message if the token was known, else
                  // with the token read from storage before its removal, as after `init` without
                  // `register`. In both cases the promise waits for the server's acknowledgement.
                  if (told) told.then(resolve);
                  else if (stored && stored.token) tellServer(stored.token).then(resolve);
                  else resolve(undefined);
                }),
                inDigest((error: unknown) => reject(error)),
              );
            }),
          );
        }),
      );
    },
    reset(): angular.IPromise<unknown> {
      // The rejection is swallowed so that a failed `unregister`, for instance one without a
      // handle, still leads to a new registration. An existing handle survives `unregister`, so
      // `init` is not repeated.
      return quiet(
        push
          .unregister()
          .catch(angular.noop)
          .then(() => push.register()),
      );
    },
  };

  return push;
}
