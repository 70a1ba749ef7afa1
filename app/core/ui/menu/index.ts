/*
 * Registers the side menu's service, directives and page controller on one module, adds `menuRun`
 * as its run block, and exports the module name for dependency lists.
 */
import angular from 'angular';
import { MenuService } from './menuService';
import { MenuController } from './menuController';
import { zelMenu } from './zelMenu';
import { zelMenuControl } from './zelMenuControl';
import { menuRun } from './menuRun';

export const zelMenuModule = angular.module('zelMenu', []);

zelMenuModule.service('$Menu', MenuService);
zelMenuModule.directive('zelMenu', zelMenu);
zelMenuModule.directive('zelMenuControl', zelMenuControl);
zelMenuModule.controller('MenuController', MenuController);
zelMenuModule.run(menuRun);

export default zelMenuModule.name;
