import type angular from 'angular';

/** `zel-driver-form`: the request form; `button-disabled` false hides its own button (the steps submit it). */
export function zelDriverForm(): angular.IDirective {
  return {
    restrict: 'E',
    templateUrl: 'app/views/driverForm.html',
    link(scope, _element, attrs) {
      const scoped = scope as angular.IScope & { hideRequestButton?: boolean };
      const read = () => {
        const value: unknown = attrs.buttonDisabled;
        scoped.hideRequestButton = value === false || value === 'false';
      };
      read();
      attrs.$observe('buttonDisabled', read);
    },
  };
}
zelDriverForm.$inject = [] as string[];
