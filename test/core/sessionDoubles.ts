/*
 * Builds one mutable object that is both script and log: tests set replies, the confirm answer or
 * a store failure on it and read back requests, alerts, pages and hits. The registered services
 * close over that same object, so a change made in mid-test applies to the next call. Their
 * asynchronous answers come from `$q`, so callbacks wait until `settle` runs a digest.
 */
import type angular from 'angular';

// Small doubles of the transport, the phone dialogs and the asynchronous store, so the session and main
// services are tested by what they send, show and store.

export type ScriptedReply =
  | { statusCode: number | string; description?: string; data?: unknown }
  | { fail: { status: number; statusText?: string; data?: unknown } };

export interface SessionDoubles {
  /** Replies handed out in order; an empty script answers {statusCode: 200}. */
  replies: ScriptedReply[];
  /** Every request config given to `http`, in order. */
  requests: Array<Record<string, any>>;
  alerts: string[];
  confirms: string[];
  /** Answer of the next confirms (1 OK, 2 Cancel). */
  confirmAnswer: number;
  pages: string[];
  hits: unknown[][];
  loading: string[];
  /** The asynchronous store. */
  store: Map<string, unknown>;
  /**
   * While true, `setItem` and `iterate` reject; `getItem` and `removeItem` go on working.
   */
  storeFails: boolean;
  /**
   * Call it during module configuration. A service registered later under the same name replaces
   * the one from here.
   */
  provide: ($provide: angular.auto.IProvideService) => void;
}

/**
 * `texts` maps locale keys to messages. A key not found there gives the caller's fallback, or else
 * the key itself.
 */
export function sessionDoubles(texts: Record<string, string> = {}): SessionDoubles {
  const doubles: SessionDoubles = {
    replies: [],
    requests: [],
    alerts: [],
    confirms: [],
    confirmAnswer: 1,
    pages: [],
    hits: [],
    loading: [],
    store: new Map(),
    storeFails: false,
    provide($provide) {
      $provide.factory('$Request', [
        '$q',
        ($q: angular.IQService) => ({
          http(config: Record<string, any>) {
            // Recorded before the reply is chosen, so failing requests are logged too. The config
            // is kept by reference, so later changes to it would show in the log.
            doubles.requests.push(config);
            const reply = doubles.replies.shift() ?? { statusCode: 200 };
            if ('fail' in reply) return $q.reject(reply.fail);
            // A refusal such as `statusCode: 300` also resolves with HTTP status 200; only `fail`
            // rejects. The code under test therefore has to look at `data.statusCode`.
            return $q.resolve({ status: 200, statusText: 'OK', data: reply, config });
          },
        }),
      ]);
      $provide.factory('$Mobile', [
        '$q',
        '$location',
        ($q: angular.IQService, $location: angular.ILocationService) => ({
          locale: (key: string, args?: Record<string, unknown>, fallback?: string) => {
            const text = texts[key] ?? fallback ?? key;
            // Fills named placeholders: `Code: {{ code }}` with `{ code: 300 }` gives `Code: 300`.
            // A name missing from `args` leaves its placeholder visible in the text.
            return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (m, name) => (args && name in args ? String(args[name]) : m));
          },
          alert: (message: string) => {
            doubles.alerts.push(message);
            return $q.resolve();
          },
          confirm: (message: string) => {
            doubles.confirms.push(message);
            // The answer is read when the dialog is requested, so `confirmAnswer` must be set
            // before that call.
            return $q.resolve(doubles.confirmAnswer);
          },
          loading: (action: string) => doubles.loading.push(action),
          pageChange: (path: string) => {
            // Turns a hash route into a path, so `#login` is logged and visited as `/login`.
            const target = String(path).replace('#', '/');
            doubles.pages.push(target);
            $location.path(target);
          },
          ga: (...args: unknown[]) => doubles.hits.push(args),
          getLanguage: () => 'es',
          emailValidator: (text: string) => /^[\w.-]+@([\w-]+\.)+[\w]{2,}$/.test(String(text ?? '')),
          splashscreen: () => undefined,
          checkVersion: () => undefined,
        }),
      ]);
      $provide.factory('$Locale', () => ({ getLanguage: () => 'es', get: (key: string) => key }));
      $provide.factory('$App', [
        '$q',
        ($q: angular.IQService) => ({
          getPlatform: () => ({ platform: 'android', name: 'android', platformId: '1', deviceId: 'device-1' }),
          // Runs the callback at once, not in a later digest; only its result is delivered through
          // the promise.
          ready: (fn?: () => unknown) => $q.resolve(fn?.()),
          isReady: () => true,
          on: () => () => undefined,
          isBridge: () => false,
          is: () => false,
          isIOS: () => false,
          isAndroid: () => false,
          isIPad: () => false,
          isFullScreen: () => false,
        }),
      ]);
      $provide.factory('$Storage', [
        '$q',
        ($q: angular.IQService) => ({
          // A missing key reads as null, and so does a stored `undefined`.
          getItem: (key: string) => $q.resolve(doubles.store.get(key) ?? null),
          setItem: (key: string, value: unknown) => {
            // The rejection comes before the write, so a failed save leaves the earlier value in
            // place.
            if (doubles.storeFails) return $q.reject(new Error('store down'));
            doubles.store.set(key, value);
            return $q.resolve(value);
          },
          removeItem: (key: string) => {
            doubles.store.delete(key);
            return $q.resolve();
          },
          iterate: (fn: (value: unknown, key: string, index: number) => unknown) => {
            if (doubles.storeFails) return $q.reject(new Error('store down'));
            let i = 0;
            // Entries are visited in insertion order with an index from 0. The callback's return
            // value is ignored, so it cannot end the loop early.
            for (const [key, value] of doubles.store) fn(value, key, i++);
            return $q.resolve();
          },
        }),
      ]);
    },
  };
  return doubles;
}

/** Runs the framework's pending work (promises, async evaluation). */
export function settle(injector: angular.auto.IInjectorService): void {
  // A digest on the root scope reaches all scopes. It must not be called from inside a running
  // digest, which AngularJS refuses with an error, and it does not fire pending `$timeout`
  // callbacks.
  injector.get<angular.IRootScopeService>('$rootScope').$digest();
}

/** Route pages as empty templates, so navigation in a test loads nothing. */
export function primeTemplates(injector: angular.auto.IInjectorService): void {
  const cache = injector.get<angular.ITemplateCacheService>('$templateCache');
  // The cache key has to equal the template url the route asks for, such as `template/login.html`.
  // A page missing from this list would still be requested.
  for (const page of ['login', 'pass-recovery', 'security', 'configuration', 'about', 'zones', 'profile'])
    cache.put(`template/${page}.html`, '');
}
