import angular from 'angular';
import { mapsFactory } from './mapsService';
import { MapsPlaces } from './mapsPlacesService';
import { zelMapsPlaces } from './zelMapsPlaces';
import { MapsRoutes } from './mapsRoutesService';
import { zelMaps as zelMapsElement } from './zelMaps';
import { MapsController } from './mapsController';
import { mapsRun } from './mapsRun';

// The home map: `$Maps` (map, camera, markers, routes, geocoder, info windows), the places search, the map element.
export const zelMaps = angular.module('zelMaps', []);

zelMaps.factory('$Maps', mapsFactory);
zelMaps.service('$MapsPlaces', MapsPlaces);
zelMaps.directive('zelMapsPlaces', zelMapsPlaces);
zelMaps.service('$MapsRoutes', MapsRoutes);
zelMaps.directive('zelMaps', zelMapsElement);
zelMaps.controller('MapsController', MapsController);
zelMaps.run(mapsRun);

export default zelMaps.name;
