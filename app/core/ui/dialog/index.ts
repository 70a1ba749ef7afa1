/*
 * Registers the dialog service and its element directive on one AngularJS module and exports that
 * module's name.
 */
import angular from 'angular';
import { dialogFactory } from './dialogService';
import { zelDialog } from './zelDialog';

export const zelDialogModule = angular.module('zelDialog', []);

zelDialogModule.factory('$Dialog', dialogFactory);
zelDialogModule.directive('zelDialog', zelDialog);

export default zelDialogModule.name;
