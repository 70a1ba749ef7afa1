import angular from 'angular';
import type { MapsService } from './types';

/** The maps script starts loading as soon as the module runs. */
export function mapsRun($Maps: MapsService): void {
  $Maps.initMaps().catch(angular.noop);
}
mapsRun.$inject = ['$Maps'];
