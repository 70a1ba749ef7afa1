/*
 * Builds the flat session record from a server user record, taking a value from the previous
 * session where the server's record has none to offer. `buildSession` picks the city and country
 * objects first, then derives coordinates, display name and birth-date parts through the helpers,
 * and returns a new object without changing either input. `emptySession` gives the same shape with
 * blank values, so it can stand as the previous session when there is none.
 */
import type { GeoPoint, ServerCity, ServerUser, UserSession } from '../types';
import { firstPresent as first, isPresent as present, isRecord as isObject, toInt } from '../../utils/values';

// The local session record (`UserSession`) as the session keeps it, built from the server's user record.

function words(text: unknown): string[] {
  // Commas and white space both separate, so "Pérez, Gómez" gives two words; null or blank text
  // gives an empty list.
  return String(text ?? '')
    .trim()
    .split(/\s*,\s*|\s+/)
    .filter(Boolean);
}

function pointOf(position: GeoPoint | undefined): { lat: number | string; lng: number | string } | undefined {
  // Only the first point counts, with y as latitude and x as longitude. If either is missing the
  // result is undefined, so the caller never mixes a new latitude with an old longitude.
  const point = position?.coordinates?.coordinates?.[0];
  return point && present(point.y) && present(point.x) ? { lat: point.y, lng: point.x } : undefined;
}

export function emptySession(): UserSession {
  return {
    country: '',
    country_name: '',
    country_lat: '',
    country_lng: '',
    city: '',
    city_name: '',
    city_lat: '',
    city_lng: '',
    phone: '',
    msisdn: '',
    idu: '',
    address: '',
    cu: '',
    email: '',
    userType: 0,
    name: '',
    lastName: '',
    displayName: '',
    hasSecondPassword: false,
    login: '',
    bd: '',
    bdyear: '',
    bdmonth: '',
    bdday: '',
    _city: {},
  };
}

function birthParts(bd: string): { bdyear: string; bdmonth: string; bdday: string } {
  const text = String(bd);
  // A bare date is read as a local date, not as midnight UTC.
  const date = new Date(text.length <= 10 ? text.replace(/-/g, '/') : text);
  // An unreadable date gives blank parts instead of "NaN" text in the record.
  if (Number.isNaN(date.getTime())) return { bdyear: '', bdmonth: '', bdday: '' };
  const two = (n: number) => String(n).padStart(2, '0');
  // `Date` counts months from 0, hence the added 1: "1990-03-05" gives "1990", "03" and "05".
  return { bdyear: String(date.getFullYear()), bdmonth: two(date.getMonth() + 1), bdday: two(date.getDate()) };
}

/** The local session record from a server record `n` over the previous session `p`. */
export function buildSession(n: ServerUser, p: UserSession): UserSession {
  // A plain id in `city_idcity` is passed over in favour of `city`; when neither is an object, the
  // city fields come from the previous session.
  const city: ServerCity | undefined = isObject(n.city_idcity) ? n.city_idcity : isObject(n.city) ? n.city : undefined;
  const country = city && isObject(city.country) ? city.country : undefined;
  const countryPoint = country ? pointOf(country.position) : undefined;
  const cityPoint = city ? pointOf(city.position) : undefined;
  const phone = first(n.favoriteMsisdn, n.phone, p.phone) ?? '';
  const name = first(n.name, p.name) ?? '';
  const lastName = first(n.lastName, n.last_name, p.lastName) ?? '';
  const lastWords = words(lastName);
  // Takes the first word of each part: "Ana María" with "Pérez Gómez" gives "Ana Pérez". Without a
  // last name the whole name stays.
  const computedName = lastWords.length ? `${words(name)[0] ?? ''} ${lastWords[0]}` : name;
  // A record that brings no names must not replace the display name the session already holds,
  // which may have come from an earlier `display_name`.
  const namesGiven = present(n.name) || present(n.lastName) || present(n.last_name);
  const bd = first(n.birthDate, n.birthdate, p.bd) ?? '';
  let hasSecondPassword = p.hasSecondPassword ?? false;
  // Tests for null and undefined rather than truth, so that an explicit false clears the earlier
  // flag while an absent field leaves it alone.
  if (n.hasSecondPassword !== undefined && n.hasSecondPassword !== null)
    hasSecondPassword = Boolean(n.hasSecondPassword);
  else if (n.second_password !== undefined && n.second_password !== null)
    hasSecondPassword = Boolean(n.second_password);
  const userType = toInt(first(n.idsysUserType, n.user_type, p.userType)) ?? '';
  return {
    country: toInt(country ? first(country.idcountry, country.id) : p.country) ?? '',
    country_name: (country ? country.name : p.country_name) ?? '',
    country_lat: countryPoint ? countryPoint.lat : (first(p.country_lat) ?? ''),
    country_lng: countryPoint ? countryPoint.lng : (first(p.country_lng) ?? ''),
    city: toInt(city ? first(city.idcity, city.id, p.city) : p.city) ?? '',
    city_name: (city ? first(city.name, p.city_name) : p.city_name) ?? '',
    city_lat: cityPoint ? cityPoint.lat : (first(p.city_lat) ?? ''),
    city_lng: cityPoint ? cityPoint.lng : (first(p.city_lng) ?? ''),
    phone,
    msisdn: phone,
    idu: first(n.idsysUser, n.id, p.idu) ?? '',
    address: first(n.address, p.address) ?? '',
    cu: first(n.cu, p.cu) ?? '',
    email: first(n.email, p.email) ?? '',
    userType: userType === '' ? 0 : userType,
    name,
    lastName,
    displayName: first(n.display_name) ?? (namesGiven ? computedName : (first(p.displayName) ?? computedName)),
    hasSecondPassword,
    login: first(n.login, p.login) ?? '',
    bd,
    ...(bd ? birthParts(bd) : { bdyear: '', bdmonth: '', bdday: '' }),
    _city: city ?? (isObject(p._city) ? p._city : {}),
  };
}
