import angular from 'angular';
import type { LoggerInstance, ZelConfig } from '../../utils/types';
import type { NotifyItem, PushToken } from '../types';
import { toInt } from '../../utils/values';
import type { PeerCallback, PlatformInfo } from '../../utils/types';
import { getService, findService, type ServiceMap, type ServiceName } from '../../utils/serviceMap';

// The phone-facing members of `$Notify`: push registration, local notifications and the app badge.
// Every member works without its plugin.

/** The default sender number of the operator's push project (a deployment setting). */
export const DEFAULT_SENDER_ID = '000000000000';
export const PUSH_TIMEOUT_MS = 10000;
const RENEW_AFTER_DAYS = 2;
const NO_PERMISSION = 'You do not have permission';

export interface DeviceHost {
  $q: angular.IQService;
  $timeout: angular.ITimeoutService;
  $window: angular.IWindowService;
  $rootScope: angular.IRootScopeService;
  $injector: angular.auto.IInjectorService;
  config: ZelConfig;
  log: LoggerInstance;
  /** Feeds records of a push message to the tray (mode "trigger"); `state` tells a tap from an arrival. */
  feedPush(records: unknown, state: string): void;
}

type Handle = {
  on(event: string, fn: PeerCallback): void;
  off?(event: string, fn: PeerCallback): void;
  unregister(ok: PeerCallback, fail?: PeerCallback): void;
};

function quiet<T>(promise: angular.IPromise<T>): angular.IPromise<T> {
  promise.catch(angular.noop);
  return promise;
}

/** Whole days between the calendar dates of two times (local midnights, rounded). */
export function daysBetween(from: number, to: number): number {
  const a = new Date(from);
  const b = new Date(to);
  a.setHours(0, 0, 0, 0);
  b.setHours(0, 0, 0, 0);
  return Math.round((b.getTime() - a.getTime()) / 86400000);
}

/** Push settings: `notify` of the configured options over the default sender, `gcm` replaced as a whole. */
export function pushSettings(config: ZelConfig): { gcm: { senderId: string }; [field: string]: any } {
  return { gcm: { senderId: DEFAULT_SENDER_ID }, ...(config.options?.notify ?? {}) };
}

export function createDevice(host: DeviceHost) {
  const { $q, $timeout, $window, $rootScope, $injector, log } = host;
  const optional = <K extends ServiceName>(name: K): ServiceMap[K] | undefined =>
    findService($injector, name) ?? undefined;
  const localPlugin = (): any => $window.cordova?.plugins?.notification?.local;
  const badgePlugin = (): any => $window.cordova?.plugins?.notification?.badge;
  const webNotification = (): any => (typeof $window.Notification === 'function' ? $window.Notification : undefined);
  const state = {
    handle: undefined as Handle | undefined,
    registrationId: undefined as string | undefined,
    /** The registration with the server as last read or written in this run. */
    token: undefined as PushToken | undefined,
    prompted: false,
    requested: false,
  };
  let handlers: Record<string, PeerCallback> = {};
  const inDigest =
    (fn: (...args: any[]) => void) =>
    (...args: any[]) =>
      $rootScope.$$phase ? fn(...args) : $rootScope.$apply(() => fn(...args));

  // ---- local notifications ----

  /** Calls a plugin function as (argument, callback, scope); nothing without the plugin. */
  function call(name: string, ...args: any[]): angular.IPromise<any> {
    const plugin = localPlugin();
    if (!plugin || typeof plugin[name] !== 'function') return $q.resolve();
    return $q((resolve) => {
      const [arg, scope] = args;
      const done = inDigest((answer: any) => resolve(answer));
      if (args.length > 1) plugin[name](arg, done, scope ?? null);
      else plugin[name](done, arg ?? null);
    });
  }

  const local = {
    schedule(items: NotifyItem | NotifyItem[], scope?: unknown): angular.IPromise<any> {
      const list = Array.isArray(items) ? items : [items];
      const plugin = localPlugin();
      if (plugin) {
        return local
          .hasPermission(scope)
          .then(() => $q((resolve) => plugin.schedule(list.map(toLocal), inDigest(resolve), scope ?? null)));
      }
      const Web = webNotification();
      // Asked once per run; what is scheduled meanwhile is not shown.
      if (Web && Web.permission === 'default' && !state.prompted) quiet(local.promptForPermission());
      if (Web && Web.permission === 'granted') {
        for (const item of list) {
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
      return quiet($q.reject(false));
    },
    promptForPermission(): angular.IPromise<any> {
      state.prompted = true;
      const plugin = localPlugin();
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
        return quiet(
          $q.when(Web.requestPermission()).then((answer: string) => (answer === 'granted' ? true : $q.reject(false))),
        );
      }
      return $q.resolve();
    },
    registerPermission(scope?: unknown): angular.IPromise<any> {
      const plugin = localPlugin();
      if (!plugin || typeof plugin.registerPermission !== 'function')
        return quiet($q.reject('need local notification plugin'));
      return $q((resolve) => plugin.registerPermission(inDigest(resolve), scope ?? null));
    },
    getDefaults: () => localPlugin()?.getDefaults?.(),
    setDefaults: (defaults: unknown) => localPlugin()?.setDefaults?.(defaults),
  };

  function toLocal(item: NotifyItem): Record<string, any> {
    return {
      id: item.id,
      title: item.title,
      text: item.text,
      icon: item.icon,
      smallIcon: item.smallIcon,
      data: JSON.stringify(item.data),
    };
  }

  // ---- badge ----

  function badgeAsk(name: 'hasPermission' | 'requestPermission'): angular.IPromise<boolean> {
    const plugin = badgePlugin();
    return $q<boolean>((resolve) => plugin[name](inDigest((granted: boolean) => resolve(Boolean(granted)))));
  }

  const badge = {
    hasPermission(): angular.IPromise<any> {
      if (!badgePlugin()) return $q.resolve();
      return badgeAsk('hasPermission').then((granted) => {
        if (granted) return true;
        log.warn('badge', 'Badge you do not have permission');
        if (!state.requested) quiet(badge.requestPermission());
        return $q.reject(NO_PERMISSION);
      });
    },
    requestPermission(): angular.IPromise<any> {
      state.requested = true;
      if (!badgePlugin()) return $q.resolve();
      return badgeAsk('requestPermission').then((granted) => {
        if (granted) return true;
        log.warn('badge', 'Badge permission not acepted');
        return $q.reject('Permission not acepted');
      });
    },
    promptForPermission: undefined as unknown as () => angular.IPromise<any>,
    set: (n: number) => badgeOperation('set', n),
    get: () => badgeOperation('get'),
    clear: () => badgeOperation('clear'),
    increase: (n = 1) => badgeOperation('increase', n),
    decrease: (n = 1) => badgeOperation('decrease', n),
    configure: (options: unknown) => badgePlugin()?.configure?.(options) ?? false,
  };
  badge.promptForPermission = badge.requestPermission;

  function badgeOperation(name: 'set' | 'get' | 'clear' | 'increase' | 'decrease', n?: number): angular.IPromise<any> {
    const plugin = badgePlugin();
    if (!plugin) return $q.resolve();
    return quiet(
      badge.hasPermission().then(
        () =>
          $q((resolve) => {
            const done = inDigest(resolve);
            if (name === 'get' || name === 'clear') plugin[name](done);
            else plugin[name](n, done);
          }),
        () => $q.reject('You do not have permission to ' + name + ' Badge'),
      ),
    );
  }

  // ---- push ----

  const substitute: Handle = { on: angular.noop, off: angular.noop, unregister: (ok: PeerCallback) => ok() };

  function storage(): any {
    return getService($injector, '$Storage');
  }

  function signedInUser(): string {
    const login = optional('$Login');
    const id = login?.isAuthenticated?.() ? login.getUserSession()?.idu : '';
    return id === undefined || id === null ? '' : String(id);
  }

  function removeHandlers(): void {
    const handle = state.handle;
    for (const [event, fn] of Object.entries(handlers)) handle?.off?.(event, fn);
    handlers = {};
  }

  function registerWithServer(registrationId: string): angular.IPromise<any> {
    state.registrationId = registrationId;
    return $q.when(storage().getItem('nt')).then((stored: PushToken | null) => {
      const token: PushToken = stored && typeof stored === 'object' ? stored : {};
      state.token = token.token ? token : undefined;
      const days = token.datereg ? daysBetween(Number(token.datereg), Date.now()) : undefined;
      const user = signedInUser();
      const otherUser = token.user_id !== undefined && token.user_id !== null && String(token.user_id) !== user;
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
          (ack: any) => {
            const data = ack?.data;
            if (data && data.token) {
              const record: PushToken = { datereg: Date.now(), token: data.token, user_id: data.user_id };
              state.token = record;
              storage()
                .setItem('nt', record, false)
                .then(() => resolve(data), reject);
            } else {
              log.warn('push', 'Error save regiter push: {0}', [JSON.stringify(ack?.status_code ?? ack)]);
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

  function onNotification(message: any): void {
    const extra = message?.additionalData;
    const data =
      extra && extra.status_code !== undefined
        ? extra
        : extra?.data && typeof extra.data === 'object'
          ? extra.data
          : {};
    if (toInt(data.status_code) !== 200) return;
    $timeout(() => {
      $rootScope.$emit('zel:pushNotify:new', message);
      // A message shown while the app is open arrives by itself; any other one was tapped by the customer.
      host.feedPush(data.data, extra?.foreground === true ? 'foreground' : 'tap');
    }, 0);
  }

  const push = {
    init(): angular.IPromise<void> {
      const plugin = $window.PushNotification;
      if (plugin && typeof plugin.init === 'function') {
        const settings = pushSettings(host.config);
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
    register(): angular.IPromise<any> {
      const started = state.handle ? $q.resolve() : push.init();
      return quiet(
        started.then(() => {
          const handle = state.handle!;
          if (state.registrationId) return { data: { registrationId: state.registrationId }, push: handle };
          return $q((resolve, reject) => {
            const timer = $timeout(() => {
              log.warn('push', 'Registration push not fire after 10s');
              reject({ push: handle });
            }, PUSH_TIMEOUT_MS);
            $timeout(() => {
              removeHandlers();
              handlers = {
                notification: inDigest(onNotification),
                error: inDigest((error: unknown) => {
                  $rootScope.$emit('zel:pushNotify:error', error);
                  log.warn('push', 'Push error: {0}', [String((error as any)?.message ?? error)]);
                }),
                registration: inDigest((event: { registrationId?: string }) => {
                  $timeout.cancel(timer);
                  const id = event?.registrationId;
                  if (!id) {
                    reject({ push: handle });
                    return;
                  }
                  registerWithServer(id).then(
                    (result: any) => resolve(angular.extend({}, result, { push: handle })),
                    (error: any) => reject(angular.extend({}, error, { push: handle })),
                  );
                }),
              };
              for (const [event, fn] of Object.entries(handlers)) handle.on(event, fn);
            }, 0);
          });
        }),
      );
    },
    unregister(): angular.IPromise<any> {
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
        $q.when(storage().getItem('nt')).then((stored: PushToken | null) => {
          removeHandlers();
          state.registrationId = undefined;
          return $q.when(storage().removeItem('nt', false)).then(() =>
            $q<any>((resolve, reject) => {
              handle.unregister(
                inDigest(() => {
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
    reset(): angular.IPromise<any> {
      return quiet(
        push
          .unregister()
          .catch(angular.noop)
          .then(() => push.register()),
      );
    },
  };

  return { push, local, badge, state };
}
