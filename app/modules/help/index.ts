/*
 * Registers the help service, controller, button directive and two run blocks, and exports the
 * module's name for others to depend on. Run blocks start in the order registered, so the slides
 * are cached before `helpRun` begins.
 */
import angular from 'angular';
import zelLogin from '../../core/login';
import { HelpService } from './helpService';
import { HelpController } from './helpController';
import { quorHelpButton } from './quorHelpButton';
import { helpRun } from './helpRun';
import { helpTemplates } from './helpTemplates';

// First-run help: three slides in a full-screen modal, and the footer's help button.
export const quorHelpModule = angular.module('quorHelp', [zelLogin]);

quorHelpModule.service('$Help', HelpService);
quorHelpModule.controller('HelpController', HelpController);
quorHelpModule.directive('quorHelpButton', quorHelpButton);
quorHelpModule.run(helpTemplates);
quorHelpModule.run(helpRun);

export default quorHelpModule.name;
