// What the map service needs from the phone's native map plugin (a native map drawn behind the web view).

export interface NativeLatLng {
  lat: number;
  lng: number;
}

export interface NativeBounds {
  southwest: NativeLatLng;
  northeast: NativeLatLng;
  /**
   * Returns nothing: the bounds grow in place.
   */
  extend(position: NativeLatLng | { lat: number; lng: number }): void;
  getCenter(): NativeLatLng;
  contains?(position: NativeLatLng): boolean;
}

export interface NativeCamera {
  /**
   * One point, a bounds object or a list of points; created() passes a single point to centre the
   * map.
   */
  target: NativeLatLng | NativeBounds | NativeLatLng[];
  zoom?: number;
  tilt?: number;
  bearing?: number;
  duration?: number;
}

export interface NativeOverlay {
  get(name: string): unknown;
  set(name: string, value: unknown): void;
  on(event: string, handler: (...args: unknown[]) => void): void;
  /**
   * Both arguments are optional, and removeEventListener hands them on even when undefined.
   */
  off(event?: string, handler?: (...args: unknown[]) => void): void;
  setVisible(visible: boolean): void;
  remove(): void;
}

export interface NativeMarker extends NativeOverlay {
  getPosition(): NativeLatLng;
  setPosition(position: NativeLatLng): void;
  setTitle(title: string): void;
  showInfoWindow(): void;
  hideInfoWindow(): void;
}

export type NativePolyline = NativeOverlay;

export interface NativeMap {
  /**
   * For a single event: createMap listens this way for MAP_READY, so its creation steps run once
   * per map.
   */
  one(event: string, handler: (...args: unknown[]) => void): void;
  on(event: string, handler: (...args: unknown[]) => void): void;
  off(event?: string, handler?: (...args: unknown[]) => void): void;
  /**
   * The marker arrives through the callback alone, whereas addPolyline also returns its line
   * directly.
   */
  addMarker(options: Record<string, unknown>, callback: (marker: NativeMarker) => void): void;
  addPolyline(options: Record<string, unknown>, callback?: (polyline: NativePolyline) => void): NativePolyline;
  animateCamera(camera: NativeCamera, callback?: () => void): void;
  moveCamera(camera: NativeCamera, callback?: () => void): void;
  getCameraPosition(): { target: NativeLatLng; zoom: number; tilt: number; bearing: number };
  getCameraZoom(): number;
  setCameraZoom(zoom: number): void;
  panBy(x: number, y: number): void;
  /**
   * The point comes back through the callback as an [x, y] pair, not as a return value.
   */
  fromLatLngToPoint(position: NativeLatLng, callback: (point: [number, number]) => void): void;
  setClickable(flag: boolean): void;
  refreshLayout(): void;
  /**
   * Optional, so created() calls it with `?.` when the debug option is on.
   */
  setDebuggable?(flag: boolean): void;
  remove(callback?: () => void): void;
}

/** The plugin's map namespace. */
export interface NativeMapsNamespace {
  Map: {
    getMap(element: HTMLElement, options: Record<string, unknown>): NativeMap;
    /**
     * When `available` is false, `message` gives the reason, which initMaps logs before it turns
     * to the web script.
     */
    isAvailable(callback: (available: boolean, message: string) => void): void;
  };
  /**
   * Also serves as the class that the context's latLng tests positions against.
   */
  LatLng: new (lat: number, lng: number) => NativeLatLng;
  LatLngBounds: new (points?: NativeLatLng[]) => NativeBounds;
  event: { MAP_READY: string; MARKER_CLICK: string; INFO_CLICK: string; CAMERA_MOVE_END: string };
  MapTypeId: { ROADMAP: string };
  /**
   * Optional: a plugin may come without it, so its presence has to be checked before use.
   */
  Geocoder?: {
    geocode(request: Record<string, unknown>, callback: (results: NativeGeocoderResult[]) => void): void;
  };
}

/** A result of the native geocoder. */
export interface NativeGeocoderResult {
  /**
   * This field and the named ones after it may be absent, so an address has to be built from
   * whichever parts are there.
   */
  position?: NativeLatLng;
  extra?: { lines?: string[] };
  subThoroughfare?: string;
  thoroughfare?: string;
  subLocality?: string;
  locality?: string;
  adminArea?: string;
  country?: string;
  [field: string]: unknown;
}

/** Where the bridge keeps the plugin. */
export interface NativeMapsWindow {
  /**
   * Each level is optional because a plain browser has no plugin; initMaps reads the path with
   * `?.` and falls back to the web map.
   */
  plugin?: { google?: { maps?: NativeMapsNamespace } };
}
