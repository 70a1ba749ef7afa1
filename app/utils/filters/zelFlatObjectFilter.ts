/*
 * Reduces a record to a short list of known fields plus those the caller names, turns chosen
 * fields into currency text and escapes the strings. The steps run in that order, each on the
 * result of the one before.
 */
import castArray from 'lodash/castArray';
import escapeHtml from 'lodash/escape';
import isNil from 'lodash/isNil';
import isPlainObject from 'lodash/isPlainObject';
import mapValues from 'lodash/mapValues';
import pick from 'lodash/pick';
import { slenderizeObject, type SlenderizeOptions } from '../collectionMixins';
import type { LoggerService } from '../loggerService';
import type { NumberFormatService } from '../numberFormatService';

export interface FlatObjectOptions extends SlenderizeOptions {
  pick?: string[];
  currency?: string | string[];
}

const KEPT = ['name', 'date', 'amount', 'by_user', 'user_name', 'branch_name', 'commerce_name'];

/**
 * The arguments of a localised text from a server record. The texts are filled into markup, so every
 * text value is escaped for HTML.
 */
export function zelFlatObjectFilter($NumberFormat: NumberFormatService, $Logger: LoggerService) {
  const log = $Logger.getInstance('zelFlatObject');
  return (value: unknown, options: FlatObjectOptions = {}) => {
    if (!isPlainObject(value)) {
      log.warn('locale-args need object');
      return value;
    }
    const flat = pick(slenderizeObject(value, options), [...KEPT, ...(options.pick ?? [])]) as Record<string, unknown>;
    // castArray lets currency be one name or a list. A name that was neither kept nor picked has
    // no value in flat and is passed over.
    for (const key of castArray(options.currency ?? [])) {
      if (key && !isNil(flat[key]) && flat[key] !== '') flat[key] = $NumberFormat.formatCurrency(flat[key]);
    }
    // Runs last, so the formatted amounts are escaped too; numbers and other non-text values keep
    // their type.
    return mapValues(flat, (field) => (typeof field === 'string' ? escapeHtml(field) : field));
  };
}
zelFlatObjectFilter.$inject = ['$NumberFormat', '$Logger'];
