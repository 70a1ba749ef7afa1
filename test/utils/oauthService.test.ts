/*
 * Pins the text that `ParametersElement` makes of a record or a list of records: percent-encoded
 * `name=value` pairs in sorted order, joined by `&`. The same class is also reached through the
 * `$Oauth` service.
 */
import { oauthEncode, ParametersElement } from '../../app/utils/oauthService';
import { deviceInjector } from './deviceFakes';

describe('$Oauth parameter normalisation', () => {
  // Sorting compares encoded texts, not the originals: `ñame` becomes `%C3%B1ame` and precedes
  // `city`, because `%` sorts before letters. Values compare as texts too, so 10 precedes 9. Zero
  // and false are written as empty values.
  it.each([
    ['names in order', { b: '2', a: '1' }, 'a=1&b=2'],
    ['values of one name in order', { n: ['y', 'x'] }, 'n=x&n=y'],
    ['values sorted as texts', { n: ['9', '10'] }, 'n=10&n=9'],
    ['empty values', { a: 0, b: false, c: '', d: null, e: [] }, 'a=&b=&c=&d=&e='],
    ['reserved characters', { q: "a b@c!d*e(f)g'h~i" }, "q=a%20b%40c%21d%2Ae%28f%29g'h~i"],
    ['non-ASCII letters as UTF-8 bytes', { city: 'Medellín', ñame: 'ó' }, '%C3%B1ame=%C3%B3&city=Medell%C3%ADn'],
    ['names sorted after encoding', { 'a b': '1', a_b: '2', aB: '3' }, 'a%20b=1&aB=3&a_b=2'],
    ['numbers as texts', { amount: 12500, tax: 0.19 }, 'amount=12500&tax=0.19'],
  ])('writes %s', (_label, source, expected) => {
    expect(new ParametersElement(source).get()).toBe(expected);
  });

  it('accumulates the values of one name over a list of records', () => {
    expect(new ParametersElement([{ a: '2', b: 'x' }, { a: '1' }]).get()).toBe('a=1&a=2&b=x');
  });

  it('is reached through the service, which needs no set-up', () => {
    const $Oauth = deviceInjector().get('$Oauth');
    expect($Oauth.init()).toBeUndefined();
    expect(new $Oauth.parametersElement({ application_code: 'QV-APP', uid: '7' }).get()).toBe(
      'application_code=QV-APP&uid=7',
    );
    expect(oauthEncode(undefined)).toBe('');
  });
});
