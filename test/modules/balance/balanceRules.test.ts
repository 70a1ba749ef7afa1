/*
 * Checks the pure rules behind a balance: the approval token of a transfer, how a change is
 * applied to what is stored, and how the current amount is read. The token is compared with a
 * separate computation through Node's crypto and with the operator side's own function, so the
 * three have to agree.
 */
import crypto from 'node:crypto';
import { expectedApproval } from '../../../operator/ops/balance';
import { approvedToken } from '../../../app/modules/balance/balanceToken';
import { applyChange, currentAmount } from '../../../app/modules/balance/balanceService';

// The transfer's approval and the balance changes, each as a table.

function nodeApproval(password: string, cu: string, login: string): string {
  // The HMAC key is the 40-character hex text of the digest, not its 20 raw bytes; the raw bytes
  // would give another token.
  const key = crypto.createHash('sha1').update(password, 'utf8').digest('hex');
  return crypto.createHmac('sha1', key).update(`${cu}&${login}`, 'utf8').digest('base64');
}

describe('the approval token of a transfer', () => {
  // The accented passwords and logins make sure that both computations encode text as UTF-8.
  it.each([
    ['Parqueo2026', 'QRV1001', 'carolina'],
    ['contraseña ñandú', 'QRV1002', 'andrés'],
    ['', 'QRV1003', 'supervisora'],
  ])('for password %j is what the server computes', (password, cu, login) => {
    const token = approvedToken(password, cu, login);
    expect(token).toBe(nodeApproval(password, cu, login));
    // A SHA-1 HMAC has 20 bytes, which base64 writes as 28 characters including one `=`.
    expect(token).toHaveLength(28);
  });

  it("matches the stand-in's check of a seeded customer, and differs for another password", () => {
    const user = { id: 1, user: 'carolina', cu: 'QRV1001', password: 'Parqueo2026', email: '', role: 2 };
    expect(approvedToken('Parqueo2026', 'QRV1001', 'carolina')).toBe(expectedApproval(user));
    expect(approvedToken('Parqueo2025', 'QRV1001', 'carolina')).not.toBe(expectedApproval(user));
  });
});

describe('balance changes', () => {
  // The new amount goes into both `balance` and `total`, and `detail` keeps the object of the
  // change. In the `rest` row the amount is the object's `total`, so 900 − 300 = 600; an object
  // without `total` counts by its `balance`. Nothing stored counts as 0.
  it.each([
    ['a bare stored number plus a sum', 150, { action: 'sum', balances: 50 }, { balance: 200, detail: {}, total: 200 }],
    [
      'a rest by an object on a record',
      { balance: 900, detail: {}, total: 900 },
      { action: 'rest', balances: { total: 300, pocket: 1 } },
      { balance: 600, detail: { total: 300, pocket: 1 }, total: 600 },
    ],
    ['a sum on nothing stored', null, { action: 'sum', balances: 700 }, { balance: 700, detail: {}, total: 700 }],
    ['a new value as text', 5, { action: 'new', balances: '1200' }, { balance: 1200, detail: {}, total: 1200 }],
    [
      'an object giving its balance',
      0,
      { action: 'new', balances: { balance: 40 } },
      { balance: 40, detail: { balance: 40 }, total: 40 },
    ],
  ])('%s', (_name, stored, change, record) => {
    expect(applyChange(stored, change)).toEqual(record);
  });

  it.each([
    ['a sum without amount', { action: 'sum' }],
    ['an unknown action', { action: 'add', balances: 5 }],
    ['an amount that is no number', { action: 'new', balances: 'mucho' }],
    ['no change at all', undefined],
  ])('%s changes nothing', (_name, change) => {
    // Undefined tells the caller there is nothing to store. An unreadable amount must not pass as
    // 0, or a `new` change would wipe the balance.
    expect(applyChange({ balance: 10, detail: {}, total: 10 }, change as never)).toBeUndefined();
  });

  // For a stored record only `total` counts, so `{ balance: 5 }` reads as 0, unlike the object of
  // a change, whose `balance` is accepted.
  it.each([
    [{ total: '850' }, 850],
    ['99', 99],
    [{ balance: 5 }, 0],
    ['abc', 0],
    [null, 0],
  ])('the current amount of %j is %d', (stored, amount) => {
    expect(currentAmount(stored)).toBe(amount);
  });
});
