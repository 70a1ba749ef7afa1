import angular from 'angular';

export const zelCollection = angular.module('zelCollection', []);

export default zelCollection.name;
