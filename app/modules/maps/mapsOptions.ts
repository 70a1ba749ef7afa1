import _ from 'lodash';
import type { InfoButton, MapsOptions } from './types';

// The web API's loader address when the configuration names none.
export const GOOGLE_LOADER = 'https://maps.googleapis.com/maps/api/js';

const DEFAULT_BUTTONS: InfoButton[] = [
  { name: 'payment', text: 'payment', localeId: 'payment', type: 'button-secondary' },
];

const DEFAULTS: MapsOptions = {
  jsMap: false,
  debug: false,
  routesEnabled: false,
  routesColor: '#AA00FF',
  routesLimit: 3,
  infoWindow: 'infoWindow',
  infoButtons: DEFAULT_BUTTONS,
  infoAnimated: false,
  infoType: 'html',
  watchPosition: true,
  spinnerAppendTo: undefined,
  googleApi: { version: '3.34', libraries: [] },
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  Boolean(value) && typeof value === 'object' && !Array.isArray(value);

/** The configuration's `maps` entry over the defaults; a configured button list replaces the built-in one whole. */
export function mapsOptions(configured: unknown): MapsOptions {
  const given = isRecord(configured) ? configured : {};
  const merged = _.merge(_.cloneDeep(DEFAULTS), _.omit(given, 'infoButtons')) as MapsOptions;
  merged.infoButtons = Array.isArray(given.infoButtons)
    ? (_.cloneDeep(given.infoButtons) as InfoButton[])
    : _.cloneDeep(DEFAULT_BUTTONS);
  return merged;
}

/** Options of one `loadMap`: merged into the service's options, which keep them for later loads. */
export function mergeOptions(options: MapsOptions, given: unknown): MapsOptions {
  if (!isRecord(given)) return options;
  const { infoButtons, ...rest } = given;
  _.merge(options, rest);
  if (Array.isArray(infoButtons)) options.infoButtons = infoButtons as InfoButton[];
  return options;
}
