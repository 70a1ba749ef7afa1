import type angular from 'angular';
import { toPlainObjectDeep } from './collectionMixins';
import type { AppService } from './appService';
import type { AccuracyPlugin, DiagnosticPlugin } from './geoChecks';
import type { GeoBackgroundService } from './geoBackgroundService';
import type { MobileService } from './mobileService';
import type { GeoError, GeoPosition, LoggerInstance } from './types';

// What the sections of `$Geo` share (geoCurrent.ts, geoWatch.ts, geoStart.ts, with geoChecks.ts beside them):
// the services, the options, the run's state and the small helpers every section calls.

export type Success = (position: GeoPosition) => void;
export type Failure = (error: GeoError) => void;

export const noop = () => undefined;
export const TIMEOUT = 27000;

/**
 * Where positions come from: the platform's geolocation, that of the Google Play services, or `$GeoBackground`.
 * Their callbacks get the source's own records.
 */
export interface PositionSource {
  getCurrentPosition(
    success: (position: unknown) => void,
    error: (failure: unknown) => void,
    options: Record<string, unknown>,
  ): void;
  watchPosition(
    success: (position: unknown) => void,
    error: (failure: unknown) => void,
    options: Record<string, unknown>,
  ): number | undefined;
  clearWatch(id: number): void;
}

export interface PendingRequest {
  id: number;
  active: boolean;
  promise: angular.IPromise<GeoPosition> & { cancel?: () => void };
}

export interface GeoOptions {
  enable: boolean;
  background: boolean;
  backgroundOpts: Record<string, unknown>;
  [option: string]: unknown;
}

/** The page's window with the plugins `$Geo` reads, each present only where its plugin is. */
export type GeoWindow = Window & {
  cordova?: {
    plugins?: {
      diagnostic?: DiagnosticPlugin;
      locationAccuracy?: AccuracyPlugin;
      locationServices?: { geolocation?: PositionSource };
    };
  };
  plugins?: { deviceData?: { servicesAvailable?(ok: (services: unknown) => void, fail: () => void): void } };
};

export interface GeoWatchState {
  id?: number;
  options?: Record<string, unknown>;
  success: Success[];
  error: Failure[];
}

export interface GeoState {
  source: PositionSource | undefined;
  userPosition: GeoPosition | undefined;
  accuracy: boolean;
  requestCounter: number;
  pending: PendingRequest[];
  watch: GeoWatchState;
}

export interface GeoContext {
  $q: angular.IQService;
  $timeout: angular.ITimeoutService;
  $rootScope: angular.IRootScopeService;
  $App: AppService;
  $Mobile: MobileService;
  $GeoBackground: GeoBackgroundService;
  win: GeoWindow;
  log: LoggerInstance;
  options: GeoOptions;
  state: GeoState;
  apply(fn: () => void): void;
  inDigest<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  text(key: string, fallbackKey?: string): string;
  alert(message: string): void;
  hideLoading(): void;
  setUserPosition(position: unknown): void;
  hasUserPosition(): boolean;
}

/** A plain copy of the platform's position (its fields are accessors of the prototype). */
export const plainCopy = (position: unknown): GeoPosition => toPlainObjectDeep(position) as GeoPosition;

/** A platform or plugin failure as a geo error record. */
export function platformError(error: unknown): GeoError {
  if (error && typeof error === 'object') {
    // The platform's and the plugins' failures are records of a code and a message.
    const failure = error as GeoError;
    if ('code' in failure || 'message' in failure)
      return { ...toPlainObjectDeep(failure), code: failure.code, message: failure.message };
    return failure;
  }
  return { code: 4, message: error ? String(error) : 'Unknown error' };
}
