/*
 * Builds the geolocation service by creating one state object and one context of helpers, then
 * handing them to the sections for checks, current position, watch and start. The sections do not
 * call the factory back: they meet in the shared state, where the source, the accuracy flag, the
 * waiting requests and the watch live. Until the app is ready the source is the browser's own
 * geolocation; the start section may then swap it. The returned object joins the sections'
 * functions with small readers of that state.
 */
import type angular from 'angular';
import type { GeoError, GeoPosition } from './types';
import type { AppService } from './appService';
import type { GeoBackgroundService } from './geoBackgroundService';
import type { LoggerService } from './loggerService';
import type { MobileService } from './mobileService';
import type { ZelConfig } from './types';
import { createGeoChecks } from './geoChecks';
import {
  noop,
  type GeoContext,
  type GeoOptions,
  type GeoState,
  type GeoWindow,
  type PendingRequest,
} from './geoContext';
import { createCurrentPosition } from './geoCurrent';
import { createWatch } from './geoWatch';
import { getPointsInCircle } from './geoGeometry';
import { createStart } from './geoStart';

export type { GeoOptions } from './geoContext';

export interface GeoService {
  options: GeoOptions;
  getCurrentPosition(callerOptions?: Record<string, unknown>): angular.IPromise<GeoPosition> & { cancel: () => void };
  watchPosition(
    success?: (position: GeoPosition) => void,
    error?: (error: GeoError) => void,
    watchOptions?: Record<string, unknown>,
  ): number | undefined;
  clearWatch(id?: number): void;
  enableWatch(on: boolean): void;
  clearGetPosition(): PendingRequest[];
  clearGeo(): void;
  cancelGetPosition(id: number): void;
  stackGetPosition(id: number): PendingRequest | Record<string, never>;
  hasStackGetPosition(): boolean;
  getUserPosition(): GeoPosition | undefined;
  hasUserPosition(): boolean;
  setUserPosition(position: unknown): void;
  isEnable(): boolean;
  getWatchId(): number | undefined;
  isAccuracy(): boolean;
  setAccuracy(flag: boolean): void;
  getPointsInCircle<P>(points: P[], center: unknown, radius: number): angular.IPromise<P[]>;
}

// Injection goes by position, so this list must keep the order of the factory's parameters.
geoFactory.$inject = [
  '$q',
  '$window',
  '$timeout',
  '$rootScope',
  '$App',
  '$Mobile',
  '$Logger',
  '$GeoBackground',
  'ZEL_CONFIG',
];
/** `$Geo`: the one place that asks the phone for its position. */
export function geoFactory(
  $q: angular.IQService,
  $window: angular.IWindowService,
  $timeout: angular.ITimeoutService,
  $rootScope: angular.IRootScopeService,
  $App: AppService,
  $Mobile: MobileService,
  $Logger: LoggerService,
  $GeoBackground: GeoBackgroundService,
  ZEL_CONFIG: ZelConfig,
): GeoService {
  const log = $Logger.getInstance('$Geo');
  const win: GeoWindow = $window;
  // Configured values override these defaults key by key; a configured `backgroundOpts` replaces
  // the empty one whole, without merging.
  const options: GeoOptions = {
    enable: true,
    background: false,
    backgroundOpts: {},
    ...(ZEL_CONFIG.options?.geo ?? {}),
  };
  // Looked up at each call, so a plugin that appears after the factory has run is still found.
  const diagnostic = () => win.cordova?.plugins?.diagnostic;
  const accuracyPlugin = () => win.cordova?.plugins?.locationAccuracy;

  // `pending` and `watch` are captured by the sections when they are created, so change these two
  // objects in place and do not replace them. `source` and `accuracy` are plain fields that get
  // reassigned, so read them from the state at the time of use.
  const state: GeoState = {
    source: win.navigator?.geolocation,
    userPosition: undefined,
    accuracy: true,
    requestCounter: 0,
    pending: [],
    watch: { success: [], error: [] },
  };

  function apply(fn: () => void): void {
    // `$apply` throws when a digest is already running, so in that case the function runs directly
    // and the running digest picks up its changes.
    if ($rootScope.$$phase) fn();
    else $rootScope.$apply(fn);
  }
  // Wraps a callback from outside AngularJS, such as a plugin's, so that its changes reach the
  // views.
  const inDigest =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) =>
      apply(() => fn(...args));

  function text(key: string, fallbackKey?: string): string {
    // The fallback key's text is looked up first and serves as the default for `key`; without a
    // fallback key no default is passed.
    return $Mobile.locale(key, undefined, fallbackKey ? $Mobile.locale(fallbackKey) : undefined);
  }
  function alert(message: string): void {
    // `$q.when` accepts whatever the alert returns, and the catch keeps a rejected one from
    // surfacing as unhandled.
    $q.when($Mobile.alert(message)).catch(noop);
  }
  function hideLoading(): void {
    $Mobile.loading('hide');
  }

  // --- user position -------------------------------------------------------------------------
  function setUserPosition(position: unknown): void {
    const record = position as GeoPosition | null | undefined;
    // A value without `coords` is ignored and the last known position stays.
    if (!record?.coords) return;
    // The short names are written onto the record passed in, so callers hand over a plain copy or
    // a record they let change.
    record.lat = record.coords.latitude;
    record.lng = record.coords.longitude;
    state.userPosition = record;
  }
  const getUserPosition = () => state.userPosition;
  const hasUserPosition = () => Boolean(state.userPosition?.coords);

  const context: GeoContext = {
    $q,
    $timeout,
    $rootScope,
    $App,
    $Mobile,
    $GeoBackground,
    win,
    log,
    options,
    state,
    apply,
    inDigest,
    text,
    alert,
    hideLoading,
    setUserPosition,
    hasUserPosition,
  };
  const checks = createGeoChecks({
    $q,
    $timeout,
    $App,
    $Mobile,
    log,
    diagnostic,
    accuracyPlugin,
    // A function and not a value, because the source can change after the checks are created.
    hasSource: () => Boolean(state.source),
    text,
    alert,
    inDigest,
  });
  const { getCurrentPosition, clearGetPosition, cancelGetPosition, stackGetPosition, hasStackGetPosition } =
    createCurrentPosition(context, checks);
  const { watchPosition, clearWatch, enableWatch } = createWatch(context);
  const { start } = createStart(context, { watchPosition, enableWatch });

  // Ends all position work: the watch loses its callbacks, and the requests waiting on the source
  // are rejected as cancelled.
  function clearGeo(): void {
    clearWatch();
    clearGetPosition();
  }

  // Choosing another source relies on plugins, so it waits for the app to be ready.
  $App.ready(start);

  return {
    options,
    getCurrentPosition,
    watchPosition,
    clearWatch,
    enableWatch,
    clearGetPosition,
    clearGeo,
    cancelGetPosition,
    stackGetPosition,
    hasStackGetPosition,
    getUserPosition,
    hasUserPosition,
    setUserPosition,
    // Needs both the configured switch and a source; either one missing gives false.
    isEnable: () => Boolean(options.enable && state.source),
    getWatchId: () => state.watch.id,
    isAccuracy: () => state.accuracy,
    setAccuracy: (flag: boolean) => {
      state.accuracy = Boolean(flag);
    },
    getPointsInCircle: (points, center, radius) => getPointsInCircle($q, points, center, radius),
  };
}

declare module './serviceMap' {
  interface ServiceMap {
    $Geo: GeoService;
  }
}
