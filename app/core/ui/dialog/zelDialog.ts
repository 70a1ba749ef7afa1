/* eslint-disable @typescript-eslint/no-explicit-any -- scopes, attributes and events of page elements are read loosely here; still to be typed */
import type angular from 'angular';

/** `zel-dialog`: the dialog's container; ends its dialog as cancelled when its scope goes away. */
zelDialog.$inject = ['$window'];
export function zelDialog($window: Window): angular.IDirective {
  return {
    restrict: 'E',
    link(scope: angular.IScope & Record<string, any>, element) {
      element[0].style.height = $window.innerHeight + 'px';
      scope.$on('$destroy', () => scope._dialog?.cancel?.());
    },
  };
}
