/*
 * Plays a card gateway over HTTP, keeping sessions, cards and debits in memory. A page first loads
 * the script, which mints a session id; the add-card page, its save and the debit refuse an id
 * that was not minted here. Add, list, delete and debit pass through one signature check that also
 * finds the customer. The outcome lives in `state.areas.paymentez`, whose debits the payment
 * operations look up: a debit must be recorded here before a card payment can be confirmed or a
 * recharge registered.
 */
import crypto from 'node:crypto';
import type http from 'node:http';
import { sendJson } from '../server';
import type { OperatorApi, OperatorState, SeedUser } from '../types';

// The card gateway under its configured address: the session-id script (it calls the `onload` global), the
// add-card page and its save page (the outcome in cookies readable by scripts), the card list, delete (a plain
// "OK") and debit. Every call carries an `auth_token` computed with the application key, which is checked.
//   Declined: a card whose number is 4000000000000002 is refused with status_detail 9.
//   `debitDelayMs` makes debits slow; `debitDown` makes the gateway drop debits (no answer).

export interface GatewayCardRecord {
  /**
   * Handed out as the card's handle: delete and debit find a card by this value together with the
   * owner's id.
   */
  card_reference: string;
  termination: string;
  name: string;
  type: string;
  /**
   * Used for the duplicate check and to recognise the declined card; `shown` leaves it out of the
   * card list.
   */
  number: string;
  userId: number;
}

export interface GatewayDebit {
  transaction_id: string;
  userId: number;
  amount: number;
  /**
   * Set to 'success' or 'failure' by the debit route; the payment operations accept 'success'
   * only.
   */
  status: string;
  /**
   * Decides who may use the debit: `confirm` in payment takes 'payment', `register_payment` takes
   * 'recharge', so one debit cannot serve both.
   */
  operation: 'recharge' | 'payment';
  params: Record<string, string>;
}

export interface GatewayArea {
  /**
   * Ids minted by the script route. Nothing here removes one, so an id serves several calls.
   */
  sessions: Set<string>;
  cards: GatewayCardRecord[];
  debits: GatewayDebit[];
  deleted: string[];
  debitDelayMs: number;
  debitDown: boolean;
  /** Every call received: path and parameters. */
  calls: Array<{ path: string; params: Record<string, string> }>;
}

/**
 * Parameters left out of the signed pairs. The token cannot cover itself, and the time stamp is
 * appended separately; changing one of the other three leaves the token as it was.
 */
const UNSIGNED = ['auth_timestamp', 'auth_token', 'display_name', 'installments', 'buyer_fiscal_number'];
const MAX_CLOCK_SKEW_MS = 15 * 60000;
const DECLINED = '4000000000000002';

/**
 * encodeURIComponent leaves these four characters as they are, so they are escaped by hand: "("
 * becomes "%28". Both sides must encode alike or the tokens differ.
 */
function rfc3986(value: string): string {
  return encodeURIComponent(value).replace(/[!()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** The gateway's token over the call's parameters: sorted, encoded pairs, the time stamp and the key. */
export function gatewayToken(params: Record<string, string>, key: string): string {
  // Pairs are sorted after encoding, by name and then by value in code unit order, so the order in
  // which the caller sent the parameters does not matter.
  const pairs = Object.keys(params)
    .filter((name) => !UNSIGNED.includes(name))
    .map((name) => [rfc3986(name), rfc3986(params[name] ?? '')])
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0))
    .map(([n, v]) => n + '=' + v);
  return crypto
    .createHash('sha256')
    .update(pairs.join('&') + '&' + params.auth_timestamp + '&' + key, 'utf8')
    .digest('hex');
}

/**
 * Luhn check, counting from the last digit and doubling every second one. For 4000000000000002 the
 * 2 counts as 2 and the leading 4, at i = 15, as 8: the sum is 10, so the declined card can still
 * be added and fails only at the debit. Fewer than 13 digits fail, which also covers an empty
 * number.
 */
function luhn(number: string): boolean {
  let sum = 0;
  for (let i = 0; i < number.length; i++) {
    let digit = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  return number.length >= 13 && sum % 10 === 0;
}

function brand(number: string): string {
  if (/^4/.test(number)) return 'vi';
  if (/^5[1-5]/.test(number)) return 'mc';
  return 'ot';
}

/**
 * Numeric entities hold in text and in quoted attributes alike: a double quote becomes "&#34;".
 * `html` inserts its body as it stands, so callers must escape values first.
 */
function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function html(
  res: http.ServerResponse,
  status: number,
  body: string,
  headers: Record<string, string | string[]> = {},
): void {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', ...headers });
  res.end(
    `<!DOCTYPE html><html lang="es"><head><meta charset="utf-8"><title>Pasarela de pagos</title></head><body>${body}</body></html>`,
  );
}

/**
 * For a repeated parameter the last value wins.
 */
function one(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of params) out[name] = value;
  return out;
}

/**
 * Creates the area on first use, seeding it from the users' cards, and returns the same object
 * afterwards. Cards added to a user after that first call are not picked up.
 */
export function gatewayArea(state: OperatorState): GatewayArea {
  if (!state.areas.paymentez) {
    const cards: GatewayCardRecord[] = [];
    for (const user of state.users) {
      for (const card of (user.cards as Array<Record<string, string>> | undefined) ?? []) {
        // A seeded card has only its first and last digits, so six zeros fill the middle: bin
        // 411111 and number 1111 give 4111110000001111.
        cards.push({
          card_reference: card.token,
          termination: card.number,
          name: card.holder_name,
          type: card.type,
          number: (card.bin ?? '') + '000000' + card.number,
          userId: user.id,
        });
      }
    }
    state.areas.paymentez = {
      sessions: new Set(),
      cards,
      debits: [],
      deleted: [],
      debitDelayMs: 0,
      debitDown: false,
      calls: [],
    } satisfies GatewayArea;
  }
  return state.areas.paymentez;
}

export default function paymentez(api: OperatorApi): void {
  const { state, config } = api;
  // An explicit `env` wins; otherwise only a `debug` of exactly true selects 'debug'.
  const env = config.env ?? (config.debug === true ? 'debug' : 'dist');
  const gateway = config.webservices?.[env]?.paymentez;
  if (!gateway?.url) return;
  // Only the path matters for routing. Trailing slashes go, so "/gw/" becomes "/gw" and the joined
  // routes have no double slash.
  const base = new URL(gateway.url, 'http://stand-in').pathname.replace(/\/+$/, '');
  const area = gatewayArea(state);
  const byCu = (cu: string): SeedUser | undefined => state.users.find((u) => u.cu === cu);
  const shown = (card: GatewayCardRecord) => ({
    card_reference: card.card_reference,
    termination: card.termination,
    name: card.name,
    type: card.type,
  });

  /** The caller's customer when the call is signed, fresh and from this application; else why not. */
  function signedCall(params: Record<string, string>): { user?: SeedUser; error?: string } {
    if (params.application_code !== gateway.code) return { error: 'Invalid application code' };
    const time = Number(params.auth_timestamp);
    // The stamp is in milliseconds and may be up to 15 minutes off either way. A missing one
    // becomes NaN and is refused here.
    if (!Number.isFinite(time) || Math.abs(Date.now() - time) > MAX_CLOCK_SKEW_MS) return { error: 'Stale time stamp' };
    if (params.auth_token !== gatewayToken(params, gateway.key)) return { error: 'Invalid auth token' };
    const user = byCu(params.uid ?? '');
    return user ? { user } : { error: 'Unknown user' };
  }

  const refuse = (res: http.ServerResponse, error: string) =>
    sendJson(res, 401, { error: { type: error, help: '', description: error } });

  api.route('GET', base + '/js/paymentez-session-id.js', ({ res, url }) => {
    const callback = url.searchParams.get('onload') ?? '';
    const id = crypto.randomBytes(16).toString('hex');
    area.sessions.add(id);
    // The callback name is written into the script only if it is a plain identifier. Otherwise the
    // script just marks the holder element, and the page never receives the id.
    const call = /^[A-Za-z_$][\w$]*$/.test(callback)
      ? `if (typeof window[${JSON.stringify(callback)}] === 'function') window[${JSON.stringify(callback)}](id);`
      : '';
    res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
    res.end(
      `(function () { var id = ${JSON.stringify(id)}; var holder = document.querySelector('.paymentez-session-id-js');` +
        ` if (holder) holder.setAttribute('data-session', 'set'); ${call} })();`,
    );
  });

  api.route('GET', base + '/api/cc/add/', ({ res, url }) => {
    const params = one(url.searchParams);
    area.calls.push({ path: 'add', params });
    const { user, error } = signedCall(params);
    // A correctly signed call with an unknown session has no `error`, hence the fallback text.
    if (!user || !area.sessions.has(params.session_id ?? ''))
      return html(res, 401, `<p>${escape(error ?? 'Invalid session')}</p>`);
    html(
      res,
      200,
      `<div class="gateway-add-card"><h2>Agregar tarjeta</h2>
<form method="post" action="${base}/api/cc/save">
<input type="hidden" name="uid" value="${escape(user.cu as string)}">
<input type="hidden" name="session_id" value="${escape(params.session_id)}">
<label>Número de tarjeta <input name="number" inputmode="numeric" autocomplete="cc-number" required></label>
<label>Nombre en la tarjeta <input name="holder_name" autocomplete="cc-name" required></label>
<label>Vence (MM/AA) <input name="expiry" autocomplete="cc-exp" required></label>
<label>CVC <input name="cvc" inputmode="numeric" autocomplete="cc-csc" required></label>
<button type="submit">Guardar</button>
</form></div>`,
    );
  });

  api.route('POST', base + '/api/cc/save', ({ res, body }) => {
    const fields = one(new URLSearchParams(body));
    const user = byCu(fields.uid ?? '');
    // Spaces and dashes are dropped first, so one card typed in two ways is still caught as a
    // duplicate.
    const number = (fields.number ?? '').replace(/\D/g, '');
    const expiry = /^(\d{2})\/(\d{2})$/.exec((fields.expiry ?? '').trim());
    let error = '';
    // The first failing check gives the error. The user check must stay first, since the duplicate
    // check reads `user.id` and the push below relies on it.
    if (!user || !area.sessions.has(fields.session_id ?? '')) error = 'invalid_session: Invalid session';
    else if (!luhn(number)) error = 'invalid_card: Invalid card number';
    else if (!expiry || Number(expiry[1]) < 1 || Number(expiry[1]) > 12) error = 'invalid_expiry: Invalid expiry';
    else if (area.cards.some((c) => c.userId === user.id && c.number === number))
      error = 'card_already_added: Card already added';
    if (!error) {
      area.cards.push({
        card_reference: 'tok-' + crypto.randomBytes(8).toString('hex'),
        termination: number.slice(-4),
        name: (fields.holder_name ?? '').trim(),
        type: brand(number),
        number,
        userId: user!.id,
      });
    }
    const path = `Path=${base}/api/cc; Max-Age=120; SameSite=Lax`;
    // The page answers 200 either way, so the cookies carry the result. A success also expires the
    // message of an earlier failure; its path must match the one used to set it.
    const cookies = [
      `pmntz_add_success=${error ? 'false' : 'true'}; ${path}`,
      error
        ? `pmntz_error_message=${encodeURIComponent(error)}; ${path}`
        : `pmntz_error_message=; Path=${base}/api/cc; Max-Age=0`,
    ];
    html(
      res,
      200,
      `<div class="gateway-result"><p>${error ? 'No se pudo guardar la tarjeta' : 'Tarjeta guardada'}</p></div>`,
      {
        'set-cookie': cookies,
      },
    );
  });

  api.route('GET', base + '/api/cc/list/', ({ res, url }) => {
    const params = one(url.searchParams);
    area.calls.push({ path: 'list', params });
    const { user, error } = signedCall(params);
    if (!user) return refuse(res, error!);
    sendJson(res, 200, area.cards.filter((c) => c.userId === user.id).map(shown));
  });

  api.route('POST', base + '/api/cc/delete/', ({ res, url }) => {
    const params = one(url.searchParams);
    area.calls.push({ path: 'delete', params });
    const { user, error } = signedCall(params);
    if (!user) return refuse(res, error!);
    const at = area.cards.findIndex((c) => c.userId === user.id && c.card_reference === params.card_reference);
    // A missing card is also answered with 200; the caller has to tell it from the plain "OK" by
    // the body.
    if (at < 0) return sendJson(res, 200, { errors: { code: 404, description: 'Card not found' } });
    area.deleted.push(area.cards[at].card_reference);
    area.cards.splice(at, 1);
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('OK');
  });

  api.route('POST', base + '/api/cc/debit/', async ({ req, res, url }) => {
    const params = one(url.searchParams);
    area.calls.push({ path: 'debit', params });
    const { user, error } = signedCall(params);
    if (!user) return refuse(res, error!);
    const amount = params.product_amount ?? '';
    const card = area.cards.find((c) => c.userId === user.id && c.card_reference === params.card_reference);
    // The first fault found is reported. Amounts need exactly two decimals: "4500.00" passes,
    // while "4500" and "0.00" do not; a vat of "0.00" is accepted. The reference must start with
    // "MR-" or "MP-".
    const fault = !area.sessions.has(params.session_id ?? '')
      ? 'Invalid session'
      : !/^\d+\.\d{2}$/.test(amount) || Number(amount) <= 0
        ? 'Invalid amount'
        : !/^\d+\.\d{2}$/.test(params.vat ?? '')
          ? 'Invalid vat'
          : !params.buyer_fiscal_number
            ? 'Buyer fiscal number required'
            : !/^M[RP]-/.test(params.dev_reference ?? '')
              ? 'Invalid reference'
              : !card
                ? 'Unknown card'
                : '';
    if (fault) return sendJson(res, 400, { errors: { code: 400, description: fault } });
    // Cuts the connection before a debit is recorded, so a later confirmation finds nothing to
    // match.
    if (area.debitDown) {
      req.socket.destroy();
      return;
    }
    if (area.debitDelayMs) await new Promise((resolve) => setTimeout(resolve, area.debitDelayMs));
    // If the caller hung up during the delay, no debit is recorded.
    if (res.destroyed) return;
    const declined = card!.number === DECLINED;
    // The amount becomes a number, "4500.00" giving 4500, which payment compares with the code's
    // value. An "MR-" reference makes a recharge, "MP-" a payment.
    const debit: GatewayDebit = {
      transaction_id: 'TX-' + crypto.randomBytes(6).toString('hex').toUpperCase(),
      userId: user.id,
      amount: Number(amount),
      status: declined ? 'failure' : 'success',
      operation: params.dev_reference.startsWith('MR-') ? 'recharge' : 'payment',
      params,
    };
    // A declined debit is recorded too, and is still answered with 200. Recording comes before the
    // answer, so a confirmation sent right after it finds the debit.
    area.debits.push(debit);
    sendJson(res, 200, {
      status: debit.status,
      status_detail: declined ? 9 : 3,
      amount: debit.amount,
      transaction_id: debit.transaction_id,
      card_data: { number: card!.termination, type: card!.type },
      ...(declined ? { errors: { code: 'DECLINED' } } : {}),
    });
  });
}
