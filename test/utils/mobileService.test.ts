import type angular from 'angular';
import '../../app/utils';
import { makeInjector } from '../helpers/injector';
import { provideDoubles, type DoublesOptions, type FakeApp } from '../helpers/transportDoubles';
import { installBridge, removeBridge, type BridgeOptions } from '../bridge/fakeBridge';
import { compareVersions, type MobileService } from '../../app/utils/mobileService';
import type { ZelConfig } from '../../app/utils/types';

/**
 * Without bridgeOptions the service runs as in a browser; with them, even nearly empty ones, a
 * bridge is installed.
 */
function setup(
  options: DoublesOptions & { bridge?: boolean; bridgeOptions?: BridgeOptions; config?: Partial<ZelConfig> } = {},
) {
  const bridge = options.bridgeOptions ? installBridge(window, options.bridgeOptions) : undefined;
  const injector = makeInjector(['zelUtils'], {
    provide: provideDoubles({ ...options, bridge: Boolean(bridge) }),
    config: options.config,
  });
  const $timeout = injector.get<any>('$timeout');
  const $rootScope = injector.get<angular.IRootScopeService>('$rootScope');
  const $location = injector.get<angular.ILocationService>('$location');
  const $Mobile = injector.get<MobileService>('$Mobile');
  const app = injector.get<FakeApp>('$App');
  const loading = injector.get<any>('$Loading');
  const alerts: string[] = [];
  vi.spyOn(window, 'alert').mockImplementation((text?: string) => void alerts.push(String(text)));
  const opened: unknown[][] = [];
  // Records the call and returns null, as a real window.open does with noopener.
  vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => (opened.push(args), null));
  return { injector, $timeout, $rootScope, $location, $Mobile, app, loading, alerts, opened, bridge };
}

afterEach(() => {
  // Gives window.alert, open, confirm and prompt their real functions back, so the spies of one
  // setup() do not pile up on those of the last.
  vi.restoreAllMocks();
  removeBridge(window);
  // The plugin globals of the bridge stand-ins stay on the window unless taken off.
  for (const name of ['networkinterface', 'Connection', 'appAvailability', 'plugins']) delete (window as any)[name];
  for (const name of ['connection', 'notification', 'splashscreen']) delete (window.navigator as any)[name];
});

/** Lets a bridge's timers run, then the framework's queue. */
const tick = (ms = 30) => new Promise((r) => setTimeout(r, ms));

describe('$Mobile.alert duplicate guard', () => {
  // The browser alert closes at once, so the second 'Saved' falls in the 300 ms after closing: its
  // promise rejects and its callback is not run. 'Other text' passes in the same moment. After
  // flush(300) the first text is forgotten and may be shown again.
  it('refuses the same text while shown and within 300 ms of closing, never a different text', () => {
    const t = setup();
    const done: string[] = [];
    t.$Mobile.alert('Saved', () => done.push('first'));
    const refused = vi.fn();
    t.$Mobile.alert('Saved', () => done.push('second')).catch(refused);
    t.$Mobile.alert('Other text');
    t.$rootScope.$digest();
    expect(refused).toHaveBeenCalled();
    expect(done).toEqual(['first']);
    expect(t.alerts).toEqual(['Saved', 'Other text']);
    t.$timeout.flush(300);
    t.$Mobile.alert('Saved');
    expect(t.alerts).toEqual(['Saved', 'Other text', 'Saved']);
  });

  it('refuses an alert without a message while nothing is remembered', () => {
    const t = setup();
    const refused = vi.fn();
    t.$Mobile.alert(undefined).catch(refused);
    t.$rootScope.$digest();
    expect(refused).toHaveBeenCalled();
    expect(t.alerts).toEqual([]);
  });

  // With the app not yet started the dialog is held back, and release() lets it out.
  it('under the bridge waits for start, shows the native dialog with localised title and button, and resolves on close', async () => {
    const t = setup({ started: false, lang: 'es', bridgeOptions: { platform: 'android' } });
    const closed = vi.fn();
    t.$Mobile.alert('Hola').then(closed);
    expect(t.bridge!.state.dialogs.shown).toEqual([]);
    t.app.release();
    expect(t.bridge!.state.dialogs.shown).toEqual([
      { kind: 'alert', message: 'Hola', title: 'Quorvane', buttons: ['Aceptar'] },
    ]);
    // The fake dialog closes by timer. The test runs no digest after it, so the service has to
    // bring the answer into the framework by itself.
    await tick();
    expect(closed).toHaveBeenCalled();
    expect(t.alerts).toEqual([]);
  });
});

describe('$Mobile.confirm and prompt', () => {
  // A browser only answers true or false, and this is mapped to the button numbers of the native
  // dialog, which start at 1: OK is 1, Cancel is 2. Callback and promise both get that number, so
  // callers need not know where they run.
  it.each([
    ['browser OK', undefined, true, 1],
    ['browser Cancel', undefined, false, 2],
    ['bridge OK', 1, undefined, 1],
    ['bridge Cancel', 2, undefined, 2],
  ])('confirm: %s', async (_label, nativeIndex, browserAnswer, expected) => {
    // A row with a native index gets a bridge whose dialog answers with it; a row without one gets
    // the browser dialog.
    const t = setup(
      nativeIndex
        ? { bridgeOptions: { platform: 'ios', pluginOptions: { dialogs: { confirmIndex: nativeIndex } } } }
        : {},
    );
    vi.spyOn(window, 'confirm').mockReturnValue(Boolean(browserAnswer));
    const callback = vi.fn();
    let answer: number | undefined;
    t.$Mobile.confirm('Are you sure?', callback).then((i) => (answer = i));
    await tick();
    t.$rootScope.$digest();
    expect(callback).toHaveBeenCalledWith(expected);
    expect(answer).toBe(expected);
    if (nativeIndex) expect(t.bridge!.state.dialogs.shown[0].buttons).toEqual(['OK', 'Cancel']);
  });

  // A browser prompt returns null on cancel and no button number. Empty text is treated like a
  // cancel: '' and null both give button 2 with input1 as '', so callers never see null.
  it.each([
    ['typed text', 'ABC123', { input1: 'ABC123', buttonIndex: 1 }],
    ['empty text', '', { input1: '', buttonIndex: 2 }],
    ['cancelled', null, { input1: '', buttonIndex: 2 }],
  ])('prompt in a browser: %s', (_label, typed, expected) => {
    const t = setup();
    const browserPrompt = vi.spyOn(window, 'prompt').mockReturnValue(typed as any);
    let answer: unknown;
    t.$Mobile.prompt('Plate?', undefined, { labelText: 'XYZ' }).then((a) => (answer = a));
    t.$rootScope.$digest();
    // The labelText option is used as the text already filled in.
    expect(browserPrompt).toHaveBeenCalledWith('Plate?', 'XYZ');
    expect(answer).toEqual(expected);
  });
});

describe('$Mobile overlay, pages and texts', () => {
  // The setting supplies noBackdrop only where the caller gave none: {} becomes noBackdrop false,
  // while a given true stays. Background requests touch the overlay on neither show nor hide.
  it.each([
    ['show with the UI setting', 'show', {}, [['show', { noBackdrop: false }]]],
    [
      'show keeps a given noBackdrop',
      'show',
      { noBackdrop: true, delay: 5 },
      [['show', { noBackdrop: true, delay: 5 }]],
    ],
    ['hide', 'hide', {}, [['hide']]],
    ['background show does nothing', 'show', { background: true }, []],
    ['background hide does nothing', 'hide', { background: true }, []],
  ])('loading: %s', (_label, action, options, calls) => {
    const t = setup();
    t.$Mobile.loading(action as 'show' | 'hide', options);
    expect(t.loading.calls).toEqual(calls);
  });

  // A leading # or #/ is reduced to a single slash, so '#zones' and '#/zones' both end on /zones.
  // An empty path stays where it is.
  it.each([
    ['#zones', '/login', '/zones'],
    ['#/zones', '/login', '/zones'],
    ['/balance', '/login', '/balance'],
    ['/zones', '/zones', '/zones'],
    ['', '/login', '/login'],
  ])('pageChange(%s) from %s ends on %s', (path, from, to) => {
    const t = setup();
    t.$location.path(from);
    t.$rootScope.$digest();
    const changes = vi.fn();
    // Registered after the first digest, so only changes made by pageChange() are counted. Asking
    // for the current page must cause none.
    t.$rootScope.$on('$locationChangeStart', changes);
    t.$Mobile.pageChange(path);
    t.$rootScope.$digest();
    expect(t.$location.path()).toBe(to);
    expect(changes).toHaveBeenCalledTimes(from === to ? 0 : 1);
  });

  // The refused rows lack the @, end in a one-letter part, have no dot after the @, or contain a
  // space.
  it.each([
    ['laura.gomez@quorvane.co', true],
    ['a_b-c@mail.sub-domain.com', true],
    ['laura.gomez.quorvane.co', false],
    ['laura@quorvane.c', false],
    ['laura@quorvane', false],
    ['la ura@quorvane.co', false],
  ])('emailValidator(%s) is %s', (text, expected) => {
    expect(setup().$Mobile.emailValidator(text)).toBe(expected);
  });

  it('without the loading overlay, the spinner handle shows and hides as nothing and rejects', async () => {
    const injector = makeInjector(['zelUtils']);
    const $Mobile = injector.get<MobileService>('$Mobile');
    const spinner = $Mobile.spinner({ id: 'mapsSpinner' });
    expect(() => (spinner.show(), spinner.hide())).not.toThrow();
    const refused = vi.fn();
    spinner.catch(refused);
    injector.get<angular.IRootScopeService>('$rootScope').$digest();
    expect(refused).toHaveBeenCalled();
  });

  it('forwards analytics hits with four arguments only while analytics is active', () => {
    const t = setup();
    // Five arguments go in and the first four come out. The cast lets the extra one past the type
    // check.
    (t.$Mobile.ga as any)('send', 'event', 'share', 'success', 'dropped');
    expect(t.app.hits).toEqual([['send', 'event', 'share', 'success']]);
    // Changed on a service already in use, so the flag has to be read at each call.
    t.app.analytics = false;
    t.$Mobile.ga('send', 'pageview', '/zones');
    expect(t.app.hits).toHaveLength(1);
  });
});

describe('$Mobile links and the store', () => {
  // Schemes are allowed by list, not refused by list, so new kinds stay closed until added. The
  // address '//elsewhere.example/terms' has no scheme and would lead to another host, so it is
  // refused, although a path with a single slash is accepted in the next test.
  it.each([
    ['https', 'https://quorvane.local/terms', true],
    ['mailto', 'mailto:info@quorvane.local', true],
    ['tel', 'tel:+573001234567', true],
    ['market', 'market://details?id=com.quorvane.app', true],
    ['the configured store', 'https://store.quorvane.local/app/id000000001', true],
    ['social app', 'fb://page/123456', true],
    ['social app', 'twitter://user?screen_name=quorvane', true],
    ['javascript', 'javascript:alert(1)', false],
    ['data', 'data:text/html,<script>1</script>', false],
    ['file', 'file:///etc/passwd', false],
    ['protocol-relative', '//elsewhere.example/terms', false],
  ])('open a %s address: %s', (_label, url, allowed) => {
    const t = setup();
    t.$Mobile.open(url);
    expect(t.opened).toEqual(allowed ? [[url, '_blank', 'noopener']] : []);
    // A refused address tells the customer.
    expect(t.alerts).toEqual(allowed ? [] : ['This link cannot be opened']);
  });

  // The path is resolved against the configured page like a link on it. It starts with a slash, so
  // it replaces the whole /info/ part; a page of '/' leads to the app's own origin.
  it.each([
    ['a site given by address', 'https://www.quorvane.local/info/', 'https://www.quorvane.local/legal/terms.html'],
    ["the app's own site", '/', `${window.location.origin}/legal/terms.html`],
  ])('opens a path of the operator site against %s', (_label, page, opened) => {
    const t = setup({ config: { client: { domain: 'quorvane.local', email: 'info@quorvane.local', page } } });
    t.$Mobile.open('/legal/terms.html');
    expect(t.opened).toEqual([[opened, '_blank', 'noopener']]);
  });

  it('opens outside the app under the bridge', () => {
    const t = setup({ bridgeOptions: { platform: 'android' } });
    t.$Mobile.open('https://quorvane.local/', 'location=no');
    // Nothing may go through window.open here: the bridge's browser gets the call with '_system'
    // as target and the option text unchanged.
    expect(t.opened).toEqual([]);
    expect(t.bridge!.calls.filter((c) => c.plugin === 'inAppBrowser')).toEqual([
      { plugin: 'inAppBrowser', method: 'open', args: ['https://quorvane.local/', '_system', 'location=no'] },
    ]);
  });

  it.each([
    [
      'Android without the can-open plugin: the web store page',
      { id: '1', name: 'android' },
      'https://play.google.com/store/apps/details?id=com.quorvane.app',
    ],
    ['iOS: the store address as configured', { id: '2', name: 'ios' }, 'https://store.quorvane.local/app/id000000001'],
  ])('openStore, %s', (_label, platform, url) => {
    const t = setup({ platform });
    t.$Mobile.openStore();
    expect(t.opened.map((o) => o[0])).toEqual([url]);
  });

  it.each([
    ['a store app', ['market://'], 'market://details?id=com.quorvane.app'],
    ['no store app', [], 'https://play.google.com/store/apps/details?id=com.quorvane.app'],
  ])('openStore on an Android phone with %s', async (_label, schemes, url) => {
    const t = setup({ bridgeOptions: { platform: 'android', pluginOptions: { appAvailability: { schemes } } } });
    t.$Mobile.openStore();
    // The availability answer arrives by timer, so nothing has been opened yet when openStore()
    // returns.
    await tick();
    expect(
      t
        .bridge!.calls.filter((c) => ['appAvailability', 'inAppBrowser'].includes(c.plugin))
        .map((c) => [c.method, c.args[0]]),
    ).toEqual([
      ['check', 'market://'],
      ['open', url],
    ]);
  });

  // Versions compare by number, not as text: as text 2.0.99 would be above 2.0.100 and prompt
  // wrongly. The server value may be a string or an object with currVersion, and a missing one
  // prompts nothing.
  it.each([
    ['2.0.99', false],
    ['2.0.101', true],
    ['2.1', true],
    ['2.0.100', false],
    ['2.0.1', false],
    [{ currVersion: '3.0.0' }, true],
    [undefined, false],
  ])('checkVersion(%j) against 2.0.100 prompts: %s', (server, prompts) => {
    const t = setup({ platform: { id: '2', name: 'ios' } });
    const cleaned = vi.fn();
    t.$rootScope.$on('zel:baseData', (_e, payload) => cleaned(payload));
    t.$Mobile.checkVersion(server);
    // The check waits a full second: no alert at 999 ms, and the alert at 1000.
    t.$timeout.flush(999);
    expect(t.alerts).toEqual([]);
    t.$timeout.flush(1);
    t.$rootScope.$digest();
    expect(t.alerts).toEqual(
      prompts ? ['There is an available update, please update your application before continue'] : [],
    );
    // An update also broadcasts the clean action for the stored base data and opens one address;
    // without an update neither happens.
    expect(cleaned.mock.calls).toEqual(prompts ? [[{ action: 'clean' }]] : []);
    expect(t.opened.length).toBe(prompts ? 1 : 0);
  });

  // Parts are compared from the left as numbers, and a missing part counts as 0: 2.0 equals 2.0.0,
  // 10 beats 9 in the first part, and 100 beats 99 in the third.
  it.each([
    ['2.0.100', '2.0.99', 1],
    ['2.0.99', '2.0.100', -1],
    ['2.0', '2.0.0', 0],
    ['10.0.0', '9.9.9', 1],
  ])('compareVersions(%s, %s) = %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('$Mobile.exitApp and share', () => {
  it.each([
    ['OK closes the app', 1, 1],
    ['Cancel does nothing', 2, 0],
  ])('exitApp: %s', async (_label, index, exits) => {
    const t = setup({ bridgeOptions: { platform: 'android', pluginOptions: { dialogs: { confirmIndex: index } } } });
    const exitApp = vi.fn();
    // Put on the navigator by hand and removed at the end of the test, because the shared clean-up
    // list does not name it.
    (window.navigator as any).app = { exitApp };
    t.$Mobile.exitApp();
    await tick();
    t.$rootScope.$digest();
    expect(t.bridge!.state.dialogs.shown[0].message).toBe('Would you close the application?');
    // Only button 1 may close the app; with button 2 the dialog was shown and the count stays 0.
    expect(exitApp).toHaveBeenCalledTimes(exits);
    delete (window.navigator as any).app;
  });

  // Both rows make the same plugin call. The outcome shows only in the analytics hit, and a failed
  // share raises no alert.
  it.each([
    ['success', false, 'success'],
    ['failure', true, 'error'],
  ])('shares through the sharing plugin: %s goes to analytics', async (_label, fail, outcome) => {
    const t = setup({ bridgeOptions: { platform: 'android', pluginOptions: { socialSharing: { fail } } } });
    t.$Mobile.share();
    await tick();
    expect(t.bridge!.state.socialSharing.shared).toEqual([
      ['Pay for your parking from your phone with Quorvane.', 'Quorvane', undefined, 'https://quorvane.local/app'],
    ]);
    expect(t.app.hits).toEqual([['send', 'event', 'share', outcome]]);
    expect(t.alerts).toEqual([]);
  });

  it('hides the splash screen through its plugin, and does nothing without it', () => {
    const t = setup({ bridgeOptions: { platform: 'ios' } });
    t.$Mobile.splashscreen('hide');
    expect(t.bridge!.state.splashscreen.visible).toBe(false);
    // Taking the plugin off a running service shows that it is looked up at each call and that a
    // missing one is passed over.
    delete (window.navigator as any).splashscreen;
    expect(() => t.$Mobile.splashscreen('show')).not.toThrow();
  });

  // Without the plugin, title, message and link are joined into a single alert text, so the
  // customer can still read the address.
  it('shares through an alert without the sharing plugin', () => {
    const t = setup();
    t.$Mobile.share();
    expect(t.alerts).toEqual([
      'Quorvane : Pay for your parking from your phone with Quorvane. - https://quorvane.local/app',
    ]);
  });
});
