import angular from 'angular';
import { dialogFactory } from './dialogService';
import { zelDialog as zelDialogElement } from './zelDialog';

export const zelDialog = angular.module('zelDialog', []);

zelDialog.factory('$Dialog', dialogFactory);
zelDialog.directive('zelDialog', zelDialogElement);

export default zelDialog.name;
