// Records that callers and listeners exchange with the map service, and the services' interfaces.
import type angular from 'angular';
import type { Zone } from '../zones/types';

/** A map position as callers give it. */
export interface LatLngLiteral {
  lat: number;
  lng: number;
}

/** A position in any of the forms the map service accepts: a literal, a GeoPosition-like record, or a map position. */
export type PositionInput =
  LatLngLiteral | { latitude: number | string; longitude: number | string } | { lat: () => number; lng: () => number };

/** The provider's position object: a web `LatLng` or the native map's position record. */
export interface MapLatLng {
  lat: number | (() => number);
  lng: number | (() => number);
}

/** The provider's bounds object (web `LatLngBounds` or the native map's bounds). */
export interface MapBounds {
  extend(position: MapLatLng | LatLngLiteral): unknown;
  getCenter(): MapLatLng;
  isEmpty?(): boolean;
}

/** Info-window mode of the maps option `infoType`. */
export type InfoType = 'default' | 'html' | 'modal';

/** One button of an info window. */
export interface InfoButton {
  /** The event suffix: "zel:mapsMarkerClick:" + the name in camel case. */
  name?: string;
  /** Label; may hold markup. */
  text?: string;
  /** Locale key whose text replaces the label. */
  localeId?: string;
  /** Button style class (default "button-default"). */
  type?: string;
}

/** `googleApi` of the maps options: the web API loader's parameters. */
export interface GoogleApiOptions {
  key?: string;
  /** The loader address (a setting; default Google's). */
  url?: string;
  version?: string;
  client?: string;
  language?: string;
  region?: string;
  libraries?: string[];
}

/** `options` of `$Maps`: the configuration's `maps` entry over the defaults. */
export interface MapsOptions {
  jsMap: boolean;
  debug: boolean;
  routesEnabled: boolean;
  routesColor: string;
  routesLimit: number;
  infoWindow: string;
  infoButtons: InfoButton[];
  infoAnimated: boolean;
  infoType: InfoType;
  watchPosition: boolean;
  spinnerAppendTo?: string;
  googleApi: GoogleApiOptions;
  /** Per platform ("android", "ios"): `jsMap` read for that platform. */
  android?: { jsMap?: boolean; [option: string]: unknown };
  ios?: { jsMap?: boolean; [option: string]: unknown };
  [option: string]: unknown;
}

/** Camera request of `boundsMap`. */
export interface BoundsRequest {
  type?: 'target' | 'visible' | 'last' | 'bounds' | string;
  bounds?: MapBounds;
  map?: MapInstance;
  lastBounds?: boolean;
  zoom?: number;
  /** [x, y] screen offset in pixels that the view must leave free. */
  padding?: [number, number];
  /** [x, y] pixels to pan after the move. */
  panBy?: number[];
  /** For "target": the most targets before the camera falls back to the user position. */
  limit?: number;
}

/** Report of a camera move; also the payload of "zel:map:bounds". */
export interface BoundsResult {
  map: MapInstance;
  target: MapLatLng | MapBounds;
  /** True when the camera was fitted to bounds, false when centred on one point. (Name as the peers read it.) */
  asBouns: boolean;
  isSDK: boolean;
}

/** Options of a camera move. */
export interface CameraOptions {
  tilt?: number;
  zoom?: number;
  duration?: number;
  withAnimate?: boolean;
  forceBounds?: boolean;
  lastBounds?: boolean;
  forceReturn?: boolean;
}

/** The customer's own marker. */
export interface UserMarkerSpec {
  markerType: 'user';
  position: PositionInput;
  /** The camera follows the marker when it moves (default false). */
  boundsZones?: boolean;
  [option: string]: unknown;
}

/** A marker of any category the caller names (the driver's destination ...). */
export interface CustomMarkerSpec extends Partial<Omit<MarkerOptions, 'position'>> {
  markerType: 'custom';
  markId: string | number;
  icon: string;
  category: string;
  position: PositionInput;
}

/** A set of zones to draw as flags. */
export interface ZoneSetSpec {
  markerType?: undefined;
  points?: Zone[];
  category?: string;
  showPosition?: boolean;
  showRoutes?: boolean;
  showInfo?: boolean;
  cleanRoutes?: boolean;
  boundsZones?: boolean;
  boundsLimit?: number;
  type?: BoundsRequest['type'];
  lastBounds?: boolean;
}

export type MarkerSpec = UserMarkerSpec | CustomMarkerSpec | ZoneSetSpec;

/** Result of a zone set and payload of "zel:map:markerUpdate". */
export interface MarkerUpdate {
  first: boolean;
  bounds: MapBounds;
  boundsCount: number;
  /** The customer's position first when placed, then each zone with a position, in list order. */
  targets: MapLatLng[];
}

/** The options a marker is created with; each readable by `get` under its name. */
export interface MarkerOptions {
  position: MapLatLng;
  markId: string | number;
  icon: string;
  title?: string;
  zone?: Zone;
  category: string;
  contentHtml?: string;
  showInfo?: boolean;
  styles?: { maxWidth: string };
  infoClick?: () => void;
  markerClick?: () => void;
  locale?: string;
  visible?: boolean;
  disableAutoPan?: boolean;
  [option: string]: unknown;
}

/** The provider's marker (web or native), with the options it was made with. */
export interface MapMarker {
  get<K extends keyof MarkerOptions>(name: K): MarkerOptions[K];
  set(name: string, value: unknown): void;
  setVisible(visible: boolean): void;
  setPosition?(position: MapLatLng): void;
  setTitle?(title: string): void;
  getPosition?(): MapLatLng | null | undefined;
  getMap?(): unknown;
  setMap?(map: unknown): void;
  remove?(): void;
  showInfoWindow?(): void;
  hideInfoWindow?(): void;
  /** Set while one of its html or modal info windows is open. */
  infoType?: InfoType;
  /** Closes the open info window (forced). */
  close?: (eventOrForce?: boolean | Event, force?: boolean) => void;
}

/** Payload of "zel:mapsMarkerClick:<name>". */
export interface MarkerClick {
  button: InfoButton;
  $event: Event | undefined;
  marker: MapMarker;
}

/** A route from the customer to a zone. */
export interface RouteRequest {
  from: LatLngLiteral;
  to: LatLngLiteral;
  /** Polyline options over the defaults (`markId` of the zone, `color`). */
  options?: Partial<PolylineOptions>;
}

export interface PolylineOptions {
  points: MapLatLng[];
  color: string;
  width: number;
  geodesic: boolean;
  markId?: string | number;
  [option: string]: unknown;
}

/** The directions service's route reply with the road as [longitude, latitude] pairs. */
export interface MapquestRoute {
  route?: { shape?: { shapePoints?: number[] }; [field: string]: unknown };
  info?: { statuscode?: number; messages?: string[]; [field: string]: unknown };
  coordinates: Array<[number, number]>;
  [field: string]: unknown;
}

/** What `getCoordinates` resolves with. */
export type RouteShape = MapquestRoute | google.maps.DirectionsResult;

/** A drawn route: the provider's polyline. */
export interface MapPolyline {
  setMap?(map: unknown): void;
  remove?(): void;
  setVisible(visible: boolean): void;
}

export interface DrawnRoute {
  polyline: MapPolyline | undefined;
  coord: RouteShape;
}

/** A found address. */
export interface Place {
  formatted_address?: string;
  address_line?: string;
  position?: LatLngLiteral;
  name?: string;
  place_id?: string;
  description?: string;
  formatted_address_detail?: string;
  fetchingLocation?: boolean;
  [field: string]: unknown;
}

/** What `geocoder` takes. */
export interface GeocodeRequest {
  address?: string;
  position?: PositionInput | { coords: { latitude: number; longitude: number } };
  coords?: PositionInput | { latitude: number; longitude: number };
  parse?: unknown;
  [field: string]: unknown;
}

/** The provider's map object (web `Map` or the native map). */
export type MapInstance = object;

/** Record of an open html or modal info window. */
export interface InfoWindowState {
  markId?: string | number;
  marker?: MapMarker;
  map?: MapInstance;
  info?: HTMLElement;
  element?: JQLite;
  infoModal?: { remove(): unknown; hide(): unknown };
  timer?: angular.IPromise<unknown>;
  listener?: unknown;
  beforePoint: number[];
  beforeRetry: number;
  container?: string;
  buttons?: InfoButton[];
  removeInfoWnd: (eventOrForce?: boolean | Event, force?: boolean) => void;
  /** Ends the window's scope (its controller then runs the close steps). */
  destroy?: () => void;
  /** The close steps, run by the window's controller when it ends. */
  closeSteps?: () => void;
}

export type SetMarkerOpenAction = 'clean' | 'remove' | 'add';

/** `$Maps`: the one owner of the home map. Members in the service's order. */
export interface MapsService {
  options: MapsOptions;
  ready(callback: (map?: MapInstance) => void): void;
  onLoad(callback: () => void): void;
  isSDK(): boolean;
  initMaps(): angular.IPromise<void>;
  loadMap(containerId: string, options?: Partial<MapsOptions>): angular.IPromise<MapInstance>;
  removeMap(): void;
  marksMap(
    specs: MarkerSpec | MarkerSpec[],
  ): angular.IPromise<MarkerUpdate | MapMarker | Array<MarkerUpdate | MapMarker>>;
  marksRemove(markId?: string | number | [string, string | number], category?: string): void;
  markerOpen(): InfoWindowState | undefined;
  markersOpen(): InfoWindowState[];
  boundsMap(request?: BoundsRequest): angular.IPromise<BoundsResult>;
  routesMap(
    requests: RouteRequest | RouteRequest[],
    options?: { clean?: boolean } & Partial<PolylineOptions>,
  ): angular.IPromise<DrawnRoute[]>;
  panTo(map: MapInstance | undefined, target: PositionInput | MapLatLng, callback?: () => void): void;
  geocoder(request: GeocodeRequest, limit?: number): angular.IPromise<Place[] | Place>;
  watchPosition(enable: boolean, options?: { forceEnables?: boolean }): void;
  setZoom(zoom: number, map?: MapInstance): void;
  getZoom(mapOrCallback: MapInstance | ((zoom: number) => void), callback?: (zoom: number) => void): void;
  setVisible(
    visible: boolean,
    category?: string,
    options?: { onlyMarker?: boolean; delay?: number },
  ): angular.IPromise<void>;
  setClickable(flag: boolean, ignored?: unknown): void;
  refreshLayout(map?: MapInstance, delay?: number): void;
  setMarkerOpen(state?: InfoWindowState, action?: SetMarkerOpenAction | string): void;
  addEventListener(target: unknown, eventName: string, handler: (...args: unknown[]) => void): unknown;
  removeEventListener(target?: unknown, eventName?: string, handle?: unknown, callback?: () => void): void;
  hasInstance(): boolean;
  setSpinner(spinner: { show(): void; hide(): void }): void;
  spinner(action?: 'show' | 'hide', options?: Record<string, unknown>): { show(): void; hide(): void };
}

/** `$MapsRoutes`: fetches the road geometry. */
export interface MapsRoutesService {
  getCoordinates(request: { from: LatLngLiteral; to: LatLngLiteral }, api: unknown): angular.IPromise<RouteShape>;
}

/** `$MapsPlaces`: a thin client of the places service. */
export interface MapsPlacesService {
  googleApi(): angular.IPromise<typeof google.maps>;
  autoComplete(): angular.IPromise<google.maps.places.AutocompleteService>;
  places(element: HTMLElement): angular.IPromise<google.maps.places.PlacesService>;
  getPlaceDetails(request: { placeId: string }, element: HTMLElement): angular.IPromise<google.maps.places.PlaceResult>;
  getPlacePredictions(
    request: google.maps.places.AutocompletionRequest,
  ): angular.IPromise<google.maps.places.AutocompletePrediction[]>;
}

declare module '../../utils/serviceMap' {
  interface ServiceMap {
    $Maps: MapsService;
    $MapsRoutes: MapsRoutesService;
    $MapsPlaces: MapsPlacesService;
  }
}
