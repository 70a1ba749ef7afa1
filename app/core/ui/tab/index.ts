/*
 * Registers the tab directives, their two controllers and the `$Tab` service on one Angular
 * module, exporting its name for dependency lists; the registered names are what templates and
 * injection look up, so renaming one breaks its users.
 */
import angular from 'angular';
import { zelTabGroup } from './zelTabGroup';
import { zelTab } from './zelTab';
import { zelTabNav } from './zelTabNav';
import { TabsController } from './tabsController';
import { TabController } from './tabController';
import { tabFactory } from './tabService';

export const zelTabModule = angular.module('zelTab', []);

zelTabModule.directive('zelTabGroup', zelTabGroup);
zelTabModule.directive('zelTab', zelTab);
zelTabModule.directive('zelTabNav', zelTabNav);
zelTabModule.controller('TabsController', TabsController);
zelTabModule.controller('TabController', TabController);
zelTabModule.factory('$Tab', tabFactory);

export default zelTabModule.name;
