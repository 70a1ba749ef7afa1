import angular from 'angular';
import { onKeyActivation } from './keyActivation';
import type { GesturesService } from '../core/ui/gestures/gesturesService';

/** A tap (or Enter or Space) emits "zel:" + name on the root bus with the element's scope, element, attributes and the event. */
export function zelEvent($rootScope: angular.IRootScopeService, $Gestures: GesturesService): angular.IDirective {
  return {
    restrict: 'A',
    link(scope, element, attrs) {
      const fire = (event: unknown) => {
        const name = attrs.zelEvent;
        if (!name) return;
        const emit = () => $rootScope.$emit('zel:' + name, { scope, element, attrs, event });
        if ($rootScope.$$phase) emit();
        else scope.$apply(emit);
      };
      const manager = $Gestures.manager(element[0], 'tap', (event) => {
        event?.srcEvent?.preventDefault?.();
        fire(event);
      });
      const offKeys = onKeyActivation(element[0], fire);
      scope.$on('$destroy', () => {
        offKeys();
        $Gestures.destroy(manager);
      });
    },
  };
}
zelEvent.$inject = ['$rootScope', '$Gestures'];
