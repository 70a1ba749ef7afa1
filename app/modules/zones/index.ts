import angular from 'angular';
import 'angular-route';
import zelMaps from '../maps';
import { zonesRoutes, zonesTemplates } from './zonesRoutes';
import { ZonesService } from './zonesService';
import { ZonesController } from './zonesController';

// The home screen: the car parks ("zones") on the map, by city or around the customer, and their list.
export const zelZones = angular.module('zelZones', ['ngRoute', zelMaps]);

zelZones.config(zonesRoutes);
zelZones.service('$Zones', ZonesService);
zelZones.controller('ZonesController', ZonesController);
zelZones.run(zonesTemplates);

export default zelZones.name;
