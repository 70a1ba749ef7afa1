/*
 * Exercises the `$Driver` service in a test injector with doubles for the server, the phone
 * dialogs, the map and the back button. A test queues a server answer in `env.doubles.replies`,
 * calls the service, and then reads what the doubles recorded: requests, alerts, loading overlay
 * calls and analytics hits. Promises move on when `settle` runs and timers when `flush` runs, so
 * an expectation placed before them sees the state in between. Tests of the address panel also
 * need its template in `$templateCache` before they call `controls`, and they look at the real
 * `document`, which outlives a test.
 */
import type angular from 'angular';
import { driverOptions, orderServices, type DriverService } from '../../../app/modules/driver/driverService';
import { settle } from '../../core/sessionDoubles';
import { driverSetup, type DriverEnv } from './driverDoubles';

/**
 * Within one injector this gives the same instance on each call, so state such as an open panel
 * carries over between two calls with the same `env`.
 */
function service(env: DriverEnv): DriverService {
  return env.injector.get<DriverService>('$Driver');
}

/** Runs the pending timers (the test injector's mock timeout). */
export function flush(env: DriverEnv): void {
  // The added `flush` in the type is needed because angular's own timeout type does not declare
  // it.
  env.injector.get<angular.ITimeoutService & { flush(): void }>('$timeout').flush();
}

/**
 * Returns the very object that the callbacks write to, so a caller can keep it and look again
 * after a later `settle`. The `value` key is there after a resolve and absent after a rejection,
 * which lets `'value' in seen` tell success even when the promise resolves with undefined.
 */
function outcome<T>(env: DriverEnv, promise: angular.IPromise<T>): { value?: T; error?: unknown; settled: boolean } {
  const seen: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error) => Object.assign(seen, { error, settled: true }),
  );
  // The handlers must be attached before this point. Promise callbacks go first, then the timers,
  // so a result that hangs on a timer is also seen before the function returns.
  settle(env.injector);
  flush(env);
  return seen;
}

describe('$Driver: options', () => {
  // Defaults are filled in key by key: a configured zoom of 15 keeps the default transition, and a
  // configured transition keeps zoom 13.
  it.each([
    [undefined, { zoom: 13, addresses: { transition: 'vertical' } }],
    [{ zoom: 15 }, { zoom: 15, addresses: { transition: 'vertical' } }],
    [{ addresses: { transition: 'fade' } }, { zoom: 13, addresses: { transition: 'fade' } }],
  ])('configured %j gives %j', (driver, expected) => {
    // For the undefined row the `driver` key is left out altogether, not set to undefined.
    expect(driverOptions({ options: driver === undefined ? {} : { driver } })).toEqual(expected);
  });
});

describe('$Driver: the operation "driver"', () => {
  it('sends the action, the credentials and the fields; booleans and the date go as the transport sends them', () => {
    const env = driverSetup();
    env.doubles.replies.push({ statusCode: 200 });
    // Holds a boolean and a nested date so that the check below can show both reaching the
    // transport unconverted.
    const request = { plate: 'KDM482', legals: true, date: { year: 2026, month: '03', day: '11', hour: '10:00' } };
    outcome(env, service(env).register(request as never));
    const sent = env.doubles.requests[0];
    // A partial match: further parameters may be sent, but the operation, the credentials, the
    // action and the request's own fields must be there at the top level.
    expect(sent.params).toMatchObject({
      op: 'driver',
      user_token: 'ut-1',
      user_secret: 'us-1',
      action: 'register',
      ...request,
    });
    // Without options a call runs in the foreground, and that goes with one overlay shown and then
    // hidden.
    expect(sent.background).toBe(false);
    expect(env.doubles.loading).toEqual(['show', 'hide']);
  });

  // Of these codes 200 alone resolves. The server's own description 'x' must not reach the
  // customer: the alert list has to equal the one fixed message of the row.
  it.each([
    [200, 'Service successfully applied QuorDrive', true],
    [123, 'An error occurred while registering the service, try again', false],
    [300, 'An unexpected error occurred while registering the service', false],
  ])('register answered %i: alerts %j', (code, message, resolves) => {
    const env = driverSetup();
    env.doubles.replies.push({ statusCode: code, description: 'x' });
    const seen = outcome(env, service(env).register({} as never));
    expect(env.doubles.alerts).toEqual([message]);
    expect(seen.settled).toBe(true);
    expect('value' in seen).toBe(resolves);
  });

  it('register waits for the alert to be closed, and a refused twin alert does not hold the success back', () => {
    const env = driverSetup();
    const $q = env.injector.get<angular.IQService>('$q');
    const $Mobile = env.injector.get<{ alert: (text: string) => angular.IPromise<void> }>('$Mobile');
    const closing = $q.defer<void>();
    // Swaps the alert for one that stays open until the test resolves `closing`.
    $Mobile.alert = () => closing.promise;
    env.doubles.replies.push({ statusCode: 200 });
    const first = outcome(env, service(env).register({} as never));
    // `outcome` has already run the promises and timers, so being unsettled here means that the
    // service waits for the alert itself.
    expect(first.settled).toBe(false);
    closing.resolve();
    // Resolving the deferred is not enough, as `$q` runs its callbacks in a digest.
    settle(env.injector);
    expect(first.settled).toBe(true);

    // The service instance exists since the first call, so this swap takes effect because `alert`
    // is looked up on `$Mobile` at call time. A rejected alert must still leave the registration a
    // success.
    $Mobile.alert = () => $q.reject();
    env.doubles.replies.push({ statusCode: 200 });
    expect('value' in outcome(env, service(env).register({} as never))).toBe(true);
  });

  it('a transport failure rejects without an alert of its own', () => {
    const env = driverSetup();
    env.doubles.replies.push({ fail: { status: 408, statusText: 'Timeout' } });
    const seen = outcome(env, service(env).list());
    // The transport's error comes through with its status, and the alert list stays empty, unlike
    // the answers with a bad `statusCode`.
    expect(seen.error).toMatchObject({ status: 408 });
    expect(env.doubles.alerts).toEqual([]);
  });

  it('lists the requests highest number first, with their drivers', () => {
    const env = driverSetup();
    // The numbers come in as 7, 12, 9, neither rising nor falling, so the expected 12, 9, 7 can't
    // come from keeping or reversing the order. Request 7 has no status and 9 an empty one; both
    // must give an empty operator list instead of an error.
    const drivers = [
      { idQuorDriver: 7, state: 1 },
      { idQuorDriver: 12, state: 3, idQuorStatus: { quordriverOperators: [{ sysUser: { name: 'JORGE' } }] } },
      { idQuorDriver: 9, state: 2, idQuorStatus: {} },
    ];
    env.doubles.replies.push({ statusCode: 200, data: { drivers } });
    const seen = outcome(env, service(env).list());
    expect(seen.value?.map((s) => s.id)).toEqual([12, 9, 7]);
    expect(seen.value?.map((s) => s.operators.length)).toEqual([1, 0, 0]);
    // Request 12 stood at index 1 in the reply and is first after sorting, so its status must have
    // moved along with it.
    expect(seen.value?.[0].status).toEqual(drivers[1].idQuorStatus);
  });

  it.each([
    ['list', () => ({ statusCode: 200, data: {} }), []],
    ['list', () => ({ statusCode: 200 }), []],
  ])('%s without drivers gives an empty list', (_name, reply, expected) => {
    const env = driverSetup();
    env.doubles.replies.push(reply());
    expect(outcome(env, service(env).list()).value).toEqual(expected);
  });

  // The rows hold functions, not promises, because the service belongs to the injector that each
  // case makes for itself. The background row shows that running in the background takes away the
  // overlay but not the error alert.
  it.each([
    ['list', (s: DriverService) => s.list()],
    ['info', (s: DriverService) => s.info()],
    ['info in the background', (s: DriverService) => s.info({}, { background: true })],
    ['cancel', (s: DriverService) => s.cancel({ id_driver: 7 })],
  ])('%s answered other than 200 rejects with the unknown-error alert', (_name, call) => {
    const env = driverSetup();
    env.doubles.replies.push({ statusCode: 300 });
    const seen = outcome(env, call(service(env)));
    expect(seen.error).toMatchObject({ statusCode: 300 });
    expect(env.doubles.alerts).toEqual(['An unexpected error occurred, please try again']);
  });

  // The `background` flag has two effects to keep together: the transport receives it with the
  // request, and no overlay call is made.
  it('info in the background shows no overlay and tells the transport so', () => {
    const env = driverSetup();
    env.doubles.replies.push({ statusCode: 200, data: { ruralPrice: 45000 } });
    const seen = outcome(env, service(env).info({ id_driver: 12 }, { background: true }));
    expect(seen.value).toEqual({ ruralPrice: 45000 });
    expect(env.doubles.requests[0]).toMatchObject({ background: true, params: { action: 'info', id_driver: 12 } });
    expect(env.doubles.loading).toEqual([]);
  });

  // Both codes resolve with the data and raise no alert. The difference is the analytics hit,
  // which 258 sends and 200 does not.
  it.each([
    [200, []],
    [258, [['send', 'event', 'driver:fine', 'apply']]],
  ])('cancel answered %i resolves with the data', (code, hits) => {
    const env = driverSetup();
    env.doubles.replies.push({ statusCode: code, data: { idQuorDriver: 12 } });
    const seen = outcome(env, service(env).cancel({ id_driver: 12 }));
    expect(seen.value).toEqual({ idQuorDriver: 12 });
    expect(env.doubles.requests[0].params).toMatchObject({ action: 'cancel', id_driver: 12 });
    expect(env.doubles.hits).toEqual(hits);
    expect(env.doubles.alerts).toEqual([]);
  });
});

describe('$Driver: the address panel', () => {
  it('shows one panel at a time with one back action, and hides it on the back button', () => {
    const env = driverSetup();
    const $templateCache = env.injector.get<angular.ITemplateCacheService>('$templateCache');
    // Has to be in the cache before the panel is first asked for, since the panel is built from
    // this path.
    $templateCache.put('app/views/driverAddresses.html', '<div><div class="bar bar-header"></div></div>');
    const driver = service(env);
    driver.controls('show');
    // Called again before anything has settled, while the first panel is still on its way. It must
    // add neither a second element nor a second back action.
    driver.controls('show');
    settle(env.injector);
    expect(document.querySelectorAll('zel-driver-addresses')).toHaveLength(1);
    expect(driver.showControls()).toBe(true);
    // Filters on `on` because an action that has been taken off stays in the list, as the last
    // check of this test relies on.
    expect(env.back.filter((b) => b.on).map((b) => b.priority)).toEqual([110]);
    // Calls the registered function directly, as a press of the back button would.
    env.back[0].fn();
    settle(env.injector);
    expect(driver.showControls()).toBe(false);
    expect(document.querySelectorAll('zel-driver-addresses')).toHaveLength(0);
    expect(env.back.filter((b) => b.on)).toEqual([]);
  });

  // With 'show' the map is fitted to what is visible, with padding and a zoom. A first 'toggle' on
  // a fresh service is laid out as a panel not shown: 'target' bounds without either, and position
  // watching on.
  it.each([
    ['show', true, { type: 'visible', padding: [0, -500], zoom: 13, limit: 5 }],
    ['toggle', false, { type: 'target', limit: 5 }],
  ])('controls(%j) lays the map out for a panel shown: %s', (action, shown, bounds) => {
    const env = driverSetup();
    env.injector
      .get<angular.ITemplateCacheService>('$templateCache')
      .put('app/views/driverAddresses.html', '<div></div>');
    service(env).controls(action);
    settle(env.injector);
    flush(env);
    // The panel's own markers aside: what the controls asked of the map.
    const calls = env.maps.calls.filter(
      ([name, arg]) =>
        name === 'watchPosition' || name === 'setVisible' || (name === 'boundsMap' && 'limit' in Object(arg)),
    );
    // The order counts too. Position watching and the general visibility take the opposite of
    // `shown`, while the 'driver' markers follow it, so the general `setVisible` has to come
    // before the one for that category.
    expect(calls).toEqual([
      ['watchPosition', !shown],
      ['setVisible', !shown],
      ['boundsMap', bounds],
      ['setVisible', shown, 'driver', { onlyMarker: true }],
    ]);
    // The document is shared with the tests that follow, which count and look up elements in it,
    // so no panel may stay behind.
    service(env).hideAddresses();
  });
});

describe('orderServices', () => {
  it('drops what is not an entry', () => {
    // Null and the bare number 3 are skipped and the entry numbered 2 is kept; an undefined list
    // gives an empty one.
    expect(orderServices([null, 3, { idQuorDriver: 2 }]).map((s) => s.id)).toEqual([2]);
    expect(orderServices(undefined)).toEqual([]);
  });
});

describe('zel-driver-addresses: the "Request" block on the map', () => {
  it('goes into the map, marks the page while shown, and leaves with the panel', () => {
    const env = driverSetup();
    env.injector
      .get<angular.ITemplateCacheService>('$templateCache')
      .put('app/views/driverAddresses.html', '<div class="wrapper"><div class="bar bar-header"></div></div>');
    const map = document.createElement('div');
    map.className = 'zel-maps';
    map.innerHTML = '<div class="maps-inside"></div>';
    // Fixes the height on the element, so that the expected position does not depend on page
    // layout.
    Object.defineProperty(map, 'offsetHeight', { value: 584 });
    document.body.appendChild(map);
    // The map element hangs in the shared document and must go even when an expectation fails.
    try {
      service(env).controls('show');
      settle(env.injector);
      const block = map.querySelector('.maps-inside > .controls-driver') as HTMLElement;
      expect(block.querySelector('#btnRequestDriver')).not.toBeNull();
      // The block sits 100 px above the lower edge of the map: 584 - 100 = 484.
      expect(block.style.top).toBe('484px');
      expect(document.body.classList.contains('driver-addresses-open')).toBe(true);
      service(env).controls('hide');
      settle(env.injector);
      // The block lives inside the map element and not inside the panel, so removing the panel has
      // to take it out separately.
      expect(map.querySelector('.controls-driver')).toBeNull();
      expect(document.body.classList.contains('driver-addresses-open')).toBe(false);
    } finally {
      map.remove();
    }
  });
});
