import angular from 'angular';
import { NotifyService } from './notifyService';
import { NotifyController } from './notifyController';
import { zelNotify as zelNotifyElement } from './zelNotify';
import { notifyRun } from './notifyRun';

// The notification feed and tray, push registration, local notifications and the badge.
export const zelNotify = angular.module('zelNotify', []);

zelNotify.service('$Notify', NotifyService);
zelNotify.controller('NotifyController', NotifyController);
zelNotify.directive('zelNotify', zelNotifyElement);
zelNotify.run(notifyRun);

export default zelNotify.name;
