// `geocoder` of `$Maps`: addresses to places, positions to addresses, and the provider's results as Places.
import type angular from 'angular';
import _ from 'lodash';
import { toLiteral, type MapsContext } from './mapsContext';
import type { NativeGeocoderResult } from './nativeMaps';
import type { GeocodeRequest, Place } from './types';

/**
 * Spelled out because `\w` and `\b` know only ASCII letters, even with the `u` flag, and would
 * split a word such as "Bogotá" at its accent.
 */
const WORD = '[\\p{L}\\p{N}_]';
/**
 * A whole word, at least one separator, then the same whole word; the look-arounds stop a match on
 * part of a longer word.
 */
const REPEATED = new RegExp(`(?<!${WORD})(${WORD}+)(?!${WORD})[^\\p{L}\\p{N}_]+\\1(?!${WORD})`, 'u');
const LETTER_AND_DIGIT = /\d.*\p{L}|\p{L}.*\d/u;

/** "N°", "#" and a word-ending "No" become "," so the geocoder reads street and house numbers apart. */
export function cleanAddress(address: string): string {
  return address.replace(/N°|#|No(?![\p{L}\p{N}_])/gu, ',');
}

/** One copy of a word the provider wrote twice in a row ("Bogotá, Bogotá"). */
export function dropRepeatedWord(address: string): string {
  const match = REPEATED.exec(address);
  if (!match) return address;
  // Removes the first copy that has whitespace before it and a comma after it: "Calle 1, Bogotá,
  // Bogotá" becomes "Calle 1, Bogotá". The word is escaped because it goes into a new pattern.
  return address.replace(new RegExp(`\\s${_.escapeRegExp(match[1])},`, 'u'), '');
}

type ResultRecord = Record<string, unknown> & Partial<NativeGeocoderResult>;

/**
 * Copies all the provider's fields, then adds or replaces the ones a Place needs. A ready
 * `formatted_address` is only tidied; otherwise an address is put together from the parts.
 */
function parseOne(result: ResultRecord): Place {
  const place: Place = { ...result };
  const lines = result.extra?.lines;
  // Takes the first line holding both a letter and a digit, which "Calle 10" does and "Colombia"
  // does not.
  if (Array.isArray(lines)) place.address_line = lines.find((line) => LETTER_AND_DIGIT.test(String(line)));
  if (typeof result.formatted_address === 'string') {
    place.formatted_address = dropRepeatedWord(result.formatted_address);
  } else {
    const admin = result.adminArea;
    // An address line stands in for both street parts, so the street is not written twice. The
    // area is dropped when it equals the locality apart from case, accents and punctuation, as
    // with "Bogotá" and "bogota".
    const parts = [
      place.address_line ?? result.subThoroughfare,
      place.address_line ? undefined : result.thoroughfare,
      result.subLocality,
      result.locality,
      admin && _.camelCase(admin) === _.camelCase(result.locality ?? '') ? undefined : admin,
      result.country,
    ];
    // Some parts can arrive as the text "(null)"; they are left out like empty ones.
    place.formatted_address = parts.filter((part) => part && part !== '(null)').join(', ');
  }
  const geometry = result.geometry as { location?: { lat(): number; lng(): number } } | undefined;
  if (geometry?.location) place.position = { lat: geometry.location.lat(), lng: geometry.location.lng() };
  else if (result.position) place.position = toLiteral(result.position);
  return place;
}

/** The first `limit` results as Places; a single result gives a single Place. */
export function parseResults(results: unknown, limit = 3): Place[] | Place {
  if (!Array.isArray(results)) return parseOne((results ?? {}) as ResultRecord);
  return results.slice(0, limit).map((result) => parseOne((result ?? {}) as ResultRecord));
}

export function createGeocoder(ctx: MapsContext) {
  const { log, $q } = ctx;
  let webGeocoder: google.maps.Geocoder | undefined;

  // Turns a request into one query for the current provider and resolves with Places. A position
  // wins over an address and replaces the rest of the request.
  function geocoder(request: GeocodeRequest, limit = 3): angular.IPromise<Place[] | Place> {
    if (!request || typeof request !== 'object') {
      log.debug('maps', 'geocoder need object with lat and lng');
      return ctx.refuse('geocoder need object with lat and lng', 500);
    }
    // Results the caller already has are only converted, without waiting for the map or asking a
    // provider.
    if ('parse' in request) return $q.resolve(parseResults(request.parse, limit));
    const { position: givenPosition, coords, ...rest } = _.omit(request, 'parse') as GeocodeRequest;
    let query: Record<string, unknown> = rest;
    if (givenPosition || coords) {
      const at = toLiteral(givenPosition ?? coords);
      if (!at) return ctx.refuse('geocoder need object with lat and lng', 500);
      query = ctx.native() ? { position: at } : { location: at };
    } else if (typeof request.address === 'string') {
      query = { ...rest, address: cleanAddress(request.address) };
    }
    return ctx.inner.whenReady().then(() => {
      const deferred = $q.defer<Place[]>();
      // Both providers answer here. An empty list is a rejection too: with a status it carries
      // `results` and `status`, without one the bare results.
      const answer = (results: unknown, status?: unknown) =>
        ctx.apply(() => {
          if (Array.isArray(results) && results.length) deferred.resolve(parseResults(results, limit) as Place[]);
          else deferred.reject(status === undefined ? results : { results, status });
        });
      if (ctx.native()) {
        const native = ctx.nativeApi().Geocoder;
        if (!native) return $q.reject({ status: 'NOT SUPPORTED' });
        native.geocode(query, (results) => answer(results));
      } else {
        const gm = ctx.web();
        // Created on first use, because the web API exists only once the map is ready, and kept
        // for later requests.
        webGeocoder ??= new gm.Geocoder();
        // Newer versions also return a promise that rejects without results: the callback has the answer.
        const pending: unknown = webGeocoder.geocode(query as google.maps.GeocoderRequest, (results, status) =>
          answer(results, status),
        );
        (pending as Promise<unknown> | undefined)?.catch?.(() => undefined);
      }
      return deferred.promise;
    });
  }

  return { geocoder };
}
