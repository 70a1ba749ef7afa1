/*
 * Shows the language form's template as an element, with no logic of its own.
 */
import type angular from 'angular';

/** `zel-localize-form`: the language form. */
export function zelLocalizeForm(): angular.IDirective {
  return {
    restrict: 'E',
    templateUrl: 'app/views/localizeForm.html',
  };
}
zelLocalizeForm.$inject = [] as string[];
