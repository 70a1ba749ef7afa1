/*
 * Keeps values in an asynchronous localforage store and, unless told otherwise, repeats writes,
 * removals and clearing in the window's local storage as text. Reading, writing, removing and
 * clearing run through `settle`, which serves both a `$q` promise and an optional callback. In
 * these the local step comes first, so if it throws, the store is left untouched. The store's
 * remaining operations are forwarded by name, with only their promises converted.
 */
import angular from 'angular';
import localforage from 'localforage';
import type { ZelConfig } from './types';

type Callback = (error: unknown, value?: unknown) => void;

export interface StorageService {
  getItem<T = unknown>(key: string, callback?: Callback | boolean, migrate?: boolean): angular.IPromise<T>;
  setItem(key: string, value: unknown, callback?: Callback | boolean, mirror?: boolean): angular.IPromise<unknown>;
  removeItem(key: string, callback?: Callback | boolean, mirror?: boolean): angular.IPromise<void>;
  clear(callback?: Callback | boolean, mirror?: boolean): angular.IPromise<void>;
  iterate(
    iterator: (value: unknown, key: string, index: number) => unknown,
    callback?: Callback,
  ): angular.IPromise<unknown>;
  keys(callback?: Callback): angular.IPromise<string[]>;
  length(callback?: Callback): angular.IPromise<number>;
  key(index: number, callback?: Callback): angular.IPromise<string>;
  ready(callback?: Callback): angular.IPromise<void>;
  driver(): string | null;
  /** The store's settings, one of them by name, or whether new ones were taken. */
  config(): LocalForageOptions;
  config(options: LocalForageOptions): boolean;
  config(options: string): unknown;
  dropInstance(options?: unknown, callback?: Callback): angular.IPromise<void>;
  setDriver(drivers: string | string[], callback?: Callback, errorCallback?: Callback): angular.IPromise<void>;
  supports(driverName: string): boolean;
  getDriver(driverName: string, callback?: Callback, errorCallback?: Callback): angular.IPromise<unknown>;
  getSerializer(callback?: Callback): angular.IPromise<unknown>;
  defineDriver(driver: unknown, callback?: Callback, errorCallback?: Callback): angular.IPromise<void>;
  createInstance(options: unknown): unknown;
}

// The store's other operations, offered as it has them (callbacks included); its promises become the framework's.
const OTHER_OPERATIONS = [
  'iterate',
  'keys',
  'length',
  'key',
  'ready',
  'driver',
  'config',
  'dropInstance',
  'setDriver',
  'supports',
  'getDriver',
  'getSerializer',
  'defineDriver',
  'createInstance',
] as const;

/**
 * Splits on lower-to-upper case changes and on anything but ASCII letters and digits: 'my-appName'
 * becomes my, app, Name and then 'myAppName'. Null or undefined gives an empty string. The store's
 * name comes from here, so a different result for the same app name would open another, empty
 * store.
 */
export function camelCase(text: string): string {
  const words = String(text ?? '')
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean);
  return words
    .map((w, i) => (i === 0 ? w.toLowerCase() : w.charAt(0).toUpperCase() + w.slice(1).toLowerCase()))
    .join('');
}

/** Local copies of a write: the session record "us" {ut, st} becomes the local keys "ut" and "us". */
export function mirrorEntries(key: string, value: unknown): Array<[string, string]> {
  // { ut: 'a', st: 'b' } gives ['ut', 'a'] and ['us', 'b']. An undefined field gives no entry, so
  // its earlier local copy stays as it was.
  if (key === 'us' && value && typeof value === 'object') {
    const session = value as { ut?: unknown; st?: unknown };
    const out: Array<[string, string]> = [];
    if (session.ut !== undefined) out.push(['ut', String(session.ut)]);
    if (session.st !== undefined) out.push(['us', String(session.st)]);
    return out;
  }
  // Local storage holds only text: objects go in as JSON, strings bare, and null as the word
  // 'null'.
  return [[key, value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)]];
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return Boolean(value) && typeof (value as { then?: unknown }).then === 'function';
}

storageFactory.$inject = ['$q', '$window', 'ZEL_CONFIG'];
/** `$Storage`: the asynchronous store named after the app, mirrored into local storage. */
export function storageFactory($q: angular.IQService, $window: Window, ZEL_CONFIG: ZelConfig): StorageService {
  // An app name without ASCII letters or digits comes out empty, hence the fixed fallback.
  const store = localforage.createInstance({ name: camelCase(ZEL_CONFIG.appName) || 'zelApp' });
  const local = () => $window.localStorage;

  /** Settles the framework's promise and the error-first callback alike. */
  function settle<T>(work: () => Promise<T> | T, callback?: Callback): angular.IPromise<T> {
    const deferred = $q.defer<T>();
    // Starting from an already resolved promise puts `work` inside the chain, so an exception
    // thrown straight from it becomes a rejection too. The callback is called before the returned
    // promise settles.
    $q.when()
      .then(work)
      .then(
        (value) => {
          callback?.(null, value);
          deferred.resolve(value);
        },
        (error) => {
          callback?.(error);
          deferred.reject(error);
        },
      );
    return deferred.promise;
  }

  // Lets callers leave out the callback: `removeItem('k', false)` yields no callback and a false
  // flag, and a boolean there makes the later flag argument ignored. With a callback or undefined
  // in that place, a missing flag takes the fallback.
  function shift(
    callback: Callback | boolean | undefined,
    flag: boolean | undefined,
    fallback: boolean,
  ): [Callback | undefined, boolean] {
    if (typeof callback === 'boolean') return [undefined, callback];
    return [callback, flag === undefined ? fallback : Boolean(flag)];
  }

  // Undoes the text form of a local copy: '{"a":1}' comes back as an object, and 'abc', which is
  // not JSON, as it stands. Text that happens to be JSON changes type, so '42' returns as the
  // number 42.
  function readLocal(key: string): unknown {
    const text = local().getItem(key);
    try {
      return JSON.parse(text as string);
    } catch {
      return text;
    }
  }

  const others: Record<string, (...args: unknown[]) => unknown> = {};
  for (const name of OTHER_OPERATIONS) {
    others[name] = (...args: unknown[]) => {
      const operation = store[name] as (...given: unknown[]) => unknown;
      // The operation is applied to `store` because it was read off it as a bare function and
      // would otherwise lose its `this`.
      const out = operation.apply(store, args);
      // Promises are wrapped so that their handlers run within the framework's digest; direct
      // answers, such as the driver's name, pass through unchanged.
      return isThenable(out) ? $q.when(out) : out;
    };
  }

  return {
    ...(others as Pick<StorageService, (typeof OTHER_OPERATIONS)[number]>),
    getItem<T>(key: string, callback?: Callback | boolean, migrate?: boolean) {
      // Reading the local copy must be asked for; by default only the store is consulted.
      const [cb, fromLocal] = shift(callback, migrate, false);
      // The stored value is what its owner wrote under the key.
      return settle(() => {
        // When asked for, an existing local copy wins over the stored value: it is written to the
        // store and becomes the result. The local copy is not removed, so a later call with the
        // flag repeats the write.
        if (fromLocal && local().getItem(key) !== null) {
          const value = readLocal(key);
          return store.setItem(key, value);
        }
        return store.getItem(key);
      }, cb) as angular.IPromise<T>;
    },
    setItem(key, value, callback, mirror) {
      const [cb, mirrored] = shift(callback, mirror, true);
      return settle(() => {
        // A full local storage rejects here instead of throwing at the caller.
        if (mirrored) for (const [name, text] of mirrorEntries(key, value)) local().setItem(name, text);
        return store.setItem(key, value);
      }, cb);
    },
    removeItem(key, callback, mirror) {
      const [cb, mirrored] = shift(callback, mirror, true);
      return settle(() => {
        if (mirrored) local().removeItem(key);
        return store.removeItem(key);
      }, cb);
    },
    clear(callback, mirror) {
      const [cb, mirrored] = shift(callback, mirror, true);
      return settle(() => {
        // Empties the page's whole local storage, including keys this service never wrote; pass
        // false to keep them.
        if (mirrored) local().clear();
        return store.clear();
      }, cb);
    },
  };
}

declare module './serviceMap' {
  interface ServiceMap {
    $Storage: StorageService;
  }
}
