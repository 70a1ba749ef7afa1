/*
 * Gathers the profile's service, controller, form directive and route in one Angular module.
 * Importing it runs these registrations, and the exported name lets another module list it as a
 * dependency, which brings in routing and login too.
 */
import angular from 'angular';
import 'angular-route';
import zelLogin from '../../core/login';
import { ProfileService } from './profileService';
import { ProfileController } from './profileController';
import { zelProfileForm } from './zelProfileForm';
import { profileRoutes } from './profileRoutes';

// Profile: `$Profile` with "profile_get", "profile_update" and "shutdown_account", the page "/profile".
export const zelProfileModule = angular.module('zelProfile', ['ngRoute', zelLogin]);

zelProfileModule.service('$Profile', ProfileService);
zelProfileModule.controller('ProfileController', ProfileController);
zelProfileModule.directive('zelProfileForm', zelProfileForm);
zelProfileModule.config(profileRoutes);

export default zelProfileModule.name;
