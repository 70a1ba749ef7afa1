import type angular from 'angular';
import kebabCase from 'lodash/kebabCase';
import toString from 'lodash/toString';

/** True when the current route is the one named: "balance-recharge" on "/balance-recharge". */
export function zelIsRouteFilter($location: angular.ILocationService) {
  return (value: unknown) => kebabCase($location.path()) === kebabCase(toString(value));
}
zelIsRouteFilter.$inject = ['$location'];
