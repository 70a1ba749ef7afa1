/*
 * Holds the registered payment methods, sends payment-code requests and keeps the payment history
 * in memory with an encrypted copy in local storage. Modules hand in their methods first; dialogs
 * then run on a fresh scope with a PaymentController of its own. A history reply is normalised,
 * kept in memory and written to storage a second later, and reads take memory before storage.
 * Signing out clears both copies and raises a counter, by which a reply still under way is
 * recognised and refused.
 */
import angular from 'angular';
import type { LoginService } from '../../core/login/loginService';
import { decryptStrict, type EncryptService } from '../../utils/encryptService';
import type { LoggerService } from '../../utils/loggerService';
import type { MobileService } from '../../utils/mobileService';
import { replyCode, type RequestService } from '../../utils/requestService';
import { alertByKey } from '../../utils/alertByKey';
import { bindMembers } from '../../utils/bindMembers';
import { maskSecrets } from '../../utils/secretMask';
import { getService } from '../../utils/serviceMap';
import { isRecord } from '../../utils/values';
import type { LoggerInstance, WsOp, ZelConfig } from '../../utils/types';
import { isOldCache, normaliseHistory } from './paymentHistory';
import { registryEntry } from './paymentRegistry';
import type {
  HistoryGroup,
  MethodDialogResult,
  PaymentCodeReply,
  PaymentCodeRequest,
  PaymentMethod,
  PaymentMethodSpec,
  PaymentService as PaymentApi,
} from './types';
import { userCredentials } from '../../core/login/operationCall';

const HISTORY_KEY = 'hd';
const CLOSE_DELAY_MS = 300;
const HISTORY_WRITE_DELAY_MS = 1000;

/** The message of each refusal of "parking_payment". */
export const PAYMENT_CODE_MESSAGES: Record<number, string> = {
  250: 'paymentCodeErrorNullValidate',
  251: 'paymentCodeErrorTokenValidate',
  252: 'paymentCodeErrorFailValidate',
  253: 'paymentCodeErrorEmptyConfirm',
  254: 'paymentCodeErrorOfflineConfirm',
  255: 'paymentCodeErrorTokenConfirm',
  256: 'paymentCodeErrorFailConfirm',
  257: 'paymentCodeErrorRefund',
};

interface Closable {
  close(value?: unknown): void;
}

/**
 * The part of PaymentController used here; the controller is cast to this shape, so the compiler
 * will not notice if the two drift apart.
 */
interface CodeController {
  dataCode: { opcode: number | string | null; paycode: number | string | null };
  paymentCodeDialog(scope?: angular.IScope): angular.IPromise<unknown>;
  methodsDialog(notify?: unknown, scope?: angular.IScope): angular.IPromise<MethodDialogResult>;
}

/** `$Payment`: the payment methods, the payment code and the payment history. */
export class PaymentService implements PaymentApi {
  static $inject = ['$rootScope', '$q', '$timeout', '$window', '$injector', 'WS_OP', 'ZEL_CONFIG', '$Logger', '$Login'];

  private readonly registry: PaymentMethod[] = [];
  /**
   * Undefined means nothing is in memory, which sends `getHistoryStorage` to local storage; an
   * empty list counts as loaded.
   */
  private history: HistoryGroup[] | undefined;
  /**
   * The timer of the one write still waiting, undefined when there is none.
   */
  private historyWrite: angular.IPromise<void> | undefined;
  /** The list last written under "hd", as text. */
  private storedText: string | undefined;
  /** Counts the clearings (sign-outs): a reply asked for before one belongs to the customer who left. */
  private clearings = 0;
  private readonly log: LoggerInstance;

  constructor(
    private readonly $rootScope: angular.IRootScopeService,
    private readonly $q: angular.IQService,
    private readonly $timeout: angular.ITimeoutService,
    private readonly $window: Window,
    private readonly $injector: angular.auto.IInjectorService,
    private readonly ops: WsOp,
    private readonly ZEL_CONFIG: ZelConfig,
    $Logger: LoggerService,
    private readonly $Login: LoginService,
  ) {
    this.log = $Logger.getInstance('$Payment');
    bindMembers(this);
  }

  private get mobile(): MobileService {
    return getService(this.$injector, '$Mobile');
  }

  private alert(key: string, args?: Record<string, unknown>): void {
    alertByKey(this.mobile, key, args ?? {});
  }

  private credentials(): { user_token?: string; user_secret?: string } {
    return userCredentials(this.$Login.getUserHash());
  }

  // ---- methods ----

  setMethods(method: PaymentMethodSpec): void {
    if (!isRecord(method) || !('id' in method) || !('name' in method)) {
      this.log.warn('payment', 'setMethods, invalid data need id and name');
      return;
    }
    const entry = registryEntry(method);
    // The first method registered under an id stays; a later one is logged and dropped. The
    // compared id is already a number, so "1" and 1 collide.
    if (this.registry.some((other) => other.id === entry.id)) {
      this.log.warn('payment', 'setMethods, id method already register');
      return;
    }
    this.registry.push(entry);
  }

  methods(): PaymentMethod[];
  methods(id: unknown): PaymentMethod | undefined;
  methods(id?: unknown): PaymentMethod[] | PaymentMethod | undefined {
    // This is the live registry array, not a copy, so a caller that sorts or splices it changes
    // the registry itself.
    if (id === undefined) return this.registry;
    // Text and number ids find the same entry: "2" and 2 both give 2. An id that does not parse
    // becomes NaN, which equals nothing, so the answer is undefined.
    const wanted = parseInt(String(id), 10);
    return this.registry.find((entry) => entry.id === wanted);
  }

  onInitMethod(method: PaymentMethod, scope?: angular.IScope): void {
    if (!method || typeof method.onInit !== 'function') return;
    // A report replaces the whole `data` object of the registry entry, looked up by id because the
    // method passed in may be another object. Nothing is merged: { balance: null } followed by a
    // report of { balance: 50 } leaves just the latter. Errors and reports without `data` leave
    // the entry as it was.
    const stop = method.onInit((_error, result) => {
      if (!isRecord(result) || !('data' in result)) return;
      const entry = this.methods(method.id);
      if (entry && isRecord(result.data)) entry.data = result.data;
    });
    if (typeof stop === 'function') {
      // Without a scope the stop function is dropped, and the method's reports go on.
      if (scope) scope.$on('$destroy', stop);
    }
  }

  /** A fresh screen scope with its own PaymentController, or nothing (alerted) when none can be made. */
  private controllerScope(warning: string, tag: string): { scope: angular.IScope; ctrl: CodeController } | undefined {
    const scope = this.$rootScope.$new();
    try {
      const $controller = getService(this.$injector, '$controller');
      const ctrl = $controller('PaymentController as payment', { $scope: scope }) as CodeController;
      return { scope, ctrl };
    } catch (error) {
      // The scope was made before the controller, so a failure must destroy it here or it would
      // stay attached to the root scope.
      scope.$destroy();
      this.alert('alertInternalError', { code: 500 });
      this.log.warn(tag, warning + ': {0}', [String(error)]);
      return undefined;
    }
  }

  methodsDialog(notify?: unknown): angular.IPromise<MethodDialogResult> {
    const made = this.controllerScope('paymentMethod need PaymentController', 'payment');
    if (!made) return this.$q.reject({ code: 500 });
    return made.ctrl.methodsDialog(notify, made.scope);
  }

  // ---- payment code ----

  paymentCode(request: PaymentCodeRequest, ownDialogs: Closable[] = []): angular.IPromise<PaymentCodeReply> {
    const mobile = this.mobile;
    // A shallow copy, so that `parkcode` set below does not appear in the caller's request.
    const given: PaymentCodeRequest = isRecord(request) ? { ...request } : {};
    const app = getService(this.$injector, '$App');
    const params: Record<string, unknown> = {
      action: given.action,
      op: this.ops.paymentCode,
      ...this.credentials(),
      device: app.getPlatform()?.platformId,
      lang: mobile.getLanguage(),
    };
    mobile.loading('show');
    if (!given.action) {
      mobile.loading('hide');
      this.log.warn('payment', 'paymentCode need valid action, validate or confirm');
      return this.$q.reject({ error: 'Invalid Action' });
    }
    // Validation sends the typed code under both names, `opcode` and `parkcode`.
    if (given.action === 'validate') given.parkcode = given.opcode;
    // Runs after a successful confirm and after any refusal; a successful validate leaves the
    // dialogs open for the next step.
    const closeLater = () =>
      this.$timeout(() => {
        for (const dialog of ownDialogs) dialog?.close?.();
      }, CLOSE_DELAY_MS);
    const request$: RequestService = getService(this.$injector, '$Request');
    // `given` is spread last, so a field of the request wins over a default of the same name, such
    // as `lang`.
    return request$.http({ params: { ...params, ...given } }).then((response: { data?: PaymentCodeReply }) => {
      // A reply without a usable body is given one, so callers get a record with a `code` whether
      // the promise resolves or rejects.
      const body: PaymentCodeReply = isRecord(response?.data)
        ? response.data
        : { statusCode: replyCode(response), description: '', data: {} };
      const data = isRecord(body.data) ? body.data : {};
      const statusCode = replyCode(response);
      // First of `data.code`, `data.value` and the body's status that is not null or undefined: a
      // `data` of { value: 7 } gives 7, and a 0 is kept. This code is for messages; the branches
      // below go by `statusCode`.
      body.code = (data.code ?? data.value ?? body.statusCode) as number | string;
      this.log.debug('payment', 'Payment Code: {0}', [JSON.stringify(maskSecrets(body))]);
      mobile.loading('hide');
      if (statusCode === 200) {
        if (given.action === 'confirm') {
          this.alert('paymentCodeSuccessConfirm');
          closeLater();
        }
        const info = isRecord(data.info) ? data.info : undefined;
        // `info` is the object inside the reply, so the amount set here reaches the caller through
        // `body`.
        if (info && info.paymentValue !== undefined && info.paymentValue !== null) info.amount = info.paymentValue;
        return body;
      }
      // Status 256 is left out of the error events, yet it still alerts and rejects like the
      // others.
      if (statusCode !== 256)
        mobile.ga(
          'send',
          'event',
          'error',
          'payment: paymentCode - code: ' + String(body.code) + ' statusCode: ' + String(statusCode),
        );
      // A status outside the table falls back to the general message: 251 shows
      // `paymentCodeErrorTokenValidate`, 500 shows `alertUnknownError`.
      this.alert(PAYMENT_CODE_MESSAGES[statusCode] ?? 'alertUnknownError', { code: body.code });
      closeLater();
      return this.$q.reject(body);
    });
  }

  paymentCodeDialog(_event: unknown, click?: { marker?: { markId?: unknown } }): void {
    const made = this.controllerScope('paymentCodeDialog need PaymentController', 'wallet');
    if (!made) return;
    const markId = isRecord(click) && isRecord(click.marker) ? click.marker.markId : undefined;
    // A marker id of "42" fills in 42; a missing one parses to NaN, and the form opens with its
    // code untouched.
    const opcode = parseInt(String(markId), 10);
    if (Number.isFinite(opcode)) made.ctrl.dataCode.opcode = opcode;
    // The caller gets no promise, so a rejection of the dialog ends here.
    made.ctrl.paymentCodeDialog(made.scope).catch(angular.noop);
  }

  // ---- history ----

  getHistory(fields?: Record<string, unknown>): angular.IPromise<HistoryGroup[]> {
    const mobile = this.mobile;
    const params = { op: this.ops.paymentHistory, ...this.credentials(), version: 2, ...(fields ?? {}) };
    mobile.loading('show');
    const request$: RequestService = getService(this.$injector, '$Request');
    // Taken before the request leaves; the reply compares it with the current count to tell
    // whether a clearing came between.
    const clearings = this.clearings;
    return request$.http({ params }).then((response: { data?: { data?: unknown } }) => {
      this.log.debug('history', 'History: {0}', [String(replyCode(response))]);
      mobile.loading('hide');
      if (replyCode(response) !== 200) return this.$q.reject(response?.data);
      // This must come before `setHistory`, which would otherwise put the former customer's
      // movements back into memory and storage.
      if (clearings !== this.clearings) return this.$q.reject({ close: true });
      const format = this.$injector.get<(name: string) => (value: unknown) => string>('$filter')('zelFormat');
      // A week holds few distinct amounts: each is formatted once. The normalised list is built anew, so the
      // reply itself is never changed.
      const amounts = new Map<unknown, string>();
      const amountText = (amount: unknown) => {
        if (!amounts.has(amount)) amounts.set(amount, format(amount));
        return amounts.get(amount) as string;
      };
      const list = normaliseHistory(response.data?.data, amountText);
      this.setHistory(list);
      return list;
    });
  }

  setHistory(list: HistoryGroup[] | null | undefined, options?: { clean?: boolean }): void {
    this.history = list ?? undefined;
    const storage = this.$window.localStorage;
    // A waiting write is cancelled first, also when clearing; otherwise it could store the old
    // list again after the key was removed.
    if (this.historyWrite) this.$timeout.cancel(this.historyWrite);
    this.historyWrite = undefined;
    if (options?.clean) {
      this.clearings++;
      storage.removeItem(HISTORY_KEY);
      this.storedText = undefined;
      return;
    }
    // Encrypting a week of movements takes a while: it is written once the list is on screen.
    const write = this.$timeout(
      () => {
        // Only the write scheduled last may go on.
        if (this.historyWrite !== write) return;
        this.historyWrite = undefined;
        const encrypt: EncryptService = getService(this.$injector, '$Encrypt');
        try {
          // The same week again (a second visit) is not encrypted anew.
          const text = JSON.stringify(list ?? []);
          // Equal text alone is not enough: if the key has gone from storage meanwhile, the list
          // is written again.
          if (text === this.storedText && storage.getItem(HISTORY_KEY)) return;
          storage.setItem(HISTORY_KEY, encrypt.aes(text));
          this.storedText = text;
        } catch (error) {
          // A full storage keeps the list in memory only.
          this.log.warn('history', 'History not stored: {0}', [String(error)]);
        }
      },
      HISTORY_WRITE_DELAY_MS,
      false,
    );
    this.historyWrite = write;
  }

  getHistoryStorage(): HistoryGroup[] | undefined {
    if (this.history) return this.history;
    const storage = this.$window.localStorage;
    const text = storage.getItem(HISTORY_KEY);
    if (!text) return undefined;
    // Text that cannot be decrypted (undefined) and text that is not JSON both end as an undefined
    // value, which the check below discards.
    const plain = decryptStrict(text, this.ZEL_CONFIG.appsecret);
    let value: unknown;
    try {
      value = plain === undefined ? undefined : JSON.parse(plain);
    } catch {
      value = undefined;
    }
    // Unreadable, or the cache of an older form: only this key goes.
    if (!Array.isArray(value) || isOldCache(value)) {
      storage.removeItem(HISTORY_KEY);
      return undefined;
    }
    // Kept in memory, so later reads skip the decryption until `setHistory` replaces or clears it.
    this.history = value as HistoryGroup[];
    return this.history;
  }
}
