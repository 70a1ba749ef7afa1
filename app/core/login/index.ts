/*
 * Assembles the AngularJS module 'zelLogin': constants, service, controller and directives are
 * registered under the names that templates and injections use, then the start-up functions are
 * attached. Importing it performs the registration, and the default export is the module's name,
 * ready for another module's dependency list. AngularJS runs config functions before run
 * functions, so the routes are declared by the time the guard starts to listen.
 */
import angular from 'angular';
import 'angular-route';
import { AUTH_EVENTS, USER_ROLES } from './constant';
import { LoginService } from './loginService';
import { LoginController } from './loginController';
import { zelLoginForm } from './zelLoginForm';
import { zelPassrecoveryForm } from './zelPassrecoveryForm';
import { zelPassChangeForm } from './zelPassChangeForm';
import { zelPassSecondValidateForm } from './zelPassSecondValidateForm';
import { zelPassSecondCreateForm } from './zelPassSecondCreateForm';
import { zelPassSecondChangeForm } from './zelPassSecondChangeForm';
import { zelPinField } from './zelPinField';
import { zelUserInfo } from './zelUserInfo';
import { zelLoginRoles } from './zelLoginRoles';
import { zelRole } from './zelRole';
import { loginRoutes } from './loginRoutes';
import { loginRun } from './loginRun';
import { loginTemplates } from './loginTemplates';

// Session module: the session events and roles, `$Login`, the sign-in screens, the route guard.
export const zelLoginModule = angular.module('zelLogin', ['ngRoute']);

// Constants can be injected in the config phase, which loginRoutes needs for USER_ROLES; a service
// could not be.
zelLoginModule.constant('AUTH_EVENTS', AUTH_EVENTS);
zelLoginModule.constant('USER_ROLES', USER_ROLES);
// Created on first injection and shared from then on, so the session state has one holder.
zelLoginModule.service('$Login', LoginService);
zelLoginModule.controller('LoginController', LoginController);
zelLoginModule.directive('zelLoginForm', zelLoginForm);
zelLoginModule.directive('zelPassrecoveryForm', zelPassrecoveryForm);
zelLoginModule.directive('zelPassChangeForm', zelPassChangeForm);
zelLoginModule.directive('zelPassSecondValidateForm', zelPassSecondValidateForm);
zelLoginModule.directive('zelPassSecondCreateForm', zelPassSecondCreateForm);
zelLoginModule.directive('zelPassSecondChangeForm', zelPassSecondChangeForm);
zelLoginModule.directive('zelPinField', zelPinField);
zelLoginModule.directive('zelUserInfo', zelUserInfo);
zelLoginModule.directive('zelLoginRoles', zelLoginRoles);
zelLoginModule.directive('zelRole', zelRole);
zelLoginModule.config(loginRoutes);
// Run functions are called in the order of registration, so this one goes before the guard.
zelLoginModule.run(loginTemplates);
zelLoginModule.run(loginRun);

export default zelLoginModule.name;
