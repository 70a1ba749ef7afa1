import type angular from 'angular';
import type { AuthEvents } from '../login/constant';
import { loadSocketClient, type SocketService } from './socketService';
import { getService } from '../../utils/serviceMap';

const ONLINE_RECONNECT_MS = 1000;
/** After the start-up cover has gone, the client loads in the background, ready for a sign-in. */
const CLIENT_PRELOAD_MS = 1500;

/** Connects the channel with the session, reconnects when the network is back, says goodbye on unload. */
export function socketRun(
  $rootScope: angular.IRootScopeService,
  $timeout: angular.ITimeoutService,
  $window: Window,
  $injector: angular.auto.IInjectorService,
  AUTH_EVENTS: AuthEvents,
  $Socket: SocketService,
): void {
  const signedIn = () => ($injector.has('$Login') ? Boolean(getService($injector, '$Login').isAuthenticated()) : false);

  $rootScope.$on(AUTH_EVENTS.loginSuccess, () => {
    if (!$Socket.config.enabled) return;
    if ($Socket.isInit()) $Socket.connect();
    else $Socket.init();
  });

  $rootScope.$on(AUTH_EVENTS.notAuthenticated, (_event, payload: unknown) => $Socket.disconnect(payload));

  // Several listeners hear the same event: the first one reconnects.
  $rootScope.$on('zel:network:online', (event: angular.IAngularEvent & { handled?: boolean }) => {
    if (event.handled) return;
    event.handled = true;
    $timeout(() => {
      if ($Socket.config.enabled && signedIn() && !$Socket.isConnect()) $Socket.connect();
    }, ONLINE_RECONNECT_MS);
  });

  $window.addEventListener('pagehide', () => $Socket.disconnect());

  if ($Socket.config.enabled && $injector.has('$App')) {
    getService($injector, '$App').ready(() =>
      $window.setTimeout(() => loadSocketClient().catch(() => undefined), CLIENT_PRELOAD_MS),
    );
  }
}
socketRun.$inject = ['$rootScope', '$timeout', '$window', '$injector', 'AUTH_EVENTS', '$Socket'];
