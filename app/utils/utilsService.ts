import type angular from 'angular';
import camelCase from 'lodash/camelCase';
import isEmpty from 'lodash/isEmpty';
import range from 'lodash/range';
import { nextUid } from './collectionMixins';
import type { DateObject } from './types';
import { createReactions, type UtilsReactions } from './utilsReactions';
import { toInt } from './values';

export interface DateOption {
  value: number | string;
  label?: string | number;
  locale?: string;
}

export type DateListType = 'years' | 'months' | 'days' | 'hour';

export interface ParseDateOptions {
  withHour?: boolean;
  asTime?: boolean;
}

export interface UtilsService extends UtilsReactions {
  genDates(type: string): DateOption[] | undefined;
  dateObject(date?: unknown): DateObject;
  parseDate(parts?: Partial<DateObject> | null, options?: ParseDateOptions): Date | number;
  nextUid(): string;
  disconnectScope(scope?: angular.IScope | null): void;
  reconnectScope(scope?: angular.IScope | null): void;
  isScopeDisconnected(scope?: angular.IScope | null): boolean;
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n));
// Day and month values: "01".."09" as texts, then plain numbers, as the pickers' options hold them.
const partValue = (n: number): number | string => (n < 10 ? '0' + n : n);

/** Date parts of forms: the time is rounded up to the next quarter; from 23:30 on that is 00:00 of the next day. */
export function dateObject(date?: unknown): DateObject {
  // Whatever else is given is read by the date constructor, as it always has been.
  const d = date === undefined || date === null ? new Date() : new Date(date as string | number | Date);
  const minutes = d.getMinutes();
  if (minutes < 15) d.setMinutes(15, 0, 0);
  else if (minutes < 30) d.setMinutes(30, 0, 0);
  else d.setHours(d.getHours() + 1, 0, 0, 0);
  return {
    year: d.getFullYear(),
    month: pad(d.getMonth() + 1),
    day: pad(d.getDate()),
    hour: pad(d.getHours()) + ':' + pad(d.getMinutes()),
  };
}

// A part that does not read as a number makes an invalid date, as it always has.
const toNumber = (value: unknown): number => toInt(value) ?? NaN;

/** A local date from form parts; the month arrives 1-based; a day past the month's end is that month's last day. */
export function parseDate(parts?: Partial<DateObject> | null, options: ParseDateOptions = {}): Date | number {
  const { withHour = true, asTime = false } = options;
  const now = new Date();
  if (!parts || isEmpty(parts)) return asTime ? now.getTime() : now;
  const year = parts.year !== undefined && parts.year !== '' ? toNumber(parts.year) : now.getFullYear();
  const month = parts.month !== undefined && parts.month !== '' ? toNumber(parts.month) - 1 : now.getMonth();
  const lastDay = new Date(year, month + 1, 0).getDate();
  const day = Math.min(parts.day !== undefined && parts.day !== '' ? toNumber(parts.day) : now.getDate(), lastDay);
  let hours = 0;
  let minutes = 0;
  if (withHour) {
    const match = typeof parts.hour === 'string' ? /^(\d{1,2}):(\d{1,2})/.exec(parts.hour) : null;
    hours = match ? toNumber(match[1]) : now.getHours();
    minutes = match ? toNumber(match[2]) : 0;
  }
  const result = new Date(year, month, day, hours, minutes, 0, 0);
  return asTime ? result.getTime() : result;
}

function genDates(type: string, monthNames: readonly string[]): DateOption[] | undefined {
  switch (type) {
    case 'years': {
      const list: DateOption[] = [];
      for (let year = new Date().getFullYear() - 1; year >= 1901; year--) list.push({ value: year });
      return list;
    }
    case 'months':
      return monthNames.map((name, i) => ({ value: partValue(i + 1), label: name, locale: camelCase(name) }));
    case 'days':
      return range(1, 32).map((day) => ({ value: partValue(day), label: day }));
    case 'hour': {
      const list: DateOption[] = [];
      for (let hour = 0; hour < 24; hour++) {
        for (const minutes of ['00', '15', '30']) list.push({ value: pad(hour) + ':' + minutes });
      }
      return list;
    }
    default:
      return undefined;
  }
}

// The framework's own English calendar names: the locale keys are made from them, whatever date locale is loaded.
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The framework's own links between sibling scopes, which detaching a scope rewires. */
interface LinkedScope extends angular.IScope {
  $$disconnected?: boolean;
  $$childHead: LinkedScope | null;
  $$childTail: LinkedScope | null;
  $$nextSibling: LinkedScope | null;
  $$prevSibling: LinkedScope | null;
}

function disconnectScope(scope?: angular.IScope | null): void {
  const s = scope as LinkedScope | null | undefined;
  if (!s || s === s.$root) return;
  const parent = s.$parent as LinkedScope | null;
  s.$$disconnected = true;
  s.$broadcast('$$disconnected', s);
  if (parent) {
    if (parent.$$childHead === s) parent.$$childHead = s.$$nextSibling;
    if (parent.$$childTail === s) parent.$$childTail = s.$$prevSibling;
  }
  if (s.$$prevSibling) s.$$prevSibling.$$nextSibling = s.$$nextSibling;
  if (s.$$nextSibling) s.$$nextSibling.$$prevSibling = s.$$prevSibling;
  s.$$nextSibling = s.$$prevSibling = null;
}

function reconnectScope(scope?: angular.IScope | null): void {
  const s = scope as LinkedScope | null | undefined;
  if (!s || s === s.$root || !s.$$disconnected) return;
  const parent = s.$parent as LinkedScope | null;
  s.$$disconnected = false;
  s.$broadcast('$$reconnected', s);
  if (!parent) return;
  s.$$prevSibling = parent.$$childTail;
  s.$$nextSibling = null;
  if (parent.$$childHead) {
    // A list with a head has a tail.
    parent.$$childTail!.$$nextSibling = s;
    parent.$$childTail = s;
  } else {
    parent.$$childHead = parent.$$childTail = s;
  }
}

function isScopeDisconnected(scope?: angular.IScope | null): boolean {
  for (let s = scope as LinkedScope | null | undefined; s; s = s.$parent as LinkedScope | null) {
    if (s.$$disconnected) return true;
  }
  return false;
}

/** `$Utils`: date pickers' lists and parts, the shared id, scope detaching, and the transport's reactions. */
export function utilsFactory($injector: angular.auto.IInjectorService): UtilsService {
  return {
    genDates: (type: string) => genDates(type, MONTH_NAMES),
    dateObject,
    parseDate,
    nextUid,
    disconnectScope,
    reconnectScope,
    isScopeDisconnected,
    ...createReactions($injector),
  };
}
utilsFactory.$inject = ['$injector'];

declare module './serviceMap' {
  interface ServiceMap {
    $Utils: UtilsService;
  }
}
