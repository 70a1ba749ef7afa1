import angular from 'angular';

export const zelList = angular.module('zelList', []);

export default zelList.name;
