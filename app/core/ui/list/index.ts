/*
 * Registers the list and entry directives, with the entry's controller under the name that
 * `zelItem` asks for, and exports the module name.
 */
import angular from 'angular';
import { zelList } from './zelList';
import { ItemController, zelItem } from './zelItem';
import { zelDeleteItem } from './zelDeleteItem';

export const zelListModule = angular.module('zelList', []);

zelListModule.directive('zelList', zelList);
zelListModule.controller('ItemController', ItemController);
zelListModule.directive('zelItem', zelItem);
zelListModule.directive('zelDeleteItem', zelDeleteItem);

export default zelListModule.name;
