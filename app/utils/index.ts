import angular from 'angular';
import { LoggerProvider } from './loggerService';
import { HardwareProvider } from './hardwareService';
import { InBrowserProvider } from './inBrowserService';
import { OauthService } from './oauthService';
import { geoFactory } from './geoService';
import { geoBackgroundFactory } from './geoBackgroundService';
import { statusbarFactory } from './statusbarService';
import { keyboardFactory } from './keyboardService';
import { backgroundFactory } from './backgroundService';
import { barcodeFactory } from './barcodeService';
import { EncryptService } from './encryptService';
import { ResponseService } from './responseService';
import { requestFactory } from './requestService';
import { storageFactory } from './storageService';
import { soapFactory } from './soapService';
import { mobileFactory } from './mobileService';
import { networkFactory } from './networkService';
import './collectionMixins';
import { AppProvider } from './appService';
import { utilsFactory } from './utilsService';
import { numberFormatFactory } from './numberFormatService';
import { dateTimeFactory } from './dateTimeService';
import * as filters from './filters';
import { DelegateService } from './delegateService';
import { bodyFactory } from './bodyService';
import { domFactory } from './domService';
import { bindFactory } from './bindService';
import { templateFactory } from './templateService';
import { positionFactory } from './positionService';
import { elementFactory } from './elementService';
import { zelValidated } from './zelValidated';
import { zelEvent } from './zelEvent';
import { zelFormat } from './zelFormat';
import { zelCleanNumber } from './zelCleanNumber';
import { zelFormSuccess } from './zelFormSuccess';
import { zelMatch } from './zelMatch';
import { zelDates } from './zelDates';
import { zelIsHold } from './zelIsHold';
import { zelHold } from './zelHold';
import { holdSubmitDecorator } from './formHold';
import { zelFullHeight } from './zelFullHeight';
import { zelSection } from './zelSection';
import { zelExitApp } from './zelExitApp';
import { zelModule } from './zelModule';
import { zelOpen } from './zelOpen';
import { zelTimeAgo } from './zelTimeAgo';
import { zelSelect } from './zelSelect';
import { zelKeyboardAttach } from './zelKeyboardAttach';
import { zelKeyboardHandler } from './zelKeyboardHandler';
import { utilsRun } from './utilsRun';

// Foundation module. Each piece lives in its own file beside this one; the order below is the module's
// registration order.
export const zelUtils = angular.module('zelUtils', []);

// Configurable before start
zelUtils.provider('$Logger', LoggerProvider);
zelUtils.provider('$App', AppProvider);
zelUtils.provider('$Hardware', HardwareProvider);
zelUtils.provider('$InBrowser', InBrowserProvider);

// Constructed once
zelUtils.service('$Encrypt', EncryptService);
zelUtils.service('$Oauth', OauthService);
zelUtils.service('$Response', ResponseService);
zelUtils.service('$Delegate', DelegateService);

// Made by a factory function
zelUtils.factory('$Request', requestFactory);
zelUtils.factory('$Storage', storageFactory);
zelUtils.factory('$Soap', soapFactory);
zelUtils.factory('$Mobile', mobileFactory);
zelUtils.factory('$Geo', geoFactory);
zelUtils.factory('$GeoBackground', geoBackgroundFactory);
zelUtils.factory('$Body', bodyFactory);
zelUtils.factory('$Dom', domFactory);
zelUtils.factory('$Utils', utilsFactory);
zelUtils.factory('$Bind', bindFactory);
zelUtils.factory('$Network', networkFactory);
zelUtils.factory('$Template', templateFactory);
zelUtils.factory('$Position', positionFactory);
zelUtils.factory('$Statusbar', statusbarFactory);
zelUtils.factory('$Keyboard', keyboardFactory);
zelUtils.factory('$Background', backgroundFactory);
zelUtils.factory('$Barcode', barcodeFactory);
zelUtils.factory('$Element', elementFactory);
zelUtils.factory('$NumberFormat', numberFormatFactory);
zelUtils.factory('$DateTime', dateTimeFactory);

// Page elements and attributes
zelUtils.directive('zelValidated', zelValidated);
zelUtils.directive('zelEvent', zelEvent);
zelUtils.directive('zelFormat', zelFormat);
zelUtils.directive('zelCleanNumber', zelCleanNumber);
zelUtils.directive('zelFormSuccess', zelFormSuccess);
zelUtils.directive('zelMatch', zelMatch);
zelUtils.directive('zelDates', zelDates);
zelUtils.directive('zelIsHold', zelIsHold);
zelUtils.directive('zelHold', zelHold);
zelUtils.decorator('ngSubmitDirective', holdSubmitDecorator);
zelUtils.directive('zelFullHeight', zelFullHeight);
zelUtils.directive('zelSection', zelSection);
zelUtils.directive('zelExitApp', zelExitApp);
zelUtils.directive('zelModule', zelModule);
zelUtils.directive('zelOpen', zelOpen);
zelUtils.directive('zelTimeAgo', zelTimeAgo);
zelUtils.directive('zelSelect', zelSelect);
zelUtils.directive('select', zelSelect);
zelUtils.directive('zelKeyboardAttach', zelKeyboardAttach);
zelUtils.directive('zelKeyboardHandler', zelKeyboardHandler);

// Filters
zelUtils.filter('zelUtility', filters.zelUtilityFilter);
zelUtils.filter('zelCamelCase', filters.zelCamelCaseFilter);
zelUtils.filter('zelCapitalize', filters.zelCapitalizeFilter);
zelUtils.filter('zelStartCase', filters.zelStartCaseFilter);
zelUtils.filter('zelTitleCase', filters.zelTitleCaseFilter);
zelUtils.filter('zelWhere', filters.zelWhereFilter);
zelUtils.filter('zelInteger', filters.zelIntegerFilter);
zelUtils.filter('zelDates', filters.zelDatesFilter);
zelUtils.filter('zelIsRoute', filters.zelIsRouteFilter);
zelUtils.filter('zelFormat', filters.zelFormatFilter);
zelUtils.filter('zelDateFormat', filters.zelDateFormatFilter);
zelUtils.filter('zelDurationFormat', filters.zelDurationFormatFilter);
zelUtils.filter('zelDurationHumanize', filters.zelDurationHumanizeFilter);
zelUtils.filter('zelFlatObject', filters.zelFlatObjectFilter);

// Run block
zelUtils.run(utilsRun);

export default zelUtils.name;
