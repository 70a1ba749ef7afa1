/*
 * Registers the $Modal service, its directives and ModalController on one Angular module, and
 * exports the module's name so that another module can list it as a dependency.
 */
import angular from 'angular';
import { modalFactory } from './modalService';
import { zelModal } from './zelModal';
import { zelModalControl } from './zelModalControl';
import { zelModalView } from './zelModalView';
import { ModalController } from './modalController';

export const zelModalModule = angular.module('zelModal', []);

zelModalModule.factory('$Modal', modalFactory);
zelModalModule.directive('zelModal', zelModal);
zelModalModule.directive('zelModalControl', zelModalControl);
zelModalModule.directive('zelModalView', zelModalView);
zelModalModule.controller('ModalController', ModalController);

export default zelModalModule.name;
