import type angular from 'angular';
import numeral from 'numeral';
import { startLanguage } from './dateTimeService';
import type { ZelConfig } from './types';

export type NumberFormatService = typeof numeral & {
  init(): void;
  hasLanguage(code?: string): boolean;
  formatCurrency(value: unknown, format?: string): string;
};

function ordinal(n: number): string {
  const b = n % 10;
  if (b === 1 || b === 3) return 'er';
  if (b === 2) return 'do';
  if (b === 7 || b === 0) return 'mo';
  if (b === 8) return 'vo';
  if (b === 9) return 'no';
  return 'to';
}

const languageData = (symbol: string) => ({
  delimiters: { thousands: '.', decimal: ',' },
  abbreviations: { thousand: 'm', million: 'mm', billion: 'b', trillion: 't' },
  ordinal,
  currency: { symbol, position: 'prefix' },
  defaults: { currencyFormat: ',0000 a' },
  formats: {
    fourDigits: '0000 a',
    fullWithTwoDecimals: ',0.00 $',
    fullWithTwoDecimalsNoCurrency: ',0.00',
    fullWithNoDecimals: ',0 $',
  },
});

export const NUMBER_LANGUAGES: Record<string, ReturnType<typeof languageData>> = {
  'es-CO': languageData('$'),
  'es-CR': languageData('₡'),
};

/** Registers the app's number languages once per page (the library refuses a second registration). */
export function registerNumberLanguages(): void {
  for (const [code, data] of Object.entries(NUMBER_LANGUAGES)) {
    if (!numeral.locales[code.toLowerCase()]) numeral.register('locale', code.toLowerCase(), data);
  }
}

const MACHINE_NUMBER = /^\s*-?\d+(\.\d+)?\s*$/;

export function numberFormatFactory($rootScope: angular.IRootScopeService, ZEL_CONFIG: ZelConfig): NumberFormatService {
  const options = ZEL_CONFIG.options ?? {};
  const currencyFormat: string = options.currencyFormat || '0,0';
  const defaultLocale = ZEL_CONFIG.defaultLocale || 'es';
  const defaultCurrency = ZEL_CONFIG.defaultCurrency || 'es-CO';

  // Amounts reach us as machine numbers, often as text ("12500.5" from JSON or an interpolated attribute);
  // the library would read such a text by the language's delimiters (es-CO: "12500.5" as 125005).
  const service = function (value?: unknown) {
    return numeral(typeof value === 'string' && MACHINE_NUMBER.test(value) ? Number(value) : value);
  } as unknown as NumberFormatService; // a plain function until the library's statics are copied on below
  Object.assign(service, numeral);

  service.hasLanguage = (code?: string) => Boolean(code && numeral.locales[code.toLowerCase()]);

  /** A registered code equal to `code`, else one of the same main part ("es" finds es-CO). */
  const registered = (code?: string): string | undefined => {
    if (!code) return undefined;
    const lower = code.toLowerCase();
    if (numeral.locales[lower]) return lower;
    const main = lower.split('-')[0];
    return Object.keys(numeral.locales).find((name) => name.split('-')[0] === main);
  };

  const select = (code?: string, fallback?: string): string | undefined => {
    const found = registered(code) ?? registered(fallback);
    if (found) numeral.locale(found);
    return found;
  };

  const displayCode = (lower: string) =>
    Object.keys(NUMBER_LANGUAGES).find((code) => code.toLowerCase() === lower) ?? lower;

  const selectLanguage = (language?: string): void => {
    let selected: string | undefined;
    // The number format follows the operator's currency, not the interface language.
    if (service.hasLanguage(defaultCurrency)) selected = select(defaultCurrency);
    else if (language) selected = select(language, defaultLocale);
    selected ??= select(defaultLocale, 'en-US') ?? select('en');
    // Every call passes a format, but bare `format()` calls must not take the language's own default.
    numeral.defaultFormat(currencyFormat);
    $rootScope.$broadcast('zel:formatChange', displayCode(selected ?? numeral.locale()));
  };

  service.init = () => {
    registerNumberLanguages();
    selectLanguage(startLanguage(ZEL_CONFIG));
  };

  service.formatCurrency = (value: unknown, format?: string) => {
    const fmt = format || currencyFormat;
    if (fmt.includes('$')) return service(value).format(fmt);
    // Our languages also say where the symbol goes; the library's own record type knows only the symbol.
    const { symbol, position } = numeral.localeData().currency as { symbol: string; position?: string };
    const text = service(value).format(fmt);
    // The symbol stays in front of the sign: $-12.500.
    return position === 'postfix' ? text + symbol : symbol + text;
  };

  service.init();
  $rootScope.$on('zel:localeChange', (_event, code: string) => selectLanguage(code));
  return service;
}
numberFormatFactory.$inject = ['$rootScope', 'ZEL_CONFIG'];

declare module './serviceMap' {
  interface ServiceMap {
    $NumberFormat: NumberFormatService;
  }
}
