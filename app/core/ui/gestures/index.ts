import angular from 'angular';

export const zelGestures = angular.module('zelGestures', []);

export default zelGestures.name;
