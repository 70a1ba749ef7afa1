import angular from 'angular';
import { BarController } from './barController';
import { zelHeader } from './zelHeader';
import { zelFooter } from './zelFooter';

export const zelBar = angular.module('zelBar', []);

zelBar.controller('BarController', BarController);
zelBar.directive('zelHeader', zelHeader);
zelBar.directive('zelFooter', zelFooter);

export default zelBar.name;
