import angular from 'angular';

export const zelSocket = angular.module('zelSocket', []);

export default zelSocket.name;
