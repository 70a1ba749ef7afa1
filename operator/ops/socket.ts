import { createRequire } from 'node:module';
import { sessionUser } from '../state';
import type { OperatorApi, OperatorConfig, OperatorState, PeerSettings, SeedUser } from '../types';
import type { NotifyRecord as WireNotifyRecord } from '../../app/core/types';
import { validationOk } from '../validation';
import { serverUser } from './login';
import { isRecord } from '../../app/utils/values';

// The operator's Socket.IO server: the handshake, the goodbye, the language update and the notification
// feed, with hooks for tests (push a notification, restart) and for other areas (their own events).

// socket.io 2 ships no types of its own; the few members used here.
interface IoSocket {
  id: string;
  connected: boolean;
  conn: { close(): void };
  on(event: string, fn: (...args: unknown[]) => void): void;
  emit(event: string, ...args: unknown[]): void;
  disconnect(close?: boolean): void;
  use(fn: (packet: unknown[], next: () => void) => void): void;
}
interface IoNamespace {
  connected: Record<string, IoSocket>;
  on(event: 'connection', fn: (socket: IoSocket) => void): void;
}
interface IoServer {
  of(name: string): IoNamespace;
  engine: { close(): void };
}

const require = createRequire(import.meta.url);
const createIo = require('socket.io') as (server: unknown, options: Record<string, unknown>) => IoServer;

/** A notification as the feed keeps it: the app's record with every field the feed writes. */
export interface NotifyRecord extends WireNotifyRecord {
  id: number;
  idsys_user: number;
  user_id: number;
  op: string;
  target: string;
  action: string;
  code: number;
  type: string;
  status: string;
  datereg: number;
  date_format: string;
  payload: Record<string, unknown>;
}

/** What an event handler of another area gets, and answers. */
export interface SocketEventContext {
  payload: unknown;
  user: SeedUser;
  state: OperatorState;
  /** Sends an event to every authenticated connection of a customer. */
  toUser(userId: number, event: string, payload: unknown): void;
}
export type SocketEventHandler = (
  ctx: SocketEventContext,
) => { statusCode: number; description?: string; data?: unknown } | undefined | Promise<unknown>;

export interface SocketArea {
  /** Every event received, in order: {event, payload, userId (the connection's customer, after a handshake its result), socket}. */
  received: Array<{ event: string; payload: unknown; userId?: number; socket: string }>;
  /** Notifications by customer id. */
  notifications: Map<number, NotifyRecord[]>;
  /** Push registrations by token. */
  registrations: Map<string, { userId: number; platform_id: unknown }>;
  /** Stores a notification for a customer and sends it to their open connections ("$zel:notify:new"). */
  push(userId: number, record: Partial<NotifyRecord>): NotifyRecord;
  /** Asks the customer's connections to register push again ("$zel:notify:reset"), with `payload` as it is. */
  reset(userId: number, payload?: unknown): void;
  /** Drops every connection as a server restart does (the clients reconnect by themselves). */
  restart(): void;
  /** Ends every connection from the server side ("io server disconnect"). */
  kick(): void;
  /** Number of open connections, and of those authenticated (as that customer when given). */
  connections(userId?: number): { open: number; authenticated: number };
  /** Adds an event of another area; it runs only on an authenticated connection. */
  handle(event: string, handler: SocketEventHandler): void;
}

interface Connection {
  socket: IoSocket;
  ut?: string;
  us?: string;
  userId?: number;
}

const STATUSES = ['received', 'read'];
const LOCALES = ['es', 'en'];

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The date text the operator's server writes in records ("28/12/2026 09:15"). */
function dateText(time: number): string {
  const d = new Date(time);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function namespaceOf(config: OperatorConfig): string {
  const env: string = config.env ?? (config.debug === true ? 'debug' : 'dist');
  const url: string = config.socket?.[env]?.zel?.url ?? '/zel';
  return new URL(url, 'http://stand-in').pathname || '/';
}

export default function socket(api: OperatorApi): void {
  const { state, config } = api;
  const zel: PeerSettings = config.webservices?.[config.env ?? 'dist']?.zel ?? {};
  const connections = new Map<string, Connection>();
  const extra = new Map<string, SocketEventHandler>();
  let nextId = 5000;

  const notifications = new Map<number, NotifyRecord[]>();
  for (const [id, list] of Object.entries(state.data.notifications ?? {})) {
    notifications.set(
      Number(id),
      (list as NotifyRecord[]).map((r) => ({ ...r })),
    );
  }

  const toUser = (userId: number, event: string, payload: unknown) => {
    for (const c of connections.values()) if (c.userId === userId && c.socket.connected) c.socket.emit(event, payload);
  };

  const area: SocketArea = {
    received: [],
    notifications,
    registrations: new Map(),
    push(userId, given) {
      const now = Date.now();
      const record: NotifyRecord = {
        id: nextId++,
        idsys_user: userId,
        user_id: userId,
        op: 'balance',
        target: 'transfer',
        action: 'receiver',
        code: 200,
        type: 'push',
        status: 'new',
        datereg: now,
        date_format: dateText(now),
        payload: {},
        ...given,
      } as NotifyRecord;
      if (!notifications.has(userId)) notifications.set(userId, []);
      notifications.get(userId)!.push(record);
      toUser(userId, '$zel:notify:new', { statusCode: 200, description: 'New notification', data: [{ ...record }] });
      return record;
    },
    reset(userId, payload) {
      toUser(userId, '$zel:notify:reset', payload);
    },
    restart() {
      for (const c of connections.values()) c.socket.conn.close();
    },
    kick() {
      for (const c of connections.values()) c.socket.disconnect(true);
    },
    connections(userId) {
      const list = [...connections.values()].filter((c) => c.socket.connected);
      const authenticated = list.filter((c) => c.userId !== undefined && (userId === undefined || c.userId === userId));
      return { open: list.length, authenticated: authenticated.length };
    },
    handle(event, handler) {
      extra.set(event, handler);
    },
  };
  state.areas.socket = area;

  /** The customer of a connection, while its session is still open on the server. */
  function signed(c: Connection): SeedUser | undefined {
    if (!c.ut) return undefined;
    const found = sessionUser(state, c.ut, c.us ?? '');
    if (!found) c.userId = undefined;
    return found?.user;
  }

  function authenticate(c: Connection, payload: unknown): Record<string, unknown> {
    if (!isRecord(payload) || payload.app_token !== zel.token || payload.app_secret !== zel.secret) {
      return { statusCode: 401, description: 'Invalid app credentials', data: {} };
    }
    if (!validationOk(config, typeof payload.validate === 'string' ? payload.validate : undefined))
      return { statusCode: 401, description: 'Invalid validation', data: {} };
    const found =
      typeof payload.user_token === 'string'
        ? sessionUser(state, payload.user_token, String(payload.user_secret ?? ''))
        : undefined;
    if (!found) return { statusCode: 51, description: 'Invalid user tokens', data: {} };
    if (found.user.blocked) return { statusCode: 103, description: 'User blocked', data: {} };
    c.ut = String(payload.user_token);
    c.us = String(payload.user_secret);
    c.userId = found.user.id;
    return { statusCode: 200, description: 'Authenticated', data: serverUser(state, found.user) };
  }

  const own: Record<string, (c: Connection, user: SeedUser, payload: unknown) => Record<string, unknown>> = {
    '$zel:userLanguage:update'(_c, user, payload) {
      const locale = isRecord(payload) ? String(payload.locale) : '';
      if (!LOCALES.includes(locale)) return { statusCode: 400, description: 'Invalid locale', data: {} };
      user.lang = locale;
      return { statusCode: 200, description: 'Success', data: { locale } };
    },
    '$zel:notify:get'(c, user, payload) {
      if (!isRecord(payload) || payload.user_token !== c.ut || payload.user_secret !== c.us) {
        return { statusCode: 51, description: 'Invalid user tokens', data: {} };
      }
      const list = (notifications.get(user.id) ?? []).map((r) => ({ ...r }));
      return list.length
        ? { statusCode: 200, description: 'Success', data: list }
        : { statusCode: 131, description: 'No notifications', data: [] };
    },
    '$zel:notify:update'(_c, user, payload) {
      const status = isRecord(payload) ? String(payload.status) : '';
      if (!isRecord(payload) || !STATUSES.includes(status) || !Array.isArray(payload.notify))
        return { statusCode: 400, description: 'Invalid update', data: {} };
      const mine = notifications.get(user.id) ?? [];
      let updated = 0;
      for (const entry of payload.notify) {
        const record = mine.find((r) => isRecord(entry) && String(r.id) === String(entry.id));
        // A read record stays read.
        if (record && !(record.status === 'read' && status === 'received')) {
          record.status = status;
          updated++;
        }
      }
      return { statusCode: 200, description: 'Success', data: { updated } };
    },
    '$zel:notify:register'(_c, user, payload) {
      const token = isRecord(payload) ? payload.token : undefined;
      if (!isRecord(payload) || typeof token !== 'string' || !token)
        return { statusCode: 400, description: 'Invalid token', data: {} };
      area.registrations.set(token, { userId: user.id, platform_id: payload.platform_id });
      return { statusCode: 200, description: 'Success', data: { token, user_id: user.id } };
    },
    '$zel:notify:unregister'(_c, user, payload) {
      const token = isRecord(payload) ? payload.token : undefined;
      if (typeof token !== 'string' || !token) return { statusCode: 400, description: 'Invalid token', data: {} };
      const entry = area.registrations.get(token);
      if (entry && entry.userId === user.id) area.registrations.delete(token);
      return { statusCode: 200, description: 'Success', data: {} };
    },
  };

  function answer(ack: unknown, reply: unknown): void {
    if (typeof ack === 'function') ack(reply);
  }

  function onEvent(c: Connection, event: string, payload: unknown, ack: unknown): void {
    if (event === '$zel:authenticate') {
      const reply = authenticate(c, payload);
      area.received.push({ event, payload, userId: c.userId, socket: c.socket.id });
      return answer(ack, reply);
    }
    area.received.push({ event, payload, userId: c.userId, socket: c.socket.id });
    if (typeof event !== 'string') return;
    if (event === '$zel:logout') {
      // The server forgets the connection's customer; the session of the web service is not touched.
      c.ut = c.us = undefined;
      c.userId = undefined;
      return;
    }
    const user = signed(c);
    if (!user) return answer(ack, { statusCode: 51, description: 'Not authenticated', data: {} });
    if (user.blocked) return answer(ack, { statusCode: 103, description: 'User blocked', data: {} });
    const mine = own[event];
    if (mine) return answer(ack, mine(c, user, payload));
    const theirs = extra.get(event);
    if (!theirs) return answer(ack, { statusCode: 404, description: 'Unknown event', data: {} });
    Promise.resolve(theirs({ payload, user, state, toUser }))
      .then((reply) => reply !== undefined && answer(ack, reply))
      .catch((error) => answer(ack, { statusCode: 500, description: String(error), data: {} }));
  }

  api.onServer((server) => {
    const io = createIo(server, { serveClient: false });
    const nsp = io.of(namespaceOf(config));
    nsp.on('connection', (s) => {
      const c: Connection = { socket: s };
      connections.set(s.id, c);
      const events = ['$zel:authenticate', '$zel:logout', ...Object.keys(own)];
      const take = (event: string, payload: unknown, ack: unknown) =>
        typeof payload === 'function' ? onEvent(c, event, undefined, payload) : onEvent(c, event, payload, ack);
      for (const event of events) s.on(event, (payload: unknown, ack: unknown) => take(event, payload, ack));
      s.on('disconnect', () => connections.delete(s.id));
      // Events of other areas (added at any time) and unknown ones, which the server refuses.
      s.use(([event, payload, ack]: unknown[], next: () => void) => {
        // The name is the client's to give: onEvent logs one that is no text and answers nothing.
        if (!events.some((known) => known === event)) take(event as string, payload, ack);
        next();
      });
    });
    return () => {
      for (const c of connections.values()) c.socket.disconnect(true);
      connections.clear();
      io.engine.close();
    };
  });
}
