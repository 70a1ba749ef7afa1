import type angular from 'angular';
import _ from 'lodash';

/** True when the current route is the one named: "balance-recharge" on "/balance-recharge". */
export function zelIsRouteFilter($location: angular.ILocationService) {
  return (value: unknown) => _.kebabCase($location.path()) === _.kebabCase(_.toString(value));
}
zelIsRouteFilter.$inject = ['$location'];
