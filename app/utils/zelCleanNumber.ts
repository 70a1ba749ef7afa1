/* eslint-disable @typescript-eslint/no-explicit-any -- scopes, attributes and events of page elements are read loosely here; still to be typed */
import angular from 'angular';

/** Digits-only input: the model gets the digits, the field shows them. */
export function zelCleanNumber(): angular.IDirective {
  return {
    restrict: 'A',
    require: 'ngModel',
    link(_scope, element, _attrs, ngModel: any) {
      ngModel.$parsers.unshift((text: unknown) => {
        const raw = text === undefined || text === null ? '' : String(text);
        const digits = raw.replace(/\D/g, '');
        if (digits !== raw) {
          ngModel.$viewValue = digits;
          ngModel.$render();
        }
        return digits === '' ? undefined : digits;
      });
      element.on('keydown keypress', (event: any) => {
        const key = event.key ?? '';
        if (key === ' ' || event.keyCode === 32 || event.which === 32) event.preventDefault();
      });
    },
  };
}
zelCleanNumber.$inject = [] as string[];
