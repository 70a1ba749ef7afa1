/*
 * Drives mainRun with doubles in place of the app's services, most of which write to one shared
 * log, so a test can compare the order of calls across services. setup registers the doubles,
 * invokes mainRun and hands back start, which resolves the runApp promise the sequence waits for.
 * Tests adjust the fakes between setup and start, then move the mock clock or send root-scope
 * events and read the log.
 */
import type angular from 'angular';
import 'angular-route';
import { mainRun, statusBarSettings, viewName } from '../../../app/core/main/mainRun';
import { makeInjector } from '../../helpers/injector';

interface Fakes {
  /**
   * One entry per call: the bare name, or the name, a space and the arguments as a JSON array.
   */
  calls: string[];
  /**
   * Set when the $App factory runs, so it exists only once mainRun has asked for $App.
   */
  runApp: angular.IDeferred<any>;
  /**
   * The number storageRestore resolves with; the tests treat it as the count of keys brought back.
   */
  restored: number;
  migration: 'ok' | 'fail';
  baseData: any;
  /**
   * The handler mainRun registers for the back button, kept so that a test can press it.
   */
  backAction?: (event: unknown) => void;
  body: string[];
  broadcasts: Array<[string, any]>;
  socket?: { emit: ReturnType<typeof vi.fn> };
}

function setup(options: { configFile?: Record<string, any>; platform?: Record<string, any>; socket?: boolean } = {}) {
  // runApp, and where used backAction and socket, are filled in later, hence the cast through
  // unknown.
  const fakes = {
    calls: [],
    restored: 0,
    migration: 'ok',
    baseData: { version: { currVersion: '2.0.99' } },
    body: [],
    broadcasts: [],
  } as unknown as Fakes;
  // For example, call('splashscreen') invoked with 'hide' logs splashscreen ["hide"], and with no
  // argument just splashscreen.
  const call =
    (name: string) =>
    (...args: unknown[]) => {
      fakes.calls.push(args.length ? `${name} ${JSON.stringify(args)}` : name);
    };
  const provide = ($provide: angular.auto.IProvideService) => {
    // This number comes back in the log as 'backAction 100', which shows that the handler is
    // registered at view priority.
    $provide.constant('BACK_PRIORITY', { view: 100 });
    $provide.value('$Logger', { getInstance: () => ({ log() {}, info() {}, warn() {}, debug() {}, error() {} }) });
    // A factory, because the deferred must come from the $q of this injector: its callbacks run in
    // this injector's digest.
    $provide.factory('$App', [
      '$q',
      ($q: angular.IQService) => {
        fakes.runApp = $q.defer();
        return {
          runApp: () => (fakes.calls.push('runApp'), fakes.runApp.promise),
          fullScreen: call('fullScreen'),
          initAnalytics: call('initAnalytics'),
        };
      },
    ]);
    $provide.factory('$Main', [
      '$q',
      ($q: angular.IQService) => ({
        // Reads fakes.restored at call time, so a test can still change it after setup and before
        // start.
        storageRestore: () => (fakes.calls.push('storageRestore'), $q.resolve(fakes.restored)),
        baseData: (o?: unknown) => (
          fakes.calls.push(o ? `baseData ${JSON.stringify(o)}` : 'baseData'),
          $q.resolve(fakes.baseData)
        ),
        migration: () => (
          fakes.calls.push('migration'),
          fakes.migration === 'ok' ? $q.resolve() : $q.reject(new Error('no'))
        ),
        backButton: call('backButton'),
      }),
    ]);
    $provide.value('$Login', { checkAuthenticated: call('checkAuthenticated') });
    $provide.value('$Mobile', {
      splashscreen: call('splashscreen'),
      checkVersion: call('checkVersion'),
      pageChange: call('pageChange'),
      ga: call('ga'),
    });
    $provide.value('$Statusbar', { setDefaults: call('statusBar') });
    $provide.value('$Keyboard', { load: call('keyboard'), hide: call('keyboardHide') });
    $provide.value('$Hardware', {
      registerBackButtonAction: (fn: (e: unknown) => void, priority: number) => {
        fakes.calls.push(`backAction ${priority}`);
        fakes.backAction = fn;
      },
    });
    $provide.value('$Geo', { clearGeo: call('clearGeo') });
    $provide.value('$Body', {
      addClass: (name: string) => fakes.body.push('+' + name),
      removeClass: (name: string) => fakes.body.push('-' + name),
    });
    // This setup provides $Socket only on request, which lets the language test run both with and
    // without it.
    if (options.socket) {
      fakes.socket = { emit: vi.fn() };
      $provide.value('$Socket', fakes.socket);
    }
  };
  const injector = makeInjector([], {
    provide,
    configFile: { homePage: '/zones', ...options.configFile },
  });
  const $rootScope = injector.get<angular.IRootScopeService & Record<string, any>>('$rootScope');
  // Attached before mainRun is invoked, so no home announcement can slip past the record.
  for (const name of ['zel:routeChangeHome', 'zel:routeStartHome'])
    $rootScope.$on(name, (_e, next) => fakes.broadcasts.push([name, next]));
  injector.invoke(mainRun);
  const $timeout = injector.get<angular.ITimeoutService & { flush(ms?: number): void }>('$timeout');
  // Promise callbacks of $q run only in a digest. The other doubles return settled promises, so
  // this single digest carries the whole sequence through to the session check.
  const start = (platform: Record<string, any> = { name: 'android', version: 10 }) => {
    fakes.runApp.resolve({ platform, isBridge: false });
    $rootScope.$digest();
  };
  return { fakes, injector, $rootScope, $timeout, start };
}

describe('the main run sequence', () => {
  it('brings the app up in order once runApp resolves', () => {
    const env = setup({ configFile: { migration: true } });
    // Before start() the log holds runApp alone: every later step hangs on its promise.
    expect(env.fakes.calls).toEqual(['runApp']);
    env.start();
    expect(env.fakes.calls).toEqual([
      'runApp',
      'statusBar [{"visible":true,"colorHex":"#0091d2","style":1}]',
      'fullScreen [true,true]',
      'keyboard',
      'splashscreen ["hide"]',
      'backAction 100',
      'initAnalytics',
      'storageRestore',
      'baseData',
      'migration',
      'checkVersion [{"currVersion":"2.0.99"}]',
      'checkAuthenticated',
    ]);
  });

  // A failed migration stops the sequence before checkAuthenticated, while a config without
  // migration skips that step and goes on.
  it.each([
    ['a successful migration', true, 'ok', true],
    ['a failed migration', true, 'fail', false],
    ['no migration', false, 'ok', true],
  ] as const)('checks the session after %s: %s', (_label, migration, outcome, checked) => {
    const env = setup({ configFile: { migration } });
    env.fakes.migration = outcome;
    env.start();
    expect(env.fakes.calls.includes('migration')).toBe(migration);
    expect(env.fakes.calls.includes('checkAuthenticated')).toBe(checked);
  });

  it('runs none of its steps when runApp fails', () => {
    const env = setup();
    env.fakes.runApp.reject(new Error('boom'));
    env.$rootScope.$digest();
    expect(env.fakes.calls).toEqual(['runApp']);
  });

  it('goes home 300 ms after a restore that brought keys back, and not at all after none', () => {
    const env = setup({ configFile: { migration: false } });
    env.fakes.restored = 2;
    env.start();
    // The mock clock stops at 299 ms with no page change; the next flush adds the last millisecond
    // and reaches 300.
    env.$timeout.flush(299);
    expect(env.fakes.calls).not.toContain('pageChange ["/zones"]');
    env.$timeout.flush(1);
    expect(env.fakes.calls).toContain('pageChange ["/zones"]');

    // Here restored keeps its default of 0, so even 1000 ms bring no page change.
    const quiet = setup({ configFile: { migration: false } });
    quiet.start();
    quiet.$timeout.flush(1000);
    expect(quiet.fakes.calls.filter((c) => c.startsWith('pageChange'))).toEqual([]);
  });

  it('serves a base-data request unless another listener took it, and hears none sent before it listens', () => {
    const env = setup({ configFile: { migration: false } });
    // Sent before start(), when the listener is not there yet, so it must leave no trace in the
    // final list.
    env.$rootScope.$broadcast('zel:baseData:update');
    env.start();
    // Drops the start-up calls, among them a plain baseData, so only the answers to the requests
    // below remain.
    env.fakes.calls.length = 0;
    env.$rootScope.$broadcast('zel:baseData', { action: 'clean' });
    // The payload may also be a bare string: 'update' reaches baseData as an object with that
    // action.
    env.$rootScope.$emit('zel:baseData:update', 'update');
    const child = env.$rootScope.$new();
    // An emit travels upwards, so the child's listener marks the event as handled before the root
    // listener sees it; this third request therefore adds no call.
    child.$on('zel:baseData', (event: any) => (event.handled = true));
    child.$emit('zel:baseData', { action: 'clean' });
    env.$rootScope.$digest();
    expect(env.fakes.calls).toEqual(['baseData {"action":"clean"}', 'baseData {"action":"update"}']);
  });

  it('lets the view-level back action see the current and previous paths', () => {
    const env = setup();
    env.start();
    const $location = env.injector.get<angular.ILocationService>('$location');
    // Three arrivals are needed to tell a moving previous path from a fixed one: after '/profile'
    // it must be '/zones', not '/login'.
    for (const path of ['/login', '/zones', '/profile']) {
      $location.path(path);
      env.$rootScope.$broadcast('$routeChangeSuccess');
    }
    env.fakes.backAction!('press');
    expect(env.fakes.calls.at(-1)).toBe('backButton ["press","/profile","/zones"]');
  });
});

describe('route hooks of the main run sequence', () => {
  // Plays the router's part: it sets the path first, since the hooks read it, then sends the start
  // and success events in that order. The route object is returned so a test can see what the
  // hooks wrote on it.
  function navigate(env: ReturnType<typeof setup>, path: string) {
    env.injector.get<angular.ILocationService>('$location').path(path);
    const next: Record<string, any> = { data: {} };
    env.$rootScope.$broadcast('$routeChangeStart', next);
    env.$rootScope.$broadcast('$routeChangeSuccess');
    return next;
  }

  it('announces the home page on every arrival, and its first arrival once', () => {
    const env = setup();
    const next = navigate(env, '/zones');
    expect(next).toMatchObject({ $home: '/zones', $path: '/zones' });
    navigate(env, '/profile');
    navigate(env, '/zones');
    // The first arrival gives both events and the return gives only zel:routeChangeHome; the visit
    // to '/profile' adds none.
    expect(env.fakes.broadcasts.map(([name]) => name)).toEqual([
      'zel:routeChangeHome',
      'zel:routeStartHome',
      'zel:routeChangeHome',
    ]);
    // Unlike the home events, clearGeo runs on all three navigations.
    expect(env.fakes.calls.filter((c) => c === 'clearGeo')).toHaveLength(3);
  });

  it('names the view at once and moves the section class 200 ms later', () => {
    const env = setup();
    navigate(env, '/login');
    expect(env.$rootScope.$viewName).toBe('login');
    // The name is already set, but the body class waits for the timer, so nothing has moved yet.
    expect(env.fakes.body).toEqual([]);
    env.$timeout.flush(200);
    // No view came before, so the class removed first is the bare 'section-' with an empty name.
    expect(env.fakes.body).toEqual(['-section-', '+section-login']);
    expect(env.fakes.calls).toContain('ga ["send","pageview","/login"]');

    navigate(env, '/parking/bookings');
    env.$timeout.flush(200);
    expect(env.$rootScope.$viewName).toBe('parking-bookings');
    // slice(2) skips the two entries of the first navigation; the class taken off is the one that
    // was put on then.
    expect(env.fakes.body.slice(2)).toEqual(['-section-login', '+section-parking-bookings']);

    // Arriving at the same view again must not touch the class, even after 500 ms, well past the
    // delay.
    env.fakes.body.length = 0;
    navigate(env, '/parking/bookings');
    env.$timeout.flush(500);
    expect(env.fakes.body).toEqual([]);
  });

  it('sends a saved language change over the socket when there is one', () => {
    const env = setup({ socket: true });
    env.$rootScope.$broadcast('zel:localeChange:update', 'en');
    // The third argument is an acknowledgement callback, of which only the type is checked.
    expect(env.fakes.socket!.emit).toHaveBeenCalledWith(
      '$zel:userLanguage:update',
      { locale: 'en' },
      expect.any(Function),
    );
    const without = setup();
    expect(() => without.$rootScope.$broadcast('zel:localeChange:update', 'en')).not.toThrow();
  });

  it('hides the keyboard before a view enters', () => {
    const env = setup();
    env.$rootScope.$emit('zel:view:beforeEnter');
    expect(env.fakes.calls).toContain('keyboardHide');
  });
});

describe('start-up helpers', () => {
  // The platform's own statusBar entries are laid over the general ones: ios adds overlaysWebView
  // to three shared values, and its visible false beats the general true. Other platform options,
  // such as fullScreen, stay out of the result.
  it.each([
    ['android', { android: { fullScreen: true }, statusBar: { visible: true } }, { visible: true }],
    [
      'ios',
      { ios: { statusBar: { overlaysWebView: true } }, statusBar: { visible: true, colorHex: '#0091d2', style: 1 } },
      { visible: true, colorHex: '#0091d2', style: 1, overlaysWebView: true },
    ],
    ['ios', { ios: { statusBar: { visible: false } }, statusBar: { visible: true } }, { visible: false }],
  ])('status-bar settings on %s', (platform, options, expected) => {
    expect(statusBarSettings(options, platform)).toEqual(expected);
  });

  // The leading slash goes and an inner one becomes a hyphen, so '/parking/bookings' gives
  // 'parking-bookings'; an empty path gives an empty name.
  it.each([
    ['/pass-recovery', 'pass-recovery'],
    ['/parking/bookings', 'parking-bookings'],
    ['/login', 'login'],
    ['', ''],
  ])('view name of "%s" is "%s"', (path, expected) => {
    expect(viewName(path)).toBe(expected);
  });
});
