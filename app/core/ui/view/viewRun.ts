import type angular from 'angular';
import type { ZelConfig } from '../../../utils/types';
import type { RouteDefinition } from '../../types';

/** The section title: the app name at start, then the title key of each route being entered. */
export function viewRun(
  $rootScope: angular.IRootScopeService & Record<string, unknown>,
  $timeout: angular.ITimeoutService,
  ZEL_CONFIG: ZelConfig,
): void {
  const appName = ZEL_CONFIG.appName;
  $rootScope.sectionTitle = appName;
  $rootScope.$on('$routeChangeStart', (event: angular.IAngularEvent, next: RouteDefinition | undefined) => {
    const title = next && next.data && next.data.title;
    $timeout(() => {
      // A change the route guard cancelled never enters its page: the current title stays.
      if (event.defaultPrevented) return;
      $rootScope.sectionTitle = title || appName;
    });
  });
}
viewRun.$inject = ['$rootScope', '$timeout', 'ZEL_CONFIG'];
