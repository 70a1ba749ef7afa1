/*
 * Registers the account operations and exports two helpers for the others: `serverUser`, the
 * customer record in reply form, and `refusal`, the test for a blocked customer. Passwords and
 * PINs pass `decodePassword` before they are compared. Wrong attempts are counted per user id in
 * `state.areas.login`, in separate maps for password and PIN; a right value clears its count, and
 * a recovery clears that of the password. Sign-in opens the session that sign-out, or a timer,
 * closes.
 */
import { decodePassword } from '../passwordScrambler';
import { closeSession, findUser, openSession } from '../state';
import type { GeoPoint } from '../../app/core/types';
import type { OperatorApi, OperatorState, SeedCountry, SeedUser, WsReply } from '../types';

// Sign-in, sign-out, password recovery and change, second password (PIN).

const MAX_FAILED_SIGN_INS = 3;
const MAX_FAILED_PINS = 3;

/**
 * Leaves spaces in place, so a password reaches the decoder unchanged; callers that want trimming
 * do it themselves.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : Array.isArray(value) ? String(value[0] ?? '') : '';
}

/**
 * Copies the coordinate list, so a reply does not share its array with the seed.
 */
function point(position: GeoPoint | undefined): unknown {
  return position ? { coordinates: { coordinates: [...(position.coordinates?.coordinates ?? [])] } } : undefined;
}

/** The city record of a customer, as the server nests it: the city with its country. */
function cityOf(state: OperatorState, idcity: unknown): unknown {
  const countries: SeedCountry[] = state.data.basedata?.countries ?? [];
  for (const country of countries) {
    const city = (country.cities ?? []).find((c) => c.idcity === idcity);
    if (city) {
      return {
        idcity: city.idcity,
        name: city.name,
        position: point(city.position),
        country: { idcountry: country.idcountry, name: country.name, position: point(country.position) },
      };
    }
  }
  return undefined;
}

/** The customer record of sign-in, profile reads and the socket handshake. */
export function serverUser(state: OperatorState, user: SeedUser): Record<string, unknown> {
  // Several names change on the way out: `user` becomes `login`, `role` becomes `idsysUserType`,
  // `phone` becomes `favoriteMsisdn`. Of the PIN only its existence is told, and the password is
  // left out.
  return {
    idsysUser: user.id,
    login: user.user,
    name: user.name,
    lastName: user.lastName,
    display_name: user.display_name ?? '',
    address: user.address ?? '',
    email: user.email,
    birthDate: user.birthDate ?? '',
    idsysUserType: user.role,
    hasSecondPassword: Boolean(user.secondPassword),
    cu: user.cu,
    favoriteMsisdn: user.phone,
    city_idcity: cityOf(state, user.city),
    balance: user.balance ?? 0,
  };
}

/** What every signed-in operation answers a blocked customer before anything else. */
export function refusal(user: SeedUser | undefined): WsReply | undefined {
  // An undefined user is not refused, so this test does not stand in for the one that somebody is
  // signed in.
  return user?.blocked ? { statusCode: 103, description: 'User blocked' } : undefined;
}

/**
 * The phone number is the second choice, so a customer can sign in with either; it has to match
 * exactly apart from outer spaces.
 */
function findByLogin(state: OperatorState, login: string): SeedUser | undefined {
  const key = login.trim();
  return findUser(state, key) ?? state.users.find((u) => typeof u.phone === 'string' && u.phone === key);
}

function area(state: OperatorState): {
  failed: Map<number, number>;
  failedPins: Map<number, number>;
  recoveries: Array<{ mail: string; lang: string }>;
  logoutAsked: Set<string>;
} {
  // Created on first use and kept in the state, so that the counts last from one request to the
  // next.
  state.areas.login ??= { failed: new Map(), failedPins: new Map(), recoveries: [], logoutAsked: new Set() };
  return state.areas.login;
}

const validPassword = (pass: string | undefined) => typeof pass === 'string' && pass.length >= 2 && pass.length <= 45;
/**
 * Kept as text, so a PIN such as 0042 keeps its zeros.
 */
const validPin = (pin: string | undefined) => typeof pin === 'string' && /^\d{4}$/.test(pin);

export default function login(api: OperatorApi): void {
  api.ws('login_send', 'app', ({ params, state }) => {
    const name = text(params.user);
    const pass = decodePassword(text(params.pass));
    // A password that cannot be decoded gets the same answer as a wrong one, but is not counted as
    // a failed attempt.
    if (!name || pass === undefined) return { statusCode: 102, description: 'Invalid user or password' };
    const user = findByLogin(state, name);
    if (!user) return { statusCode: 102, description: 'Invalid user or password' };
    const blocked = refusal(user);
    if (blocked) return blocked;
    const failed = area(state).failed;
    // Tested before the password: after three failures the fourth attempt answers 112 even with
    // the right password, until a recovery clears the count.
    if ((failed.get(user.id) ?? 0) >= MAX_FAILED_SIGN_INS) {
      return {
        statusCode: 112,
        description: 'Tu contraseña fue bloqueada por intentos fallidos. Recupérala para continuar.',
      };
    }
    if (pass !== user.password) {
      failed.set(user.id, (failed.get(user.id) ?? 0) + 1);
      return { statusCode: 102, description: 'Invalid user or password' };
    }
    failed.delete(user.id);
    const session = openSession(state, user);
    const ttl = Number(user.tokenTtlSeconds);
    // A positive lifetime closes the session by itself: 30 does so after 30000 ms. `unref` keeps
    // the waiting timer from holding the process open.
    if (Number.isFinite(ttl) && ttl > 0) setTimeout(() => closeSession(state, session.ut), ttl * 1000).unref?.();
    return {
      statusCode: 200,
      description: 'Success',
      data: { ...serverUser(state, user), userToken: session.ut, secretToken: session.us },
    };
  });

  api.ws('logout_send', 'user', ({ user, session, state }) => {
    // One account answers "send again" once, so the app's second request is exercised.
    const asked = area(state).logoutAsked;
    // The token is remembered, not the user, so a later session of the same account is asked to
    // repeat again.
    if (user?.logoutRetry && !asked.has(session!.ut)) {
      asked.add(session!.ut);
      return { statusCode: 105, description: 'Logout pending, send again' };
    }
    closeSession(state, session!.ut);
    return { statusCode: 200, description: 'Success' };
  });

  api.ws('login_recovery', 'app', ({ params, state }) => {
    const mail = text(params.mail).trim().toLowerCase();
    const user = state.users.find((u) => u.email.toLowerCase() === mail);
    if (!user) return { statusCode: 104, description: 'Email is not registered' };
    area(state).recoveries.push({ mail, lang: text(params.lang) });
    // Lifts the sign-in lock at once; the password stays as it was.
    area(state).failed.delete(user.id);
    return { statusCode: 200, description: 'Success' };
  });

  api.ws('login_pass_change', 'user', ({ params, user }) => {
    const blocked = refusal(user);
    if (blocked) return blocked;
    const oldpass = decodePassword(text(params.oldpass));
    const npass = decodePassword(text(params.npass));
    if (oldpass !== user!.password) return { statusCode: 106, description: 'Incorrect password' };
    if (!validPassword(npass)) return { statusCode: 300, description: 'Invalid new password' };
    user!.password = npass!;
    return { statusCode: 200, description: 'Success' };
  });

  api.ws('login_pass2', 'user', ({ params, user, state }) => {
    const blocked = refusal(user);
    if (blocked) return blocked;
    const action = text(params.action);
    const pin = decodePassword(text(params.pass));
    const failedPins = area(state).failedPins;
    const current = typeof user!.secondPassword === 'string' ? user!.secondPassword : undefined;
    if (action === 'create') {
      if (current) return { statusCode: 110, description: 'Second password already created' };
      if (!validPin(pin)) return { statusCode: 106, description: 'Invalid second password' };
      user!.secondPassword = pin;
      return { statusCode: 200, description: 'Success' };
    }
    if (action !== 'validate' && action !== 'change') return { statusCode: 300, description: 'Invalid action' };
    if (!current) return { statusCode: 106, description: 'No second password' };
    // After three wrong PINs even the right one answers 111, because the count is tested first.
    if ((failedPins.get(user!.id) ?? 0) >= MAX_FAILED_PINS)
      return { statusCode: 111, description: 'Second password blocked' };
    if (pin !== current) {
      failedPins.set(user!.id, (failedPins.get(user!.id) ?? 0) + 1);
      return { statusCode: action === 'change' ? 107 : 106, description: 'Invalid second password' };
    }
    // The current PIN was right, so the count is cleared even if the new PIN is then refused.
    failedPins.delete(user!.id);
    if (action === 'change') {
      const npin = decodePassword(text(params.npass));
      if (!validPin(npin)) return { statusCode: 106, description: 'Invalid new second password' };
      user!.secondPassword = npin;
    }
    return { statusCode: 200, description: 'Success' };
  });
}
