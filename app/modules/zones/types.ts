// The zones (car parks) and the zones service's interface.
import type angular from 'angular';
import type { GeoPoint } from '../../core/types';
import type { ServiceResponse } from '../../utils/types';

/** Rates of one vehicle type in a zone. */
export interface ZoneRate {
  rate?: number;
  discount?: number;
  month?: number;
  /** Booking fee by weekday: mon, tue, wed, thu, fri, sat, sun. */
  weekRates?: Partial<Record<'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun', number>>;
  fullRateTimeMinutes?: number;
  [field: string]: unknown;
}

/** The zone's city and country; ids either all numbers or all texts within one reply. */
export interface ZoneLocation {
  idcity?: number | string;
  idcountry?: number | string;
  [field: string]: unknown;
}

/** One car park: the server's commerce branch. */
export interface Zone {
  idzone?: number | string;
  idbranch?: number | string;
  name?: string;
  address?: string;
  email?: string;
  /** May hold the two-character sequences backslash-r and backslash-n as line breaks. */
  schedule?: string;
  openTime?: string;
  closeTime?: string;
  /** A number, or a locale key whose text is shown. */
  places?: number | string;
  online?: boolean | 'true' | 'false' | string;
  paymentAvailable?: boolean;
  minuteValue?: number | string;
  price?: number | string;
  description?: string;
  position?: GeoPoint;
  latitude?: number | string;
  longitude?: number | string;
  commerceBranchType?: { idtype?: number | string; [field: string]: unknown };
  city?: ZoneLocation;
  zoneLocation?: ZoneLocation;
  /** Rates by vehicle type: 1 car, 2 motorcycle, 3 bicycle. */
  priceList?: { price?: { vtype_id?: Record<string, ZoneRate> } };
  [field: string]: unknown;
}

/** `options` of `$Zones`. */
export interface ZonesOptions {
  startupBounds: boolean;
  geoPosition: boolean;
  filter?: Record<string, unknown>;
  delegateHandle?: string;
  [option: string]: unknown;
}

/** Request record of the city list ("zones_bycity"). */
export interface ZonesCityRequest {
  idc: number | string;
  idcity: number | string;
  commerceid: 'all' | string;
  background?: boolean;
}

/** Request record of the search around a position ("zones_byposition"). */
export interface ZonesPositionRequest {
  lat: number | string;
  lon: number | string;
  range: number;
  commerceid: 'all' | string;
  background?: boolean;
}

/** The reply of a zones operation: `data` holds the zones. */
export interface ZonesResponse extends ServiceResponse {
  data: Zone[];
}

/** `$Zones`: fetches the zones and keeps the cache "zones". */
export interface ZonesService {
  options: ZonesOptions;
  isFirstInit: boolean;
  zonesByCity(params: ZonesCityRequest, options?: { loading?: boolean }): angular.IPromise<ZonesResponse>;
  zonesByPosition(
    params: Partial<ZonesPositionRequest>,
    options?: { loading?: boolean },
  ): angular.IPromise<ZonesResponse>;
  setZones(zones: Zone | Zone[]): void;
  getZones(filter?: { idc?: number | string; idcity?: number | string }): Zone[];
}

declare module '../../utils/serviceMap' {
  interface ServiceMap {
    $Zones: ZonesService;
  }
}
