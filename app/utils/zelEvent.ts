import angular from 'angular';

/** A tap emits "zel:" + name on the root bus with the element's scope, element, attributes and the event. */
export function zelEvent($rootScope: angular.IRootScopeService, $Gestures: any): angular.IDirective {
  return {
    restrict: 'A',
    link(scope, element, attrs) {
      const manager = $Gestures.manager(element[0], 'tap', (event: any) => {
        event?.srcEvent?.preventDefault?.();
        const name = attrs.zelEvent;
        if (!name) return;
        const emit = () => $rootScope.$emit('zel:' + name, { scope, element, attrs, event });
        if ($rootScope.$$phase) emit();
        else scope.$apply(emit);
      });
      scope.$on('$destroy', () => $Gestures.destroy(manager));
    },
  };
}
zelEvent.$inject = ['$rootScope', '$Gestures'];
