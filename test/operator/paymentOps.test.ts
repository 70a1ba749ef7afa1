import crypto from 'node:crypto';
import { scramblePassword } from '../../app/utils/passwordScrambler';
import { startOperator, type Operator } from '../../operator/server';
import { gatewayToken } from '../../operator/ops/paymentez';
import { knownValidations } from '../../operator/validation';

// A card debit pays what it was made for, once: a recharge is no payment of a code, a payment no recharge.
let operator: Operator;
let ws: (params: Record<string, string>) => Promise<{ statusCode: number; data?: any }>;
let debit: (operation: 'recharge' | 'payment', amount: number) => Promise<string>;

beforeAll(async () => {
  operator = await startOperator({ wwwDir: '/nonexistent' });
  const env = operator.config.webservices[operator.config.env];
  const validation = knownValidations(operator.config)[0];
  const call = async (params: Record<string, string>) => {
    const query = new URLSearchParams({ app_token: env.zel.token, app_secret: env.zel.secret, ...params });
    const res = await fetch(`${operator.url}${env.zel.url}?${query}`, {
      method: 'POST',
      headers: { 'x-validation': validation },
    });
    return res.json();
  };
  const login = await call({ op: 'login_send', user: 'carolina', pass: scramblePassword('Parqueo2026') });
  const hash = { user_token: login.data.userToken, user_secret: login.data.secretToken };
  // Assigned after the login because it adds that session's tokens to the parameters; a parameter
  // of the same name given by a test would win.
  ws = (params) => call({ ...hash, ...params });
  const gateway = env.paymentez;
  const script = await (await fetch(`${operator.url}${gateway.url}/js/paymentez-session-id.js?onload=cb`)).text();
  // The gateway answers a script, and the session id is the hex text assigned to id inside it. The
  // non-null assertion makes the setup fail here if the script has another form.
  const session = /var id = "([0-9a-f]+)"/.exec(script)![1];
  // The operation shows up in dev_reference alone: MR-QRV1001 for a recharge, MP-QRV1001 for a
  // payment. The amount goes out with two decimals, so 4500 becomes 4500.00.
  debit = async (operation, amount) => {
    const params: Record<string, string> = {
      session_id: session,
      application_code: gateway.code,
      uid: 'QRV1001',
      auth_timestamp: String(Date.now()),
      buyer_fiscal_number: '900123456',
      installments: '1',
      dev_reference: (operation === 'recharge' ? 'MR-' : 'MP-') + 'QRV1001',
      card_reference: 'tok-1001-visa',
      vat: '0.00',
      product_amount: amount.toFixed(2),
      nonce: crypto.randomBytes(4).toString('hex'),
    };
    // Computed once the other parameters are in place, since it is derived from them and the
    // gateway key; a parameter changed after this would no longer match it.
    params.auth_token = gatewayToken(params, gateway.key);
    const res = await fetch(`${operator.url}${gateway.url}/api/cc/debit/?${new URLSearchParams(params)}`, {
      method: 'POST',
    });
    return (await res.json()).transaction_id;
  };
});
afterAll(() => operator.close());

async function validated(paycode: string, opcode = '101') {
  const reply = await ws({ op: 'parking_payment', action: 'validate', opcode, paycode, parkcode: opcode });
  expect(reply.statusCode).toBe(200);
  return reply.data.info;
}

/**
 * Sends the validated info back as text, then sets value and placeid from paymentValue and
 * placeId. These come after the spread, so they win over info fields of the same name.
 */
const confirm = (info: Record<string, unknown>, reference: string) =>
  ws({
    op: 'parking_payment',
    action: 'confirm',
    ...Object.fromEntries(Object.entries(info).map(([k, v]) => [k, String(v)])),
    value: String(info.paymentValue),
    placeid: String(info.placeId),
    pocket_id: '2',
    operation: 'payment',
    reference_id: reference,
  });

describe("the stand-in's card debits", () => {
  it("a recharge's debit pays no code", async () => {
    const info = await validated('1001');
    expect((await confirm(info, await debit('recharge', 4500))).statusCode).toBe(255);
  });

  it("a payment's debit pays its own code once, and no other", async () => {
    const first = await validated('1002');
    const reference = await debit('payment', 12000);
    expect((await confirm(first, reference)).statusCode).toBe(200);
    // Repeating the same confirmation with the same reference is answered 200 again, not refused.
    expect((await confirm(first, reference)).statusCode).toBe(200);
    // Same paycode under another opcode counts as a different code, so the spent reference gets
    // 255.
    const other = await validated('1002', '102');
    expect((await confirm(other, reference)).statusCode).toBe(255);
  });

  it("a payment's debit is no recharge", async () => {
    const reference = await debit('payment', 3000);
    // Fee and amount are 3000 in both halves, so the kind of debit alone separates 300 from 200.
    expect((await ws({ op: 'register_payment', fee: '3000', idtr: reference })).statusCode).toBe(300);
    const recharge = await debit('recharge', 3000);
    expect((await ws({ op: 'register_payment', fee: '3000', idtr: recharge })).statusCode).toBe(200);
  });
});
