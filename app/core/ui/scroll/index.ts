import angular from 'angular';

export const zelScroll = angular.module('zelScroll', []);

export default zelScroll.name;
