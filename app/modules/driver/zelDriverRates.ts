import type angular from 'angular';

/** `zel-driver-rates`: the prices, the stops and the terms of step 2. */
export function zelDriverRates(): angular.IDirective {
  return { restrict: 'E', templateUrl: 'app/views/driverRates.html' };
}
zelDriverRates.$inject = [] as string[];
