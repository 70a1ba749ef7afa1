/*
 * Plays the native map in memory: drawing calls build plain objects and log them in a record per
 * map, and nothing is rendered. The app gets a map from `getMap`, waits for its ready event, then
 * adds overlays and moves the camera; tests read the same marker and polyline objects in the
 * shared state and can tap a marker. Callbacks go through a zero-delay timer, while state changes
 * take effect inside the call. Maps, markers and polylines share one small event base class.
 */
import type { FakeBridge, PluginStandIn } from '../fakeBridge';

/**
 * The native map plugin: a map drawn behind the web view, here a record of what the app asked of it.
 * `pluginOptions.googleMaps`: `available` (default true) and `message` (why not) answer the availability check.
 * State in `bridge.state.googleMaps`: the maps made (newest last) with their markers, polylines, camera moves,
 * clickable switches and layout refreshes, and how many "plugin_touch" events the page fired.
 */
export interface NativeMapRecord {
  /**
   * The element and options are the very objects the app passed in, so later changes to them show
   * here.
   */
  element: HTMLElement;
  options: Record<string, any>;
  markers: StandInMarker[];
  polylines: StandInOverlay[];
  /**
   * Cameras are kept as the app gave them: a target given as bounds stays bounds, not its centre.
   */
  cameras: Array<{ how: 'animate' | 'move'; camera: Record<string, any> }>;
  clickable: boolean[];
  refreshes: number;
  removed: boolean;
}

export interface GoogleMapsState {
  maps: NativeMapRecord[];
  touches: number;
}

type Handler = (...args: unknown[]) => void;

const EVENTS = {
  MAP_READY: 'map_ready',
  MARKER_CLICK: 'marker_click',
  INFO_CLICK: 'info_click',
  CAMERA_MOVE_END: 'camera_move_end',
};

/**
 * Listener registry behind maps and overlays. Handlers sit in a set, so adding the same function
 * twice for an event still calls it once.
 */
class Events {
  private readonly handlers = new Map<string, Set<Handler>>();
  on(event: string, handler: Handler): void {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(handler);
  }
  one(event: string, handler: Handler): void {
    const once: Handler = (...args) => {
      // Removed before the handler runs, so a handler that triggers the same event again isn't
      // called a second time.
      this.off(event, once);
      handler(...args);
    };
    this.on(event, once);
  }
  off(event?: string, handler?: Handler): void {
    // No event clears everything, an event alone drops all its handlers, and both together drop
    // one.
    if (!event) this.handlers.clear();
    else if (!handler) this.handlers.delete(event);
    else this.handlers.get(event)?.delete(handler);
  }
  trigger(event: string, ...args: unknown[]): void {
    // Loops over a copy, so a handler added during the event waits for the next one, and one
    // removed during it still runs this time.
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(...args);
  }
}

class LatLng {
  constructor(
    public lat: number,
    public lng: number,
  ) {}
}

class LatLngBounds {
  /**
   * Both corners stay undefined until the first point arrives, so `getCenter` needs at least one
   * point.
   */
  southwest!: LatLng;
  northeast!: LatLng;
  constructor(points: LatLng[] = []) {
    points.forEach((p) => this.extend(p));
  }
  extend(p: { lat: number; lng: number }): void {
    if (!this.southwest) {
      this.southwest = new LatLng(p.lat, p.lng);
      this.northeast = new LatLng(p.lat, p.lng);
      return;
    }
    // Each corner takes the smaller or larger coordinate separately. Points (4, -74) and (6, -76)
    // give southwest (4, -76) and northeast (6, -74), with centre (5, -75).
    this.southwest = new LatLng(Math.min(this.southwest.lat, p.lat), Math.min(this.southwest.lng, p.lng));
    this.northeast = new LatLng(Math.max(this.northeast.lat, p.lat), Math.max(this.northeast.lng, p.lng));
  }
  getCenter(): LatLng {
    return new LatLng((this.southwest.lat + this.northeast.lat) / 2, (this.southwest.lng + this.northeast.lng) / 2);
  }
}

class StandInOverlay extends Events {
  readonly options: Record<string, any>;
  removed = false;
  constructor(options: Record<string, any>) {
    super();
    // Copied so that `set` never alters the app's own options object; an overlay is visible unless
    // the options say otherwise.
    this.options = { visible: true, ...options };
  }
  get(name: string): unknown {
    return this.options[name];
  }
  set(name: string, value: unknown): void {
    this.options[name] = value;
  }
  setVisible(visible: boolean): void {
    this.options.visible = visible;
  }
  remove(): void {
    // The overlay stays in its map's record, so tests tell a removed one by this flag and not by
    // its absence.
    this.removed = true;
  }
}

class StandInMarker extends StandInOverlay {
  infoWindowShown = false;
  getPosition(): LatLng {
    return this.options.position;
  }
  setPosition(position: LatLng): void {
    this.options.position = position;
  }
  setTitle(title: string): void {
    this.options.title = title;
  }
  showInfoWindow(): void {
    this.infoWindowShown = true;
  }
  hideInfoWindow(): void {
    this.infoWindowShown = false;
  }
  /** A tap on the marker, as the native map reports it. */
  tap(): void {
    this.trigger(EVENTS.MARKER_CLICK, this.getPosition());
  }
}

const TILE = 256;
/**
 * Web Mercator projection onto a 256-unit square: latitude 0, longitude 0 falls at (128, 128), x
 * grows eastward and y grows southward. At the poles the logarithm makes y infinite.
 */
const world = (p: { lat: number; lng: number }) => {
  const sin = Math.sin((p.lat * Math.PI) / 180);
  return { x: TILE * (0.5 + p.lng / 360), y: TILE * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) };
};

export const googleMaps: PluginStandIn = {
  name: 'googleMaps',
  install(bridge: FakeBridge) {
    const win = bridge.window;
    const options = () => bridge.options.pluginOptions?.googleMaps ?? {};
    const state: GoogleMapsState = { maps: [], touches: 0 };
    bridge.state.googleMaps = state;
    const later = (fn: () => void) => win.setTimeout(fn, 0);

    class NativeMap extends Events {
      readonly record: NativeMapRecord;
      private camera = { target: new LatLng(0, 0), zoom: 15, tilt: 0, bearing: 0 };
      constructor(element: HTMLElement, mapOptions: Record<string, any>) {
        super();
        this.record = {
          element,
          options: mapOptions,
          markers: [],
          polylines: [],
          cameras: [],
          clickable: [],
          refreshes: 0,
          removed: false,
        };
        // Merged over the defaults, so a camera with just a target keeps zoom 15.
        if (mapOptions?.camera) this.camera = { ...this.camera, ...mapOptions.camera };
        state.maps.push(this.record);
        // Delayed so the app can attach its ready handler after `getMap` has returned the map.
        later(() => this.trigger(EVENTS.MAP_READY, this));
      }
      addMarker(markerOptions: Record<string, any>, callback: (marker: StandInMarker) => void): void {
        bridge.record('googleMaps', 'addMarker', [markerOptions]);
        const marker = new StandInMarker(markerOptions);
        this.record.markers.push(marker);
        later(() => callback(marker));
      }
      /**
       * Returns the polyline at once as well as through the optional callback; a marker is handed
       * over by callback alone.
       */
      addPolyline(lineOptions: Record<string, any>, callback?: (polyline: StandInOverlay) => void): StandInOverlay {
        bridge.record('googleMaps', 'addPolyline', [lineOptions]);
        const polyline = new StandInOverlay(lineOptions);
        this.record.polylines.push(polyline);
        if (callback) later(() => callback(polyline));
        return polyline;
      }
      private setCamera(how: 'animate' | 'move', camera: Record<string, any>, callback?: () => void): void {
        this.record.cameras.push({ how, camera });
        // A target with `getCenter` is treated as bounds and reduced to its centre. The zoom isn't
        // fitted to them: it changes only when the camera names one.
        const target = camera.target?.getCenter ? camera.target.getCenter() : camera.target;
        // Without a target, the previous one is kept.
        this.camera = { ...this.camera, ...camera, target: target ?? this.camera.target };
        if (callback) later(callback);
      }
      animateCamera(camera: Record<string, any>, callback?: () => void): void {
        this.setCamera('animate', camera, callback);
      }
      moveCamera(camera: Record<string, any>, callback?: () => void): void {
        this.setCamera('move', camera, callback);
      }
      getCameraPosition() {
        return { ...this.camera };
      }
      getCameraZoom(): number {
        return this.camera.zoom;
      }
      setCameraZoom(zoom: number): void {
        // Changes the current camera without adding to the recorded camera moves.
        this.camera.zoom = zoom;
      }
      panBy(x: number, y: number): void {
        bridge.record('googleMaps', 'panBy', [x, y]);
      }
      /** The point of the page where a position lies, under the current camera (a page of 360 x 640). */
      fromLatLngToPoint(position: { lat: number; lng: number }, callback: (point: [number, number]) => void): void {
        // Each zoom level doubles the scale. With the camera at (0, 0) and zoom 15 the scale is
        // 32768, so longitude 0.001 lies about 23.3 pixels right of centre, at (203.3, 320). Tilt
        // and bearing play no part.
        const scale = 2 ** this.camera.zoom;
        const c = world(this.camera.target);
        const w = world(position);
        // The offsets 180 and 320 are half the page size, putting the camera target at its middle.
        // The projection is done before the timer, so a camera move in between doesn't change this
        // answer.
        later(() => callback([(w.x - c.x) * scale + 180, (w.y - c.y) * scale + 320]));
      }
      setClickable(flag: boolean): void {
        this.record.clickable.push(flag);
      }
      refreshLayout(): void {
        this.record.refreshes += 1;
      }
      setDebuggable(): void {
        // a switch of the native side only
      }
      remove(callback?: () => void): void {
        this.record.removed = true;
        if (callback) later(callback);
      }
    }

    const w = win as any;
    w.plugin = {
      google: {
        maps: {
          Map: {
            getMap: (element: HTMLElement, mapOptions: Record<string, any>) => new NativeMap(element, mapOptions),
            isAvailable(callback: (available: boolean, message: string) => void) {
              // Available unless the option is exactly false.
              later(() => callback(options().available !== false, options().message ?? ''));
            },
          },
          LatLng,
          LatLngBounds,
          event: EVENTS,
          MapTypeId: { ROADMAP: 'MAP_TYPE_NORMAL' },
        },
      },
    };
    // The bridge's document events fired from the page: the map hears "plugin_touch" to update its touch areas.
    w.cordova.fireDocumentEvent = (name: string, data?: Record<string, unknown>) => {
      if (name === 'plugin_touch') state.touches += 1;
      const event = new win.Event(name);
      // Data becomes properties of the event itself, where listeners read it directly.
      if (data) Object.assign(event, data);
      // Dispatch is synchronous: the listeners have run when `fireDocumentEvent` returns.
      win.document.dispatchEvent(event);
    };
  },
};
