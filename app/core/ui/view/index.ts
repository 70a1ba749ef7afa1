import angular from 'angular';

export const zelView = angular.module('zelView', []);

export default zelView.name;
