import type angular from 'angular';
import type { ZelConfig } from '../../utils/types';
import type { LoggerProvider } from '../../utils/loggerService';
import type { AppProvider } from '../../utils/appService';
import type { RouteTable } from '../types';
import type { UserRoles } from '../login/constant';
import type { FeatureModulesService } from './featureModulesService';

/** Logging, routing and the two routes of the root module. */
export function mainConfig(
  $injector: angular.auto.IInjectorService,
  $compileProvider: angular.ICompileProvider,
  $locationProvider: angular.ILocationProvider,
  $qProvider: angular.IQProvider,
  $routeProvider: RouteTable,
  ZEL_CONFIG: ZelConfig,
  USER_ROLES: UserRoles,
): void {
  const on = ZEL_CONFIG.debug === true || !ZEL_CONFIG.nologger;
  $injector.get<LoggerProvider>('$LoggerProvider').enabled(on);
  $compileProvider.debugInfoEnabled(on);
  $locationProvider.hashPrefix('');
  $qProvider.errorOnUnhandledRejections(false);
  const $AppProvider = $injector.get<AppProvider>('$AppProvider');
  $AppProvider.setIsBridge(Boolean(window.zel?.isBridge));
  $AppProvider.analyticsId = ZEL_CONFIG.analyticsId;
  $routeProvider
    .when('/about', { templateUrl: 'template/about.html', data: { title: 'about', roles: [USER_ROLES.guest] } })
    .when('/configuration', { templateUrl: 'template/configuration.html', data: { title: 'configuration' } })
    // Any other path goes to "/login", once the feature modules (whose routes it may be) have loaded.
    .otherwise({ resolveRedirectTo: featureRouteWait });
}

/** The fallback route's wait: a path may be a route of a feature module still loading. */
export const featureRouteWait = [
  '$FeatureModules',
  ($FeatureModules: FeatureModulesService) => $FeatureModules.routeWait(),
];
mainConfig.$inject = [
  '$injector',
  '$compileProvider',
  '$locationProvider',
  '$qProvider',
  '$routeProvider',
  'ZEL_CONFIG',
  'USER_ROLES',
];
