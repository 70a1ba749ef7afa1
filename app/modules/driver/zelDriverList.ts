import type angular from 'angular';

/** `zel-driver-list`: the customer's requests, each with its cancel button. */
export function zelDriverList(): angular.IDirective {
  return { restrict: 'E', templateUrl: 'app/views/driverList.html' };
}
zelDriverList.$inject = [] as string[];
