import angular from 'angular';
import { zelTabGroup } from './zelTabGroup';
import { zelTab as zelTabElement } from './zelTab';
import { zelTabNav } from './zelTabNav';
import { TabsController } from './tabsController';
import { TabController } from './tabController';
import { tabFactory } from './tabService';

export const zelTab = angular.module('zelTab', []);

zelTab.directive('zelTabGroup', zelTabGroup);
zelTab.directive('zelTab', zelTabElement);
zelTab.directive('zelTabNav', zelTabNav);
zelTab.controller('TabsController', TabsController);
zelTab.controller('TabController', TabController);
zelTab.factory('$Tab', tabFactory);

export default zelTab.name;
