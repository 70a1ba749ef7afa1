import angular from 'angular';
import 'angular-route';
import zelLogin from '../../core/login';
import { ProfileService } from './profileService';
import { ProfileController } from './profileController';
import { zelProfileForm } from './zelProfileForm';
import { profileRoutes } from './profileRoutes';

// Profile: `$Profile` with "profile_get", "profile_update" and "shutdown_account", the page "/profile".
export const zelProfile = angular.module('zelProfile', ['ngRoute', zelLogin]);

zelProfile.service('$Profile', ProfileService);
zelProfile.controller('ProfileController', ProfileController);
zelProfile.directive('zelProfileForm', zelProfileForm);
zelProfile.config(profileRoutes);

export default zelProfile.name;
