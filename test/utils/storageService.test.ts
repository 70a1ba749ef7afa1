/*
 * Checks that `$Storage` keeps a localforage store and the browser's local storage in step, and
 * how calls opt out of that mirroring. The store runs on an in-memory driver whose tables live in
 * one module-level map, so tests can look at what was written without going through the service.
 * The driver is registered once and forced on each store created afterwards. Each test then builds
 * its own injector with `setup` and passes the service's promises through `wait`, because they
 * settle only when both native promises and digests get a turn.
 */
import type angular from 'angular';
import localforage from 'localforage';
import '../../app/utils';
import { makeInjector } from '../helpers/injector';
import type { StorageService } from '../../app/utils/storageService';

// A persistent store is not in jsdom: the asynchronous store runs on an in-memory driver of the same library.
const memory = new Map<string, Map<string, any>>();
const memoryDriver: any = {
  _driver: 'memoryDriver',
  _support: true,
  // Stores opened under the same name share one table. A store keeps the table it got here even
  // after `memory` is cleared, so a fresh table needs a newly created store.
  async _initStorage(this: any, options: any) {
    if (!memory.has(options.name)) memory.set(options.name, new Map());
    this._dbInfo = { table: memory.get(options.name) };
  },
  async getItem(this: any, key: string) {
    // The copy keeps a caller's later changes out of the table. Asking `has` first gives null only
    // for a missing key, so a stored false or 0 still comes back as itself.
    return this._dbInfo.table.has(key) ? structuredClone(this._dbInfo.table.get(key)) : null;
  },
  async setItem(this: any, key: string, value: any) {
    this._dbInfo.table.set(key, structuredClone(value));
    return value;
  },
  async removeItem(this: any, key: string) {
    this._dbInfo.table.delete(key);
  },
  async clear(this: any) {
    this._dbInfo.table.clear();
  },
  async length(this: any) {
    return this._dbInfo.table.size;
  },
  async key(this: any, n: number) {
    // Keys count from 0 in insertion order, and an index past the end gives null.
    return [...this._dbInfo.table.keys()][n] ?? null;
  },
  // Like the real drivers, it answers an error-first callback too.
  async keys(this: any, callback?: (error: unknown, keys: string[]) => void) {
    const keys = [...this._dbInfo.table.keys()];
    callback?.(null, keys);
    return keys;
  },
  async iterate(this: any, fn: (v: any, k: string, i: number) => any) {
    // The callback's counter starts at 1, unlike `key`, and the first result other than undefined
    // ends the loop and becomes the answer.
    let i = 1;
    for (const [k, v] of this._dbInfo.table) {
      const out = fn(v, k, i++);
      if (out !== undefined) return out;
    }
  },
};

beforeAll(async () => {
  // The driver has to be registered before any store can select it by name.
  await localforage.defineDriver(memoryDriver);
  // Bound before the spy is installed; calling `localforage.createInstance` inside the mock would
  // call the mock again without end.
  const create = localforage.createInstance.bind(localforage);
  vi.spyOn(localforage, 'createInstance').mockImplementation((options) => {
    const store = create(options);
    // Switching drivers is asynchronous, but `createInstance` must return its store at once, so
    // the promise is left to run.
    void store.setDriver('memoryDriver');
    return store;
  });
});

afterEach(() => memory.clear());

function setup() {
  const injector = makeInjector(['zelUtils']);
  const $rootScope = injector.get<angular.IRootScopeService>('$rootScope');
  const $Storage = injector.get<StorageService>('$Storage');
  /** Lets the native promises of the store run, then the framework's. */
  const wait = async <T>(promise: angular.IPromise<T>): Promise<{ value?: T; error?: any }> => {
    const out: { value?: T; error?: any; done?: boolean } = {};
    promise.then(
      (value) => Object.assign(out, { value, done: true }),
      (error) => Object.assign(out, { error, done: true }),
    );
    // Each round yields one timer turn for native promises, then digests so that `$q` callbacks
    // run. After 50 rounds it gives up and returns an object with neither value nor error, so a
    // promise that never settles fails an assertion instead of hanging.
    for (let i = 0; i < 50 && !out.done; i++) {
      await new Promise((r) => setTimeout(r, 0));
      $rootScope.$digest();
    }
    return out;
  };
  // Looked up on each call, since the table exists only once the driver has initialised.
  const stored = () => memory.get('quorvane');
  return { $Storage, wait, stored };
}

describe('$Storage mirror', () => {
  // The session record is split in local storage: its `ut` goes under `ut` and its `st` under the
  // record's own key, `us`. Texts are written without JSON quotes.
  it.each([
    ['the session record', 'us', { ut: 'token-aes', st: 'secret-aes' }, { ut: 'token-aes', us: 'secret-aes' }],
    ['a record', 'ud', { name: 'Laura' }, { ud: '{"name":"Laura"}' }],
    ['a boolean', 'logueado', true, { logueado: 'true' }],
    ['a number', 'nu', 3, { nu: '3' }],
    ['a text', 'lang', 'es', { lang: 'es' }],
  ])('writes %s to the store as it is and to local storage as text', async (_label, key, value, local) => {
    const t = setup();
    const callback = vi.fn();
    const result = await t.wait(t.$Storage.setItem(key, value, callback));
    expect(result.value).toEqual(value);
    expect(callback).toHaveBeenCalledWith(null, value);
    expect(t.stored()!.get(key)).toEqual(value);
    // Spreading local storage lists all its entries, so an extra key would fail here too.
    expect({ ...window.localStorage }).toEqual(local);
  });

  it("writes only the store when mirroring is off (a boolean in the callback's place)", async () => {
    const t = setup();
    await t.wait(t.$Storage.setItem('ud', { a: 1 }, false));
    expect(window.localStorage.length).toBe(0);
    expect(t.stored()!.get('ud')).toEqual({ a: 1 });
  });

  it('rejects a write that local storage refuses, and the store keeps its old value', async () => {
    const t = setup();
    await t.wait(t.$Storage.setItem('ud', 'old'));
    // The spy sits on the prototype because assigning to a storage object's own property would
    // store an item. It comes after the 'old' write, which must succeed.
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const callback = vi.fn();
    const result = await t.wait(t.$Storage.setItem('ud', 'new', callback));
    full.mockRestore();
    expect(result.error?.name).toBe('QuotaExceededError');
    expect(callback.mock.calls[0][0]?.name).toBe('QuotaExceededError');
    expect(t.stored()!.get('ud')).toBe('old');
  });

  it.each([
    ['mirrored', undefined, 0],
    ['not mirrored', false, 1],
  ])('removes and clears, %s', async (_label, mirror, localLeft) => {
    const t = setup();
    await t.wait(t.$Storage.setItem('a', 'x'));
    await t.wait(t.$Storage.setItem('b', 'y'));
    await t.wait(t.$Storage.removeItem('a', mirror as any));
    expect(t.stored()!.has('a')).toBe(false);
    // Turns presence into 0 or 1 to compare with `localLeft`: with `false` passed, the local copy
    // outlives the removal.
    expect(window.localStorage.getItem('a') === null ? 0 : 1).toBe(localLeft);
    await t.wait(t.$Storage.clear(mirror as any));
    expect(t.stored()!.size).toBe(0);
    expect(window.localStorage.getItem('b') === null ? 0 : 1).toBe(localLeft);
  });
});

describe('$Storage reads and migration', () => {
  it.each([
    ['a JSON text', '{"plate":"ABC123"}', { plate: 'ABC123' }],
    ['a plain text', 'hello', 'hello'],
  ])('copies %s of local storage into the store when asked to migrate', async (_label, local, value) => {
    const t = setup();
    window.localStorage.setItem('uv', local);
    const callback = vi.fn();
    const result = await t.wait(t.$Storage.getItem('uv', true));
    expect(result.value).toEqual(value);
    expect(t.stored()!.get('uv')).toEqual(value);
    expect(window.localStorage.getItem('uv')).toBe(local);
    // With a callback given, the migrate flag moves to third place.
    await t.wait(t.$Storage.getItem('uv', callback, true));
    expect(callback).toHaveBeenCalledWith(null, value);
  });

  it("answers the store's own value without migration, and null for a missing key", async () => {
    const t = setup();
    // This text would parse to 'local', so reading 'stored' below shows that local storage was not
    // consulted.
    window.localStorage.setItem('uv', '"local"');
    await t.wait(t.$Storage.setItem('uv', 'stored', false));
    expect((await t.wait(t.$Storage.getItem('uv'))).value).toBe('stored');
    expect((await t.wait(t.$Storage.getItem('none'))).value).toBeNull();
    expect((await t.wait(t.$Storage.keys())).value).toEqual(['uv']);
  });

  it("offers the store's other operations as the store has them, callbacks included", async () => {
    const t = setup();
    await t.wait(t.$Storage.setItem('uv', 'stored', false));
    const callback = vi.fn();
    expect((await t.wait(t.$Storage.keys(callback))).value).toEqual(['uv']);
    expect(callback).toHaveBeenCalledWith(null, ['uv']);
    expect((await t.wait(t.$Storage.length())).value).toBe(1);
    expect(t.$Storage.config().name).toBe('quorvane');
    expect(typeof t.$Storage.dropInstance).toBe('function');
  });
});
