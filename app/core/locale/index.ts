import angular from 'angular';

export const zelLocale = angular.module('zelLocale', []);

export default zelLocale.name;
