import angular from 'angular';

const ACTIONS = ['show', 'close', 'hide'];

/** A tap shows, closes or hides the soft keyboard. */
export function zelKeyboardHandler($Gestures: any, $Keyboard: any): angular.IDirective {
  return {
    restrict: 'A',
    link(scope, element, attrs) {
      const manager = $Gestures.manager(element[0], 'tap', (event: any) => {
        event?.srcEvent?.preventDefault?.();
        const action = attrs.zelKeyboardHandler;
        if (ACTIONS.includes(action)) $Keyboard[action]();
      });
      scope.$on('$destroy', () => $Gestures.destroy(manager));
    },
  };
}
zelKeyboardHandler.$inject = ['$Gestures', '$Keyboard'];
