/*
 * Handles vehicles, running parkings and bookings, each as a socket operation that passes
 * `refusal` first. Vehicles live on the user record; parkings and bookings live in
 * `state.areas.parking`, which `parkingArea` builds on first use. Starting a parking and
 * registering a booking both look the plate up among the customer's vehicles, so a vehicle has to
 * be there first. A booking is paid from `user.balance` or stands on a debit found in the
 * gateway's area. Separate reply functions turn the stored records into the form sent out.
 */
import type { OperatorApi, OperatorState, SeedUser, WsReply } from '../types';
import { refusal } from './login';
import { gatewayArea } from './paymentez';

// Vehicles, parking sessions and bookings of the signed-in customer.

/** A vehicle as the seeds keep it. */
interface SeedVehicle {
  plate: string;
  /**
   * An id from the base data's `vehicleTypes`; bookings treat a missing one as type 1.
   */
  vehicleType?: number;
  brand?: number;
  description?: string;
}

/**
 * A parking in progress. Ending it removes the record, so its presence alone means that the
 * vehicle is parked.
 */
interface ActiveRecord {
  idactiveParking: number;
  userId: number;
  vehiclePlate: string;
  idp: string;
  startedAt: number;
}

interface BookingRecord {
  idbooking: number;
  userId: number;
  /**
   * 1 to 4, as named in `bookingReply`; the code here sets 1 on registration and 4 on
   * cancellation.
   */
  status: number;
  /**
   * Start and end are milliseconds since the epoch.
   */
  start: number;
  end: number;
  zoneId: number;
  plate: string;
  type: number;
  fee: number;
  /**
   * 1 is the balance and 2 a card; a cancellation gives the fee back to the balance only for 1.
   */
  pocket: number;
  reference?: string;
}

interface Rate {
  rate?: number;
  discount?: number;
  month?: number;
  /**
   * The accepted fees: a booking has to name one of these values exactly.
   */
  weekRates?: Record<string, number>;
  /**
   * The length of a booking in minutes, from which its only accepted end follows.
   */
  fullRateTimeMinutes?: number;
}

/**
 * Covers two seed forms, zones with `idzone` and commerce branches with `idbranch`, hence the
 * optional ids.
 */
interface SeedZone {
  idzone?: number;
  idbranch?: number;
  name?: string;
  address?: string;
  places?: number;
  priceList?: { price?: { vtype_id?: Record<string, Rate> } };
}

export interface ParkingArea {
  active: ActiveRecord[];
  bookings: BookingRecord[];
  nextPark: number;
  nextBooking: number;
  /** Spaces someone else parks in. */
  takenSpaces: Set<string>;
  /** Zones whose register is refused (to play a refusal after a card debit). */
  closedZones: Set<number>;
  /** Card debits a booking already stands on. */
  usedDebits: Set<string>;
}

export const VEHICLE_LIMIT = 5;
/** The balance a start needs. */
export const START_BALANCE = 5000;
/** Cancelling this close to the start costs a fine. */
export const FINE_WINDOW_MS = 60 * 60000;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : Array.isArray(value) ? String(value[0] ?? '').trim() : '';
}

/**
 * Plates match whatever their spacing and case: `abc 123` equals `ABC123`. A hyphen still counts,
 * so `ABC-123` is another plate.
 */
const sameKey = (a: unknown, b: unknown) =>
  String(a ?? '')
    .replace(/\s+/g, '')
    .toUpperCase() ===
  String(b ?? '')
    .replace(/\s+/g, '')
    .toUpperCase();

/** The first customer's earlier booking, two days ahead of the stand-in's start. */
function seedBookings(state: OperatorState): BookingRecord[] {
  const first = state.users.find((u) => vehiclesOf(u).length > 0);
  const vehicle = first ? vehiclesOf(first)[0] : undefined;
  // The booking needs a plate, so without any customer who has a vehicle the list starts empty.
  if (!first || !vehicle) return [];
  const start = new Date();
  // `setDate` rolls over the end of a month: 30 April plus 2 becomes 2 May. The hour is then set
  // to 9:00 local time.
  start.setDate(start.getDate() + 2);
  start.setHours(9, 0, 0, 0);
  const fee = 4500;
  return [
    {
      idbooking: 5001,
      userId: first.id,
      status: 1,
      start: start.getTime(),
      end: start.getTime() + 60 * 60000,
      zoneId: 101,
      plate: vehicle.plate,
      type: Number(vehicle.vehicleType ?? 1),
      fee,
      pocket: 1,
    },
  ];
}

/**
 * The first call fixes the starting data, and later calls return the same object. The seeded
 * booking has number 5001, so `nextBooking` has to start above it.
 */
export function parkingArea(state: OperatorState): ParkingArea {
  state.areas.parking ??= {
    active: [],
    bookings: seedBookings(state),
    nextPark: 7001,
    nextBooking: 5002,
    takenSpaces: new Set(['13']),
    closedZones: new Set<number>(),
    usedDebits: new Set<string>(),
  };
  return state.areas.parking as ParkingArea;
}

/**
 * Hands out the user's own array, creating it if missing. Adding and deleting change it in place,
 * so a copy here would lose their work.
 */
function vehiclesOf(user: SeedUser): SeedVehicle[] {
  if (!Array.isArray(user.vehicles)) user.vehicles = [];
  return user.vehicles as SeedVehicle[];
}

interface BrandSeed {
  vBrandId: number;
  vBrandName: string;
  vehicleType?: { vTypeId?: number };
}

/**
 * Anything but an array counts as no brands, and every brand sent is then refused as unknown.
 */
function brands(state: OperatorState): BrandSeed[] {
  const list: unknown = state.data.basedata?.vehicleBrands;
  return Array.isArray(list) ? (list as BrandSeed[]) : [];
}

function typeIds(state: OperatorState): number[] {
  const list: unknown = state.data.basedata?.vehicleTypes;
  return Array.isArray(list) ? (list as Array<{ vTypeId: number }>).map((t) => Number(t.vTypeId)) : [];
}

/** The reply form of a seeded vehicle: `vehicleType` and `brand` become `type` and `vehicleBrand`. */
export function vehicleReply(state: OperatorState, vehicle: SeedVehicle): Record<string, unknown> {
  // A brand that the base data does not know is left out of the reply.
  const brand = brands(state).find((b) => b.vBrandId === vehicle.brand);
  const reply: Record<string, unknown> = { plate: vehicle.plate };
  if (vehicle.vehicleType !== undefined) reply.type = vehicle.vehicleType;
  if (brand) reply.vehicleBrand = { vBrandId: brand.vBrandId, vBrandName: brand.vBrandName };
  if (vehicle.description) reply.description = vehicle.description;
  return reply;
}

/** The type, brand and description of an add or update; an error text when they do not fit together. */
function vehicleDetails(
  state: OperatorState,
  params: Record<string, string | string[]>,
): { fields: Partial<SeedVehicle>; error?: string } {
  const fields: Partial<SeedVehicle> = {};
  const type = text(params.type);
  const brand = text(params.brand);
  const description = text(params.description);
  // An empty parameter puts nothing into `fields`, so on an update the stored value stays.
  if (type) {
    if (!typeIds(state).includes(Number(type))) return { fields, error: 'Unknown vehicle type' };
    fields.vehicleType = Number(type);
  }
  if (brand) {
    const found = brands(state).find((b) => b.vBrandId === Number(brand));
    if (!found) return { fields, error: 'Unknown brand' };
    // A brand has to belong to the type sent with it: type 1 with a brand whose `vTypeId` is 2 is
    // refused.
    if (fields.vehicleType !== undefined && Number(found.vehicleType?.vTypeId) !== fields.vehicleType)
      return { fields, error: 'Brand of another vehicle type' };
    fields.brand = found.vBrandId;
  }
  if (description) {
    // Lengths 5 and 99 are both accepted.
    if (description.length < 5 || description.length > 99) return { fields, error: 'Invalid description' };
    fields.description = description;
  }
  return { fields };
}

const validPlate = (plate: string) => /^[A-Za-z0-9 -]{1,12}$/.test(plate);

function vehicleOp(state: OperatorState, user: SeedUser, params: Record<string, string | string[]>): WsReply {
  const action = text(params.action);
  const plate = text(params.plate);
  const own = vehiclesOf(user);
  // Answered before the plate is tested, because a list needs none.
  if (action === 'list') {
    return { statusCode: 200, description: 'Success', data: own.map((v) => vehicleReply(state, v)) };
  }
  if (!validPlate(plate)) return { statusCode: 300, description: 'Invalid plate' };
  // -1 is the normal case for an add; update and delete are turned away with 161 further down.
  const index = own.findIndex((v) => sameKey(v.plate, plate));
  if (action === 'add') {
    // Looks through every customer, so a plate belongs to one of them at a time. A taken plate
    // answers 160 even when the customer's own list is full.
    const taken = state.users.some((u) => vehiclesOf(u).some((v) => sameKey(v.plate, plate)));
    if (taken) return { statusCode: 160, description: 'Plate already registered' };
    if (own.length >= VEHICLE_LIMIT) return { statusCode: 162, description: 'Vehicle limit reached' };
    const details = vehicleDetails(state, params);
    if (details.error) return { statusCode: 300, description: details.error };
    const vehicle: SeedVehicle = { plate: plate.toUpperCase(), ...details.fields };
    own.push(vehicle);
    return { statusCode: 200, description: 'Vehicle added', data: vehicleReply(state, vehicle) };
  }
  if (index < 0) return { statusCode: 161, description: 'Unknown plate' };
  if (action === 'update') {
    const details = vehicleDetails(state, params);
    if (details.error) return { statusCode: 300, description: details.error };
    // Overwrites only the fields that were sent; the plate is not among them and stays as
    // registered.
    Object.assign(own[index], details.fields);
    return { statusCode: 200, description: 'Vehicle updated', data: vehicleReply(state, own[index]) };
  }
  if (action === 'delete') {
    const [removed] = own.splice(index, 1);
    return { statusCode: 200, description: 'Vehicle removed', data: vehicleReply(state, removed) };
  }
  return { statusCode: 300, description: 'Unknown action' };
}

/**
 * Whole minutes, rounded down and not below 0: 119 seconds after the start the reply says 1. The
 * caller gives the time, so all entries of a list can share one.
 */
function activeReply(park: ActiveRecord, now: number): Record<string, unknown> {
  return {
    idactiveParking: park.idactiveParking,
    vehiclePlate: park.vehiclePlate,
    space: park.idp,
    currentMins: Math.max(0, Math.floor((now - park.startedAt) / 60000)),
  };
}

/**
 * The checks run in order and the first failure is the reply. The 257 replies share one status
 * code, and `data` tells them apart. Nothing is stored until all checks have passed.
 */
function startOp(state: OperatorState, user: SeedUser, params: Record<string, string | string[]>): WsReply {
  const area = parkingArea(state);
  const plate = text(params.plate);
  const idp = text(params.idp);
  if (!/^\d{1,10}$/.test(idp)) return { statusCode: 300, description: 'Invalid space' };
  // The request repeats the customer's id and phone, which have to match the signed-in user; a
  // customer without a phone has to send an empty `num`.
  if (text(params.idu) !== String(user.id) || text(params.num) !== String(user.phone ?? ''))
    return { statusCode: 300, description: 'Customer data do not match' };
  if (!vehiclesOf(user).some((v) => sameKey(v.plate, plate)))
    return { statusCode: 300, description: 'Plate not registered' };
  // Tested before the space: a repeated start would otherwise find its own space taken and answer
  // -104 instead of -105.
  if (area.active.some((park) => park.userId === user.id && sameKey(park.vehiclePlate, plate)))
    return { statusCode: 257, description: 'Vehicle already parked', data: -105 };
  if (area.takenSpaces.has(idp) || area.active.some((park) => park.idp === idp))
    return { statusCode: 257, description: 'Space taken', data: -104 };
  // A balance of exactly 5000 is enough. It is only compared here; a start takes nothing from it.
  if (Number(user.balance ?? 0) < START_BALANCE)
    return { statusCode: 257, description: 'Balance below the needed balance', data: -103 };
  const park: ActiveRecord = {
    idactiveParking: area.nextPark++,
    userId: user.id,
    vehiclePlate: plate.toUpperCase(),
    idp,
    startedAt: Date.now(),
  };
  area.active.push(park);
  return { statusCode: 200, description: 'Parking started', data: activeReply(park, Date.now()) };
}

function zones(state: OperatorState): SeedZone[] {
  const base = state.data.basedata ?? {};
  const own: unknown = base.zones;
  const commerces: unknown = base.commerces;
  const branches = Array.isArray(commerces)
    ? (commerces as Array<{ commerceBranches?: SeedZone[] }>).flatMap((c) => c.commerceBranches ?? [])
    : [];
  return [...(Array.isArray(own) ? (own as SeedZone[]) : []), ...branches];
}

function zoneOf(state: OperatorState, id: number): SeedZone | undefined {
  // Zones stand before branches in the list, so when both carry the same number the zone is found.
  return zones(state).find((zone) => Number(zone.idzone ?? zone.idbranch) === id);
}

function bookingReply(state: OperatorState, booking: BookingRecord): Record<string, unknown> {
  // Looked up anew for each reply; if the zone is not found, its name and address go out empty.
  const zone = zoneOf(state, booking.zoneId);
  const names: Record<number, string> = { 1: 'Asignada', 2: 'En curso', 3: 'Finalizada', 4: 'Cancelada' };
  return {
    idbooking: booking.idbooking,
    bookingStatus: { idBookingStatus: booking.status, description: names[booking.status] ?? 'Otro' },
    bookingDate: booking.start,
    bookingEndDate: booking.end,
    zone: { idzone: booking.zoneId, name: zone?.name ?? '', address: zone?.address ?? '' },
    vehicle: { plate: booking.plate, type: booking.type },
    fee: booking.fee,
  };
}

/**
 * Everything else is tested before the payment, and nothing after the payment can refuse, so a
 * refused booking leaves the balance and the debits untouched.
 */
function registerOp(state: OperatorState, user: SeedUser, params: Record<string, string | string[]>): WsReply {
  const area = parkingArea(state);
  const zoneId = Number(text(params.placeId));
  const zone = zoneOf(state, zoneId);
  if (!zone) return { statusCode: 300, description: 'Unknown zone' };
  // The booking takes plate and type from this stored vehicle, not from the request.
  const vehicle = vehiclesOf(user).find((v) => sameKey(v.plate, text(params.plate)));
  if (!vehicle) return { statusCode: 300, description: 'Plate not registered' };
  const start = Number(text(params.date_service));
  const end = Number(text(params.date_end_service));
  const now = Date.now();
  // An empty start becomes 0 and is refused as past.
  if (!Number.isFinite(start) || start <= now) return { statusCode: 300, description: 'Start must be in the future' };
  // Rates are keyed by the vehicle type as text. A gap anywhere in the price list gives undefined,
  // which is refused below together with a wrong fee.
  const rate = zone.priceList?.price?.vtype_id?.[String(vehicle.vehicleType ?? 1)];
  const fee = Number(text(params.fee));
  const fees = Object.values(rate?.weekRates ?? {}).map(Number);
  // The customer names the fee: with week rates of 4500 and 6000, a fee of 5000 is refused. A zone
  // without week rates accepts none.
  if (!rate || !fees.includes(fee)) return { statusCode: 300, description: 'Fee is not a rate of the zone' };
  // The end has to be exact to the millisecond: 60 minutes means start plus 3600000. A rate
  // without a length asks for an end equal to the start.
  if (end !== start + Number(rate.fullRateTimeMinutes ?? 0) * 60000)
    return { statusCode: 300, description: 'Invalid end date' };
  if (area.closedZones.has(zoneId)) return { statusCode: 300, description: 'The zone takes no bookings now' };
  const pocket = Number(text(params.pocket_id));
  const reference = text(params.pocket_reference);
  if (pocket === 1) {
    if (Number(user.balance ?? 0) < fee) return { statusCode: 300, description: 'Balance below the fee' };
    // The fee is taken at registration, so the whole amount is already paid when a cancellation
    // looks at it.
    user.balance = Number(user.balance ?? 0) - fee;
  } else if (pocket === 2) {
    // A card booking stands on a successful payment debit of that card for the fee, used once.
    const debit = gatewayArea(state).debits.find(
      (d) =>
        d.userId === user.id &&
        d.status === 'success' &&
        d.operation === 'payment' &&
        d.params.card_reference === reference &&
        d.amount === fee &&
        !area.usedDebits.has(d.transaction_id),
    );
    if (!debit) return { statusCode: 300, description: 'No card payment for the booking' };
    // Without this mark one card payment could carry several bookings. A cancellation does not
    // release it.
    area.usedDebits.add(debit.transaction_id);
  } else return { statusCode: 300, description: 'Unknown pocket' };
  const booking: BookingRecord = {
    idbooking: area.nextBooking++,
    userId: user.id,
    status: 1,
    start,
    end,
    zoneId,
    plate: vehicle.plate,
    type: Number(vehicle.vehicleType ?? 1),
    fee,
    pocket,
    reference: reference || undefined,
  };
  area.bookings.push(booking);
  return { statusCode: 200, description: 'Booking registered', data: bookingReply(state, booking) };
}

function cancelOp(state: OperatorState, user: SeedUser, params: Record<string, string | string[]>): WsReply {
  const area = parkingArea(state);
  const booking = area.bookings.find((b) => b.userId === user.id && b.idbooking === Number(text(params.idbooking)));
  if (!booking) return { statusCode: 300, description: 'Unknown booking' };
  // Stops a second cancellation, which would otherwise return the fee twice.
  if (booking.status !== 1) return { statusCode: 300, description: 'The booking cannot be cancelled' };
  booking.status = 4;
  // Exactly 60 minutes ahead is not fined, 59 minutes is, and so is a start already past, where
  // the difference is negative.
  const fined = booking.start - Date.now() < FINE_WINDOW_MS;
  // The fine is the fee itself: a balance booking gets all of it back or nothing. For a card
  // booking no balance changes here.
  if (booking.pocket === 1 && !fined) user.balance = Number(user.balance ?? 0) + booking.fee;
  // 126 reports a finished cancellation too; the status is 4 in both replies.
  return fined
    ? { statusCode: 126, description: 'Booking cancelled with fine', data: bookingReply(state, booking) }
    : { statusCode: 200, description: 'Booking cancelled', data: bookingReply(state, booking) };
}

function bookingOp(state: OperatorState, user: SeedUser, params: Record<string, string | string[]>): WsReply {
  const action = text(params.action);
  if (action === 'register') return registerOp(state, user, params);
  if (action === 'list') {
    // Cancelled bookings stay in the list and show status 4.
    const own = parkingArea(state).bookings.filter((b) => b.userId === user.id);
    return { statusCode: 200, description: 'Success', data: { bookings: own.map((b) => bookingReply(state, b)) } };
  }
  if (action === 'cancel') return cancelOp(state, user, params);
  return { statusCode: 300, description: 'Unknown action' };
}

export default function parking(api: OperatorApi): void {
  // `refusal` gives undefined for a customer who is not blocked, and only then does `??` run the
  // operation.
  api.ws('vehicle', 'user', ({ params, user, state }) => refusal(user) ?? vehicleOp(state, user!, params));

  api.ws('parking_start', 'user', ({ params, user, state }) => refusal(user) ?? startOp(state, user!, params));

  api.ws('parking_active', 'user', ({ user, state }) => {
    const blocked = refusal(user);
    if (blocked) return blocked;
    // Read once, so all entries count their minutes to the same moment.
    const now = Date.now();
    const own = parkingArea(state).active.filter((park) => park.userId === user!.id);
    return { statusCode: 200, description: 'Success', data: own.map((park) => activeReply(park, now)) };
  });

  api.ws('parking_end', 'user', ({ params, user, state }) => {
    const blocked = refusal(user);
    if (blocked) return blocked;
    const area = parkingArea(state);
    const at = area.active.findIndex(
      (park) => park.userId === user!.id && sameKey(park.vehiclePlate, text(params.plate)),
    );
    if (at < 0) return { statusCode: 258, description: 'No active parking for the plate', data: -110 };
    // Removing the record frees both the plate and the space for another start; the reply still
    // counts the minutes from the removed record.
    const [ended] = area.active.splice(at, 1);
    return { statusCode: 200, description: 'Parking ended', data: activeReply(ended, Date.now()) };
  });

  api.ws('booking', 'user', ({ params, user, state }) => refusal(user) ?? bookingOp(state, user!, params));
}
