import angular from 'angular';

export const zelBar = angular.module('zelBar', []);

export default zelBar.name;
