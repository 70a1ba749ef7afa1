import type { RouteTable } from '../types';
import type { UserRoles } from '../login/constant';

/** "/register": guests only; a signed-in customer is sent home by the route guard. */
export function registerRoutes($routeProvider: RouteTable, USER_ROLES: UserRoles): void {
  $routeProvider.when('/register', {
    templateUrl: 'template/register.html',
    controller: 'RegisterController',
    controllerAs: 'register',
    data: { title: 'register', roles: [USER_ROLES.guest], inLogin: true },
  });
}
registerRoutes.$inject = ['$routeProvider', 'USER_ROLES'];
