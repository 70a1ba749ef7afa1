/*
 * Puts the `popover` and `popmenu` classes on the panel element, even when its markup lacks them.
 */
import type angular from 'angular';

/** `zel-popmenu-view`: a pop-up menu's panel. */
export function zelPopmenuView(): angular.IDirective {
  return {
    restrict: 'E',
    link(_scope, element) {
      element.addClass('popover popmenu');
    },
  };
}
zelPopmenuView.$inject = [] as string[];
