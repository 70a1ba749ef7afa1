import type { OperatorApi, OperatorState, SeedUser, WsReply } from '../types';
import { refusal } from './login';

// Payment codes, the payment history and the report of card recharges.
//   parking_payment: the parking code is a zone's id; the payment codes below. Validate answers 250 without
//   both codes, 253 for an unknown pair, 254 for a zone that is offline, 251 and
//   256 for their codes. Confirm is checked against the validation: by balance (pocket 1) the balance pays
//   (252 when short), by card (pocket 2) the gateway's debit of that amount must exist; one reference is
//   taken once. The codes 2550 and 2570 validate and refuse the confirmation with 255 and 257.
//   payment_history: the grouped form for most customers, the older by-kind form for andres; the movements of
//   this run come first, then seeded ones of the last days. `history` replaces a customer's days (benches).
//   register_payment: the reported card recharge must be one of the gateway's successful debits.
//   `dropConfirms` answers that many card confirmations with a bare 502 (lost on the way).

interface CodeEntry {
  value: number;
  /** Other products: start and end are one moment. */
  services?: boolean;
  validate?: number;
  confirm?: number;
}

const CODES: Record<string, CodeEntry> = {
  '1001': { value: 4500 },
  '1002': { value: 12000 },
  '2002': { value: 3000, services: true },
  '2510': { value: 0, validate: 251 },
  '2560': { value: 0, validate: 256 },
  '2550': { value: 2500, confirm: 255 },
  '2570': { value: 2500, confirm: 257 },
};

export interface Movement {
  userId: number;
  time: number;
  operation: string;
  type: string;
  amount: number;
  id?: string;
  branch?: string;
}

export interface PaymentArea {
  validations: Map<string, { userId: number; info: Record<string, unknown> }>;
  /** References of confirmed payments, so one is taken once. */
  confirmed: Map<string, { code: string; reply: WsReply }>;
  movements: Movement[];
  registered: string[];
  /** Replaces a customer's history with these days (grouped form). */
  history: Map<number, unknown[]>;
  /** The next confirmations of a card payment that are dropped without an answer (a lost connection). */
  dropConfirms: number;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : Array.isArray(value) ? String(value[0] ?? '') : '';
}

const two = (n: number) => String(n).padStart(2, '0');

/** The server's date text: "2026-12-28 09:15:00" (local time). */
export function serverDate(time: number): string {
  const d = new Date(time);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

export function paymentArea(state: OperatorState): PaymentArea {
  state.areas.payment ??= {
    validations: new Map(),
    confirmed: new Map(),
    movements: [],
    registered: [],
    history: new Map(),
    dropConfirms: 0,
  } satisfies PaymentArea;
  return state.areas.payment;
}

function zones(
  state: OperatorState,
): Array<{ idzone: number; name: string; online?: boolean; paymentAvailable?: boolean }> {
  return state.data.basedata?.zones ?? [];
}

/** A zone whose payment point is not online cannot be paid. */
function isOffline(state: OperatorState, idzone: number): boolean {
  const zone = zones(state).find((z) => z.idzone === idzone);
  return Boolean(zone && (zone.online === false || zone.paymentAvailable === false));
}

function validate(state: OperatorState, area: PaymentArea, user: SeedUser, params: Record<string, unknown>): WsReply {
  const opcode = text(params.opcode);
  const paycode = text(params.paycode);
  if (!opcode || !paycode || text(params.parkcode) !== opcode) return { statusCode: 250, description: 'Null values' };
  const zone = zones(state).find((z) => String(z.idzone) === opcode);
  const entry = CODES[paycode];
  if (!zone || !entry) return { statusCode: 253, description: 'Invalid codes', data: { code: 253 } };
  if (isOffline(state, zone.idzone)) return { statusCode: 254, description: 'Parking offline' };
  if (entry.validate) return { statusCode: entry.validate, description: 'Refused', data: { code: entry.validate } };
  const end = Date.now() - 5 * 60000;
  const start = entry.services ? end : end - 95 * 60000;
  const info = {
    id: Number(paycode),
    placeId: zone.idzone,
    parkingInitDate: serverDate(start),
    parkingEndDate: serverDate(end),
    paymentValue: entry.value,
  };
  area.validations.set(paycode + '@' + opcode, { userId: user.id, info });
  return { statusCode: 200, description: 'Valid codes', data: { code: 200, info } };
}

function confirm(state: OperatorState, area: PaymentArea, user: SeedUser, params: Record<string, unknown>): WsReply {
  const id = text(params.id);
  const place = text(params.placeid);
  // A repeated confirm of one card payment (its first answer lost) gets that answer; the reference pays no other code.
  const earlier = text(params.pocket_id) === '2' ? area.confirmed.get(text(params.reference_id)) : undefined;
  if (earlier)
    return earlier.code === user.id + ':' + id + '@' + place
      ? earlier.reply
      : { statusCode: 255, description: 'Reference used', data: { code: 255 } };
  const validated = area.validations.get(id + '@' + place);
  if (!validated || validated.userId !== user.id)
    return { statusCode: 253, description: 'Not validated', data: { code: 253 } };
  const value = Number(validated.info.paymentValue);
  if (Number(text(params.value)) !== value) return { statusCode: 250, description: 'Value differs' };
  const entry = CODES[id];
  if (entry?.confirm) return { statusCode: entry.confirm, description: 'Refused', data: { code: entry.confirm } };
  const pocket = text(params.pocket_id);
  const zone = zones(state).find((z) => z.idzone === Number(place));
  if (pocket === '2') {
    const reference = text(params.reference_id);
    // Only a card payment pays a code: a recharge's debit went to the balance already.
    const debit = (state.areas.paymentez?.debits ?? []).find(
      (d: { transaction_id: string; userId: number; amount: number; status: string; operation: string }) =>
        d.transaction_id === reference && d.userId === user.id && d.status === 'success' && d.operation === 'payment',
    );
    if (!debit || Number(debit.amount) !== value || text(params.operation) !== 'payment')
      return { statusCode: 255, description: 'No such debit', data: { code: 255 } };
    const reply: WsReply = { statusCode: 200, description: 'Payment reported', data: { code: 200, reference } };
    area.confirmed.set(reference, { code: user.id + ':' + id + '@' + place, reply });
    area.movements.push({
      userId: user.id,
      time: Date.now(),
      operation: 'widthdraw',
      type: 'parking',
      amount: -value,
      id: reference,
      branch: zone?.name,
    });
    area.validations.delete(id + '@' + place);
    return reply;
  }
  if (pocket !== '1') return { statusCode: 250, description: 'Unknown pocket' };
  if (Number(user.balance ?? 0) < value)
    return { statusCode: 252, description: 'Not enough balance', data: { code: 252 } };
  user.balance = Number(user.balance ?? 0) - value;
  area.validations.delete(id + '@' + place);
  area.movements.push({
    userId: user.id,
    time: Date.now(),
    operation: 'widthdraw',
    type: 'parking',
    amount: -value,
    id: 'P' + id + '-' + Date.now(),
    branch: zone?.name,
  });
  return { statusCode: 200, description: 'Payment reported', data: { code: 200, balance: user.balance } };
}

const DAY = 86400000;
const SEEDED: Array<{ operation: string; type: string; amount: number; hour: number }> = [
  { operation: 'widthdraw', type: 'parking', amount: -4500, hour: 9 },
  { operation: 'recharge', type: 'recharge', amount: 20000, hour: 12 },
  { operation: 'widthdraw', type: 'transference', amount: -10000, hour: 18 },
];

/** The seeded days: three movements on each of the last three days. */
function seededMovements(user: SeedUser): Movement[] {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  const out: Movement[] = [];
  for (let day = 1; day <= 3; day++) {
    for (const [i, m] of SEEDED.entries()) {
      out.push({
        userId: user.id,
        time: today.getTime() - day * DAY + m.hour * 3600000,
        ...m,
        id: `S${user.id}-${day}-${i}`,
      });
    }
  }
  return out;
}

function dayStart(time: number): number {
  const d = new Date(time);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** The grouped form: one record per day with its balance and its transactions. */
export function groupedHistory(movements: Movement[], balance: number): unknown[] {
  const days = new Map<number, Movement[]>();
  for (const m of movements) {
    const key = dayStart(m.time);
    if (!days.has(key)) days.set(key, []);
    days.get(key)!.push(m);
  }
  return [...days.entries()]
    .sort((a, b) => b[0] - a[0])
    .map(([day, list]) => ({
      date: serverDate(day),
      balance,
      transactions: list.map((m) => ({
        id: m.id,
        operation: m.operation,
        type: m.type,
        date: serverDate(m.time),
        amount: m.amount,
        pocket: { name: 'personal', description: 'Quorvane', Info: { locales: { es: 'Quorvane', en: 'Quorvane' } } },
        ...(m.branch ? { commerceBranch: { name: m.branch } } : {}),
      })),
    }));
}

/** The older by-kind form: per day, lists of entries by kind. */
function byKindHistory(movements: Movement[], balance: number): Record<string, unknown> {
  const days: Record<string, Record<string, unknown>> = {};
  for (const m of movements) {
    const key = serverDate(dayStart(m.time)).slice(0, 10);
    const day = (days[key] ??= { date: serverDate(dayStart(m.time)), balance });
    const kind = m.operation === 'recharge' ? 'recharges' : m.type === 'transference' ? 'transferences' : 'payments';
    const list = (day[kind] ??= []) as unknown[];
    if (kind === 'payments')
      list.push({
        paymentDate: serverDate(m.time),
        fee: Math.abs(m.amount),
        zone: m.branch ? { name: m.branch } : undefined,
      });
    else if (kind === 'recharges') list.push({ activationDate: serverDate(m.time), price: m.amount });
    else list.push({ transactionDate: serverDate(m.time), amount: m.amount });
  }
  return days;
}

export default function payment(api: OperatorApi): void {
  const { state } = api;
  const area = paymentArea(state);

  api.ws('parking_payment', 'user', ({ params, user }) => {
    const blocked = refusal(user);
    if (blocked) return blocked;
    const action = text(params.action);
    if (action === 'confirm' && text(params.pocket_id) === '2' && area.dropConfirms > 0) {
      // A gateway in front of the service that gives up: no answer of the operation reaches the phone.
      area.dropConfirms -= 1;
      return { httpStatus: 502, raw: '' };
    }
    if (action === 'validate') return validate(state, area, user!, params);
    if (action === 'confirm') return confirm(state, area, user!, params);
    return { statusCode: 250, description: 'Unknown action' };
  });

  api.ws('payment_history', 'user', ({ params, user }) => {
    const blocked = refusal(user);
    if (blocked) return blocked;
    const own = area.history.get(user!.id);
    if (own) return { statusCode: 200, description: 'History', data: own };
    const since = dayStart(Date.now()) - 7 * DAY;
    const mine = [...area.movements.filter((m) => m.userId === user!.id), ...seededMovements(user!)].filter(
      (m) => m.time >= since,
    );
    const balance = Number(user!.balance ?? 0);
    const data =
      user!.user === 'andres' || text(params.version) !== '2'
        ? byKindHistory(mine, balance)
        : groupedHistory(mine, balance);
    return { statusCode: 200, description: 'History', data };
  });

  api.ws('register_payment', 'user', ({ params, user }) => {
    const blocked = refusal(user);
    if (blocked) return blocked;
    const idtr = text(params.idtr);
    // A card payment of a code is no recharge: it never reaches the balance.
    const debit = (state.areas.paymentez?.debits ?? []).find(
      (d: { transaction_id: string; userId: number; status: string; operation: string }) =>
        d.transaction_id === idtr && d.userId === user!.id && d.status === 'success' && d.operation === 'recharge',
    );
    if (!debit || Number(text(params.fee)) !== Number(debit.amount))
      return { statusCode: 300, description: 'Unknown transaction' };
    if (!area.registered.includes(idtr)) {
      area.registered.push(idtr);
      // The recharge reaches the balance once it is reported.
      user!.balance = Number(user!.balance ?? 0) + Number(debit.amount);
      area.movements.push({
        userId: user!.id,
        time: Date.now(),
        operation: 'recharge',
        type: 'recharge',
        amount: Number(debit.amount),
        id: idtr,
      });
    }
    return { statusCode: 200, description: 'Registered' };
  });
}
