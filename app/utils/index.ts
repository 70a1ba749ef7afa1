import angular from 'angular';
import { LoggerProvider } from './loggerService';

// Foundation module. Each piece lives in its own file beside this one; the order below is the module's
// registration order. Lines still commented out are pieces not built yet.
export const zelUtils = angular.module('zelUtils', []);

// Configurable before start
zelUtils.provider('$Logger', LoggerProvider);
// zelUtils.provider('$App', AppProvider);
// zelUtils.provider('$Hardware', HardwareProvider);
// zelUtils.provider('$InBrowser', InBrowserProvider);

// Constructed once
// zelUtils.service('$Encrypt', EncryptService);
// zelUtils.service('$Oauth', OauthService);
// zelUtils.service('$Response', ResponseService);
// zelUtils.service('$Delegate', DelegateService);

// Made by a factory function
// zelUtils.factory('$Request', requestFactory);
// zelUtils.factory('$Storage', storageFactory);
// zelUtils.factory('$Soap', soapFactory);
// zelUtils.factory('$Mobile', mobileFactory);
// zelUtils.factory('$Geo', geoFactory);
// zelUtils.factory('$GeoBackground', geoBackgroundFactory);
// zelUtils.factory('$Body', bodyFactory);
// zelUtils.factory('$Dom', domFactory);
// zelUtils.factory('$Utils', utilsFactory);
// zelUtils.factory('$Bind', bindFactory);
// zelUtils.factory('$Network', networkFactory);
// zelUtils.factory('$Template', templateFactory);
// zelUtils.factory('$Position', positionFactory);
// zelUtils.factory('$Statusbar', statusbarFactory);
// zelUtils.factory('$Keyboard', keyboardFactory);
// zelUtils.factory('$Background', backgroundFactory);
// zelUtils.factory('$Barcode', barcodeFactory);
// zelUtils.factory('$Element', elementFactory);
// zelUtils.factory('$NumberFormat', numberFormatFactory);
// zelUtils.factory('$DateTime', dateTimeFactory);

// Page elements and attributes
// zelUtils.directive('zelValidated', zelValidated);
// zelUtils.directive('zelEvent', zelEvent);
// zelUtils.directive('zelFormat', zelFormat);
// zelUtils.directive('zelCleanNumber', zelCleanNumber);
// zelUtils.directive('zelFormSuccess', zelFormSuccess);
// zelUtils.directive('zelMatch', zelMatch);
// zelUtils.directive('zelDates', zelDates);
// zelUtils.directive('zelIsHold', zelIsHold);
// zelUtils.directive('zelHold', zelHold);
// zelUtils.directive('zelFullHeight', zelFullHeight);
// zelUtils.directive('zelSection', zelSection);
// zelUtils.directive('zelExitApp', zelExitApp);
// zelUtils.directive('zelModule', zelModule);
// zelUtils.directive('zelOpen', zelOpen);
// zelUtils.directive('zelTimeAgo', zelTimeAgo);
// zelUtils.directive('zelSelect', zelSelect);
// zelUtils.directive('select', zelSelect);
// zelUtils.directive('zelKeyboardAttach', zelKeyboardAttach);
// zelUtils.directive('zelKeyboardHandler', zelKeyboardHandler);

// Filters
// zelUtils.filter('zelUtility', zelUtilityFilter);
// ... the other 13 filters, in the order of their file

// Run block
// zelUtils.run(utilsRun);

export default zelUtils.name;
