/*
 * Ties the profile address to its template and controller, with the title and the admitted role as
 * route data; the role is only declared here, not checked.
 */
import type { RouteTable } from '../../core/types';
import type { UserRoles } from '../../core/login/constant';

/** "/profile": signed-in customers only. */
export function profileRoutes($routeProvider: RouteTable, USER_ROLES: UserRoles): void {
  $routeProvider.when('/profile', {
    templateUrl: 'template/profile.html',
    controller: 'ProfileController',
    controllerAs: 'profile',
    data: { title: 'profile', roles: [USER_ROLES.user] },
  });
}
profileRoutes.$inject = ['$routeProvider', 'USER_ROLES'];
