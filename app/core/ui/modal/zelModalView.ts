/*
 * Puts the `modal` class on the panel element, even when its markup lacks it.
 */
import type angular from 'angular';

/** `zel-modal-view`: a modal's panel. */
export function zelModalView(): angular.IDirective {
  return {
    restrict: 'E',
    link(_scope, element) {
      element.addClass('modal');
    },
  };
}
zelModalView.$inject = [] as string[];
