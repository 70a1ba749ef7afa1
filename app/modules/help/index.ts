import angular from 'angular';
import zelLogin from '../../core/login';
import { HelpService } from './helpService';
import { HelpController } from './helpController';
import { quorHelpButton } from './quorHelpButton';
import { helpRun } from './helpRun';

// First-run help: three slides in a full-screen modal, and the footer's help button.
export const quorHelp = angular.module('quorHelp', [zelLogin]);

quorHelp.service('$Help', HelpService);
quorHelp.controller('HelpController', HelpController);
quorHelp.directive('quorHelpButton', quorHelpButton);
quorHelp.run(helpRun);

export default quorHelp.name;
