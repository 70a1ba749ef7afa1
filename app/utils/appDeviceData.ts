/*
 * Supplies the owner's details and the stored countries and cities. Device data is taken from the
 * plugin on the first request and written into the one `deviceData` object of the context, so
 * later requests are answered from that object without asking the plugin again. A copy goes to
 * local storage when `$Encrypt` is there. Countries are read from local storage on each call, and
 * the city lookup builds on that read.
 */
import cloneDeep from 'lodash/cloneDeep';
import isEmpty from 'lodash/isEmpty';
import pick from 'lodash/pick';
import { toPlainObjectDeep } from './collectionMixins';
import type { AppContext } from './appContext';
import type { DeviceData } from './types';
import { isRecord } from './values';

// The device owner's data of `$App` (from the device-data plugin, kept encrypted under "udd") and the
// countries and cities of the stored base data.

const PLUGIN_ID = 'com.zel.plugin.getdevicedata';

/** The owner's names from the display name: three words give first and third, two give first and second. */
export function splitDisplayName(displayName: unknown): { name?: string; lastName?: string } {
  if (typeof displayName !== 'string' || !displayName.trim()) return {};
  const words = displayName.trim().split(/\s+/);
  if (words.length >= 3) return { name: words[0], lastName: words[2] };
  if (words.length === 2) return { name: words[0], lastName: words[1] };
  return { name: words[0] };
}

export function createDeviceData(context: AppContext, isAndroid: () => boolean) {
  const { $q, $rootScope, win, bridge, log, deviceData, service } = context;

  // Both sources pass through here: the plugin object itself when it is already available, or the
  // answer of its `get`.
  function fillDeviceData(source: unknown): DeviceData {
    // The plugin's record, read as the device data it carries.
    const plain = toPlainObjectDeep(source) as DeviceData;
    const fields = pick(plain, ['available', 'email', 'phone', 'displayName', 'profilePhone', 'activity', 'services']);
    const next: DeviceData = cloneDeep({ ...fields, ...splitDisplayName(fields.displayName) });
    // The profile's number stands in when `phone` is missing or empty; with neither, the field is
    // null rather than undefined.
    next.phone = fields.phone || fields.profilePhone || null;
    // The object is emptied and refilled in place because `$App.deviceData` and the context hold
    // this same reference; replacing it would leave them with the old one.
    for (const key of Object.keys(deviceData) as Array<keyof DeviceData>) delete deviceData[key];
    Object.assign(deviceData, next);
    const encrypt = service('$Encrypt');
    try {
      if (encrypt) win.localStorage.setItem('udd', encrypt.aes(JSON.stringify(deviceData)));
    } catch (error) {
      // A failed write, such as a full storage, is only logged: the data in memory stays usable.
      log.warn('deviceData', 'Could not store the device data: {0}', [String(error)]);
    }
    log.info('Success deviceData from plugin');
    return deviceData;
  }

  function getDeviceData(): angular.IPromise<DeviceData> {
    const plugin = win.plugins?.deviceData;
    if (bridge && !plugin && isAndroid()) {
      log.warn(`'${PLUGIN_ID}' is required`);
      return $q.reject({ code: 500, message: `'${PLUGIN_ID}' > 0.8 is required for Android` });
    }
    if (isEmpty(deviceData) && plugin) {
      if (plugin.available) return $q.resolve(fillDeviceData(plugin));
      return $q((resolve, reject) => {
        try {
          plugin.get(
            (answer: unknown) => resolve(fillDeviceData(answer ?? plugin)),
            (error: unknown) => reject(error),
          );
        } catch (error) {
          reject(error);
        }
      });
    }
    return $q.resolve(deviceData);
  }

  function getCountries(): unknown {
    let countries: unknown;
    try {
      const text = win.localStorage.getItem('countries');
      countries = text ? JSON.parse(text) : null;
    } catch {
      countries = null;
    }
    // An empty or unreadable list asks for fresh base data by event, but the caller still gets the
    // empty value now and has to read again later.
    if (isEmpty(countries)) $rootScope.$emit('zel:baseData:update', 'update');
    return countries;
  }

  function getCities(countryId: unknown): unknown {
    const countries = getCountries();
    let country: unknown;
    if (Array.isArray(countries)) {
      // Ids may be stored as numbers or as texts: for "12" the entry with 12 is tried first, then
      // the one with "12".
      const asInt = parseInt(String(countryId), 10);
      const list: unknown[] = countries;
      country =
        list.find((c) => isRecord(c) && c.idcountry === asInt) ??
        list.find((c) => isRecord(c) && c.idcountry === String(countryId));
    } else if (isRecord(countries)) {
      // In the record form the key carries a prefix, so country 12 is found under "countryId12".
      country = countries['countryId' + countryId];
    }
    return isRecord(country) ? country.cities : undefined;
  }

  return { getDeviceData, getCountries, getCities };
}
