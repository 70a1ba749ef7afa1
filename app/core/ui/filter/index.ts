import angular from 'angular';
import { filterFactory } from './filterService';
import { zelFilterBar } from './zelFilterBar';
import { FilterController } from './filterController';

export const zelFilter = angular.module('zelFilter', []);

zelFilter.factory('$Filter', filterFactory);
zelFilter.directive('zelFilterBar', zelFilterBar);
zelFilter.controller('FilterController', FilterController);

export default zelFilter.name;
