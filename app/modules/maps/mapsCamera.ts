// Camera moves of `$Maps`: the inner move, `boundsMap` with its padding step, `panTo`, zoom.
import { fromWorldPoint, toWorldPoint } from './mapsGeometry';
import { latOf, lngOf, type MapsContext } from './mapsContext';
import type { NativeBounds, NativeMap } from './nativeMaps';
import type {
  BoundsRequest,
  BoundsResult,
  CameraOptions,
  MapBounds,
  MapInstance,
  MapLatLng,
  PositionInput,
} from './types';

/**
 * What a move uses for each option the caller leaves out. Tilt, zoom and duration reach only the
 * native camera; on the web a zoom asked of `boundsMap` is applied afterwards through `setZoom`.
 */
const CAMERA_DEFAULTS: Required<CameraOptions> = {
  tilt: 60,
  zoom: 15,
  duration: 5000,
  withAnimate: true,
  forceBounds: false,
  lastBounds: false,
  forceReturn: false,
};
// When a fit or pan changes nothing the map sends no change event: the move reports after this at the latest.
const SETTLE_MS = 1500;

/**
 * Told apart by the `extend` method, which both providers' bounds are expected to have and a
 * position lacks.
 */
const isBounds = (target: unknown): target is MapBounds =>
  Boolean(target) && typeof (target as MapBounds).extend === 'function';

/** South-west and north-east corners of either provider's bounds. */
export function corners(ctx: MapsContext, bounds: MapBounds): { sw: MapLatLng; ne: MapLatLng } | undefined {
  if (ctx.native()) {
    const b = bounds as unknown as NativeBounds;
    return b.southwest && b.northeast ? { sw: b.southwest, ne: b.northeast } : undefined;
  }
  const b = bounds as unknown as google.maps.LatLngBounds;
  // Empty web bounds have no meaningful corners, so callers get undefined, just as for native
  // bounds that lack a corner.
  if (b.isEmpty?.()) return undefined;
  return { sw: b.getSouthWest(), ne: b.getNorthEast() };
}

/**
 * Bounds built from one position, or from several equal ones, have identical corners. They count
 * as a point, so the camera centres on them instead of fitting an area of no size.
 */
function isSinglePoint(ctx: MapsContext, bounds: MapBounds): MapLatLng | undefined {
  const c = corners(ctx, bounds);
  if (!c) return undefined;
  return latOf(c.sw) === latOf(c.ne) && lngOf(c.sw) === lngOf(c.ne) ? c.sw : undefined;
}

export function createCamera(ctx: MapsContext) {
  const { state } = ctx;

  /** Runs `report` once: on the first of the map's events or after the settle time. */
  function onceSettled(map: google.maps.Map, events: string[], report: () => void): void {
    const gm = ctx.web();
    let done = false;
    const handles: google.maps.MapsEventListener[] = [];
    const finish = () =>
      ctx.apply(() => {
        // Several events and the timer can all end up here, and the timer is not cancelled. The
        // flag lets only the first one report.
        if (done) return;
        done = true;
        handles.forEach((h) => gm.event.removeListener(h));
        report();
      });
    for (const name of events) handles.push(gm.event.addListenerOnce(map, name, finish));
    // The timer skips its own digest because `finish` already goes through `ctx.apply`.
    ctx.$timeout(finish, SETTLE_MS, false);
  }

  // Waits for the map, decides between centring on a point and fitting bounds, moves the camera,
  // then emits `zel:map:bounds` and calls `callback` once the move is over. If the map never
  // becomes ready, the call ends silently.
  function cameraMove(
    target: MapLatLng | MapBounds | undefined,
    givenMap: MapInstance | undefined,
    given: CameraOptions,
    callback?: (result: BoundsResult) => void,
  ): void {
    ctx.inner.whenReady().then(
      () => {
        const map = givenMap ?? state.instance;
        if (!map) return;
        const options = { ...CAMERA_DEFAULTS };
        // Null and undefined are skipped so that an option passed on unset, such as `zoom:
        // request.zoom`, does not wipe out its default.
        for (const [name, value] of Object.entries(given ?? {}))
          if (value !== undefined && value !== null) (options as Record<string, unknown>)[name] = value;
        let point: MapLatLng | undefined;
        let bounds: MapBounds | undefined;
        if (target && !isBounds(target)) {
          point = target;
          // A lone point is also wrapped in bounds of its own, so that it can be remembered as the
          // last bounds.
          bounds = ctx.bounds();
          bounds.extend(point);
        } else bounds = target;
        const useLast = options.lastBounds || !target;
        // Read before the next line stores the new bounds; swapped, a request for the last bounds
        // would get the ones just passed in.
        const use = useLast ? (state.lastBounds ?? bounds) : bounds;
        if (bounds) state.lastBounds = bounds;
        if (!use) return;
        if (useLast) point = undefined;
        const single = point ?? isSinglePoint(ctx, use);
        // Two different targets in `state.targets` with bounds around both give a fit. With one
        // target or none, or with bounds that are a single point, the camera centres, unless
        // `forceBounds` is set. The centre is that point, else the first target, else the middle
        // of the bounds.
        const centre = (state.targets.length <= 1 || Boolean(single)) && !options.forceBounds;
        const camTarget: MapLatLng | MapBounds = centre ? (single ?? state.targets[0] ?? use.getCenter()) : use;
        const result: BoundsResult = { map, target: camTarget, asBouns: !centre, isSDK: ctx.native() };
        const report = () => {
          ctx.$rootScope.$emit('zel:map:bounds', result);
          callback?.(result);
        };
        // Reports the chosen target without moving the camera. `boundsMap` uses this on the native
        // map when padding is wanted, so that the padding step makes the only move.
        if (options.forceReturn) return report();
        if (ctx.native()) {
          const native = map as NativeMap;
          const camera = {
            target: camTarget as unknown as NativeBounds,
            tilt: options.tilt,
            zoom: options.zoom,
            duration: options.duration,
          };
          const done = () => ctx.apply(report);
          if (options.withAnimate) native.animateCamera(camera, done);
          else native.moveCamera(camera, done);
          return;
        }
        const web = map as google.maps.Map;
        if (centre) {
          web.setZoom(15);
          web.panTo(camTarget as google.maps.LatLng);
          onceSettled(web, ['idle'], report);
        } else {
          web.fitBounds(camTarget as google.maps.LatLngBounds);
          onceSettled(web, ['bounds_changed', 'idle'], report);
        }
      },
      () => undefined,
    );
  }

  function getZoomOf(map: MapInstance): number {
    return ctx.native() ? (map as NativeMap).getCameraZoom() : ((map as google.maps.Map).getZoom() ?? 15);
  }

  function setZoom(zoom: number, map?: MapInstance): void {
    const target = map ?? state.instance;
    if (!target) return;
    if (ctx.native()) (target as NativeMap).setCameraZoom(zoom);
    else (target as google.maps.Map).setZoom(zoom);
  }

  function getZoom(mapOrCallback: MapInstance | ((zoom: number) => void), callback?: (zoom: number) => void): void {
    const cb = typeof mapOrCallback === 'function' ? (mapOrCallback as (zoom: number) => void) : callback;
    const map = typeof mapOrCallback === 'function' ? state.instance : (mapOrCallback ?? state.instance);
    if (map && cb) cb(getZoomOf(map));
  }

  function panBy(map: MapInstance, x: number, y: number): void {
    if (ctx.native()) (map as NativeMap).panBy(x, y);
    else (map as google.maps.Map).panBy(x, y);
  }

  function worldPoint(map: MapInstance, position: MapLatLng): { x: number; y: number } {
    // The web map may have no projection yet, and the native one is not asked for any; both cases
    // fall back on the formulas in `mapsGeometry`.
    const projection = ctx.native() ? undefined : (map as google.maps.Map).getProjection?.();
    const point = projection?.fromLatLngToPoint(position as google.maps.LatLng);
    return point ? { x: point.x, y: point.y } : toWorldPoint(latOf(position), lngOf(position));
  }

  function fromWorld(map: MapInstance, x: number, y: number): MapLatLng {
    const projection = ctx.native() ? undefined : (map as google.maps.Map).getProjection?.();
    const position = projection?.fromPointToLatLng(new (ctx.web().Point)(x, y));
    return position ?? ctx.latLng(fromWorldPoint(x, y));
  }

  // Widens the bounds by a padding in pixels. One world unit covers 2^zoom pixels, so at zoom 12 a
  // padding of 100 px is 100 / 4096, about 0.024 units. World y grows southwards, so subtracting
  // from x and adding to y pushes the south-west corner further out. Padding that is not a finite
  // number counts as 0.
  function paddingStep(map: MapInstance, bounds: MapBounds, padding: [number, number], request: BoundsRequest): void {
    const zoomOption = request.zoom ?? 12;
    const c = corners(ctx, bounds);
    if (!c) return;
    const world = worldPoint(map, c.sw);
    const z = getZoomOf(map);
    const px = Number.isFinite(Number(padding[0])) ? Number(padding[0]) : 0;
    const py = Number.isFinite(Number(padding[1])) ? Number(padding[1]) : 0;
    const extra = fromWorld(map, world.x - px / 2 ** z, world.y + py / 2 ** z);
    bounds.extend(extra);
    // The native camera is centred on the shifted corner itself and then panned by a quarter of
    // the padding; the web map fits the widened bounds.
    if (ctx.native()) cameraMove(extra, map, { zoom: zoomOption }, () => panBy(map, px / 4, py / 4));
    else cameraMove(bounds, map, {});
  }

  function markerPositions(): MapLatLng[] {
    const out: MapLatLng[] = [];
    for (const category of Object.values(state.registry))
      for (const slot of Object.values(category)) {
        const marker = slot as { get?: (name: string) => unknown; getVisible?: () => boolean };
        // Placeholders of markers still being created have no `get` and are passed over.
        if (typeof marker.get !== 'function') continue;
        // Without `getVisible`, a marker whose `visible` was never set counts as visible.
        const visible = marker.getVisible ? marker.getVisible() : marker.get('visible') !== false;
        const position = marker.get('position') as MapLatLng | undefined;
        if (visible && position) out.push(position);
      }
    return out;
  }

  // Collects what should be in view, extends the bounds with it and has `cameraMove` show it.
  // `target` takes the current targets, `visible` the visible markers, `last` the previous bounds;
  // another type uses the bounds given. Bounds passed in the request are extended in place, so the
  // caller's object changes.
  function boundsMap(request: BoundsRequest = {}) {
    const deferred = ctx.$q.defer<BoundsResult>();
    ctx.inner.whenReady().then(() => {
      let bounds = request.bounds ?? ctx.bounds();
      const type = request.type ?? 'target';
      let lastBounds = request.lastBounds ?? false;
      const map = request.map ?? state.instance;
      let taken: MapLatLng[] = [];
      let given = false;
      if (type === 'target') {
        // With a limit of 3 and 5 targets, only the user's position is framed, provided it is
        // known; with 3 targets or fewer all of them are.
        taken =
          request.limit && state.targets.length > request.limit && state.userPosition
            ? [ctx.latLng(state.userPosition)]
            : state.targets.slice();
      } else if (type === 'visible') taken = markerPositions();
      else if (type === 'last') lastBounds = true;
      else given = Boolean(request.bounds);
      for (const position of taken) bounds.extend(position);
      // Nothing to frame: the last bounds are used again, and without those the promise is
      // rejected.
      if (!taken.length && !given) {
        if (!state.lastBounds) return deferred.reject();
        bounds = state.lastBounds;
      }
      const padding = request.padding;
      cameraMove(
        bounds,
        map,
        {
          lastBounds,
          zoom: request.zoom,
          withAnimate: !padding,
          forceReturn: ctx.native() && Boolean(padding),
        },
        (result) => {
          if (request.zoom !== undefined && !padding) setZoom(request.zoom, map);
          if (Array.isArray(request.panBy) && map)
            panBy(map, request.panBy[0], request.panBy[request.panBy.length - 1]);
          // Resolved before the padding step, so a caller that waits on the promise does not wait
          // for the padded move.
          deferred.resolve(result);
          if (padding && map) paddingStep(map, bounds, padding, request);
        },
      );
    }, deferred.reject);
    // Keeps a rejection from being reported as unhandled when the caller ignores it; the returned
    // promise still rejects for one who listens.
    deferred.promise.catch(() => undefined);
    return deferred.promise;
  }

  function panTo(givenMap: MapInstance | undefined, target: PositionInput | MapLatLng, callback?: () => void): void {
    const map = givenMap ?? state.instance;
    if (!map || !target) return;
    const position = ctx.latLng(target);
    if (ctx.native()) {
      const native = map as NativeMap;
      const camera = native.getCameraPosition();
      native.animateCamera(
        { target: position as never, zoom: camera.zoom, tilt: camera.tilt, bearing: camera.bearing, duration: 1000 },
        () => ctx.apply(() => callback?.()),
      );
      return;
    }
    const web = map as google.maps.Map;
    web.panTo(position as google.maps.LatLng);
    // Moves the centre 100 px up, which leaves the target 100 px below the middle of the map.
    web.panBy(0, -100);
    onceSettled(web, ['idle'], () => callback?.());
  }

  return { cameraMove, boundsMap, panTo, setZoom, getZoom };
}
