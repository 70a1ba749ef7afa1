/*
 * Gathers the app's helpers into one AngularJS module and gives each its injectable or template
 * name. Importing the file makes the calls below at once, but they only queue work: AngularJS
 * carries it out when an injector loads the module, and builds a service when something first asks
 * for it. The pieces find each other through these strings, not through the imports, so a name
 * changed here has to change in the injections and templates that use it.
 */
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
export const zelUtilsModule = angular.module('zelUtils', []);

// Configurable before start
zelUtilsModule.provider('$Logger', LoggerProvider);
// AngularJS adds the suffix `Provider` for config blocks: settings for `$App` are made on
// `$AppProvider`, while the running app injects `$App`, which is what the provider's `$get`
// returns.
zelUtilsModule.provider('$App', AppProvider);
zelUtilsModule.provider('$Hardware', HardwareProvider);
zelUtilsModule.provider('$InBrowser', InBrowserProvider);

// Constructed once
zelUtilsModule.service('$Encrypt', EncryptService);
// AngularJS calls the registered function with `new` and hands the same instance to whoever
// injects it, so what is stored on the instance is shared across the app.
zelUtilsModule.service('$Oauth', OauthService);
zelUtilsModule.service('$Response', ResponseService);
zelUtilsModule.service('$Delegate', DelegateService);

// Made by a factory function
zelUtilsModule.factory('$Request', requestFactory);
// `factory` calls its function without `new` and shares the value it returns. A factory that
// returns undefined makes AngularJS throw on the first injection.
zelUtilsModule.factory('$Storage', storageFactory);
zelUtilsModule.factory('$Soap', soapFactory);
zelUtilsModule.factory('$Mobile', mobileFactory);
zelUtilsModule.factory('$Geo', geoFactory);
zelUtilsModule.factory('$GeoBackground', geoBackgroundFactory);
zelUtilsModule.factory('$Body', bodyFactory);
zelUtilsModule.factory('$Dom', domFactory);
zelUtilsModule.factory('$Utils', utilsFactory);
zelUtilsModule.factory('$Bind', bindFactory);
zelUtilsModule.factory('$Network', networkFactory);
zelUtilsModule.factory('$Template', templateFactory);
zelUtilsModule.factory('$Position', positionFactory);
zelUtilsModule.factory('$Statusbar', statusbarFactory);
// `keyboardFactory` injects `$Element`, which is registered further down. That works because
// dependencies are looked up by name when `$Keyboard` is built, not when it is registered.
zelUtilsModule.factory('$Keyboard', keyboardFactory);
zelUtilsModule.factory('$Background', backgroundFactory);
zelUtilsModule.factory('$Barcode', barcodeFactory);
zelUtilsModule.factory('$Element', elementFactory);
zelUtilsModule.factory('$NumberFormat', numberFormatFactory);
zelUtilsModule.factory('$DateTime', dateTimeFactory);

// Page elements and attributes
zelUtilsModule.directive('zelValidated', zelValidated);
// Directive names are camel case here and dashed in markup: `zelEvent` is matched by `zel-event`.
zelUtilsModule.directive('zelEvent', zelEvent);
zelUtilsModule.directive('zelFormat', zelFormat);
zelUtilsModule.directive('zelCleanNumber', zelCleanNumber);
zelUtilsModule.directive('zelFormSuccess', zelFormSuccess);
zelUtilsModule.directive('zelMatch', zelMatch);
zelUtilsModule.directive('zelDates', zelDates);
zelUtilsModule.directive('zelIsHold', zelIsHold);
zelUtilsModule.directive('zelHold', zelHold);
// Wraps AngularJS's own `ng-submit` rather than adding a directive. `decorator` needs the full
// injectable name, so the `Directive` suffix, which `directive()` adds by itself, is written out.
// The built-in directive already exists at this point because the `ng` module loads first.
zelUtilsModule.decorator('ngSubmitDirective', holdSubmitDecorator);
zelUtilsModule.directive('zelFullHeight', zelFullHeight);
zelUtilsModule.directive('zelSection', zelSection);
zelUtilsModule.directive('zelExitApp', zelExitApp);
zelUtilsModule.directive('zelModule', zelModule);
zelUtilsModule.directive('zelOpen', zelOpen);
zelUtilsModule.directive('zelTimeAgo', zelTimeAgo);
zelUtilsModule.directive('zelSelect', zelSelect);
// The same factory under a second name. AngularJS keeps several directives per name, so this one
// joins the built-in `select` directive instead of replacing it.
zelUtilsModule.directive('select', zelSelect);
zelUtilsModule.directive('zelKeyboardAttach', zelKeyboardAttach);
zelUtilsModule.directive('zelKeyboardHandler', zelKeyboardHandler);

// Filters
zelUtilsModule.filter('zelUtility', filters.zelUtilityFilter);
zelUtilsModule.filter('zelCamelCase', filters.zelCamelCaseFilter);
zelUtilsModule.filter('zelCapitalize', filters.zelCapitalizeFilter);
zelUtilsModule.filter('zelStartCase', filters.zelStartCaseFilter);
zelUtilsModule.filter('zelTitleCase', filters.zelTitleCaseFilter);
zelUtilsModule.filter('zelWhere', filters.zelWhereFilter);
zelUtilsModule.filter('zelInteger', filters.zelIntegerFilter);
// Shares its name with the directive above without a clash: AngularJS stores them as
// `zelDatesDirective` and `zelDatesFilter`. The same holds for `zelFormat`.
zelUtilsModule.filter('zelDates', filters.zelDatesFilter);
zelUtilsModule.filter('zelIsRoute', filters.zelIsRouteFilter);
zelUtilsModule.filter('zelFormat', filters.zelFormatFilter);
zelUtilsModule.filter('zelDateFormat', filters.zelDateFormatFilter);
zelUtilsModule.filter('zelDurationFormat', filters.zelDurationFormatFilter);
zelUtilsModule.filter('zelDurationHumanize', filters.zelDurationHumanizeFilter);
zelUtilsModule.filter('zelFlatObject', filters.zelFlatObjectFilter);

// Run block
zelUtilsModule.run(utilsRun);

/**
 * The name is the plain string 'zelUtils', the form that another module's dependency list takes.
 * Importing it from here also makes sure the registrations above have run.
 */
export default zelUtilsModule.name;
