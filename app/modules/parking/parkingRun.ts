import type angular from 'angular';
import type { AuthEvents } from '../../core/login/constant';
import type { MobileService } from '../../utils/mobileService';
import type { ParkingService } from './parkingService';
import type { ParkingMarker, ParkingMarkerClick } from './types';
import { markerValue } from './routeToZone';

/** The marker of a map button's payload; a payload without one counts as an empty marker. */
export function markerOf(payload: unknown): ParkingMarker {
  const marker = (payload as ParkingMarkerClick | undefined)?.marker;
  return marker && typeof marker === 'object' ? marker : {};
}

/** The zone drawn by a marker. */
export function zoneOf(payload: unknown): unknown {
  return markerValue(markerOf(payload), 'zone');
}

/** Clears the vehicles at sign-out, leads home to the active parks, retries a start after a recharge, and answers the map's parking buttons. */
export function parkingRun(
  $rootScope: angular.IRootScopeService,
  AUTH_EVENTS: AuthEvents,
  $Parking: ParkingService,
  $Mobile: MobileService,
): void {
  $rootScope.$on(AUTH_EVENTS.logoutSuccess, () => $Parking.clearData());
  $rootScope.$on('zel:routeStartHome', (_event, next: { $home?: string } | undefined) => {
    if (next?.$home === '/parking/park' && $Parking.hasActivePark()) $Mobile.pageChange('/parking/active');
  });
  $rootScope.$on('zel:rechargePin:success', () => $Parking.pendingPark());
  $rootScope.$on('zel:mapsMarkerClick:parkingStartDialog', (_event, payload: unknown) =>
    $Parking.startParkDialog(markerOf(payload)),
  );
  $rootScope.$on('zel:mapsMarkerClick:parkingRoutes', (_event, payload: unknown) =>
    $Parking.getRoutes(markerOf(payload)),
  );
  $rootScope.$on('zel:mapsMarkerClick:parkingRates', (_event, payload: unknown) => $Parking.showRates(zoneOf(payload)));
  $rootScope.$on('zel:mapsMarkerClick:parkingBooking', (_event, payload: unknown) =>
    $Parking.formBooking(zoneOf(payload)),
  );
}
parkingRun.$inject = ['$rootScope', 'AUTH_EVENTS', '$Parking', '$Mobile'];
