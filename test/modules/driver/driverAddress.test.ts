/*
 * Pins which texts count as a usable address, first through the bare pattern and then through
 * checkAddress, which takes a text and the least number of trailing place names. Its result
 * carries the verdict, the recognised names in cityCountry, and parse.address, which is set when
 * the text had to be rewritten. The pattern is the weaker test: 'Calle 45' matches it, yet
 * checkAddress refuses it with a least of 1 because no place name follows.
 */
import { addressPattern, checkAddress } from '../../../app/modules/driver/driverAddress';

describe('driver addresses: the address rule', () => {
  it.each([
    ['Calle 45 # 13 - 18, Bogota', true],
    ['Carrera 7 # 98 - 08, Bogotá, Colombia', true],
    ['Cra 7, 98, 08, Bogota, Colombia', true],
    ['Av. Boyacá + 80', true],
    ['Bogota', false],
    ['Calle 45', true],
    ['45 13', false],
    ['Calle 45 @ 13, Bogota', false],
    ['Calle 45 / 13, Bogota', false],
    ['Calle 45 ; 13, Bogota', false],
    ['', false],
  ])('%j follows the rule: %s', (text, follows) => {
    expect(addressPattern.test(text)).toBe(follows);
  });
});

describe('driver addresses: checkAddress', () => {
  // Names come back as keys without accents or spaces, so 'San Andrés' gives 'sanAndres'. The
  // first two rows share a text: one name is found both times, which meets a least of 1 but not of
  // 2.
  it.each([
    // text, least, valid, trailing names, rewritten
    ['Calle 45 # 13 - 18, Bogota', 1, true, ['bogota'], undefined],
    ['Calle 45 # 13 - 18, Bogota', 2, false, ['bogota'], undefined],
    ['Calle 45 13 18 Bogota', 1, true, ['bogota'], 'Calle 45 13 18, Bogota'],
    ['Carrera 7 # 98 - 08, Bogotá, Colombia', 2, true, ['bogota', 'colombia'], undefined],
    ['Carrera 7 # 98 - 08, San Andrés, Colombia', 2, true, ['sanAndres', 'colombia'], undefined],
    ['Carrera 7 # 98 - 08', 1, false, [], undefined],
    ['Calle 45', 1, false, [], undefined],
    ['Bogota', 1, false, ['bogota'], undefined],
    ['Calle 45 @ 13, Bogota', 1, false, ['bogota'], undefined],
    ['', 1, false, [], undefined],
  ])('%j with least %i: valid %s, names %j', (text, least, valid, names, rewritten) => {
    const check = checkAddress(text, least);
    expect(check.valid).toBe(valid);
    expect(check.cityCountry).toEqual(names);
    expect(check.parse.address).toBe(rewritten);
  });

  it('counts a missing text as empty and asks two place names by default', () => {
    expect(checkAddress(undefined)).toEqual({ valid: false, cityCountry: [], parse: {} });
    expect(checkAddress(null).valid).toBe(false);
    expect(checkAddress('Calle 45 # 13 - 18, Bogota').valid).toBe(false);
    expect(checkAddress('Calle 45 # 13 - 18, Bogota, Colombia').valid).toBe(true);
  });

  it('sets the last word apart once: a word after a comma keeps a single comma', () => {
    // The last word already follows a comma, so nothing is rewritten. 'Bogota' has no comma before
    // it and is not counted, leaving 'colombia', which is enough for a least of 1.
    const check = checkAddress('Calle 100 Bogota, Colombia', 1);
    expect(check.parse.address).toBeUndefined();
    expect(check.cityCountry).toEqual(['colombia']);
    expect(check.valid).toBe(true);
  });
});
