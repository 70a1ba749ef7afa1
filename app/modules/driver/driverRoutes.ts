/** "/driver-list": the customer's requests; without roles of its own the configured minimum role applies. */
export function driverRoutes($routeProvider: { when(path: string, route: Record<string, unknown>): unknown }): void {
  $routeProvider.when('/driver-list', {
    templateUrl: 'template/driver.html',
    controller: 'DriverController',
    controllerAs: 'driver',
    data: { title: 'driver' },
  });
}
driverRoutes.$inject = ['$routeProvider'];
