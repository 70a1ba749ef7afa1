/*
 * Adds a validator that compares the field strictly with the value of the zel-match expression, so
 * "1" and 1 differ. Without a model on the element it only logs a warning.
 */
import angular from 'angular';
import type { LoggerService } from './loggerService';

/** The field must equal another value (a repeated password). */
export function zelMatch($Logger: LoggerService): angular.IDirective {
  const log = $Logger.getInstance('zelMatch');
  return {
    restrict: 'A',
    require: '?ngModel',
    scope: true,
    link(scope, _element, attrs, controller) {
      const ngModel = controller as angular.INgModelController | null;
      if (!ngModel) {
        log.warn('link', 'match validation requires ngModel to be on the element');
        return;
      }
      const other = () => scope.$eval(attrs.zelMatch);
      ngModel.$validators.zelMatch = (modelValue: unknown, viewValue: unknown) => {
        const value = viewValue === undefined ? modelValue : viewValue;
        return value === other();
      };
      scope.$watch(other, (value) => {
        // Validators run on changes of this field alone, so a change of the other value has to
        // trigger them, but not before the user has edited this field.
        if (value !== undefined && value !== null && value !== '' && ngModel.$dirty) ngModel.$validate();
      });
    },
  };
}
zelMatch.$inject = ['$Logger'];
