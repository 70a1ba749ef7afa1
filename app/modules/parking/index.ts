/*
 * Wires the parking feature into AngularJS: one module that depends on routing, login and maps,
 * with the service, controller, directives, route configuration and run block registered on it.
 * AngularJS finishes config blocks before it starts run blocks, so the routes are configured by
 * the time parkingRun executes. Importers receive the module's name, ready for their own
 * dependency lists.
 */
import angular from 'angular';
import 'angular-route';
import zelLogin from '../../core/login';
import zelMaps from '../maps';
import { ParkingService } from './parkingService';
import { ParkingController } from './parkingController';
import { zelAdminBalanceForm, zelBookingList, zelParkForm, zelVehicleAddForm, zelVehicles } from './parkingElements';
import { zelUserVehicles } from './zelUserVehicles';
import { parkingRoutes } from './parkingRoutes';
import { parkingRun } from './parkingRun';
import './types';

// Parking: `$Parking` with vehicles, parking sessions, bookings and the supervisors' lookup; its pages and the map's
// parking buttons.
export const zelParking = angular.module('zelParking', ['ngRoute', zelLogin, zelMaps]);

zelParking.config(parkingRoutes);
zelParking.service('$Parking', ParkingService);
zelParking.controller('ParkingController', ParkingController);
zelParking.directive('zelVehicles', zelVehicles);
zelParking.directive('zelVehicleAddForm', zelVehicleAddForm);
zelParking.directive('zelParkForm', zelParkForm);
zelParking.directive('zelUserVehicles', zelUserVehicles);
zelParking.directive('zelBookingList', zelBookingList);
zelParking.directive('zelAdminBalanceForm', zelAdminBalanceForm);
zelParking.run(parkingRun);

export default zelParking.name;
