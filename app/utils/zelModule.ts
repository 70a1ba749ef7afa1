import angular from 'angular';

/** Present only when the feature module is among those the app was started with. */
export function zelModule(ZEL_MODULES: string[], $controller: angular.IControllerService): angular.IDirective {
  return {
    restrict: 'A',
    priority: 601,
    terminal: true,
    transclude: 'element',
    link(scope, element, attrs, _ctrl, transclude) {
      const present = Array.isArray(ZEL_MODULES) && ZEL_MODULES.includes(attrs.zelModule);
      const fallback = attrs.moduleFallback;
      if (!present && fallback === undefined) return;
      transclude!(scope, (clone) => {
        if (!clone) return;
        if (present && attrs.zelController) {
          const instance = $controller(attrs.zelController, { $scope: scope });
          const name = String(attrs.zelController).split(/\s+as\s+/)[0].trim();
          // Children find it as their enclosing controller, as compiled fragments do.
          clone.children().data('$ngControllerController', instance).data('$' + name + 'Controller', instance);
          clone.removeAttr('zel-controller');
        }
        if (!present) {
          if (fallback === 'invisible') clone.addClass('invisible');
          else (clone[0] as HTMLElement).style.display = 'none';
        }
        element.after(clone);
      });
    },
  };
}
zelModule.$inject = ['ZEL_MODULES', '$controller'];
