/*
 * Gathers the driver area into one AngularJS module and exports the module's name, so that another
 * module can list it as a dependency. AngularJS runs the config block, which adds the route,
 * before the run block, which attaches the event listeners.
 */
import angular from 'angular';
import 'angular-route';
import { driverRoutes } from './driverRoutes';
import { DriverService } from './driverService';
import { DriverController } from './driverController';
import { zelDriverForm } from './zelDriverForm';
import { zelDriverRates } from './zelDriverRates';
import { zelDriverList } from './zelDriverList';
import { zelDriverAddresses } from './zelDriverAddresses';
import { driverRun } from './driverRun';
import '../../../static/css/driver.css';

// Driver service: `$Driver` with the operation "driver", the address panel over the home map, the request
// steps and the page "/driver-list".
export const zelDriverModule = angular.module('zelDriver', ['ngRoute', 'zelParking', 'zelZones']);

zelDriverModule.config(driverRoutes);
// Created once per injector, so the page, the panel and the run block all share the same panel
// state.
zelDriverModule.service('$Driver', DriverService);
zelDriverModule.controller('DriverController', DriverController);
zelDriverModule.directive('zelDriverForm', zelDriverForm);
zelDriverModule.directive('zelDriverRates', zelDriverRates);
zelDriverModule.directive('zelDriverList', zelDriverList);
zelDriverModule.directive('zelDriverAddresses', zelDriverAddresses);
// `driverRun` injects `$Driver`, so the service is constructed at start-up and not on first use.
zelDriverModule.run(driverRun);

export default zelDriverModule.name;
