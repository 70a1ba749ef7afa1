import type angular from 'angular';

/** `zel-view`: the view frame (header, section title, route host, footer). */
export function zelView(): angular.IDirective {
  return {
    restrict: 'E',
    scope: true,
    link(_scope, element) {
      element.addClass('view');
    },
  };
}
