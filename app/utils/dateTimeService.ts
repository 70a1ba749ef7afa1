import type angular from 'angular';
import dayjs from 'dayjs';
import 'dayjs/locale/es';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import duration from 'dayjs/plugin/duration';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import type humanizeDuration from 'humanize-duration';
import { requireFormatLibraries, withFormatLibraries } from './formatLibraries';
import type { LoggerService } from './loggerService';
import type { ZelConfig } from './types';

dayjs.extend(customParseFormat);
dayjs.extend(duration);
dayjs.extend(localizedFormat);
dayjs.extend(relativeTime);
dayjs.extend(utc);
dayjs.extend(timezone);

export interface DateTimeOptions {
  preprocess?: (value: unknown) => dayjs.Dayjs;
  timezone?: string;
  format?: string;
  statefulFilters: boolean;
  withoutSuffix: boolean;
  serverTime?: number;
  titleFormat?: string;
  fullDateThreshold?: number;
  fullDateFormat?: string;
  fullDateThresholdUnit: string;
}

export type DateTimeService = typeof dayjs & {
  options: DateTimeOptions;
  get(value?: unknown): dayjs.Dayjs;
  changeLocale(locale?: string, data?: Partial<ILocale>): string;
  changeTimezone(zone?: string): void;
  durationHumanize(milliseconds: number, options?: humanizeDuration.Options): string;
};

const DEFAULT_OPTIONS: DateTimeOptions = {
  statefulFilters: true,
  withoutSuffix: false,
  fullDateThresholdUnit: 'day',
};

/** The language in use when a service starts: the saved one, else the configured default. */
export function startLanguage(
  config: Pick<ZelConfig, 'defaultLocale'>,
  storage: Storage | undefined = globalThis.localStorage,
): string {
  let saved: string | null;
  try {
    saved = storage?.getItem('lang') ?? null;
  } catch {
    saved = null;
  }
  // "0" and "1" are an old form of the setting and count as not saved.
  if (saved && saved !== 'undefined' && saved !== '0' && saved !== '1') return saved;
  return config.defaultLocale || 'es';
}

const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;

export function dateTimeFactory(
  $rootScope: angular.IRootScopeService,
  $Logger: LoggerService,
  ZEL_CONFIG: ZelConfig,
): DateTimeService {
  const log = $Logger.getInstance('DateTime');
  // The duration library arrives after the start (formatLibraries.ts): its languages are known from then on.
  let supported = new Set<string>();
  let humanizeLanguage = 'en';
  let requestedLocale: string | undefined;
  let currentZone: string | undefined;
  const durationLanguage = (locale: string) => {
    const main = locale.split('-')[0];
    return supported.has(locale) ? locale : supported.has(main) ? main : 'es';
  };

  // A function of our own carrying the library's statics, so the extensions stay off the shared library object.
  // The arguments go on to the library as given; the double cast gives the function the statics copied below.
  const service = function (...args: Parameters<typeof dayjs>) {
    return dayjs(...args);
  } as unknown as DateTimeService;
  Object.assign(service, dayjs);

  // The configuration file may carry a "time" record of these options.
  const configured = (ZEL_CONFIG as ZelConfig & { time?: Partial<DateTimeOptions> }).time;
  service.options = { ...DEFAULT_OPTIONS, ...(configured ?? {}) };

  const applyLocale = (locale?: string, data?: Partial<ILocale>): string => {
    const answer = data ? dayjs.locale(locale, data as ILocale) : dayjs.locale(locale);
    if (locale) {
      requestedLocale = locale;
      humanizeLanguage = durationLanguage(locale);
    }
    return answer;
  };

  service.changeLocale = (locale?: string, data?: Partial<ILocale>) => {
    const answer = applyLocale(locale, data);
    if (locale) $rootScope.$broadcast('zel:dateLocaleChange', dayjs.locale());
    return answer;
  };

  service.changeTimezone = (zone?: string) => {
    // The plugin's types promise the zone functions; a build without the plugin lacks them.
    const zones = dayjs.tz as Partial<typeof dayjs.tz> | undefined;
    if (typeof zones?.setDefault === 'function') {
      dayjs.tz.setDefault(zone);
      $rootScope.$broadcast('zel:timezoneChanged', zone);
    } else {
      log.warn('timezone', 'Time zones are not supported by the date library');
    }
    currentZone = zone;
  };

  service.get = (value?: unknown) => {
    const options = service.options;
    if (currentZone !== options.timezone) service.changeTimezone(options.timezone);
    if (typeof options.preprocess === 'function') return options.preprocess(value);
    const read = (input?: dayjs.ConfigType) => (currentZone ? dayjs.tz(input) : dayjs(input));
    if (value === undefined) return read(undefined);
    if (dayjs.isDayjs(value)) return value.clone();
    if ((typeof value === 'number' && isFinite(value)) || (typeof value === 'string' && NUMERIC_TEXT.test(value))) {
      return read(typeof value === 'number' ? Math.trunc(value) : parseInt(value, 10));
    }
    // Whatever else is given is read by the date constructor, as it always has been.
    return read(value instanceof Date ? value : new Date(value as string | number));
  };

  service.durationHumanize = (milliseconds: number, options?: humanizeDuration.Options) =>
    requireFormatLibraries().humanizeDuration(milliseconds, {
      language: humanizeLanguage,
      fallbacks: ['es'],
      ...options,
    });

  applyLocale(startLanguage(ZEL_CONFIG));
  withFormatLibraries(({ humanizeDuration }) => {
    supported = new Set<string>(humanizeDuration.getSupportedLanguages());
    if (requestedLocale) humanizeLanguage = durationLanguage(requestedLocale);
  });
  $rootScope.$on('zel:localeChange', (_event, code: string) => {
    if (code) service.changeLocale(code);
  });
  return service;
}
dateTimeFactory.$inject = ['$rootScope', '$Logger', 'ZEL_CONFIG'];

declare module './serviceMap' {
  interface ServiceMap {
    $DateTime: DateTimeService;
  }
}
