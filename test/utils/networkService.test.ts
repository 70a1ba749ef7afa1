import type angular from 'angular';
import '../../app/utils';
import { makeInjector } from '../helpers/injector';
import { provideDoubles, type FakeApp } from '../helpers/transportDoubles';
import { installBridge, removeBridge, type BridgeOptions } from '../bridge/fakeBridge';
import type { NetworkService } from '../../app/utils/networkService';

function setup(
  options: { bridgeOptions?: BridgeOptions; online?: boolean; started?: boolean; ipEcho?: string | null } = {},
) {
  const bridge = options.bridgeOptions ? installBridge(window, options.bridgeOptions) : undefined;
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(options.online ?? true);
  // An omitted option means the default path, while an explicit `null` means no echo address. `??`
  // would merge the two cases.
  const ipEcho = options.ipEcho === undefined ? '/ipecho' : options.ipEcho;
  const injector = makeInjector(['zelUtils'], {
    provide: provideDoubles({ bridge: Boolean(bridge), started: options.started }),
    configFile: ipEcho ? undefined : { webservices: { local: { zel: { url: '/zelmob', token: 't', secret: 's' } } } },
  });
  const $httpBackend = injector.get<any>('$httpBackend');
  const $rootScope = injector.get<angular.IRootScopeService>('$rootScope');
  const $timeout = injector.get<any>('$timeout');
  const app = injector.get<FakeApp>('$App');
  // Creation is put off until a test asks for the service. The injector caches it, so later calls
  // give the same instance.
  const get = () => injector.get<NetworkService>('$Network');
  return { injector, $httpBackend, $rootScope, $timeout, app, get, bridge };
}

afterEach(() => {
  vi.restoreAllMocks();
  removeBridge(window);
  // The plugin globals of the bridge stand-ins stay on the window unless taken off.
  for (const name of ['networkinterface', 'Connection', 'appAvailability']) delete (window as any)[name];
  for (const name of ['connection', 'notification']) delete (window.navigator as any)[name];
});

describe('$Network connection state', () => {
  // The plugin type decides `isOnline` and `isOffline`, and the browser flag counts for them only
  // without a plugin. `hasInternet` holds if either source says so: type `none` with flag true
  // gives false, true, true, and `4g` with flag false also ends in true.
  it.each([
    // [label, plugin type (undefined: a browser), browser flag, getNetwork, isOnline, isOffline, hasInternet]
    ['browser online', undefined, true, undefined, true, false, true],
    ['browser offline', undefined, false, undefined, false, true, false],
    ['bridge wifi', 'wifi', true, 'wifi', true, false, true],
    ['bridge no connection, browser flag online', 'none', true, 'none', false, true, true],
    ['bridge no connection, browser flag offline', 'none', false, 'none', false, true, false],
    ['bridge unknown connection, offline flag', 'unknown', false, 'unknown', false, true, false],
    ['bridge 4g, offline flag', '4g', false, '4g', true, false, true],
  ])('%s', (_label, type, online, network, isOnline, isOffline, hasInternet) => {
    const t = setup({
      online,
      bridgeOptions: type ? { platform: 'android', pluginOptions: { network: { type } } } : undefined,
    });
    t.$httpBackend.whenGET('/ipecho').respond(200, { ip: '1.1.1.1' });
    const $Network = t.get();
    expect([
      $Network.getNetwork(),
      $Network.isOnline(),
      $Network.isOffline(),
      $Network.hasInternet(),
      $Network.onLine(),
    ]).toEqual([network, isOnline, isOffline, hasInternet, online]);
  });

  it('announces connection changes once the app has started, and stops when cleared', async () => {
    const t = setup({ started: false, bridgeOptions: { platform: 'android' } });
    t.$httpBackend.whenGET('/ipecho').respond(200, { ip: '1.1.1.1' });
    const $Network = t.get();
    const seen: Array<[string, unknown]> = [];
    t.$rootScope.$on('zel:network:offline', (e, type) => void seen.push([e.name, type]));
    t.$rootScope.$on('zel:network:online', (e, type) => void seen.push([e.name, type]));
    t.bridge!.state.network.setType('none');
    // No timer is pending, so the change to `none` before the start has not even been queued for
    // later.
    t.$timeout.verifyNoPendingTasks();
    expect(seen).toEqual([]);
    t.app.release();
    t.bridge!.state.network.setType('wifi');
    t.bridge!.state.network.setType('none');
    t.$timeout.flush();
    expect(seen).toEqual([
      ['zel:network:online', 'wifi'],
      ['zel:network:offline', 'none'],
    ]);
    // Only the offline announcement is switched off. Of the changes to `wifi` and `none` and the
    // direct `offlineEvent` call that follow, the flush adds one online entry.
    $Network.clearOfflineWatch();
    t.bridge!.state.network.setType('wifi');
    t.bridge!.state.network.setType('none');
    $Network.offlineEvent();
    t.$timeout.flush();
    expect(seen.map(([name]) => name)).toEqual(['zel:network:online', 'zel:network:offline', 'zel:network:online']);
  });
});

describe('$Network IP address', () => {
  // The last column holds the echo requests expected. The order of preference is plugin address,
  // carrier address, echo, so only the row where both plugin answers fail names `/ipecho`.
  it.each([
    ['the plugin answers', { ip: '192.168.0.7' }, '192.168.0.7', []],
    ['the plugin fails, the carrier answers', { fail: true, carrierIp: '100.64.0.9' }, '100.64.0.9', []],
    ['plugin and carrier fail: the echo', { fail: true }, '203.0.113.5', ['/ipecho']],
  ])('with the network-interface plugin: %s', async (_label, pluginOptions, ip, echoed) => {
    const t = setup({ bridgeOptions: { platform: 'android', pluginOptions: { networkInterface: pluginOptions } } });
    const asked: string[] = [];
    t.$httpBackend
      .whenGET('/ipecho')
      .respond((_m: string, url: string) => (asked.push(url), [200, { ip: '203.0.113.5' }]));
    const $Network = t.get();
    // The plugin answers on timers; the echo, when asked, answers on flush.
    await vi.waitFor(() => {
      if (asked.length < echoed.length) {
        // `flush` throws while no request is pending. `waitFor` then runs the callback again until
        // the failing plugin has led the service to the echo.
        try {
          t.$httpBackend.flush();
        } catch {
          // not asked yet
        }
      }
      expect($Network.getIP()).toBe(ip);
    });
    expect(asked).toEqual(echoed);
  });

  it.each([
    ['the echo answers', 200, { ip: '203.0.113.5' }, '203.0.113.5'],
    ['the echo fails', 500, {}, ''],
    ['the echo answers without ip', 200, { address: 'x' }, ''],
  ])('in a browser: %s', (_label, status, body, ip) => {
    const t = setup();
    // The expectation has to stand before `get`, as the request goes out when the service is
    // created.
    t.$httpBackend.expectGET('/ipecho').respond(status, body);
    const $Network = t.get();
    t.$httpBackend.flush();
    expect($Network.getIP()).toBe(ip);
  });

  it('asks nothing and stays empty without an echo address', () => {
    const t = setup({ ipEcho: null });
    const $Network = t.get();
    t.$httpBackend.verifyNoOutstandingRequest();
    expect($Network.getIP()).toBe('');
  });
});
