/*
 * Talks to the card gateway and holds what the card code shares: the session id, the card list,
 * the has-cards flag and the lock of a running debit. Adding a card and debiting first need a
 * session id, which comes from a script loaded from the gateway that calls back into
 * `setSessionId`; listing and deleting do without it. Parameters are completed first and signed
 * last. Signing out empties the list and causes a listing still on its way to be rejected.
 */
import angular from 'angular';
import type { LoginService } from '../../core/login/loginService';
import { decryptStrict } from '../../utils/encryptService';
import type { LoggerService } from '../../utils/loggerService';
import type { MobileService } from '../../utils/mobileService';
import type { RequestService } from '../../utils/requestService';
import { alertByKey } from '../../utils/alertByKey';
import { bindMembers } from '../../utils/bindMembers';
import { maskSecrets } from '../../utils/secretMask';
import { getService } from '../../utils/serviceMap';
import { isRecord } from '../../utils/values';
import type { LoggerInstance, WsOp, ZelConfig } from '../../utils/types';
import { authToken, gatewayAmount, queryText } from './paymentezToken';
import type {
  DebitFields,
  DebitOptions,
  DebitReply,
  ExecData,
  GatewayCallOptions,
  GatewayCard,
  PaymentezService as PaymentezApi,
} from './types';
import { userCredentials } from '../../core/login/operationCall';

/**
 * Equals GATEWAY_TIMEOUT_S in milliseconds. A shorter lock could lapse while the first debit is
 * still waiting for its answer, and let a second one start.
 */
export const DEBIT_LOCK_MS = 120000;
const GATEWAY_TIMEOUT_S = 120;
const HAS_CARDS_KEY = 'uhc';
const SESSION_HOLDER = 'paymentez-session-id-js';

export interface GatewaySettings {
  url: string;
  code: string;
  key: string;
}

interface PaymentezControllerLike {
  payment(data: ExecData): angular.IPromise<DebitReply>;
}

/** The configured gateway: the environment's `paymentez` entry. */
export function gatewaySettings(config: ZelConfig): GatewaySettings {
  // A missing or malformed entry gives three empty strings, so the fields are strings in either
  // case.
  const entry = isRecord(config.webservices?.paymentez) ? config.webservices.paymentez : {};
  return {
    url: String(entry.url ?? '').replace(/\/+$/, ''),
    code: String(entry.code ?? ''),
    key: String(entry.key ?? ''),
  };
}

/** Where the gateway lives, as an absolute address of a web origin; nothing for anything else. */
export function gatewayBase(url: string, page: string): URL | undefined {
  try {
    // The closing slash decides how paths resolve: below `/pay/`, `api/cc/list/` becomes
    // `/pay/api/cc/list/`, while below `/pay` it would become `/api/cc/list/`. `gatewaySettings`
    // strips trailing slashes, so exactly one is added here. A relative url is resolved against
    // the page.
    const base = new URL(url + '/', page);
    // A relative url on a page opened from a file would give a `file:` address, which is turned
    // down here.
    return base.protocol === 'http:' || base.protocol === 'https:' ? base : undefined;
  } catch {
    return undefined;
  }
}

/** Whether an address is the gateway's page after a card was submitted: its own origin and save path. */
export function isSavePage(address: unknown, base: URL | undefined): boolean {
  if (!base || typeof address !== 'string') return false;
  try {
    // Parsed without a base, so a relative address throws and counts as no match.
    const page = new URL(address);
    // Comparing the parsed origin keeps out an address that merely carries the gateway's url in
    // its query. The path is a prefix test: with the base `/pay/`, `/pay/api/cc/save` matches,
    // whatever follows it.
    return page.origin === base.origin && page.pathname.startsWith(base.pathname + 'api/cc/save');
  } catch {
    return false;
  }
}

/** `$Paymentez`: the card gateway client: session id, cards, and one debit at a time. */
export class PaymentezService implements PaymentezApi {
  static $inject = ['$rootScope', '$q', '$timeout', '$window', '$injector', 'ZEL_CONFIG', 'WS_OP', '$Logger', '$Login'];

  readonly settings: GatewaySettings;
  private sessionId: string | undefined;
  /**
   * Set by the script's load handler once an id is there; until then an id alone does not satisfy
   * `hasSession`.
   */
  private isReady = false;
  /**
   * Callbacks given to `ready` too early. They stay queued across a failed load and run when a
   * later one succeeds.
   */
  private waiting: Array<() => void> = [];
  /**
   * The load that is running or has succeeded, shared by its callers; a failure clears it.
   */
  private loading: angular.IPromise<string> | undefined;
  private cards: GatewayCard[] = [];
  /**
   * Undefined means not yet read from storage, which is different from false.
   */
  private cardsFlag: boolean | undefined;
  /** Counts the clearings (sign-outs): a card list asked before one is the last customer's. */
  private clearings = 0;
  /**
   * The timer promise of the running debit; its mere presence is the lock.
   */
  private lock: angular.IPromise<void> | undefined;
  private readonly log: LoggerInstance;

  constructor(
    private readonly $rootScope: angular.IRootScopeService,
    private readonly $q: angular.IQService,
    private readonly $timeout: angular.ITimeoutService,
    private readonly $window: Window & Record<string, unknown>,
    private readonly $injector: angular.auto.IInjectorService,
    private readonly ZEL_CONFIG: ZelConfig,
    private readonly ops: WsOp,
    $Logger: LoggerService,
    private readonly $Login: LoginService,
  ) {
    this.settings = gatewaySettings(ZEL_CONFIG);
    this.log = $Logger.getInstance('$Paymentez');
    // Needed because methods are taken off the service and called bare, as PaymentezController
    // does with `userCards` and `hasCards`.
    bindMembers(this);
  }

  // ---- helpers ----

  private get mobile(): MobileService {
    return getService(this.$injector, '$Mobile');
  }

  private get request(): RequestService {
    return getService(this.$injector, '$Request');
  }

  private base(): URL | undefined {
    return gatewayBase(this.settings.url, this.$window.location.href);
  }

  /** An address of the gateway below its base ("api/cc/list/"). */
  private address(path: string): string {
    const base = this.base();
    return base ? new URL(path, base).href : '';
  }

  private alert(key: string, args?: Record<string, unknown>): void {
    alertByKey(this.mobile, key, args ?? {});
  }

  private signed(params: Record<string, unknown>): Record<string, unknown> {
    // The token is computed from the parameters as they stand, so a parameter added or changed
    // after this call is not covered by it.
    return { ...params, auth_token: authToken(params, String(params.auth_timestamp), this.settings.key) };
  }

  private identity(): { application_code: string; uid: string; auth_timestamp: number } {
    return { application_code: this.settings.code, uid: this.$Login.getUserSession().cu, auth_timestamp: Date.now() };
  }

  private loggable(value: unknown): string {
    // Masking works on the value before it becomes text. Null replaces undefined, for which
    // `JSON.stringify` would not return a string.
    return JSON.stringify(maskSecrets(value ?? null));
  }

  // ---- session id ----

  loadLibrary(callbackName = 'paymentezSession'): angular.IPromise<string> {
    // The promise is also returned after a success, so later calls add no second script.
    if (this.loading) return this.loading;
    const base = this.base();
    const doc = this.$window.document;
    // The name is put into the script's address and called as a global, so it must be a plain
    // identifier: `paymentezSession` passes, `a.b` does not.
    if (!base || !/^[A-Za-z_$][\w$]*$/.test(callbackName)) {
      this.log.warn('paymentez', 'Error load js library {0}', ['no gateway configured']);
      return this.$q.reject({ status: 500, statusText: 'No gateway' });
    }
    // A retry finds the holder of the earlier attempt and adds no other.
    if (!doc.querySelector('.' + SESSION_HOLDER)) {
      const holder = doc.createElement('div');
      holder.className = SESSION_HOLDER;
      doc.body.appendChild(holder);
    }
    const src = new URL('js/paymentez-session-id.js?onload=' + encodeURIComponent(callbackName), base).href;
    const load = this.$q<string>((resolve, reject) => {
      const script = doc.createElement('script');
      script.src = src;
      script.async = true;
      script.onload = () =>
        this.$rootScope.$evalAsync(() => {
          if (this.sessionId) {
            this.log.debug('paymentez', 'Load paymentez library success with Session ID: {0}', [this.sessionId]);
            this.isReady = true;
            // `splice(0)` empties the queue before the first callback runs. As `isReady` is
            // already true, a callback that calls `ready` again runs its function at once.
            for (const fn of this.waiting.splice(0)) fn();
            resolve(this.sessionId);
          } else {
            this.log.warn('paymentez', 'Error get paymentez session ID: {0}', ['none']);
            this.mobile.ga('send', 'exception', 'paymentez: get session ID error', true);
            reject({ status: 500, statusText: 'Not have session ID' });
          }
        });
      script.onerror = (error) =>
        this.$rootScope.$evalAsync(() => {
          this.log.warn('paymentez', 'Error load js library {0}', [src]);
          // The failed tag is taken out because a retry appends its own.
          script.remove();
          reject(error);
        });
      doc.head.appendChild(script);
    });
    this.loading = load;
    // A failed load may be tried again by the next call that needs it.
    load.catch(() => {
      if (this.loading === load) this.loading = undefined;
    });
    return load;
  }

  setSessionId(id: unknown): void {
    // Another kind of value, or an empty text, is ignored and leaves an earlier id in place.
    if (typeof id === 'string' && id) this.sessionId = id;
  }

  getSessionId(): string | undefined {
    return this.sessionId;
  }

  hasSession(): angular.IPromise<string> {
    // Without both the id and the finished load, the caller joins the load under way or starts a
    // new one.
    return this.sessionId && this.isReady ? this.$q.resolve(this.sessionId) : this.loadLibrary();
  }

  ready(fn: () => void): void {
    if (typeof fn !== 'function') return;
    if (this.isReady) fn();
    else this.waiting.push(fn);
  }

  // ---- cards ----

  addCard(fields: Record<string, unknown> = {}, options: GatewayCallOptions = {}): angular.IPromise<unknown> {
    const mobile = this.mobile;
    if (options.background !== true) mobile.loading('show');
    const session = this.$Login.getUserSession();
    const params: Record<string, unknown> = {
      session_id: '',
      application_code: this.settings.code,
      uid: session.cu,
      email: session.email,
      auth_timestamp: Date.now(),
    };
    return this.hasSession().then(
      (id) => {
        // The session id replaces the empty one, `fields` may override both, and the signature
        // comes last so that it covers the merged result.
        const url =
          this.address('api/cc/add/') + '?' + queryText(this.signed({ ...params, session_id: id, ...fields }));
        const browser = this.$injector.get<{
          open(url: string, target?: string, options?: Record<string, unknown>): angular.IPromise<unknown>;
          show(): void;
        }>('$InBrowser');
        // The page opens hidden while the loading indicator is up; it is shown once opening has
        // succeeded.
        return browser.open(url, '_blank', { hidden: 'yes' }).then(
          (opened) => {
            mobile.loading('hide');
            browser.show();
            // In a plain browser the page has its own window: the list is read again when the customer is back.
            if (!isRecord(opened) || !('url' in opened)) this.listOnReturn();
            return opened;
          },
          (error) => {
            mobile.loading('hide');
            return this.$q.reject(error);
          },
        );
      },
      (error) => {
        mobile.loading('hide');
        return this.$q.reject(error);
      },
    );
  }

  private listOnReturn(): void {
    const win = this.$window;
    const back = () => {
      // Removed at the first focus, so one return of the customer causes one listing. The focus
      // event is outside the digest, hence `$evalAsync` below.
      win.removeEventListener('focus', back);
      this.$rootScope.$evalAsync(() => this.listCards({}, { background: true }).catch(angular.noop));
    };
    win.addEventListener('focus', back);
  }

  listCards(fields: Record<string, unknown> = {}, options: GatewayCallOptions = {}): angular.IPromise<unknown> {
    const mobile = this.mobile;
    const background = options.background === true;
    if (!background) mobile.loading('show');
    const params = this.signed({ ...this.identity(), ...fields });
    // Remembered to compare with the count when the answer arrives. If it was 0 here and a
    // sign-out has made it 1, the answer is rejected with 409 and the list stays untouched.
    const clearings = this.clearings;
    return this.request
      .http({ url: this.address('api/cc/list/'), method: 'GET', params, segTimeout: GATEWAY_TIMEOUT_S, ...options })
      .then(
        (response: { status?: number; data?: unknown }) => {
          const body = response?.data;
          // Where the body carries an `errors` record, its code is logged in place of the HTTP
          // status.
          const code = isRecord(body) && isRecord(body.errors) ? body.errors.code : response?.status;
          this.log.debug('paymentez', 'Get cards: {0} - {1}', [String(code), this.loggable(body)]);
          if (clearings !== this.clearings) {
            if (!background) mobile.loading('hide');
            return this.$q.reject({ status: 409, statusText: 'Cards of an ended session' });
          }
          // A body that is not an array leaves the known cards alone but still resolves, so
          // callers must check the shape themselves.
          if (Array.isArray(body)) this.setUserCards(body);
          if (!background) mobile.loading('hide');
          return body;
        },
        (failure: unknown) => {
          if (!background) mobile.loading('hide');
          return this.$q.reject(failure);
        },
      );
  }

  deleteCard(
    fields: { card_reference: string },
    options: GatewayCallOptions = {},
  ): angular.IPromise<{ remove: GatewayCard | Record<string, never>; cards: () => GatewayCard[] }> {
    const mobile = this.mobile;
    const reference = fields?.card_reference;
    // An unknown reference gives an empty record: the request is still sent, and the messages show
    // `--` as the termination.
    const card = this.cards.find((each) => each.card_reference === reference) ?? {};
    const background = options.background === true;
    if (!background) mobile.loading('show');
    const params = this.signed({ ...this.identity(), card_reference: reference });
    const termination = (card as GatewayCard).termination || '--';
    return this.request
      .http({
        url: this.address('api/cc/delete/'),
        method: 'POST',
        params,
        segTimeout: GATEWAY_TIMEOUT_S,
        background,
        // The gateway answers a plain word.
        transformResponse: (data: unknown) => ({ response: typeof data === 'string' ? data : JSON.stringify(data) }),
      })
      .then(
        (reply: { status?: number; data?: { response?: string; errors?: { code?: unknown } } }) => {
          const body = reply?.data ?? {};
          this.log.debug('paymentez', 'Delete card: {0}', [this.loggable(body)]);
          if (!background) mobile.loading('hide');
          // The word was wrapped by `transformResponse`; it decides the success here, not the HTTP
          // status.
          if (body.response === 'OK') {
            this.alert('paymentezDeleteCardSuccess', { termination });
            this.setUserCards(card, 'remove');
            // `cards` is a function, so the caller reads the list as it is at the time of the
            // call.
            return { remove: card, cards: () => this.userCards() };
          }
          this.alert('paymentezDeleteCardError', { termination, code: body.errors?.code ?? reply?.status });
          mobile.ga('send', 'event', 'error', 'paymentez: error delete card - ' + JSON.stringify(body.response));
          return this.$q.reject(body);
        },
        (failure: unknown) => {
          if (!background) mobile.loading('hide');
          return this.$q.reject(failure);
        },
      );
  }

  // ---- debit ----

  private releaseLock(): void {
    // The timer is cancelled along with the lock, so a finished debit leaves none pending.
    if (this.lock) this.$timeout.cancel(this.lock);
    this.lock = undefined;
  }

  /**
   * Checks the fiscal number, then the lock, and takes the lock before the first asynchronous
   * step. A second call made while the session or the answer is awaited is therefore refused with
   * 429, which the card dialog takes as a reason to stay open.
   */
  debitCard(fields: DebitFields, options?: DebitOptions): angular.IPromise<DebitReply> {
    const mobile = this.mobile;
    mobile.loading('show');
    const opts: Required<DebitOptions> = { operation: 'recharge', ...(isRecord(options) ? options : {}) };
    // Whatever is not `payment` counts as a recharge, an unknown operation included.
    const recharge = opts.operation !== 'payment';
    const operationName = mobile.locale(recharge ? 'opRecharge' : 'opPayment');
    const session = this.$Login.getUserSession();
    const buyerNumber = this.ZEL_CONFIG.options?.paymentez?.buyerNumber;
    // The gateway needs the operator's fiscal number: a debit without it is never sent.
    if (!buyerNumber) {
      mobile.loading('hide');
      this.alert('alertInternalError', { code: 500 });
      mobile.ga('send', 'exception', "paymentez: 'buyerNumber' is required", true);
      this.log.error('paymentez', "paymentez option 'buyerNumber' is required");
      return this.$q.reject(getService(this.$injector, '$Response').make(500));
    }
    if (this.lock) {
      mobile.loading('hide');
      this.alert('paymentezDebitInProgress', { operation: operationName });
      return this.$q.reject(getService(this.$injector, '$Response').make(429));
    }
    const lock = this.$timeout(() => {
      // The comparison keeps an old timer from lifting the lock of a later debit.
      if (this.lock === lock) this.lock = undefined;
    }, DEBIT_LOCK_MS);
    this.lock = lock;
    const given = isRecord(fields) ? fields : {};
    const installments = parseInt(String(given.installments ?? 1), 10);
    return this.hasSession().then(
      (id) => {
        const ip = this.$injector.has('$Network') ? this.$injector.get<{ getIP(): string }>('$Network').getIP() : '';
        const params: Record<string, unknown> = {
          session_id: id,
          application_code: this.settings.code,
          uid: session.cu,
          email: session.email,
          auth_timestamp: Date.now(),
          ip_address: ip || undefined,
          buyer_fiscal_number: buyerNumber,
          installments: installments >= 1 && installments <= 12 ? installments : 1,
          product_description: mobile.locale(recharge ? 'paymentezRechargeDescription' : 'paymentezPaymentDescription'),
          dev_reference: (recharge ? 'MR-' : 'MP-') + session.cu,
          ...given,
        };
        // The spread of `given` has just put the raw values back, so the checked ones are written
        // after it. Installments "3" give 3, while 0, 13 and "abc" give 1.
        params.installments = installments >= 1 && installments <= 12 ? installments : 1;
        params.vat = gatewayAmount(given.vat);
        params.product_amount = gatewayAmount(given.product_amount);
        // An undefined value would still leave its key in the object that is signed and sent.
        if (params.ip_address === undefined) delete params.ip_address;
        return this.request
          .http({
            url: this.address('api/cc/debit/'),
            method: 'POST',
            params: this.signed(params),
            segTimeout: GATEWAY_TIMEOUT_S,
          })
          .then(
            (response: { status?: number; data?: DebitReply }) =>
              this.debited(response?.data ?? {}, response?.status, recharge, operationName),
            (failure: { status?: number }) => {
              // A connection lost without an answer may have been charged: the lock keeps a second debit
              // back until its time is up.
              if (Number(failure?.status) > 0) this.releaseLock();
              mobile.loading('hide');
              // The charge may or may not have gone through: the customer is told so, not that it failed.
              if (failure?.status === 408) this.alert('paymentezDebitUnknown', { operation: operationName });
              return this.$q.reject(failure);
            },
          );
      },
      (failure: unknown) => {
        // No debit has been sent at this point, so another attempt may start right away.
        this.releaseLock();
        mobile.loading('hide');
        return this.$q.reject(failure);
      },
    );
  }

  private debited(
    reply: DebitReply,
    status: number | undefined,
    recharge: boolean,
    operationName: string,
  ): angular.IPromise<DebitReply> {
    const mobile = this.mobile;
    // The code in the body comes before the HTTP status.
    const errorCode = reply.errors?.code ?? status;
    mobile.loading('hide');
    this.log.debug('paymentez', 'Debit card: {0} success: {1}', [String(errorCode), this.loggable(reply)]);
    // An answer has arrived, so the outcome is known and the lock can go, after a refusal as well
    // as after a success.
    this.releaseLock();
    // A request that succeeded over HTTP can still carry a refused debit; the body's own status
    // decides.
    if (reply.status === 'success') {
      if (recharge) {
        this.$rootScope.$broadcast('zel:setBalance', { action: 'sum', balances: reply.amount });
        const amount =
          reply.amount !== undefined && reply.amount !== null
            ? getService(this.$injector, '$NumberFormat').formatCurrency(reply.amount)
            : 0;
        this.alert('paymentezDebitCardSuccess', { amount, card: reply.card_data?.number });
        // Not waited for: the card has been charged, so a failed registration shows its own
        // message while the debit still resolves as a success.
        this.registerPayment(reply);
      }
      return this.$q.resolve(reply);
    }
    const detail = reply.status_detail;
    // With the code 200 and the detail 5, the message shows `2005` and the key tried first is
    // `paymentezDebitCardError5`. An empty text for that key leads to the general one.
    const args = { operation: operationName, code: String(errorCode ?? '') + String(detail ?? '') };
    const own = mobile.locale('paymentezDebitCardError' + String(detail ?? ''), args, '');
    const text = own || mobile.locale('paymentezDebitCardErrorGeneral', args);
    this.$q.when(mobile.alert(text)).catch(angular.noop);
    mobile.ga('send', 'event', 'error', 'paymentez: ' + String(detail) + ' - ' + operationName);
    return this.$q.reject(reply);
  }

  private registerPayment(reply: DebitReply): void {
    const hash = this.$Login.getUserHash();
    this.request
      .http({
        params: {
          fee: reply.amount,
          op: this.ops.registerPayment,
          ...userCredentials(hash),
          idtr: reply.transaction_id,
        },
        background: true,
      })
      .catch(() => {
        this.alert('paymentezDebitCardFailUpdate');
        this.mobile.ga('send', 'event', 'error', 'Error update register_payment');
      });
  }

  payment(data: ExecData): angular.IPromise<DebitReply> {
    // The dialog belongs to the controller, so one is created here outside a view, on a scope of
    // its own. It comes back to this service through `debitCard`, and the scope is destroyed
    // whether the flow succeeds or fails.
    const scope = this.$rootScope.$new();
    let ctrl: PaymentezControllerLike | undefined;
    try {
      const $controller = getService(this.$injector, '$controller');
      ctrl = $controller('PaymentezController as paymentez', { $scope: scope }) as PaymentezControllerLike;
    } catch {
      ctrl = undefined;
    }
    // Reached both when the controller could not be created and when `data` is not a record.
    if (!ctrl || !isRecord(data)) {
      this.alert('alertInternalError', { code: 0 });
      this.log.warn('paymentez', 'payment need PaymentezController and dataObj');
      this.mobile.ga('send', 'exception', 'paymentez: payment need PaymentezController and dataObj', true);
      scope.$destroy();
      return this.$q.reject({ code: 0 });
    }
    return ctrl.payment(data).finally(() => scope.$destroy());
  }

  // ---- card list and flag ----

  userCards(): GatewayCard[] {
    // Hands out the current array, not a copy. This class replaces the array instead of changing
    // it, so callers should treat it as read-only and ask again after an update.
    return this.cards;
  }

  /**
   * An array replaces the list, dropping items that are not records; `remove` filters out the card
   * with the same reference. Another value changes nothing. The flag follows the new length.
   */
  setUserCards(value: unknown, mode?: 'remove'): void {
    if (mode === 'remove' && isRecord(value)) {
      this.cards = this.cards.filter((card) => card.card_reference !== value.card_reference);
    } else if (Array.isArray(value)) {
      this.cards = value.filter(isRecord) as GatewayCard[];
    } else {
      return;
    }
    this.setHasCards(this.cards.length > 0);
  }

  hasCards(): boolean {
    if (this.cardsFlag === undefined) {
      const text = this.$window.localStorage.getItem(HAS_CARDS_KEY);
      // Only a text that reads as 1 gives true. Without a stored entry, `parseInt("undefined",
      // 10)` is NaN, so the flag becomes false.
      const plain = text ? decryptStrict(text, this.ZEL_CONFIG.appsecret) : undefined;
      this.cardsFlag = parseInt(String(plain), 10) === 1;
    }
    return this.cardsFlag;
  }

  setHasCards(flag: boolean): void {
    this.cardsFlag = Boolean(flag);
    const encrypt = getService(this.$injector, '$Encrypt');
    // Memory and storage are written together, so the flag outlives a reload.
    this.$window.localStorage.setItem(HAS_CARDS_KEY, encrypt.aes(this.cardsFlag ? '1' : '0'));
  }

  clearData(): void {
    this.clearings++;
    this.$window.localStorage.removeItem(HAS_CARDS_KEY);
    // Back to undefined rather than false, so the next `hasCards` reads the storage again. The
    // session id, the loaded script and a running debit's lock are left as they are.
    this.cardsFlag = undefined;
    this.cards = [];
  }
}
