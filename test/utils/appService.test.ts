/*
 * Exercises the $App service inside an Angular injector, on a page with or without a fake phone
 * bridge, from platform detection and start-up to device data, analytics and login types. A test
 * calls build, which installs the bridge and then makes the injector with the test's settings, and
 * calls settle to let promises and plugin answers finish before asserting. The window, the body
 * classes and the user agent are shared between tests, so a hook restores them after each one.
 */
import type angular from 'angular';
import crypto from 'node:crypto';
import '../../app/utils';
import type { AppService } from '../../app/utils/appService';
import type { ZelConfig } from '../../app/utils/types';
import { knownValidations } from '../../operator/validation';
import { installBridge, removeBridge, type BridgeOptions, type FakeBridge } from '../bridge/fakeBridge';
import { localConfigFile, makeInjector } from '../helpers/injector';

/**
 * Read while the file loads, before a test can override the agent, so the hook below can put it
 * back.
 */
const realUserAgent = navigator.userAgent;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Built {
  injector: angular.auto.IInjectorService;
  $App: AppService;
  $rootScope: angular.IRootScopeService;
  $q: angular.IQService;
  /**
   * Undefined when the test asked for no bridge, which is how the browser cases are built.
   */
  bridge?: FakeBridge;
  /**
   * The flags given to the status bar, in the order of the calls.
   */
  statusbar: Array<boolean>;
}

function setUserAgent(ua: string): void {
  // Defined as configurable so that the property can be redefined by the next call, including the
  // one that restores the real agent.
  Object.defineProperty(window.navigator, 'userAgent', { value: ua, configurable: true });
}

function build(
  options: {
    bridge?: BridgeOptions;
    config?: Partial<ZelConfig>;
    provide?: (p: angular.auto.IProvideService) => void;
    realEncrypt?: boolean;
  } = {},
): Built {
  // The bridge goes on the window before the injector exists, so services created by the injector
  // can already see it.
  const bridge = options.bridge ? installBridge(window, options.bridge) : undefined;
  const statusbar: boolean[] = [];
  const injector = makeInjector(['zelUtils'], {
    config: options.config,
    provide: ($provide) => {
      $provide.value('$Statusbar', { visible: (flag: boolean) => statusbar.push(flag) });
      // Keeps the text readable, so a test can compare the exact stored value; realEncrypt leaves
      // the real service in place.
      if (!options.realEncrypt) $provide.value('$Encrypt', { aes: (text: string) => 'AES(' + text + ')' });
      // Runs last, so a test's own registration replaces either of the two above.
      options.provide?.($provide);
    },
  });
  return {
    injector,
    $App: injector.get<AppService>('$App'),
    $rootScope: injector.get('$rootScope'),
    $q: injector.get('$q'),
    bridge,
    statusbar,
  };
}

/** Lets promises, plugin timers and animation frames run. */
async function settle($rootScope: angular.IRootScopeService, rounds = 8): Promise<void> {
  // Angular promises move on in a digest while the bridge needs real time, so the two alternate.
  // Eight rounds wait at least about 160 ms, and the digest after the loop delivers what arrived
  // during the last wait.
  for (let i = 0; i < rounds; i++) {
    $rootScope.$digest();
    await sleep(20);
  }
  $rootScope.$digest();
}

/**
 * Sorted, so that comparisons do not depend on the order in which the classes were added.
 */
function bodyClasses(): string[] {
  return [...document.body.classList].sort();
}

afterEach(() => {
  removeBridge(window);
  delete (window as any).plugins;
  delete (window as any).analytics;
  document.body.className = '';
  setUserAgent(realUserAgent);
});

describe('$App platform record and body classes', () => {
  // Columns are the label, bridge options, user agent, expected platform record, class names
  // without their platform- prefix, and the grade. Versions keep major and minor: 2.3.6 becomes
  // the number 2.3 with classes android2 and android2_3, and 11 gives ios11 and ios11_0. Without a
  // version in the agent the record has version 0 and there is no version class.
  it.each([
    ['desktop browser', undefined, undefined, { name: 'android', id: '1', version: 0 }, ['browser', 'android'], 'a'],
    [
      'browser with an Android agent',
      undefined,
      'Mozilla/5.0 (Linux; Android 9; SM-G960F) AppleWebKit/537.36',
      { name: 'android', id: '1', version: 9 },
      ['browser', 'android', 'android9', 'android9_0'],
      'a',
    ],
    [
      'browser with an agent ending in its Android version',
      undefined,
      'Mozilla/5.0 (Linux) Quorvane/2.0 Android 12',
      { name: 'android', id: '1', version: 12 },
      ['browser', 'android', 'android12', 'android12_0'],
      'a',
    ],
    [
      'Android 4.3 under the bridge',
      { platform: 'android', version: '4.3' },
      undefined,
      { name: 'android', id: '1', version: 4.3 },
      ['webview', 'bridge', 'android', 'android4', 'android4_3'],
      'b',
    ],
    [
      'Android 2.3.6 under the bridge',
      { platform: 'android', version: '2.3.6' },
      undefined,
      { name: 'android', id: '1', version: 2.3 },
      ['webview', 'bridge', 'android', 'android2', 'android2_3'],
      'c',
    ],
    [
      'iOS 9.3.5 under the bridge',
      { platform: 'ios', version: '9.3.5', model: 'iPhone8,1' },
      undefined,
      { name: 'ios', id: '2', version: 9.3 },
      ['webview', 'bridge', 'ios', 'ios9', 'ios9_3'],
      'a',
    ],
    [
      'iPhone X under the bridge',
      { platform: 'ios', version: '11', model: 'iPhone10,3' },
      undefined,
      { name: 'ios', id: '2', version: 11 },
      ['webview', 'bridge', 'iphonex', 'ios', 'ios11', 'ios11_0'],
      'a',
    ],
  ] as Array<[string, BridgeOptions | undefined, string | undefined, object, string[], string]>)(
    '%s',
    async (_label, bridge, ua, record, classes, grade) => {
      // Set before build, so the service sees this agent from its creation on.
      if (ua) setUserAgent(ua);
      const { $App, $rootScope } = build({ bridge });
      let result: any;
      $App.runApp().then((r) => (result = r));
      await settle($rootScope);
      expect(result.isBridge).toBe(Boolean(bridge));
      expect(result.platform).toMatchObject({
        ...record,
        platformId: (record as any).id,
        platform: (record as any).name,
        protocol: 'file://',
      });
      expect(result.platform.deviceId).toBe(result.platform.uuid);
      // Under the bridge the id is the device's own. In a browser it is 22 base64 characters and
      // two padding signs, the encoded form of 16 bytes.
      if (bridge) expect(result.platform.uuid).toBe((window as any).device.uuid);
      else expect(result.platform.uuid).toMatch(/^[A-Za-z0-9+/]{22}==$/);
      expect(bodyClasses()).toEqual(
        ['app-quorvane', 'grade-' + grade, 'platform-ready', ...classes.map((c) => 'platform-' + c)].sort(),
      );
      expect($App.isIOS()).toBe((record as any).name === 'ios');
      expect($App.isAndroid()).toBe((record as any).name === 'android');
      expect(JSON.parse(localStorage.getItem('platform')!)).toEqual(result.platform);
    },
  );

  it('recomputes with "update" without storing; initPlatform stores', async () => {
    const { $App, $rootScope } = build();
    localStorage.setItem('platform', JSON.stringify({ id: '9', name: 'stale' }));
    // A stored record wins over detection until an update is asked for. The update changes the
    // answer but leaves the stale copy in the store.
    expect($App.getPlatform().name).toBe('stale');
    expect($App.getPlatform('update').name).toBe('android');
    expect(JSON.parse(localStorage.getItem('platform')!).name).toBe('stale');
    $App.initPlatform();
    await settle($rootScope, 1);
    expect(JSON.parse(localStorage.getItem('platform')!).name).toBe('android');
  });

  it('rejects initPlatform with a 500 record when the store refuses', async () => {
    const { $App, $rootScope } = build();
    // Spied on the prototype because localStorage takes its methods from there.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    let error: any;
    $App.initPlatform().catch((e) => (error = e));
    await settle($rootScope, 1);
    // Restored before the assertion, so that a failing one does not leave the store refusing for
    // later tests.
    setItem.mockRestore();
    expect(error.statusCode).toBe(500);
  });

  // The number before the comma is not enough to decide: 10,3 and 10,6 count as iPhone X and 10,4
  // does not.
  it.each([
    ['iPhone10,3', true],
    ['iPhone10,4', false],
    ['iPhone10,6', true],
    ['iPhone11,8', true],
    ['iPhone9,2', false],
  ])('iPhone X test for model %s', (model, expected) => {
    const { $App } = build({ bridge: { platform: 'ios', model } });
    expect($App.isIphoneX()).toBe(expected);
  });
});

describe('$App start and the ready queue', () => {
  it('runs queued work in order after the classes are known; a throwing one fails alone', async () => {
    const { $App, $rootScope } = build();
    const order: string[] = [];
    const outcomes: string[] = [];
    // The text becomes first:true only if the browser class is already known when the queued work
    // runs.
    $App.ready(() => order.push('first:' + $App.is('browser'))).then(() => outcomes.push('first ok'));
    $App
      .ready(() => {
        throw new Error('broken');
      })
      .catch((e) => outcomes.push('second failed: ' + e.message));
    $App.ready(() => order.push('third')).then(() => outcomes.push('third ok'));
    expect($App.isReady()).toBe(false);
    // Two rounds of digests show that the queue waits for runApp and not merely for time to pass.
    await settle($rootScope, 2);
    expect(order).toEqual([]);
    $App.runApp();
    await settle($rootScope);
    expect(order).toEqual(['first:true', 'third']);
    expect(outcomes).toEqual(['first ok', 'second failed: broken', 'third ok']);
    expect(document.body.classList.contains('platform-ready')).toBe(true);
    let late = '';
    $App.ready(() => 'ran at once').then((value) => (late = value));
    // Once started, a single digest is enough for new work to run and hand its value on; no
    // waiting is involved.
    $rootScope.$digest();
    expect(late).toBe('ran at once');
  });

  it('collects failing steps and still starts; a second call gets the same outcome', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { $App, $rootScope } = build();
    const first = $App.runApp();
    // The very same promise comes back, so a second call does not start the steps again.
    expect($App.runApp()).toBe(first);
    let result: any;
    first.then((r) => (result = r));
    await settle($rootScope);
    // The failed steps leave their defaults: no locale and an empty device record.
    expect(result).toMatchObject({ isBridge: false, locale: undefined, deviceData: {} });
    expect($App.isReady()).toBe(true);
    expect(
      info.mock.calls
        .map((c) => String(c[0]))
        .some((line) => line.includes('without the phone bridge but with errores')),
    ).toBe(true);
    warn.mockRestore();
    info.mockRestore();
  });

  it('still starts when a step fails with a record that cannot be written as JSON', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure: any = { code: 7 };
    // The reference to itself makes JSON.stringify throw, so the start must also survive reporting
    // this failure.
    failure.self = failure;
    const { $App, $rootScope } = build({
      provide: ($provide) =>
        $provide.factory('$Locale', ['$q', ($q: angular.IQService) => ({ initLanguage: () => $q.reject(failure) })]),
    });
    let result: any;
    $App.runApp().then((r) => (result = r));
    await settle($rootScope);
    warn.mockRestore();
    expect($App.isReady()).toBe(true);
    expect(result).toMatchObject({ isBridge: false, locale: undefined });
    expect(document.body.classList.contains('platform-ready')).toBe(true);
  });

  it('hands back the language of $Locale', async () => {
    const { $App, $rootScope } = build({
      provide: ($provide) =>
        $provide.factory('$Locale', ['$q', ($q: angular.IQService) => ({ initLanguage: () => $q.resolve('en') })]),
    });
    let result: any;
    $App.runApp().then((r) => (result = r));
    await settle($rootScope);
    expect(result.locale).toBe('en');
  });

  it('scrolls the current scroll area to the top when the status bar is tapped', async () => {
    const scrolled: unknown[] = [];
    const { $App, $rootScope } = build({
      // Records the argument of scrollTop, so the expectation below covers both that one tap
      // scrolls once and that it passes true.
      provide: ($provide) => $provide.value('$Scroll', { scrollTop: (animate: unknown) => scrolled.push(animate) }),
    });
    $App.runApp();
    await settle($rootScope);
    window.dispatchEvent(new Event('statusTap'));
    expect(scrolled).toEqual([true]);
  });

  it('adds document listeners only once started and removes them through the remover', async () => {
    const { $App, $rootScope } = build();
    const seen: string[] = [];
    const remove = $App.on('pause', () => seen.push('pause'));
    // Three pause events are sent: before the start, while listening, and after removal. Just the
    // second may be heard, hence a single entry in seen.
    document.dispatchEvent(new Event('pause'));
    $App.runApp();
    await settle($rootScope);
    document.dispatchEvent(new Event('pause'));
    remove();
    $rootScope.$digest();
    document.dispatchEvent(new Event('pause'));
    expect(seen).toEqual(['pause']);
  });

  // Columns are the flag, the optional visible argument, the expected full-screen state and
  // whether the status bar shows. The text 'yes' counts as off, so truthy values are not enough.
  // Without a second argument the bar is the opposite of full screen; passing true keeps it
  // visible in full screen.
  it.each([
    [true, undefined, true, false],
    [false, undefined, false, true],
    ['yes', undefined, false, true],
    [true, true, true, true],
  ])('fullScreen(%s, %s)', async (flag, visible, full, statusBarShown) => {
    const { $App, $rootScope, statusbar } = build();
    $App.runApp();
    await settle($rootScope);
    $App.fullScreen(flag, visible);
    await settle($rootScope, 2);
    expect($App.isFullScreen()).toBe(full);
    expect(document.body.classList.contains('fullscreen')).toBe(full);
    // Comparing the whole list also proves that the status bar was told exactly once.
    expect(statusbar).toEqual([statusBarShown]);
  });
});

describe('$App validation value', () => {
  it('is a digest the operator knows, "debug" in a debug build', () => {
    const { $App } = build();
    const value = $App.getValidation();
    expect(value).toMatch(/^[0-9a-f]{32}$/);
    // The operator works out its accepted values from the local configuration, so the app must
    // arrive at one of them by itself. A change to the digest on one side alone breaks this.
    expect(knownValidations(localConfigFile())).toContain(value);
    expect(build({ config: { debug: true } }).$App.getValidation()).toBe('debug');
  });

  it('falls back to the device uuid when the package id is missing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { $App } = build({ config: { platforms: {} } });
    const { uuid } = $App.getPlatform();
    // The missing value enters the hashed text as the word undefined, so the digest is MD5 over
    // the uuid followed by :undefined:1.
    expect($App.getValidation()).toBe(crypto.createHash('md5').update(`${uuid}:undefined:1`).digest('hex'));
    expect(
      warn.mock.calls.some((c) =>
        String(c[0]).includes('Unable to get validator: activity: Quorvane, store: undefined'),
      ),
    ).toBe(true);
    warn.mockRestore();
  });
});

describe('$App device data', () => {
  // With four words the last name is the third one, so Ana María Gómez Ruiz gives Ana and Gómez.
  // With two it is the second, and extra spaces are ignored. A single word gives no last name.
  it.each([
    ['four words', 'Ana María Gómez Ruiz', { name: 'Ana', lastName: 'Gómez' }],
    ['two words', '  Ana   Gómez ', { name: 'Ana', lastName: 'Gómez' }],
    ['one word', 'Ana', { name: 'Ana' }],
  ])('fills from the plugin (%s)', async (_label, displayName, names) => {
    // The empty phone is there to show the fallback: the record's phone must then be taken from
    // profilePhone.
    const answer = {
      email: 'ana@example.com',
      phone: '',
      displayName,
      profilePhone: '+573001112233',
      activity: 'Main',
      services: { googlePlay: true },
    };
    const { $App, $rootScope } = build({ bridge: { platform: 'android', pluginOptions: { deviceData: { answer } } } });
    let data: any;
    $App.getDeviceData().then((d) => (data = d));
    await settle($rootScope, 3);
    // Identity, not equality: the promise hands out the service's own record, so a caller that
    // changes it changes the shared one.
    expect(data).toBe($App.deviceData);
    expect(data).toEqual({
      available: true,
      email: 'ana@example.com',
      phone: '+573001112233',
      displayName,
      profilePhone: '+573001112233',
      activity: 'Main',
      services: { googlePlay: true },
      ...names,
    });
    // toEqual treats a property holding undefined like an absent one, so this separate check is
    // needed to prove that the key is missing for a one-word name.
    expect('lastName' in data).toBe('lastName' in names);
    expect(localStorage.getItem('udd')).toBe('AES(' + JSON.stringify(data) + ')');
  });

  it('keeps the stored copy encrypted under the app secret', async () => {
    const { $App, $rootScope, injector } = build({ bridge: { platform: 'android' }, realEncrypt: true });
    let data: any;
    $App.getDeviceData().then((d) => (data = d));
    await settle($rootScope, 3);
    const stored = localStorage.getItem('udd')!;
    expect(stored).not.toContain('ana.gomez');
    // The JSON round trip drops undefined properties from the expected side, as storing the record
    // does.
    expect(injector.get<any>('$Encrypt').decrypt(stored)).toEqual(JSON.parse(JSON.stringify(data)));
  });

  it('asks the plugin once; later calls answer the record', async () => {
    const { $App, $rootScope, bridge } = build({ bridge: { platform: 'ios' } });
    $App.getDeviceData();
    await settle($rootScope, 3);
    $App.getDeviceData();
    await settle($rootScope, 3);
    // The fake plugin counts its calls; two requests with a single count show that the second was
    // served from the record.
    expect(bridge!.state.deviceData.getData).toBe(1);
  });

  // A failing plugin passes its own reason on, while a missing plugin on Android gives a 500
  // record. In both cases the record stays empty and nothing is stored.
  it.each([
    ['the plugin fails', { platform: 'android', pluginOptions: { deviceData: { error: 'no account' } } }, 'no account'],
    [
      'Android without the plugin',
      { platform: 'android', without: ['deviceData'] },
      { code: 500, message: "'com.zel.plugin.getdevicedata' > 0.8 is required for Android" },
    ],
  ] as Array<[string, BridgeOptions, unknown]>)('rejects when %s', async (_label, bridge, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { $App, $rootScope } = build({ bridge });
    let error: unknown;
    $App.getDeviceData().catch((e) => (error = e));
    await settle($rootScope, 3);
    warn.mockRestore();
    expect(error).toEqual(expected);
    expect($App.deviceData).toEqual({});
    expect(localStorage.getItem('udd')).toBeNull();
  });

  // Unlike Android, a browser and iOS without the plugin resolve with an empty record, so callers
  // there get no rejection to handle.
  it.each([
    ['a browser', undefined],
    ['iOS without the plugin', { platform: 'ios', without: ['deviceData'] }],
  ] as Array<[string, BridgeOptions | undefined]>)('answers the empty record in %s', async (_label, bridge) => {
    const { $App, $rootScope } = build({ bridge });
    let data: unknown;
    $App.getDeviceData().then((d) => (data = d));
    await settle($rootScope, 2);
    expect(data).toEqual({});
  });
});

describe('$App countries and cities', () => {
  const cities57 = [{ idcity: 1, name: 'Bogotá' }];
  // The stored countries may be a list or an object keyed like countryId57, and the id matches as
  // number or as text on either side. An unknown country gives undefined, not an empty list.
  it.each([
    ['number id, text asked', [{ idcountry: 57, cities: cities57 }], '57', cities57],
    ['text id, text asked', [{ idcountry: '57', cities: cities57 }], '57', cities57],
    ['number id, number asked', [{ idcountry: 57, cities: cities57 }], 57, cities57],
    ['record by key', { countryId57: { cities: cities57 } }, 57, cities57],
    ['unknown country', [{ idcountry: 57, cities: cities57 }], '1', undefined],
  ])('getCities: %s', (_label, countries, id, expected) => {
    const { $App } = build();
    localStorage.setItem('countries', JSON.stringify(countries));
    expect($App.getCities(id)).toEqual(expected);
  });

  // An empty list is handed back as it is but still triggers a request; a missing or unreadable
  // value gives null.
  it.each([
    ['missing', null, null],
    ['empty', '[]', []],
    ['unreadable', '{oops', null],
  ])('asks for the base data again when the countries are %s', (_label, stored, expected) => {
    const { $App, $rootScope } = build();
    if (stored !== null) localStorage.setItem('countries', stored);
    const heard = vi.fn();
    $rootScope.$on('zel:baseData:update', (_e, payload) => heard(payload));
    expect($App.getCountries()).toEqual(expected);
    $App.getCountries();
    // Both calls announce the need, so the request is repeated for as long as the data has not
    // arrived.
    expect(heard.mock.calls).toEqual([['update'], ['update']]);
  });
});

describe('$App analytics', () => {
  // Makes its own injector instead of using build, because the tracker id comes from a
  // configuration block in an extra module. The beforeAll hook below must have registered that
  // module first.
  function withAnalytics(options: { debug?: boolean; bridge?: BridgeOptions } = {}) {
    const bridge = options.bridge ? installBridge(window, options.bridge) : undefined;
    const injector = makeInjector(['zelUtils', 'analyticsIdTest'], { config: { debug: options.debug } });
    return {
      $App: injector.get<AppService>('$App'),
      $rootScope: injector.get<angular.IRootScopeService>('$rootScope'),
      bridge,
    };
  }

  beforeAll(() => {
    // The configuration block of the app sets the id; this test module plays it.
    (window as any).angular
      .module('analyticsIdTest', ['zelUtils'])
      .config(['$AppProvider', (p: any) => (p.analyticsId = 'UA-00000000-1')]);
  });

  it('starts the tracker under the bridge and sends each kind of hit', async () => {
    const { $App, $rootScope, bridge } = withAnalytics({ bridge: { platform: 'android' } });
    $App.initAnalytics();
    await settle($rootScope, 2);
    expect($App.checkAnalytics()).toBe(true);
    expect(bridge!.state.analytics.trackingId).toBe('UA-00000000-1');
    $App.sendAnalytics('send', 'pageview', '/zones');
    $App.sendAnalytics('send', 'event', 'payment', 'confirm', undefined, '12.7');
    $App.sendAnalytics('send', 'event', 'share', 'whatsapp');
    $App.sendAnalytics('send', 'exception', 'Request catch: 500-Server', true);
    $App.sendAnalytics('set', 'uid', 'ana');
    // Five calls give seven hits. The value 12.7 is cut to 12, a missing value becomes 0, and a
    // missing label becomes the category, as in payment. The share event adds a social hit, and
    // the exception is also counted as an error event.
    expect(bridge!.state.analytics.hits).toEqual([
      ['trackView', '/zones'],
      ['trackEvent', 'payment', 'confirm', 'payment', 12],
      ['trackEvent', 'share', 'whatsapp', 'share', 0],
      ['sendHit', { hitType: 'social', socialAction: 'share', socialNetwork: 'whatsapp', socialTarget: 'whatsapp' }],
      ['trackException', 'Request catch: 500-Server', true],
      ['trackEvent', 'error', 'Exception - Request catch: 500-Server', 'exception', 0],
      ['sendHit', { hitType: 'set', uid: 'ana' }],
    ]);
  });

  // Both rows have a bridge, so the empty list of hits means that the service held them back, not
  // that there was nowhere to send them.
  it.each([
    ['in a debug build', { debug: true, bridge: { platform: 'android' } as BridgeOptions }],
    [
      'when the tracker refuses',
      { bridge: { platform: 'android', pluginOptions: { analytics: { failStart: true } } } as BridgeOptions },
    ],
  ])('stays off %s', async (_label, options) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { $App, $rootScope, bridge } = withAnalytics(options);
    $App.initAnalytics();
    await settle($rootScope, 2);
    $App.sendAnalytics('send', 'pageview', '/zones');
    warn.mockRestore();
    expect($App.checkAnalytics()).toBe(false);
    expect(bridge!.state.analytics.hits).toEqual([]);
  });
});

describe('$App login type', () => {
  // Columns are the option, the expected type name, accepted texts and refused texts. No option
  // means numeric, and 007 keeps its leading zeros as valid text. The alphanumeric type refuses
  // the empty text, hyphens and accented letters. A regex of one's own gives the custom type and
  // stays case-sensitive, so ABC123 passes and abc123 does not.
  it.each([
    [undefined, 'numeric', ['123'], ['', 'a1']],
    [{ numeric: true }, 'numeric', ['007'], ['x']],
    [{ numeric: false }, 'alphanumeric', ['Ana01'], ['', 'ana-01', 'añó']],
    [{ regex: '^[A-Z]{3}\\d{3}$' }, 'custom', ['ABC123'], ['abc123']],
  ])('%j gives %s', (loginType, name, good, bad) => {
    const { $App } = build({ config: { options: { loginType } } as any });
    expect($App.loginType.name).toBe(name);
    for (const text of good) expect($App.loginType.regex.test(text)).toBe(true);
    for (const text of bad) expect($App.loginType.regex.test(text)).toBe(false);
  });
});
