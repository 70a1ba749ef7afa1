/*
 * Answers whether the device is connected and re-emits connection changes on $rootScope. Once $App
 * reports ready, the factory starts both watches and one IP lookup. The state comes from the
 * plugin's connection type where there is one, otherwise from navigator.onLine. The lookup goes
 * step by step from the plugin's address to its carrier address to the configured web service, and
 * the first usable answer lands in the shared ipAddress, which getIP reads and which is '' until
 * then.
 */
import angular from 'angular';
import type { LoggerService } from './loggerService';
import type { LoggerInstance, ZelConfig, BridgeWindow } from './types';
import { getService } from './serviceMap';
import type { AppService } from './appService';

export interface NetworkService {
  getNetwork(): string | undefined;
  isOnline(): boolean;
  isOffline(): boolean;
  onLine(): boolean;
  hasInternet(): boolean;
  offlineEvent(): void;
  clearOfflineWatch(): void;
  clearOnlineWatch(): void;
  setIPAddress(address: string): void;
  getIPAddress(): void;
  getIP(): string;
}

type Change = 'offline' | 'online';

networkFactory.$inject = [
  '$window',
  '$document',
  '$rootScope',
  '$timeout',
  '$http',
  '$injector',
  '$Logger',
  'ZEL_CONFIG',
];
/** `$Network`: online state, connection changes on the root bus, and the phone's IP address. */
export function networkFactory(
  $window: BridgeWindow,
  $document: angular.IDocumentService,
  $rootScope: angular.IRootScopeService,
  $timeout: angular.ITimeoutService,
  $http: angular.IHttpService,
  $injector: angular.auto.IInjectorService,
  $Logger: LoggerService,
  ZEL_CONFIG: ZelConfig,
): NetworkService {
  const log: LoggerInstance = $Logger.getInstance('$Network');
  const app = (): AppService => getService($injector, '$App');
  let ipAddress = '';
  // Keeps the registered function for each change, because removeEventListener needs the same
  // function object.
  const listeners: Partial<Record<Change, () => void>> = {};

  /** The network-information plugin's connection object, offered only by the phone bridge. */
  function connection(): { type?: string } | undefined {
    if (!app().isBridge() || !$window.Connection) return undefined;
    return $window.navigator?.connection;
  }

  function getNetwork(): string | undefined {
    return connection()?.type;
  }

  function offlineByType(type: string): boolean {
    const c = $window.Connection || {};
    // An unknown type counts as offline. Callers pass only a non-empty type, so absent constants
    // never match.
    return type === c.UNKNOWN || type === c.NONE;
  }

  function onLine(): boolean {
    return Boolean($window.navigator?.onLine);
  }

  function isOffline(): boolean {
    const type = getNetwork();
    return type ? offlineByType(type) : !onLine();
  }

  function isOnline(): boolean {
    const type = getNetwork();
    return type ? !offlineByType(type) : onLine();
  }

  function hasInternet(): boolean {
    const type = getNetwork();
    // Either source is enough here: with type NONE and navigator.onLine true, isOnline() gives
    // false but hasInternet() gives true.
    return (type ? !offlineByType(type) : false) || onLine();
  }

  function announce(change: Change): void {
    // The type of the moment of the change, not of the next tick.
    const type = getNetwork();
    // Connection events arrive outside a digest; $timeout emits inside one, so what subscribers
    // change reaches the view.
    $timeout(() => {
      $rootScope.$emit('zel:network:' + change, type);
    });
  }

  // The bridge fires connection changes on the document, a browser on the window.
  function eventTarget(): EventTarget {
    return app().isBridge() ? $document[0] : $window;
  }

  function watch(change: Change): void {
    // A second registration would overwrite the stored function and leave the first listener
    // impossible to remove.
    if (listeners[change]) return;
    const listener = () => announce(change);
    listeners[change] = listener;
    eventTarget().addEventListener(change, listener);
  }

  function clearWatch(change: Change): void {
    const listener = listeners[change];
    if (listener) eventTarget().removeEventListener(change, listener);
    // Frees the slot, so watch can register this change again.
    delete listeners[change];
    // The root bus's own listener lists: the watch's subscribers go with it.
    const bus = ($rootScope as angular.IRootScopeService & { $$listeners?: Record<string, unknown[]> }).$$listeners;
    if (bus) bus['zel:network:' + change] = [];
  }

  function remember(answer: unknown, format: string): boolean {
    // Takes an object with an ip field or a bare text; an empty or other answer returns false and
    // leaves the last known address alone.
    const address = answer && typeof answer === 'object' ? (answer as { ip?: unknown }).ip : answer;
    if (typeof address !== 'string' || !address) return false;
    ipAddress = address;
    log.debug('ip', format, [address]);
    return true;
  }

  function fallbackIP(): void {
    const url = ZEL_CONFIG.webservices?.ipEcho?.url;
    if (!url) {
      log.warn('ip', 'Fallback, error to get IP: {0}', ['no IP-echo address']);
      return;
    }
    $http.get(url, { headers: { Accept: 'application/json' } }).then(
      (response) => {
        if (!remember(response?.data, 'Fallback, IP Client: {0}')) {
          log.warn('ip', 'Fallback, error to get IP: {0}', ['reply without ip']);
        }
      },
      (error: { status?: unknown } | null | undefined) =>
        log.warn('ip', 'Fallback, error to get IP: {0}', [String(error?.status ?? error)]),
    );
  }

  function getIPAddress(): void {
    const plugin = $window.networkinterface;
    const getter = plugin?.getIPAddress ?? plugin?.getWiFiIPAddress;
    if (!getter) {
      fallbackIP();
      return;
    }
    // Second step, reached by a plugin error or an unusable first answer; without a carrier getter
    // it goes straight to the web service.
    const carrier = (error: unknown) => {
      log.warn('ip', 'error to get IP: {0}, call get fallback IP', [String(error)]);
      if (!plugin.getCarrierIPAddress) return fallbackIP();
      plugin.getCarrierIPAddress(
        (answer: unknown) => remember(answer, 'IP Client: {0}') || fallbackIP(),
        () => fallbackIP(),
      );
    };
    // An answer of '' makes remember return false, so carrier runs; call keeps the plugin as this
    // for the detached getter.
    getter.call(plugin, (answer: unknown) => remember(answer, 'IP Client: {0}') || carrier('empty answer'), carrier);
  }

  // An exception thrown straight from this block is only logged, so the factory still returns its
  // service and the state methods stay available.
  try {
    app().ready(() => {
      watch('offline');
      watch('online');
      getIPAddress();
    });
  } catch (error) {
    log.warn('network', 'Not watching the connection: {0}', [String(error)]);
  }

  return {
    getNetwork,
    isOnline,
    isOffline,
    onLine,
    hasInternet,
    offlineEvent: () => announce('offline'),
    clearOfflineWatch: () => clearWatch('offline'),
    clearOnlineWatch: () => clearWatch('online'),
    // A later successful lookup overwrites the address set here.
    setIPAddress: (address: string) => {
      ipAddress = address;
    },
    getIPAddress,
    getIP: () => ipAddress,
  };
}

declare module './serviceMap' {
  interface ServiceMap {
    $Network: NetworkService;
  }
}
