/*
 * Answers the `driver` operation from records kept in `state.areas.driver`, which `driverArea`
 * builds from the seed on first use and then hands back as the same object. Each request passes
 * `refusal` first and then branches on `action`. Registration runs `checkRequest` before it
 * appends a record; info and cancel find theirs through `own` and both use `fineOf`, so the quoted
 * fine and the recorded one follow one formula. A cancelled record stays in the array with a mark,
 * and the lookups skip it.
 */
import type { OperatorApi, OperatorState, SeedUser, WsReply } from '../types';
import { refusal } from './login';

// The driver service: register, list, price and cancel requests for a driver who takes the customer's car.
//   register: 300 for a field the server would refuse (an unknown plate or card, contacts outside 3 to 30
//   characters, flags other than "true"/"false", documents or terms missing, more than 10 stops, a past date,
//   equal addresses); 123 for a balance below the rural price (pocket 1), or a car already booked at that hour.
//   list: the seeded requests of carolina in states 1 to 6, some with drivers; `listDown` in the area's state
//   answers 300. info: the rates, and for one request its `fineFee` (inside the fine window) and `serviceFee`;
//   300 for a request that is not the customer's. cancel: 200, or 258 with a fine inside `fineWindowHours` of
//   the service (request 12); 300 for an ended request (4 and 5) or one already cancelled.

interface SeedService {
  idQuorDriver: number;
  state: number;
  /**
   * Counted from the moment the area is first built: 2 gives a service two hours after it, a
   * negative number one already past.
   */
  hoursFromNow: number;
  addressOrigin: string;
  addressDest: string;
  fee?: number;
  plate: string;
  operators?: Array<{ idsysUser: number; name: string; lastName: string }>;
}

/**
 * A request as the area holds it: unlike the seed form it names its owner, has an absolute time,
 * and carries `operators` even when empty, so `listEntry` can read the length.
 */
export interface DriverRecord {
  idQuorDriver: number;
  userId: number;
  state: number;
  dateService: number;
  addressOrigin: string;
  addressDest: string;
  fee?: number;
  plate: string;
  operators: Array<{ idsysUser: number; name: string; lastName: string }>;
  request?: Record<string, string>;
  /**
   * Its presence, not `state`, marks a record as cancelled; cancelling leaves `state` as it was.
   */
  cancelled?: { at: number; fine: number };
}

export interface DriverArea {
  services: DriverRecord[];
  nextId: number;
  /** The list is refused (a server in trouble). */
  listDown?: boolean;
}

const HOUR = 3600 * 1000;
const FINAL_STATES = [4, 5];

/**
 * Of an array only the first value counts, and a missing parameter becomes '', so the checks can
 * compare strings without testing for undefined.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : Array.isArray(value) ? String(value[0] ?? '').trim() : '';
}

/** The requests of every customer, made from the seed with their dates set around now. */
export function driverArea(state: OperatorState): DriverArea {
  // Built once per state: a rebuild would lose the registrations and cancellations made since.
  if (!state.areas.driver) {
    const now = Date.now();
    const seed: Record<string, SeedService[]> = state.data.driver?.services ?? {};
    const services: DriverRecord[] = [];
    // Object keys are strings, so the user id is turned back into a number below; `own` compares
    // it with `user.id` by strict equality.
    for (const [userId, list] of Object.entries(seed)) {
      for (const item of list) {
        services.push({
          idQuorDriver: item.idQuorDriver,
          userId: Number(userId),
          state: item.state,
          dateService: now + item.hoursFromNow * HOUR,
          addressOrigin: item.addressOrigin,
          addressDest: item.addressDest,
          fee: item.fee,
          plate: item.plate,
          operators: item.operators ?? [],
        });
      }
    }
    // One past the highest seeded number, but at least 101: seeds up to 12 give 101, a seed of 150
    // gives 151. The 100 also covers an empty seed, where the maximum would be -Infinity.
    const nextId = Math.max(100, ...services.map((s) => s.idQuorDriver)) + 1;
    state.areas.driver = { services, nextId } satisfies DriverArea;
  }
  return state.areas.driver as DriverArea;
}

function rates(state: OperatorState): {
  stopPrice: number;
  ruralPrice: number;
  cityPrice: number;
  finePercent: number;
} {
  const driver = state.data.basedata?.driver ?? {};
  return {
    stopPrice: Number(driver.stopPrice) || 0,
    ruralPrice: Number(driver.ruralPrice) || 0,
    cityPrice: Number(driver.cityPrice) || 0,
    finePercent: Number(driver.finePercent) || 0,
  };
}

/**
 * In milliseconds; a missing, non-numeric or zero setting gives 24 hours.
 */
const fineWindow = (state: OperatorState) => (Number(state.data.driver?.fineWindowHours) || 24) * HOUR;

/** The fine a cancellation applies now: a share of the fee inside the window before the service. */
export function fineOf(state: OperatorState, service: DriverRecord, now = Date.now()): number {
  // A service exactly at the edge is fined, and so is one whose time has passed, since the
  // difference is then negative.
  if (service.dateService - now > fineWindow(state)) return 0;
  // The percentage counts out of 100: a fee of 45000 at 10 gives 4500. A missing fee gives 0.
  return Math.round(((service.fee ?? 0) * rates(state).finePercent) / 100);
}

/**
 * Another customer's number gives undefined just as an unknown one does, and so does text that
 * does not start with a number, because NaN equals no id.
 */
function own(state: OperatorState, user: SeedUser, id: string): DriverRecord | undefined {
  const number = parseInt(id, 10);
  return driverArea(state).services.find((s) => s.userId === user.id && s.idQuorDriver === number && !s.cancelled);
}

/**
 * `fee` is left out when there is none, and `idQuorStatus` is null until the record has a driver.
 */
function listEntry(service: DriverRecord): Record<string, unknown> {
  return {
    idQuorDriver: service.idQuorDriver,
    state: service.state,
    dateService: service.dateService,
    addressOrigin: service.addressOrigin,
    addressDest: service.addressDest,
    ...(service.fee !== undefined ? { fee: service.fee } : {}),
    idQuorStatus: service.operators.length
      ? { idQuorStatus: service.state, quordriverOperators: service.operators.map((sysUser) => ({ sysUser })) }
      : null,
  };
}

const within = (value: string, min: number, max: number) => value.length >= min && value.length <= max;
const isTrue = (value: string) => value === 'true';
const isBoolean = (value: string) => value === 'true' || value === 'false';

/** The date parts as JSON text, with a real calendar day. */
function validDateParts(value: string): boolean {
  try {
    const parts = JSON.parse(value);
    // `null` is valid JSON and its typeof is 'object', hence the falsy test before its parts are
    // read.
    if (!parts || typeof parts !== 'object') return false;
    const [year, month, day] = [Number(parts.year), Number(parts.month), Number(parts.day)];
    // Written as a negated range so that NaN, from a missing month, is refused too.
    if (!Number.isInteger(year) || !(month >= 1 && month <= 12)) return false;
    // Day 0 of the next month is the last day of this one, and `Date` counts months from 0: for
    // year 2024 and month 2, `new Date(2024, 2, 0)` is 29 February, so day 30 is refused.
    return day >= 1 && day <= new Date(year, month, 0).getDate() && /^\d{2}:\d{2}$/.test(String(parts.hour));
  } catch {
    return false;
  }
}

/**
 * Returns the reply for the first broken rule, or undefined when the registration may go on. It
 * changes nothing, and the handler relies on it when it converts the stops and the date again
 * without testing them.
 */
function checkRequest(
  params: Record<string, string | string[]>,
  user: SeedUser,
  state: OperatorState,
): WsReply | undefined {
  const field = (name: string) => text(params[name]);
  const invalid = (description: string): WsReply => ({ statusCode: 300, description });
  const plate = field('plate').toUpperCase();
  const vehicles = Array.isArray(user.vehicles) ? (user.vehicles as Array<{ plate?: string }>) : [];
  if (!vehicles.some((v) => String(v.plate ?? '').toUpperCase() === plate)) return invalid('Unknown vehicle');
  for (const name of ['contact_name', 'contact_last_name', 'contact_phone']) {
    if (!within(field(name), 3, 30)) return invalid('Invalid ' + name);
  }
  // Form comes before content: `yes` is an invalid flag, while a proper `false` reaches the
  // replies about documents or terms.
  if (!isBoolean(field('soat')) || !isBoolean(field('rtm')) || !isBoolean(field('legals'))) {
    return invalid('Invalid flags');
  }
  if (field('documents') !== '1' || !isTrue(field('soat')) || !isTrue(field('rtm'))) {
    return invalid('Vehicle documents needed');
  }
  if (!isTrue(field('legals'))) return invalid('Terms not accepted');
  const stops = Number(field('stops'));
  // An empty value becomes 0 and passes as no stops.
  if (!Number.isInteger(stops) || stops < 0 || stops > 10) return invalid('Invalid stops');
  const when = Number(field('date_service'));
  if (!Number.isFinite(when) || when <= Date.now()) return invalid('Service date in the past');
  if (!validDateParts(field('date'))) return invalid('Invalid date');
  const orig = field('orig');
  const dest = field('dest');
  if (!orig || !dest || orig === dest) return invalid('Invalid addresses');
  const pocket = field('pocket_id');
  if (pocket === '1') {
    // Looks at the raw parameter, so even an empty reference is refused here.
    if (params.pocket_reference !== undefined) return invalid('Balance takes no reference');
    if ((Number(user.balance) || 0) < rates(state).ruralPrice) {
      return { statusCode: 123, description: 'Not enough balance for the service' };
    }
  } else if (pocket === '2') {
    const cards = Array.isArray(user.cards) ? (user.cards as Array<{ token?: string }>) : [];
    if (!cards.some((card) => card.token === field('pocket_reference'))) return invalid('Unknown card');
  } else {
    return invalid('Unknown payment method');
  }
  return undefined;
}

export default function driver(api: OperatorApi): void {
  api.ws('driver', 'user', ({ params, user, state }): WsReply => {
    const blocked = refusal(user);
    if (blocked) return blocked;
    const customer = user!;
    const area = driverArea(state);
    const action = text(params.action);

    if (action === 'register') {
      const refused = checkRequest(params, customer, state);
      if (refused) return refused;
      const when = Number(text(params.date_service));
      const plate = text(params.plate).toUpperCase();
      // One car cannot be driven twice at the same hour.
      if (area.services.some((s) => !s.cancelled && s.plate === plate && s.dateService === when)) {
        return { statusCode: 123, description: 'The vehicle already has a service at that hour' };
      }
      // The fee is fixed at registration: with a city price of 40000, 3 stops at 5000 each give
      // 55000.
      const prices = rates(state);
      const request = Object.fromEntries(Object.entries(params).map(([name, value]) => [name, text(value)]));
      const service: DriverRecord = {
        idQuorDriver: area.nextId++,
        userId: customer.id,
        state: 1,
        dateService: when,
        addressOrigin: text(params.orig),
        addressDest: text(params.dest),
        fee: prices.cityPrice + Number(text(params.stops)) * prices.stopPrice,
        plate,
        operators: [],
        request,
      };
      area.services.push(service);
      return { statusCode: 200, description: 'Success', data: { idQuorDriver: service.idQuorDriver } };
    }

    if (action === 'list') {
      if (area.listDown) return { statusCode: 300, description: 'Service unavailable' };
      const drivers = area.services.filter((s) => s.userId === customer.id && !s.cancelled).map(listEntry);
      return { statusCode: 200, description: 'Success', data: { drivers } };
    }

    if (action === 'info') {
      const prices = rates(state);
      const id = text(params.id_driver);
      // Without an id the rates go out alone, so they can be read before a request exists.
      if (!id) return { statusCode: 200, description: 'Success', data: prices };
      const service = own(state, customer, id);
      if (!service) return { statusCode: 300, description: 'Unknown service' };
      return {
        statusCode: 200,
        description: 'Success',
        data: { ...prices, fineFee: fineOf(state, service), serviceFee: service.fee ?? 0 },
      };
    }

    if (action === 'cancel') {
      const service = own(state, customer, text(params.id_driver));
      if (!service) return { statusCode: 300, description: 'Unknown service' };
      // Has to precede the mark below, or an ended service would drop out of the customer's list.
      if (FINAL_STATES.includes(service.state)) return { statusCode: 300, description: 'Service already ended' };
      const fine = fineOf(state, service);
      // From here `own` no longer finds the record, so a second cancel answers 'Unknown service',
      // and the car is free again at that hour.
      service.cancelled = { at: Date.now(), fine };
      // Both replies report a finished cancellation; inside the window a fee of 0 still ends in
      // 200.
      if (fine > 0) {
        return {
          statusCode: 258,
          description: 'Cancelled with fine',
          data: { idQuorDriver: service.idQuorDriver, fine },
        };
      }
      return { statusCode: 200, description: 'Cancelled', data: { idQuorDriver: service.idQuorDriver } };
    }

    return { statusCode: 300, description: 'Unknown action' };
  });
}
