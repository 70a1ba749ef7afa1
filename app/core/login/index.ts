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
import { zelUserInfo } from './zelUserInfo';
import { zelLoginRoles } from './zelLoginRoles';
import { zelRole } from './zelRole';
import { loginRoutes } from './loginRoutes';
import { loginRun } from './loginRun';
import { loginTemplates } from './loginTemplates';

// Session module: the session events and roles, `$Login`, the sign-in screens, the route guard.
export const zelLogin = angular.module('zelLogin', ['ngRoute']);

zelLogin.constant('AUTH_EVENTS', AUTH_EVENTS);
zelLogin.constant('USER_ROLES', USER_ROLES);
zelLogin.service('$Login', LoginService);
zelLogin.controller('LoginController', LoginController);
zelLogin.directive('zelLoginForm', zelLoginForm);
zelLogin.directive('zelPassrecoveryForm', zelPassrecoveryForm);
zelLogin.directive('zelPassChangeForm', zelPassChangeForm);
zelLogin.directive('zelPassSecondValidateForm', zelPassSecondValidateForm);
zelLogin.directive('zelPassSecondCreateForm', zelPassSecondCreateForm);
zelLogin.directive('zelPassSecondChangeForm', zelPassSecondChangeForm);
zelLogin.directive('zelUserInfo', zelUserInfo);
zelLogin.directive('zelLoginRoles', zelLoginRoles);
zelLogin.directive('zelRole', zelRole);
zelLogin.config(loginRoutes);
zelLogin.run(loginTemplates);
zelLogin.run(loginRun);

export default zelLogin.name;
