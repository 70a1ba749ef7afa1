/*
 * Registers the view layer's service, controller, directives and run block on one AngularJS module
 * and exports the module's name, so another module can list it as a dependency. The registered
 * names are the contract: directive names map to dashed tags, so `zelViewContent` answers to
 * `zel-view-content`.
 */
import angular from 'angular';
import { ViewService } from './viewService';
import { viewRun } from './viewRun';
import { zelContainer } from './zelContainer';
import { zelView } from './zelView';
import { ViewController, zelViewContent } from './zelViewContent';
import { zelViewNav } from './zelViewNav';
import { zelPage } from './zelPage';
import { zelContent } from './zelContent';

export const zelViewModule = angular.module('zelView', []);

zelViewModule.service('$View', ViewService);
zelViewModule.controller('ViewController', ViewController);
zelViewModule.directive('zelContainer', zelContainer);
zelViewModule.directive('zelView', zelView);
zelViewModule.directive('zelViewContent', zelViewContent);
zelViewModule.directive('zelViewNav', zelViewNav);
zelViewModule.directive('zelPage', zelPage);
zelViewModule.directive('zelContent', zelContent);
zelViewModule.run(viewRun);

export default zelViewModule.name;
