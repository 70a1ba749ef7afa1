import angular from 'angular';

export const zelNotify = angular.module('zelNotify', []);

export default zelNotify.name;
