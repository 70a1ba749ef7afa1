import angular from 'angular';
import { SocialService } from './socialService';
import { zelSocial } from './zelSocial';

// Social links: `$Social` and the attribute `zel-social`.
export const zelSocialModule = angular.module('zelSocial', []);

zelSocialModule.service('$Social', SocialService);
zelSocialModule.directive('zelSocial', zelSocial);

export default zelSocialModule.name;
