// What a zone flag shows: its id, icon, and the info content in plain text or markup.
// Server texts are escaped here; the markup is later bound sanitised and never compiled.
import _ from 'lodash';
import type { Zone } from '../zones/types';
import type { InfoType } from './types';

/**
 * Keyed by the branch type's id as text, so a numeric type is turned into a string before the
 * lookup.
 */
export const FLAG_ICONS: Record<string, string> = {
  '1': 'static/images/zel-flag-type1.png',
  '2': 'static/images/zel-flag-type2.png',
  '3': 'static/images/zel-flag-type3.png',
};
export const DEFAULT_FLAG = 'static/images/zel-flag.png';
export const USER_FLAG = 'static/images/zel-flag-user.png';
export const DRIVER_FLAG = 'static/images/zel-flag-driver.png';

const EMAIL = /^[A-Za-z0-9_.+-]+@([A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;
/**
 * Whole or fractional numbers with an optional minus: "-3" and "4.5" match, "1e3" and ".5" don't.
 */
const DECIMAL = /^-?\d+(\.\d+)?$/;
/**
 * Matches a backslash followed by r or n as two written characters, not a real line break. A run
 * such as \r\n counts as one match and so becomes one break.
 */
const LINE_BREAKS = /(?:\\r|\\n)+/g;

/** Labels of the info content by field, in the current language. */
export type InfoLabels = Record<
  'idzone' | 'price' | 'status' | 'places' | 'address' | 'email' | 'schedule' | 'description',
  string
>;

export const LABEL_FALLBACKS: InfoLabels = {
  idzone: 'Id Branch',
  price: 'M/A',
  status: 'Status',
  places: 'Places',
  address: 'Address',
  email: 'Email',
  schedule: 'Schedule',
  description: 'Description',
};

export function flagIcon(zone: Zone): string {
  // Type 2 gives the second icon. A zone without a type, or with one that isn't in the table, gets
  // the default flag.
  const type = zone?.commerceBranchType?.idtype;
  return (type !== undefined && FLAG_ICONS[String(type)]) || DEFAULT_FLAG;
}

/**
 * Falls back to idbranch only when idzone is null or undefined, so an id of 0 is kept as "0".
 */
const rawId = (zone: Zone): string => {
  const id = zone?.idzone ?? zone?.idbranch;
  return id === undefined || id === null ? '' : String(id);
};

/**
 * Marker ids of a zone list: a decimal id stays; any other keeps only its digits, unless that leaves nothing or
 * would take another zone's id, in which case it keeps its full text.
 */
export function zoneIds(points: Zone[]): Array<string | number> {
  const raws = points.map(rawId);
  // Collected before any id is given out, so a shortened id can't clash with a decimal one that
  // comes later in the list.
  const decimals = new Set(raws.filter((raw) => DECIMAL.test(raw)));
  const taken = new Map<string, number>();
  return points.map((zone, index) => {
    const raw = raws[index];
    const id = zone?.idzone ?? zone?.idbranch;
    // A decimal id keeps its type: the number 7 stays a number and the text "7" stays text.
    if (DECIMAL.test(raw)) return typeof id === 'number' ? id : raw;
    const digits = raw.replace(/\D/g, '');
    const owner = taken.get(digits);
    // With "A12" and "B12", the first becomes "12" and the second stays "B12". With "A5" and a
    // zone 5 in the same list, "A5" stays whole.
    if (!digits || decimals.has(digits) || (owner !== undefined && owner !== index)) return raw;
    taken.set(digits, index);
    return digits;
  });
}

/** The position of a zone: the GeoPoint's y and x, else its latitude and longitude; none when missing or "0". */
export function zonePosition(zone: Zone): { lat: number; lng: number } | undefined {
  // When a first point exists, both values come from it; they are never mixed with the zone's own
  // latitude and longitude.
  const point = zone?.position?.coordinates?.coordinates?.[0];
  const lat = point ? point.y : zone?.latitude;
  const lng = point ? point.x : zone?.longitude;
  const missing = (v: unknown) => v === undefined || v === null || v === '' || v === '0';
  if (missing(lat) || missing(lng)) return undefined;
  const position = { lat: Number(lat), lng: Number(lng) };
  // Text that isn't a number becomes NaN and gives no position, so callers never receive half a
  // coordinate.
  return Number.isFinite(position.lat) && Number.isFinite(position.lng) ? position : undefined;
}

/**
 * Optional fields are left out when the zone has nothing to show, and the builders below skip
 * their rows. The address is always set but may be empty.
 */
export interface ZoneValues {
  id: string | number;
  name: string;
  price?: string;
  status?: 'online' | 'offline';
  places?: string;
  address: string;
  email?: string;
  /** Line breaks as "\n". */
  schedule?: string;
  openTime?: string;
  closeTime?: string;
  description?: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function zoneValues(
  zone: Zone,
  id: string | number,
  locale: (key: string) => string,
  clientDomain: string,
): ZoneValues {
  // minuteValue wins over price. A price of 0 is kept as the text "0", which is truthy, so its row
  // still appears.
  const price = zone.minuteValue ?? zone.price;
  const values: ZoneValues = { id, name: text(zone.name), address: text(zone.address) };
  if (price !== undefined && price !== null && price !== '') values.price = text(price);
  // The status is set only if the zone has the field at all; then anything other than true or
  // "true" reads as offline.
  if ('online' in zone) values.status = zone.online === true || zone.online === 'true' ? 'online' : 'offline';
  const places = zone.places;
  if (places !== undefined && places !== null && places !== '' && places !== 0 && places !== '0') {
    // A number is shown as it is; any other text is taken as a locale key. So "12" stays "12",
    // while a word is looked up.
    values.places = DECIMAL.test(text(places)) ? text(places) : locale(text(places));
  }
  // Without an email, the name in lower case and without spaces is used. "Zona Norte" gives
  // "zonanorte", which isn't a full address, so "@" and the client domain are added.
  let email = zone.email ? text(zone.email) : text(zone.name).toLowerCase().replace(/\s+/g, '');
  if (email && !EMAIL.test(email)) email += '@' + clientDomain;
  if (email) values.email = email;
  if (zone.schedule) values.schedule = text(zone.schedule).replace(LINE_BREAKS, '\n');
  if (zone.openTime) values.openTime = text(zone.openTime);
  if (zone.closeTime) values.closeTime = text(zone.closeTime);
  if (zone.description) values.description = text(zone.description);
  return values;
}

/** Mode "default": the provider's plain window shows this text as the marker's title. */
export function infoText(v: ZoneValues, labels: InfoLabels): string {
  const line = (label: string, value: string) => `${label}: ${value}\n`;
  // Plain text, so nothing is escaped here. The status appears as the raw "online" or "offline",
  // unlike in infoHtml, where statusText words it.
  let out = v.name.toUpperCase() + '\n\n';
  out += line(labels.idzone, String(v.id));
  if (v.price) out += line(labels.price, v.price);
  if (v.status) out += line(labels.status, v.status);
  if (v.places) out += line(labels.places, v.places);
  out += line(labels.address, v.address);
  if (v.email) out += line(labels.email, v.email);
  if (v.schedule) out += line(labels.schedule, v.schedule);
  return out;
}

/** Modes "html" and "modal": the content block, every text escaped. */
export function infoHtml(v: ZoneValues, labels: InfoLabels, statusText: (status: string) => string): string {
  const e = _.escape;
  // row escapes the label but inserts the value as markup, so each caller must escape the value
  // first.
  const row = (cls: string, label: string, value: string) =>
    `<div class="infowin-value row ${cls}"><div class="col col-30 infowin-label">${e(label)}</div>` +
    `<div class="col infowin-field">${value}</div></div>`;
  let out = `<div class="infowin-content content padding"><h2 class="title">${e(v.name.toUpperCase())}</h2>`;
  if (v.price) out += `<p class="infowin-note infowin-price">${e(labels.price)}: ${e(v.price)}</p>`;
  if (v.status) {
    const cls = v.status === 'online' ? 'balanced' : 'assertive';
    out +=
      `<p class="infowin-note infowin-status">${e(labels.status)}: ` +
      `<span class="${cls}">${e(statusText(v.status))}</span></p>`;
  }
  out += '<div class="infowin-text">';
  out += row('infowin-idzone', labels.idzone, e(String(v.id)));
  // Needs both times; with only one of them the row is left out.
  if (v.openTime && v.closeTime)
    out += row('infowin-opentime', labels.schedule, `${e(v.openTime)} - ${e(v.closeTime)}`);
  if (v.places) out += row('infowin-places', labels.places, e(v.places));
  if (v.address) out += row('infowin-address', labels.address, e(v.address));
  if (v.email) out += row('infowin-email', labels.email, e(v.email));
  // Escaping comes before the line breaks are replaced; the other way round, the br tags would be
  // escaped and shown as text.
  if (v.schedule) out += row('infowin-schedule', labels.schedule, e(v.schedule).replace(/\n/g, '<br />'));
  if (v.description) out += row('infowin-description', labels.description, e(v.description));
  return out + '</div></div>';
}

/**
 * An unknown or missing mode falls back to "html".
 */
export const infoMode = (type: unknown): InfoType => (type === 'default' || type === 'modal' ? type : 'html');
