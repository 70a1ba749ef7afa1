/*
 * Checks how numbers, dates and the formatting filters turn values into text for a given
 * configuration and language. Each test calls services(), which builds a new injector, listens for
 * the two change events and hands out the services to call. Language is changed by broadcasting
 * zel:localeChange or through changeLocale, and the announcements that follow land in heard. The
 * dayjs locale is shared by the whole process, so the blocks that work with dates set it back to
 * English after each test.
 */
import type angular from 'angular';
import dayjs from 'dayjs';
import '../../app/utils';
import type { DateTimeService } from '../../app/utils/dateTimeService';
import type { NumberFormatService } from '../../app/utils/numberFormatService';
import type { ZelConfig } from '../../app/utils/types';
import { makeInjector } from '../helpers/injector';

function services(config: Partial<ZelConfig> = {}) {
  const injector = makeInjector(['zelUtils'], { config });
  const $rootScope = injector.get<angular.IRootScopeService>('$rootScope');
  const heard: Array<[string, unknown]> = [];
  // The listeners are added before the services are requested: AngularJS creates a service on
  // first request, and an event sent during its creation would otherwise be missed.
  for (const name of ['zel:formatChange', 'zel:dateLocaleChange'])
    $rootScope.$on(name, (_e, code) => heard.push([name, code]));
  return {
    injector,
    $rootScope,
    heard,
    $DateTime: injector.get<DateTimeService>('$DateTime'),
    $NumberFormat: injector.get<NumberFormatService>('$NumberFormat'),
    $filter: injector.get<angular.IFilterService>('$filter'),
  };
}

describe('$NumberFormat', () => {
  // In es-CO the dot groups thousands and the comma marks decimals, and the minus sign follows the
  // symbol. The default format shows no decimals, so '12500.4' ends as '$12.500'. A format that
  // places the symbol itself, as ',0.00 $' does, gets no second one in front.
  it.each([
    [12500, undefined, '$12.500'],
    [-12500, undefined, '$-12.500'],
    [0, undefined, '$0'],
    [1234567, undefined, '$1.234.567'],
    ['5000', undefined, '$5.000'],
    // Machine numbers written as text (JSON decimals, interpolated attributes) are not read by the es-CO delimiters.
    ['12500.00', undefined, '$12.500'],
    ['12500.4', undefined, '$12.500'],
    ['-800.5', ',0.00', '$-800,50'],
    [1234.5, ',0.00', '$1.234,50'],
    [1234.5, ',0.00 $', '1.234,50 $'],
  ])('formatCurrency(%j, %j) in es-CO', (value, format, text) => {
    const { $NumberFormat } = services();
    expect($NumberFormat.formatCurrency(value, format)).toBe(text);
  });

  it('reads a machine number given as text as that number', () => {
    const { $NumberFormat } = services();
    // Read with the es-CO delimiters the dot would be a grouping mark and the value 125005.
    expect($NumberFormat('12500.5').value()).toBe(12500.5);
    expect($NumberFormat(' 7 ').value()).toBe(7);
  });

  it('follows the operator currency, not the interface language', () => {
    const { $NumberFormat, $rootScope, heard } = services();
    // Switching the interface to English must leave the grouping dots alone; the announced format
    // code is still es-CO.
    $rootScope.$broadcast('zel:localeChange', 'en');
    expect($NumberFormat.formatCurrency(1234567)).toBe('$1.234.567');
    expect(heard).toContainEqual(['zel:formatChange', 'es-CO']);
  });

  // Both rows use an English interface, so the different symbols and separators can only come from
  // defaultCurrency.
  it.each([
    ['es-CR', 1500, '₡1.500'],
    ['en-US', 1500, '$1,500'],
  ])('with the default currency %s', (defaultCurrency, value, text) => {
    const { $NumberFormat } = services({ defaultCurrency, defaultLocale: 'en' });
    expect($NumberFormat.formatCurrency(value)).toBe(text);
  });

  it('knows its registered languages and the ordinals of es-CO', () => {
    const { $NumberFormat } = services();
    expect($NumberFormat.hasLanguage('es-CO')).toBe(true);
    // The lower-case region is accepted, while the configuration above writes the same language as
    // es-CR.
    expect($NumberFormat.hasLanguage('es-cr')).toBe(true);
    expect($NumberFormat.hasLanguage('fr')).toBe(false);
    expect([1, 2, 3, 4, 7, 8, 9, 10].map((n) => $NumberFormat(n).format('0o'))).toEqual([
      '1er',
      '2do',
      '3er',
      '4to',
      '7mo',
      '8vo',
      '9no',
      '10mo',
    ]);
  });
});

describe('$DateTime', () => {
  // Creating or switching $DateTime can change the global dayjs locale, and a Spanish one left
  // behind would alter month names in later tests.
  afterEach(() => dayjs.locale('en'));

  it('reads milliseconds given as a number or as text, and ISO texts, as the same instant', () => {
    const { $DateTime } = services();
    // Date.UTC counts months from 0, so 4 is May and matches the ISO text below.
    const ms = Date.UTC(2021, 4, 3, 15, 30);
    expect($DateTime.get(ms).valueOf()).toBe(ms);
    // Digits given as text must become a number first, because dayjs would try to read a text as a
    // written date.
    expect($DateTime.get(String(ms)).valueOf()).toBe(ms);
    expect($DateTime.get('2021-05-03T15:30:00Z').valueOf()).toBe(ms);
    expect($DateTime.get(new Date(ms)).valueOf()).toBe(ms);
    expect($DateTime.get('not a date').isValid()).toBe(false);
    expect($DateTime(ms).valueOf()).toBe(ms);
  });

  it('uses preprocess alone when set', () => {
    const { $DateTime } = services();
    // The hook replaces the normal parsing: the 2021 text is ignored and the result is the epoch,
    // 0.
    $DateTime.options.preprocess = () => dayjs(0);
    expect($DateTime.get('2021-05-03').valueOf()).toBe(0);
  });

  it.each([
    ['a saved language', 'en', 'es', 'May', '2 hours'],
    ['the configured default', null, 'es', 'mayo', '2 horas'],
    ['an English default', null, 'en', 'May', '2 hours'],
  ])('starts in %s', (_label, saved, defaultLocale, month, duration) => {
    // The saved language has to be stored before services() runs, since the starting language is
    // picked when the service is created. It wins over the configured default.
    if (saved) localStorage.setItem('lang', saved);
    const { $DateTime } = services({ defaultLocale });
    expect($DateTime.get('2021-05-03T12:00:00').format('MMMM')).toBe(month);
    expect($DateTime.durationHumanize(2 * 3600 * 1000)).toBe(duration);
  });

  it('follows language changes and announces them', () => {
    const { $DateTime, $rootScope, heard } = services();
    $rootScope.$broadcast('zel:localeChange', 'en');
    expect($DateTime.get('2021-05-03T12:00:00').format('MMMM')).toBe('May');
    expect($DateTime.durationHumanize(60000)).toBe('1 minute');
    expect(heard).toContainEqual(['zel:dateLocaleChange', 'en']);
    // Called directly here, without a broadcast.
    $DateTime.changeLocale('es-CO');
    // An unknown regional variant keeps the main language for durations.
    expect($DateTime.durationHumanize(60000)).toBe('1 minuto');
  });
});

describe('formatting filters', () => {
  afterEach(() => dayjs.locale('en'));

  // In 'M/d/yyyy' the d must mean the day of the month: dayjs reads a lone d as the weekday, which
  // for this Monday would give 1, not 3. zelInteger cuts towards zero, so -3.7 gives -3, and
  // returns what is not a number unchanged. The values 0.0000001 and 1e21 print as '1e-7' and
  // '1e+21', where parseInt on the text would wrongly answer 1.
  it.each([
    ['zelDateFormat', ['2021-05-03T15:04:00'], '3:04 pm'],
    ['zelDateFormat', ['2021-05-03T15:04:00', 'DD/MM/YYYY HH:mm'], '03/05/2021 15:04'],
    ['zelDateFormat', ['2021-05-03T15:04:00', 'M/d/yyyy'], '5/3/2021'],
    ['zelDateFormat', ['not a date'], ''],
    ['zelDateFormat', [null], ''],
    ['zelDurationFormat', [2, 'hours', true], 'en 2 horas'],
    ['zelDurationFormat', [30, 'seconds'], 'unos segundos'],
    ['zelDurationFormat', [undefined, 'hours'], ''],
    ['zelDurationHumanize', [90 * 60 * 1000], '1 hora, 30 minutos'],
    ['zelDurationHumanize', [90 * 60 * 1000, { largest: 1, round: true }], '2 horas'],
    ['zelDurationHumanize', [''], ''],
    ['zelFormat', [12500], '$12.500'],
    ['zelFormat', [null], ''],
    ['zelInteger', ['12.9'], 12],
    ['zelInteger', [-3.7], -3],
    ['zelInteger', ['abc'], 'abc'],
    ['zelInteger', [''], ''],
    ['zelInteger', [Infinity], Infinity],
    ['zelInteger', [0.0000001], 0],
    ['zelInteger', [1e21], 1e21],
    ['zelInteger', ['-0.5'], 0],
    ['zelCapitalize', ['hOLA mundo'], 'Hola mundo'],
    ['zelStartCase', ['JUAN PÉREZ'], 'Juan Pérez'],
    ['zelStartCase', ['ana maría'], 'Ana María'],
    ['zelTitleCase', ['éLAN de SAN josé'], 'Élan De San José'],
    ['zelTitleCase', [12], undefined],
    ['zelCamelCase', ['Balance Recharge'], 'balanceRecharge'],
    ['zelUtility', ['Balance Recharge', 'kebabCase'], 'balance-recharge'],
    ['zelUtility', [{ a: 1, b: 2 }, 'pick', ['a']], { a: 1 }],
    ['zelUtility', ['same', 'noSuchFunction'], 'same'],
  ])('%s %j', (name, args, expected) => {
    const { $filter } = services();
    // toEqual tells 0 from -0, so '-0.5' has to give a plain 0; Math.trunc alone would return -0.
    expect(($filter(name) as any)(...args)).toEqual(expected);
  });

  // AngularJS reuses a filter's result while its inputs are unchanged. Without $stateful, dates on
  // screen would keep the old language after a switch.
  it('marks the date filters stateful', () => {
    const { $filter } = services();
    expect(
      ['zelDateFormat', 'zelDurationFormat', 'zelDurationHumanize'].map((n) => ($filter(n) as any).$stateful),
    ).toEqual([true, true, true]);
  });

  describe('zelWhere', () => {
    // The id '2' is text among numbers, so the rows that convert types have something to prove.
    const zones = [
      { id: 1, city: 'bog', name: 'Centro' },
      { id: '2', city: 'med', name: 'Poblado' },
      { id: 3, city: 'bog', name: 'Norte' },
    ];
    // A list of criteria returns every match, a record only the first: 'bog' fits zones 1 and 3
    // but yields zone 1 alone. The third argument converts ids before comparing, which lets 2 find
    // '2'.
    it.each([
      ['by a list and key', [[{ id: 1 }, { id: 3 }], 'id'], [zones[0], zones[2]]],
      ['by a list, converting to numbers', [[{ id: 2 }], 'id', 'number'], [zones[1]]],
      ['by a list, converting to texts', [[{ id: '1' }, { id: '2' }], 'id', 'string'], [zones[0], zones[1]]],
      ['by a record: the first match', [{ city: 'bog' }], zones[0]],
      ['without criteria', [], []],
    ])('%s', (_label, args, expected) => {
      const { $filter } = services();
      expect(($filter('zelWhere') as any)(zones, ...args)).toEqual(expected);
    });

    it('answers an empty list for a value that is not a list', () => {
      const { $filter } = services();
      expect(($filter('zelWhere') as any)({ id: 1 }, { id: 1 })).toEqual([]);
    });
  });

  // The whole path has to match, so '/balance' is not taken for 'balance-transfer'. A nested path
  // is compared in camel case, '/parking/bookings' as 'parkingBookings'.
  it.each([
    ['/balance-transfer', 'balance-transfer', true],
    ['/balance', 'balance-transfer', false],
    ['/parking/bookings', 'parkingBookings', true],
  ])('zelIsRoute on %s for %s', (path, value, expected) => {
    const { $filter, injector, $rootScope } = services();
    injector.get<angular.ILocationService>('$location').path(path);
    // AngularJS commits a $location change during a digest.
    $rootScope.$digest();
    expect(($filter('zelIsRoute') as any)(value)).toBe(expected);
  });

  it('zelDates answers the same list while nothing changes, so a repeat settles', () => {
    const { $filter, injector, $rootScope } = services();
    const $compile = injector.get<angular.ICompileService>('$compile');
    const element = $compile(
      '<select ng-model="m" ng-options="o.value as o.label for o in (\'\' | zelDates:\'months\')"></select>',
    )($rootScope);
    // A filter that built new objects at each evaluation could keep the watches changing until
    // AngularJS gives up and throws.
    expect(() => $rootScope.$digest()).not.toThrow();
    // Twelve months plus one empty option.
    expect(element.find('option').length).toBe(13);
    expect(($filter('zelDates') as any)(null, 'hour')).toBe(($filter('zelDates') as any)(null, 'hour'));
  });

  describe('zelFlatObject', () => {
    it('keeps the known keys, formats the currency and escapes texts for markup', () => {
      const { $filter } = services();
      // Nested names are joined with an underscore (branch.name becomes branch_name), and secret
      // is dropped because it is not a known key.
      const record = {
        name: 'Ana <b>',
        amount: 5000,
        branch: { name: 'Centro & Sur' },
        secret: 'x',
        user: { name: 'ana' },
      };
      expect(($filter('zelFlatObject') as any)(record, { currency: 'amount' })).toEqual({
        name: 'Ana &lt;b&gt;',
        amount: '$5.000',
        branch_name: 'Centro &amp; Sur',
        user_name: 'ana',
      });
      // pick adds plate to the known keys and does not replace them, as name is still kept.
      expect(($filter('zelFlatObject') as any)({ plate: 'ABC123', name: 'x' }, { pick: ['plate'] })).toEqual({
        plate: 'ABC123',
        name: 'x',
      });
    });

    it('returns a value that is not a record unchanged, with a warning', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { $filter } = services();
      expect(($filter('zelFlatObject') as any)('text')).toBe('text');
      // Looks for one matching warning among possibly several, since other code may warn as well.
      expect(warn.mock.calls.some((c) => String(c[0]).includes('locale-args need object'))).toBe(true);
      warn.mockRestore();
    });
  });
});
