import angular from 'angular';

/** A tap opens the (interpolated) link through the phone, which refuses unsafe schemes. */
export function zelOpen($Gestures: any, $Mobile: any): angular.IDirective {
  return {
    restrict: 'A',
    scope: true,
    link(scope, element, attrs) {
      const manager = $Gestures.manager(element[0], 'tap', (event: any) => {
        event?.srcEvent?.preventDefault?.();
        if (attrs.zelOpen) $Mobile.open(attrs.zelOpen);
      });
      // A plain click on a link must not navigate the web view itself.
      element.on('click', (event: Event) => event.preventDefault());
      scope.$on('$destroy', () => $Gestures.destroy(manager));
    },
  };
}
zelOpen.$inject = ['$Gestures', '$Mobile'];
