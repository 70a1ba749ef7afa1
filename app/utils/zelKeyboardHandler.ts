/*
 * Turns a tap into a call on the keyboard service. The attribute is read at tap time and used as
 * the method name only if it is in ACTIONS, so other values do nothing; the gesture manager is
 * released with the scope.
 */
import angular from 'angular';
import type { GesturesService } from '../core/ui/gestures/gesturesService';
import type { KeyboardService } from './keyboardService';

const ACTIONS = ['show', 'close', 'hide'] as const;

/** A tap shows, closes or hides the soft keyboard. */
export function zelKeyboardHandler($Gestures: GesturesService, $Keyboard: KeyboardService): angular.IDirective {
  return {
    restrict: 'A',
    link(scope, element, attrs) {
      const manager = $Gestures.manager(element[0], 'tap', (event) => {
        event?.srcEvent?.preventDefault?.();
        const action = attrs.zelKeyboardHandler;
        if ((ACTIONS as readonly string[]).includes(action)) $Keyboard[action as (typeof ACTIONS)[number]]();
      });
      scope.$on('$destroy', () => $Gestures.destroy(manager));
    },
  };
}
zelKeyboardHandler.$inject = ['$Gestures', '$Keyboard'];
