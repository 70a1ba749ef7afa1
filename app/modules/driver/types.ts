import type angular from 'angular';
import type { DateObject, GeoPosition } from '../../utils/types';
import type { DriverService } from './driverService';

// Records of the driver service: what a request carries, what the list and the prices answer.

export interface DriverOptions {
  zoom: number;
  addresses: { transition: string; [option: string]: unknown };
  [option: string]: unknown;
}

/** The fields of action "register", in the order sent. */
export interface DriverRequest {
  plate: string | null;
  phone: string;
  name: string;
  last_name: string;
  display_name: string;
  contact_name: string | null;
  contact_last_name: string | null;
  contact_phone: string | null;
  documents: 0 | 1;
  stops: number | string;
  legals: boolean;
  date_service: number | null;
  comments: string;
  orig: string | null;
  dest: string | null;
  date: DateObject;
  soat: boolean;
  rtm: boolean;
  pocket_id?: number | string;
  pocket_reference?: string;
}

export interface DriverOperator {
  sysUser?: { idsysUser?: number | string; name?: string; lastName?: string };
}

/** One entry of the list reply, with the fields the app adds. */
export interface DriverServiceEntry {
  idQuorDriver: number | string;
  idQuorStatus?: { quordriverOperators?: DriverOperator[]; [field: string]: unknown } | null;
  state: number | string;
  dateService: number | string;
  addressOrigin: string;
  addressDest: string;
  fee?: number | string;
  id: number | string;
  status: DriverServiceEntry['idQuorStatus'];
  operators: DriverOperator[];
}

/** The prices of the service: the reply of "info", or the `driver` record of the base data. */
export interface DriverRates {
  stopPrice?: number | string;
  ruralPrice?: number | string;
  cityPrice?: number | string;
  finePercent?: number | string;
  /** One text per language code. */
  agreements?: Record<string, string>;
  fineFee?: number | string;
  serviceFee?: number | string;
  [field: string]: unknown;
}

/** A found address with what the driver screens add to it. */
export interface DriverAddress {
  formatted_address?: string | null;
  position?: { lat: number; lng: number };
  lat?: number;
  lng?: number;
  invalid?: boolean;
  address?: string;
  fetchingLocation?: boolean;
  [field: string]: unknown;
}

export interface AddressCheck {
  valid: boolean;
  cityCountry: string[];
  parse: { address?: string };
}

// The parts of other areas' services the driver screens use.

export interface DriverMarkerSpec {
  markerType: 'user' | 'custom';
  markId?: number;
  icon?: string;
  category?: string;
  position: { lat: number; lng: number };
}

export interface DriverMaps {
  ready(callback: () => void): void;
  watchPosition(enable: boolean, options?: Record<string, unknown>): unknown;
  setVisible(visible: boolean, category?: string, options?: { onlyMarker?: boolean }): angular.IPromise<unknown>;
  boundsMap(request: Record<string, unknown>): angular.IPromise<unknown>;
  refreshLayout(map?: unknown, delay?: number): unknown;
  marksMap(specs: DriverMarkerSpec[]): angular.IPromise<unknown>;
  geocoder(request: Record<string, unknown>, limit?: number): angular.IPromise<DriverAddress[] | DriverAddress>;
  spinner(action?: string, options?: Record<string, unknown>): SharedSpinner | undefined;
}

export interface SharedSpinner {
  show(): void;
  hide(): void;
}

export interface DriverGeo {
  getUserPosition(): GeoPosition | undefined;
  getCurrentPosition(options?: Record<string, unknown>): angular.IPromise<GeoPosition>;
  clearGetPosition(): unknown;
}

declare module '../../utils/serviceMap' {
  interface ServiceMap {
    $Driver: DriverService;
  }
}
