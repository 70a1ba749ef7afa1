import type { OperatorApi, OperatorState, WsReply } from '../types';
import { refusal } from './login';

// The car parks: "zones_bycity" and "zones_byposition", over operator/data/zones.json and the base data's zones
// and commerce branches (so the list agrees with what the app cached from the base data).
//   124: the country is unknown; 123: the city is not one of the country's; 219: no zones in the city, or none
//   within `range` of the position; 218: the position lies outside every country that has zones.

interface SeedZone {
  idzone?: number;
  idbranch?: number;
  position?: { coordinates?: { coordinates?: Array<{ x: number; y: number }> } };
  city?: { idcity: number; idcountry: number };
  [field: string]: unknown;
}

interface SeedCountry {
  idcountry: number;
  cities?: Array<{ idcity: number; position?: SeedZone['position'] }>;
}

const one = (value: string | string[] | undefined): string => (Array.isArray(value) ? value[0] : (value ?? ''));

function allZones(state: OperatorState): SeedZone[] {
  const base = state.data.basedata ?? {};
  const branches: SeedZone[] = [];
  for (const commerce of base.commerces ?? [])
    for (const branch of commerce.commerceBranches ?? []) branches.push(branch);
  return [...(base.zones ?? []), ...branches, ...(state.data.zones?.zones ?? [])];
}

function countries(state: OperatorState): SeedCountry[] {
  return state.data.basedata?.countries ?? [];
}

const positionOf = (zone: SeedZone) => zone.position?.coordinates?.coordinates?.[0];

/** Metres between two points on the globe. */
function distance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(a));
}

const copy = (zones: SeedZone[]) => structuredClone(zones);

export default function zones(api: OperatorApi): void {
  api.ws('zones_bycity', 'user', ({ params, user, state }): WsReply => {
    const blocked = refusal(user);
    if (blocked) return blocked;
    const idc = Number(one(params.idc));
    const idcity = Number(one(params.idcity));
    if (one(params.commerceid) !== 'all') return { statusCode: 300, description: 'commerceid required' };
    const country = countries(state).find((c) => c.idcountry === idc);
    if (!country) return { statusCode: 124, description: 'Invalid country' };
    if (!(country.cities ?? []).some((c) => c.idcity === idcity))
      return { statusCode: 123, description: 'Invalid city' };
    const inCountry = allZones(state).filter((z) => z.city?.idcountry === idc);
    if (!inCountry.length) return { statusCode: 218, description: 'No branches in this country' };
    const inCity = inCountry.filter((z) => z.city?.idcity === idcity);
    if (!inCity.length) return { statusCode: 219, description: 'No branches in this town' };
    return { statusCode: 200, description: 'Success', data: copy(inCity) };
  });

  api.ws('zones_byposition', 'user', ({ params, user, state }): WsReply => {
    const blocked = refusal(user);
    if (blocked) return blocked;
    const lat = Number(one(params.lat));
    const lon = Number(one(params.lon));
    const range = Number(one(params.range));
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || !(range > 0))
      return { statusCode: 300, description: 'lat, lon and range required' };
    if (one(params.commerceid) !== 'all') return { statusCode: 300, description: 'commerceid required' };
    const located = allZones(state).filter((z) => positionOf(z));
    const near = located
      .map((z) => ({ z, d: distance(lat, lon, positionOf(z)!.y, positionOf(z)!.x) }))
      .sort((a, b) => a.d - b.d);
    // A country is "here" when one of its cities lies within 300 km of the point.
    const here = countries(state).some((country) =>
      (country.cities ?? []).some((city) => {
        const at = positionOf(city as SeedZone);
        return at && distance(lat, lon, at.y, at.x) < 300000;
      }),
    );
    if (!here) return { statusCode: 218, description: 'No branches in this country' };
    const inRange = near.filter((entry) => entry.d <= range).map((entry) => entry.z);
    if (!inRange.length) return { statusCode: 219, description: 'No branches in this town' };
    return { statusCode: 200, description: 'Success', data: copy(inRange) };
  });
}
