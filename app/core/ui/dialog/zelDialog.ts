import type angular from 'angular';
import type { DialogRecord } from '../types';

/** The dialog's own scope, which holds its record. */
interface DialogElementScope extends angular.IScope {
  _dialog?: DialogRecord;
}

/** `zel-dialog`: the dialog's container; ends its dialog as cancelled when its scope goes away. */
zelDialog.$inject = ['$window'];
export function zelDialog($window: Window): angular.IDirective {
  return {
    restrict: 'E',
    link(scope: DialogElementScope, element) {
      element[0].style.height = $window.innerHeight + 'px';
      scope.$on('$destroy', () => scope._dialog?.cancel?.());
    },
  };
}
