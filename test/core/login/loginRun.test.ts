/*
 * Runs the login module with real routes and checks where a navigation ends for a given stored
 * role. setup writes a session into localStorage, records the refusal events and returns open,
 * which navigates and reports the final path. The later tests send events on $rootScope instead,
 * to see the session ended or started by other parts of the application.
 */
import angular from 'angular';
import '../../../app/utils';
import '../../../app/core/login';
import { makeInjector } from '../../helpers/injector';
import { primeTemplates, sessionDoubles, settle } from '../sessionDoubles';

// Routes as the feature modules register them, for the guard to judge.
angular.module('guardTestRoutes', ['ngRoute']).config([
  '$routeProvider',
  ($routeProvider: any) => {
    // A route without roles still needs a session: a guest is turned away from /configuration but
    // may open /about, which lists role 0. Paths without a route go to /login.
    $routeProvider
      .when('/zones', { template: '', data: { title: 'zones' } })
      .when('/profile', { template: '', data: { roles: [2] } })
      .when('/admin/balance', { template: '', data: { roles: [1, 11] } })
      .when('/about', { template: '', data: { roles: [0] } })
      .when('/configuration', { template: '', data: { title: 'configuration' } })
      .otherwise({ redirectTo: '/login' });
  },
]);

function setup(role?: number, homePage = '/zones') {
  const doubles = sessionDoubles();
  const injector = makeInjector(['zelUtils', 'zelLogin', 'guardTestRoutes'], {
    provide: doubles.provide,
    configFile: { homePage },
  });
  primeTemplates(injector);
  const $Encrypt = injector.get<any>('$Encrypt');
  // Without a role nothing is stored, which makes the visitor a guest. The values must be
  // encrypted with this injector's $Encrypt, so they are written after it is built but before the
  // first navigation.
  if (role !== undefined) {
    window.localStorage.setItem('logueado', 'true');
    window.localStorage.setItem('ur', $Encrypt.aes(String(role)));
    window.localStorage.setItem('ut', $Encrypt.aes('t'));
    window.localStorage.setItem('us', $Encrypt.aes('s'));
  }
  const $rootScope = injector.get<angular.IRootScopeService>('$rootScope');
  const $location = injector.get<angular.ILocationService>('$location');
  const heard: string[] = [];
  for (const name of ['zel:notAuthenticated', 'zel:notAuthorized']) $rootScope.$on(name, () => heard.push(name));
  // $route follows location changes only once it has been created, so it is requested here
  // although its value is not used.
  injector.get('$route');
  const open = (path: string) => {
    // Emptied in place, because the listeners and the returned object share this array.
    heard.length = 0;
    $location.path(path);
    settle(injector);
    // A redirect by the guard is a navigation of its own, so a second round lets it finish before
    // the path is read.
    settle(injector);
    return $location.path();
  };
  return { doubles, injector, $rootScope, open, heard };
}

describe('the route guard', () => {
  // The events separate the kinds of redirect. Missing sign-in and missing role are announced,
  // while an unknown path, or a customer sent home from /login, is silent.
  it.each([
    ['a guest', undefined, '/profile', '/login', ['zel:notAuthenticated']],
    ['a guest', undefined, '/about', '/about', []],
    ['a guest', undefined, '/configuration', '/login', ['zel:notAuthenticated']],
    ['a guest', undefined, '/pass-recovery', '/pass-recovery', []],
    ['a guest', undefined, '/nowhere', '/login', []],
    ['a customer', 2, '/login', '/zones', []],
    ['a customer', 2, '/pass-recovery', '/zones', []],
    ['a customer', 2, '/profile', '/profile', []],
    ['a customer', 2, '/pass-change', '/pass-change', []],
    ['a customer', 2, '/admin/balance', '/zones', ['zel:notAuthorized']],
    ['a supervisor', 11, '/admin/balance', '/admin/balance', []],
    ['an admin', 1, '/admin/balance', '/admin/balance', []],
    ['an admin', 1, '/configuration', '/configuration', []],
  ])('%s (role %s) opening %s lands on %s', (_who, role, path, landing, heard) => {
    const env = setup(role);
    expect(env.open(path)).toBe(landing);
    expect(env.heard).toEqual(heard);
  });

  it('keeps a signed-in customer on /login when the home page has no route, instead of bouncing', () => {
    // /parking-lots has no route, so going there would lead back to /login, which would again send
    // a signed-in customer home. The guard has to break that circle by staying.
    const env = setup(2, '/parking-lots');
    expect(env.open('/login')).toBe('/login');
  });

  it.each([
    ['zel:invalidTokens', 'invalidTokens'],
    ['zel:userBlocked', 'userBlocked'],
  ])('%s from any request ends the session and opens /login', (event, reason) => {
    const env = setup(2);
    env.open('/profile');
    const reasons: unknown[] = [];
    env.$rootScope.$on('zel:logout:success', (_e, payload) => reasons.push(payload));
    // The payload is shaped like a server response, but the sign-out must pass on just the reason
    // that belongs to the event's name.
    env.$rootScope.$emit(event, { status: 200, data: { statusCode: 51 } });
    settle(env.injector);
    expect(reasons).toEqual([{ reason }]);
    expect(window.localStorage.getItem('logueado')).toBe('false');
    expect(env.injector.get<angular.ILocationService>('$location').path()).toBe('/login');
  });

  it('signs in after a registration and opens the home page', () => {
    const env = setup();
    env.open('/login');
    // The reply has to be queued before the event, since the event itself starts the sign-in
    // request.
    env.doubles.replies.push({
      statusCode: 200,
      data: { login: 'nuevo', userToken: 't', secretToken: 's', idsysUserType: 2 },
    });
    env.$rootScope.$emit('zel:register:success', { user: 'nuevo', pass: 'SCRAMBLED' });
    settle(env.injector);
    settle(env.injector);
    // The registration hands over a password that is already scrambled, so it must reach the
    // request unchanged and not be scrambled a second time.
    expect(env.doubles.requests[0].params).toMatchObject({ op: 'login_send', user: 'nuevo', pass: 'SCRAMBLED' });
    expect(env.injector.get<angular.ILocationService>('$location').path()).toBe('/zones');
  });
});
