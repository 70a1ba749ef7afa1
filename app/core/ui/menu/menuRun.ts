import type angular from 'angular';
import type { MenuService } from './menuService';

/** Keeps the menu's section on the current path and closes the menu on every page change. */
export function menuRun(
  $rootScope: angular.IRootScopeService,
  $location: angular.ILocationService,
  $Menu: MenuService,
): void {
  $rootScope.$on('$routeChangeSuccess', () => {
    $Menu.setSection($location.path());
    if ($Menu.isOpen()) $Menu.close();
  });
}
menuRun.$inject = ['$rootScope', '$location', '$Menu'];
