/*
 * Gathers the carousel's directives, controller and `$Slide` service into one Angular module, and
 * has `slideRun` schedule the library's background load; other modules depend on it through the
 * exported name.
 */
import angular from 'angular';
import { zelSlide } from './zelSlide';
import { zelSlidePage } from './zelSlidePage';
import { SlideController } from './slideController';
import { slideFactory } from './slideService';
import { slideRun } from './slideRun';

export const zelSlideModule = angular.module('zelSlide', []);

zelSlideModule.directive('zelSlide', zelSlide);
zelSlideModule.directive('zelSlidePage', zelSlidePage);
zelSlideModule.controller('SlideController', SlideController);
zelSlideModule.factory('$Slide', slideFactory);
zelSlideModule.run(slideRun);

export default zelSlideModule.name;
