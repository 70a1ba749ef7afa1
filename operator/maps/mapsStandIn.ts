// The maps script of the stand-in: the part of the web maps API that the app uses, drawn as cheap plain DOM.
// Bundled by operator/ops/maps.ts and served at the loader address; the seeds arrive in `__zelMapsSeeds`.

interface SeedPlace {
  /**
   * Predictions and geocoder results hand this out, and `getDetails` finds the place again by
   * exact comparison.
   */
  place_id: string;
  name: string;
  formatted_address: string;
  /**
   * Compared with lower-cased restriction codes in `getPlacePredictions`, so it must be lower case
   * itself to match.
   */
  country: string;
  lat: number;
  lng: number;
}

interface StandInSeeds {
  places: SeedPlace[];
  /**
   * "places" in this list decides whether the places classes are published at all.
   */
  libraries: string[];
  /**
   * Name of a function on `window`, called once the namespace is in place.
   */
  callback: string;
}

type Handler = (...args: unknown[]) => void;
/**
 * The open index signature is what allows the callback to be looked up by its name.
 */
type StandInWindow = Window & {
  __zelMapsSeeds?: StandInSeeds;
  google?: { maps?: unknown };
  [name: string]: unknown;
};

const win = window as unknown as StandInWindow;
/**
 * Read once while the script loads, so the seeds must be on `window` before it runs. Without them
 * the map still works, but searches find nothing.
 */
const seeds: StandInSeeds = win.__zelMapsSeeds ?? { places: [], libraries: [], callback: '' };

/** What the page asked of the services, for tests: each call's request and the time it came. */
const calls: Record<'geocode' | 'predictions' | 'details' | 'directions', Array<{ request: unknown; at: number }>> = {
  geocode: [],
  predictions: [],
  details: [],
  directions: [],
};
// The same object that `record` fills, so a reader sees later calls without fetching it again.
win.__zelMapsCalls = calls;
/**
 * Records the request itself, not a copy, with the time in milliseconds on the page's own clock.
 * The services call it before their delay starts, so `at` is the time of asking, not of the
 * answer.
 */
const record = (kind: keyof typeof calls, request: unknown) => calls[kind].push({ request, at: performance.now() });
/**
 * Width and height in pixels of the whole world at zoom 0; each zoom step doubles it.
 */
const TILE = 256;

// ---- events ----
const listeners = new WeakMap<object, Map<string, Set<Handler>>>();

/**
 * The handle `addListener` returns. It finds its handler again through target, name and function,
 * so removing it twice, or after the target was cleared, does nothing.
 */
class Listener implements google.maps.MapsEventListener {
  constructor(
    readonly target: object,
    readonly name: string,
    readonly handler: Handler,
  ) {}
  remove(): void {
    listeners.get(this.target)?.get(this.name)?.delete(this.handler);
  }
}

const events = {
  // Handlers are kept in a set per target and name: the same function added twice for one event
  // runs once, and removing either handle removes it. The outer map is weak, so listeners do not
  // keep a discarded marker or map in memory.
  addListener(target: object, name: string, handler: Handler): Listener {
    let byName = listeners.get(target);
    if (!byName) listeners.set(target, (byName = new Map()));
    if (!byName.has(name)) byName.set(name, new Set());
    byName.get(name)!.add(handler);
    return new Listener(target, name, handler);
  },
  addListenerOnce(target: object, name: string, handler: Handler): Listener {
    const listener: Listener = events.addListener(target, name, (...args) => {
      // Removed before the handler runs, so a handler that triggers the same event again is not
      // called a second time.
      listener.remove();
      handler(...args);
    });
    return listener;
  },
  removeListener(listener: Listener | null | undefined): void {
    listener?.remove?.();
  },
  clearListeners(target: object, name: string): void {
    listeners.get(target)?.delete(name);
  },
  clearInstanceListeners(target: object): void {
    listeners.delete(target);
  },
  trigger(target: object, name: string, ...args: unknown[]): void {
    // Works on a copy of the set: a handler added during the event waits for the next one, and one
    // removed during it still gets this call.
    for (const handler of [...(listeners.get(target)?.get(name) ?? [])]) handler(...args);
  },
};

// ---- values ----
class LatLng {
  private readonly la: number;
  private readonly ln: number;
  /**
   * Takes two numbers or one literal. Values go through `Number`, so numeric text is accepted and
   * a missing coordinate becomes NaN, which the geocoder answers with INVALID_REQUEST.
   */
  constructor(lat: number | google.maps.LatLngLiteral, lng?: number) {
    if (typeof lat === 'object') {
      this.la = Number(lat.lat);
      this.ln = Number(lat.lng);
    } else {
      this.la = Number(lat);
      this.ln = Number(lng);
    }
  }
  lat(): number {
    return this.la;
  }
  lng(): number {
    return this.ln;
  }
  equals(other: LatLng | null): boolean {
    return Boolean(other) && other!.lat() === this.la && other!.lng() === this.ln;
  }
  toJSON(): google.maps.LatLngLiteral {
    return { lat: this.la, lng: this.ln };
  }
  toString(): string {
    return `(${this.la}, ${this.ln})`;
  }
  toUrlValue(): string {
    return `${this.la},${this.ln}`;
  }
}

/**
 * An existing instance is returned as it is; sharing it is harmless because a `LatLng` has no
 * setters.
 */
const toLatLng = (p: unknown): LatLng => (p instanceof LatLng ? p : new LatLng(p as google.maps.LatLngLiteral));

class LatLngBounds {
  private sw?: LatLng;
  private ne?: LatLng;
  constructor(sw?: LatLng | google.maps.LatLngLiteral, ne?: LatLng | google.maps.LatLngLiteral) {
    if (sw) this.extend(sw);
    if (ne) this.extend(ne);
  }
  /**
   * The first point becomes both corners, later ones only push them outwards: (1, 5) followed by
   * (3, 2) gives south-west (1, 2) and north-east (3, 5). It changes this object and returns it
   * for chaining.
   */
  extend(point: LatLng | google.maps.LatLngLiteral): this {
    const p = toLatLng(point);
    if (!this.sw || !this.ne) {
      this.sw = p;
      this.ne = p;
      return this;
    }
    this.sw = new LatLng(Math.min(this.sw.lat(), p.lat()), Math.min(this.sw.lng(), p.lng()));
    this.ne = new LatLng(Math.max(this.ne.lat(), p.lat()), Math.max(this.ne.lng(), p.lng()));
    return this;
  }
  isEmpty(): boolean {
    // One corner is enough to test, since `extend` sets both together.
    return !this.sw;
  }
  getSouthWest(): LatLng {
    // Empty bounds report 0, 0 for both corners and so for the centre; callers that must tell this
    // from a real position ask `isEmpty` first, as `fitBounds` does.
    return this.sw ?? new LatLng(0, 0);
  }
  getNorthEast(): LatLng {
    return this.ne ?? new LatLng(0, 0);
  }
  getCenter(): LatLng {
    const sw = this.getSouthWest();
    const ne = this.getNorthEast();
    return new LatLng((sw.lat() + ne.lat()) / 2, (sw.lng() + ne.lng()) / 2);
  }
  contains(point: LatLng | google.maps.LatLngLiteral): boolean {
    const p = toLatLng(point);
    return (
      !this.isEmpty() &&
      p.lat() >= this.sw!.lat() &&
      p.lat() <= this.ne!.lat() &&
      p.lng() >= this.sw!.lng() &&
      p.lng() <= this.ne!.lng()
    );
  }
  toJSON(): google.maps.LatLngBoundsLiteral {
    const sw = this.getSouthWest();
    const ne = this.getNorthEast();
    return { south: sw.lat(), west: sw.lng(), north: ne.lat(), east: ne.lng() };
  }
}

class Point {
  constructor(
    public x: number,
    public y: number,
  ) {}
  equals(other: Point | null): boolean {
    return Boolean(other) && other!.x === this.x && other!.y === this.y;
  }
}

class Size {
  constructor(
    public width: number,
    public height: number,
  ) {}
}

/**
 * Web Mercator projection onto a square of `TILE` units, with y growing to the south: latitude 0,
 * longitude 0 lands on (128, 128) and longitude 180 on x = 256. The sine is clamped because the
 * logarithm would be infinite at the poles.
 */
function world(p: LatLng): Point {
  const sin = Math.min(Math.max(Math.sin((p.lat() * Math.PI) / 180), -0.9999), 0.9999);
  return new Point(TILE * (0.5 + p.lng() / 360), TILE * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)));
}

/**
 * The inverse of `world`: y = 128 gives n = 0 and latitude 0, x = 256 gives longitude 180. Camera
 * moves are worked out in world units and brought back through here.
 */
function fromWorld(point: Point): LatLng {
  const n = Math.PI * (1 - (2 * point.y) / TILE);
  return new LatLng((Math.atan(Math.sinh(n)) * 180) / Math.PI, (point.x / TILE - 0.5) * 360);
}

const projection = {
  fromLatLngToPoint: (p: LatLng) => world(toLatLng(p)),
  fromPointToLatLng: (point: Point) => fromWorld(point),
};

// ---- objects with options readable by name ----
class MVCObject {
  [key: string]: unknown;
  /**
   * Kept apart from the object's own properties, so an option named like a member, such as `map`,
   * cannot overwrite it.
   */
  private readonly values: Record<string, unknown> = {};
  get(key: string): unknown {
    return this.values[key];
  }
  /**
   * Stores first, then tells listeners, then calls the `changed` hook, so both already read the
   * new value, but listeners run before a drawn object has redrawn. The event name is lower-cased:
   * `mapTypeId` triggers "maptypeid_changed". Setting an equal value triggers it again.
   */
  set(key: string, value: unknown): void {
    this.values[key] = value;
    events.trigger(this, key.toLowerCase() + '_changed');
    this.changed(key);
  }
  setValues(values: object | null | undefined): void {
    // Each option goes through `set` in the object's own key order, with an event for each; a hook
    // may therefore run while later options are still unset.
    for (const [key, value] of Object.entries(values ?? {})) this.set(key, value);
  }
  addListener(name: string, handler: Handler): Listener {
    return events.addListener(this, name, handler);
  }
  // Drawn objects redraw when one of their options changes.
  changed(key: string): void {
    void key;
  }
}

// ---- the map ----
class StandInMap extends MVCObject {
  readonly root: HTMLElement;
  readonly panes: Record<string, HTMLElement>;
  private readonly svg: SVGSVGElement;
  /**
   * Overlays and drawn objects enter and leave these two sets through their own `setMap`; `redraw`
   * goes through both.
   */
  readonly overlays = new Set<OverlayView>();
  readonly drawn = new Set<Drawn>();
  private idleTimer?: number;
  /**
   * Undefined means that no redraw is waiting; `camera` relies on that to request one frame at a
   * time.
   */
  private frame?: number;
  private measured?: { width: number; height: number };

  constructor(
    readonly div: HTMLElement,
    options: google.maps.MapOptions = {},
  ) {
    super();
    this.root = document.createElement('div');
    this.root.className = 'sim-map';
    this.root.style.cssText =
      'position:absolute;inset:0;overflow:hidden;background:#e8eef0 repeating-linear-gradient(0deg,transparent 0 63px,#d7dfe2 63px 64px),' +
      'repeating-linear-gradient(90deg,transparent 0 63px,#d7dfe2 63px 64px);';
    // Panes cover the whole container without taking pointer events, so clicks reach what lies
    // below; a marker or an info window switches them on again for itself.
    const pane = (name: string, z: number) => {
      const el = document.createElement('div');
      el.className = 'sim-pane sim-' + name;
      el.style.cssText = `position:absolute;inset:0;z-index:${z};pointer-events:none;`;
      this.root.appendChild(el);
      return el;
    };
    // Lines share one SVG at z-index 1, between the map pane at 0 and the overlay panes from 2 up,
    // which keeps routes beneath the markers.
    this.svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    this.svg.setAttribute('class', 'sim-routes');
    this.svg.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;z-index:1;pointer-events:none;';
    this.root.appendChild(this.svg);
    this.panes = {
      mapPane: pane('map-pane', 0),
      overlayLayer: pane('overlay-layer', 2),
      markerLayer: pane('marker-layer', 3),
      overlayMouseTarget: pane('overlay-mouse', 4),
      floatPane: pane('float-pane', 5),
    };
    this.panes.markerLayer.style.pointerEvents = 'none';
    if (options.zoomControl !== false) this.controls();
    // The root is positioned absolutely, so its container must be a positioned element or the map
    // would fill some outer one instead.
    if (getComputedStyle(div).position === 'static') div.style.position = 'relative';
    div.appendChild(this.root);
    // Zoom and centre are stored directly and `camera` is called once at the end, since `setZoom`
    // and `setCenter` would each start a camera change, the first of them without the other value.
    this.setValues({ zoom: options.zoom ?? 15, center: options.center ? toLatLng(options.center) : new LatLng(0, 0) });
    this.set('mapTypeId', options.mapTypeId ?? 'roadmap');
    this.camera();
  }

  /** The container's size, read once per task: a layout read between the style writes of each marker drawn in one
   * loop would force a layout per marker. */
  size(): { width: number; height: number } {
    if (!this.measured) {
      this.measured = { width: this.root.clientWidth, height: this.root.clientHeight };
      // Forgotten at the end of the current task's synchronous work, so a resized container is
      // measured afresh next time.
      queueMicrotask(() => (this.measured = undefined));
    }
    return this.measured;
  }

  get routesLayer(): SVGSVGElement {
    return this.svg;
  }

  private controls(): void {
    const box = document.createElement('div');
    box.className = 'sim-zoom';
    box.style.cssText = 'position:absolute;right:8px;bottom:24px;z-index:6;display:flex;flex-direction:column;';
    for (const [text, step] of [
      ['+', 1],
      ['−', -1],
    ] as const) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = text;
      button.className = 'sim-zoom-' + (step > 0 ? 'in' : 'out');
      button.addEventListener('click', () => this.setZoom((this.getZoom() ?? 15) + step));
      box.appendChild(button);
    }
    this.root.appendChild(box);
  }

  getDiv(): HTMLElement {
    return this.div;
  }
  getCenter(): LatLng {
    return this.get('center') as LatLng;
  }
  setCenter(center: LatLng | google.maps.LatLngLiteral): void {
    this.set('center', toLatLng(center));
    this.camera();
  }
  getZoom(): number {
    return Number(this.get('zoom'));
  }
  setZoom(zoom: number): void {
    // Zoom is a whole number from 1 to 21: 15.6 becomes 16, and a step below 1 or above 21 stays
    // at the limit.
    this.set('zoom', Math.max(1, Math.min(21, Math.round(zoom))));
    this.camera();
  }
  panTo(center: LatLng | google.maps.LatLngLiteral): void {
    this.setCenter(center);
  }
  /**
   * Pixels become world units by dividing by 2 to the power of the zoom. At zoom 3 the scale is 8,
   * so 80 pixels move the centre 10 units, or 14.0625 degrees of longitude, to the east; positive
   * y moves it south.
   */
  panBy(x: number, y: number): void {
    const scale = 2 ** this.getZoom();
    const c = world(this.getCenter());
    this.setCenter(fromWorld(new Point(c.x + x / scale, c.y + y / scale)));
  }
  fitBounds(bounds: LatLngBounds | google.maps.LatLngBoundsLiteral): void {
    const b =
      bounds instanceof LatLngBounds
        ? bounds
        : new LatLngBounds({ lat: bounds.south, lng: bounds.west }, { lat: bounds.north, lng: bounds.east });
    if (b.isEmpty()) return;
    const sw = world(b.getSouthWest());
    const ne = world(b.getNorthEast());
    // A hidden container measures 0; at least 1 pixel is assumed.
    const width = Math.max(this.size().width, 1);
    const height = Math.max(this.size().height, 1);
    let zoom = 21;
    // Starts at the closest zoom and steps out until both sides fit, stopping at 1. Bounds 1 world
    // unit wide in a container 320 wide end at zoom 8 if the height fits too: 2^9 = 512 is too
    // wide, 2^8 = 256 is not.
    while (zoom > 1 && (Math.abs(ne.x - sw.x) * 2 ** zoom > width || Math.abs(sw.y - ne.y) * 2 ** zoom > height))
      zoom--;
    this.values_({ zoom, center: b.getCenter() });
  }
  /**
   * Sets both values before the single `camera` call, so "bounds_changed" never reports the new
   * zoom with the old centre.
   */
  private values_(values: { zoom: number; center: LatLng }): void {
    this.set('zoom', values.zoom);
    this.set('center', values.center);
    this.camera();
  }
  /**
   * Pixel y grows downwards, so the south-west corner is the bottom left pixel and the north-east
   * one the top right.
   */
  getBounds(): LatLngBounds {
    const { width, height } = this.size();
    const sw = this.toLatLngAt(0, height);
    const ne = this.toLatLngAt(width, 0);
    return new LatLngBounds(sw, ne);
  }
  getProjection(): typeof projection {
    return projection;
  }

  /** Container pixel of a position under the current camera. */
  toPixel(p: LatLng): Point {
    // The distance from the centre in world units, scaled by the zoom and moved to the middle of
    // the container. At zoom 15 the scale is 32768, so 0.001 degrees of longitude are about 23
    // pixels. `toLatLngAt` undoes exactly this, and the two must change together.
    const scale = 2 ** this.getZoom();
    const c = world(this.getCenter());
    const w = world(p);
    const { width, height } = this.size();
    return new Point((w.x - c.x) * scale + width / 2, (w.y - c.y) * scale + height / 2);
  }
  toLatLngAt(x: number, y: number): LatLng {
    const scale = 2 ** this.getZoom();
    const c = world(this.getCenter());
    return fromWorld(new Point(c.x + (x - this.size().width / 2) / scale, c.y + (y - this.size().height / 2) / scale));
  }

  /** After a camera change: the drawn objects and overlays follow on the next frame, then the map is idle. */
  camera(): void {
    // Listeners hear of the new bounds at once, before anything has been redrawn.
    events.trigger(this, 'bounds_changed');
    // Several changes before the next frame share one redraw, which reads the camera as it stands
    // then.
    if (this.frame === undefined)
      this.frame = requestAnimationFrame(() => {
        this.frame = undefined;
        this.redraw();
      });
    // Each change restarts the 60 ms wait, so three quick moves trigger "bounds_changed" three
    // times but "idle" once, after the last.
    window.clearTimeout(this.idleTimer);
    this.idleTimer = window.setTimeout(() => events.trigger(this, 'idle'), 60);
  }

  redraw(): void {
    for (const item of this.drawn) item.draw();
    for (const overlay of this.overlays) overlay.draw();
  }
}

/** A marker or a line: on one map at a time, redrawn after every camera change, hidden without leaving it. */
abstract class Drawn extends MVCObject {
  abstract readonly element: HTMLElement | SVGElement;
  protected map?: StandInMap;
  /** Where on the map the element goes. */
  protected abstract layer(map: StandInMap): Element;
  abstract draw(): void;
  getVisible(): boolean {
    // Visible unless the option is exactly false; one that was never set counts as visible.
    return this.get('visible') !== false;
  }
  setVisible(visible: boolean): void {
    this.set('visible', visible);
  }
  getMap(): StandInMap | undefined {
    return this.map;
  }
  setMap(map: StandInMap | null): void {
    // Leaves the old map before joining the new one, so the object is in one map's set at most.
    // The map is assigned before `draw`, which does nothing without it; null just takes the
    // element away and keeps the options for a later map.
    this.map?.drawn.delete(this);
    this.element.remove();
    this.map = map ?? undefined;
    if (!this.map) return;
    this.map.drawn.add(this);
    this.layer(this.map).appendChild(this.element);
    this.draw();
  }
}

class Marker extends Drawn {
  readonly element: HTMLImageElement;

  constructor(options: google.maps.MarkerOptions & Record<string, unknown> = {}) {
    super();
    this.element = document.createElement('img');
    this.element.className = 'sim-marker';
    // As the real markers' images: decorative unless the marker has a title.
    this.element.alt = '';
    // The negative margins put the middle of the image's bottom edge on the position: a marker at
    // pixel (100, 200) covers x from 86 to 114 and y from 160 to 200.
    this.element.style.cssText =
      'position:absolute;width:28px;height:40px;margin:-40px 0 0 -14px;pointer-events:auto;cursor:pointer;';
    this.element.addEventListener('click', (e) => {
      // The click stays with the marker and does not also reach handlers on the map's container.
      e.stopPropagation();
      events.trigger(this, 'click', { latLng: this.getPosition() });
    });
    // `map` is taken out so that it is not stored as an option; the others are set while the
    // marker is on no map, where `draw` returns early, and `setMap` then draws it once.
    const { map, ...rest } = options;
    this.setValues(rest);
    if (map) this.setMap(map as unknown as StandInMap);
  }
  /**
   * The icon, title and id are written straight to the image; only a new position or visibility
   * needs the camera and so a `draw`.
   */
  override changed(key: string): void {
    if (key === 'icon') this.element.src = String(this.get('icon') ?? '');
    if (key === 'title') {
      const title = this.get('title');
      this.element.alt = title ? String(title) : '';
      if (title) this.element.title = String(title);
      else this.element.removeAttribute('title');
    }
    if (key === 'markId') this.element.dataset.markId = String(this.get('markId'));
    if (key === 'visible' || key === 'position') this.draw();
  }
  getPosition(): LatLng | undefined {
    // A position passed in the constructor options is stored as given, perhaps as a literal, and
    // is converted here on reading.
    const p = this.get('position') as LatLng | google.maps.LatLngLiteral | undefined;
    return p ? toLatLng(p) : undefined;
  }
  setPosition(position: LatLng | google.maps.LatLngLiteral): void {
    this.set('position', toLatLng(position));
  }
  setTitle(title: string): void {
    this.set('title', title);
  }
  protected layer(map: StandInMap): Element {
    return map.panes.overlayMouseTarget;
  }
  draw(): void {
    const p = this.getPosition();
    if (!this.map || !p) return;
    const pixel = this.map.toPixel(p);
    this.element.style.left = pixel.x + 'px';
    this.element.style.top = pixel.y + 'px';
    this.element.style.display = this.getVisible() ? '' : 'none';
  }
}

class Polyline extends Drawn {
  readonly element: SVGPolylineElement;
  constructor(options: google.maps.PolylineOptions = {}) {
    super();
    this.element = document.createElementNS('http://www.w3.org/2000/svg', 'polyline');
    this.element.setAttribute('class', 'sim-polyline');
    this.element.setAttribute('fill', 'none');
    const { map, ...rest } = options;
    this.setValues(rest);
    if (map) this.setMap(map as unknown as StandInMap);
  }
  getPath(): { getLength(): number; getArray(): LatLng[] } {
    const path = ((this.get('path') as Array<LatLng | google.maps.LatLngLiteral>) ?? []).map(toLatLng);
    return { getLength: () => path.length, getArray: () => path };
  }
  setPath(path: Array<LatLng | google.maps.LatLngLiteral>): void {
    this.set('path', path);
  }
  /**
   * Redraws for any option, since path, colour, width and visibility are all written by `draw`.
   */
  override changed(): void {
    this.draw();
  }
  protected layer(map: StandInMap): Element {
    return map.routesLayer;
  }
  draw(): void {
    if (!this.map || !this.element) return;
    const map = this.map;
    // The whole path is projected again each time, because the points are container pixels and
    // hold for one camera only.
    const points = this.getPath()
      .getArray()
      .map((p) => map.toPixel(p))
      .map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`);
    this.element.setAttribute('points', points.join(' '));
    this.element.setAttribute('stroke', String(this.get('strokeColor') ?? '#000'));
    this.element.setAttribute('stroke-width', String(this.get('strokeWeight') ?? 3));
    this.element.dataset.color = String(this.get('strokeColor') ?? '');
    this.element.style.display = this.getVisible() ? '' : 'none';
  }
}

class InfoWindow extends MVCObject {
  private element?: HTMLElement;
  private map?: StandInMap;
  private anchor?: Marker;
  constructor(options: google.maps.InfoWindowOptions = {}) {
    super();
    this.setValues(options);
  }
  setContent(content: string | Node): void {
    this.set('content', content);
  }
  open(target?: StandInMap | google.maps.InfoWindowOpenOptions | null, anchor?: Marker): void {
    // Accepts both call forms: a map with an optional anchor, or a single options object holding
    // the two.
    const options = target instanceof StandInMap || !target ? { map: target, anchor } : target;
    // An earlier box is removed first, so a window has one box at most however often it is opened.
    this.close();
    this.anchor = (options.anchor as unknown as Marker) ?? undefined;
    // When no map is given, the anchor's map is used; if that is missing too, nothing opens.
    this.map = (options.map as unknown as StandInMap) ?? this.anchor?.getMap();
    if (!this.map) return;
    const box = document.createElement('div');
    box.className = 'sim-infowindow';
    box.style.cssText = `position:absolute;background:#fff;padding:8px;max-width:${Number(this.get('maxWidth') ?? 300)}px;pointer-events:auto;transform:translate(-50%,-100%);`;
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'sim-infowindow-close';
    close.textContent = '×';
    close.addEventListener('click', () => {
      this.close();
      events.trigger(this, 'closeclick');
    });
    box.appendChild(close);
    const content = this.get('content');
    const body = document.createElement('div');
    body.className = 'sim-infowindow-content';
    // A node is moved into the box, not copied, and keeps its listeners; anything else is shown as
    // text, so markup in a string appears literally.
    if (content instanceof Node) body.appendChild(content);
    else body.textContent = String(content ?? '');
    box.appendChild(body);
    this.element = box;
    this.map.panes.floatPane.appendChild(box);
    const at = this.anchor?.getPosition() ?? (this.get('position') as LatLng | undefined);
    if (at) {
      const pixel = this.map.toPixel(at);
      box.style.left = pixel.x + 'px';
      // 40 pixels higher, the height of a marker's image, so that the box ends at its top edge.
      box.style.top = pixel.y - 40 + 'px';
    }
  }
  /**
   * Can be called when nothing is open, as `open` does. It triggers no event; "closeclick" comes
   * only from the button.
   */
  close(): void {
    this.element?.remove();
    this.element = undefined;
  }
}

class OverlayView extends MVCObject {
  private map?: StandInMap;
  onAdd(): void {
    // the app's own
  }
  draw(): void {
    // the app's own
  }
  onRemove(): void {
    // the app's own
  }
  getMap(): StandInMap | undefined {
    return this.map;
  }
  getPanes(): Record<string, HTMLElement> | null {
    return this.map?.panes ?? null;
  }
  /**
   * Panes fill the container and do not move with the camera, so div pixels and container pixels
   * are the same here. Null while the overlay is on no map.
   */
  getProjection(): google.maps.MapCanvasProjection | null {
    const map = this.map;
    if (!map) return null;
    return {
      fromLatLngToContainerPixel: (p: google.maps.LatLng | google.maps.LatLngLiteral | null) =>
        p ? (map.toPixel(toLatLng(p)) as unknown as google.maps.Point) : null,
      fromLatLngToDivPixel: (p: google.maps.LatLng | google.maps.LatLngLiteral | null) =>
        p ? (map.toPixel(toLatLng(p)) as unknown as google.maps.Point) : null,
      fromContainerPixelToLatLng: (p: google.maps.Point | null) =>
        p ? (map.toLatLngAt(p.x, p.y) as unknown as google.maps.LatLng) : null,
      fromDivPixelToLatLng: (p: google.maps.Point | null) =>
        p ? (map.toLatLngAt(p.x, p.y) as unknown as google.maps.LatLng) : null,
      // At zoom 15 this is 256 × 32768 = 8388608 pixels.
      getWorldWidth: () => TILE * 2 ** map.getZoom(),
      getVisibleRegion: () => null,
    };
  }
  setMap(map: StandInMap | null): void {
    if (this.map) {
      this.map.overlays.delete(this);
      // Runs while `this.map` is still the old map, so the overlay can still reach its panes and
      // projection during cleanup.
      this.onRemove();
    }
    this.map = map ?? undefined;
    if (!this.map) return;
    this.map.overlays.add(this);
    const added = this.map;
    // The draw cycle: added, then drawn once the map has laid out, and again after every camera change.
    requestAnimationFrame(() => {
      // The overlay may have been taken off or moved to another map before the frame came; this
      // one then no longer counts.
      if (this.map !== added) return;
      this.onAdd();
      this.draw();
    });
  }
}

// ---- geocoder, places, directions ----
const plain = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();

/**
 * Both sides are folded to lower-case letters and digits without accents, and each word must occur
 * somewhere in the name or address, in any order and also inside a word: "Café 12" searches for
 * "cafe" and "12". Input with no letters or digits matches nothing.
 */
function matches(place: SeedPlace, input: string): boolean {
  const words = plain(input).split(' ').filter(Boolean);
  const text = plain(`${place.name} ${place.formatted_address}`);
  return words.length > 0 && words.every((word) => text.includes(word));
}

function geocodeResult(place: SeedPlace) {
  return {
    formatted_address: place.formatted_address,
    place_id: place.place_id,
    geometry: { location: new LatLng(place.lat, place.lng), location_type: 'ROOFTOP' },
    address_components: [],
    types: ['street_address'],
  };
}

/**
 * Great-circle distance by the haversine formula with an earth radius of 6371 km; one degree of
 * latitude is about 111.2 km. Only `lat` and `lng` of the second argument are read, which lets
 * `route` pass a bare pair.
 */
function distanceKm(a: LatLng, b: SeedPlace): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat()) * rad) / 2) ** 2 +
    Math.cos(a.lat() * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng()) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

class Geocoder {
  geocode(
    request: google.maps.GeocoderRequest,
    callback?: (results: unknown[] | null, status: string) => void,
  ): Promise<{ results: unknown[] }> {
    record('geocode', request);
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        let results: unknown[] = [];
        let status = 'OK';
        // A location wins over an address. It yields the places nearer than 25 km, nearest first,
        // while an address yields its matches in seed order.
        if (request.location) {
          const at = toLatLng(request.location as google.maps.LatLngLiteral);
          if (!Number.isFinite(at.lat()) || !Number.isFinite(at.lng())) status = 'INVALID_REQUEST';
          else
            results = seeds.places
              .map((place) => ({ place, d: distanceKm(at, place) }))
              .filter((entry) => entry.d < 25)
              .sort((x, y) => x.d - y.d)
              .map((entry) => geocodeResult(entry.place));
        } else if (typeof request.address === 'string' && request.address.trim()) {
          results = seeds.places.filter((place) => matches(place, request.address!)).map(geocodeResult);
        } else status = 'INVALID_REQUEST';
        if (status === 'OK' && !results.length) status = 'ZERO_RESULTS';
        callback?.(status === 'OK' ? results : null, status);
        // The callback has already run at this point. The promise rejects for ZERO_RESULTS too,
        // unlike the one from `getPlacePredictions`, which resolves with an empty list.
        if (status === 'OK') resolve({ results });
        else reject(new Error(status));
      }, 30);
    });
  }
}

class AutocompleteService {
  getPlacePredictions(
    request: google.maps.places.AutocompletionRequest,
    callback?: (predictions: unknown[] | null, status: string) => void,
  ): Promise<{ predictions: unknown[] }> {
    record('predictions', request);
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        const input = String(request?.input ?? '');
        const restriction = request?.componentRestrictions?.country;
        // The restriction may be one code, a list or absent, and becomes a list in each case; an
        // empty list lets every country through.
        const countries = (Array.isArray(restriction) ? restriction : restriction ? [restriction] : []).map((c) =>
          String(c).toLowerCase(),
        );
        let status = 'OK';
        let predictions: unknown[] = [];
        if (!input.trim()) status = 'INVALID_REQUEST';
        else {
          // Country first, then the words, then the first five in seed order; there is no ranking.
          predictions = seeds.places
            .filter((place) => !countries.length || countries.includes(place.country))
            .filter((place) => matches(place, input))
            .slice(0, 5)
            .map((place) => ({
              description: `${place.name}, ${place.formatted_address}`,
              place_id: place.place_id,
              structured_formatting: { main_text: place.name, secondary_text: place.formatted_address },
              types: ['establishment'],
            }));
          if (!predictions.length) status = 'ZERO_RESULTS';
        }
        callback?.(status === 'OK' ? predictions : null, status);
        // Finding nothing is not a failure for the promise, though the callback gets null with
        // that status. Only blank input rejects.
        if (status === 'OK' || status === 'ZERO_RESULTS') resolve({ predictions });
        else reject(new Error(status));
      }, 40);
    });
  }
}

class PlacesService {
  constructor(readonly attribution: HTMLElement) {}
  getDetails(
    request: google.maps.places.PlaceDetailsRequest,
    callback: (place: unknown, status: string) => void,
  ): void {
    record('details', request);
    setTimeout(() => {
      const place = seeds.places.find((p) => p.place_id === request?.placeId);
      if (!place) return callback(null, 'NOT_FOUND');
      callback(
        {
          place_id: place.place_id,
          name: place.name,
          formatted_address: place.formatted_address,
          geometry: { location: new LatLng(place.lat, place.lng) },
        },
        'OK',
      );
    }, 40);
  }
}

/**
 * Reads a point from a `LatLng`, a "lat,lng" text or a literal: "10.5,-20" gives latitude 10.5 and
 * longitude -20. A street name does not parse as numbers and gives undefined, which `route`
 * answers with INVALID_REQUEST.
 */
function readPoint(value: unknown): LatLng | undefined {
  if (value instanceof LatLng) return value;
  if (typeof value === 'string') {
    const [lat, lng] = value.split(',').map(Number);
    if (Number.isFinite(lat) && Number.isFinite(lng)) return new LatLng(lat, lng);
  }
  if (value && typeof value === 'object' && 'lat' in value) return toLatLng(value as google.maps.LatLngLiteral);
  return undefined;
}

class DirectionsService {
  route(
    request: google.maps.DirectionsRequest,
    callback?: (result: unknown, status: string) => void,
  ): Promise<unknown> {
    record('directions', request);
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        const from = readPoint(request?.origin);
        const to = readPoint(request?.destination);
        let status = 'OK';
        let result: unknown = null;
        // Checked in this order because the distance needs both points. More than 400 km apart
        // counts as no route, and the promise then rejects as it does for an invalid request.
        if (!from || !to || request?.travelMode !== 'DRIVING') status = 'INVALID_REQUEST';
        else if (distanceKm(from, { lat: to.lat(), lng: to.lng() } as SeedPlace) > 400) status = 'ZERO_RESULTS';
        else {
          // The route is two straight legs with one bend, along the origin's latitude and then the
          // destination's longitude: from (1, 2) to (3, 5) it turns at (1, 5).
          const corner = new LatLng(from.lat(), to.lng());
          result = {
            geocoded_waypoints: [{ geocoder_status: 'OK' }, { geocoder_status: 'OK' }],
            routes: [{ overview_path: [from, corner, to], legs: [{ start_location: from, end_location: to }] }],
            request,
          };
        }
        callback?.(result, status);
        if (status === 'OK') resolve(result);
        else reject(new Error(status));
      }, 40);
    });
  }
}

class DirectionsRenderer extends MVCObject {
  private line?: Polyline;
  constructor(options: google.maps.DirectionsRendererOptions = {}) {
    super();
    this.setValues(options);
  }
  setMap(map: StandInMap | null): void {
    // Stored as an option as well, so a line made later by `setDirections` lands on this map; the
    // two calls may come in either order.
    this.set('map', map);
    this.line?.setMap(map);
  }
  setDirections(result: { routes?: Array<{ overview_path?: LatLng[] }> } | null): void {
    // The old line leaves the map before it is replaced, since nothing would refer to it
    // afterwards. Null or a result without routes leaves a new line with no points, which clears
    // the drawing.
    this.line?.setMap(null);
    const path = result?.routes?.[0]?.overview_path ?? [];
    const line = this.get('polylineOptions') as google.maps.PolylineOptions | undefined;
    this.line = new Polyline({
      path: path as unknown as google.maps.LatLng[],
      strokeColor: line?.strokeColor,
      strokeWeight: line?.strokeWeight,
      map: (this.get('map') as unknown as google.maps.Map) ?? null,
    });
  }
}

// ---- the namespace ----
const maps: Record<string, unknown> = {
  version: '3.34.stand-in',
  Map: StandInMap,
  Marker,
  Polyline,
  InfoWindow,
  OverlayView,
  LatLng,
  LatLngBounds,
  Point,
  Size,
  MVCObject,
  event: events,
  Geocoder,
  DirectionsService,
  DirectionsRenderer,
  MapTypeId: { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' },
  ControlPosition: { TOP_RIGHT: 3, RIGHT_BOTTOM: 9 },
  TravelMode: { DRIVING: 'DRIVING', WALKING: 'WALKING' },
  GeocoderStatus: { OK: 'OK', ZERO_RESULTS: 'ZERO_RESULTS', INVALID_REQUEST: 'INVALID_REQUEST' },
  DirectionsStatus: { OK: 'OK', ZERO_RESULTS: 'ZERO_RESULTS', INVALID_REQUEST: 'INVALID_REQUEST' },
};
if (seeds.libraries.includes('places')) {
  maps.places = {
    AutocompleteService,
    PlacesService,
    PlacesServiceStatus: {
      OK: 'OK',
      ZERO_RESULTS: 'ZERO_RESULTS',
      INVALID_REQUEST: 'INVALID_REQUEST',
      NOT_FOUND: 'NOT_FOUND',
    },
  };
}
// Keeps whatever else the page already has under `google` and replaces only `maps`.
win.google = { ...(win.google ?? {}), maps };
/**
 * The callback is looked up now, so the page must have defined it before this script runs. It is
 * called from a timer, after the script has finished and the namespace is complete.
 */
const ready = seeds.callback ? win[seeds.callback] : undefined;
if (typeof ready === 'function') setTimeout(() => (ready as () => void)(), 0);

export {};
