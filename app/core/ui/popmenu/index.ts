import angular from 'angular';

export const zelPopmenu = angular.module('zelPopmenu', []);

export default zelPopmenu.name;
