/*
 * Fetches car parks for a city or around a position and merges them into a list kept in the
 * browser's local storage. Both searches build their parameters and go through `send`, which
 * handles the overlay, judges the reply code, aligns the zone ids and stores the result before the
 * caller sees it. Reads of the cache parse the storage anew, so the callers share no zone objects
 * through it.
 */
import type angular from 'angular';
import type { LoginService } from '../../core/login/loginService';
import { alertByKey } from '../../utils/alertByKey';
import type { LoggerService } from '../../utils/loggerService';
import type { MobileService } from '../../utils/mobileService';
import { replyCode, type RequestService } from '../../utils/requestService';
import type { LoggerInstance, WsOp, ZelConfig } from '../../utils/types';
import { isRecord } from '../../utils/values';
import type {
  Zone,
  ZonesCityRequest,
  ZonesOptions,
  ZonesPositionRequest,
  ZonesResponse,
  ZonesService as ZonesServiceShape,
} from './types';
import { userCredentials } from '../../core/login/operationCall';

const CACHE_KEY = 'zones';

/** Alerts of refused zone requests: shown also for background requests. */
export const ZONE_ALERTS: Record<number, string> = {
  218: 'alertNoZonesCountry',
  219: 'alertNoZonesCity',
};
/**
 * These codes are logged as a warning and reported to analytics, without an alert of their own.
 */
const BAD_PLACE = [123, 124];

/**
 * Configured values override the defaults, and a setting that is not a record is ignored: {
 * geoPosition: false } leaves `startupBounds` false and turns the position search off.
 */
export function zonesOptions(config: ZelConfig): ZonesOptions {
  const given = config.options?.zones;
  return { startupBounds: false, geoPosition: true, ...(isRecord(given) ? given : {}) } as ZonesOptions;
}

/** The city and country of a cached zone, from whichever form the reply used. */
function locationOf(zone: Zone): { idcity?: unknown; idcountry?: unknown } {
  // `zoneLocation` counts only when `city` is null or missing; a `city` without ids is still the
  // one used.
  return (zone?.city ?? zone?.zoneLocation ?? {}) as { idcity?: unknown; idcountry?: unknown };
}

/** `$Zones`: the car parks by city or around a position, and the zone cache "zones". */
export class ZonesService implements ZonesServiceShape {
  static $inject = ['$q', '$window', '$Request', '$Mobile', '$Login', '$Logger', 'ZEL_CONFIG', 'WS_OP'];

  readonly options: ZonesOptions;
  /**
   * Cleared by the controller after its first full start. It lives here because the service is a
   * singleton, while a controller is created anew with its view.
   */
  isFirstInit = true;
  private readonly log: LoggerInstance;

  constructor(
    private readonly $q: angular.IQService,
    private readonly $window: Window,
    private readonly $Request: RequestService,
    private readonly $Mobile: MobileService,
    private readonly $Login: LoginService,
    $Logger: LoggerService,
    config: ZelConfig,
    private readonly ops: WsOp,
  ) {
    this.options = zonesOptions(config);
    this.log = $Logger.getInstance('$Zones');
    // Binding lets these methods be handed over as plain functions without losing `this`.
    for (const name of ['zonesByCity', 'zonesByPosition', 'setZones', 'getZones'] as const)
      (this[name] as unknown) = (this[name] as (...args: never[]) => unknown).bind(this);
  }

  private credentials(): { user_token?: string; user_secret?: string } {
    return userCredentials(this.$Login.getUserHash());
  }

  /** A background request goes to the transport as its flag, never to the server as a field. */
  private send(
    params: Record<string, unknown>,
    background: boolean,
    options: { loading?: boolean } = {},
  ): angular.IPromise<ZonesResponse> {
    // The overlay shows unless the request runs in the background or `loading` is explicitly
    // false. `settle` hides it only if it was shown here, so an overlay opened by someone else is
    // not closed.
    const overlay = options?.loading !== false && !background;
    if (overlay) this.$Mobile.loading('show');
    const settle = () => overlay && this.$Mobile.loading('hide');
    return this.$Request.http({ params, background }).then(
      (response: { data?: ZonesResponse }) => {
        settle();
        const code = replyCode(response);
        this.log.debug('zones', 'zones reply {0} for {1}', [String(code), String(params.op)]);
        // An answered request is not yet a success: codes other than 200 end in the rejection
        // below.
        if (code === 200) {
          const reply = response.data as ZonesResponse;
          // The branch id takes the place of the zone id, because the cache matches on `idzone`: {
          // idzone: 7, idbranch: 42 } is stored with idzone 42. A branch id of 0 counts too; only
          // null or undefined keeps the original.
          const zones = (Array.isArray(reply?.data) ? reply.data : []).map((zone) =>
            zone?.idbranch !== undefined && zone?.idbranch !== null ? { ...zone, idzone: zone.idbranch } : zone,
          );
          // The reply is changed in place, so callers receive an array even when the server sent
          // no list.
          reply.data = zones;
          this.setZones(zones);
          return reply;
        }
        if (ZONE_ALERTS[code]) alertByKey(this.$Mobile, ZONE_ALERTS[code]);
        if (BAD_PLACE.includes(code)) {
          this.log.warn('warn', 'Invalid city or country? with code: {0}', [String(code)]);
          this.$Mobile.ga('send', 'event', 'zones', 'error: ' + code);
        }
        // Rejects with the reply's body when there is one, so the caller can read the refusal
        // itself.
        return this.$q.reject(response.data ?? response);
      },
      (failure: unknown) => {
        settle();
        this.log.warn('zones', 'zones request failed: {0}', [JSON.stringify(failure)]);
        return this.$q.reject(failure);
      },
    );
  }

  zonesByCity(params: ZonesCityRequest, options?: { loading?: boolean }): angular.IPromise<ZonesResponse> {
    return this.send(
      {
        op: this.ops.zonesByCity,
        ...this.credentials(),
        idc: params?.idc,
        idcity: params?.idcity,
        commerceid: params?.commerceid ?? 'all',
      },
      params?.background === true,
      options,
    );
  }

  zonesByPosition(
    params: Partial<ZonesPositionRequest>,
    options?: { loading?: boolean },
  ): angular.IPromise<ZonesResponse> {
    // The session's city centre stands in for missing coordinates. The test is for null or
    // undefined, so a latitude of 0 is kept.
    const session = this.$Login.getUserSession();
    return this.send(
      {
        op: this.ops.zonesByPosition,
        ...this.credentials(),
        lat: params?.lat ?? session.city_lat,
        lon: params?.lon ?? session.city_lng,
        range: params?.range ?? 5000,
        commerceid: params?.commerceid ?? 'all',
      },
      params?.background === true,
      options,
    );
  }

  /**
   * A missing key, broken JSON or a value that is not an array all read as an empty cache.
   */
  private readCache(): Zone[] {
    try {
      const list: unknown = JSON.parse(this.$window.localStorage.getItem(CACHE_KEY) ?? 'null');
      return Array.isArray(list) ? list : [];
    } catch {
      return [];
    }
  }

  /**
   * Merges by `idzone` and removes nothing, so zones of cities seen earlier stay. If one call
   * holds the same id twice, the later zone wins.
   */
  setZones(zones: Zone | Zone[]): void {
    const cache = this.readCache();
    for (const zone of Array.isArray(zones) ? zones : [zones]) {
      if (!isRecord(zone)) continue;
      // The comparison is strict, so 5 and '5' are different zones. Zones without an id are
      // appended rather than overwriting one another.
      const at = cache.findIndex((cached) => cached?.idzone === zone.idzone && zone.idzone !== undefined);
      if (at === -1) cache.push(zone);
      else cache[at] = zone;
    }
    this.$window.localStorage.setItem(CACHE_KEY, JSON.stringify(cache));
  }

  getZones(filter?: { idc?: number | string; idcity?: number | string }): Zone[] {
    const cache = this.readCache();
    if (!cache.length || !filter) return cache;
    // The first cached zone decides whether ids are compared as text or numbers: with '12' cached,
    // a filter of 12 becomes '12'; with 12 cached, '12' becomes 12.
    const first = locationOf(cache[0]).idcity;
    const asText = typeof first === 'string';
    const convert = (value: unknown) => (asText ? String(value) : parseInt(String(value), 10));
    const idcity = convert(filter.idcity);
    const idc = convert(filter.idc);
    const inCity = cache.filter((zone) => locationOf(zone).idcity === idcity);
    // The country's zones are the second choice, and that list may be empty as well.
    if (inCity.length) return inCity;
    this.log.info('zones', 'getZones fallback by country');
    return cache.filter((zone) => locationOf(zone).idcountry === idc);
  }
}
