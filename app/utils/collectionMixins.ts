import capitalize from 'lodash/capitalize';
import lodashHasIn from 'lodash/hasIn';
import isPlainObject from 'lodash/isPlainObject';
import omitBy from 'lodash/omitBy';
import toString from 'lodash/toString';
import upperFirst from 'lodash/upperFirst';
import words from 'lodash/words';
import type { PropertyPath } from 'lodash';

// Shared utilities of every service, imported one by one; the full collection library carries them as well
// (collectionLibrary.ts).

export interface SlenderizeOptions {
  separator?: string;
  [option: string]: unknown;
}

export interface CollectionMixins {
  nextUid(): string;
  slenderizeObject(record: unknown, options?: SlenderizeOptions): Record<string, string | number | boolean>;
  toCapitalize(value: unknown): string;
  toStartCase(value: unknown): string;
  toTitleCase(value: unknown): string | undefined;
  cleanObject<T extends object>(record: T): Partial<T>;
  toPlainObjectDeep(value: unknown): Record<string, unknown>;
  hasIn(record: unknown, keys: PropertyPath | PropertyPath[]): boolean;
  isJSON(text: unknown): boolean;
  isNotdefined(value: unknown): value is null | undefined;
  move<T>(list: T[], from: number, to: number): T[];
  setDebounce<A extends unknown[], R>(
    fn: (...args: A) => R,
    wait: number,
    immediate?: boolean,
  ): (this: unknown, ...args: A) => R | undefined;
}

let uidCounter = 0;

/** "zel" and a counter shared by the whole app run. */
export function nextUid(): string {
  return 'zel' + uidCounter++;
}

export function slenderizeObject(
  record: unknown,
  options: SlenderizeOptions = {},
): Record<string, string | number | boolean> {
  const separator = options.separator ?? '_';
  const flat: Record<string, string | number | boolean> = {};
  const seen = new Set<unknown>();
  const walk = (value: unknown, path: string[]): void => {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      if (path.length) flat[path.join(separator)] = value;
      return;
    }
    if (!(Array.isArray(value) || isPlainObject(value)) || seen.has(value)) return;
    seen.add(value);
    for (const [key, item] of Object.entries(value as object) as [string, unknown][]) walk(item, [...path, key]);
    seen.delete(value);
  };
  walk(record, []);
  return flat;
}

export function toCapitalize(value: unknown): string {
  return capitalize(toString(value));
}

export function toStartCase(value: unknown): string {
  // A word written all in capitals ("PÉREZ") becomes "Pérez"; mixed words keep their inner capitals.
  return words(toString(value).replace(/['\u2019]/g, ''))
    .map((word) => (word === word.toUpperCase() ? capitalize(word) : upperFirst(word)))
    .join(' ');
}

export function toTitleCase(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  // Letters beyond ASCII count as word characters, so "élan" becomes "Élan", not "éLan".
  return value.replace(/[\p{L}\p{N}_]\S*/gu, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());
}

export function cleanObject<T extends object>(record: T): Partial<T> {
  return omitBy(record, (value) => value === undefined || value === null) as Partial<T>;
}

export function toPlainObjectDeep(value: unknown): Record<string, unknown> {
  const copy = (source: object, seen: Set<unknown>): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    seen.add(source);
    // for..in on purpose: platform records (positions, coordinates) keep their fields on the prototype.
    for (const key in source) {
      const field: unknown = (source as Record<string, unknown>)[key];
      // Methods are left out: a copied `toJSON` would throw when the copy is serialised.
      if (typeof field === 'function') continue;
      if (field !== null && typeof field === 'object' && !(field instanceof Date)) {
        out[key] = seen.has(field)
          ? undefined
          : Array.isArray(field)
            ? field.map((item: unknown) => (item && typeof item === 'object' ? copy(item, seen) : item))
            : copy(field, seen);
      } else {
        out[key] = field;
      }
    }
    seen.delete(source);
    return out;
  };
  return value !== null && typeof value === 'object' ? copy(value, new Set()) : {};
}

/** With a list: every key is present. With a single key or path: lodash's own `hasIn`. */
export function hasIn(record: unknown, keys: PropertyPath | PropertyPath[]): boolean {
  if (Array.isArray(keys)) return keys.every((key) => lodashHasIn(record, key as PropertyPath));
  return lodashHasIn(record, keys);
}

export function isJSON(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export function isNotdefined(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function move<T>(list: T[], from: number, to: number): T[] {
  if (Array.isArray(list) && to <= list.length - 1 && to !== from && from >= 0 && from < list.length && to >= 0) {
    list.splice(to, 0, list.splice(from, 1)[0]);
  }
  return list;
}

export function setDebounce<A extends unknown[], R>(
  fn: (...args: A) => R,
  wait: number,
  immediate?: boolean,
): (this: unknown, ...args: A) => R | undefined {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastArgs: A | undefined;
  let lastThis: unknown;
  let lastCall = 0;
  let result: R | undefined;
  const later = () => {
    const since = Date.now() - lastCall;
    if (since < wait && since >= 0) {
      timer = setTimeout(later, wait - since);
      return;
    }
    timer = undefined;
    // The timer is armed only by a call, which leaves its arguments here.
    if (!immediate && lastArgs) {
      result = fn.apply(lastThis, lastArgs);
      lastArgs = lastThis = undefined;
    }
  };
  return function (this: unknown, ...args: A): R | undefined {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the debounced call runs later with its caller's this
    lastThis = this;
    lastArgs = args;
    lastCall = Date.now();
    const runNow = Boolean(immediate) && !timer;
    if (!timer) timer = setTimeout(later, wait);
    if (runNow) result = fn.apply(lastThis, args);
    return result;
  };
}

export const collectionMixins: CollectionMixins = {
  nextUid,
  slenderizeObject,
  toCapitalize,
  toStartCase,
  toTitleCase,
  cleanObject,
  toPlainObjectDeep,
  hasIn,
  isJSON,
  isNotdefined,
  move,
  setDebounce,
};
