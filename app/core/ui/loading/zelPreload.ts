import type angular from 'angular';
import type { UiConfigService } from '../uiConfigService';
import { getService } from '../../../utils/serviceMap';

/** Broadcast once the start-up cover is gone: the first screen can be used. */
export const PRELOAD_HIDDEN_EVENT = 'zel:preload:hidden';

/** `zel-preload`: the start-up cover; fades out once the app has started. */
zelPreload.$inject = ['$injector', '$rootScope', '$timeout', '$animate', '$UiConfig'];
export function zelPreload(
  $injector: angular.auto.IInjectorService,
  $rootScope: angular.IRootScopeService,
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
            $animate.addClass(element, 'disabled').then(() => {
              element.addClass('ng-hide');
              // The first screen is usable: what waited for it may go on.
              $rootScope.$broadcast(PRELOAD_HIDDEN_EVENT);
            });
          },
          Number($UiConfig.preload.duration()) || 0,
        );
      };
      if ($injector.has('$App')) getService($injector, '$App').ready(fade);
      else fade();
    },
  };
}
