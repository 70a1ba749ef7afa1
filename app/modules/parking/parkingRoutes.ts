import type { UserRoles } from '../../core/login/constant';

/** The router's table as the parking routes use it. */
export interface RouteTable {
  when(path: string, route: Record<string, unknown>): RouteTable;
}

/** The parking pages; a route without roles needs the configured minimum role. */
export function parkingRoutes($routeProvider: RouteTable, USER_ROLES: UserRoles): void {
  const page = { controller: 'ParkingController', controllerAs: 'parking' };
  const signedIn = [USER_ROLES.user];
  $routeProvider
    .when('/vehicles', { ...page, templateUrl: 'template/vehicles.html', data: { title: 'vehicles', roles: signedIn } })
    .when('/parking/park', { ...page, templateUrl: 'template/parking.html', data: { title: 'park', roles: signedIn } })
    .when('/parking/active', {
      ...page,
      templateUrl: 'template/parking.html',
      data: { title: 'activePark', roles: signedIn },
    })
    // Payment codes are paid on the payment page.
    .when('/parking/code', { redirectTo: '/payment-code' })
    .when('/parking/bookings', {
      ...page,
      templateUrl: 'template/booking.html',
      data: { title: 'booking', roles: signedIn },
    })
    .when('/parking-code', { redirectTo: '/payment-code' })
    .when('/admin/balance', {
      ...page,
      templateUrl: 'template/admin-balance.html',
      data: { title: 'admin', roles: [USER_ROLES.admin, USER_ROLES.supervisor] },
    });
}
parkingRoutes.$inject = ['$routeProvider', 'USER_ROLES'];
