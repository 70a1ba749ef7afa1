import angular from 'angular';
import { setDebounce } from '../../../utils/collectionMixins';
import type { Carousel, SlideOptions } from './slideService';
import type { SlideService } from './slideService';

/** The isolated scope of `zel-slide`: its bound options and carousel, and the pager's flag. */
export interface SlideScope extends angular.IScope {
  options?: SlideOptions;
  slider?: Carousel | null;
  showPager?: boolean;
}

/** The controller of `zel-slide`: makes the carousel and keeps it in step with its pages. */
export class SlideController {
  static $inject = ['$scope', '$element', '$timeout', '$compile', '$Slide'];
  _options: SlideOptions;
  private slider: Carousel | null = null;
  private pagerHidden = false;
  rapidUpdate: () => void;

  constructor(
    private readonly $scope: SlideScope,
    $element: JQLite,
    private readonly $timeout: angular.ITimeoutService,
    $compile: angular.ICompileService,
    $Slide: SlideService,
  ) {
    const node = $element[0] as HTMLElement;
    this._options = {
      pagination: node.querySelector('.slider-pager') as HTMLElement | null,
      paginationClickable: true,
      lazyLoading: true,
      preloadImages: false,
      ...($scope.options ?? {}),
    };
    this.rapidUpdate = setDebounce(() => this.update(), 50);
    $scope.showPager = true;

    $timeout(() => {
      const container = node.firstElementChild as HTMLElement;
      this.slider = new $Slide.Slide(container, this._options, $scope, $compile);
      $scope.slider = this.slider;
    });

    $scope.$on('$destroy', () => {
      this.slider?.destroy();
      this.slider = null;
    });
  }

  getSlider(): Carousel | null {
    return this.slider;
  }

  update(): void {
    this.$timeout(() => {
      const slider = this.slider;
      if (!slider) return;
      slider.update();
      if (this._options.loop) slider.createLoop();
      // Too many dots do not fit; once hidden, the pager stays hidden.
      if (slider.slides.length > 10) this.pagerHidden = true;
      if (this.pagerHidden) this.$scope.showPager = false;
      const last = slider.slides.length - 1;
      if (last >= 0 && slider.activeIndex > last) slider.slideTo(last);
    });
  }
}
