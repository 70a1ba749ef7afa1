/*
 * Registers the `$Loading` overlay service, the spinner with its controller, and the start-up
 * cover on one module, whose name is the default export for dependency lists.
 */
import angular from 'angular';
import { loadingFactory } from './loadingService';
import { zelSpinner } from './zelSpinner';
import { LoadingController } from './loadingController';
import { zelPreload } from './zelPreload';

export const zelLoadingModule = angular.module('zelLoading', []);

zelLoadingModule.factory('$Loading', loadingFactory);
zelLoadingModule.directive('zelSpinner', zelSpinner);
zelLoadingModule.controller('LoadingController', LoadingController);
zelLoadingModule.directive('zelPreload', zelPreload);

export default zelLoadingModule.name;
