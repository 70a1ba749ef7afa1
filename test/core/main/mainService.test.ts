/*
 * Runs the `$Main` service in an AngularJS injector whose server, stores and page calls are
 * doubles, and checks how it caches base data, sends feedback, restores storage, migrates old
 * credentials and answers the back button. A case queues answers in `doubles.replies`, calls a
 * method through `env.run`, then reads the recorded requests, broadcasts, alerts or
 * `window.localStorage`. Answers have to be queued before the call, because `run` settles the
 * injector at once and hands back the outcome synchronously.
 */
import angular from 'angular';
import '../../../app/utils';
import '../../../app/core/login';
import { MainService } from '../../../app/core/main/mainService';
import { makeInjector } from '../../helpers/injector';
import { localeTexts } from '../../helpers/transportDoubles';
import { primeTemplates, sessionDoubles, settle } from '../sessionDoubles';

angular.module('mainServiceTest', []).service('$Main', MainService);

const branch = (idbranch: number) => ({ idbranch, name: 'Sede ' + idbranch });
/**
 * The country id is text here and expected back as the number 57, so the conversion is exercised.
 * Two commerces with three branches each give the six zones expected later.
 */
const reply = {
  countries: [{ idcountry: '57', name: 'Colombia', cities: [{ idcity: 1, name: 'Bogotá' }] }],
  commerces: [
    { idcommerce: 1, commerceBranches: [branch(11), branch(12), branch(13)] },
    { idcommerce: 2, commerceBranches: [branch(21), branch(22), branch(23)] },
  ],
  vehicleTypes: [{ vTypeId: 1, vTypeName: 'Carro' }],
  booking: { defaultFee: 3500 },
};

/**
 * Entries passed in `configFile` override the default home page `/zones`, which the migration case
 * later expects among the visited pages.
 */
function setup(configFile: Record<string, any> = {}) {
  const doubles = sessionDoubles(localeTexts('en'));
  const injector = makeInjector(['zelUtils', 'zelLogin', 'mainServiceTest'], {
    provide: doubles.provide,
    configFile: { homePage: '/zones', ...configFile },
  });
  primeTemplates(injector);
  const $Main = injector.get<MainService>('$Main');
  const $rootScope = injector.get<angular.IRootScopeService>('$rootScope');
  const broadcasts: unknown[] = [];
  // Listening starts before a case can call the service, so `broadcasts` also counts the very
  // first fetch.
  $rootScope.$on('zel:baseData:success', (_e, data) => broadcasts.push(data));
  // Turns a promise into a plain record. The handlers go on first and `settle` then drives the
  // injector, since AngularJS promises deliver only during a digest. `settled` tells a resolved
  // promise from one still pending, as both have no `error`.
  const run = <T>(promise: angular.IPromise<T>) => {
    const out: { value?: T; error?: unknown; settled: boolean } = { settled: false };
    promise.then(
      (value) => Object.assign(out, { value, settled: true }),
      (error) => Object.assign(out, { error, settled: true }),
    );
    settle(injector);
    return out;
  };
  return { doubles, injector, $Main, broadcasts, run, $Encrypt: injector.get<any>('$Encrypt') };
}

// Runs after a failed case too, so the fake date of the midnight case can't leak into later ones.
afterEach(() => vi.useRealTimers());

describe('$Main base data', () => {
  it('fetches in the background, builds the record and caches it for the day', () => {
    const env = setup();
    // The copy keeps any change the service makes to the answer out of the shared `reply`.
    env.doubles.replies.push({ statusCode: 200, data: structuredClone(reply) });
    const first = env.run(env.$Main.baseData());
    expect(env.doubles.requests[0]).toMatchObject({
      segTimeout: 25,
      background: true,
      params: { op: 'basic_data', deviceid: '1' },
    });
    const data = first.value!;
    expect(data.countries[0].idcountry).toBe(57);
    expect(data.zones).toHaveLength(6);
    // Zones are the branches of all commerces in one flat list, commerce by commerce and in branch
    // order.
    expect(data.zones.map((z: any) => z.idzone)).toEqual([11, 12, 13, 21, 22, 23]);
    // Without a version the server's is taken to be this one, so no update is asked for.
    expect(data.version).toEqual({ currVersion: '2.0.100' });
    expect(env.broadcasts).toHaveLength(1);
    expect(JSON.parse(window.localStorage.getItem('countries')!)[0].idcountry).toBe(57);
    expect(JSON.parse(window.localStorage.getItem('zones')!)).toHaveLength(6);
    // The record under `ad` is encrypted and leaves out zones and commerces; countries and zones
    // are stored beside it as plain JSON under their own keys.
    const ad = env.$Encrypt.decrypt(window.localStorage.getItem('ad'));
    expect(ad).toMatchObject({ booking: { defaultFee: 3500 } });
    expect(ad).not.toHaveProperty('zones');
    expect(ad).not.toHaveProperty('commerces');

    const second = env.run(env.$Main.baseData());
    // The second call is served from the cache: no new request and no second broadcast. The zones,
    // absent from `ad`, have to be joined back into the record.
    expect(env.doubles.requests).toHaveLength(1);
    expect(env.broadcasts).toHaveLength(1);
    expect(second.value).toMatchObject({ booking: { defaultFee: 3500 }, version: { currVersion: '2.0.100' } });
    expect(second.value!.zones).toHaveLength(6);
  });

  it('takes the cache of 23:59 as stale at midnight', () => {
    // Only `Date` is faked, so real timers keep working while the injector settles.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 11 is December. One minute separates the two calls, yet the day
    // changes from the 28th to the 29th, which proves that the cache goes by calendar day and not
    // by age.
    vi.setSystemTime(new Date(2026, 11, 28, 23, 59));
    const env = setup();
    env.doubles.replies.push(
      { statusCode: 200, data: structuredClone(reply) },
      { statusCode: 200, data: structuredClone(reply) },
    );
    env.run(env.$Main.baseData());
    vi.setSystemTime(new Date(2026, 11, 29, 0, 0));
    env.run(env.$Main.baseData());
    expect(env.doubles.requests).toHaveLength(2);
  });

  // With a valid cache, "clean" empties it, sends nothing and resolves with undefined. Without a
  // cache it goes on to fetch like a plain call.
  it.each([
    ['a valid cache', true, 0, undefined],
    ['no cache', false, 1, 'fetched'],
  ])('"clean" with %s', (_label, cached, requests, outcome) => {
    const env = setup();
    if (cached) {
      env.doubles.replies.push({ statusCode: 200, data: structuredClone(reply) });
      env.run(env.$Main.baseData());
      // Forgets the request that filled the cache, so the count below covers "clean" alone.
      env.doubles.requests.length = 0;
    }
    // Queued in both cases; with a cache it should stay unused, which the request count of 0
    // shows.
    env.doubles.replies.push({ statusCode: 200, data: structuredClone(reply) });
    const result = env.run(env.$Main.baseData({ action: 'clean' }));
    expect(env.doubles.requests).toHaveLength(requests);
    if (outcome) expect(result.value).toMatchObject({ booking: { defaultFee: 3500 } });
    else {
      expect(result.value).toBeUndefined();
      for (const key of ['ad', 'baseData', 'countries']) expect(window.localStorage.getItem(key)).toBeNull();
    }
  });

  it('"update" fetches even with a valid cache', () => {
    const env = setup();
    // Only the second answer carries a version, so finding 2.1.0 in the result proves it came from
    // the new fetch and not from the cache.
    env.doubles.replies.push(
      { statusCode: 200, data: structuredClone(reply) },
      { statusCode: 200, data: { ...structuredClone(reply), version: { currVersion: '2.1.0' } } },
    );
    env.run(env.$Main.baseData());
    const updated = env.run(env.$Main.baseData({ action: 'update' }));
    expect(env.doubles.requests).toHaveLength(2);
    expect(updated.value!.version).toEqual({ currVersion: '2.1.0' });
  });

  // Code 200 isn't enough: empty data is refused as well. In the second row the data is complete,
  // so the code alone causes the refusal.
  it.each([
    ['an empty data', { statusCode: 200, data: {} }],
    ['a refused code', { statusCode: 300, data: reply }],
    ['a transport failure', { fail: { status: -1 } }],
  ])('rejects %s and caches nothing', (_label, answer) => {
    const env = setup();
    env.doubles.replies.push(answer as any);
    const result = env.run(env.$Main.baseData());
    expect(result.error).toBeDefined();
    expect(window.localStorage.getItem('ad')).toBeNull();
    expect(env.broadcasts).toEqual([]);
  });
});

describe('$Main feedback', () => {
  it.each([
    [200, ['Suggestion sent'], true],
    [300, [], false],
  ])('answered %s', (code, alerts, resolved) => {
    const env = setup();
    env.doubles.replies.push({ statusCode: code });
    const result = env.run(env.$Main.sendFeedback({ sug: 'Más parqueaderos en Chapinero' }));
    expect(env.doubles.requests[0].params).toMatchObject({ op: 'feedback', sug: 'Más parqueaderos en Chapinero' });
    expect(env.doubles.alerts).toEqual(alerts);
    // The loading indicator must be hidden again after a refusal too, or it would stay on the
    // screen.
    expect(env.doubles.loading).toEqual(['show', 'hide']);
    expect(result.error === undefined).toBe(resolved);
  });
});

describe('$Main storage restore', () => {
  it('copies what local storage lost from the asynchronous store', () => {
    const env = setup();
    env.doubles.store.set('logueado', true);
    env.doubles.store.set('ud', 'U2FsdGVkX1-session');
    // One entry of the asynchronous store holds two values: `st` is restored to the local key
    // `us`, and `ut` to the key `ut`.
    env.doubles.store.set('us', { st: 'U2FsdGVkX1-secret', ut: 'U2FsdGVkX1-token' });
    // The push token lives in the asynchronous store only.
    env.doubles.store.set('nt', { token: 'push-token-1', platform: 'android', date: 1767225600000 });
    const result = env.run(env.$Main.storageRestore());
    // The count fits the entries taken over (`logueado`, `ud` and `us`), not the four local keys
    // they fill.
    expect(result.value).toBe(3);
    // Compares the whole of local storage, so a push token copied by mistake would fail the test.
    expect({ ...window.localStorage }).toEqual({
      logueado: 'true',
      ud: 'U2FsdGVkX1-session',
      ut: 'U2FsdGVkX1-token',
      us: 'U2FsdGVkX1-secret',
    });
    expect(env.doubles.hits).toContainEqual(['send', 'event', 'error', 'missing:keys']);
  });

  it('restores nothing while local storage still holds the sign-in flag', () => {
    const env = setup();
    // Even the text "false" blocks the restore: what counts is that the key exists, not its value.
    window.localStorage.setItem('logueado', 'false');
    env.doubles.store.set('ud', 'x');
    expect(env.run(env.$Main.storageRestore()).value).toBe(0);
    expect(window.localStorage.getItem('ud')).toBeNull();
  });

  it('resolves with what it restored when the asynchronous store fails', () => {
    const env = setup();
    env.doubles.storeFails = true;
    expect(env.run(env.$Main.storageRestore()).value).toBe(0);
  });
});

describe('$Main migration of legacy credentials', () => {
  // Seeds the keys of an old sign-in. It has to run before `migration`, which reads them from
  // local storage.
  const legacy = () => {
    window.localStorage.setItem('logueado', '1');
    window.localStorage.setItem('login', 'carolina');
    window.localStorage.setItem('pass', 'legacy-scrambled');
    window.localStorage.setItem('countryData', '{}');
  };

  it('signs in once with the stored values and removes them', () => {
    const env = setup();
    legacy();
    env.doubles.replies.push({
      statusCode: 200,
      data: { login: 'carolina', userToken: 't', secretToken: 's', idsysUserType: 2 },
    });
    const result = env.run(env.$Main.migration());
    // `settled` is checked as well, because a promise that never finished would also have no
    // error.
    expect(result.settled && result.error === undefined).toBe(true);
    expect(env.doubles.requests[0].params).toMatchObject({
      op: 'login_send',
      user: 'carolina',
      pass: 'legacy-scrambled',
    });
    for (const key of ['login', 'pass', 'countryData', 'countryGet'])
      expect(window.localStorage.getItem(key)).toBeNull();
    expect(env.doubles.pages).toContain('/zones');
    // A second start has nothing left to migrate.
    env.run(env.$Main.migration());
    expect(env.doubles.requests).toHaveLength(1);
  });

  it('drops the plain-text password after a refusal by the server and lets the session check run', () => {
    const env = setup();
    legacy();
    // The server did answer, so trying the same password again is pointless: it is removed and the
    // migration still resolves. Compare the transport failure below, where no answer came and the
    // values stay for another attempt.
    env.doubles.replies.push({ statusCode: 102 });
    const result = env.run(env.$Main.migration());
    expect(result.error).toBeUndefined();
    expect(window.localStorage.getItem('pass')).toBeNull();
  });

  it('keeps the legacy values after a transport failure and fails', () => {
    const env = setup();
    legacy();
    env.doubles.replies.push({ fail: { status: -1, statusText: '' } });
    const result = env.run(env.$Main.migration());
    expect(result.error).toBeDefined();
    expect(window.localStorage.getItem('pass')).toBe('legacy-scrambled');
  });
});

describe('$Main back action', () => {
  // The columns are current page, previous page, history length and expected outcome. History
  // length alone doesn't decide: with 2 entries, `/profile` reached from `/zones` goes to the
  // background, while `/balance` reached from `/profile` goes back. On `/zones` the app goes to
  // the background in all rows, even with 9 entries.
  it.each([
    ['/login', '', 1, 'background'],
    ['/zones', '/login', 3, 'background'],
    ['/zones', '/zones', 3, 'background'],
    ['/zones', '/about', 4, 'background'],
    ['/zones', '/profile', 9, 'background'],
    ['/profile', '/zones', 2, 'background'],
    ['/profile', '', 5, 'background'],
    ['/profile', '/zones', 5, 'back'],
    ['/balance', '/profile', 2, 'back'],
  ])('on %s coming from "%s" with %s history entries: %s', (current, previous, entries, expected) => {
    const env = setup();
    const goHome = vi.fn();
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    // `history.length` can't be assigned, so its getter is replaced.
    vi.spyOn(window.history, 'length', 'get').mockReturnValue(entries);
    (window.navigator as any).Backbutton = { goHome };
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false in every row.
    const event = new Event('backbutton', { cancelable: true });
    env.$Main.backButton(event, current, previous);
    expect(goHome.mock.calls.length).toBe(expected === 'background' ? 1 : 0);
    expect(back.mock.calls.length).toBe(expected === 'back' ? 1 : 0);
    expect(event.defaultPrevented).toBe(expected === 'background');
    delete (window.navigator as any).Backbutton;
    vi.restoreAllMocks();
  });
});
