/*
 * Declares the session screens and the access data that the route guard in loginRun reads before a
 * change of page. With `inLogin` true, a signed-in customer is sent to the home page instead; with
 * false, the role list decides.
 */
import type { RouteTable } from '../types';
import type { UserRoles } from './constant';

/** Routes of the sign-in, recovery and security screens. */
export function loginRoutes($routeProvider: RouteTable, USER_ROLES: UserRoles): void {
  // Spread into each route, so every screen gets its own LoginController, reachable in templates
  // as `login`.
  const page = { controller: 'LoginController', controllerAs: 'login' };
  $routeProvider
    .when('/login', {
      ...page,
      templateUrl: 'template/login.html',
      data: { title: 'login', roles: [USER_ROLES.guest], inLogin: true },
    })
    .when('/pass-recovery', {
      ...page,
      templateUrl: 'template/pass-recovery.html',
      data: { title: 'passRecovery', roles: [USER_ROLES.guest], inLogin: true },
    })
    .when('/pass-change', {
      ...page,
      templateUrl: 'template/security.html',
      data: { title: 'passChange', roles: [USER_ROLES.user], inLogin: false },
    })
    .when('/pass-second', {
      ...page,
      templateUrl: 'template/security.html',
      data: { title: 'passSecond', roles: [USER_ROLES.user], inLogin: false },
    });
}
loginRoutes.$inject = ['$routeProvider', 'USER_ROLES'];
