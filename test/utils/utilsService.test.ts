/*
 * Checks the date helpers, the picker lists and the scope functions of `$Utils`. `dateObject` and
 * `parseDate` are imported directly and need no injector, while the other functions come from a
 * service built anew for each test. Cases that depend on today's date freeze the clock and must
 * restore it, or later tests would run on the fake one. The scope cases read the framework's
 * private `$$` sibling links, because a digest walks exactly those links to find the scopes it
 * checks.
 */
import type angular from 'angular';
import '../../app/utils';
import { dateObject, parseDate, type UtilsService } from '../../app/utils/utilsService';
import { makeInjector } from '../helpers/injector';

describe('$Utils date parts', () => {
  // The hour is the next slot strictly after the given time, with slots at :00, :15 and :30 only:
  // 10:15 gives 10:30, and 10:30 gives 11:00. Months go in counted from 0 and come out from 1 as
  // padded text, so 8 becomes '09'.
  it.each([
    [new Date(2019, 8, 6, 10, 0), { year: 2019, month: '09', day: '06', hour: '10:15' }],
    [new Date(2019, 8, 6, 10, 14), { year: 2019, month: '09', day: '06', hour: '10:15' }],
    [new Date(2019, 8, 6, 10, 15), { year: 2019, month: '09', day: '06', hour: '10:30' }],
    [new Date(2019, 8, 6, 10, 30), { year: 2019, month: '09', day: '06', hour: '11:00' }],
    [new Date(2019, 2, 5, 9, 59), { year: 2019, month: '03', day: '05', hour: '10:00' }],
    // From 23:30 on the next quarter is midnight of the next day, and the date moves with it.
    [new Date(2019, 8, 6, 23, 45), { year: 2019, month: '09', day: '07', hour: '00:00' }],
    [new Date(2019, 11, 31, 23, 30), { year: 2020, month: '01', day: '01', hour: '00:00' }],
  ])('dateObject(%s)', (date, expected) => {
    expect(dateObject(date)).toEqual(expected);
  });

  it('dateObject of an unreadable input gives fields that are not numbers', () => {
    const parts = dateObject('not a date');
    expect(Number.isNaN(Number(parts.year))).toBe(true);
    expect(Number.isNaN(Number(parts.month))).toBe(true);
  });

  describe('parseDate', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // Missing parts are filled from this moment. Being the 31st, it also forces the month-end
      // case: February 2020 with day 31 must give the 29th, where a plain Date would roll over to
      // 2 March.
      vi.setSystemTime(new Date(2021, 0, 31, 8, 20));
    });
    afterEach(() => vi.useRealTimers());

    it.each([
      ['full parts', { year: 2019, month: '09', day: '06', hour: '14:30' }, {}, new Date(2019, 8, 6, 14, 30)],
      [
        'without the hour',
        { year: 2019, month: '09', day: '06', hour: '14:30' },
        { withHour: false },
        new Date(2019, 8, 6, 0, 0),
      ],
      ['only the year: this month, this day, the current hour', { year: 2019 }, {}, new Date(2019, 0, 31, 8, 0)],
      [
        'a day past the month end is its last day',
        { year: 2019, month: '09', day: '31', hour: '10:00' },
        {},
        new Date(2019, 8, 30, 10, 0),
      ],
      [
        '31 January moved to February of a leap year',
        { year: 2020, month: '02' },
        { withHour: false },
        new Date(2020, 1, 29),
      ],
      ['months as numbers', { year: 2019, month: 12, day: 1, hour: '00:00' }, {}, new Date(2019, 11, 1)],
    ])('%s', (_label, parts, options, expected) => {
      expect(parseDate(parts as any, options)).toEqual(expected);
      expect(parseDate(parts as any, { ...options, asTime: true })).toBe(expected.getTime());
    });

    it('answers now for empty parts', () => {
      // Empty parts keep the minutes, 08:20, whereas a lone year above drops them to 08:00.
      expect(parseDate({})).toEqual(new Date(2021, 0, 31, 8, 20));
    });
  });
});

describe('$Utils lists and scopes', () => {
  let $Utils: UtilsService;
  let $rootScope: angular.IRootScopeService;
  beforeEach(() => {
    const injector = makeInjector(['zelUtils']);
    $Utils = injector.get('$Utils');
    $rootScope = injector.get('$rootScope');
  });

  it('lists years from last year down to 1901', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2019, 5, 1));
    const years = $Utils.genDates('years')!;
    // Restored before the assertions, so a failing one can't leave the clock frozen. From 2018
    // down to 1901 makes 118 years.
    vi.useRealTimers();
    expect(years).toHaveLength(118);
    expect(years[0]).toEqual({ value: 2018 });
    expect(years[117]).toEqual({ value: 1901 });
  });

  it('lists months, days and quarter hours as the pickers expect', () => {
    const months = $Utils.genDates('months')!;
    expect(months).toHaveLength(12);
    expect(months[0]).toEqual({ value: '01', label: 'January', locale: 'january' });
    expect(months[9]).toEqual({ value: 10, label: 'October', locale: 'october' });
    const days = $Utils.genDates('days')!;
    // The slice spans the change of type: values below ten are padded texts, and from 10 on they
    // are numbers.
    expect(days.map((d) => d.value).slice(7, 11)).toEqual(['08', '09', 10, 11]);
    expect(days).toHaveLength(31);
    const hours = $Utils.genDates('hour')!;
    // 24 hours of three slots each, the same slots that `dateObject` rounds to.
    expect(hours).toHaveLength(72);
    expect(hours.slice(0, 4).map((h) => h.value)).toEqual(['00:00', '00:15', '00:30', '01:00']);
    expect(hours[71].value).toBe('23:30');
    expect($Utils.genDates('weeks')).toBeUndefined();
    // Each call builds a new list, so changing one leaves the next intact.
    expect($Utils.genDates('hour')).not.toBe(hours);
  });

  it('shares the app-wide id counter', () => {
    // Only the step between two ids is checked, since the counter's starting point depends on what
    // has already drawn from it.
    const first = Number($Utils.nextUid().slice(3));
    expect($Utils.nextUid()).toBe('zel' + (first + 1));
  });

  it('keeps a disconnected scope and its children out of change detection until reconnected', () => {
    const parent = $rootScope.$new();
    const [a, b, c] = [parent.$new(), parent.$new(), parent.$new()];
    const child = b.$new();
    const seen: string[] = [];
    // A watcher's first run reports the initial value, here undefined, so the listener skips it.
    b.$watch(
      () => (b as any).value,
      (v: unknown) => v !== undefined && seen.push('b:' + v),
    );
    child.$watch(
      () => (b as any).value,
      (v: unknown) => v !== undefined && seen.push('child:' + v),
    );
    const events: string[] = [];
    child.$on('$$disconnected', () => events.push('disconnected'));
    child.$on('$$reconnected', () => events.push('reconnected'));

    $Utils.disconnectScope(b);
    expect($Utils.isScopeDisconnected(child)).toBe(true);
    expect($Utils.isScopeDisconnected(a)).toBe(false);
    // Taking `b` out joins its neighbours directly, so a digest from the root passes from `a` to
    // `c` and never enters `b` or its child.
    expect((a as any).$$nextSibling).toBe(c);
    expect((c as any).$$prevSibling).toBe(a);
    (b as any).value = 1;
    $rootScope.$digest();
    expect(seen).toEqual([]);

    $Utils.reconnectScope(b);
    // Reconnecting appends at the end, so the order is now a, c, b and not the original one.
    expect((parent as any).$$childTail).toBe(b);
    expect((c as any).$$nextSibling).toBe(b);
    $rootScope.$digest();
    // The value set while disconnected is picked up by the first digest afterwards. Sorting keeps
    // the check independent of watcher order.
    expect(seen.sort()).toEqual(['b:1', 'child:1']);
    expect(events).toEqual(['disconnected', 'reconnected']);
    expect($Utils.isScopeDisconnected(child)).toBe(false);
  });

  it('leaves the only child and scopes never disconnected in a sound state', () => {
    const parent = $rootScope.$new();
    const only = parent.$new();
    $Utils.disconnectScope(only);
    expect((parent as any).$$childHead).toBeNull();
    expect((parent as any).$$childTail).toBeNull();
    $Utils.reconnectScope(only);
    expect((parent as any).$$childHead).toBe(only);
    const other = parent.$new();
    // `other` is still attached, so this must do nothing; appending it again would make it its own
    // sibling.
    $Utils.reconnectScope(other);
    expect((parent as any).$$childTail).toBe(other);
    expect((only as any).$$nextSibling).toBe(other);
    // The root scope has no parent to be detached from, so the call must leave it connected and
    // able to digest.
    $Utils.disconnectScope($rootScope);
    expect($Utils.isScopeDisconnected($rootScope)).toBe(false);
    expect(() => $rootScope.$digest()).not.toThrow();
  });

  it('carries the transport reactions', () => {
    expect(typeof $Utils.internalError).toBe('function');
    expect(typeof $Utils.invalidTokes).toBe('function');
    expect(typeof $Utils.userBlocked).toBe('function');
  });
});
