import angular from 'angular';
import { isFormHeld } from './formHold';
import type { LoadingService } from '../core/ui/loading/loadingService';

/**
 * Shared by `zel-is-hold` and `zel-hold`: the element is disabled while the loading overlay shows, and while
 * its form is held by a submit that has not settled (the overlay may come later than a second tap).
 * `holding` tells whether the hold is on (zel-hold can switch it off).
 */
interface HoldScope extends angular.IScope {
  /** What the element's own ng-disabled reads instead. */
  isDisabled: boolean;
}

export function holdDirective(
  $timeout: angular.ITimeoutService,
  $Loading: LoadingService,
  holding: (scope: angular.IScope, attrs: angular.IAttributes) => boolean,
): angular.IDirective {
  return {
    restrict: 'A',
    scope: true,
    priority: 110,
    compile(_tElement, tAttrs) {
      const ownExpression = tAttrs.ngDisabled !== undefined;
      if (ownExpression) tAttrs.ngDisabled = 'isDisabled';
      return (plain, element, attrs) => {
        const scope = plain as HoldScope;
        scope.isDisabled = false;
        const apply = (disabled: boolean) => {
          scope.isDisabled = disabled;
          if (!ownExpression) element.prop('disabled', disabled);
        };
        $timeout(() => {
          apply(false);
          scope.$watch(
            () => holding(scope, attrs) && (Boolean($Loading.isShow()) || isFormHeld(element[0])),
            (disabled: boolean) => apply(disabled),
          );
        });
        scope.$on('$destroy', () => {
          if (!ownExpression) element.prop('disabled', false);
        });
      };
    },
  };
}

export function zelIsHold($timeout: angular.ITimeoutService, $Loading: LoadingService): angular.IDirective {
  return holdDirective($timeout, $Loading, () => true);
}
zelIsHold.$inject = ['$timeout', '$Loading'];
