// The state and helpers that the parts of `$Maps` share (loading and camera, markers, routes, geocoder, info windows).
import type angular from 'angular';
import type { AppService } from '../../utils/appService';
import type { MobileService } from '../../utils/mobileService';
import type { LoggerInstance, ZelConfig } from '../../utils/types';
import type { LoginService } from '../../core/login/loginService';
import type { NativeMapsNamespace } from './nativeMaps';
import type {
  BoundsRequest,
  BoundsResult,
  CameraOptions,
  InfoWindowState,
  LatLngLiteral,
  MapBounds,
  MapInstance,
  MapLatLng,
  MapMarker,
  MapPolyline,
  MapsOptions,
  PositionInput,
} from './types';

/** What `$Geo` offers the map. */
export interface GeoSource {
  watchPosition(success?: (position: { coords: { latitude: number; longitude: number } }) => void): unknown;
  clearWatch(id?: unknown): void;
  getUserPosition(): { coords?: { latitude: number; longitude: number } } | undefined;
  getCurrentPosition(options?: Record<string, unknown>): angular.IPromise<{
    coords: { latitude: number; longitude: number };
  }>;
  isEnable(): boolean;
}

/** A native marker slot whose marker is still being created. */
export interface MarkerPlaceholder {
  status: 'wait';
  promise: angular.IPromise<MapMarker>;
}

export type MarkerSlot = MapMarker | MarkerPlaceholder;

export const isPlaceholder = (slot: MarkerSlot | undefined): slot is MarkerPlaceholder =>
  Boolean(slot) && (slot as MarkerPlaceholder).status === 'wait' && 'promise' in (slot as object);

export type ApiNamespace = typeof google.maps | NativeMapsNamespace;

export interface MapsDeps {
  $q: angular.IQService;
  $timeout: angular.ITimeoutService;
  $rootScope: angular.IRootScopeService;
  $window: Window;
  $injector: angular.auto.IInjectorService;
  log: LoggerInstance;
  $App: AppService;
  $Mobile: MobileService;
  $Login: LoginService;
  $Geo: GeoSource;
  config: ZelConfig;
}

export interface MapsState {
  options: MapsOptions;
  instance?: MapInstance;
  api?: ApiNamespace;
  provider?: 'native' | 'web';
  apiLoaded: boolean;
  mapReady: boolean;
  lastBounds?: MapBounds;
  userPosition?: LatLngLiteral;
  targets: MapLatLng[];
  registry: Record<string, Record<string, MarkerSlot>>;
  visible: Set<string>;
  lastUserPosition?: LatLngLiteral;
  shownZoneSet: boolean;
  userMarkerPending: boolean;
  routes: MapPolyline[];
  openWindows: InfoWindowState[];
}

/** The operations one part of the service calls in another. */
export interface MapsInner {
  whenReady(): angular.IPromise<MapInstance>;
  cameraMove(
    target: MapLatLng | MapBounds | undefined,
    map: MapInstance | undefined,
    options: CameraOptions,
    callback?: (result: BoundsResult) => void,
  ): void;
  boundsMap(request: BoundsRequest): angular.IPromise<BoundsResult>;
  refreshLayout(map?: MapInstance, delay?: number): void;
  panTo(map: MapInstance | undefined, target: PositionInput | MapLatLng, callback?: () => void): void;
  setMarkerOpen(state?: InfoWindowState, action?: string): void;
  openInfoWindow(marker: MapMarker, force?: boolean): void;
  updateUserMarker(position: LatLngLiteral, options?: Record<string, unknown>): angular.IPromise<MapMarker>;
  removeRoutes(which: 'all' | 'oldest'): void;
}

export interface MapsContext extends MapsDeps {
  state: MapsState;
  inner: MapsInner;
  /** Runs inside the framework's digest, whoever calls back (the map's own events). */
  apply(fn: () => void): void;
  native(): boolean;
  web(): typeof google.maps;
  nativeApi(): NativeMapsNamespace;
  latLng(position: PositionInput | MapLatLng): MapLatLng;
  bounds(): MapBounds;
  /** A rejection the caller may ignore, with a warning in the log. */
  refuse<T = never>(statusText: string, status: number | string, tag?: string): angular.IPromise<T>;
}

export const latOf = (p: MapLatLng): number => (typeof p.lat === 'function' ? p.lat() : p.lat);
export const lngOf = (p: MapLatLng): number => (typeof p.lng === 'function' ? p.lng() : p.lng);

/** A literal from any position form; undefined when it has no finite coordinates. */
export function toLiteral(position: unknown): LatLngLiteral | undefined {
  if (!position || typeof position !== 'object') return undefined;
  const p = position as Record<string, unknown>;
  const source = p.coords && typeof p.coords === 'object' ? (p.coords as Record<string, unknown>) : p;
  // A map position's `lat` and `lng` are its own methods.
  const read = (name: 'lat' | 'lng', long: string) => {
    const value = source[name] ?? source[long];
    return Number(typeof value === 'function' ? (value as () => unknown).call(source) : value);
  };
  const lat = read('lat', 'latitude');
  const lng = read('lng', 'longitude');
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}
