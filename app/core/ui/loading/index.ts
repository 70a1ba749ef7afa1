import angular from 'angular';
import { loadingFactory } from './loadingService';
import { zelSpinner } from './zelSpinner';
import { LoadingController } from './loadingController';
import { zelPreload } from './zelPreload';

export const zelLoading = angular.module('zelLoading', []);

zelLoading.factory('$Loading', loadingFactory);
zelLoading.directive('zelSpinner', zelSpinner);
zelLoading.controller('LoadingController', LoadingController);
zelLoading.directive('zelPreload', zelPreload);

export default zelLoading.name;
