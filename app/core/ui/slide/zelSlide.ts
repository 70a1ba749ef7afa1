import angular from 'angular';
import { SlideController } from './slideController';

/** A row of pages swiped through, with a pager of dots. */
export function zelSlide(): angular.IDirective {
  return {
    restrict: 'E',
    transclude: true,
    scope: { options: '=', slider: '=?' },
    controller: SlideController,
    template:
      '<div class="slider-container swiper"><div class="slider-wrapper swiper-wrapper" ng-transclude></div></div>' +
      '<div class="slider-pager swiper-pagination" ng-hide="!showPager"></div>',
  };
}
zelSlide.$inject = [] as string[];
