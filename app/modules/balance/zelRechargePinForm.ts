import type angular from 'angular';

/** `zel-recharge-pin-form`: the prepaid PIN form; the element's own content ends the form. */
export function zelRechargePinForm(): angular.IDirective {
  return { restrict: 'E', transclude: true, templateUrl: 'app/views/rechargePinForm.html' };
}
zelRechargePinForm.$inject = [] as string[];
