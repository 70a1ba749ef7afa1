/*
 * Assembles the registration module and exports its name, which is what another AngularJS module
 * lists as a dependency. It depends on ngRoute because registerRoutes takes $routeProvider in the
 * config phase.
 */
import angular from 'angular';
import 'angular-route';
import zelLogin from '../login';
import { RegisterService } from './registerService';
import { RegisterController } from './registerController';
import { zelRegisterForm } from './zelRegisterForm';
import { registerRoutes } from './registerRoutes';

// Registration: `$Register` with "register_send", the form's controller and element, the route "/register".
export const zelRegisterModule = angular.module('zelRegister', ['ngRoute', zelLogin]);

zelRegisterModule.service('$Register', RegisterService);
zelRegisterModule.controller('RegisterController', RegisterController);
zelRegisterModule.directive('zelRegisterForm', zelRegisterForm);
zelRegisterModule.config(registerRoutes);

export default zelRegisterModule.name;
