/*
 * Shows its transcluded block while the root `$viewName` or the current path matches the `section`
 * attribute. The watch on `$viewName` drives everything, including the first build; a path change
 * alone triggers nothing. Each rebuild retires the copies on show and, on a match, inserts a new
 * one with a new scope.
 */
import type angular from 'angular';
import type { AnimateService, AnimationRunner } from '../../types';

/** Whether a section page shows for this view name and path. */
export function sectionMatches(
  section: string | null | undefined,
  viewName: string | null | undefined,
  path: string | null | undefined,
): boolean {
  // A page without a section shows everywhere. Otherwise "parking" matches the view name
  // "parking", the path "parking" or the path "/parking".
  if (!section) return true;
  return section === viewName || section === path || '/' + section === path;
}

/** `zel-page`: a block shown only for its section, rebuilt whenever the view name changes. */
export function zelPage(
  $animate: AnimateService,
  $location: angular.ILocationService,
  $rootScope: angular.IRootScopeService,
): angular.IDirective {
  return {
    restrict: 'E',
    transclude: 'element',
    priority: 1300,
    terminal: true,
    link(_scope, $element, attrs, _ctrl, $transclude) {
      let shown: Array<{ element: JQLite; scope: angular.IScope }> = [];
      let leaving: AnimationRunner[] = [];
      const rebuild = (viewName: string) => {
        // Ends leaves still running from earlier rebuilds, so quick changes do not pile up old
        // copies.
        for (const runner of leaving) $animate.cancel(runner);
        leaving = [];
        for (const copy of shown) {
          copy.scope.$destroy();
          const runner = $animate.leave(copy.element);
          leaving.push(runner);
          runner.done(() => {
            leaving = leaving.filter((entry) => entry !== runner);
          });
        }
        shown = [];
        if (!sectionMatches(attrs.section, viewName, $location.path())) return;
        // The framework hands every copy with its scope.
        $transclude!((copy, copyScope) => {
          const clone = copy!;
          clone.addClass('page');
          shown.push({ element: clone, scope: copyScope! });
          $animate.enter(clone, $element.parent(), $element);
        });
      };
      const off = $rootScope.$watch('$viewName', (viewName: string) => rebuild(viewName));
      // The watch sits on the root scope, which outlives this one, so it has to be removed by
      // hand.
      _scope.$on('$destroy', off);
    },
  };
}
zelPage.$inject = ['$animate', '$location', '$rootScope'];
