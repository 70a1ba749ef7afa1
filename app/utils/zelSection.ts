/*
 * Keeps the class that `sectionClass` derives from the current path on an element, from link time
 * on and after each successful route or location change.
 */
import angular from 'angular';
import kebabCase from 'lodash/kebabCase';

/** "section-" + the kebab-case route path, moved on every route change. */
export function sectionClass(path: string): string {
  // "/orders/newItem" gives "section-orders-new-item".
  return 'section-' + kebabCase(path);
}

export function zelSection($location: angular.ILocationService): angular.IDirective {
  return {
    restrict: 'A',
    link(scope, element) {
      let current = '';
      const apply = () => {
        const next = sectionClass($location.path());
        // Both events can follow one navigation; the second call finds the class unchanged and
        // stops here.
        if (next === current) return;
        if (current) element.removeClass(current);
        element.addClass(next);
        current = next;
      };
      apply();
      scope.$on('$routeChangeSuccess', apply);
      scope.$on('$locationChangeSuccess', apply);
    },
  };
}
zelSection.$inject = ['$location'];
