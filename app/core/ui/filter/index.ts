import angular from 'angular';

export const zelFilter = angular.module('zelFilter', []);

export default zelFilter.name;
