/*
 * Assembles the scroll view's Angular module from its services, controller, directive, and config
 * and run steps, and exports its name. Angular executes the config step before the run step, and
 * can create the services only in between or later.
 */
import angular from 'angular';
import { scrollLogicFactory } from './scrollLogic';
import { ScrollController } from './scrollController';
import { scrollDelegateFactory } from './scrollService';
import { zelScroll } from './zelScroll';
import { scrollConfig, scrollRun } from './scrollRun';

export const zelScrollModule = angular.module('zelScroll', []);

zelScrollModule.config(scrollConfig);
zelScrollModule.factory('$ScrollLogic', scrollLogicFactory);
zelScrollModule.controller('ScrollController', ScrollController);
zelScrollModule.factory('$Scroll', scrollDelegateFactory);
zelScrollModule.directive('zelScroll', zelScroll);
zelScrollModule.run(scrollRun);

export default zelScrollModule.name;
