/*
 * Keeps an input to digits: a parser placed ahead of those already registered strips everything
 * else, so "12a3" reaches the model as the text "123", and the field is redrawn only when
 * something was stripped. Space key presses are cancelled before they reach the field.
 */
import angular from 'angular';

/** Digits-only input: the model gets the digits, the field shows them. */
export function zelCleanNumber(): angular.IDirective {
  return {
    restrict: 'A',
    require: 'ngModel',
    link(_scope, element, _attrs, controller) {
      const ngModel = controller as angular.INgModelController;
      ngModel.$parsers.unshift((text: unknown) => {
        const raw = text === undefined || text === null ? '' : String(text);
        const digits = raw.replace(/\D/g, '');
        if (digits !== raw) {
          ngModel.$viewValue = digits;
          ngModel.$render();
        }
        return digits === '' ? undefined : digits;
      });
      element.on('keydown keypress', (event: JQueryEventObject) => {
        const key = event.key ?? '';
        if (key === ' ' || event.keyCode === 32 || event.which === 32) event.preventDefault();
      });
    },
  };
}
zelCleanNumber.$inject = [] as string[];
