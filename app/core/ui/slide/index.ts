import angular from 'angular';
import { zelSlide as zelSlideElement } from './zelSlide';
import { zelSlidePage } from './zelSlidePage';
import { SlideController } from './slideController';
import { slideFactory } from './slideService';
import { slideRun } from './slideRun';

export const zelSlide = angular.module('zelSlide', []);

zelSlide.directive('zelSlide', zelSlideElement);
zelSlide.directive('zelSlidePage', zelSlidePage);
zelSlide.controller('SlideController', SlideController);
zelSlide.factory('$Slide', slideFactory);
zelSlide.run(slideRun);

export default zelSlide.name;
