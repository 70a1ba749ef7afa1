/*
 * Draws a route from the customer to a map marker and reports the outcome through the loading
 * indicator, alerts, events and the log. The marker's position is checked first, then the
 * customer's position is obtained, and only then is the map asked to draw. The indicator goes up
 * at the start and comes down in each outcome, so a new exit has to hide it too.
 */
import type angular from 'angular';
import type { ModalService } from '../../core/ui/modal/modalService';
import type { GeoService } from '../../utils/geoService';
import type { GeoPosition } from '../../utils/types';
import type { ParkingMarker } from './types';
import type { ParkingTools } from './parkingTools';

/** What the route needs of the map service. */
export interface RouteDrawer {
  routesMap(requests: unknown, options?: { clean?: boolean }): angular.IPromise<unknown>;
}

interface LatLng {
  lat: number;
  lng: number;
}

/** A position's latitude and longitude, read through their functions when it offers them. */
export function pointOf(position: unknown): LatLng | undefined {
  if (!position || typeof position !== 'object') return undefined;
  const record = position as Record<string, unknown>;
  // The function is called on the position itself, so accessors that rely on `this` keep working.
  const read = (name: 'lat' | 'lng'): number => {
    const value = record[name];
    return Number(typeof value === 'function' ? (value as () => unknown).call(position) : value);
  };
  const point = { lat: read('lat'), lng: read('lng') };
  // Testing for finite numbers keeps 0, a valid coordinate that a truthiness test would drop; a
  // missing coordinate becomes NaN and voids the point.
  return Number.isFinite(point.lat) && Number.isFinite(point.lng) ? point : undefined;
}

export function markerValue(marker: ParkingMarker | null | undefined, name: string): unknown {
  if (!marker) return undefined;
  return typeof marker.get === 'function' ? marker.get(name) : marker[name];
}

/** Draws the driving route from the customer to a marker; the routes drawn before go first. */
export function routeToZone(
  tools: ParkingTools,
  geo: GeoService,
  maps: RouteDrawer | null,
  modal: ModalService,
  marker: ParkingMarker,
): angular.IPromise<unknown> {
  const { $q, mobile, log } = tools;
  const to = pointOf(markerValue(marker, 'position'));
  mobile.loading('show');
  if (!to || !maps) {
    mobile.loading('hide');
    tools.alert('parkingRoutesGeneralError');
    tools.ga('event', 'route', 'no_marker_position');
    log.warn('parking', 'getRoutes without a marker position');
    return $q.reject({ status: 'NO_POSITION' });
  }
  // A position already known spares a new request; a latitude of 0 still counts as known.
  const known: GeoPosition | undefined = geo.getUserPosition();
  const position: angular.IPromise<GeoPosition> =
    known?.coords?.latitude !== undefined ? $q.resolve(known) : geo.getCurrentPosition();
  return position.then(
    (user) => {
      const from = { lat: Number(user.coords.latitude), lng: Number(user.coords.longitude) };
      return $q.when(maps.routesMap([{ from, to }], { clean: true })).then(
        (drawn) => {
          mobile.loading('hide');
          // Only a marker whose info is a modal is closed through its own `close`, before the
          // general hide.
          if (marker.infoType === 'modal' && typeof marker.close === 'function') marker.close();
          modal.hide({ all: true });
          tools.ga('event', 'route', 'success');
          return drawn;
        },
        (error: unknown) => {
          mobile.loading('hide');
          tools.alert('parkingRoutesProviderError');
          tools.ga('event', 'route', 'error');
          log.warn('parking', 'getRoutes error {0}', [JSON.stringify(error)]);
          // Rejecting again keeps the failure visible to the caller; a plain return would turn it
          // into a success.
          return $q.reject(error);
        },
      );
    },
    (error: unknown) => {
      // The position service has told the customer.
      mobile.loading('hide');
      tools.ga('event', 'route', 'no_user_position');
      log.warn('parking', 'getRoutes without the user position {0}', [JSON.stringify(error)]);
      return $q.reject(error);
    },
  );
}
