import angular from 'angular';
import { modalFactory } from './modalService';
import { zelModal as zelModalElement } from './zelModal';
import { zelModalControl } from './zelModalControl';
import { zelModalView } from './zelModalView';
import { ModalController } from './modalController';

export const zelModal = angular.module('zelModal', []);

zelModal.factory('$Modal', modalFactory);
zelModal.directive('zelModal', zelModalElement);
zelModal.directive('zelModalControl', zelModalControl);
zelModal.directive('zelModalView', zelModalView);
zelModal.controller('ModalController', ModalController);

export default zelModal.name;
