import camelCase from 'lodash/camelCase';
import type { AddressCheck } from './types';

const ADDRESS_CHARACTERS = 'A-Za-z0-9\\u00C0-\\u017F\\-.,#+\\s';

/** An address: a digit, white space and an ASCII letter at least, in letters, digits and - . , # + only. */
export const addressPattern = new RegExp(`^(?=.*\\d)(?=.*\\s)(?=.*[A-Za-z])[${ADDRESS_CHARACTERS}]+$`);

const PLACE_NAME = /^[A-Za-z\u00C0-\u017F]+$/;
// A number, then the name of a place not yet set apart by a comma ("Calle 45 13 18 Bogota").
const UNSEPARATED_PLACE = /\d\s+\w{3,}/;
const BEFORE_LAST_WORD = /(\S)\s+(\S+)$/;

/** A place name as the check compares it: camel case of the piece without its first run of white space. */
export function placeName(piece: string): string {
  return camelCase(piece.replace(/\s+/, ''));
}

/**
 * Whether an address names a street and at least `least` trailing places (city, country). An address whose
 * last word follows a number without a comma gets one, and is checked (and handed back) in that form.
 */
export function checkAddress(text?: string | null, least = 2): AddressCheck {
  let address = typeof text === 'string' ? text : '';
  const parse: AddressCheck['parse'] = {};
  if (UNSEPARATED_PLACE.test(address)) {
    // A last word already set apart by a comma keeps its single comma.
    const rewritten = address.replace(BEFORE_LAST_WORD, (all, before: string, word: string) =>
      before === ',' ? all : `${before}, ${word}`,
    );
    if (rewritten !== address) {
      address = rewritten;
      parse.address = rewritten;
    }
  }
  const pieces = address.split(',');
  const cityCountry = pieces
    .slice(-2)
    .map(placeName)
    .filter((name) => name !== '' && PLACE_NAME.test(name));
  return { valid: addressPattern.test(address) && cityCountry.length >= least, cityCountry, parse };
}
