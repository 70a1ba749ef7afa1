import { parseDate } from '../../utils/utilsService';
import type { DateObject } from '../../utils/types';

// The checks of the request steps, on plain values so that each rule reads (and is tested) alone.

/** 1 when both vehicle documents are on, else 0. */
export function documentsOf(soat: unknown, rtm: unknown): 0 | 1 {
  return soat === true && rtm === true ? 1 : 0;
}

/** A vehicle the driver can take: its description and brand are known. */
export function vehicleComplete(
  vehicle: { description?: unknown; vehicleBrand?: unknown } | null | undefined,
): boolean {
  return Boolean(vehicle?.description) && Boolean(vehicle?.vehicleBrand);
}

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/**
 * The booked moment of the form's day, month and hour: in this year, or in the next when that day and
 * month are already behind; a day past the month's end is the month's last day.
 */
export function serviceDate(date: Partial<DateObject> | null | undefined, now = new Date()): Date {
  const parts = { ...(date ?? {}), year: now.getFullYear() };
  const thisYear = parseDate(parts) as Date;
  if (startOfDay(thisYear) >= startOfDay(now)) return thisYear;
  return parseDate({ ...parts, year: now.getFullYear() + 1 }) as Date;
}

/** The booked moment lies before now (an hour already gone today). */
export function isPastService(date: Partial<DateObject> | null | undefined, now = new Date()): boolean {
  return serviceDate(date, now).getTime() < now.getTime();
}

/** A balance that covers the rural price (read as a whole number); a balance not given is not judged here. */
export function balanceCovers(balance: unknown, ruralPrice: unknown): boolean {
  const least = parseInt(String(ruralPrice), 10);
  if (Number.isNaN(least)) return true;
  return Number(balance) >= least;
}
