import angular from 'angular';

export const zelMenu = angular.module('zelMenu', []);

export default zelMenu.name;
