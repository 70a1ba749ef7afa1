/*
 * Checks the app's side of the card gateway: signing parameters, writing amounts and query text,
 * reading the add-card result from cookies and recognising the save page. authToken is held
 * against two other computations, nodeToken here and the operator's gatewayToken, and must agree
 * with both.
 */
import crypto from 'node:crypto';
import { gatewayToken } from '../../../operator/ops/paymentez';
import { authToken, gatewayAmount, queryText } from '../../../app/modules/paymentez/paymentezToken';
import { addCardOutcome, parseCookies } from '../../../app/modules/paymentez/paymentezCookies';
import { gatewayBase, isSavePage } from '../../../app/modules/paymentez/paymentezService';

// The gateway's token, amounts, the add-card page's outcome and where it may come from.

const KEY = 'Lk7Tq2Zp9Rw4Xv8Bn3Md6Fh1Js5Gc0';

/**
 * Expects just the pairs that are to be signed. Names are encoded before the sort, which compares
 * code units and not by locale, so the order does not depend on the machine's language.
 */
function nodeToken(signed: Array<[string, string]>, timestamp: string): string {
  const text = signed
    .map(([n, v]) => [encodeURIComponent(n), encodeURIComponent(v)])
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
    .map(([n, v]) => n + '=' + v)
    .join('&');
  return crypto
    .createHash('sha256')
    .update(text + '&' + timestamp + '&' + KEY, 'utf8')
    .digest('hex');
}

describe('the gateway token', () => {
  const params = {
    application_code: 'QRV-CO',
    uid: 'QRV1001',
    auth_timestamp: 1767000000000,
    session_id: 'abc 123',
    installments: 3,
    buyer_fiscal_number: '900123456-7',
    display_name: 'Carolina',
    product_amount: '500.00',
  };

  it('signs the sorted, encoded parameters less the unsigned ones, with time stamp and key', () => {
    // Installments, fiscal number and display name stay out of the signature, and the time stamp
    // is appended after the sorted part instead of being sorted in. The space in the session id is
    // signed as %20.
    const expected = nodeToken(
      [
        ['application_code', 'QRV-CO'],
        ['uid', 'QRV1001'],
        ['session_id', 'abc 123'],
        ['product_amount', '500.00'],
      ],
      '1767000000000',
    );
    expect(authToken(params, params.auth_timestamp, KEY)).toBe(expected);
  });

  it('is what the stand-in checks, on the parameters as they travel', () => {
    const token = authToken(params, params.auth_timestamp, KEY);
    // Everything travels as text, numbers included, and the token goes along, so gatewayToken has
    // to leave auth_token out of what it hashes.
    const travelled = Object.fromEntries(
      Object.entries({ ...params, auth_token: token }).map(([n, v]) => [n, String(v)]),
    );
    expect(gatewayToken(travelled, KEY)).toBe(token);
    expect(gatewayToken({ ...travelled, uid: 'QRV1002' }, KEY)).not.toBe(token);
  });

  // A dot is the decimal point, so '20.000' means twenty and not twenty thousand.
  it.each([
    [500, '500.00'],
    ['1234.5', '1234.50'],
    ['20.000', '20.00'],
    ['0', '0.00'],
    [undefined, '0.00'],
  ])('the amount %j travels as %s', (value, text) => {
    expect(gatewayAmount(value)).toBe(text);
  });

  it('writes the add-card address in the given order, each part encoded', () => {
    // Unlike the signed text, this one is not sorted. Escaping keeps the plus from being read as a
    // space and the ampersand from ending its pair.
    expect(queryText({ session_id: 'a b', email: 'c+d@x.co', uid: 'Q&1' })).toBe(
      'session_id=a%20b&email=c%2Bd%40x.co&uid=Q%261',
    );
  });
});

describe("the add-card page's outcome", () => {
  // The code is the message up to the colon, and the key is that code in camel case behind
  // 'paymentez', from underscores and hyphens alike. Without a message the code is empty and there
  // is no key.
  it.each([
    ['pmntz_add_success=true; pmntz_error_message=', true, '', undefined],
    [
      'pmntz_add_success=false; pmntz_error_message=card_already_added%3A%20Card%20already%20added',
      false,
      'card_already_added',
      'paymentezCardAlreadyAdded',
    ],
    ['pmntz_add_success=false', false, '', undefined],
    ['other=1;  pmntz_error_message = invalid-card: no', false, 'invalid-card', 'paymentezInvalidCard'],
  ])('%s', (header, success, code, errorKey) => {
    expect(addCardOutcome(header)).toMatchObject({ success, code, errorKey });
  });

  it('reads a cookie header with spaces, bad escapes and no value', () => {
    // The escape in b is cut short and cannot be decoded, so its raw text is kept. An empty value
    // counts, but a part without a name or without an equals sign is left out.
    expect(parseCookies(' a = 1 ;b=%E0%A4%A;c=;=x; d')).toEqual({ a: '1', b: '%E0%A4%A', c: '' });
  });

  it.each([
    ['http://127.0.0.1:8100/paymentez/api/cc/save', true],
    ['http://127.0.0.1:8100/paymentez/api/cc/save?x=1', true],
    ['http://evil.example/paymentez/api/cc/save', false],
    ['http://127.0.0.1:8100/other/api/cc/save', false],
    ['http://127.0.0.1:8100/paymentez/api/cc/add/?next=api/cc/save', false],
  ])('%s is the save page: %s', (address, yes) => {
    // The relative gateway path takes its host and port from the page's address. Host and path
    // must both fit, so the save path inside a query string is not enough.
    const base = gatewayBase('/paymentez', 'http://127.0.0.1:8100/index.html#/balance');
    expect(isSavePage(address, base)).toBe(yes);
  });
});
