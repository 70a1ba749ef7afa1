import type angular from 'angular';
import escapeHtml from 'lodash/escape';

/**
 * `zel-pin-field`: one 4-digit PIN input of the second-password forms, with its label. `pin` names the field of
 * `login.secondPass` (and the input), `label-key` the label's text key, `repeats` the field it must equal; the
 * element's own text is the label's fallback. It stands in for its label, so the form's list stays as drawn.
 */
export function zelPinField(): angular.IDirective {
  return {
    restrict: 'E',
    replace: true,
    template(element: JQLite, attrs: angular.IAttributes): string {
      const pin = escapeHtml(attrs.pin);
      const repeats = attrs.repeats ? ` zel-match="login.secondPass.${escapeHtml(attrs.repeats)}"` : '';
      return (
        '<label class="item item-input item-stacked-label zel-validated">' +
        `<span class="input-label" locale-id="${escapeHtml(attrs.labelKey)}">${escapeHtml(element.text().trim())}</span>` +
        `<input type="password" name="${pin}" inputmode="numeric" ng-model="login.secondPass.${pin}"${repeats}` +
        ' ng-pattern="/^[0-9]{4}$/" maxlength="4" required />' +
        '</label>'
      );
    },
  };
}
zelPinField.$inject = [] as string[];
