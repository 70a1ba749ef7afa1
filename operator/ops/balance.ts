import crypto from 'node:crypto';
import type { OperatorApi, OperatorState, SeedUser, WsReply } from '../types';
import { refusal } from './login';
import type { SocketArea } from './socket';

// The customer's balance: the socket's balance query and transfers, the payment-link and PIN recharges.
//   Transfers: the approval is recomputed from the sender's password; 212 unknown recipient, 213 wrong
//   password, 211 not enough balance, 409 the sender's own account; a transfer to a staff account (role 11)
//   is reviewed first and answers 220. `holdReplies` keeps the answer back (a server that never answers).
//   Payment link: 300 for a value under 1000, 301 from the fourth link of a customer, 310 while a customer
//   has one pending (the value 7777 leaves one pending; 7778 leaves one pending without an address).
//   PINs: the seeded ones below, each once; any other answers 321. `unavailable` makes the balance query fail.

export interface BalanceArea {
  holdReplies: boolean;
  /** The balance query answers 300 (the balance service is down). */
  unavailable: boolean;
  transfers: Array<{ from: number; to: number; amount: number; statusCode: number }>;
  links: Map<number, number>;
  pending: Map<number, string | undefined>;
  pins: Map<string, number>;
}

const PINS: Array<[string, number]> = [
  ['123456789', 20000],
  ['555000111', 5000],
];
const MAX_LINKS = 3;

function text(value: unknown): string {
  return typeof value === 'string' ? value : Array.isArray(value) ? String(value[0] ?? '') : '';
}

/** The approval a transfer must carry: Base64 HMAC-SHA1 of "cu&login" keyed with the hex SHA-1 of the password. */
export function expectedApproval(user: SeedUser): string {
  const key = crypto.createHash('sha1').update(String(user.password), 'utf8').digest('hex');
  return crypto.createHmac('sha1', key).update(`${user.cu}&${user.user}`, 'utf8').digest('base64');
}

export function balanceArea(state: OperatorState): BalanceArea {
  state.areas.balance ??= {
    holdReplies: false,
    unavailable: false,
    transfers: [],
    links: new Map(),
    pending: new Map(),
    pins: new Map(PINS),
  } satisfies BalanceArea;
  return state.areas.balance;
}

function findRecipient(state: OperatorState, identifier: string): SeedUser | undefined {
  if (!identifier) return undefined;
  return state.users.find(
    (u) => u.cu === identifier || u.phone === identifier || String(u.cu).replace(/\D/g, '') === identifier,
  );
}

const balanceOf = (user: SeedUser) => Number(user.balance ?? 0);

/** The answer to a transfer, and the money moved when it is accepted. */
export function transferOutcome(state: OperatorState, sender: SeedUser, payload: unknown): WsReply {
  const given = (payload && typeof payload === 'object' ? payload : {}) as Record<string, unknown>;
  if (given.approved_token !== expectedApproval(sender)) return { statusCode: 213, description: 'Invalid approval' };
  const recipient = findRecipient(state, String(given.to_identifier ?? ''));
  if (!recipient) return { statusCode: 212, description: 'Unknown recipient' };
  if (recipient.id === sender.id) return { statusCode: 409, description: 'Same account' };
  const amount = /^\d+$/.test(String(given.amount ?? '')) ? parseInt(String(given.amount), 10) : NaN;
  if (!Number.isFinite(amount) || amount <= 0 || amount > balanceOf(sender))
    return { statusCode: 211, description: 'Not enough balance' };
  sender.balance = balanceOf(sender) - amount;
  recipient.balance = balanceOf(recipient) + amount;
  const code = recipient.role === 11 ? 220 : 200;
  return {
    statusCode: code,
    description: code === 220 ? 'Transfer on its way' : 'Transfer done',
    data: {
      sys_user: { balance: sender.balance },
      to: { cu: recipient.cu, balance: recipient.balance, name: recipient.name },
      amount,
      recipientId: recipient.id,
    },
  };
}

export default function balance(api: OperatorApi): void {
  const { state } = api;
  const area = balanceArea(state);

  // Socket events, once the channel exists.
  api.onServer(() => {
    const socket: SocketArea = state.areas.socket;
    socket.handle('$zel:balance:get', ({ user }) =>
      area.unavailable
        ? { statusCode: 300, description: 'Balance unavailable' }
        : { statusCode: 200, description: 'Balance', data: { balance: balanceOf(user) } },
    );
    socket.handle('$zel:balanceTransfer:send', ({ payload, user, toUser }) => {
      const reply = transferOutcome(state, user, payload);
      const code = Number(reply.statusCode);
      const data = (reply.data ?? {}) as Record<string, unknown>;
      area.transfers.push({
        from: user.id,
        to: Number(data.recipientId ?? 0),
        amount: Number(data.amount ?? 0),
        statusCode: code,
      });
      if (!area.holdReplies) {
        setTimeout(() => {
          const shown = { ...data };
          delete shown.recipientId;
          toUser(user.id, '$zel:balanceTransfer:response', { ...reply, data: shown });
          if (code === 200 || code === 220) {
            const to = data.to as { cu: string; balance: number };
            socket.push(Number(data.recipientId), {
              op: 'balance',
              target: 'transfer',
              action: 'receiver',
              code,
              payload: {
                amount: data.amount,
                by_user: [user.name, user.lastName].filter(Boolean).join(' '),
                to: { cu: to.cu, balance: to.balance },
              },
            });
          }
        }, 50);
      }
      // The acknowledgement only tells that the server took the request.
      return { statusCode: 202, description: 'Transfer received', data: {} };
    });
  });

  api.ws('virtual_payment', 'user', ({ params, user }) => {
    const blocked = refusal(user);
    if (blocked) return blocked;
    const id = user!.id;
    const value = parseInt(text(params.value), 10);
    if (area.pending.has(id)) {
      const url = area.pending.get(id);
      return { statusCode: 310, description: 'Pending transaction', data: url ? { url } : {} };
    }
    if (!Number.isFinite(value) || value < 1000) return { statusCode: 300, description: 'Invalid value' };
    const count = (area.links.get(id) ?? 0) + 1;
    area.links.set(id, count);
    if (count > MAX_LINKS) return { statusCode: 301, description: 'Too many attempts' };
    const url = `${api.config.client?.page ?? 'https://pagos.quorvane.local'}/pay?ref=MR-${user!.cu}&value=${value}`;
    if (value === 7777) area.pending.set(id, url);
    if (value === 7778) area.pending.set(id, undefined);
    return { statusCode: 200, description: 'Payment link', data: { url } };
  });

  api.ws('pin_recharge', 'user', ({ params, user }) => {
    const blocked = refusal(user);
    if (blocked) return blocked;
    const pin = text(params.pin);
    const value = area.pins.get(pin);
    if (value === undefined) return { statusCode: 321, description: 'Invalid PIN' };
    area.pins.delete(pin);
    user!.balance = balanceOf(user!) + value;
    return { statusCode: 200, description: 'PIN recharged', data: { balance: user!.balance, amount: value } };
  });
}
