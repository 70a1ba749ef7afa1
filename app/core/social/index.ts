import angular from 'angular';
import { SocialService } from './socialService';
import { zelSocial as zelSocialAttribute } from './zelSocial';

// Social links: `$Social` and the attribute `zel-social`.
export const zelSocial = angular.module('zelSocial', []);

zelSocial.service('$Social', SocialService);
zelSocial.directive('zelSocial', zelSocialAttribute);

export default zelSocial.name;
