import type angular from 'angular';
import type { ZelConfig } from '../../utils/types';
import type { RouteDefinition, RouteService } from '../types';
import type { AuthEvents } from './constant';
import type { LoginService } from './loginService';
import { findService, getService } from '../../utils/serviceMap';

/** The route guard, and the end of the session on the transport's token and blocked-user events. */
export function loginRun(
  $rootScope: angular.IRootScopeService,
  $injector: angular.auto.IInjectorService,
  ZEL_CONFIG: ZelConfig,
  AUTH_EVENTS: AuthEvents,
  $Login: LoginService,
): void {
  // Navigation waits for the route event to settle: a change made while it is cancelled would be undone.
  const go = (path: string) => $rootScope.$evalAsync(() => getService($injector, '$Mobile').pageChange(path));
  // A home page without a route would fall back to "/login" and bounce between the two forever; while
  // feature modules are loading it may still be one of theirs (the fallback route then waits for them).
  const homeExists = () => {
    const routes = $injector.has('$route') ? $injector.get<RouteService>('$route').routes : {};
    const features = findService($injector, '$FeatureModules');
    return Boolean(routes[String(ZEL_CONFIG.homePage ?? '').replace('#', '/')]) || Boolean(features?.pending());
  };

  $rootScope.$on('$routeChangeStart', (event, next: RouteDefinition | undefined) => {
    // The fallback route guards nothing: it redirects, or waits for the feature module whose route it is.
    if (!next || next.redirectTo || next.resolveRedirectTo) return;
    const data = next.data ?? {};
    const roles = data.roles ?? $Login.minRole;
    const signedIn = $Login.isAuthenticated() && $Login.isMinRole();
    if (data.inLogin === true) {
      if (signedIn && homeExists()) {
        event.preventDefault();
        go(ZEL_CONFIG.homePage);
      }
      return;
    }
    if ($Login.isAuthorized(roles)) return;
    event.preventDefault();
    if (signedIn) {
      go(ZEL_CONFIG.homePage);
      $rootScope.$broadcast(AUTH_EVENTS.notAuthorized);
    } else {
      go('/login');
      $rootScope.$broadcast(AUTH_EVENTS.notAuthenticated);
    }
  });

  $rootScope.$on(AUTH_EVENTS.registerSuccess, (_event, payload: { user: string; pass: string }) => {
    $Login.initLogin(payload?.user, payload?.pass).then(
      () => go(ZEL_CONFIG.homePage),
      () => undefined,
    );
  });
  $rootScope.$on(AUTH_EVENTS.userBlocked, () => void $Login.destroyUserSession({ reason: 'userBlocked' }));
  $rootScope.$on(AUTH_EVENTS.invalidTokens, () => void $Login.destroyUserSession({ reason: 'invalidTokens' }));
}
loginRun.$inject = ['$rootScope', '$injector', 'ZEL_CONFIG', 'AUTH_EVENTS', '$Login'];
