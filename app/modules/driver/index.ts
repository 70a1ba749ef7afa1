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
export const zelDriver = angular.module('zelDriver', ['ngRoute', 'zelParking', 'zelZones']);

zelDriver.config(driverRoutes);
zelDriver.service('$Driver', DriverService);
zelDriver.controller('DriverController', DriverController);
zelDriver.directive('zelDriverForm', zelDriverForm);
zelDriver.directive('zelDriverRates', zelDriverRates);
zelDriver.directive('zelDriverList', zelDriverList);
zelDriver.directive('zelDriverAddresses', zelDriverAddresses);
zelDriver.run(driverRun);

export default zelDriver.name;
