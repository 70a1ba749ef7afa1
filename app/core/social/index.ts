import angular from 'angular';

export const zelSocial = angular.module('zelSocial', []);

export default zelSocial.name;
