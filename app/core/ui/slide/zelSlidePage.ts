/* eslint-disable @typescript-eslint/no-explicit-any -- scopes, attributes and events of page elements are read loosely here; still to be typed */
import angular from 'angular';

/** One page of a `zel-slide`. */
export function zelSlidePage(): angular.IDirective {
  return {
    restrict: 'E',
    require: '^zelSlide',
    transclude: true,
    replace: true,
    template: '<div class="slider-slide swiper-slide" ng-transclude></div>',
    link(scope, _element, _attrs, slide: any) {
      slide.rapidUpdate();
      scope.$on('$destroy', () => slide.rapidUpdate());
    },
  };
}
zelSlidePage.$inject = [] as string[];
