/*
 * Renders one slide and asks the enclosing `zel-slide` controller for an update when the page
 * links and when its scope is destroyed, so pages added or removed later are measured too.
 */
import type angular from 'angular';
import type { SlideController } from './slideController';

/** One page of a `zel-slide`. */
export function zelSlidePage(): angular.IDirective {
  return {
    restrict: 'E',
    require: '^zelSlide',
    transclude: true,
    replace: true,
    template: '<div class="slider-slide swiper-slide" ng-transclude></div>',
    link(scope, _element, _attrs, controller) {
      const slide = controller as SlideController;
      slide.rapidUpdate();
      scope.$on('$destroy', () => slide.rapidUpdate());
    },
  };
}
zelSlidePage.$inject = [] as string[];
