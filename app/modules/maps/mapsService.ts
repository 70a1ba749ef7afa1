/*
 * Loads a map API, the native plugin or the web script, creates the map on it and connects the
 * camera, marker, route, geocoder and info window parts. The parts share one context with its
 * mutable state and reach one another through `inner`. loadMap starts the load if needed, waits
 * for the API, creates the map in an animation frame and, after a short delay, marks it ready and
 * serves the queued callers. A failed load rejects the waiting promises but keeps the queued
 * callbacks for a later attempt.
 */
import angular from 'angular';
import type { AppService } from '../../utils/appService';
import type { LoggerService } from '../../utils/loggerService';
import type { MobileService } from '../../utils/mobileService';
import type { ZelConfig } from '../../utils/types';
import type { LoginService } from '../../core/login/loginService';
import { createCamera } from './mapsCamera';
import type { ApiNamespace, GeoSource, MapsContext, MapsInner, MapsState } from './mapsContext';
import { createGeocoder } from './mapsGeocoder';
import { createInfoWindows } from './mapsInfoWindows';
import { createLoader } from './mapsLoader';
import { createMarkers } from './mapsMarkers';
import { mapsOptions, mergeOptions } from './mapsOptions';
import { createRoutes } from './mapsRoutesLayer';
import type { NativeMap, NativeMapsNamespace, NativeMapsWindow } from './nativeMaps';
import type { MapInstance, MapsRoutesService, MapsService, PositionInput } from './types';
import { toLiteral } from './mapsContext';

const READY_DELAY_MS = 300;

// Injection goes by position: this list must match the factory's parameters in order and number.
mapsFactory.$inject = [
  '$q',
  '$timeout',
  '$rootScope',
  '$window',
  '$injector',
  '$Logger',
  '$App',
  '$Mobile',
  '$Login',
  '$Geo',
  'ZEL_CONFIG',
];
/** `$Maps`: the one owner of the home map, its markers, routes, geocoder and info windows. */
export function mapsFactory(
  $q: angular.IQService,
  $timeout: angular.ITimeoutService,
  $rootScope: angular.IRootScopeService,
  $window: Window,
  $injector: angular.auto.IInjectorService,
  $Logger: LoggerService,
  $App: AppService,
  $Mobile: MobileService,
  $Login: LoginService,
  $Geo: GeoSource,
  config: ZelConfig,
): MapsService {
  const log = $Logger.getInstance('$Maps');
  const state: MapsState = {
    options: mapsOptions(config.options?.maps),
    apiLoaded: false,
    mapReady: false,
    targets: [],
    registry: {},
    visible: new Set(['zone', 'user']),
    shownZoneSet: false,
    userMarkerPending: false,
    routes: [],
    openWindows: [],
  };
  // AngularJS throws when $apply is called during a digest, so fn then runs directly. From a
  // plugin callback or an animation frame it starts a digest.
  const apply = (fn: () => void) => ($rootScope.$$phase ? fn() : $rootScope.$apply(fn));
  // Empty at first, because the parts need the context before their functions exist. It is filled
  // near the end of the factory.
  const inner = {} as MapsInner;
  const ctx: MapsContext = {
    $q,
    $timeout,
    $rootScope,
    $window,
    $injector,
    log,
    $App,
    $Mobile,
    $Login,
    $Geo,
    config,
    state,
    inner,
    apply,
    native: () => state.provider === 'native',
    // A cast without a check: it holds once the API is loaded and native() is false. nativeApi
    // needs native() to be true.
    web: () => state.api as typeof google.maps,
    nativeApi: () => state.api as NativeMapsNamespace,
    // Converts to the loaded provider's own class and returns an instance of it unchanged. If
    // toLiteral yields nothing, the coordinates are NaN rather than some default place.
    latLng(position: PositionInput) {
      const Api = (state.api as ApiNamespace).LatLng as new (lat: number, lng: number) => google.maps.LatLng;
      if (position instanceof Api) return position;
      const at = toLiteral(position) ?? { lat: NaN, lng: NaN };
      return new Api(at.lat, at.lng);
    },
    bounds() {
      const Api = (state.api as ApiNamespace).LatLngBounds as new () => google.maps.LatLngBounds;
      return new Api();
    },
    refuse<T>(statusText: string, status: number | string) {
      const refused = $q.reject({ statusText, status }) as angular.IPromise<T>;
      // Keeps AngularJS from reporting an unhandled rejection when the caller ignores the promise;
      // a caller that chains on it still gets the rejection.
      refused.catch(angular.noop);
      return refused;
    },
  };

  // ---- queues: callbacks waiting for the API, and for a created map ----
  const loadQueue: Array<() => void> = [];
  // Promises end with the attempt they waited for, so `failed` replaces this list; the callback
  // queues stay until a load or a map succeeds.
  let loadWaiters: Array<angular.IDeferred<void>> = [];
  const readyQueue: Array<(map?: MapInstance) => void> = [];
  let readyWaiters: Array<angular.IDeferred<MapInstance>> = [];

  function whenLoaded(): angular.IPromise<void> {
    if (state.apiLoaded) return $q.resolve();
    const deferred = $q.defer<void>();
    loadWaiters.push(deferred);
    return deferred.promise;
  }

  // The state is tested inside $App.ready, so it is the state at that moment that counts, not the
  // one at the call.
  function whenReady(): angular.IPromise<MapInstance> {
    const deferred = $q.defer<MapInstance>();
    $App.ready(() => {
      if (state.mapReady && state.instance) deferred.resolve(state.instance);
      else readyWaiters.push(deferred);
    });
    return deferred.promise;
  }

  // A callback that runs at once gets no argument; one that had to wait gets the map.
  function ready(callback: (map?: MapInstance) => void): void {
    $App.ready(() => {
      if (state.mapReady && state.instance) callback();
      else readyQueue.push(callback);
    });
  }

  function onLoad(callback: () => void): void {
    if (state.apiLoaded) callback();
    else loadQueue.push(callback);
  }

  // ---- provider and loading ----
  function isSDK(): boolean {
    const platform = $App.getPlatform();
    const name = String(platform?.platform ?? platform?.name ?? '').toLowerCase() as 'android' | 'ios';
    // parseInt keeps the leading number: "9.3.5" gives 9, which on iOS rules out the native map,
    // while "10.2" gives 10. A missing version gives NaN and matches nothing.
    const major = parseInt(String(platform?.version ?? ''), 10);
    const ios9 = $App.isIOS() && major === 9;
    // The switch can be set for one platform: { android: { jsMap: true } } selects the web map on
    // Android and leaves iOS alone.
    const own = state.options[name] as { jsMap?: boolean } | undefined;
    return !ios9 && !state.options.jsMap && !own?.jsMap && $App.isBridge();
  }

  const loader = createLoader($q, $window);
  let loading: angular.IPromise<void> | undefined;

  // The state is set before the queues run, so a callback that calls onLoad or uses the API finds
  // it loaded. splice(0) empties each queue first, so no entry is served twice.
  function loaded(api: ApiNamespace, provider: 'native' | 'web'): void {
    state.api = api;
    state.provider = provider;
    state.apiLoaded = true;
    networkTold = false;
    infoWindows.setMarkerOpen(undefined, 'clean');
    for (const callback of loadQueue.splice(0)) callback();
    for (const waiter of loadWaiters.splice(0)) waiter.resolve();
  }

  // Told once until the network is back or the maps load: a second try of the same entry stays quiet.
  let networkTold = false;

  // A failed load ends: waiting calls reject, the customer is told once, and the next entry loads again.
  function failed(reason: unknown): angular.IPromise<never> {
    log.warn('maps', 'Maps not loaded: {0}', [JSON.stringify(reason)]);
    const waiting = loadWaiters;
    loadWaiters = [];
    waiting.forEach((waiter) => waiter.reject(reason));
    const ready = readyWaiters;
    readyWaiters = [];
    ready.forEach((waiter) => waiter.reject(reason));
    if (!networkTold) $Mobile.alert($Mobile.locale('alertNetworkConnection')).catch(angular.noop);
    networkTold = true;
    // Rejecting again passes the failure on to initMaps and its callers; a plain return value
    // would turn it into a success.
    return $q.reject(reason);
  }

  // `failed` is the second argument of then, so it handles a script that didn't load, but not an
  // exception thrown by loaded().
  function loadWeb(message: string): angular.IPromise<void> {
    return loader.load(state.options.googleApi).then((api) => {
      log.debug('maps', message);
      loaded(api, 'web');
    }, failed);
  }

  function initMaps(): angular.IPromise<void> {
    if (state.apiLoaded) return $q.resolve();
    // Callers that come during a load share its promise, so the API isn't loaded twice.
    if (loading) return loading;
    const run = $App
      .ready(() => undefined)
      .then(() => {
        log.info('maps', 'Init Maps');
        if (!isSDK()) return loadWeb('Load google maps lib js');
        log.debug('maps', 'Use google maps sdk');
        const api = ($window as Window & NativeMapsWindow).plugin?.google?.maps;
        const fallback = (message: string) => {
          // Makes isSDK() return false from here on: later attempts go straight to the web script,
          // and the online listener may retry them.
          state.options.jsMap = true;
          const body = $window.document.body;
          body.classList.add('maps-js');
          body.classList.remove('maps-sdk');
          log.debug('maps', 'Error with SDK Map ' + message);
          return loadWeb('Fallback Load google maps lib js');
        };
        if (!api?.Map?.isAvailable) return fallback('no native map plugin');
        const deferred = $q.defer<boolean | string>();
        // Success is the value true and a refusal is the message text. The next step therefore
        // compares with === true, since a message is truthy as well.
        api.Map.isAvailable((available, message) => apply(() => deferred.resolve(available ? true : String(message))));
        return deferred.promise.then((answer) =>
          answer === true ? loaded(api, 'native') : fallback(answer as string),
        );
      });
    // Cleared however the attempt ends. After a failure the next call starts afresh; after a
    // success apiLoaded answers first.
    loading = run.finally(() => (loading = undefined));
    loading.catch(angular.noop);
    return loading;
  }

  // ---- the map ----
  function findHolder(container: HTMLElement): HTMLElement {
    const doc = $window.document;
    // A holder found by its id is reused for later maps. Otherwise a hidden one goes into the
    // container's first div, or becomes the container's first child if there is no div.
    let info = doc.getElementById(state.options.infoWindow);
    if (info) return info;
    info = doc.createElement('div');
    info.id = state.options.infoWindow;
    info.className = 'infowin';
    info.style.display = 'none';
    info.style.zIndex = '0';
    const firstDivision = container.querySelector('div');
    if (firstDivision) firstDivision.appendChild(info);
    else container.insertBefore(info, container.firstChild);
    return info;
  }

  // Web markers stay in the registry when their map is replaced, and are moved to the new one
  // here. Those with `visible` set to false stay off it.
  function attachMarkers(map: MapInstance): void {
    if (ctx.native()) return;
    for (const slots of Object.values(state.registry))
      for (const slot of Object.values(slots)) {
        const marker = slot as { setMap?: (map: unknown) => void; get?: (name: string) => unknown };
        if (typeof marker.setMap === 'function' && marker.get?.('visible') !== false) marker.setMap(map);
      }
  }

  // The common end of both providers. An exception while placing the camera or markers is logged
  // and goes no further, so the timer is still set and waiting callers are served.
  function created(
    map: MapInstance,
    recentre: boolean,
    centre: PositionInput,
    deferred: angular.IDeferred<MapInstance>,
  ) {
    try {
      state.instance = map;
      if (recentre) {
        if (ctx.native()) (map as NativeMap).moveCamera({ target: ctx.latLng(centre) as never });
        else (map as google.maps.Map).setCenter(ctx.latLng(centre) as google.maps.LatLng);
      } else camera.boundsMap({ type: 'last' }).catch(angular.noop);
      attachMarkers(map);
      if (state.options.debug) (map as NativeMap).setDebuggable?.(true);
    } catch (error) {
      log.error('maps', 'Error onCreate {0}', [error instanceof Error ? error.message : String(error)]);
    }
    $timeout(() => {
      // Set before the queues run, so a callback that calls ready() again isn't queued anew. The
      // promise of loadMap resolves last, after the earlier waiters.
      state.mapReady = true;
      infoWindows.setMarkerOpen(undefined, 'clean');
      for (const callback of readyQueue.splice(0)) callback(map);
      for (const waiter of readyWaiters.splice(0)) waiter.resolve(map);
      watchPosition(true);
      deferred.resolve(map);
    }, READY_DELAY_MS);
  }

  function createMap(containerId: string, deferred: angular.IDeferred<MapInstance>): void {
    const s = $Login.staticPosition();
    const centre = { lat: Number(s.lat), lng: Number(s.lng) };
    const doc = $window.document;
    const container = doc.getElementById(containerId);
    if (!container) {
      log.warn('maps', 'loadMap needs the container {0}', [containerId]);
      deferred.reject({ statusText: 'Invalid map container', status: 500 });
      return;
    }
    findHolder(container);
    // Read now because created() overwrites state.instance. It is false when a native map replaces
    // one that wasn't removed: the camera then returns to the last bounds. A web map is centred
    // each time.
    const recentre = !(state.instance && ctx.native());
    if (ctx.native()) {
      const api = ctx.nativeApi();
      const map = api.Map.getMap(container, {
        backgroundColor: 'white',
        mapType: api.MapTypeId.ROADMAP,
        controls: { compass: true, myLocationButton: false, indoorPicker: true, zoom: true },
        gestures: { scroll: true, tilt: true, rotate: true, zoom: true },
        camera: { target: centre, tilt: 15, zoom: 15, bearing: 50 },
      });
      // getMap returns before the map is usable, so the remaining steps and the caller's promise
      // wait for MAP_READY.
      map.one(api.event.MAP_READY, () =>
        apply(() => {
          log.debug('maps', 'Create maps sdk');
          created(map, recentre, centre, deferred);
        }),
      );
      return;
    }
    const gm = ctx.web();
    container.classList.add('maps-fallback');
    // For the container "home" the web map is drawn in "home-fallback" if that element exists,
    // else in "home" itself.
    const target = doc.getElementById(containerId + '-fallback') ?? container;
    const options: google.maps.MapOptions & Record<string, unknown> = {
      zoom: 15,
      center: ctx.latLng(centre) as google.maps.LatLng,
      zoomControl: true,
      mapTypeControl: false,
      scaleControl: false,
      streetViewControl: false,
      overviewMapControl: false,
      navigationControl: false,
      mapTypeId: gm.MapTypeId.ROADMAP,
    };
    const map = new gm.Map(target, options);
    log.debug('maps', 'Create maps js');
    created(map, recentre, centre, deferred);
  }

  function loadMap(containerId: string, given?: Record<string, unknown>): angular.IPromise<MapInstance> {
    // Withdrawn first, so that ready() and whenReady() wait for the new map even while the old
    // instance is still in the state.
    state.mapReady = false;
    mergeOptions(state.options, given);
    if (!state.apiLoaded) {
      log.debug('maps', 'Load map without init, force init maps');
      // The outcome reaches the caller through whenLoaded below, which rejects when this load
      // fails.
      initMaps().catch(angular.noop);
    }
    const deferred = $q.defer<MapInstance>();
    whenLoaded().then(
      () => $window.requestAnimationFrame(() => apply(() => createMap(containerId, deferred))),
      deferred.reject,
    );
    deferred.promise.catch(angular.noop);
    return deferred.promise;
  }

  // The marker registry is left alone, which lets attachMarkers put web markers on the next map.
  function removeMap(): void {
    if (ctx.native()) (state.instance as NativeMap | undefined)?.remove();
    state.instance = undefined;
    state.mapReady = false;
  }

  // ---- position watch ----
  let watching = false;
  // Repeated calls keep a single watch. Enabling without the watchPosition option or forceEnables
  // takes the stop path, just as false does.
  function watchPosition(enable: boolean, options: { forceEnables?: boolean } = {}): void {
    if (enable && (state.options.watchPosition || options.forceEnables)) {
      if (watching) return;
      watching = true;
      $Geo.watchPosition((position) => {
        const at = toLiteral(position?.coords);
        if (at && state.instance) inner.updateUserMarker(at).catch(angular.noop);
      });
      return;
    }
    watching = false;
    $Geo.clearWatch();
  }

  // ---- native-only switches ----
  function setClickable(flag: boolean): void {
    if (ctx.native()) (state.instance as NativeMap | undefined)?.setClickable(Boolean(flag));
  }

  let refreshTimer: angular.IPromise<void> | undefined;
  function refreshLayout(map?: MapInstance, delay = 10): void {
    if (refreshTimer) $timeout.cancel(refreshTimer);
    const target = (map ?? state.instance) as NativeMap | undefined;
    if (!ctx.native() || typeof target?.refreshLayout !== 'function') return;
    $window.requestAnimationFrame(() => {
      // The false runs the redraw without a digest. A null delay counts as 10 ms, like an omitted
      // one.
      refreshTimer = $timeout(() => target.refreshLayout(), delay ?? 10, false);
    });
  }

  // ---- listeners ----
  function addEventListener(target: unknown, eventName: string, handler: (...args: unknown[]) => void): unknown {
    if (!target || !handler) return undefined;
    if (ctx.native()) {
      (target as NativeMap).on(eventName, handler);
      // Native listeners are removed by their function, so the handler is its own handle; the web
      // branch returns a listener object. Either goes back to removeEventListener as it is.
      return handler;
    }
    return ctx.web().event.addListener(target as object, eventName, handler);
  }

  // Without a target it works on the current map. On the web, fewer arguments remove more: event
  // and handle drop one listener, the event alone drops those of that event, and neither drops all
  // listeners of the object. The callback runs even if there was no map or API.
  function removeEventListener(target?: unknown, eventName?: string, handle?: unknown, callback?: () => void): void {
    const on = target ?? state.instance;
    if (on && state.api) {
      if (ctx.native()) (on as NativeMap).off(eventName, handle as (...args: unknown[]) => void);
      else {
        const events = ctx.web().event;
        if (eventName && handle) events.removeListener(handle as google.maps.MapsEventListener);
        else if (eventName) events.clearListeners(on as object, eventName);
        else events.clearInstanceListeners(on as object);
      }
    }
    callback?.();
  }

  // ---- spinner ----
  type Spinner = { show(options?: unknown): void; hide(options?: unknown): void };
  let kept: Spinner | undefined;
  function setSpinner(spinner: Spinner): void {
    // A value without a show function is ignored and the previous spinner stays.
    if (spinner && typeof spinner.show === 'function') kept = spinner;
  }
  function spinner(action?: 'show' | 'hide', options?: Record<string, unknown>) {
    const current = kept ?? ($Mobile.spinner() as Spinner);
    if (action === 'show') current?.show?.(options);
    if (action === 'hide') current?.hide?.(options);
    return current;
  }

  // ---- the parts ----
  const camera = createCamera(ctx);
  const infoWindows = createInfoWindows(ctx);
  // $MapsRoutes is looked up when this function is called, not while the factory runs.
  const routes = createRoutes(ctx, () => $injector.get<MapsRoutesService>('$MapsRoutes'));
  const markers = createMarkers(ctx, (requests) => routes.routesMap(requests));
  const { geocoder } = createGeocoder(ctx);
  // Fills the object the context already holds; a new object would leave the parts with the empty
  // one.
  Object.assign(inner, {
    whenReady,
    cameraMove: camera.cameraMove,
    boundsMap: camera.boundsMap,
    refreshLayout,
    panTo: camera.panTo,
    setMarkerOpen: infoWindows.setMarkerOpen,
    openInfoWindow: infoWindows.openInfoWindow,
    updateUserMarker: markers.updateUserMarker,
    removeRoutes: routes.removeRoutes,
  } satisfies MapsInner);

  // The network is back: a map that could not load tries again (whoever else handled the event).
  $rootScope.$on('zel:network:online', () => {
    networkTold = false;
    if (state.apiLoaded || isSDK()) return;
    log.debug('maps', 'Try to init maps after network online');
    initMaps().catch(angular.noop);
  });

  // A getter, so `window.maps` follows the current instance through creation and removal. Being
  // configurable, it can be defined again if the factory runs twice.
  Object.defineProperty($window, 'maps', { configurable: true, get: () => state.instance });

  return {
    options: state.options,
    ready,
    onLoad,
    isSDK,
    initMaps,
    loadMap,
    removeMap,
    marksMap: markers.marksMap,
    marksRemove: markers.marksRemove,
    markerOpen: infoWindows.markerOpen,
    markersOpen: infoWindows.markersOpen,
    boundsMap: camera.boundsMap,
    routesMap: routes.routesMap,
    panTo: camera.panTo,
    geocoder,
    watchPosition,
    setZoom: camera.setZoom,
    getZoom: camera.getZoom,
    setVisible: markers.setVisible,
    setClickable,
    refreshLayout,
    setMarkerOpen: infoWindows.setMarkerOpen,
    addEventListener,
    removeEventListener,
    // True from creation on, so before the ready callbacks run, and still true while loadMap
    // replaces a map that wasn't removed.
    hasInstance: () => Boolean(state.instance),
    setSpinner,
    spinner,
  };
}
