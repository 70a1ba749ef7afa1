import angular from 'angular';
import { findService } from './serviceMap';

const PRIORITY = 1100;

/** Present only when the feature module is among those the app was started with. */
export function zelModule(
  ZEL_MODULES: string[],
  $controller: angular.IControllerService,
  $compile: angular.ICompileService,
  $injector: angular.auto.IInjectorService,
): angular.IDirective {
  return {
    restrict: 'A',
    priority: PRIORITY,
    // Nothing else on the element or inside it is compiled unless the element stays.
    terminal: true,
    link(scope, element, attrs) {
      const present = Array.isArray(ZEL_MODULES) && ZEL_MODULES.includes(attrs.zelModule);
      const fallback = attrs.moduleFallback;
      if (!present && fallback === undefined) {
        element.remove();
        return;
      }
      const build = () => {
        if (present && attrs.zelController) {
          const instance = $controller(attrs.zelController, { $scope: scope });
          const name = String(attrs.zelController)
            .split(/\s+as\s+/)[0]
            .trim();
          // Children find it as their enclosing controller, as compiled fragments do.
          element
            .children()
            .data('$ngControllerController', instance)
            .data('$' + name + 'Controller', instance);
          element.removeAttr('zel-controller');
        }
        if (!present) {
          if (fallback === 'invisible') element.addClass('invisible');
          else (element[0] as HTMLElement).style.display = 'none';
        }
        $compile(element, undefined, PRIORITY)(scope);
      };
      // The content of a feature module still loading is compiled once the module is there.
      const loading = present ? findService($injector, '$FeatureModules')?.whenLoaded(attrs.zelModule) : null;
      if (!loading) {
        build();
        return;
      }
      // Until then its content stays out of the page: uncompiled, it would show whatever it holds to everyone.
      const content = element.contents().detach();
      let destroyed = false;
      scope.$on('$destroy', () => (destroyed = true));
      loading.then(
        () => {
          if (destroyed) return;
          element.append(content);
          build();
        },
        () => undefined,
      );
    },
  };
}
zelModule.$inject = ['ZEL_MODULES', '$controller', '$compile', '$injector'];
