import angular from 'angular';

export const zelDialog = angular.module('zelDialog', []);

export default zelDialog.name;
