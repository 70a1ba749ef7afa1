/*
 * Registers the pop-up menu's service, directives and controller on one Angular module and exports
 * the module's name for use in dependency lists.
 */
import angular from 'angular';
import { popmenuFactory } from './popmenuService';
import { zelPopmenu } from './zelPopmenu';
import { zelPopmenuView } from './zelPopmenuView';
import { zelPopmenuControl } from './zelPopmenuControl';
import { PopmenuController } from './popmenuController';

/**
 * Its dependency list is empty, so `$Modal`, which `$Popmenu` injects, must come from another
 * module loaded in the app.
 */
export const zelPopmenuModule = angular.module('zelPopmenu', []);

zelPopmenuModule.factory('$Popmenu', popmenuFactory);
zelPopmenuModule.directive('zelPopmenu', zelPopmenu);
zelPopmenuModule.directive('zelPopmenuView', zelPopmenuView);
zelPopmenuModule.directive('zelPopmenuControl', zelPopmenuControl);
zelPopmenuModule.controller('PopmenuController', PopmenuController);

export default zelPopmenuModule.name;
