import type angular from 'angular';
import type { LoggerInstance, WsOp, ZelConfig } from '../../utils/types';
import type { AuthEvents } from '../login/constant';
import type { BaseData, ServiceBody } from '../types';
import { alertByKey } from '../../utils/alertByKey';
import { alertRefusal } from '../../utils/alertRefusal';
import { bindMembers } from '../../utils/bindMembers';
import { replyCode } from '../../utils/requestService';
import type { MobileService } from '../../utils/mobileService';
import { appCredentials, currentLanguage, sendOperation } from '../login/operationCall';
import { getService, type ServiceMap, type ServiceName } from '../../utils/serviceMap';

/** What the registration form offers, overlaid by ZEL_CONFIG `register` of `options`. */
export interface RegisterOptions {
  requirePolyTerms: boolean;
  requireAd: boolean;
  countryCode: boolean;
  phonePattern: string;
  phoneMin: number;
  phoneMax: number;
  defaultCountry?: number | string;
  defaultCity?: number | string;
  [option: string]: unknown;
}

/** Birth-date parts as the date pickers leave them. */
export interface BirthParts {
  year?: number | string;
  month?: number | string;
  day?: number | string;
}

/** What "register_send" carries besides the password, in the order sent. */
export interface RegisterRecord {
  user: string;
  name: string;
  last_name: string;
  address: string;
  email: string;
  dob: BirthParts;
  bd: string;
  country: number | string;
  city: number | string;
  msisdn: string;
  emailad: boolean;
  polyConditions: boolean;
  terms: boolean;
  countryCode?: string;
}

export const DEFAULT_COUNTRY = 472;
export const DEFAULT_CITY = 103;
export const DEFAULT_BIRTH_DATE = '2000-01-01';

const DEFAULT_OPTIONS: RegisterOptions = {
  requirePolyTerms: true,
  requireAd: true,
  countryCode: true,
  phonePattern: '[0-9]{10}',
  phoneMin: 10,
  phoneMax: 10,
};

/** Refusals the form answers by marking a field. */
export const DUPLICATE_CODES = { email: 120, user: 121, phone: 122 } as const;

const REFUSALS: Record<number, { key: string; event: string }> = {
  120: { key: 'alertEmailAlreadyRegister', event: 'error: email register' },
  121: { key: 'alertUserAlreadyRegister', event: 'error: user register' },
  122: { key: 'alertPhoneAlreadyRegister', event: 'error: phone register' },
};

export function registerOptions(config: ZelConfig): RegisterOptions {
  const given = config.options?.register;
  return { ...DEFAULT_OPTIONS, ...(given && typeof given === 'object' ? given : {}) };
}

/** The links to the agreements a customer accepts (registration and profile), as the base data gives them. */
export function agreementLinks(baseData: Pick<BaseData, 'register_agreements'> | null | undefined): {
  urlterms: string;
  urldatashare: string;
} {
  const agreements: Partial<NonNullable<BaseData['register_agreements']>> = baseData?.register_agreements ?? {};
  return { urlterms: agreements.terms_url ?? '', urldatashare: agreements.share_data_url ?? '' };
}

/** Opens an agreement's page (registration and profile); without an address the customer is told instead. */
export function openAgreement(mobile: Pick<MobileService, 'alert' | 'locale' | 'loading' | 'open'>, url: string): void {
  if (!url) {
    mobile.loading('hide');
    alertByKey(mobile, 'alerttermsError');
    return;
  }
  mobile.open(url, 'location=yes');
}

/** `$Register`: the registration options and the operation "register_send". */
export class RegisterService {
  static $inject = ['$rootScope', '$q', '$injector', 'ZEL_CONFIG', 'WS_OP', 'AUTH_EVENTS', '$Logger'];

  readonly options: RegisterOptions;
  private readonly log: LoggerInstance;

  constructor(
    private readonly $rootScope: angular.IRootScopeService,
    private readonly $q: angular.IQService,
    private readonly $injector: angular.auto.IInjectorService,
    private readonly config: ZelConfig,
    private readonly ops: WsOp,
    private readonly events: AuthEvents,
    $Logger: { getInstance(context?: string): LoggerInstance },
  ) {
    this.options = registerOptions(config);
    this.log = $Logger.getInstance('register');
    bindMembers(this, ['sendRegister']);
  }

  // Foundation services are reached at call time: they live in modules made after this one.
  private service<K extends ServiceName>(name: K): ServiceMap[K] {
    return getService(this.$injector, name);
  }

  private get mobile() {
    return this.service('$Mobile');
  }

  private language(): string {
    return currentLanguage(this.$injector);
  }

  private analytics(action: string): void {
    try {
      this.mobile.ga('send', 'event', 'register', action);
    } catch {
      // analytics never stops a registration
    }
  }

  /** Settles with the service's body; refuses with the body of a refusal, or the transport's failure. */
  sendRegister(record: RegisterRecord, pass: string): angular.IPromise<ServiceBody | undefined> {
    this.mobile.loading('show');
    const params: Record<string, unknown> = {
      op: this.ops.registerSend,
      pass,
      lang: this.language(),
      ...appCredentials(this.config),
      user: record.user,
      name: record.name,
      last_name: record.last_name,
      address: record.address,
      email: record.email,
      dob: JSON.stringify(record.dob ?? {}),
      bd: record.bd,
      country: record.country,
      city: record.city,
      msisdn: record.msisdn,
      emailad: record.emailad,
      polyConditions: record.polyConditions,
      terms: record.terms,
    };
    if (record.countryCode !== undefined && record.countryCode !== null && record.countryCode !== '')
      params.countryCode = record.countryCode;
    const language = this.language();
    return sendOperation(this.$injector, this.$q, params).then(
      (response) => {
        this.mobile.loading('hide');
        const code = replyCode(response);
        if (code === 200) {
          this.saveLanguage(language, Boolean(response.data?.data));
          alertByKey(this.mobile, 'alertRegisterOk');
          this.analytics('success');
          return response.data;
        }
        const refusal = REFUSALS[code];
        if (refusal) {
          alertByKey(this.mobile, refusal.key);
          this.analytics(refusal.event);
        } else alertRefusal(this.mobile, response.data, code);
        this.analytics('error: ' + code);
        this.log.warn('register', 'Register refused with statusCode {0}', [String(code)]);
        return this.$q.reject(response.data ?? response);
      },
      (failure: unknown) => {
        // The transport has already told the customer; the caller's success steps do not run.
        this.mobile.loading('hide');
        return this.$q.reject(failure);
      },
    );
  }

  /**
   * The language chosen on the form becomes the customer's. Saving it tells the server over the socket
   * channel, which only a signed-in customer has: the save waits for the first handshake after the sign-in
   * that follows, so nothing is queued on behalf of a guest.
   */
  private saveLanguage(code: string, signInFollows: boolean): void {
    if (!this.$injector.has('$Locale') || !code) return;
    const $Locale = this.service('$Locale');
    const socket = this.$injector.has('$Socket') ? this.service('$Socket') : undefined;
    if (!signInFollows || !socket || socket.config?.enabled === false) {
      $Locale.setLanguage(code, 'save');
      return;
    }
    const stops: Array<() => void> = [];
    const stop = () => stops.splice(0).forEach((fn) => fn());
    stops.push(
      this.$rootScope.$on(this.events.socketAuth, () => {
        stop();
        $Locale.setLanguage(code, 'save');
      }),
      this.$rootScope.$on(this.events.loginError, stop),
      this.$rootScope.$on(this.events.logoutSuccess, stop),
      // A language saved meanwhile is the newer choice.
      this.$rootScope.$on('zel:localeChange:update', stop),
    );
  }
}

declare module '../../utils/serviceMap' {
  interface ServiceMap {
    $Register: RegisterService;
  }
}
