import angular from 'angular';
import 'angular-route';
import 'angular-messages';
import 'angular-animate';
import 'angular-touch';
import 'angular-sanitize';
import file from 'virtual:zel-config';
import zelUi from './ui';
import zelUtils from '../utils';
import zelLocale from './locale';
import zelSocial from './social';
import zelNotify from './notify';
import zelSocket from './socket';
import zelLogin from './login';
import zelRegister from './register';
import { initApp } from './main';

// Entry: until the start-up sequence is built, start the framework on the page body once the document is ready.
const coreModules = ['ngRoute', 'ngMessages', 'ngAnimate', 'ngTouch', 'ngSanitize', zelUi, zelUtils, zelLocale, zelSocial, zelNotify, zelSocket, zelLogin, zelRegister];
initApp({ modules: coreModules, config: file });

function start(): void {
  angular.bootstrap(document.body, ['zelMain'], { strictDi: file.debug !== true });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
