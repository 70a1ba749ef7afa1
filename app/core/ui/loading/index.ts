import angular from 'angular';

export const zelLoading = angular.module('zelLoading', []);

export default zelLoading.name;
