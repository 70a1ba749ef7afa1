// Records of the parking module: vehicles, parking sessions, bookings and the supervisors' lookup.
import type { ParkingService } from './parkingService';

/** A registered vehicle as the server gives it. */
export interface Vehicle {
  plate: string;
  /** Vehicle type id: 1 car, 2 motorcycle, 3 bicycle; missing or 0 shows a car. */
  type?: number | string | null;
  vehicleBrand?: { vBrandId: number | string; vBrandName?: string } | null;
  description?: string | null;
}

/** The add and update form's record; every field null while empty. */
export interface VehicleData {
  plate: string | null;
  type: number | string | null;
  brand: number | string | null;
  description: string | null;
}

/** The controller's current vehicle: the form record, or a cached vehicle with its brand. */
export type VehicleRecord = VehicleData & { vehicleBrand?: Vehicle['vehicleBrand'] };

/** What a change of the vehicle cache was: the suffix of "zel:userVehicles:*". */
export type VehicleChange = 'get' | 'new' | 'update' | 'remove';

export interface ParkingOptions {
  vehicleComplete: boolean;
  alertAddVehicle: boolean;
  /** Passphrase of the booking QR code. */
  bookingSecret: string;
  /** Role (name or number) that may use the balance lookup besides admin. */
  role: string | number;
  [option: string]: unknown;
}

/** One entry of "parking_active". */
export interface ActivePark {
  idactiveParking: number | string;
  vehiclePlate: string;
  /** Minutes parked so far (milliseconds in a controller's own copy). */
  currentMins: number;
  [field: string]: unknown;
}

/** The request of "parking_start". */
export interface StartData {
  plate: string;
  idp: string | number | null;
  num: string;
  idc: number | '';
  idu: number | string;
  sms: 0;
}

/** Date parts of the booking form. */
export interface BookingDate {
  year: string | number;
  month: string | number;
  day: string | number;
  hour: string;
}

/** What "booking" "register" sends, built up by the wizard. */
export interface BookingRequest {
  placeId: number | string | null;
  contact_phone: string;
  observation: string;
  date_service: BookingDate;
  date_end_service: Date | null;
  fee: number | null;
  plate: string | null;
  pocket_id: number;
  pocket_reference?: string;
}

/** One booking of the list reply. */
export interface Booking {
  idbooking: number;
  bookingStatus?: { idBookingStatus?: number | string; description?: string };
  bookingDate: string | number;
  bookingEndDate: string | number;
  zone?: { idzone?: number | string; name?: string; address?: string };
  vehicle?: { plate?: string; type?: number | string };
  fee?: number | null;
}

export type Weekday = 'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun';

/** A zone's rates for one vehicle type. */
export interface ZoneRate {
  rate?: number | string;
  discount?: number | string;
  month?: number | string;
  weekRates?: Partial<Record<Weekday, number | string>>;
  fullRateTimeMinutes?: number | string;
  [field: string]: unknown;
}

/** The `price` of a zone's price list: rates by vehicle type id. */
export interface ZonePrice {
  vtype_id?: Record<string, ZoneRate> | null;
  [field: string]: unknown;
}

/** What the parking screens read of a zone. */
export interface ParkingZone {
  idzone?: number | string;
  idbranch?: number | string;
  name?: string;
  address?: string;
  schedule?: string;
  priceList?: { price?: ZonePrice | null } | null;
  [field: string]: unknown;
}

/** A map marker as the parking buttons read it: a provider marker with `get`, or a plain record. */
export interface ParkingMarker {
  get?: (name: string) => unknown;
  zone?: ParkingZone;
  infoType?: string;
  close?: () => void;
  [field: string]: unknown;
}

/** The payload of "zel:mapsMarkerClick:*". */
export interface ParkingMarkerClick {
  button?: unknown;
  $event?: unknown;
  marker?: ParkingMarker | null;
}

/** The SOAP lookup's record, with the fields the app adds. */
export interface AdminBalance {
  codigoRespuesta?: string | number;
  saldo?: number | string;
  nombre?: string;
  apellido?: string;
  telefono?: string;
  cu?: string;
  login?: string;
  email?: string;
  code?: number;
  balance?: string;
  lastName?: string;
  fullName?: string;
  phone?: string;
  [field: string]: unknown;
}

declare module '../../utils/serviceMap' {
  interface ServiceMap {
    $Parking: ParkingService;
  }
}
