/*
 * Adds the socket calls that create, read, change and remove a customer in `state.users`, the
 * array they work on. Input passes through the same trimming and format helpers, then through the
 * checks against other users, and the array or the user is changed only after those have passed. A
 * failed check returns its own status code at once. Calls for a signed-in user first let `refusal`
 * stop the request. A small area in `state.areas` keeps the ids of registered and closed accounts
 * and remembers who was told to send the closing request again.
 */
import { decodePassword } from '../passwordScrambler';
import { closeSession } from '../state';
import type { OperatorApi, OperatorState, SeedCountry, SeedUser, WsReply } from '../types';
import { refusal, serverUser } from './login';

// Registration, the profile and account closing.

function text(value: unknown): string {
  // An array counts by its first element; a bare number or a missing field becomes '', which the
  // length checks then reject.
  return typeof value === 'string' ? value.trim() : Array.isArray(value) ? String(value[0] ?? '').trim() : '';
}

const within = (value: string, min: number, max: number) => value.length >= min && value.length <= max;
const validEmail = (value: string) => within(value, 2, 45) && /^[\w.+-]+@([\w-]+\.)+[\w]{2,}$/.test(value);
const validPhone = (value: string) => /^[0-9]{10}$/.test(value);
/**
 * A field that is not a string never matches, so users without a phone or email do not clash.
 */
const same = (a: unknown, b: string) => typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

function area(state: OperatorState): { registered: number[]; shutdownAsked: Set<number>; closed: number[] } {
  // Created on first use and then shared, so pushes made through the returned object persist in
  // the state.
  state.areas.account ??= { registered: [], shutdownAsked: new Set(), closed: [] };
  return state.areas.account;
}

/** "YYYY-MM-DD" of a birth date sent as ISO text or as year-month-day parts; undefined when it is no date. */
export function calendarDate(value: string): string | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|T)/.exec(value);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // `Date.UTC` rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the
  // month no longer matches and the result is undefined.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  // "1990-3-7" comes out as "1990-03-07"; the year already has four digits.
  return `${match[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * `except` is compared by identity, so it must be the object held in `state.users`, not a copy.
 */
function takenBy(state: OperatorState, field: 'email' | 'user' | 'phone', value: string, except?: SeedUser): boolean {
  return state.users.some((u) => u !== except && same(u[field], value));
}

function cityExists(state: OperatorState, country: number, city: number): boolean {
  const countries: SeedCountry[] = state.data.basedata?.countries ?? [];
  // Ids are compared as numbers on both sides; non-numeric input gives NaN, which equals nothing,
  // so the city is not found.
  const found = countries.find((c) => Number(c.idcountry) === country);
  return Boolean(found?.cities?.some((c) => Number(c.idcity) === city));
}

export default function account(api: OperatorApi): void {
  api.ws('register_send', 'app', ({ params, state }): WsReply => {
    const user = text(params.user);
    const name = text(params.name);
    const lastName = text(params.last_name);
    const email = text(params.email);
    const msisdn = text(params.msisdn);
    const pass = decodePassword(text(params.pass));
    const birthDate = calendarDate(text(params.bd));
    if (
      !within(user, 2, 45) ||
      !within(name, 2, 30) ||
      !within(lastName, 2, 30) ||
      !validEmail(email) ||
      !validPhone(msisdn)
    ) {
      return { statusCode: 300, description: 'Invalid registration data' };
    }
    if (pass === undefined || !within(pass, 2, 45)) return { statusCode: 300, description: 'Invalid password' };
    if (!birthDate) return { statusCode: 300, description: 'Invalid birth date' };
    // Email is tested before username and phone, so a request clashing on several gets 120.
    if (takenBy(state, 'email', email)) return { statusCode: 120, description: 'Mail already registered' };
    if (takenBy(state, 'user', user)) return { statusCode: 121, description: 'Username already registered' };
    if (takenBy(state, 'phone', msisdn)) return { statusCode: 122, description: 'Phone already registered' };
    // The floor of 1000 makes 1001 the lowest new id; with a highest id of 1007 the next is 1008.
    const id = Math.max(1000, ...state.users.map((u) => u.id)) + 1;
    // An empty, non-numeric or zero city or country is stored as undefined.
    const created: SeedUser = {
      id,
      user,
      email,
      phone: msisdn,
      password: pass,
      role: 2,
      name,
      lastName,
      display_name: '',
      cu: 'QRV' + id,
      address: text(params.address),
      birthDate,
      city: Number(text(params.city)) || undefined,
      country: Number(text(params.country)) || undefined,
      countryCode: text(params.countryCode) || undefined,
      lang: text(params.lang),
      emailad: text(params.emailad) === 'true',
      balance: 0,
      vehicles: [],
      cards: [],
    };
    state.users.push(created);
    area(state).registered.push(id);
    // The sign-in that follows sends this password value back as it is.
    return { statusCode: 200, description: 'Success', data: { login: user, pass: text(params.pass) } };
  });

  api.ws('profile_get', 'user', ({ user, state }) => {
    const blocked = refusal(user);
    if (blocked) return blocked;
    return { statusCode: 200, description: 'Success', data: serverUser(state, user!) };
  });

  api.ws('profile_update', 'user', ({ params, user, state }) => {
    const blocked = refusal(user);
    if (blocked) return blocked;
    const name = text(params.name);
    const lastName = text(params.lastName);
    const address = text(params.address);
    const email = text(params.email);
    const msisdn = text(params.msisdn);
    const birthDate = calendarDate(text(params.bd));
    const country = Number(text(params.country));
    const city = Number(text(params.city));
    if (
      !within(name, 2, 30) ||
      !within(lastName, 2, 30) ||
      address.length > 45 ||
      !validEmail(email) ||
      !validPhone(msisdn)
    ) {
      return { statusCode: 300, description: 'Invalid profile data' };
    }
    if (!birthDate) return { statusCode: 300, description: 'Invalid birth date' };
    if (!cityExists(state, country, city)) return { statusCode: 300, description: 'Unknown city' };
    // Passing `user` lets customers keep their own email and phone without being told they are
    // taken.
    if (takenBy(state, 'email', email, user)) return { statusCode: 120, description: 'Mail already registered' };
    if (takenBy(state, 'phone', msisdn, user)) return { statusCode: 122, description: 'Phone already registered' };
    // Changes the object in place after every check, so a rejected update leaves no field half
    // changed.
    Object.assign(user!, { name, lastName, address, email, phone: msisdn, birthDate, city });
    return { statusCode: 200, description: 'Success', data: serverUser(state, user!) };
  });

  api.ws('shutdown_account', 'user', ({ user, state }) => {
    const blocked = refusal(user);
    if (blocked) return blocked;
    // Tested before the retry step, so a refusal over the balance does not use up the one "send
    // again" answer.
    if (Number(user!.balance ?? 0) > 0)
      return { statusCode: 110, description: 'Balance must be 0 to shutdown account' };
    // One account answers "send again" once, so the app's second request is exercised.
    const asked = area(state).shutdownAsked;
    if (user!.shutdownRetry && !asked.has(user!.id)) {
      asked.add(user!.id);
      return { statusCode: 105, description: 'Shutdown pending, send again' };
    }
    // `indexOf` needs the very object from the array; a copy would give -1, and `splice` would
    // then remove the last user.
    state.users.splice(state.users.indexOf(user!), 1);
    for (const [ut, session] of state.sessions) if (session.userId === user!.id) closeSession(state, ut);
    // A closed account's phones get no more pushes.
    const registrations: Map<string, { userId: number }> | undefined = state.areas.socket?.registrations;
    // Without a socket area there is nothing to loop over; deleting the current entry does not
    // disturb a Map's iteration.
    for (const [token, entry] of registrations ?? []) if (entry.userId === user!.id) registrations!.delete(token);
    area(state).closed.push(user!.id);
    return { statusCode: 200, description: 'Account disabled' };
  });
}
