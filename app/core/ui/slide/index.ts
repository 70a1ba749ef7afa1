import angular from 'angular';

export const zelSlide = angular.module('zelSlide', []);

export default zelSlide.name;
