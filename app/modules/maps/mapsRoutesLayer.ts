// Routes on the map: polylines of the road from the customer to zones, at most `routesLimit` of them.
import type angular from 'angular';
import _ from 'lodash';
import { isPlaceholder, type MapsContext } from './mapsContext';
import type { NativeMap } from './nativeMaps';
import type { DrawnRoute, MapPolyline, MapsRoutesService, PolylineOptions, RouteRequest, RouteShape } from './types';

/**
 * A `coordinates` array decides first: a shape that carries both fields is drawn as a plain road.
 */
const isGoogleResult = (shape: RouteShape): shape is google.maps.DirectionsResult =>
  !Array.isArray((shape as { coordinates?: unknown }).coordinates) &&
  Array.isArray((shape as google.maps.DirectionsResult).routes);

/**
 * `routes` is a function, so the service is fetched at each request and not when the layer is
 * created. `state.routes` holds the drawn routes, oldest first.
 */
export function createRoutes(ctx: MapsContext, routes: () => MapsRoutesService) {
  const { state, log, $q } = ctx;
  let renderer: google.maps.DirectionsRenderer | undefined;
  // Counts the removals of every route: a road asked for before one is not drawn after it.
  let cleanings = 0;

  // A renderer route has no `remove`, so it leaves the map through `setMap(null)`.
  function detach(polyline: MapPolyline): void {
    if (polyline.remove) polyline.remove();
    else polyline.setMap?.(null);
  }

  function removeRoutes(which: 'all' | 'oldest'): void {
    if (which === 'all') {
      // Only a full removal is counted; dropping the oldest route does not cancel roads still
      // being fetched.
      cleanings++;
      state.routes.splice(0).forEach(detach);
      return;
    }
    const oldest = state.routes.shift();
    if (oldest) detach(oldest);
  }

  /** The run's directions renderer as a route: it follows the current map, and leaves it when removed. */
  function rendererRoute(result: google.maps.DirectionsResult): MapPolyline {
    const gm = ctx.web();
    // One renderer is created at first use and then reused, so its colour is the `routesColor` of
    // that moment.
    renderer ??= new gm.DirectionsRenderer({
      suppressMarkers: true,
      polylineOptions: { strokeColor: state.options.routesColor, strokeWeight: 5 },
    });
    const shown = renderer;
    shown.setMap(state.instance as google.maps.Map);
    shown.setDirections(result);
    return {
      setMap: (map: unknown) => shown.setMap((map as google.maps.Map | null) ?? null),
      // The renderer has no visibility switch, so hiding detaches it and showing attaches it to
      // the current map.
      setVisible: (visible: boolean) => shown.setMap(visible ? (state.instance as google.maps.Map) : null),
    };
  }

  function draw(shape: RouteShape, given: Partial<PolylineOptions>): angular.IPromise<MapPolyline | undefined> {
    const map = state.instance;
    if (!map) {
      log.warn('maps', 'addPolyline need valid map instance');
      return ctx.refuse('addPolyline need valid map instance', 500);
    }
    let polyline: MapPolyline;
    const options: PolylineOptions = {
      points: [],
      color: state.options.routesColor,
      width: 5,
      geodesic: true,
      ...given,
    };
    if (isGoogleResult(shape)) {
      // The native map draws no directions result. Returning before the limit check keeps the
      // drawn routes.
      if (ctx.native()) return $q.resolve(undefined);
      // Must come before `rendererRoute`: the oldest route may use the same renderer, and
      // detaching it afterwards would take the new road off the map.
      if (state.routes.length >= state.options.routesLimit) removeRoutes('oldest');
      polyline = rendererRoute(shape);
    } else {
      // An empty road draws nothing and leaves the drawn routes as they are.
      if (!shape.coordinates.length) return $q.resolve(undefined);
      // Coordinates arrive longitude first: `[2.35, 48.85]` becomes lat 48.85, lng 2.35.
      options.points = shape.coordinates.map(([lng, lat]) => ctx.latLng({ lat, lng }));
      // With a limit of 3 and three routes drawn, the oldest goes first, and the push below brings
      // the list back to three.
      if (state.routes.length >= state.options.routesLimit) removeRoutes('oldest');
      if (ctx.native()) {
        polyline = (map as NativeMap).addPolyline({ ...options });
      } else {
        const gm = ctx.web();
        // The web polyline names these fields differently, so they are taken out and passed as
        // `path`, `strokeColor` and `strokeWeight`.
        const { points, color, width, ...rest } = _.omit(options, 'markId') as PolylineOptions;
        polyline = new gm.Polyline({
          ...(rest as google.maps.PolylineOptions),
          path: points as google.maps.LatLng[],
          geodesic: true,
          strokeColor: color,
          strokeWeight: width,
          map: map as google.maps.Map,
        });
      }
    }
    // A road tied to a zone follows its marker, so it is hidden when the marker or the whole
    // 'zone' category is. If the marker is missing or still being created, the visibility is left
    // as drawn.
    if (options.markId !== undefined) {
      const marker = state.registry.zone?.[String(options.markId)];
      if (marker && !isPlaceholder(marker)) {
        const visible = marker.get('visible') !== false && state.visible.has('zone');
        polyline.setVisible(visible);
      }
    }
    state.routes.push(polyline);
    return $q.resolve(polyline);
  }

  // Fetches the roads side by side and draws each as it arrives, so drawing order may differ from
  // request order. A request's own options win over the shared ones. One failure rejects the whole
  // call, but roads already drawn stay.
  function routesMap(
    requests: RouteRequest | RouteRequest[],
    options: { clean?: boolean } & Partial<PolylineOptions> = {},
  ): angular.IPromise<DrawnRoute[]> {
    const list = Array.isArray(requests) ? requests : [requests];
    const { clean, ...drawOptions } = options ?? {};
    if (clean) removeRoutes('all');
    // Read after this call's own cleaning, which therefore does not cancel it. If `asked` is 1 and
    // another full removal raises `cleanings` to 2 during the fetch, the road comes back with its
    // coordinates but no polyline.
    const asked = cleanings;
    const all = list.map((request) => {
      if (!request?.from || !request?.to) return ctx.refuse<DrawnRoute>('routesMap need object with coordinates', 500);
      return routes()
        .getCoordinates({ from: request.from, to: request.to }, state.api)
        .then((coord) =>
          asked !== cleanings
            ? { polyline: undefined, coord }
            : draw(coord, { ...drawOptions, ...(request.options ?? {}) }).then((polyline) => ({ polyline, coord })),
        );
    });
    return $q.all(all).catch((failure: unknown) => {
      log.warn('maps', 'routesMap error: {0}', [JSON.stringify(failure)]);
      return $q.reject(failure);
    });
  }

  return { routesMap, removeRoutes };
}
