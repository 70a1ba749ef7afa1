/*
 * Registers the bar controller and both bar directives on one Angular module, and exports the
 * module's name for dependency lists.
 */
import angular from 'angular';
import { BarController } from './barController';
import { zelHeader } from './zelHeader';
import { zelFooter } from './zelFooter';

export const zelBarModule = angular.module('zelBar', []);

zelBarModule.controller('BarController', BarController);
zelBarModule.directive('zelHeader', zelHeader);
zelBarModule.directive('zelFooter', zelFooter);

export default zelBarModule.name;
