/*
 * Tests the geolocation service with the platform's geolocation replaced by a scripted one, either
 * under a fake Android bridge or in a plain browser. On the phone a request passes the permission
 * and switched-on checks, goes to the platform, is retried once on failure and ends in a position
 * or an error, often with an alert. Tests queue the answers first, start requests through ask,
 * then drive promise steps with settle and delays with $timeout.flush. Platform answers with a
 * scripted delay need a real wait instead. The later groups cover pending requests, the shared
 * watch and start-up.
 */
import { installBridge, removeBridge, type FakeBridge } from '../bridge/fakeBridge';
import { scriptedGeolocation, type ScriptedGeolocationState } from '../bridge/plugins/scriptedGeolocation';
import { deviceInjector, english, settle, type DeviceSetup } from './deviceFakes';

interface GeoSetup extends DeviceSetup {
  $Geo: any;
  bridge?: FakeBridge;
  platform?: ScriptedGeolocationState;
  geolocation?: ReturnType<typeof scriptedGeolocation>;
}

/**
 * Differs from the fake's default position of 4.65, -74.05, so a test can tell a scripted answer
 * from the default one.
 */
const BOGOTA = { position: { latitude: 4.6486, longitude: -74.0628 } };
const never = 'never' as const;

/** $Geo under the Android bridge with the platform's geolocation scripted (the background plugin left out). */
function phone(pluginOptions: Record<string, any> = {}, withGeolocation = true): GeoSetup {
  const bridge = installBridge(window, { platform: 'android', without: ['backgroundGeolocation'], pluginOptions });
  const geolocation = withGeolocation ? scriptedGeolocation(bridge, 'geolocation') : undefined;
  // The property goes in before the injector is built. It has to be configurable because the
  // cleanup and the next setup redefine it, which would otherwise throw a TypeError.
  Object.defineProperty(window.navigator, 'geolocation', { value: geolocation, configurable: true });
  const setup = deviceInjector({ platform: 'android' });
  const $Geo = setup.get('$Geo');
  setup.app.start();
  return { ...setup, $Geo, bridge, geolocation, platform: geolocation?.state };
}

function browser(withGeolocation = true): GeoSetup {
  // No bridge is installed in the browser case. This minimal object carries just window, an empty
  // state and a record function that drops calls, which is what the scripted geolocation gets to
  // work with.
  const fake = { window } as unknown as FakeBridge;
  (fake as any).state = {};
  (fake as any).record = () => undefined;
  const geolocation = withGeolocation ? scriptedGeolocation(fake, 'geolocation') : undefined;
  Object.defineProperty(window.navigator, 'geolocation', { value: geolocation, configurable: true });
  const setup = deviceInjector({ platform: 'browser' });
  const $Geo = setup.get('$Geo');
  setup.app.start();
  return { ...setup, $Geo, geolocation, platform: geolocation?.state };
}

/** Starts a request and records how it settled. */
function ask(setup: GeoSetup, options?: Record<string, any>) {
  // The callbacks write into this same object, so a test can hold it and read value or error after
  // a later settle, long after ask has returned.
  const outcome: { value?: any; error?: any; done: boolean } = { done: false };
  const promise = setup.$Geo.getCurrentPosition(options);
  promise.then(
    (value: any) => Object.assign(outcome, { value, done: true }),
    (error: any) => Object.assign(outcome, { error, done: true }),
  );
  // AngularJS promises run their callbacks in a digest, so this moves the request on at once. The
  // promise is then attached to the outcome for tests that call its cancel.
  setup.$rootScope.$digest();
  return Object.assign(outcome, { promise });
}

afterEach(() => {
  removeBridge(window);
  delete (window as any).plugins;
  delete (window as any).BackgroundGeolocation;
  Object.defineProperty(window.navigator, 'geolocation', { value: undefined, configurable: true });
});

describe('$Geo current position', () => {
  it('in a browser goes straight to the platform and keeps the fix as the user position', async () => {
    const geo = browser();
    const request = ask(geo, { maximumAge: 1000 });
    await settle(geo.$rootScope);
    expect(geo.platform!.requests).toEqual([{ timeout: 27000, enableHighAccuracy: true, maximumAge: 1000 }]);
    expect(request.value.coords).toMatchObject({ latitude: 4.65, longitude: -74.05 });
    expect(geo.$Geo.getUserPosition()).toMatchObject({ lat: 4.65, lng: -74.05 });
    // a plain record, not the platform's object
    expect(Object.getPrototypeOf(request.value)).toBe(Object.prototype);
    expect(geo.mobile.alerts).toEqual([]);
  });

  it('without any geolocation alerts and fails with code 4', async () => {
    const geo = browser(false);
    const request = ask(geo);
    await settle(geo.$rootScope);
    expect(request.error).toEqual({ code: 4, message: 'Geolocation is not supported by this device.' });
    expect(geo.mobile.alerts).toEqual([english.alertGeoNotSupported]);
    expect(geo.mobile.loadings).toContain('hide');
    expect(geo.$Geo.isEnable()).toBe(false);
  });

  // Columns are the label, the plugin's answer to the permission request, the error for the caller
  // and the alerts. A refusal alerts and carries the answer as its message; a request that itself
  // fails has code 2 and stays silent.
  it.each([
    [
      'denied for good',
      'DENIED_ALWAYS',
      { code: 4, message: 'DENIED_ALWAYS' },
      [english.alertLocationAuthorizedReject],
    ],
    ['denied once', 'DENIED_ONCE', { code: 4, message: 'DENIED_ONCE' }, [english.alertLocationAuthorizedReject]],
    ['a failing request', 'error', { code: 2, message: 'Authorisation request failed' }, []],
  ])('stops at the permission check when it is %s', async (_label, requestAnswer, error, alerts) => {
    const geo = phone({ diagnostic: { authorized: false, requestAnswer } });
    const request = ask(geo);
    await settle(geo.$rootScope);
    expect(request.error).toEqual(error);
    expect(geo.mobile.alerts).toEqual(alerts);
    expect(geo.platform!.requests).toHaveLength(0);
  });

  it('goes on after 20 s when the authorisation dialog is left open, and ignores its late answer', async () => {
    const geo = phone({ diagnostic: { authorized: false, requestAnswer: 'never' } });
    const request = ask(geo);
    await settle(geo.$rootScope);
    expect(geo.platform!.requests).toHaveLength(0);
    // 19999 ms plus 1 ms pins the 20 s limit exactly. settle follows each flush because the steps
    // after the timer run through promises.
    geo.$timeout.flush(19999);
    await settle(geo.$rootScope);
    expect(geo.platform!.requests).toHaveLength(0);
    geo.$timeout.flush(1);
    await settle(geo.$rootScope);
    expect(request.value.coords.latitude).toBe(4.65);
    expect(geo.mobile.alerts).toEqual([]);
  });

  it('raises the accuracy when location is switched off, and asks for the settings when that fails', async () => {
    const geo = phone({
      diagnostic: { enabled: false },
      locationAccuracy: { fallback: { error: { code: 4, message: 'user said no' } } },
    });
    // Two refusals are queued, one for each request. The caller's error text is the service's own;
    // the plugin's 'user said no' goes to the analytics event instead.
    geo.mobile.confirmAnswers.push(2, 2);
    const first = ask(geo);
    await settle(geo.$rootScope);
    expect(first.error).toEqual({ code: 4, message: 'User chose not to make required location settings changes.' });
    expect(geo.mobile.confirms).toEqual([english.alertLocationRequest]);
    expect(geo.mobile.ga).toEqual([['send', 'event', 'error', 'geo: accuracy request error: user said no- code: 4']]);
    const second = ask(geo);
    await settle(geo.$rootScope);
    expect(second.error.code).toBe(4);
    // the refusal alert shows once per app run
    expect(geo.mobile.alerts).toEqual([english.alertLocationReject]);
    expect(geo.platform!.requests).toHaveLength(0);
  });

  it('passes the switched-off check when the accuracy is raised, or OK opens the settings', async () => {
    const geo = phone({
      diagnostic: { enabled: false },
      locationAccuracy: { answers: [{ success: undefined }, { error: 'Cannot change' }] },
    });
    // Answers are used in order: the first request gets its accuracy raised, the second gets
    // 'Cannot change' and goes through the settings. No confirm answer is queued, so the fake's
    // default reply applies. One switch to the settings for two requests shows that raising the
    // accuracy skips it.
    const raised = ask(geo);
    await settle(geo.$rootScope);
    expect(raised.value.coords.latitude).toBe(4.65);
    const viaSettings = ask(geo);
    await settle(geo.$rootScope);
    expect(viaSettings.value.coords.latitude).toBe(4.65);
    expect(geo.bridge!.calls.filter((c) => c.method === 'switchToLocationSettings')).toHaveLength(1);
  });

  it('lets three unavailable answers pass, refuses the fourth with code 1, then starts counting again', async () => {
    const geo = phone({ diagnostic: { available: false } });
    const outcomes = [];
    // Traced by i: 0, 1 and 2 pass, 3 is refused with code 1 and raises the one alert, and 4
    // passes because the refusal restarted the count.
    for (let i = 0; i < 5; i++) {
      const request = ask(geo);
      await settle(geo.$rootScope);
      outcomes.push(request.error ? request.error.code : 'position');
    }
    expect(outcomes).toEqual(['position', 'position', 'position', 1, 'position']);
    expect(geo.mobile.alerts).toEqual([english.alertLocationUnavailable]);
  });

  it('retries once with the opposite accuracy and without the caller options; the retry position wins', async () => {
    const geo = phone();
    // The first answer fails with a time-out and the second serves the retry. High accuracy turns
    // from true to false, and maximumAge is gone from the second request.
    geo.platform!.answers.push({ error: { code: 3, message: 'Timeout expired' } }, BOGOTA);
    const request = ask(geo, { maximumAge: 0 });
    await settle(geo.$rootScope);
    expect(geo.platform!.requests).toEqual([
      { timeout: 27000, enableHighAccuracy: true, maximumAge: 0 },
      { timeout: 27000, enableHighAccuracy: false },
    ]);
    expect(request.value.coords).toMatchObject({ latitude: 4.6486, longitude: -74.0628 });
    expect(geo.bridge!.calls.some((c) => c.plugin === 'locationAccuracy')).toBe(true);
    expect(geo.mobile.alerts).toEqual([]);
    expect(geo.$Geo.hasStackGetPosition()).toBe(false);
  });

  it.each([
    [2, english.alertGeoUnavailable],
    [3, english.alertGeoTimeout],
    [5, english.alertUnknownError],
  ])('alerts the message for a failed retry with code %s', async (code, alert) => {
    const geo = phone();
    const error = { code, message: code === 5 ? 'No background plugin' : 'failed' };
    // The same error is queued twice because a single failure would just trigger the retry; the
    // alert belongs to the second failure.
    geo.platform!.answers.push({ error }, { error });
    const request = ask(geo);
    await settle(geo.$rootScope);
    expect(request.error).toEqual(error);
    expect(geo.mobile.alerts).toEqual([alert]);
    expect(geo.mobile.loadings).toContain('hide');
  });

  it.each([
    ['its own message', { code: 5, message: 'No background plugin' }, 'No background plugin'],
    ['the generic text when it has no message', { code: 7 }, english.alertGeoUnavailable],
  ])('in a language without the unknown-error text alerts %s, never an empty text', async (_label, error, alert) => {
    const kept = english.alertUnknownError;
    // The english object is shared by the tests, so the text is removed for this test and put back
    // in finally even when an expectation fails. The undefined check avoids creating the key when
    // it was absent to begin with.
    delete english.alertUnknownError;
    try {
      const geo = phone();
      geo.platform!.answers.push({ error: error as any }, { error: error as any });
      const request = ask(geo);
      await settle(geo.$rootScope);
      expect(request.error).toMatchObject(error);
      expect(geo.mobile.alerts).toEqual([alert]);
    } finally {
      if (kept !== undefined) english.alertUnknownError = kept;
    }
  });

  it('asks to open the settings for a failed retry with code 1', async () => {
    const geo = phone();
    geo.platform!.answers.push({ error: { code: 1, message: 'denied' } }, { error: { code: 1, message: 'denied' } });
    const request = ask(geo);
    await settle(geo.$rootScope);
    expect(request.error).toEqual({ code: 1, message: 'denied' });
    expect(geo.mobile.confirms).toEqual([english.alertLocationRequest]);
    expect(geo.mobile.alerts).toEqual([]);
  });

  it('reads a text error of the platform as code 4', async () => {
    const geo = browser();
    // The caller sees the outcome of the retry, so the expected error stems from the second answer
    // and 'boom' does not show up.
    geo.platform!.answers.push({ error: 'boom' }, { error: '' });
    const request = ask(geo);
    await settle(geo.$rootScope);
    expect(request.error).toEqual({ code: 4, message: 'Unknown error' });
  });
});

describe('$Geo pending requests', () => {
  it('sends three requests at once to the platform; the fourth gets the user position or a backgroundJob refusal', async () => {
    const geo = phone();
    geo.platform!.fallback = never;
    // All four start before any has an answer. Three fill the limit, and the fourth is turned away
    // without reaching the platform, since no user position is known yet.
    const requests = [ask(geo), ask(geo), ask(geo), ask(geo)];
    await settle(geo.$rootScope);
    expect(geo.platform!.requests).toHaveLength(3);
    expect(requests[3].error).toEqual({ backgroundJob: true });

    // With a known position the same overflow resolves instead: latitude 1 and longitude 2 come
    // back as lat and lng, and the platform count stays at 3.
    geo.$Geo.setUserPosition({ coords: { latitude: 1, longitude: 2 } });
    const fifth = ask(geo);
    await settle(geo.$rootScope);
    expect(fifth.value).toMatchObject({ lat: 1, lng: 2 });
    expect(geo.platform!.requests).toHaveLength(3);
  });

  it('gives each pending request its own id, even within one millisecond', async () => {
    const geo = phone();
    geo.platform!.fallback = never;
    // Both requests start in the same synchronous run, so an id taken from the clock could come
    // out equal for the two.
    ask(geo);
    ask(geo);
    await settle(geo.$rootScope);
    const ids = [1, 2].map((id) => geo.$Geo.stackGetPosition(id).id);
    expect(ids).toEqual([1, 2]);
  });

  it('clearGeo rejects every pending request as canceled, and their late failures alert nothing', async () => {
    const geo = phone();
    // The failures arrive 200 ms after the platform is asked, when clearGeo has already rejected
    // the requests. The fake's delay is real time, so the 300 ms wait below is a real one and
    // cannot be replaced by $timeout.flush.
    geo.platform!.delayMs = 200;
    geo.platform!.fallback = { error: { code: 2, message: 'late' } };
    const requests = [ask(geo), ask(geo)];
    await settle(geo.$rootScope);
    expect(geo.$Geo.hasStackGetPosition()).toBe(true);
    geo.$Geo.clearGeo();
    geo.$rootScope.$digest();
    expect(requests.map((r) => r.error)).toEqual([{ canceled: true }, { canceled: true }]);
    await new Promise((resolve) => setTimeout(resolve, 300));
    await settle(geo.$rootScope);
    expect(geo.mobile.alerts).toEqual([]);
    expect(geo.$Geo.hasStackGetPosition()).toBe(false);
  });

  it('cancel of one request leaves the others going', async () => {
    const geo = browser();
    geo.platform!.delayMs = 20;
    const a = ask(geo);
    const b = ask(geo);
    a.promise.cancel();
    geo.$rootScope.$digest();
    await new Promise((resolve) => setTimeout(resolve, 60));
    await settle(geo.$rootScope);
    expect(a.error).toEqual({ canceled: true });
    expect(b.value.coords.latitude).toBe(4.65);
  });
});

describe('$Geo watch', () => {
  it('shares one platform watch between listeners and broadcasts "zel:geo:watch" before calling them', async () => {
    const geo = browser();
    const order: string[] = [];
    geo.$rootScope.$on('zel:geo:watch', () => order.push('broadcast'));
    const id = geo.$Geo.watchPosition((p: any) => order.push('first ' + p.coords.latitude));
    // Reading p.lat here and p.coords.latitude above checks that listeners get a position carrying
    // both forms. The equal id and the single platform watch show the sharing.
    expect(geo.$Geo.watchPosition((p: any) => order.push('second ' + p.lat))).toBe(id);
    expect(geo.platform!.watches.size).toBe(1);
    geo.geolocation!.push(BOGOTA);
    await settle(geo.$rootScope);
    expect(order).toEqual(['broadcast', 'first 4.6486', 'second 4.6486']);
    expect(geo.$Geo.getUserPosition().lat).toBe(4.6486);
  });

  it('sleeps 3 s after a pause and wakes on resume with the same listeners; a short pause changes nothing', async () => {
    const geo = phone();
    const seen: number[] = [];
    geo.$Geo.watchPosition((p: any) => seen.push(p.coords.latitude));
    const watches = () => geo.platform!.watches.size;

    geo.bridge!.fire('pause');
    geo.$timeout.flush(2000);
    geo.bridge!.fire('resume');
    // 2000 ms plus 5000 ms runs well past the 3 s mark, so a sleep timer that resume had not
    // cancelled would have stopped the watch by now.
    geo.$timeout.flush(5000);
    expect(watches()).toBe(1);
    expect(geo.bridge!.calls.filter((c) => c.method === 'clearWatch')).toHaveLength(0);

    geo.bridge!.fire('pause');
    geo.$timeout.flush(3000);
    expect(watches()).toBe(0);
    geo.bridge!.fire('resume');
    expect(watches()).toBe(1);
    geo.geolocation!.push(BOGOTA);
    await settle(geo.$rootScope);
    expect(seen).toEqual([4.6486]);
  });

  it('clearWatch stops the platform watch and forgets the listeners', async () => {
    const geo = browser();
    const seen: unknown[] = [];
    geo.$Geo.watchPosition(() => seen.push('old'));
    geo.$Geo.clearWatch();
    expect(geo.platform!.watches.size).toBe(0);
    geo.$Geo.watchPosition(() => seen.push('new'));
    geo.geolocation!.push(BOGOTA);
    await settle(geo.$rootScope);
    expect(seen).toEqual(['new']);
  });

  it('hands watch errors to every error listener, a text as code 4', async () => {
    const geo = browser();
    const errors: unknown[] = [];
    // The success callback may be missing, and a plain text error is turned into a record before
    // the listeners get it.
    geo.$Geo.watchPosition(undefined, (e: unknown) => errors.push(e));
    geo.$Geo.watchPosition(undefined, (e: unknown) => errors.push(e));
    geo.geolocation!.push({ error: 'lost' });
    await settle(geo.$rootScope);
    expect(errors).toEqual([
      { code: 4, message: 'lost' },
      { code: 4, message: 'lost' },
    ]);
  });
});

describe('$Geo start-up', () => {
  it('on a network change sets the accuracy back to high unless another listener handled the event', () => {
    const geo = browser();
    geo.$Geo.setAccuracy(false);
    // Both listeners in this test are added after $Geo is built, and AngularJS calls a scope's
    // listeners in the order they were added, so their preventDefault does not keep the accuracy
    // from going back to high.
    const off = geo.$rootScope.$on('zel:network:online', (e) => e.preventDefault());
    geo.$rootScope.$emit('zel:network:online');
    expect(geo.$Geo.isAccuracy()).toBe(true);
    off();
    geo.$Geo.setAccuracy(false);
    geo.$rootScope.$on('zel:network:offline', (e) => e.preventDefault());
    const event = geo.$rootScope.$emit('zel:network:offline');
    expect(geo.$Geo.isAccuracy()).toBe(true);
    expect(event.defaultPrevented).toBe(true);
  });

  it('uses Google Play location services on Android when the device-data plugin reports them', async () => {
    const geo = phone({ deviceData: { googlePlay: true } });
    // This settle lets the plugin's report arrive before the first request, which then goes to the
    // location services and leaves the platform's geolocation unused.
    await settle(geo.$rootScope);
    const request = ask(geo);
    await settle(geo.$rootScope);
    expect(request.value).toBeDefined();
    expect(
      geo.bridge!.calls.filter((c) => c.plugin === 'locationServices' && c.method === 'getCurrentPosition'),
    ).toHaveLength(1);
    expect(geo.platform!.requests).toHaveLength(0);
  });

  it('getPointsInCircle keeps the points within the radius in input order and rejects an unreadable point', async () => {
    const geo = browser();
    const center = { latitude: 4.6486, longitude: -74.0628 };
    // The radius is in metres: near lies about 50 m from the center, far about 7 km, and the
    // center itself is at distance 0. With 500 the result drops far and keeps the input order of
    // the other two.
    const near = { latitude: 4.649, longitude: -74.063, name: 'near' };
    const far = { latitude: 4.7, longitude: -74.1, name: 'far' };
    let kept: any[] = [];
    geo.$Geo.getPointsInCircle([far, near, center], center, 500).then((points: any[]) => (kept = points));
    geo.$rootScope.$digest();
    expect(kept).toEqual([near, center]);
    let failed = false;
    geo.$Geo.getPointsInCircle([{ latitude: 'x' }], center, 500).catch(() => (failed = true));
    geo.$rootScope.$digest();
    expect(failed).toBe(true);
  });

  it.each([
    ['a missing point', (center: object) => [[center, undefined], center]],
    ['a missing center', (center: object) => [[center], undefined]],
  ])('getPointsInCircle rejects %s instead of throwing', (_label, args) => {
    const geo = browser();
    const [points, center] = args({ latitude: 4.6486, longitude: -74.0628 });
    let error: any;
    // The wrapper catches a synchronous throw, while the rejection is seen after the digest.
    // toEqual treats a missing key like an undefined one, so the expected point also matches an
    // error without that key.
    expect(() =>
      geo.$Geo.getPointsInCircle(points, center, 500).catch((failure: unknown) => (error = failure)),
    ).not.toThrow();
    geo.$rootScope.$digest();
    expect(error).toEqual({ code: 2, message: 'A point cannot be read', point: undefined });
  });
});
