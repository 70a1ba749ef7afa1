/*
 * Wraps a background location plugin in a watch and one-off position calls, with callbacks in the
 * style of browser geolocation. Watchers share one running plugin: the first starts it, and each
 * location it reports goes to all of them through onLocation. The registry holds the watchers and
 * the running id, and pausing keeps the watchers while dropping the id. A one-off request reads
 * the stored locations first, then asks for a live one, and may end with a location from the watch
 * or a recent stored one.
 */
import type angular from 'angular';
import type { GeoError, GeoPosition } from './types';
import type { LoggerService } from './loggerService';
import { isRecord } from './values';

type Success = (position: GeoPosition) => void;
type Failure = (error: unknown) => void;

const noop = () => undefined;
const MISSING: GeoError = { code: 5, message: 'backgroundGeolocation plugin not found' };
/**
 * In seconds, while the plugin's times and Date.now() are in milliseconds.
 */
const STORED_FIX_MAX_AGE_S = 200;

export interface GeoBackgroundService {
  available: boolean;
  getCurrentPosition(success: Success, error?: Failure, options?: Record<string, unknown>): void;
  watchPosition(
    success?: Success | Record<string, unknown>,
    error?: Failure | Record<string, unknown>,
    options?: Record<string, unknown>,
  ): number | undefined;
  clearWatch(id?: number): void;
  /**
   * False pauses the plugin but keeps the watchers; true restarts it for them.
   */
  enableWatch(on: boolean): void;
  getWatchId(): number | undefined;
  getPositions(success: (locations: unknown[]) => void, error?: Failure): void;
  getLastPosition(success: Success, error?: Failure): void;
}

/** A location of the plugin: its coordinates, and the time it was taken. */
export interface BackgroundLocation {
  latitude: number;
  longitude: number;
  /** The plugin stamps each location it takes. */
  time: number;
  [field: string]: unknown;
}

/** The background geolocation plugin, of either generation: the one with subscriptions (`on`) or with callbacks. */
export interface BackgroundPlugin {
  LOCATION_UNAVAILABLE?: number;
  on?(event: string, handler: (value: unknown) => void): { remove?: () => void };
  /**
   * The subscription generation takes options alone; the callback generation takes its two
   * handlers first.
   */
  configure(options: Record<string, unknown>): void;
  configure(
    onLocation: (location: unknown) => void,
    onError: (error: unknown) => void,
    options: Record<string, unknown>,
  ): void;
  checkStatus?(ok: (status: unknown) => void, fail: () => void): void;
  watchLocationMode?(ok: (enabled: unknown) => void, fail: () => void): void;
  isLocationEnabled?(ok: (enabled: unknown) => void, fail: () => void): void;
  start(): void;
  stop?(): void;
  finish?(): void;
  removeAllListeners?(): void;
  stopWatchingLocationMode?(): void;
  getLocations(ok: (locations: unknown[]) => void, fail: (error: unknown) => void): void;
  getCurrentLocation(
    ok: (location: unknown) => void,
    fail: (error: unknown) => void,
    options: Record<string, unknown>,
  ): void;
}

/** The window with the plugin's globals: the subscription generation's, and the older name of the other. */
type BackgroundWindow = Window & { BackgroundGeolocation?: BackgroundPlugin; backgroundGeolocation?: BackgroundPlugin };

export function isValidLocation(location: unknown): location is BackgroundLocation {
  if (!location || typeof location !== 'object') return false;
  const { latitude, longitude } = location as Partial<BackgroundLocation>;
  return Boolean(latitude && longitude);
}

geoBackgroundFactory.$inject = ['$window', '$timeout', '$rootScope', '$Logger'];
/**
 * `$GeoBackground`: the background geolocation plugin behind the three calls of the platform's geolocation.
 * Both plugin generations are served: the one configured with callbacks and the one with subscriptions.
 */
export function geoBackgroundFactory(
  $window: angular.IWindowService,
  $timeout: angular.ITimeoutService,
  $rootScope: angular.IRootScopeService,
  $Logger: LoggerService,
): GeoBackgroundService {
  const log = $Logger.getInstance('$GeoBackground');
  // The subscription generation is a global of its own; the callback one lives under its older name.
  const win: BackgroundWindow = $window;
  // Looked up at each call, so a plugin whose global appears after this service was built is still
  // found. The subscription generation wins when both are present.
  const plugin = () => win.BackgroundGeolocation ?? win.backgroundGeolocation;
  const subscribes = (
    p: BackgroundPlugin | undefined,
  ): p is BackgroundPlugin & Required<Pick<BackgroundPlugin, 'on'>> => typeof p?.on === 'function';
  const unavailableCode = () => plugin()?.LOCATION_UNAVAILABLE ?? 2;

  // Not constant: startPlugin merges each caller's options in here, and they stay for later
  // starts.
  const defaults: Record<string, unknown> = {
    stationaryRadius: 50,
    distanceFilter: 500,
    desiredAccuracy: 100,
    startForeground: false,
  };
  // The two lists run in parallel: index i in both belongs to the same watcher. The id is 1 while
  // the plugin runs and undefined otherwise.
  const registry: { id?: number; success: Success[]; error: Failure[] } = { success: [], error: [] };
  let subscriptions: Array<{ remove?: () => void }> = [];
  // Set while a one-off request waits on its stored fix; the next valid location from the watch is
  // handed to it.
  let lateFix: ((location: BackgroundLocation) => void) | undefined;

  // $apply throws when a digest is already running, so inside one the function is called directly.
  function apply(fn: () => void): void {
    if ($rootScope.$$phase) fn();
    else $rootScope.$apply(fn);
  }

  function missing(error?: Failure): void {
    error?.(MISSING);
  }

  // A location without a time is stamped with the current one. The stored list is attached only
  // when the caller passes it.
  function delivered(location: BackgroundLocation, positions?: unknown[]): GeoPosition {
    const position: GeoPosition = { coords: location, timestamp: location?.time || Date.now() };
    if (positions) position.positions = positions;
    return position;
  }

  function onLocation(location: unknown): void {
    apply(() => {
      const valid = isValidLocation(location);
      const position = valid ? delivered(location) : undefined;
      // A location without usable coordinates goes to each watcher's error callback, found at the
      // same index as its success callback.
      registry.success.forEach((success, i) =>
        position ? success(position) : registry.error[i]({ code: unavailableCode() }),
      );
      if (valid && lateFix && isValidLocation(location)) lateFix(location);
    });
    const p = plugin();
    // Only the callback generation is told that the location is dealt with, and only after the
    // watchers have run.
    if (!subscribes(p) && typeof p?.finish === 'function') p.finish();
  }

  function onError(error: unknown): void {
    log.warn('watch', 'Background geolocation error: {0}', [JSON.stringify(error)]);
    apply(() => registry.error.forEach((fail) => fail(error)));
  }

  // Leaves the registry alone: clearWatch then empties it, while enableWatch keeps the watchers
  // for a restart.
  function stopPlugin(): void {
    const p = plugin();
    if (!p) return;
    p.stop?.();
    // Without this a restart would add a second set of handlers, and each location would arrive
    // twice.
    for (const subscription of subscriptions) subscription?.remove?.();
    subscriptions = [];
    if (subscribes(p)) p.removeAllListeners?.();
    else p.stopWatchingLocationMode?.();
  }

  // A missing status counts as switched off too, and ends the watch for all watchers.
  function servicesOff(enabled: unknown): void {
    if (!enabled) apply(() => clearWatch());
  }

  function startPlugin(options: Record<string, unknown>): void {
    const p = plugin();
    // Its callers start it only with the plugin there.
    if (!p) return;
    // The merge is lasting, which is why enableWatch can restart with an empty record and still
    // get the settings of the earlier start.
    Object.assign(defaults, options);
    if (subscribes(p)) {
      // The plugin gets a copy, so nothing it does to the record changes the defaults.
      p.configure({ ...defaults });
      subscriptions.push(p.on('location', onLocation), p.on('error', onError));
      subscriptions.push(
        p.on('start', () => log.debug('watch', 'started geolocation background')),
        p.on('stop', () => log.debug('watch', 'stopped geolocation background')),
      );
      p.checkStatus?.(
        (status: unknown) => servicesOff(isRecord(status) ? status.locationServicesEnabled : undefined),
        noop,
      );
    } else {
      p.configure(onLocation, onError, { ...defaults });
      if (typeof p.watchLocationMode === 'function') p.watchLocationMode(servicesOff, noop);
      else p.isLocationEnabled?.(servicesOff, noop);
    }
    // Set before start(), because clearWatch does nothing without an id and a callback may call it
    // as soon as the plugin runs.
    registry.id = 1;
    p.start();
  }

  function watchPosition(
    success?: Success | Record<string, unknown>,
    error?: Failure | Record<string, unknown>,
    options?: Record<string, unknown>,
  ): number | undefined {
    let opts = options ?? {};
    // Options may come in the first or second place: watchPosition({ distanceFilter: 10 }) moves
    // the record to opts and leaves no success callback.
    if (success && typeof success === 'object') [opts, success] = [success, undefined];
    if (error && typeof error === 'object') [opts, error] = [error, undefined];
    if (!plugin()) {
      missing(error as Failure | undefined);
      return undefined;
    }
    // A noop fills a missing callback, so the two lists stay the same length and onLocation can
    // call either entry without a check.
    registry.success.push((success as Success) ?? noop);
    registry.error.push((error as Failure) ?? noop);
    // Options count only for the call that starts the plugin; a watcher that joins a running one
    // shares its settings and its id.
    if (!registry.id) startPlugin(opts);
    return registry.id;
  }

  function clearWatch(id?: number): void {
    if (!plugin()) return;
    // No id means the current watch; another id, or no running watch, changes nothing. As the id
    // is shared, clearWatch(1) drops every watcher, not just one.
    if ((id ?? registry.id) !== registry.id || !registry.id) return;
    stopPlugin();
    registry.id = undefined;
    registry.success = [];
    registry.error = [];
  }

  function enableWatch(on: boolean): void {
    if (!plugin()) return;
    if (!on) {
      stopPlugin();
      registry.id = undefined;
      return;
    }
    // With no watcher there is nobody to deliver to, so the plugin stays as it is.
    if (!registry.success.length) return;
    // Stopped first even if it is running, so the restart begins with no handlers left over.
    stopPlugin();
    registry.id = undefined;
    startPlugin({});
  }

  // The callbacks run as the plugin calls them, with no digest started here, unlike those of the
  // watch.
  function getPositions(success: (locations: unknown[]) => void, error?: Failure): void {
    const p = plugin();
    if (!p) return missing(error);
    p.getLocations((locations: unknown[]) => success(locations ?? []), error ?? noop);
  }

  function getLastPosition(success: Success, error?: Failure): void {
    getPositions((locations) => {
      // On an empty list this is undefined, which fails the check below and ends in the error
      // callback.
      const last = locations[locations.length - 1];
      if (isValidLocation(last)) success({ coords: last, positions: locations, timestamp: last.time });
      else error?.({ code: unavailableCode() });
    }, error);
  }

  function getCurrentPosition(success: Success, error: Failure = noop, options: Record<string, unknown> = {}): void {
    const p = plugin();
    if (!p) return missing(error);
    // In milliseconds: how long a stored fix is held back in the hope of a fresher one.
    const timeout = Number(options.timeout ?? 6000);
    const ask = (stored: unknown[]) => {
      // slice() copies first, since reverse() would turn the plugin's own array around.
      const positions = stored.slice().reverse();
      const last = stored[stored.length - 1];
      // Searches from the end of the stored list for an entry with a longitude, and falls back to
      // the last entry.
      const fix = (positions.find((location) => isRecord(location) && location.longitude) ?? last) as
        Partial<BackgroundLocation> | null | undefined;
      // A fix without a time counts as taken now if it is the last entry; an earlier one gets 0
      // and so is far too old to use.
      const fixTime = fix && (fix.time || (fix === last ? Date.now() : 0));
      const ageSeconds = fix ? (Date.now() - Number(fixTime)) / 1000 : Infinity;
      // The live position is asked for even when a stored fix exists; the stored one matters only
      // if this fails.
      p.getCurrentLocation(
        (location: unknown) => {
          lateFix = undefined;
          apply(() =>
            isValidLocation(location) ? success(delivered(location, positions)) : error({ code: unavailableCode() }),
          );
        },
        (failure: unknown) => {
          // A fix 150 seconds old is kept as a fallback, one 250 seconds old is not. Written as a
          // negated "less than" so that an age of NaN is refused as well.
          if (!isValidLocation(fix) || !(ageSeconds < STORED_FIX_MAX_AGE_S)) return apply(() => error(failure));
          // The first answer wins: a fix the watch delivers, or the stored fix once the time is up.
          const timer = $timeout(() => {
            lateFix = undefined;
            success({ coords: fix, positions, timestamp: fix.time || Number(fixTime) });
          }, timeout);
          lateFix = (location: BackgroundLocation) => {
            lateFix = undefined;
            // Without the cancel the timer would call success a second time with the stored fix.
            $timeout.cancel(timer);
            success(delivered(location, positions));
          };
        },
        options,
      );
    };
    // A failed read of the stored locations does not end the request; it goes on with an empty
    // list and so without a fallback.
    p.getLocations(
      (stored: unknown[]) => ask(stored ?? []),
      () => ask([]),
    );
  }

  return {
    // A getter, so each read looks for the plugin again.
    get available() {
      return Boolean(plugin());
    },
    getCurrentPosition,
    watchPosition,
    clearWatch,
    enableWatch,
    getWatchId: () => registry.id,
    getPositions,
    getLastPosition,
  };
}

declare module './serviceMap' {
  interface ServiceMap {
    $GeoBackground: GeoBackgroundService;
  }
}
