import type angular from 'angular';
import type { ZelConfig } from '../../utils/types';
import type { UserRoles } from '../login/constant';

/** Logging, routing and the two routes of the root module. */
export function mainConfig(
  $injector: angular.auto.IInjectorService,
  $compileProvider: angular.ICompileProvider,
  $locationProvider: angular.ILocationProvider,
  $qProvider: angular.IQProvider,
  $routeProvider: any,
  ZEL_CONFIG: ZelConfig,
  USER_ROLES: UserRoles,
): void {
  const on = ZEL_CONFIG.debug === true || !ZEL_CONFIG.nologger;
  $injector.get<any>('$LoggerProvider').enabled(on);
  $compileProvider.debugInfoEnabled(on);
  $locationProvider.hashPrefix('');
  $qProvider.errorOnUnhandledRejections(false);
  const $AppProvider = $injector.get<any>('$AppProvider');
  $AppProvider.setIsBridge(Boolean(window.zel?.isBridge));
  $AppProvider.analyticsId = ZEL_CONFIG.analyticsId;
  $routeProvider
    .when('/about', { templateUrl: 'template/about.html', data: { title: 'about', roles: [USER_ROLES.guest] } })
    .when('/configuration', { templateUrl: 'template/configuration.html', data: { title: 'configuration' } })
    .otherwise({ redirectTo: '/login' });
}
mainConfig.$inject = [
  '$injector',
  '$compileProvider',
  '$locationProvider',
  '$qProvider',
  '$routeProvider',
  'ZEL_CONFIG',
  'USER_ROLES',
];
