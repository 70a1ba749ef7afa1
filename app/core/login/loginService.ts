/*
 * Keeps the customer's session and runs the sign-in, sign-out and password operations against the
 * server. Replies are judged by their code: 200 goes on to store or announce the result, other
 * codes lead to an alert or a rejection. Local storage is the synchronous source for the session,
 * role and tokens, and `$Storage` receives a copy when it exists. The `session` and `role` fields
 * are caches over local storage, so code that writes the stored values must clear them. Signing in
 * and out is announced on the root scope after local storage has been updated.
 */
import type angular from 'angular';
import type { LoggerInstance, PlatformInfo, ZelConfig, WsOp } from '../../utils/types';
import type { HttpReply, LogoutReason, ServerUser, StaticPosition, UserHash, UserSession } from '../types';
import type { AuthEvents, UserRoles } from './constant';
import { isPresent as present, isRecord as isObject, toInt } from '../../utils/values';
import { buildSession, emptySession } from './sessionRecord';
import { appCredentials, currentLanguage, sendOperation, userCredentials } from './operationCall';
import { bindMembers } from '../../utils/bindMembers';
import { alertByKey } from '../../utils/alertByKey';
import { alertRefusal } from '../../utils/alertRefusal';
import { replyCode } from '../../utils/requestService';
import { getService } from '../../utils/serviceMap';
import type { EncryptService } from '../../utils/encryptService';
import type { MobileService } from '../../utils/mobileService';
import type { StorageService } from '../../utils/storageService';

/** Keys that a sign-out removes, here and in the asynchronous store. */
const SESSION_KEYS = ['hd', 'nu', 'ub', 'ud', 'up', 'us', 'ut'];
/** "Salted__" in Base64: the head of every encrypted stored value. */
const CIPHER_HEAD = 'U2FsdGVkX1';
/**
 * Just these reasons go out with the sign-out events; reasonRecord replaces others with
 * 'notAuthenticated'.
 */
const LOGOUT_REASONS: readonly LogoutReason['reason'][] = [
  'logout',
  'invalidTokens',
  'userBlocked',
  'notAuthenticated',
];

function isLogoutReason(value: unknown): value is LogoutReason['reason'] {
  return LOGOUT_REASONS.includes(value as LogoutReason['reason']);
}
/** Refusals by which the transport has already ended the session (invalid tokens, blocked customer). */
const SESSION_ENDED_CODES = [51, 52, 103];

/** `$Login`: the customer's session, roles and credentials, and the sign-in operations. */
export class LoginService {
  static $inject = ['$rootScope', '$q', '$injector', 'ZEL_CONFIG', 'WS_OP', 'AUTH_EVENTS', 'USER_ROLES', '$Logger'];

  readonly options: Record<string, unknown>;
  readonly minRole: number;
  readonly USER_ROLES: UserRoles;
  /**
   * Undefined means not read yet; getUserSession then fills it from the stored 'ud'.
   */
  private session: UserSession | undefined;
  /**
   * Undefined makes isRole work the role out again from 'ur'.
   */
  private role: number | undefined;
  private readonly log: LoggerInstance;

  constructor(
    private readonly $rootScope: angular.IRootScopeService,
    private readonly $q: angular.IQService,
    private readonly $injector: angular.auto.IInjectorService,
    private readonly config: ZelConfig,
    private readonly ops: WsOp,
    private readonly events: AuthEvents,
    roles: UserRoles,
    $Logger: { getInstance(context?: string): LoggerInstance },
  ) {
    this.USER_ROLES = roles;
    this.options = { ...(config.options?.login ?? {}) };
    // The setting is a role name: 'user' gives 2. A missing or unknown name, or a number such as
    // '2', is not a key of the roles and gives 0.
    const name = String(config.minRole ?? '') as keyof UserRoles;
    this.minRole = Object.prototype.hasOwnProperty.call(roles, name) ? roles[name] : 0;
    this.log = $Logger.getInstance('login');
    // LoginController takes hasSecondPass off this object and calls it bare, so members need their
    // `this` fixed.
    bindMembers(this);
  }

  // Services of the foundation and the UI kit are reached at call time: they are made after this one.
  private get mobile(): MobileService {
    return getService(this.$injector, '$Mobile');
  }
  private get encrypt(): EncryptService {
    return getService(this.$injector, '$Encrypt');
  }
  private get storage(): StorageService {
    return getService(this.$injector, '$Storage');
  }

  private language(): string {
    return currentLanguage(this.$injector);
  }

  private platform(): Partial<PlatformInfo> {
    // Without `$App` the result is an empty object, and the device fields of the sign-in are then
    // undefined.
    return this.$injector.has('$App') ? (getService(this.$injector, '$App').getPlatform() ?? {}) : {};
  }

  private text(key: string, args?: Record<string, unknown>, fallback?: string): string {
    return this.mobile.locale(key, args, fallback);
  }

  private loading(action: 'show' | 'hide'): void {
    this.mobile.loading(action);
  }

  private send(params: Record<string, unknown>, extra: Record<string, unknown> = {}): angular.IPromise<HttpReply> {
    return sendOperation(this.$injector, this.$q, params, extra);
  }

  private appCredentials(): ReturnType<typeof appCredentials> {
    return appCredentials(this.config);
  }

  private userCredentials(): ReturnType<typeof userCredentials> {
    // The tokens are read anew at each call, so a request uses the pair stored at that moment.
    return userCredentials(this.getUserHash());
  }

  initLogin(user: string, pass: string): angular.IPromise<unknown> {
    this.loading('show');
    const platform = this.platform();
    const params = {
      op: this.ops.loginSend,
      user,
      pass,
      ...this.appCredentials(),
      device: platform.platform,
      device_uuid: platform.deviceId,
    };
    return this.send(params).then(
      (response: HttpReply) => {
        this.loading('hide');
        const code = replyCode(response);
        if (code === 200) {
          // The session is stored before loginSuccess goes out, so listeners can already read the
          // customer, role and tokens.
          return this.setUserSession(response.data?.data).then(
            (session) => {
              this.$rootScope.$emit(this.events.loginSuccess, session);
              this.mobile.ga('set', 'uid', session.login);
              return response;
            },
            (error) => error,
          );
        }
        // These codes have their own messages; for 112 the server's description is handed along as
        // well. A reply without a code is shown as code 0.
        if (code === 102) alertByKey(this.mobile, 'alertUsername');
        else if (code === 112) alertByKey(this.mobile, 'alertPassBlock', undefined, response.data?.description);
        else alertByKey(this.mobile, 'alertInternalError', { code: code || 0 });
        this.mobile.pageChange('/login');
        // A refused sign-in also clears whatever session was stored before. A request that fails
        // in transport, handled further down, leaves it in place.
        void this.destroyUserSession({ reason: 'notAuthenticated' });
        this.mobile.ga('send', 'event', 'error', 'login: ' + code);
        this.log.warn('login', 'Error Login with status  {0} and statusCode {1}', [
          String(response.status),
          String(code),
        ]);
        this.$rootScope.$emit(this.events.loginError, response);
        // Rejected again so that the caller's success step, which opens the home page, does not
        // run.
        return this.$q.reject(response);
      },
      (failure: unknown) => {
        // The failure can be of any shape; a non-object is read as an empty record and logged as
        // 'undefined'.
        const refused: { status?: unknown; statusText?: unknown } = isObject(failure) ? failure : {};
        this.loading('hide');
        this.mobile.ga('send', 'event', 'error', 'login: ' + refused.status);
        this.log.warn('login', 'Error Login with status {0} and statusText {1}', [
          String(refused.status),
          String(refused.statusText),
        ]);
        return this.$q.reject(failure);
      },
    );
  }

  logOut(): angular.IPromise<string | undefined> {
    // Read before the session is destroyed, because that removes the tokens the server needs to
    // end its side.
    const hash = this.getUserHash();
    return this.$q.when(this.mobile.confirm(this.text('alertLogout'))).then((button: unknown) => {
      // Answer 2 keeps the session and resolves undefined, whereas a completed sign-out resolves
      // 'destroy'.
      if (parseInt(String(button), 10) === 2) return undefined;
      const params = { op: this.ops.logoutSend, ...userCredentials(hash) };
      // The second and last try; its failure is dropped because the local session is ended
      // regardless.
      const again = () => this.send(params, { background: true }).catch(() => undefined);
      // Not awaited: the customer is signed out here even if the server is slow or out of reach.
      // Code 105 in a reply, or a rejection outside the ended-session codes, leads to one more
      // attempt.
      this.send(params, { background: true }).then(
        (response: unknown) => (replyCode(response) === 105 ? again() : undefined),
        // A session the server has already ended (or a blocked customer) gains nothing from a second try,
        // which would only raise the same alert again.
        (failure: unknown) => (SESSION_ENDED_CODES.includes(replyCode(failure)) ? undefined : again()),
      );
      return this.destroyUserSession({ reason: 'logout' });
    });
  }

  passRecovery(mail: string): angular.IPromise<unknown> {
    this.loading('show');
    // Uses the application's credentials, as someone who forgot the password has no session
    // tokens.
    const params = { op: this.ops.loginRecovery, mail, lang: this.language(), ...this.appCredentials() };
    return this.send(params).then((response: unknown) => {
      this.loading('hide');
      const code = replyCode(response);
      if (code === 200) {
        alertByKey(this.mobile, 'alertresetsend');
        this.mobile.pageChange('/login');
        return response;
      }
      // Other codes raise no alert here and are just passed on as a rejection.
      if (code === 104) alertByKey(this.mobile, 'alertcheckemail');
      return this.$q.reject(response);
    });
  }

  passChange(fields: { npass: string; oldpass: string }): angular.IPromise<unknown> {
    this.loading('show');
    // The password fields follow the spread credentials, so a credential of the same name could
    // not replace them.
    const params = {
      op: this.ops.loginChange,
      lang: this.language(),
      ...this.userCredentials(),
      npass: fields.npass,
      oldpass: fields.oldpass,
    };
    return this.send(params).then((response: unknown) => {
      this.loading('hide');
      const code = replyCode(response);
      if (code === 200) {
        alertByKey(this.mobile, 'alertPassChange');
        return response;
      }
      // Code 106 has its own message; the rest goes to alertRefusal together with the reply's
      // data, if there is any.
      if (code === 106) alertByKey(this.mobile, 'alertPassInvalid');
      else alertRefusal(this.mobile, isObject(response) ? response.data : undefined, code);
      return this.$q.reject(response);
    });
  }

  passSecond(fields: { action: string; pass: string; npass?: string; oldpass?: string }): angular.IPromise<unknown> {
    this.loading('show');
    const params: Record<string, unknown> = {
      op: this.ops.loginPass2,
      lang: this.language(),
      ...this.userCredentials(),
      action: fields.action,
      pass: fields.pass,
    };
    // Creating and validating send `pass` alone; a change needs the new and the old password too.
    if (fields.action === 'change') {
      params.npass = fields.npass;
      params.oldpass = fields.oldpass;
    }
    return this.send(params).then((response: unknown) => {
      this.loading('hide');
      const code = replyCode(response);
      if (code === 200) {
        // After a creation the flag is merged into the stored session, so hasSecondPass answers
        // true without a new sign-in. A failure to store it is ignored, since the server has
        // already accepted the password.
        const done: angular.IPromise<unknown> =
          fields.action === 'create'
            ? this.setUserSession({ hasSecondPassword: true }).catch(() => undefined)
            : this.$q.resolve();
        return done.then(() => {
          if (fields.action === 'create') alertByKey(this.mobile, 'alertPassSecondCreate');
          if (fields.action === 'change') alertByKey(this.mobile, 'alertPassSecondChange');
          // Moves on only from the second-password page itself; a validation inside a dialog
          // leaves the customer where they are.
          if (getService(this.$injector, '$location').path() === '/pass-second')
            this.mobile.pageChange('/configuration');
          return response;
        });
      }
      if (code === 106 || code === 107) alertByKey(this.mobile, 'alertPassSecondInvalid');
      else if (code === 110) alertByKey(this.mobile, 'alertPassSecondAlreadyCreated');
      else if (code === 111) alertByKey(this.mobile, 'alertPassSecondBlock');
      else alertRefusal(this.mobile, isObject(response) ? response.data : undefined, code);
      return this.$q.reject(response);
    });
  }

  passSecondDialog(): angular.IPromise<{ authorized: boolean; response: unknown }> {
    const $Dialog = getService(this.$injector, '$Dialog');
    // The answer is heard only from the dialog's own form below this scope, never from the rest of the bus.
    const own = this.$rootScope.$new();
    // The dialog works on its own child scope, so the form's event passes through that scope on
    // its way up.
    const shown = $Dialog.show<{ authorized: boolean; response: unknown }>({
      title: this.text('passSecond'),
      templateUrl: 'app/views/passSecondForm.html',
      scope: own,
      buttons: [
        { text: this.text('btnCancel'), type: 'button-default', onTap: () => ({ authorized: false, response: {} }) },
      ],
    });
    // The payload becomes the dialog's result. Cancelling gives the same shape with `authorized`
    // false, so callers have one form to test.
    own.$on('zel:secondPassword', (_event, payload) => shown.close(payload));
    // Destroying the scope drops the listener as well, whether the dialog resolved or failed.
    return this.$q.when(shown).finally(() => own.$destroy());
  }

  hasSecondPass(): boolean {
    // Compared strictly, so a truthy value such as 'false' or 1 does not count.
    return this.getUserSession().hasSecondPassword === true;
  }

  checkAuthenticated(): void {
    if (this.isAuthenticated()) this.$rootScope.$emit(this.events.loginSuccess, this.getUserSession());
    else this.$rootScope.$emit(this.events.notAuthenticated, { statusCode: 200, description: 'No login' });
  }

  isAuthenticated(): boolean {
    // Local storage holds strings, and the stored 'false' would be truthy, hence the comparison
    // with 'true'. A missing entry counts as signed out.
    return window.localStorage.getItem('logueado') === 'true';
  }

  /**
   * Grants access in four ways: the role is listed and reaches the minimum, it is admin, the
   * minimum itself is listed and the role lies above it, or guest is listed. With a minimum of 2,
   * an editor (3) passes [2], but a user (2) does not pass [3].
   */
  isAuthorized(roles: number | number[] = this.minRole): boolean {
    const list = (Array.isArray(roles) ? roles : [roles]).map((r) => this.parseRole(r));
    const r = this.isRole();
    const m = this.minRole;
    return (
      (r >= m && list.includes(r)) ||
      r === this.USER_ROLES.admin ||
      (list.includes(m) && r > m) ||
      list.includes(this.USER_ROLES.guest)
    );
  }

  /**
   * Answers at once from the cache or local storage. If 'ur' is missing or not encrypted there,
   * the answer is provisional: the copy in `$Storage` is read afterwards and may replace the
   * cached role, so a later call can give another number.
   */
  isRole(): number {
    if (this.role === undefined) {
      const stored = window.localStorage.getItem('ur');
      const role = this.decryptRole(stored);
      // A plain value is no proof of a role: it only tells whether someone is signed in.
      this.role = role ?? (this.isAuthenticated() ? this.USER_ROLES.user : this.USER_ROLES.guest);
      if (role === undefined && this.$injector.has('$Storage')) {
        this.$q
          .when(this.storage.getItem('ur'))
          .then((value: unknown) => {
            const mirrored = this.decryptRole(typeof value === 'string' ? value : undefined);
            // Replaces the provisional role only when the copy decrypts to a number.
            if (mirrored !== undefined) this.role = mirrored;
          })
          .catch(() => undefined);
      }
    }
    return this.role;
  }

  private decryptRole(value: string | null | undefined): number | undefined {
    // A value without the cipher head gives undefined rather than a number, so a plain '1' in
    // storage is not taken as admin.
    if (!value || !value.startsWith(CIPHER_HEAD)) return undefined;
    const plain = this.encrypt.decrypt(value);
    return toInt(plain);
  }

  isMinRole(minimum: number = this.minRole): boolean {
    const r = this.isRole();
    // Admin is 1 and would fail a minimum of 2 by number, so it is tested by name.
    return r === this.USER_ROLES.admin || r >= minimum;
  }

  /**
   * Accepts a number, a numeric text or a role name: 'editor' gives 3 and ' 11 ' gives 11. Null,
   * NaN and unknown names give 0, and the own-key test keeps inherited names such as 'toString'
   * from matching.
   */
  parseRole(value: unknown): number {
    if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
    const text = String(value ?? '').trim();
    if (/^-?\d+$/.test(text)) return parseInt(text, 10);
    return Object.prototype.hasOwnProperty.call(this.USER_ROLES, text) ? this.USER_ROLES[text as keyof UserRoles] : 0;
  }

  /** Takes the server's user record (sign-in, profile, socket handshake); anything but an object is refused. */
  setUserSession(given: unknown): angular.IPromise<UserSession> {
    if (!isObject(given)) {
      this.log.warn('login', 'User info need object data');
      return this.$q.reject({ error: 'need object data' });
    }
    // Every field of the server's record is optional and read with care by buildSession.
    const record: ServerUser = given;
    try {
      // The record may be partial, as when passSecond sends a single flag, so the earlier session
      // is handed to buildSession with it. The cached one is preferred, then the stored one, then
      // an empty one.
      const previous = this.session ?? this.readStoredSession() ?? emptySession();
      // Cleared and not refilled here: the next getUserSession reads the new record back from
      // 'ud'.
      this.session = undefined;
      const session = buildSession(record, previous);
      const local = window.localStorage;
      // A missing user type is stored as 0, the guest role.
      const role = this.encrypt.aes(String(session.userType || 0));
      local.setItem('ur', role);
      // Has to follow the write of 'ur', so that the next isRole reads the new value.
      this.role = undefined;
      const writes: Array<angular.IPromise<unknown>> = [this.mirror('ur', role)];
      // A balance of 0 is a real amount and is stored; only null and undefined leave the old value
      // in place.
      if (record.balance !== undefined && record.balance !== null) {
        const balance = this.encrypt.aes(record.balance);
        local.setItem('ub', balance);
        writes.push(this.mirror('ub', balance));
      }
      // New tokens are encrypted; without one, the stored text is reused as it is, so it is not
      // encrypted a second time.
      const ut = present(record.userToken) ? this.encrypt.aes(String(record.userToken)) : local.getItem('ut');
      const us = present(record.secretToken) ? this.encrypt.aes(String(record.secretToken)) : local.getItem('us');
      if (
        !(local.getItem('logueado') === 'true' && local.getItem('ut') && local.getItem('us')) ||
        present(record.userToken)
      ) {
        // The signed-in flag is set only when both tokens are at hand. A partial update for a
        // customer already signed in does not get here, which leaves the stored tokens alone.
        if (ut && us) {
          local.setItem('ut', ut);
          local.setItem('us', us);
          local.setItem('logueado', 'true');
        }
      }
      if (ut && us) {
        writes.push(this.mirror('logueado', true));
        // Unlike local storage, the copy keeps both tokens together under 'us', with the secret
        // one as `st`.
        writes.push(this.mirror('us', { st: us, ut }));
      }
      const text = this.encrypt.aes(session);
      local.setItem('ud', text);
      writes.push(this.mirror('ud', text));
      // Waits for the copies alone. Local storage is complete by now, so a rejection here does not
      // mean that the session was left unwritten there.
      return this.$q.all(writes).then(
        () => {
          // The customer by id only: the record holds their name, contacts, birth date and balance.
          this.log.debug('login', 'Set session user {0}', [String(session.idu ?? '')]);
          return session;
        },
        (error: unknown) => {
          this.log.warn('login', 'Error storage setUserSession: {0}', [JSON.stringify(error)]);
          return this.$q.reject(error);
        },
      );
    } catch (error) {
      // A throw while building or encrypting also reaches the caller as a rejection, so one
      // handler is enough.
      this.log.error('login', 'Error setUserSession: {0}', [String(error)]);
      return this.$q.reject(error);
    }
  }

  /** Writes the asynchronous store only: local storage is written here, synchronously. */
  private mirror(key: string, value: unknown): angular.IPromise<unknown> {
    // A missing store counts as success, so a session can be set before `$Storage` exists.
    if (!this.$injector.has('$Storage')) return this.$q.resolve(value);
    // Starting inside a then turns an error thrown while reaching the store into a rejection.
    return this.$q.when().then(() => this.storage.setItem(key, value, false));
  }

  private readStoredSession(): UserSession | undefined {
    const stored = window.localStorage.getItem('ud');
    if (!stored) return undefined;
    // An unreadable record gives undefined and nothing more, unlike in getUserSession, because
    // setUserSession is about to replace it and must not end the session on the way.
    const value = this.encrypt.decrypt(stored);
    return isObject(value) ? { ...emptySession(), ...value } : undefined;
  }

  /**
   * With nothing stored, the caller gets a fresh empty record that is not cached, so changes made
   * to it are lost. A record that does not decrypt to an object ends the session, with its events
   * and the move to the login page, before an empty one is returned.
   */
  getUserSession(): UserSession {
    if (this.session) return this.session;
    const stored = window.localStorage.getItem('ud');
    if (!stored) return emptySession();
    let failure: unknown;
    const value = this.encrypt.decrypt(stored, (error: unknown) => (failure = error));
    if (!isObject(value)) {
      void this.destroyUserSession({ reason: 'notAuthenticated', error: failure });
      return emptySession();
    }
    // Laid over an empty record, so fields absent from an older stored session still have their
    // defaults.
    this.session = { ...emptySession(), ...value };
    return this.session;
  }

  staticPosition(): StaticPosition {
    const s = this.getUserSession();
    // The city's latitude decides for both numbers, so latitude and longitude come from the same
    // place.
    const useCity = s.city_lat !== '';
    const lat = useCity ? s.city_lat : s.country_lat;
    const lng = useCity ? s.city_lng : s.country_lng;
    // The position is given twice, flat and under `coords`, the shape that browser geolocation
    // uses.
    return { lat, lng, coords: { latitude: lat, longitude: lng } };
  }

  /**
   * Clears local storage synchronously before the events go out, so listeners already find the
   * customer signed out. The promise resolves at once and does not wait for the copies in
   * `$Storage` to be removed.
   */
  destroyUserSession(reason?: unknown): angular.IPromise<string> {
    this.session = undefined;
    const record = this.reasonRecord(reason);
    const local = window.localStorage;
    for (const key of SESSION_KEYS) local.removeItem(key);
    const role = this.encrypt.aes('0');
    // The role is overwritten with an encrypted 0 rather than removed, so isRole finds guest
    // directly and need not ask `$Storage`.
    local.setItem('ur', role);
    local.setItem('logueado', 'false');
    this.role = undefined;
    if (this.$injector.has('$Storage')) {
      // Each removal has its own promise and handler, so one that fails does not stop the others.
      for (const key of SESSION_KEYS)
        this.$q
          .when()
          .then(() => this.storage.removeItem(key, false))
          .catch(() => undefined);
      this.mirror('ur', role).catch(() => undefined);
      this.mirror('logueado', false).catch(() => undefined);
    }
    // Both events carry the same record, with logoutSuccess first; the change of page comes after
    // the listeners have run.
    this.$rootScope.$emit(this.events.logoutSuccess, record);
    this.$rootScope.$emit(this.events.notAuthenticated, record);
    this.mobile.pageChange('/login');
    return this.$q.resolve('destroy');
  }

  /** The reason travels to the server: never the HTTP response with its parameters. */
  private reasonRecord(reason: unknown): LogoutReason {
    // Only a known `reason` is taken over; other fields, such as the `error` that getUserSession
    // adds, are dropped.
    const given = isObject(reason) ? reason.reason : undefined;
    return { reason: isLogoutReason(given) ? given : 'notAuthenticated' };
  }

  /**
   * Gives both tokens or an empty object, so a request does not go out with half a pair.
   */
  getUserHash(): UserHash {
    const ut = this.readToken('ut');
    const us = this.readToken('us');
    return ut && us ? { ut, us } : {};
  }

  private readToken(key: string): string | undefined {
    const value = window.localStorage.getItem(key);
    if (!value) return undefined;
    // A value without the cipher head is returned as stored; one that has it but does not decrypt
    // counts as missing.
    if (!value.startsWith(CIPHER_HEAD)) return value;
    const plain = this.encrypt.decrypt(value);
    return present(plain) ? String(plain) : undefined;
  }
}

/**
 * Lets getService return `$Login` with its type; it does not register the service.
 */
declare module '../../utils/serviceMap' {
  interface ServiceMap {
    $Login: LoginService;
  }
}
