import angular from 'angular';
import { popmenuFactory } from './popmenuService';
import { zelPopmenu as zelPopmenuElement } from './zelPopmenu';
import { zelPopmenuView } from './zelPopmenuView';
import { zelPopmenuControl } from './zelPopmenuControl';
import { PopmenuController } from './popmenuController';

export const zelPopmenu = angular.module('zelPopmenu', []);

zelPopmenu.factory('$Popmenu', popmenuFactory);
zelPopmenu.directive('zelPopmenu', zelPopmenuElement);
zelPopmenu.directive('zelPopmenuView', zelPopmenuView);
zelPopmenu.directive('zelPopmenuControl', zelPopmenuControl);
zelPopmenu.controller('PopmenuController', PopmenuController);

export default zelPopmenu.name;
