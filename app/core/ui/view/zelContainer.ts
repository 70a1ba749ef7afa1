import type angular from 'angular';

/** `zel-container`: the frame around the side menu and the view, with the main controller as `main`. */
export function zelContainer(): angular.IDirective {
  return {
    restrict: 'E',
    scope: true,
    controller: 'MainController',
    controllerAs: 'main',
    link(_scope, element) {
      element.addClass('view-container');
    },
  };
}
