/*
 * Sends the operations that read, change and close the customer's account, and holds the latest
 * session record for the form. Each request joins an operation code with the credentials of the
 * current login, and a reply is accepted only when its code is 200. Accepted data passes through
 * `$Login` before it is kept here, and login and logout events replace the same record. Reading
 * and updating reject on a refusal, whereas closing the account alerts or logs it and still
 * resolves.
 */
import type angular from 'angular';
import type { LoggerInstance, WsOp, ZelConfig } from '../../utils/types';
import type { AuthEvents } from '../../core/login/constant';
import type { LoginService } from '../../core/login/loginService';
import { replyCode } from '../../utils/requestService';
import { sendOperation, userCredentials } from '../../core/login/operationCall';
import type { HttpReply, UserSession } from '../../core/types';
import { alertByKey } from '../../utils/alertByKey';
import { alertRefusal } from '../../utils/alertRefusal';
import { bindMembers } from '../../utils/bindMembers';
import { findService, getService } from '../../utils/serviceMap';
import type { MobileService } from '../../utils/mobileService';

export interface ProfileOptions {
  phonePattern: string;
  phoneMin: number;
  phoneMax: number;
  alwaysEditable: boolean;
  [option: string]: unknown;
}

/** What "profile_update" sends after the credentials, in this order. */
export interface ProfileFields {
  name: string;
  lastName: string;
  address: string;
  email: string;
  bd: string;
  country: number | string;
  city: number | string;
  msisdn: string;
}

const DEFAULT_OPTIONS: ProfileOptions = {
  phonePattern: '[0-9]{10}',
  phoneMin: 10,
  phoneMax: 10,
  alwaysEditable: false,
};

/**
 * Reply codes with a message of their own. `ProfileController` tests the same two numbers to set
 * its flags, so a change here usually needs one there.
 */
export const PROFILE_REFUSALS: Record<number, string> = {
  120: 'alertEmailAlreadyRegister',
  122: 'alertPhoneAlreadyRegister',
};

const SESSION_ENDING = [51, 52, 103];
const CLOSED_REASON = { reason: 'logout', statusCode: 200, desciption: 'Logout', data: {} };

/**
 * Spreading a text would add one key per character, so whatever is not an object counts as no
 * options.
 */
const objectOr = (value: unknown) => (value && typeof value === 'object' ? value : {});

export function profileOptions(config: ZelConfig): ProfileOptions {
  // Later spreads win: with `phoneMin` 8 under `register` and 9 under `profile` the result is 9,
  // with only the first it is 8, and with neither it is 10.
  return {
    ...DEFAULT_OPTIONS,
    ...objectOr(config.options?.register),
    ...objectOr(config.options?.profile),
  } as ProfileOptions;
}

/** `$Profile`: the customer's own data, its change, and closing the account. */
export class ProfileService {
  static $inject = ['$rootScope', '$q', '$injector', 'ZEL_CONFIG', 'WS_OP', 'AUTH_EVENTS', '$Login', '$Logger'];

  readonly options: ProfileOptions;
  private profile: UserSession;
  private readonly log: LoggerInstance;

  constructor(
    $rootScope: angular.IRootScopeService,
    private readonly $q: angular.IQService,
    private readonly $injector: angular.auto.IInjectorService,
    config: ZelConfig,
    private readonly ops: WsOp,
    events: AuthEvents,
    private readonly $Login: LoginService,
    $Logger: { getInstance(context?: string): LoggerInstance },
  ) {
    this.options = profileOptions(config);
    // Read at once because the customer may have signed in before this service was created, when
    // the login event has already passed.
    this.profile = $Login.getUserSession();
    // The profile follows the session: the next customer on this phone never sees the last one's data.
    $rootScope.$on(
      events.loginSuccess,
      (_event, session?: UserSession) => (this.profile = session ?? $Login.getUserSession()),
    );
    $rootScope.$on(events.logoutSuccess, () => (this.profile = $Login.getUserSession()));
    this.log = $Logger.getInstance('profile');
    bindMembers(this, ['getProfile', 'updateProfile', 'profileInfo', 'disableProfile']);
  }

  private get mobile(): MobileService {
    return getService(this.$injector, '$Mobile');
  }

  private credentials(): ReturnType<typeof userCredentials> {
    // The hash is read for each request rather than kept, so a new login is used from the next
    // call on.
    return userCredentials(this.$Login.getUserHash());
  }

  private send(params: Record<string, unknown>, extra: Record<string, unknown> = {}): angular.IPromise<HttpReply> {
    return sendOperation(this.$injector, this.$q, params, extra);
  }

  /**
   * Keeps what `$Login` resolves with, not the raw reply. If storing the session fails, the old
   * profile stays and the caller gets the rejection.
   */
  private renew(data: unknown): angular.IPromise<UserSession> {
    return this.$Login.setUserSession(data).then((session) => {
      this.profile = session;
      return session;
    });
  }

  getProfile(opts: { background?: boolean } = {}): angular.IPromise<UserSession> {
    // Only an explicit true hides the work from the customer; otherwise the loading indicator is
    // shown and is taken away on both outcomes.
    const background = opts?.background === true;
    if (!background) this.mobile.loading('show');
    return this.send({ op: this.ops.profileGet, ...this.credentials() }, { background }).then(
      (response: HttpReply) => {
        if (!background) this.mobile.loading('hide');
        if (replyCode(response) === 200) return this.renew(response.data?.data);
        // The failure handler beside this one does not receive this rejection, so the indicator is
        // hidden once per request.
        return this.$q.reject(response);
      },
      (failure: unknown) => {
        if (!background) this.mobile.loading('hide');
        return this.$q.reject(failure);
      },
    );
  }

  updateProfile(fields: ProfileFields): angular.IPromise<UserSession> {
    this.mobile.loading('show');
    // Fields are named one by one, so other properties on the argument are not sent.
    const params = {
      op: this.ops.profileUpdate,
      ...this.credentials(),
      name: fields.name,
      lastName: fields.lastName,
      address: fields.address,
      email: fields.email,
      bd: fields.bd,
      country: fields.country,
      city: fields.city,
      msisdn: fields.msisdn,
    };
    return this.send(params, { method: 'POST' }).then(
      (response: HttpReply) => {
        this.mobile.loading('hide');
        const code = replyCode(response);
        if (code === 200) {
          return this.renew(response.data?.data).then((session) => {
            // Success is announced only after the new session is stored; if that fails, the
            // customer sees no confirmation and the caller gets the rejection.
            alertByKey(this.mobile, 'alertUpdateProfileOk');
            return session;
          });
        }
        if (PROFILE_REFUSALS[code]) alertByKey(this.mobile, PROFILE_REFUSALS[code]);
        else alertRefusal(this.mobile, response?.data, code);
        this.log.warn('profile', 'Profile update refused with statusCode {0}', [String(code)]);
        // Callers get the reply's body, from which `sendProfile` reads the refusal code; the whole
        // reply stands in when there is no body.
        return this.$q.reject(response.data ?? response);
      },
      (failure: unknown) => {
        this.mobile.loading('hide');
        return this.$q.reject(failure);
      },
    );
  }

  profileInfo(): UserSession {
    return this.profile;
  }

  disableProfile(): angular.IPromise<void> {
    return this.$q.when(this.mobile.confirm(this.mobile.locale('alertDisableAccount'))).then((button: unknown) => {
      if (parseInt(String(button), 10) !== 1) return undefined;
      // The phone's push registration goes while the session can still tell the server; an account that
      // stays open registers again.
      const push = findService(this.$injector, '$Notify')?.push;
      // `closeAccount` resolves whether or not the account was closed, so this flag is what tells
      // the last step which it was.
      let closed = false;
      // A failed unregistration is swallowed and does not stop the closing; without a push service
      // the chain starts at once.
      const unregistered = push ? this.$q.when(push.unregister()).catch(() => undefined) : this.$q.resolve();
      return unregistered
        .then(() => this.closeAccount(() => (closed = true)))
        .finally(() => {
          // Registers again only if the account stayed open and the session still holds. The
          // result is not waited for, and a failure is ignored.
          if (!closed && push && this.$Login.isAuthenticated()) this.$q.when(push.register()).catch(() => undefined);
        });
    });
  }

  private closeAccount(onClosed: () => void): angular.IPromise<void> {
    // Built once, so a second try sends the same operation and credentials as the first.
    const params = { op: this.ops.shutdown, ...this.credentials() };
    const send = () => this.send(params, { background: true });
    // "Send again" and a lost request get one more try, whose answer counts like the first.
    const answer = (response: HttpReply, retry: boolean): angular.IPromise<void> | void => {
      const code = replyCode(response);
      if (code === 200) {
        // Reported before the session is destroyed, so push is not registered again even if that
        // step fails.
        onClosed();
        alertByKey(this.mobile, 'alertProfileDisable');
        return this.$Login.destroyUserSession(CLOSED_REASON).then(() => undefined);
      }
      if (code === 110) return void alertByKey(this.mobile, 'alertProfileDownBalance');
      // A first 105 sends again with `retry` false, so a second 105 falls through to the log: two
      // requests at most.
      if (code === 105 && retry) return again();
      this.log.warn('profile', 'Account closing answered {0}', [String(code)]);
    };
    // If the second request is rejected as well, the closing ends quietly and the promise
    // resolves.
    const again = () =>
      send().then(
        (response: HttpReply) => answer(response, false),
        () => undefined,
      );
    return send().then(
      (response: HttpReply) => answer(response, true),
      // A refusal that ended the session is not worth a second try.
      (failure: unknown) => (SESSION_ENDING.includes(replyCode(failure)) ? undefined : again()),
    );
  }
}

/**
 * Adds `$Profile` to the shared service map by declaration merging; this affects types only and
 * registers nothing at run time.
 */
declare module '../../utils/serviceMap' {
  interface ServiceMap {
    $Profile: ProfileService;
  }
}
