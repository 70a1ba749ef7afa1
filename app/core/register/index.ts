import angular from 'angular';
import 'angular-route';
import zelLogin from '../login';
import { RegisterService } from './registerService';
import { RegisterController } from './registerController';
import { zelRegisterForm } from './zelRegisterForm';
import { registerRoutes } from './registerRoutes';

// Registration: `$Register` with "register_send", the form's controller and element, the route "/register".
export const zelRegister = angular.module('zelRegister', ['ngRoute', zelLogin]);

zelRegister.service('$Register', RegisterService);
zelRegister.controller('RegisterController', RegisterController);
zelRegister.directive('zelRegisterForm', zelRegisterForm);
zelRegister.config(registerRoutes);

export default zelRegister.name;
