/* eslint-disable @typescript-eslint/no-explicit-any -- phone plugin objects and their callbacks carry no types; still to be typed */
import type angular from 'angular';
import { toPlainObjectDeep } from './collectionMixins';
import { formatLibraries, loadFormatLibraries, type FormatLibraries } from './formatLibraries';
import type { GeoError, GeoPosition } from './types';
import type { AppService } from './appService';
import type { GeoBackgroundService } from './geoBackgroundService';
import type { LoggerService } from './loggerService';
import type { MobileService } from './mobileService';
import type { ZelConfig } from './types';
import { createGeoChecks } from './geoChecks';

type Success = (position: GeoPosition) => void;
type Failure = (error: GeoError) => void;

interface PendingRequest {
  id: number;
  active: boolean;
  promise: angular.IPromise<GeoPosition> & { cancel?: () => void };
}

export interface GeoOptions {
  enable: boolean;
  background: boolean;
  backgroundOpts: Record<string, any>;
  [option: string]: any;
}

const noop = () => undefined;
const TIMEOUT = 27000;
const PAUSE_STOP = 3000;
const MAX_PENDING = 2;

/** Alert keys (and fallback keys) of a failed retry, by error code. */
const RETRY_ALERTS: Record<number, [string, string?]> = {
  2: ['alertGeoUnavailable', 'alertgeounavailable'],
  3: ['alertGeoTimeout', 'alertgeotimeout'],
};

/** A plain copy of the platform's position (its fields are accessors of the prototype). */
const plainCopy = (value: any): any => toPlainObjectDeep(value);

/** A platform or plugin failure as a geo error record. */
function platformError(error: any): GeoError {
  if (error && typeof error === 'object') {
    if ('code' in error || 'message' in error) return { ...plainCopy(error), code: error.code, message: error.message };
    return error;
  }
  return { code: 4, message: error ? String(error) : 'Unknown error' };
}

function checkError(error: any): any {
  return typeof error === 'string' ? { code: 2, message: error } : error;
}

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
) {
  const log = $Logger.getInstance('$Geo');
  const options: GeoOptions = {
    enable: true,
    background: false,
    backgroundOpts: {},
    ...(ZEL_CONFIG.options?.geo ?? {}),
  };
  const diagnostic = () => $window.cordova?.plugins?.diagnostic;
  const accuracyPlugin = () => $window.cordova?.plugins?.locationAccuracy;

  let source: any = $window.navigator?.geolocation;
  let userPosition: GeoPosition | undefined;
  let accuracy = true;
  let pauseTimer: angular.IPromise<void> | undefined;
  let requestCounter = 0;
  const pending: PendingRequest[] = [];
  const watch: { id?: any; options?: Record<string, any>; success: Success[]; error: Failure[] } = {
    success: [],
    error: [],
  };

  function apply(fn: () => void): void {
    if ($rootScope.$$phase) fn();
    else $rootScope.$apply(fn);
  }
  const inDigest =
    <A extends any[]>(fn: (...args: A) => void) =>
    (...args: A) =>
      apply(() => fn(...args));

  function text(key: string, fallbackKey?: string): string {
    return $Mobile.locale(key, undefined, fallbackKey ? $Mobile.locale(fallbackKey) : undefined);
  }
  function alert(message: string): void {
    $q.when($Mobile.alert(message)).catch(noop);
  }
  function hideLoading(): void {
    $Mobile.loading('hide');
  }

  // --- user position -------------------------------------------------------------------------
  function setUserPosition(position: any): void {
    if (!position?.coords) return;
    position.lat = position.coords.latitude;
    position.lng = position.coords.longitude;
    userPosition = position;
  }
  const getUserPosition = () => userPosition;
  const hasUserPosition = () => Boolean(userPosition?.coords);

  const { askSettings, accuracyRequest, checkSupport, checkPermission, checkEnabled, checkAvailable } = createGeoChecks(
    {
      $q,
      $timeout,
      $App,
      $Mobile,
      log,
      diagnostic,
      accuracyPlugin,
      hasSource: () => Boolean(source),
      text,
      alert,
      inDigest,
    },
  );

  // --- current position ----------------------------------------------------------------------
  function removePending(request: PendingRequest): void {
    const i = pending.indexOf(request);
    if (i >= 0) pending.splice(i, 1);
  }

  /** Asks the source; a source that throws fails the attempt instead of escaping the service. */
  function askSource(success: (p: any) => void, failure: (e: any) => void, sourceOptions: Record<string, any>): void {
    try {
      source.getCurrentPosition(inDigest(success), inDigest(failure), sourceOptions);
    } catch (error) {
      failure(error instanceof Error ? { code: 2, message: error.message } : error);
    }
  }

  function retryAlert(request: PendingRequest, error: GeoError): void {
    if (!request.active || pending.length !== 1 || pending[0] !== request) return;
    if (error.code === 1) {
      askSettings(text('alertLocationPermission', 'alertLocationRequest')).catch(noop);
      return;
    }
    const [key, fallbackKey] = RETRY_ALERTS[error.code] ?? ['alertUnknownError'];
    // A language without the unknown-error text shows the error's own message, else the generic one: never an empty alert.
    alert(
      fallbackKey
        ? text(key, fallbackKey)
        : $Mobile.locale(key, undefined, error.message || text('alertGeoUnavailable', 'alertgeounavailable')),
    );
  }

  function getCurrentPosition(
    callerOptions: Record<string, any> = {},
  ): angular.IPromise<GeoPosition> & { cancel: () => void } {
    const deferred = $q.defer<GeoPosition>();
    const request: PendingRequest = { id: ++requestCounter, active: true, promise: deferred.promise };
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      fn();
    };
    const promise = deferred.promise as PendingRequest['promise'] & { cancel: () => void };
    promise.cancel = () => {
      request.active = false;
      removePending(request);
      settle(() => deferred.reject({ canceled: true }));
    };
    request.promise = promise;

    const answered = (position: any) => {
      removePending(request);
      const copy = plainCopy(position);
      setUserPosition(copy);
      settle(() => deferred.resolve(copy));
    };

    checkSupport()
      .then(checkPermission)
      .then(checkEnabled)
      .then(checkAvailable)
      .then(
        () => {
          if (settled) return;
          if (pending.length > MAX_PENDING) {
            settle(() =>
              hasUserPosition() ? deferred.resolve(userPosition!) : deferred.reject({ backgroundJob: true }),
            );
            return;
          }
          pending.push(request);
          const retry = () =>
            askSource(
              answered,
              (failure: any) => {
                const error = platformError(failure);
                hideLoading();
                retryAlert(request, error);
                removePending(request);
                settle(() => deferred.reject(error));
              },
              { timeout: TIMEOUT, enableHighAccuracy: !accuracy },
            );
          askSource(
            answered,
            () => {
              if (settled) return;
              accuracyRequest(true).finally(retry).catch(noop);
            },
            { timeout: TIMEOUT, enableHighAccuracy: accuracy, ...callerOptions },
          );
        },
        (error: any) => {
          hideLoading();
          settle(() => deferred.reject(checkError(error)));
        },
      );
    return promise;
  }

  function clearGetPosition(): PendingRequest[] {
    const list = pending.slice();
    for (const request of list) request.active = false;
    for (const request of list) request.promise.cancel?.();
    return list;
  }

  function cancelGetPosition(id: number): void {
    const request = pending.find((r) => r.id === id);
    if (request) removePending(request);
  }

  const stackGetPosition = (id: number) => pending.find((r) => r.id === id) ?? {};
  const hasStackGetPosition = () => pending.length > 0;

  // --- watch ---------------------------------------------------------------------------------
  const onWatch = inDigest((position: any) => {
    const copy = plainCopy(position);
    setUserPosition(copy);
    $rootScope.$broadcast('zel:geo:watch');
    for (const success of watch.success.slice()) success(copy);
  });
  const onWatchError = inDigest((failure: any) => {
    const error = platformError(failure);
    for (const fail of watch.error.slice()) fail(error);
  });

  function startWatch(): void {
    if (!source) return;
    watch.id = source.watchPosition(onWatch, onWatchError, {
      timeout: TIMEOUT,
      enableHighAccuracy: accuracy,
      ...(watch.options ?? {}),
    });
  }

  function stopWatch(id = watch.id): void {
    if (id !== undefined && id !== null) source?.clearWatch(id);
    watch.id = undefined;
  }

  function watchPosition(success?: Success, error?: Failure, watchOptions?: Record<string, any>): any {
    watch.success.push(success ?? noop);
    watch.error.push(error ?? noop);
    if (watch.id !== undefined && watch.id !== null) return watch.id;
    watch.options = watchOptions;
    startWatch();
    return watch.id;
  }

  function clearWatch(id?: any): void {
    stopWatch(id ?? watch.id);
    watch.success = [];
    watch.error = [];
    watch.options = undefined;
  }

  function enableWatch(on: boolean): void {
    if (!on) return stopWatch();
    if (!watch.success.length) return;
    stopWatch();
    startWatch();
  }

  function clearGeo(): void {
    clearWatch();
    clearGetPosition();
  }

  // --- geometry ------------------------------------------------------------------------------
  function getPointsInCircle(points: any[], center: any, radius: number): angular.IPromise<any[]> {
    return $q((resolve, reject) => {
      const readable = (p: any) => p && Number.isFinite(Number(p.latitude)) && Number.isFinite(Number(p.longitude));
      const bad = [center, ...(points ?? [])].find((p) => !readable(p));
      if (bad !== undefined || !Array.isArray(points))
        return reject({ code: 2, message: 'A point cannot be read', point: bad });
      const c = { latitude: Number(center.latitude), longitude: Number(center.longitude) };
      const within = ({ isPointWithinRadius }: FormatLibraries) =>
        points.filter((p) =>
          isPointWithinRadius({ latitude: Number(p.latitude), longitude: Number(p.longitude) }, c, radius),
        );
      // The geometry library comes with the formatting ones; a call before them waits for them.
      const loaded = formatLibraries();
      if (loaded) resolve(within(loaded));
      else loadFormatLibraries().then((libraries) => resolve(within(libraries)), reject);
    });
  }

  // --- start-up ------------------------------------------------------------------------------
  function useGooglePlay(): void {
    const deviceData = $window.plugins?.deviceData;
    const playGeolocation = () => $window.cordova?.plugins?.locationServices?.geolocation;
    if (!$App.isAndroid() || typeof deviceData?.servicesAvailable !== 'function') return;
    deviceData.servicesAvailable(
      inDigest((services: any) => {
        if (services?.googlePlay && playGeolocation()) source = playGeolocation();
      }),
      noop,
    );
  }

  function start(): void {
    if (options.enable && options.background && $GeoBackground.available) {
      source = $GeoBackground;
      watchPosition(setUserPosition, undefined, options.backgroundOpts);
      if (!hasUserPosition()) {
        $GeoBackground.getLastPosition((position: GeoPosition) => {
          if (!hasUserPosition() && position?.coords) userPosition = position;
        }, noop);
      }
      log.info('start', 'Enable geolocation background');
    } else {
      useGooglePlay();
    }
    $App.on('pause', () =>
      apply(() => {
        $timeout.cancel(pauseTimer);
        pauseTimer = $timeout(() => {
          pauseTimer = undefined;
          enableWatch(false);
        }, PAUSE_STOP);
      }),
    );
    $App.on('resume', () =>
      apply(() => {
        if (pauseTimer) {
          $timeout.cancel(pauseTimer);
          pauseTimer = undefined;
        } else enableWatch(true);
      }),
    );
    const network = (event: angular.IAngularEvent) => {
      if (event.defaultPrevented) return;
      event.preventDefault();
      accuracy = true;
    };
    $rootScope.$on('zel:network:offline', network);
    $rootScope.$on('zel:network:online', network);
  }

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
    isEnable: () => Boolean(options.enable && source),
    getWatchId: () => watch.id,
    isAccuracy: () => accuracy,
    setAccuracy: (flag: boolean) => {
      accuracy = Boolean(flag);
    },
    getPointsInCircle,
  };
}

export type GeoService = ReturnType<typeof geoFactory>;

declare module './serviceMap' {
  interface ServiceMap {
    $Geo: GeoService;
  }
}
