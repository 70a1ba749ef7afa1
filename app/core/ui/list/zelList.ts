import type angular from 'angular';

/** `zel-list`: a styled list; its children become the entries of a UL. */
export function zelList(): angular.IDirective {
  return {
    restrict: 'E',
    replace: true,
    transclude: true,
    template: '<div class="scroll-content list"><ul class="scroll" ng-transclude></ul></div>',
  };
}
