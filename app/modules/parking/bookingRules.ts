import { parseDate } from '../../utils/utilsService';
import type { Booking, BookingDate, Weekday, ZonePrice, ZoneRate } from './types';

const WEEKDAYS: Weekday[] = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

/** The lower-case English short name of a date's weekday. */
export function weekdayOf(date: Date): Weekday {
  return WEEKDAYS[date.getDay()];
}

function amountOf(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** A fee that may be charged: a number above zero. */
export function isValidFee(fee: unknown): fee is number {
  const n = amountOf(fee);
  return n !== undefined && n > 0;
}

/** The zone's rate for a vehicle type; none when the zone has no price list or no rate for it. */
export function rateFor(price: ZonePrice | null | undefined, type: unknown): ZoneRate | undefined {
  const rates = price?.vtype_id;
  if (!rates || typeof rates !== 'object' || type === null || type === undefined || type === '') return undefined;
  return rates[String(parseInt(String(type), 10))] ?? rates[String(type)];
}

export function hasRates(price: ZonePrice | null | undefined): boolean {
  const rates = price?.vtype_id;
  return Boolean(rates && typeof rates === 'object' && Object.keys(rates).length > 0);
}

/**
 * The booked start: the form's day, month and hour; a day and month already past this year mean next year,
 * and a day beyond the month's end is its last day.
 */
export function bookingStart(parts: BookingDate, now: Date): Date {
  const year = parseInt(String(parts.year), 10) || now.getFullYear();
  const month = parseInt(String(parts.month), 10);
  const day = parseInt(String(parts.day), 10);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  let start = parseDate({ ...parts, year }) as Date;
  const startDay = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  if (year === now.getFullYear() && month > 0 && day > 0 && startDay < today) {
    start = parseDate({ ...parts, year: year + 1 }) as Date;
  }
  return start;
}

export interface FeeResult {
  /** The weekday's amount of the vehicle type's rate; null when the zone has none for it. */
  fee: number | null;
  start: Date;
  end: Date;
  /** The start lies before now (a start equal to now is not yet past, but cannot be booked either). */
  past: boolean;
}

/** The fee of the booking day's weekday for the vehicle type, and the booked period. */
export function feeRule(price: ZonePrice | null | undefined, type: unknown, parts: BookingDate, now: Date): FeeResult {
  const rate = rateFor(price, type);
  const amount = amountOf(rate?.weekRates?.[weekdayOf(now)]);
  const start = bookingStart(parts, now);
  const minutes = amountOf(rate?.fullRateTimeMinutes) ?? 0;
  return {
    fee: amount !== undefined && amount > 0 ? amount : null,
    start,
    end: new Date(start.getTime() + minutes * 60000),
    past: start.getTime() < now.getTime(),
  };
}

/** Milliseconds of a date value as the date library reads it; NaN when it reads as none. */
export function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  const text = String(value ?? '');
  if (/^\d+$/.test(text)) return Number(text);
  return new Date(text).getTime();
}

/** The plain text of a booking's QR code: "(cu,plate,zone,start,end,booking)". */
export function bookingQrText(cu: string, booking: Booking): string {
  const fields = [
    cu,
    booking.vehicle?.plate ?? '',
    booking.zone?.idzone ?? '',
    timeOf(booking.bookingDate),
    timeOf(booking.bookingEndDate),
    booking.idbooking,
  ];
  return '(' + fields.map((field) => String(field)).join(',') + ')';
}

/** Side of the QR code: half the page's width, at least 300 pixels. */
export function qrSize(pageWidth: number): number {
  return Math.max(300, Math.floor((Number(pageWidth) || 0) / 2));
}

/** The list as shown: the highest booking number first. */
export function sortBookings(list: unknown): Booking[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry): entry is Booking => Boolean(entry) && typeof entry === 'object')
    .sort((a, b) => Number(b.idbooking) - Number(a.idbooking));
}
