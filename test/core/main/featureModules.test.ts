/*
 * Runs FeatureModulesService and featureRouteWait in an injector with one made-up feature, whose
 * module is registered only when its load function is called. setup builds the host app around
 * that feature; a test then creates a need for it through load, the app start, a zel-module
 * element or a route, awaits settle, and reads the fetch count and the heard events. The wait is
 * needed because the fetch is a native promise, which a digest alone does not advance.
 */
import angular from 'angular';
import 'angular-route';
import '../../../app/utils';
import { FeatureModulesService, type FeatureEntry } from '../../../app/core/main/featureModulesService';
import { featureRouteWait } from '../../../app/core/main/mainConfig';
import { AUTH_EVENTS } from '../../../app/core/login/constant';
import { makeInjector } from '../../helpers/injector';

// Feature modules that arrive after the start: their run blocks still hear the session, their routes work, and a
// failed fetch is tried again.

interface LateFeature {
  /**
   * Filled by the module's run block, in order of arrival, so it stays empty until the module has
   * been loaded and run.
   */
  heard: Array<[string, unknown]>;
  /**
   * Counts failed fetches too, since load adds one before it decides the outcome.
   */
  fetches: number;
  /**
   * Works once: load clears it before rejecting, so the following fetch succeeds.
   */
  failNext: boolean;
}

/** A module as a feature chunk registers it when its code arrives. */
function lateFeature(): { entry: FeatureEntry; state: LateFeature } {
  const state: LateFeature = { heard: [], fetches: 0, failNext: false };
  const entry: FeatureEntry = {
    name: 'lateFeature',
    // Passing a dependency list to angular.module creates the module anew, so each test's run
    // block writes to its own state although the registry is global.
    load: () => {
      state.fetches += 1;
      if (state.failNext) {
        state.failNext = false;
        return Promise.reject(new Error('offline'));
      }
      angular
        .module('lateFeature', ['ngRoute'])
        .config([
          '$routeProvider',
          ($routeProvider: any) => $routeProvider.when('/late', { template: '<p class="late-page">late</p>' }),
        ])
        .run([
          '$rootScope',
          ($rootScope: angular.IRootScopeService) => {
            for (const name of [AUTH_EVENTS.loginSuccess, AUTH_EVENTS.logoutSuccess, 'zel:routeStartHome'])
              $rootScope.$on(name, (_event, payload: unknown) => state.heard.push([name, payload]));
          },
        ]);
      return Promise.resolve();
    },
  };
  return { entry, state };
}

function setup() {
  const { entry, state } = lateFeature();
  angular
    .module('featureHost', ['ngRoute'])
    .constant('ZEL_FEATURES', [entry])
    .service('$FeatureModules', FeatureModulesService)
    .config([
      '$routeProvider',
      ($routeProvider: any) =>
        $routeProvider
          .when('/login', { template: '<p class="login-page">login</p>' })
          .otherwise({ resolveRedirectTo: featureRouteWait }),
    ]);
  // Holds the callbacks given to $App.ready until the test calls start(), which empties the list
  // as it runs them, so a callback never runs twice.
  const started: Array<() => void> = [];
  const injector = makeInjector(['zelUtils', 'featureHost'], {
    modules: ['zelUtils', 'featureHost', 'lateFeature'],
    provide: ($provide) => {
      $provide.value('$App', { ready: (fn: () => void) => void started.push(fn) });
    },
  });
  const $rootScope = injector.get<angular.IRootScopeService>('$rootScope');
  const features = injector.get<FeatureModulesService>('$FeatureModules');
  const $location = injector.get<angular.ILocationService>('$location');
  const $timeout = injector.get<angular.ITimeoutService & { flush(): void }>('$timeout');
  // $route follows location changes only from its creation on, so it is created before a test
  // moves $location.
  injector.get('$route');
  /** Lets the chunks "arrive" and the framework's queues run. */
  const settle = async () => {
    // A digest can start another native promise and a promise can queue another timeout, so one
    // pass may not reach the end; the three rounds let such chains finish.
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The mock flush throws when its queue is empty, which is normal here, and the digest must
      // still run afterwards.
      try {
        $timeout.flush();
      } catch {
        // nothing queued
      }
      $rootScope.$digest();
    }
  };
  return {
    injector,
    $rootScope,
    features,
    $location,
    state,
    settle,
    start: () => started.splice(0).forEach((fn) => fn()),
  };
}

// The cover test writes to the shared document, and a leftover zel-preload element would change
// when later tests load.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('feature modules loaded after the start', () => {
  it('hear the session events that came before them, in order, and later ones once', async () => {
    const env = setup();
    // Comes before the events, because only what is sent after the service starts can be kept for
    // modules that load later.
    env.features.start();
    env.$rootScope.$emit(AUTH_EVENTS.loginSuccess, { user: 'carolina' });
    env.$rootScope.$emit(AUTH_EVENTS.logoutSuccess, { reason: 'logout' });
    // A broadcast and an emit on the root scope both reach root listeners, so the two kinds share
    // one replay order.
    env.$rootScope.$broadcast('zel:routeStartHome', { $home: '/zones' });
    env.$rootScope.$emit(AUTH_EVENTS.loginSuccess, { user: 'andres' });
    expect(env.state.heard).toEqual([]);

    void env.features.load();
    await env.settle();
    expect(env.state.heard).toEqual([
      [AUTH_EVENTS.loginSuccess, { user: 'carolina' }],
      [AUTH_EVENTS.logoutSuccess, { reason: 'logout' }],
      ['zel:routeStartHome', { $home: '/zones' }],
      [AUTH_EVENTS.loginSuccess, { user: 'andres' }],
    ]);
    // Cleared so that the next event shows live delivery alone: two entries would mean the module
    // heard it both directly and through a replay.
    env.state.heard.length = 0;
    env.$rootScope.$emit(AUTH_EVENTS.logoutSuccess, { reason: 'logout' });
    expect(env.state.heard).toEqual([[AUTH_EVENTS.logoutSuccess, { reason: 'logout' }]]);
    expect(env.features.pending()).toBe(false);
  });

  it('load right after the start-up cover has gone, or once the app started on a page without it', async () => {
    const covered = setup();
    // The cover has to be in the page before the app starts; start() alone then leaves fetches at
    // 0 until zel:preload:hidden is broadcast.
    document.body.innerHTML = '<zel-preload></zel-preload>';
    covered.features.start();
    covered.start();
    await covered.settle();
    expect(covered.state.fetches).toBe(0);
    covered.$rootScope.$broadcast('zel:preload:hidden');
    await covered.settle();
    expect(covered.state.fetches).toBe(1);

    // With no cover in the page, the app's ready callback is the trigger, so the count goes from 0
    // to 1 on start() without any event.
    document.body.innerHTML = '';
    const bare = setup();
    bare.features.start();
    await bare.settle();
    expect(bare.state.fetches).toBe(0);
    bare.start();
    await bare.settle();
    expect(bare.state.fetches).toBe(1);
  });

  it("compile a zel-module element's content once its module is there", async () => {
    const env = setup();
    // zelUtils is in the injector from the beginning, so its item renders 4 on the first digest,
    // while the lateFeature item has to wait for the fetch.
    const element = env.injector.get<angular.ICompileService>('$compile')(
      '<ul><li zel-module="lateFeature"><b>{{ 1 + 1 }}</b></li><li zel-module="zelUtils"><i>{{ 2 + 2 }}</i></li></ul>',
    )(env.$rootScope);
    env.$rootScope.$digest();
    expect(element.find('i').text()).toBe('4');
    // Nothing of it shows before: uncompiled, it would show its raw markup (or a guest a customer's entry).
    expect(element.find('b').length).toBe(0);
    void env.features.load();
    await env.settle();
    expect(element.find('b').text()).toBe('2');
  });

  it.each([
    ['a route of the module', '/late', '/late', 'late-page'],
    ['a path nobody has', '/nowhere', '/login', 'login-page'],
  ])('the fallback route waits for them on %s', async (_label, path, landing, page) => {
    const env = setup();
    const $route = env.injector.get<any>('$route');
    env.$location.path(path);
    // Neither path is a host route, so both enter the fallback and cause one fetch. Afterwards
    // '/late' exists and is kept, while '/nowhere' still matches nothing and ends on '/login'.
    env.$rootScope.$digest();
    await env.settle();
    expect(env.state.fetches).toBe(1);
    expect(env.$location.path()).toBe(landing);
    expect($route.current?.template).toContain(page);
  });

  it('the empty path goes to "/login" without waiting for them', async () => {
    const env = setup();
    env.$location.path('');
    env.$rootScope.$digest();
    await env.settle();
    expect(env.$location.path()).toBe('/login');
    expect(env.state.fetches).toBe(0);
  });

  it('a failed fetch is tried again by the next need', async () => {
    const env = setup();
    env.state.failNext = true;
    const outcomes: string[] = [];
    // The rejection is caught into outcomes, which also keeps it from surfacing as an unhandled
    // one.
    env.features.load().catch((error: Error) => outcomes.push(error.message));
    await env.settle();
    expect(outcomes).toEqual(['offline']);
    expect(env.features.pending('lateFeature')).toBe(true);
    void env.features.load();
    await env.settle();
    // One failed and one good fetch make 2; a service that held on to the rejected promise would
    // stay at 1.
    expect(env.state.fetches).toBe(2);
    expect(env.features.pending('lateFeature')).toBe(false);
  });
});
