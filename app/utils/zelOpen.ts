import angular from 'angular';
import { onKeyActivation } from './keyActivation';
import type { GesturesService } from '../core/ui/gestures/gesturesService';
import type { MobileService } from './mobileService';

/** A tap, or Enter or Space, opens the (interpolated) link through the phone, which refuses unsafe schemes. */
export function zelOpen($Gestures: GesturesService, $Mobile: MobileService): angular.IDirective {
  return {
    restrict: 'A',
    scope: true,
    link(scope, element, attrs) {
      const open = () => {
        if (attrs.zelOpen) $Mobile.open(attrs.zelOpen);
      };
      const manager = $Gestures.manager(element[0], 'tap', (event) => {
        event?.srcEvent?.preventDefault?.();
        open();
      });
      // A plain click on a link must not navigate the web view itself.
      element.on('click', (event: Event) => event.preventDefault());
      const offKeys = onKeyActivation(element[0], open);
      scope.$on('$destroy', () => {
        offKeys();
        $Gestures.destroy(manager);
      });
    },
  };
}
zelOpen.$inject = ['$Gestures', '$Mobile'];
