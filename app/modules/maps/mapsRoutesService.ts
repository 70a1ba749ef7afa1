/*
 * Turns a pair of positions into a road, asking two directions providers in turn. getCoordinates
 * sends the request to the configured routes service, and shapeCoordinates reads the road from the
 * reply. A failed request, or a reply without a shape, goes on to google(), whose outcome then
 * becomes the caller's outcome. The two providers resolve with different records, so a caller has
 * to tell a reply with `coordinates` from a DirectionsResult.
 */
import type angular from 'angular';
import type { MobileService } from '../../utils/mobileService';
import type { RequestService } from '../../utils/requestService';
import type { LoggerInstance, ZelConfig } from '../../utils/types';
import type { LoggerService } from '../../utils/loggerService';
import type { LatLngLiteral, MapquestRoute, MapsRoutesService, RouteShape } from './types';

const ROUTE_PATH = '/directions/v2/route';

/** The road of a reply: its flat latitude, longitude list as [longitude, latitude] pairs; none without a shape. */
export function shapeCoordinates(body: unknown): Array<[number, number]> | undefined {
  const points = (body as MapquestRoute | undefined)?.route?.shape?.shapePoints;
  // An empty list is still an array and gives an empty road, so it counts as a route; undefined is
  // what triggers the fallback.
  if (!Array.isArray(points)) return undefined;
  const out: Array<[number, number]> = [];
  // Stepping by two swaps each pair and drops an unpaired last number: [41.3, 2.1, 41.4] gives
  // [[2.1, 41.3]].
  for (let i = 0; i + 1 < points.length; i += 2) out.push([Number(points[i + 1]), Number(points[i])]);
  return out;
}

/**
 * Tests for the one constructor google() needs, so a missing API or a namespace without directions
 * is refused there.
 */
const isApi = (api: unknown): api is typeof google.maps =>
  Boolean(api) && typeof (api as typeof google.maps).DirectionsService === 'function';

/** `$MapsRoutes`: the road from the customer to a zone, from the routes service, else the web map's directions. */
export class MapsRoutes implements MapsRoutesService {
  static $inject = ['$q', '$Request', '$Mobile', '$Logger', 'ZEL_CONFIG'];

  private readonly log: LoggerInstance;
  private directions?: google.maps.DirectionsService;

  constructor(
    private readonly $q: angular.IQService,
    private readonly $Request: RequestService,
    private readonly $Mobile: MobileService,
    $Logger: LoggerService,
    private readonly config: ZelConfig,
  ) {
    this.log = $Logger.getInstance('$MapsRoutes');
    // Bound so that the method keeps its `this` when passed around as a plain function.
    this.getCoordinates = this.getCoordinates.bind(this);
  }

  private settings(): { url?: string; key?: string } {
    const entry = this.config.webservices?.mapquest;
    // A missing or non-object entry gives an empty record, which keeps the destructuring in
    // getCoordinates from throwing.
    return entry && typeof entry === 'object' ? entry : {};
  }

  getCoordinates(request: { from: LatLngLiteral; to: LatLngLiteral }, api: unknown): angular.IPromise<RouteShape> {
    const origin = `${request.from.lat},${request.from.lng}`;
    const destination = `${request.to.lat},${request.to.lng}`;
    const { url, key } = this.settings();
    const params = {
      key,
      outFormat: 'json',
      timeType: 1,
      shapeFormat: 'raw',
      generalize: 0,
      locale: this.$Mobile.getLanguage(),
      unit: 'k',
      from: origin,
      to: destination,
    };
    // Logs and reports the first failure, then returns the second attempt, so the caller sees no
    // rejection unless that one fails too.
    const fallback = (failure: { status?: unknown; statusText?: unknown; data?: unknown }) => {
      this.log.debug('maps', 'routesMaps mapquest error, {0} - {1} - {2}', [
        String(failure?.statusText),
        String(failure?.status),
        JSON.stringify(failure?.data ?? null),
      ]);
      this.$Mobile.ga('send', 'exception', `routeMap: mapquest - ${failure?.statusText} - ${failure?.status}`, false);
      return this.google(origin, destination, api);
    };
    // Both handlers go to a single then: a fallback that rejects inside the first handler doesn't
    // reach the second, so google() is asked once at most.
    return this.$Request
      .http({ url: String(url ?? '') + ROUTE_PATH, method: 'GET', background: true, segTimeout: 40, params })
      .then(
        (response: { data?: unknown; status?: number }) => {
          const coordinates = shapeCoordinates(response?.data);
          // A reply without a road is no route: the fallback is asked instead.
          if (!coordinates)
            return fallback({ status: response?.status, statusText: 'No route shape', data: response?.data });
          // `coordinates` comes last in the new object and so wins over a field of that name in
          // the reply.
          return { ...(response.data as object), coordinates } as MapquestRoute;
        },
        (failure: { status?: unknown; statusText?: unknown; data?: unknown }) => fallback(failure ?? {}),
      );
  }

  private google(origin: string, destination: string, api: unknown): angular.IPromise<RouteShape> {
    if (!isApi(api)) {
      this.log.debug('maps', 'routesMaps google not supported');
      return this.$q.reject({ status: 'NOT SUPPORTED' });
    }
    // Created on first use and kept for later calls.
    this.directions ??= new api.DirectionsService();
    const deferred = this.$q.defer<RouteShape>();
    const pending: unknown = this.directions.route(
      { origin, destination, travelMode: 'DRIVING' as google.maps.TravelMode },
      (result: google.maps.DirectionsResult | null, status: string) => {
        // An OK status without a result is treated as a failure.
        if (status === 'OK' && result) return deferred.resolve(result);
        this.log.debug('maps', 'routesMaps google error, {0} - {1}', [String(status), JSON.stringify(result)]);
        this.$Mobile.ga('send', 'exception', `routeMap: google - ${status}`, false);
        deferred.reject({ response: result, status });
      },
    );
    // Newer versions also return a promise that rejects on failure: the callback has the answer.
    (pending as Promise<unknown> | undefined)?.catch?.(() => undefined);
    return deferred.promise;
  }
}
