import angular from 'angular';

export const zelTab = angular.module('zelTab', []);

export default zelTab.name;
