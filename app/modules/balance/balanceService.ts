/*
 * Keeps the customer's balance encrypted in local storage and runs the transfers and recharges
 * that change it. New amounts pass through `setBalance`, which computes the record, writes it and
 * broadcasts it, so views need only listen. A transfer has two halves, a send and a separate
 * answer event, joined by one timer and one pending promise. Two guards protect the stored value:
 * `readAt` rejects notifications older than the last server read, and `clearings` rejects answers
 * that belong to a session already signed out.
 */
import angular from 'angular';
import type { LoginService } from '../../core/login/loginService';
import type { SocketService } from '../../core/socket/socketService';
import type { EncryptService } from '../../utils/encryptService';
import type { LoggerService } from '../../utils/loggerService';
import type { MobileService } from '../../utils/mobileService';
import { replyCode, type RequestService } from '../../utils/requestService';
import { alertByKey } from '../../utils/alertByKey';
import { bindMembers } from '../../utils/bindMembers';
import { maskSecrets } from '../../utils/secretMask';
import { getService } from '../../utils/serviceMap';
import { isRecord, toInt as readInt } from '../../utils/values';
import type { ResponseService } from '../../utils/responseService';
import type { LoggerInstance, WsOp } from '../../utils/types';
import { approvedToken } from './balanceToken';
import type {
  BalanceChange,
  BalancePromise,
  BalanceRecord,
  BalanceService as BalanceApi,
  GetBalanceOptions,
  SetBalanceOptions,
  StoredBalance,
  TransferData,
  TransferReply,
  TransferRequest,
  TransferStep,
} from './types';
import { userCredentials } from '../../core/login/operationCall';

const STORAGE_KEY = 'ub';
export const TRANSFER_TIMEOUT_MS = 60000;
const ACTIONS = ['new', 'sum', 'rest'];

/** The integer reading of an amount: a number or a numeric text; nothing else (no object, no boolean). */
export function toInt(value: unknown): number | undefined {
  // Objects and booleans are stopped here, before the shared reader could turn them into a number.
  return typeof value === 'number' || typeof value === 'string' ? readInt(value) : undefined;
}

/** The amount of a stored value: `total` of a record, else the value itself; 0 when it reads as no integer. */
export function currentAmount(stored: unknown): number {
  // Only `total` counts in a record: one holding just `balance` reads as 0.
  return (isRecord(stored) ? toInt(stored.total) : toInt(stored)) ?? 0;
}

/** The new record a change makes of the stored value; undefined for an incomplete change. */
export function applyChange(stored: unknown, change: BalanceChange | null | undefined): BalanceRecord | undefined {
  const given = isRecord(change) ? change : {};
  const action = ACTIONS.includes(String(given.action)) ? String(given.action) : undefined;
  const balances = given.balances;
  // `total` is preferred to `balance` when the object has both.
  const amountSource = isRecord(balances) ? (balances.total ?? balances.balance) : balances;
  if (!action || amountSource === undefined || amountSource === null) return undefined;
  const amount = toInt(amountSource);
  // A text that reads as no number changes nothing rather than wiping the balance.
  if (amount === undefined) return undefined;
  const current = currentAmount(stored);
  // With 500 stored and an amount of 200, 'new' gives 200, 'rest' 300 and 'sum' 700. There is no
  // lower limit: 'rest' of 700 gives -200.
  const result = action === 'new' ? amount : action === 'rest' ? current - amount : current + amount;
  return { balance: result, detail: isRecord(balances) ? balances : {}, total: result };
}

/** The refusals the socket channel answers itself: no connection, a full queue, the same request in flight. */
function channelRefusal(reply: unknown): 'network' | 'duplicate' | undefined {
  if (!isRecord(reply)) return undefined;
  if (reply.status === -1 || reply.statusCode === -1) return 'network';
  // A 409 that also carries a status code isn't counted as the channel's own refusal, so the
  // transfer goes on waiting for its answer event.
  if (reply.status === 409 && reply.statusCode === undefined && reply.status_code === undefined) return 'duplicate';
  return undefined;
}

/** `$Balance`: the customer's prepaid balance, its transfers and its recharges. */
export class BalanceService implements BalanceApi {
  static $inject = [
    '$rootScope',
    '$q',
    '$timeout',
    '$window',
    '$injector',
    'WS_OP',
    '$Encrypt',
    '$Response',
    '$Logger',
    '$Login',
  ];

  /**
   * The wrapper tells "not read yet" (undefined) from "read, and nothing stored" (a null value),
   * so an empty store isn't read again each time.
   */
  private memory: { value: StoredBalance } | undefined;
  /**
   * Also identifies the waiting transfer: callbacks compare their own timer with this one to learn
   * whether they are still the current one.
   */
  private transferTimer: angular.IPromise<void> | undefined;
  /** Ends the wait of the transfer being sent. */
  private transferEnd: (() => void) | undefined;
  /** When the balance was last read from the server: an older notification's value must not overwrite it. */
  private readAt = 0;
  /** Counts the clearings (sign-outs): an answer to a query sent before one is the last customer's. */
  private clearings = 0;
  /** The clearings when the last transfer was sent: its answer belongs to that session only. */
  private transferSentIn: number | undefined;
  private readonly log: LoggerInstance;

  constructor(
    private readonly $rootScope: angular.IRootScopeService,
    private readonly $q: angular.IQService,
    private readonly $timeout: angular.ITimeoutService,
    private readonly $window: Window,
    private readonly $injector: angular.auto.IInjectorService,
    private readonly ops: WsOp,
    private readonly $Encrypt: EncryptService,
    private readonly $Response: ResponseService,
    $Logger: LoggerService,
    private readonly $Login: LoginService,
  ) {
    this.log = $Logger.getInstance('$Balance');
    bindMembers(this, ['getBalance', 'setBalance', 'transfer', 'recharge', 'rechargePin', 'current']);
  }

  // Services of modules made after this one, reached at call time.
  private get mobile(): MobileService {
    return getService(this.$injector, '$Mobile');
  }

  private get socket(): SocketService {
    return getService(this.$injector, '$Socket');
  }

  private get request(): RequestService {
    return getService(this.$injector, '$Request');
  }

  private alert(key: string, fallbackKey?: string): void {
    const mobile = this.mobile;
    alertByKey(mobile, key, {}, fallbackKey ? mobile.locale(fallbackKey) : undefined);
  }

  /**
   * Reads and decrypts once, then answers from memory until `setBalance` drops it. A value that
   * decrypts to undefined is treated as nothing stored.
   */
  private stored(): StoredBalance {
    if (this.memory) return this.memory.value;
    const text = this.$window.localStorage.getItem(STORAGE_KEY);
    const value = text ? this.$Encrypt.decrypt(text) : null;
    this.memory = { value: value === undefined ? null : (value as StoredBalance) };
    return this.memory.value;
  }

  current(): number {
    return currentAmount(this.stored());
  }

  /**
   * Gives two answers: the stored value at once in the promise's `balances`, and the settled value
   * later. With `onlyStorage` both are the same; otherwise the promise resolves with the record
   * made from the server's reply, or rejects.
   */
  getBalance(options?: GetBalanceOptions): BalancePromise<BalanceRecord | StoredBalance> {
    const opts: GetBalanceOptions = { onlyStorage: false, background: false, ...(isRecord(options) ? options : {}) };
    const stored = this.stored();
    // Formatting works on a copy, so the remembered record keeps its number. It applies to a
    // stored record only: a bare value, and the record a server query resolves with, stay
    // unformatted.
    const shown: StoredBalance =
      opts.format && isRecord(stored)
        ? { ...(stored as BalanceRecord), balance: this.formatCurrency(toInt(stored.balance) ?? 0) }
        : stored;
    let promise: angular.IPromise<BalanceRecord | StoredBalance>;
    if (opts.onlyStorage) {
      promise = this.$q.resolve(shown ?? null);
    } else {
      // Remembered at sending: if a sign-out raises the counter from 3 to 4 before the reply, the
      // comparison below fails and the reply is rejected without being stored.
      const clearings = this.clearings;
      promise = this.$q((resolve, reject) => {
        this.socket.emit(
          '$zel:balance:get',
          {},
          (ack: unknown) => {
            const reply = isRecord(ack) ? ack : {};
            const text = JSON.stringify(maskSecrets(reply));
            if (clearings !== this.clearings) {
              reject(this.$Response.make(409));
            } else if (toInt(reply.statusCode ?? reply.status_code) === 200 && 'data' in reply) {
              this.log.debug('balance', 'Socket response: {0}', [text]);
              const data = isRecord(reply.data) ? reply.data : {};
              // From here on, a notification dated at or before this moment can't replace the
              // balance just received.
              this.readAt = Date.now();
              this.setBalance({ action: 'new', balances: data.balance as number }).then(resolve, reject);
            } else {
              this.log.warn('balance', 'Socket response: {0}', [text]);
              reject(ack);
            }
          },
          opts,
        );
      });
    }
    const carrying = promise as BalancePromise<BalanceRecord | StoredBalance>;
    // Set on this promise object only; one derived from it with `then` doesn't carry `balances`.
    carrying.balances = shown ?? null;
    return carrying;
  }

  private formatCurrency(value: number): string {
    return getService(this.$injector, '$NumberFormat').formatCurrency(value);
  }

  /**
   * Works in a fixed order: a clearing wins over everything else, then the age check, then the
   * change itself. Refusals reject with 409 for an outdated value and 500 for an incomplete
   * change, and leave the stored balance as it was.
   */
  setBalance(change?: BalanceChange | null, options?: SetBalanceOptions): angular.IPromise<BalanceRecord> {
    const opts: SetBalanceOptions = { clean: false, ...(isRecord(options) ? options : {}) };
    const given = isRecord(change) ? change : {};
    if (opts.clean) {
      this.$window.localStorage.removeItem(STORAGE_KEY);
      this.memory = undefined;
      // The next session starts without the previous one's read time, so its first dated
      // notification isn't measured against it.
      this.readAt = 0;
      // Makes replies still on their way fail the checks in `getBalance` and `transferReply`.
      this.clearings++;
      this.endWaitingTransfer();
      this.log.debug('balance', 'Clean Balance');
      // Has no `total`, which lets listeners tell a clearing from a real balance of 0.
      const cleared: BalanceRecord = {
        balance: 0,
        detail: isRecord(given.balances) ? given.balances : {},
      };
      this.$rootScope.$broadcast('zel:balanceUpdate', cleared);
      return this.$q.resolve(cleared);
    }
    // A value as of a moment before the last server read is out of date.
    if (typeof opts.asOf === 'number') {
      // An equal time is refused too: with a last read at 5000, a value as of 5000 is ignored and
      // one as of 5001 is applied, moving the mark to 5001.
      if (opts.asOf <= this.readAt) {
        this.log.info('balance', 'Older balance ignored');
        return this.$q.reject(this.$Response.make(409));
      }
      this.readAt = opts.asOf;
    }
    const record = applyChange(this.stored(), given);
    if (!record) {
      this.log.warn('balance', "setBalance need object with amount and action 'rest', 'sum' or 'new'");
      return this.$q.reject(this.$Response.make(500));
    }
    this.$window.localStorage.setItem(STORAGE_KEY, this.$Encrypt.aes(record));
    // The next read decrypts what was just written, so memory and storage can't drift apart.
    this.memory = undefined;
    this.log.info('balance', 'Set Balance {0}', [JSON.stringify(record)]);
    // Listeners run here, before the callbacks of the returned promise, and already find the new
    // value in storage.
    this.$rootScope.$broadcast('zel:balanceUpdate', record);
    return this.$q.resolve(record);
  }

  transfer(step: 'emit', data: TransferData): angular.IPromise<void>;
  transfer(step: 'on', reply: TransferReply): angular.IPromise<TransferReply>;
  transfer(
    step: TransferStep,
    value: TransferData | TransferReply,
  ): angular.IPromise<TransferReply | void> | undefined {
    if (step === 'emit') return this.sendTransfer(value as TransferData);
    if (step === 'on') return this.transferReply(value as TransferReply);
    return undefined;
  }

  /** A transfer still waiting at sign-out ends quietly: no time-out message for the next customer. */
  private endWaitingTransfer(): void {
    // The timer's presence means a transfer is waiting; without one there is no loading sign or
    // promise of this service to end.
    if (!this.transferTimer) return;
    this.$timeout.cancel(this.transferTimer);
    this.transferTimer = undefined;
    this.mobile.loading('hide');
    this.transferEnd?.();
  }

  /** Sends a transfer; the promise settles when it has ended for the customer (answer, refusal or time-out). */
  private sendTransfer(data: TransferData): angular.IPromise<void> {
    const session = this.$Login.getUserSession();
    const given: Partial<TransferData> = isRecord(data) ? data : {};
    // The sender is always the signed-in customer, whatever the caller's data says.
    const payload: TransferRequest = {
      from_identifier: String(session.phone ?? ''),
      approved_token: approvedToken(String(given.repass ?? ''), session.cu, session.login),
      to_identifier: String(given.to_identifier ?? ''),
      amount: String(given.amount ?? ''),
    };
    // Empty fields are left out, or a blank recipient would match a blank field of the session.
    // The comparison is between texts, so a numeric 123 matches "123".
    const own = [session.phone, session.cu, session.login].filter((v) => v !== undefined && v !== null && v !== '');
    if (own.some((v) => String(v) === payload.to_identifier)) {
      this.alert('transferSameUser');
      return this.$q.resolve();
    }
    // Settles the promise of an earlier transfer still waiting. This must come before
    // `transferEnd` is replaced, as its resolver would then be out of reach.
    this.transferEnd?.();
    const ended = this.$q.defer<void>();
    this.transferEnd = () => {
      // Cleared before resolving, so ending the same transfer twice does nothing.
      this.transferEnd = undefined;
      ended.resolve();
    };
    // Kept after a time-out as well, so that a late answer can still be matched to its session.
    this.transferSentIn = this.clearings;
    this.mobile.loading('show');
    // The earlier transfer's timer must go, or its time-out would hide the loading sign and end
    // the newer transfer.
    if (this.transferTimer) this.$timeout.cancel(this.transferTimer);
    const timer = this.$timeout(() => {
      if (this.transferTimer === timer) this.transferTimer = undefined;
      this.mobile.loading('hide');
      this.transferEnd?.();
      this.alert('alertTimeoutTransfer');
      this.log.debug('transfer', 'transfer timeout after {0}', [String(TRANSFER_TIMEOUT_MS)]);
    }, TRANSFER_TIMEOUT_MS);
    this.transferTimer = timer;
    // The answer comes as its own event; the acknowledgement only tells of the channel refusing to send.
    this.socket.emit('$zel:balanceTransfer:send', payload, (ack: unknown) => {
      const refusal = channelRefusal(ack);
      // Ordinary acknowledgements are ignored. So is a refusal that comes after the transfer has
      // ended or a newer one has taken its place, because the timers differ by then.
      if (!refusal || this.transferTimer !== timer) return;
      this.$timeout.cancel(timer);
      this.transferTimer = undefined;
      this.mobile.loading('hide');
      this.transferEnd?.();
      this.alert(refusal === 'network' ? 'alertNetworkConnection' : 'transferInProgress');
    });
    return ended.promise;
  }

  private transferReply(reply: TransferReply): angular.IPromise<TransferReply> {
    // Sent with the counter at 0 and answered after a sign-out made it 1, the reply is dropped. A
    // reply with no transfer sent from here passes, as does one arriving after the time-out.
    if (this.transferSentIn !== undefined && this.transferSentIn !== this.clearings) {
      // The answer to a customer who has signed out since: neither their balance nor their message stays.
      this.log.info('transfer', 'Transfer reply of an ended session dropped');
      return this.$q.reject(this.$Response.make(409));
    }
    if (this.transferTimer) this.$timeout.cancel(this.transferTimer);
    this.transferTimer = undefined;
    this.transferEnd?.();
    this.mobile.loading('hide');
    this.log.info('transfer', 'Transfer reply {0}', [JSON.stringify(maskSecrets(reply ?? null))]);
    const code = isRecord(reply) ? toInt(reply.statusCode) : undefined;
    switch (code) {
      case 200:
      case 220: {
        const data = isRecord(reply.data) ? reply.data : {};
        // The sender's new balance comes from `sys_user` if that object is present, else from
        // `from`. If the chosen object has none, the server is asked.
        const fresh = isRecord(data.sys_user)
          ? data.sys_user.balance
          : isRecord(data.from)
            ? data.from.balance
            : undefined;
        if (fresh !== undefined && fresh !== null) {
          // Stamped before storing, so that an older notification still under way can't undo the
          // transfer's result.
          this.readAt = Date.now();
          this.setBalance({ action: 'new', balances: fresh }).catch(angular.noop);
        } else {
          this.getBalance().catch(angular.noop);
        }
        this.alert('transferSuccess', 'alertGiveOk');
        return this.$q.resolve(reply);
      }
      case 212:
      case 101:
      case 404:
        this.alert('transferInvalidIdentifier', 'alertInvalidCu');
        break;
      case 213:
        this.alert('transferInvalidApprove', 'alertInvalidData');
        break;
      case 211:
        this.alert('transferNotBalance', 'alertNoBalance');
        break;
      case 409:
        this.alert('transferConflict');
        break;
      // Other codes, and a reply without one, show no alert here but still reject below.
      default:
        break;
    }
    return this.$q.reject(reply);
  }

  /** Opens a payment page outside the app: a valid address as the server gave it, never encoded twice. */
  private openPage(url: unknown): void {
    if (typeof url !== 'string' || !url) return;
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      this.log.warn('recharge', 'Recharge link is no address: {0}', [url]);
      return;
    }
    // Only a web page opens from a server's answer.
    if (address.protocol !== 'https:' && address.protocol !== 'http:') {
      this.log.warn('recharge', 'Recharge link is no web address: {0}', [url]);
      return;
    }
    this.mobile.open(address.href);
  }

  /**
   * Resolves only for code 200, after the page has been asked to open. Other codes reject with the
   * response, with an alert for those listed.
   */
  recharge(fields: { value: string }): angular.IPromise<unknown> {
    const mobile = this.mobile;
    mobile.loading('show');
    const hash = this.$Login.getUserHash();
    const params = {
      op: this.ops.balanceRechargeLink,
      ...userCredentials(hash),
      ...(isRecord(fields) ? fields : {}),
    };
    return this.request.http({ params }).then((response: { data?: { data?: { url?: unknown } } }) => {
      this.log.debug('recharge', 'Recharge link: {0}', [JSON.stringify(maskSecrets(response?.data ?? null))]);
      mobile.loading('hide');
      const url = response?.data?.data?.url;
      switch (replyCode(response)) {
        case 200:
          this.openPage(url);
          return response;
        case 300:
          this.alert('alertBalanceRechargeError');
          return this.$q.reject(response);
        case 301:
          this.alert('alertBalanceRechargeMax');
          return this.$q.reject(response);
        case 310:
          // Opened once the alert is gone, also when it was refused as one already showing.
          this.$q.when(mobile.alert(mobile.locale('alertBalanceRechargePending'))).then(
            () => this.openPage(url),
            () => this.openPage(url),
          );
          return this.$q.reject(response);
        default:
          return this.$q.reject(response);
      }
    });
  }

  /**
   * Resolves with the reply's body, not the whole response as `recharge` does. The balance update
   * isn't awaited, and its failure doesn't turn an accepted pin into a rejection.
   */
  rechargePin(fields: { pin: string | number | null }): angular.IPromise<unknown> {
    const mobile = this.mobile;
    mobile.loading('show');
    const hash = this.$Login.getUserHash();
    const params = {
      op: this.ops.balanceRechargePin,
      ...userCredentials(hash),
      ...(isRecord(fields) ? fields : {}),
    };
    return this.request.http({ params }).then((response: { data?: Record<string, unknown> }) => {
      const body = response?.data ?? {};
      this.log.debug('balance', 'Recharge pin: {0}', [JSON.stringify(maskSecrets(body))]);
      mobile.loading('hide');
      const code = replyCode(response);
      if (code === 200) {
        const data = isRecord(body.data) ? body.data : {};
        this.alert('rechargePinSuccess');
        // `$emit` on the root scope reaches only listeners registered on the root scope itself,
        // and they run before the new balance is stored.
        this.$rootScope.$emit('zel:rechargePin:success', body.data);
        this.readAt = Date.now();
        this.setBalance({ action: 'new', balances: data.balance as number }).catch(angular.noop);
        return body;
      }
      // Only 321 is reported as a wrong pin; any other code gets the general message.
      this.alert(code === 321 ? 'rechargeInvalidPin' : 'alertUnknownError');
      return this.$q.reject(body);
    });
  }
}
