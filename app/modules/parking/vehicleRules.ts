import isObjectLike from 'lodash/isObjectLike';
import { isRecord } from '../../utils/values';
import type { Vehicle, VehicleChange, VehicleData } from './types';

/** Plates compare without case and spaces ("kdm 482" is KDM482); they are still sent as typed. */
export function plateKey(plate: unknown): string {
  return String(plate ?? '')
    .replace(/\s+/g, '')
    .toUpperCase();
}

export function samePlate(a: unknown, b: unknown): boolean {
  const key = plateKey(a);
  return key !== '' && key === plateKey(b);
}

/** Booking and driver requests need the brand and the description. */
export function isComplete(vehicle: Vehicle | null | undefined): boolean {
  return Boolean(vehicle?.description) && Boolean(vehicle?.vehicleBrand);
}

export function emptyVehicleData(): VehicleData {
  return { plate: null, type: null, brand: null, description: null };
}

/** The icon class of a vehicle type: a car for 0, 1 or none. */
export function vehicleIcon(type: unknown): string {
  const id = parseInt(String(type ?? ''), 10);
  if (id === 2) return 'icon-motorcycle';
  if (id === 3) return 'icon-bicycle';
  return 'icon-car';
}

/**
 * The cache after a change: a list replaces it ("get"), a record with "remove" leaves it, any other record
 * replaces the vehicle of its plate ("update") or is appended ("new").
 */
export function changeVehicles(
  current: Vehicle[],
  data: unknown,
  kind?: VehicleChange,
): { list: Vehicle[]; kind: VehicleChange } {
  const copy = current.slice();
  // A list counts as a record here: it removes nothing.
  if (isObjectLike(data) && kind === 'remove') {
    const plate = isRecord(data) ? data.plate : undefined;
    return { list: copy.filter((vehicle) => !samePlate(vehicle.plate, plate)), kind };
  }
  if (Array.isArray(data)) return { list: data.filter(isRecord) as unknown as Vehicle[], kind: 'get' };
  if (!isRecord(data)) return { list: copy, kind: kind ?? 'get' };
  const vehicle = data as unknown as Vehicle;
  const at = copy.findIndex((entry) => samePlate(entry.plate, vehicle.plate));
  if (at >= 0) {
    copy[at] = vehicle;
    return { list: copy, kind: 'update' };
  }
  copy.push(vehicle);
  return { list: copy, kind: 'new' };
}

/** The form record of a cached vehicle. */
export function vehicleDataOf(vehicle: Vehicle): VehicleData {
  return {
    plate: vehicle.plate ?? null,
    type: vehicle.type ?? null,
    brand: vehicle.vehicleBrand?.vBrandId ?? null,
    description: vehicle.description ?? null,
  };
}
