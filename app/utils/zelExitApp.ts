/*
 * Draws a close link that calls $Mobile.exitApp on a tap or a key activation. On iOS the element
 * is removed and linking ends before any listener is set, so there is nothing to release there;
 * elsewhere the gesture manager and the key listeners are dropped with the scope.
 */
import angular from 'angular';
import { onKeyActivation } from './keyActivation';
import type { AppService } from './appService';
import type { GesturesService } from '../core/ui/gestures/gesturesService';
import type { MobileService } from './mobileService';

/** The exit button, by tap or by Enter or Space; iOS apps do not close themselves, so there it is removed. */
export function zelExitApp($App: AppService, $Gestures: GesturesService, $Mobile: MobileService): angular.IDirective {
  return {
    restrict: 'E',
    replace: true,
    template:
      '<a class="zel-exit-app button button-clear" href=""><i class="icon icon-power" aria-hidden="true"></i> <span locale-id="close">Close</span></a>',
    link(scope, element) {
      if ($App.isIOS()) {
        element.remove();
        return;
      }
      // Leaving is the tap's work; the click is only cancelled, so that the empty href does not
      // navigate.
      element.on('click', (event: Event) => event.preventDefault());
      const manager = $Gestures.manager(element[0], 'tap', (event) => {
        event?.srcEvent?.preventDefault?.();
        $Mobile.exitApp();
      });
      const offKeys = onKeyActivation(element[0], () => $Mobile.exitApp());
      scope.$on('$destroy', () => {
        offKeys();
        $Gestures.destroy(manager);
      });
    },
  };
}
zelExitApp.$inject = ['$App', '$Gestures', '$Mobile'];
