/*
 * Registers the `$Filter` service, the bar's element and the favorites controller on one Angular
 * module and exports its name as a dependency.
 */
import angular from 'angular';
import { filterFactory } from './filterService';
import { zelFilterBar } from './zelFilterBar';
import { FilterController } from './filterController';

export const zelFilterModule = angular.module('zelFilter', []);

zelFilterModule.factory('$Filter', filterFactory);
zelFilterModule.directive('zelFilterBar', zelFilterBar);
zelFilterModule.controller('FilterController', FilterController);

export default zelFilterModule.name;
