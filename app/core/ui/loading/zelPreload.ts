import type angular from 'angular';
import type { UiConfigService } from '../uiConfigService';

/** `zel-preload`: the start-up cover; fades out once the app has started. */
zelPreload.$inject = ['$injector', '$timeout', '$animate', '$UiConfig'];
export function zelPreload(
  $injector: angular.auto.IInjectorService,
  $timeout: angular.ITimeoutService,
  $animate: { addClass(element: JQLite, className: string): angular.IPromise<void> },
  $UiConfig: UiConfigService,
): angular.IDirective {
  return {
    restrict: 'E',
    link(_scope, element) {
      const fade = () => {
        $timeout(
          () => {
            $animate.addClass(element, 'disabled').then(() => element.addClass('ng-hide'));
          },
          Number($UiConfig.preload.duration()) || 0,
        );
      };
      if ($injector.has('$App')) $injector.get<any>('$App').ready(fade);
      else fade();
    },
  };
}
