/*
 * Joins a spinner element to its controller: it draws the icon, adds the matching class and, with
 * `processing`, follows an expression.
 */
import type angular from 'angular';
import type { LoadingController } from './loadingController';

/** `zel-spinner`: a small spinner; `processing` shows it while its expression is true. */
export function zelSpinner(): angular.IDirective {
  return {
    restrict: 'E',
    scope: {},
    controller: 'LoadingController',
    link(scope, element, attrs, controller) {
      const spinner = controller as LoadingController;
      const icon = spinner.init();
      element.addClass('spinner spinner-' + icon);
      if (attrs.processing) {
        // The spinner's own scope is isolated, so the expression is watched on the parent. A value
        // still undefined hides the spinner.
        scope.$parent.$watch(attrs.processing, (busy) => (busy ? spinner.show() : spinner.hide()));
      }
      scope.$on('$destroy', () => element.remove());
      element.on('$destroy', () => spinner.stop());
    },
  };
}
zelSpinner.$inject = [] as string[];
