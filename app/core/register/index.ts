import angular from 'angular';

export const zelRegister = angular.module('zelRegister', []);

export default zelRegister.name;
