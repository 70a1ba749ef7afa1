import type angular from 'angular';
import zonesPage from '../../../template/zones.html?raw';
import zonesList from '../../views/zonesList.html?raw';

/** "/zones": the home screen, guarded like every page without roles of its own. */
/** The route table as the module needs it. */
interface RouteTable {
  when(path: string, route: Record<string, unknown>): RouteTable;
}

export function zonesRoutes($routeProvider: RouteTable): void {
  $routeProvider.when('/zones', {
    templateUrl: 'template/zones.html',
    controller: 'ZonesController',
    controllerAs: 'zones',
    data: { title: 'zones' },
  });
}
zonesRoutes.$inject = ['$routeProvider'];

/** The screen's page and list come with the module, so the screen needs no extra request. */
export function zonesTemplates($templateCache: angular.ITemplateCacheService): void {
  $templateCache.put('template/zones.html', zonesPage);
  $templateCache.put('app/views/zonesList.html', zonesList);
}
zonesTemplates.$inject = ['$templateCache'];
