import angular from 'angular';
import { NotifyService } from './notifyService';
import { NotifyController } from './notifyController';
import { zelNotify } from './zelNotify';
import { notifyRun } from './notifyRun';

// The notification feed and tray, push registration, local notifications and the badge.
export const zelNotifyModule = angular.module('zelNotify', []);

zelNotifyModule.service('$Notify', NotifyService);
zelNotifyModule.controller('NotifyController', NotifyController);
zelNotifyModule.directive('zelNotify', zelNotify);
zelNotifyModule.run(notifyRun);

export default zelNotifyModule.name;
