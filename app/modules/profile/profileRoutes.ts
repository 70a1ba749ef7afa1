/* eslint-disable @typescript-eslint/no-explicit-any -- replies of the operator's server are read as they come; still to be typed */
import type { UserRoles } from '../../core/login/constant';

/** "/profile": signed-in customers only. */
export function profileRoutes($routeProvider: any, USER_ROLES: UserRoles): void {
  $routeProvider.when('/profile', {
    templateUrl: 'template/profile.html',
    controller: 'ProfileController',
    controllerAs: 'profile',
    data: { title: 'profile', roles: [USER_ROLES.user] },
  });
}
profileRoutes.$inject = ['$routeProvider', 'USER_ROLES'];
