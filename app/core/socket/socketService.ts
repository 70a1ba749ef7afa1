import angular from 'angular';
import type ioType from 'socket.io-client';
import type { LoggerInstance, PeerCallback, RequestOutcome, ZelConfig } from '../../utils/types';
import type { AuthEvents } from '../login/constant';
import type { SocketAuth, SocketReply } from '../types';
import { maskSecrets } from '../../utils/secretMask';
import { isRecord, toInt } from '../../utils/values';
import { bindMembers } from '../../utils/bindMembers';
import { alertByKey } from '../../utils/alertByKey';
import type { MobileService } from '../../utils/mobileService';
import { getService, findService, type ServiceMap, type ServiceName } from '../../utils/serviceMap';
import { userCredentials } from '../login/operationCall';

/** Where the channel connects, and whether it does at all. */
export interface SocketSettings {
  enabled: boolean;
  url: string;
}

export interface EmitOptions {
  background?: boolean;
  /** Seconds to wait for the connection, and then for the acknowledgement. */
  segTimeout?: number;
  [field: string]: unknown;
}

/** Called with the server's acknowledgement (normalised), or with the failure the channel answers itself. */
export type EmitCallback = (reply: SocketReply | SocketFailure, ...rest: unknown[]) => void;

/** A failure the channel answers itself, without the server. */
export interface SocketFailure {
  status: number;
  statusText: string;
  statusCode?: number;
  [field: string]: unknown;
}

/** Work that needs the connection. `run` gets a refusal when the queue would not take it. */
interface Job {
  forced: boolean;
  /** The customer's token an emit was made with: it is sent only while that session lasts. */
  token?: string;
  run(refusal?: SocketFailure): void;
  /** Ends a waiting emit without sending it (its session is over). */
  drop?(): void;
}

interface Slot {
  event: string;
  data: Record<string, unknown>;
}

const MAX_WAITING = 10;
const CLOSE_DELAY_MS = 2000;
const ERROR_RETRY_MS = 1000;
const FORCED_RECONNECT_MS = 6000;
const DEFAULT_OPTIONS: EmitOptions = { background: true, segTimeout: 60 };

export const NO_NETWORK: SocketFailure = { statusText: 'No Network', statusCode: -1, status: -1 };
export const QUEUE_FULL: SocketFailure = { statusText: 'Socket limit events', statusCode: -1, status: -1 };
export const DUPLICATE: SocketFailure = { status: 409, statusText: 'Active similar request' };
export const NO_SESSION: SocketFailure = { statusText: 'No session', statusCode: -1, status: -1 };

/** A payload that names a credential of the customer but has no value for it: the server would end the session. */
function lacksCredentials(payload: Record<string, unknown>): boolean {
  return ['user_token', 'user_secret'].some((name) => name in payload && !payload[name]);
}

export function timeoutRecord(seconds: unknown): SocketFailure {
  return { status: 408, statusText: 'Timeout after ' + seconds + ' seconds.' };
}

function json(value: unknown, max = 0): string {
  let text: string;
  try {
    text = JSON.stringify(maskSecrets(value)) ?? String(value);
  } catch {
    text = String(value);
  }
  return max && text.length > max ? text.slice(0, max) : text;
}

/**
 * Adds to a server reply the fields the classification reads: `status_code` from `statusCode` first,
 * then `status`, `statusText` and `status_code` as numbers and texts.
 */
export function normaliseReply(reply: Record<string, unknown>): SocketReply {
  if (reply.statusCode !== undefined && reply.statusCode !== null) reply.status_code = reply.statusCode;
  reply.status = toInt(reply.status) ?? toInt(reply.status_code) ?? 500;
  reply.statusText = reply.statusText || reply.description || 'Empty response';
  reply.status_code = toInt(reply.status_code) ?? reply.status;
  return reply as SocketReply;
}

/** The server's acknowledgement, not a failure the channel answered itself: only the former has `status_code`. */
export function isAcknowledgement(reply: SocketReply | SocketFailure | undefined): reply is SocketReply {
  return reply?.status_code !== undefined;
}

type SocketClient = typeof ioType;

// The Socket.IO client is needed only once a customer is signed in: it loads on first use.
let client: SocketClient | undefined;
let clientLoad: Promise<SocketClient> | undefined;

/** Loads the Socket.IO client once; later calls share the same load, a failed one may be tried again. */
export function loadSocketClient(): Promise<SocketClient> {
  if (!clientLoad) {
    clientLoad = import('socket.io-client').then((loaded) => (client = loaded.default ?? loaded));
    clientLoad.catch(() => (clientLoad = undefined));
  }
  return clientLoad;
}

/** `$Socket`: the Socket.IO channel to the operator's server. */
export class SocketService {
  static $inject = ['$rootScope', '$timeout', '$injector', 'ZEL_CONFIG', 'AUTH_EVENTS', '$Logger', 'settings'];

  readonly config: SocketSettings;
  private socket: SocketIOClient.Socket | undefined;
  private initialised = false;
  /** `init` is waiting for the client library; a goodbye before it arrives calls the start off. */
  private starting = false;
  private queue: Job[] = [];
  private slot: Slot | undefined;
  private readonly extra: { validate?: string } = {};
  private reconnectTimer: angular.IPromise<void> | undefined;
  private closeTimer: angular.IPromise<void> | undefined;
  /** The handshake of the current connection has been answered (or could not be sent): emits may go out. */
  private open = false;
  /** Counts connections, so an answer meant for an earlier one changes nothing. */
  private connection = 0;
  private readonly listeners = new Map<string, Map<PeerCallback, (...args: unknown[]) => void>>();
  private readonly log: LoggerInstance;

  constructor(
    private readonly $rootScope: angular.IRootScopeService,
    private readonly $timeout: angular.ITimeoutService,
    private readonly $injector: angular.auto.IInjectorService,
    private readonly ZEL_CONFIG: ZelConfig,
    private readonly AUTH_EVENTS: AuthEvents,
    $Logger: { getInstance(context?: string): LoggerInstance },
    settings: SocketSettings,
  ) {
    this.config = settings;
    this.log = $Logger.getInstance('$Socket');
    bindMembers(this, ['isConnect', 'isInit', 'init', 'connect', 'disconnect', 'on', 'off', 'emit']);
  }

  // Services of other modules, reached at call time.
  private get<K extends ServiceName>(name: K): ServiceMap[K] {
    return getService(this.$injector, name);
  }

  isConnect(): boolean {
    return Boolean(this.socket && this.socket.connected);
  }

  isInit(): boolean {
    return this.initialised;
  }

  init(): void {
    if (!this.config.enabled) return;
    if (client) {
      this.start(client);
      return;
    }
    if (this.starting) return;
    this.starting = true;
    loadSocketClient().then(
      (io) => {
        if (!this.starting) return;
        this.starting = false;
        this.start(io);
      },
      (error) => {
        this.starting = false;
        this.log.error('socket', 'Client error: {0}', [error instanceof Error ? error.message : String(error)]);
      },
    );
  }

  private start(io: SocketClient): void {
    try {
      const socket = io(this.config.url, { forceNew: true });
      this.socket = socket;
      this.initialised = true;
      socket.on('connect', () => this.onConnect());
      socket.on('disconnect', (reason: string) => this.onDisconnect(reason));
      socket.on('error', (error: unknown) => {
        this.$timeout(() => {
          this.log.error('socket', 'Socket error: {0}', [json(error, 200)]);
          if (!this.isConnect()) this.socket?.connect();
        }, ERROR_RETRY_MS);
      });
      socket.on('reconnect', () => this.cancelReconnect());
      socket.on('reconnect_attempt', () => this.cancelReconnect());
      socket.on('connect_error', () => {
        this.cancelReconnect();
        this.reconnectTimer = this.$timeout(() => {
          this.reconnectTimer = undefined;
          this.log.info('socket', 'Force reconnect');
          this.socket?.connect();
        }, FORCED_RECONNECT_MS);
      });
      socket.on('connect_timeout', (timeout: unknown) =>
        this.log.warn('socket', 'Socket connect timeout: {0}', [String(timeout)]),
      );
    } catch (error) {
      this.log.error('socket', 'Client error: {0}', [error instanceof Error ? error.message : String(error)]);
    }
  }

  connect(): void {
    if (!this.socket) return;
    this.cancelReconnect();
    if (this.closeTimer && this.socket.connected) {
      // Signed in again before the goodbye closed the connection: authenticate it anew instead.
      this.$timeout.cancel(this.closeTimer);
      this.closeTimer = undefined;
      this.onConnect();
      return;
    }
    this.socket.connect();
  }

  disconnect(reason?: unknown): void {
    const socket = this.socket;
    if (!socket) {
      this.starting = false;
      return;
    }
    // Emits still waiting belong to the session that ended: never send them in the next one.
    this.dropWaiting();
    // A goodbye is never buffered for a later connection: it would end the next session. A connection
    // that is down is closed so it does not come back for a session that has ended.
    if (!socket.connected) {
      this.open = false;
      socket.close();
      return;
    }
    // A session ended twice over (a sign-out refused for expired tokens) says goodbye once: the
    // connection is already closing.
    if (this.closeTimer) return;
    socket.emit('$zel:logout', reason);
    // The server forgets this connection's customer: nothing more goes out until a new handshake.
    this.open = false;
    this.connection++;
    if (this.closeTimer) this.$timeout.cancel(this.closeTimer);
    this.closeTimer = this.$timeout(() => {
      this.closeTimer = undefined;
      socket.close();
    }, CLOSE_DELAY_MS);
  }

  on(event: string, handler: PeerCallback, req?: Record<string, unknown>): void {
    if (typeof handler !== 'function') return;
    let byHandler = this.listeners.get(event);
    if (!byHandler) this.listeners.set(event, (byHandler = new Map()));
    if (byHandler.has(handler)) return;
    const listener = (...args: unknown[]) => this.received(event, handler, req, args);
    byHandler.set(handler, listener);
    this.enqueue({
      forced: true,
      run: () => {
        if (this.socket) this.socket.on(event, listener);
        else this.log.warn('socket', 'No connection to listen to {0}', [event]);
      },
    });
  }

  off(event: string, handler: PeerCallback): void {
    const byHandler = this.listeners.get(event);
    const listener = byHandler?.get(handler);
    if (!listener) return;
    byHandler!.delete(handler);
    this.enqueue({ forced: true, run: () => this.socket?.off(event, listener) });
  }

  emit(event: string, callback: EmitCallback, options?: EmitOptions): void;
  emit(event: string, data?: unknown, callback?: EmitCallback, options?: EmitOptions): void;
  emit(event: string, data?: unknown, callback?: EmitCallback | EmitOptions, options?: EmitOptions): void {
    if (typeof data === 'function') {
      if (isRecord(callback)) options = callback;
      callback = data as EmitCallback;
      data = {};
    }
    const done: EmitCallback = typeof callback === 'function' ? callback : angular.noop;
    const payload: Record<string, unknown> = isRecord(data) ? { ...data } : {};
    const opts: EmitOptions = { ...DEFAULT_OPTIONS, ...(isRecord(options) ? options : {}) };
    if ('background' in payload) {
      opts.background = payload.background as EmitOptions['background'];
      delete payload.background;
    }
    if (lacksCredentials(payload)) {
      this.log.warn('socket', 'Socket emit without session dropped - event: {0}', [event]);
      this.later(() => done({ ...NO_SESSION }));
      return;
    }
    if (this.slot && this.slot.event === event && angular.equals(this.slot.data, payload)) {
      this.later(() => done({ ...DUPLICATE }));
      return;
    }
    const slot: Slot = { event, data: angular.copy(payload) };
    this.slot = slot;
    this.request(event, payload, opts, done, slot);
  }

  // ---- sending ----

  private request(
    event: string,
    payload: Record<string, unknown>,
    opts: EmitOptions,
    done: EmitCallback,
    slot?: Slot,
  ): void {
    let waiting: angular.IPromise<void> | undefined;
    const job: Job = {
      forced: false,
      token: typeof payload.user_token === 'string' ? payload.user_token : undefined,
      run: (refusal) => {
        if (waiting) this.$timeout.cancel(waiting);
        waiting = undefined;
        this.send(event, payload, opts, done, slot, refusal);
      },
      drop: () => {
        if (waiting) this.$timeout.cancel(waiting);
        waiting = undefined;
        this.freeSlot(slot);
        this.log.warn('socket', 'Socket dropped at the end of the session - event: {0}', [event]);
        this.later(() => done({ ...NO_NETWORK }));
      },
    };
    if (this.enqueue(job) !== 'queued') return;
    waiting = this.$timeout(
      () => {
        waiting = undefined;
        const at = this.queue.indexOf(job);
        if (at >= 0) this.queue.splice(at, 1);
        this.freeSlot(slot);
        if (!opts.background) this.alert('alertTimeout');
        this.log.warn('socket', 'Socket pre-connect timeout - event: {0} req: {1}', [event, json(payload)]);
        this.later(() => done(timeoutRecord(opts.segTimeout)));
      },
      Number(opts.segTimeout) * 1000,
    );
  }

  private send(
    event: string,
    payload: Record<string, unknown>,
    opts: EmitOptions,
    done: EmitCallback,
    slot: Slot | undefined,
    refusal?: SocketFailure,
  ): void {
    const socket = this.socket;
    if (refusal || !socket || !this.isConnect() || !this.hasInternet()) {
      if (refusal) this.log.warn('socket', 'Socket queue refused - event: {0}: {1}', [event, refusal.statusText]);
      this.freeSlot(slot);
      if (!opts.background) this.alert('alertNetworkConnection');
      this.log.warn('socket', 'Socket connect error - event: {0} req: {1}', [event, json(payload)]);
      this.later(() => done({ ...NO_NETWORK }));
      return;
    }
    let answered = false;
    const handler = (...args: unknown[]) => {
      if (answered) return;
      answered = true;
      this.$timeout.cancel(timer);
      this.acknowledged(event, payload, opts, done, slot, args);
      if (!this.$rootScope.$$phase) this.$rootScope.$evalAsync(angular.noop);
    };
    const timer = this.$timeout(() => handler(timeoutRecord(opts.segTimeout)), Number(opts.segTimeout) * 1000);
    socket.emit(event, payload, handler);
  }

  private acknowledged(
    event: string,
    payload: Record<string, unknown>,
    opts: EmitOptions,
    done: EmitCallback,
    slot: Slot | undefined,
    args: unknown[],
  ): void {
    const reply = normaliseReply(isRecord(args[0]) ? args[0] : {});
    const rest = args.slice(1);
    const outcome: RequestOutcome & { status_code?: number } = {
      req: { ...payload, ...opts, eventName: event },
      res: reply,
      statusCode: reply.status_code,
      status_code: reply.status_code,
    };
    this.freeSlot(slot);
    if (reply.status === 408) {
      if (!opts.background) this.alert('alertTimeout');
      this.log.warn('socket', 'Socket timeout - event: {0} req: {1}', [event, json(payload)]);
      this.ga('send', 'event', 'error', 'Socket emit: ' + reply.status + '-' + reply.statusText);
    } else if ([51, 52].includes(Number(reply.status_code)) && this.optional('$Login')?.isAuthenticated() === false) {
      // Tokens already given up here (account closed, signed out): their refusal is no news to the customer.
      this.log.info('socket', 'Tokens refused after the session ended - event: {0}', [event]);
    } else if (this.classify(outcome)) {
      const network = this.optional('$Network');
      this.ga(
        'send',
        'exception',
        'Socket error: ' +
          reply.status +
          ' - ' +
          reply.statusText +
          ' - event: ' +
          event +
          ' - network: ' +
          network?.getNetwork() +
          ' - onLine: ' +
          String(Boolean(network?.onLine())),
        true,
      );
      this.log.warn('socket', 'Error $Socket with status: {0}, statusText: {1}, statusCode: {2}, data: {3}: req: {4}', [
        String(reply.status),
        String(reply.statusText),
        String(reply.status_code),
        json(reply.data ?? {}, 200),
        json(outcome.req),
      ]);
    }
    this.later(() => done(reply, ...rest));
  }

  /** The transport's classification; its reactions (alerts, end of session) must never break the channel. */
  private classify(outcome: RequestOutcome): boolean {
    try {
      return this.get('$Request').hasErrorRequest(outcome);
    } catch (error) {
      this.log.error('socket', 'Classification failed: {0}', [String(error)]);
      return true;
    }
  }

  private received(
    event: string,
    handler: (...args: unknown[]) => void,
    req: Record<string, unknown> | undefined,
    args: unknown[],
  ): void {
    const first = args[0];
    // A payload that is no record is handed on as it is: there is nothing to classify.
    if (isRecord(first)) {
      const reply = normaliseReply(first);
      this.classify({ req: req ?? {}, res: reply, statusCode: reply.status_code });
    }
    this.later(() => {
      try {
        handler(...args);
      } catch (error) {
        this.log.error('socket', 'Listener of {0} failed: {1}', [event, String(error)]);
      }
    });
  }

  // ---- queue ----

  private enqueue(job: Job): 'ran' | 'queued' | 'refused' {
    if (this.isConnect() && (job.forced || this.open)) {
      job.run();
      return 'ran';
    }
    if (job.forced || this.queue.filter((j) => !j.forced).length <= MAX_WAITING) {
      this.queue.push(job);
      return 'queued';
    }
    job.run({ ...QUEUE_FULL });
    return 'refused';
  }

  /** Runs the waiting jobs in order: registrations at once, emits only once the connection is open. */
  private flush(): void {
    const jobs = this.queue;
    this.queue = [];
    for (const job of jobs) {
      if (!job.forced && job.token && job.token !== this.optional('$Login')?.getUserHash()?.ut) job.drop?.();
      else if (job.forced || this.open) job.run();
      else this.queue.push(job);
    }
  }

  private dropWaiting(): void {
    const jobs = this.queue;
    this.queue = jobs.filter((job) => job.forced);
    for (const job of jobs) if (!job.forced) job.drop?.();
  }

  // ---- connection ----

  private onConnect(): void {
    const connection = ++this.connection;
    this.open = false;
    this.log.info('socket', 'Socket connect to: {0}', [this.config.url]);
    // Registrations go on at once; emits wait for the handshake's answer (none without tokens).
    this.handshake(connection);
    this.flush();
    this.$rootScope.$emit(this.AUTH_EVENTS.socketConnect);
  }

  private onDisconnect(reason: string): void {
    this.open = false;
    this.connection++;
    this.slot = undefined;
    if (this.closeTimer) {
      this.$timeout.cancel(this.closeTimer);
      this.closeTimer = undefined;
    }
    if (reason === 'transport close') return;
    this.log.info('socket', 'Socket disconnect: {0}', [String(reason)]);
    if (this.optional('$Login')?.isAuthenticated()) this.socket?.connect();
    else this.$rootScope.$emit(this.AUTH_EVENTS.socketDisconnect, reason);
  }

  private handshake(connection: number): void {
    const hash = this.optional('$Login')?.getUserHash() ?? {};
    const app = this.optional('$App');
    if (app?.isReady?.()) this.extra.validate = app.getValidation();
    const auth: SocketAuth = {
      app_token: this.ZEL_CONFIG.apptoken,
      app_secret: this.ZEL_CONFIG.appsecret,
      platform_id: app?.getPlatform?.()?.id,
      ...userCredentials(hash),
    };
    if (this.extra.validate) auth.validate = this.extra.validate;
    if (!auth.user_token || !auth.user_secret) {
      this.ga('send', 'event', 'socket', 'empty_usertokens');
      return;
    }
    // Never refused as a duplicate: every connection authenticates.
    this.send(
      '$zel:authenticate',
      { ...auth },
      { ...DEFAULT_OPTIONS },
      (reply) => {
        if (connection !== this.connection) return;
        if (reply?.status_code === 200) {
          this.open = true;
          this.flush();
          this.$rootScope.$emit(this.AUTH_EVENTS.socketAuth, reply);
          this.optional('$Login')
            ?.setUserSession(isRecord(reply.data) ? reply.data : {})
            ?.catch?.(angular.noop);
        } else {
          this.log.warn('socket', 'Socket authenticate refused: {0}', [json(reply, 200)]);
        }
      },
      undefined,
    );
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) this.$timeout.cancel(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  // ---- helpers ----

  private freeSlot(slot: Slot | undefined): void {
    // Only this request's own entry: a later request in flight keeps its guard.
    if (slot && this.slot === slot) this.slot = undefined;
  }

  private later(fn: () => void): void {
    this.$timeout(fn, 0);
  }

  private optional<K extends ServiceName>(name: K): ServiceMap[K] | undefined {
    return findService(this.$injector, name) ?? undefined;
  }

  private hasInternet(): boolean {
    const network = this.optional('$Network');
    return network ? network.hasInternet() : true;
  }

  private alert(key: string): void {
    try {
      const $Mobile = this.get('$Mobile');
      this.$timeout(() => alertByKey($Mobile, key), 0);
    } catch (error) {
      this.log.warn('socket', 'Alert {0} not shown: {1}', [key, String(error)]);
    }
  }

  private ga(...args: Parameters<MobileService['ga']>): void {
    try {
      this.get('$Mobile').ga(...args);
    } catch {
      // analytics never stops the channel
    }
  }
}

/** The provider: a configuration block may give other channel settings with `ioConfig`. */
export class SocketProvider {
  static $inject: string[] = [];
  private given: Partial<SocketSettings> = {};

  ioConfig(settings: Partial<SocketSettings> = {}): void {
    if (settings.url !== undefined) this.given.url = settings.url;
    if (settings.enabled !== undefined) this.given.enabled = settings.enabled;
  }

  $get = [
    '$injector',
    'ZEL_CONFIG',
    ($injector: angular.auto.IInjectorService, ZEL_CONFIG: ZelConfig) => {
      const settings: SocketSettings = {
        enabled: this.given.enabled ?? Boolean(ZEL_CONFIG.socketEnabled),
        url: this.given.url ?? ZEL_CONFIG.socketUrl ?? '',
      };
      return $injector.instantiate(SocketService, { settings });
    },
  ];
}

declare module '../../utils/serviceMap' {
  interface ServiceMap {
    $Socket: SocketService;
  }
}
