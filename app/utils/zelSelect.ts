import angular from 'angular';
import type { KeyboardService } from './keyboardService';

const EMPTY_OPTION = '<option class="option-empty" value="" locale-id="selectOption">-- Select --</option>';

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (typeof value === 'number' && isNaN(value));
}

/**
 * Every select: an empty first option, the keyboard's accessory bar while it is used, a numeric model shown
 * as text and kept as an integer, and "option-unknown" on the parent while the model is empty.
 */
export function zelSelect($Keyboard: KeyboardService, $compile: angular.ICompileService): angular.IDirective {
  return {
    restrict: 'E',
    require: '?ngModel',
    compile(tElement, tAttrs) {
      const select = tElement[0] as HTMLSelectElement;
      // zel-dates builds its own empty option.
      const ownEmpty = tAttrs.zelDatesList !== undefined;
      const first = select.querySelector('option');
      if (!ownEmpty && (!first || first.value !== '')) tElement.prepend(EMPTY_OPTION);

      return (scope, element, attrs, controller) => {
        const ngModel = controller as angular.INgModelController | null;
        element.on('touchstart focus', () => $Keyboard.hideAccessoryBar(false));
        element.on('blur', () => $Keyboard.hideAccessoryBar(true));
        if (!ngModel) return;

        if (attrs.ngOptions === undefined && !ownEmpty) {
          let numeric = false;
          ngModel.$formatters.push((value: unknown) => {
            if (typeof value === 'number' && isFinite(value)) {
              numeric = true;
              return String(value);
            }
            return value;
          });
          ngModel.$parsers.push((value: unknown) => {
            if (!numeric || isEmpty(value)) return value;
            const integer = parseInt(String(value), 10);
            return isNaN(integer) ? value : integer;
          });
        }

        const select = element[0] as HTMLSelectElement;
        const parent = element.parent();
        let emptyOption = select.querySelector('option.option-empty') as HTMLOptionElement | null;
        // Follows the model for good, so a reset form shows the empty option again.
        // A generated option list may put the empty option back when its options change.
        const attached = () => Boolean(select.querySelector('option.option-empty'));
        scope.$watch(
          () =>
            (isEmpty(ngModel.$modelValue) && isEmpty(ngModel.$viewValue) ? 'unknown' : 'chosen') +
            (attached() ? '+' : '-'),
          (state: string) => {
            const unknown = state.startsWith('unknown');
            parent.toggleClass('option-unknown', unknown);
            emptyOption = (select.querySelector('option.option-empty') as HTMLOptionElement | null) ?? emptyOption;
            if (unknown) {
              if (emptyOption?.parentNode === select) return;
              if (!emptyOption) {
                // zel-dates adds its own once its list is built.
                if (ownEmpty && !Array.from(select.options).some((option) => !option.value.startsWith('?'))) return;
                const created = angular.element(
                  ownEmpty ? '<option class="option-empty" value="" label=""></option>' : EMPTY_OPTION,
                );
                emptyOption = created[0] as HTMLOptionElement;
                select.insertBefore(emptyOption, select.firstChild);
                $compile(created)(scope);
              } else {
                select.insertBefore(emptyOption, select.firstChild);
              }
              ngModel.$render();
            } else if (emptyOption?.parentNode) {
              emptyOption.parentNode.removeChild(emptyOption);
            }
          },
        );
      };
    },
  };
}
zelSelect.$inject = ['$Keyboard', '$compile'];
