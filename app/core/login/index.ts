import angular from 'angular';

export const zelLogin = angular.module('zelLogin', []);

export default zelLogin.name;
