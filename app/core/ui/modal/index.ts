import angular from 'angular';

export const zelModal = angular.module('zelModal', []);

export default zelModal.name;
