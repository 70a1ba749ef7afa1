/*
 * Holds the state of the registration form, checks it and sends it through RegisterService. The
 * constructor fills the defaults and loads the agreement links; initRegister can then copy in what
 * the device knows of its owner. sendRegister compares the passwords and consents, converts the
 * birth date and sends the record. RegisterService shows the loading state and the alerts about
 * the reply, while this controller sets the field flags and emits the success or error event that
 * other code listens for.
 */
import type angular from 'angular';
import type { LoggerInstance, ZelConfig } from '../../utils/types';
import type { AuthEvents } from '../login/constant';
import {
  agreementLinks,
  openAgreement,
  DEFAULT_BIRTH_DATE,
  DEFAULT_CITY,
  DEFAULT_COUNTRY,
  DUPLICATE_CODES,
  type BirthParts,
  type RegisterOptions,
  type RegisterRecord,
  type RegisterService,
} from './registerService';
import { replyCode } from '../../utils/requestService';
import { isRecord } from '../../utils/values';
import { alertByKey } from '../../utils/alertByKey';
import type { AppService } from '../../utils/appService';
import type { EncryptService } from '../../utils/encryptService';
import type { MainService } from '../main/mainService';
import type { MobileService } from '../../utils/mobileService';
import type { UtilsService } from '../../utils/utilsService';

/** The calendar date of the pickers as ISO text of its UTC midnight, so no time zone moves the day. */
export function birthDateText(date: Date): string {
  // Picking 5 March 2001 gives '2001-03-05T00:00:00.000Z' in every time zone. An invalid date
  // makes toISOString throw a RangeError.
  return new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate())).toISOString();
}

/**
 * One filled part is enough, and a numeric 0 counts as filled. The empty object the form starts
 * with gives false.
 */
function hasParts(dob: unknown): boolean {
  if (!dob || typeof dob !== 'object') return false;
  const { year, month, day } = dob as Record<string, unknown>;
  return [year, month, day].some((part) => part !== undefined && part !== null && part !== '');
}

/** `RegisterController` (as `register`): the registration form. */
export class RegisterController {
  static $inject = [
    '$scope',
    '$q',
    'ZEL_CONFIG',
    'AUTH_EVENTS',
    '$Register',
    '$Main',
    '$App',
    '$Mobile',
    '$Encrypt',
    '$Utils',
    '$Logger',
  ];

  readonly options: RegisterOptions;
  dataRegister: RegisterRecord;
  /**
   * Kept apart from dataRegister, so the typed password is not part of the record; sendRegister
   * passes the result of genEncrypt as a separate argument.
   */
  dataSecret = { pass: '', repass: '' };
  dataShare = { urlterms: '', urldatashare: '' };
  readonly availableLocale: string[];
  formSuccess = false;
  emailExist = false;
  userExist = false;
  phoneExist = false;
  private readonly log: LoggerInstance;

  constructor(
    private readonly $scope: angular.IScope,
    private readonly $q: angular.IQService,
    config: ZelConfig,
    private readonly events: AuthEvents,
    private readonly $Register: RegisterService,
    $Main: MainService,
    private readonly $App: AppService,
    private readonly $Mobile: MobileService,
    private readonly $Encrypt: EncryptService,
    private readonly $Utils: UtilsService,
    $Logger: { getInstance(context?: string): LoggerInstance },
  ) {
    this.options = $Register.options;
    this.availableLocale = Array.isArray(config.locales) ? config.locales.slice() : [];
    this.dataRegister = {
      user: '',
      name: '',
      last_name: '',
      address: '',
      email: '',
      dob: {},
      bd: DEFAULT_BIRTH_DATE,
      country: this.options.defaultCountry ?? DEFAULT_COUNTRY,
      city: this.options.defaultCity ?? DEFAULT_CITY,
      msisdn: '',
      emailad: true,
      polyConditions: false,
      terms: false,
    };
    // With the option off the field stays undefined, and RegisterService then leaves countryCode
    // out of the request.
    if (this.options.countryCode) this.dataRegister.countryCode = '+57';
    this.log = $Logger.getInstance('register');
    // If the base data cannot be loaded, the links stay empty, and showTermsurl then leads to an
    // alert instead of a page.
    this.$q
      .when($Main.baseData())
      .then((data) => {
        this.dataShare = agreementLinks(data);
      })
      .catch(() => undefined);
  }

  /** Copies the device owner's data into the form; absent values leave the fields as they are. */
  initRegister(): void {
    const owner = this.$App.deviceData ?? {};
    const copy = (field: 'name' | 'last_name' | 'email' | 'msisdn', value: unknown) => {
      if (typeof value === 'string' && value) this.dataRegister[field] = value;
    };
    copy('name', owner.name);
    copy('last_name', owner.lastName);
    copy('email', owner.email);
    copy('msisdn', owner.phone);
  }

  /** The promise of the request: the form is held until it settles. */
  sendRegister(): angular.IPromise<void> | undefined {
    // Both checks run before anything is sent. A failed one returns undefined, not a promise, so a
    // caller has to test the result before chaining on it.
    if (this.dataSecret.pass !== this.dataSecret.repass) {
      this.$Mobile.loading('hide');
      alertByKey(this.$Mobile, 'alertpasswords');
      return undefined;
    }
    if (this.options.requirePolyTerms && (!this.dataRegister.polyConditions || !this.dataRegister.terms)) {
      alertByKey(this.$Mobile, 'alertPolyConditions');
      return undefined;
    }
    const pass = this.$Encrypt.genEncrypt(this.dataSecret.pass);
    // If no part was picked, bd keeps the value it has, which is '2000-01-01' from the constructor
    // on an untouched form.
    if (hasParts(this.dataRegister.dob)) {
      this.dataRegister.bd = birthDateText(this.$Utils.parseDate(this.dataRegister.dob, { withHour: false }) as Date);
    }
    // Cleared before each request, so a mark from an earlier attempt does not stay on a field that
    // has since been corrected.
    this.emailExist = this.userExist = this.phoneExist = false;
    return this.$Register.sendRegister(this.dataRegister, pass).then(
      (body) => {
        this.formSuccess = true;
        // The form's clean-up restores the record it first saw, which holds this very object.
        const dob = this.dataRegister.dob;
        for (const part of Object.keys(dob) as Array<keyof BirthParts>) delete dob[part];
        const data = body?.data;
        // RegisterService makes the same test to decide whether a sign-in follows: with data it
        // holds back saving the language until the socket handshake, without data it saves at
        // once. Keep the two in agreement.
        if (data) {
          const signIn = isRecord(data) ? data : {};
          this.$scope.$emit(this.events.registerSuccess, { user: signIn.login, pass: signIn.pass });
        }
      },
      (refusal: unknown) => {
        const failed: Record<string, unknown> = isRecord(refusal) ? refusal : {};
        // The refusal is either the reply's body or the transport's failure, so it is wrapped in
        // the shape of a response for replyCode to read.
        const code = replyCode({ data: refusal, status: failed.status });
        // Code 120 sets emailExist, 121 userExist and 122 phoneExist; the alert for these was
        // already shown by RegisterService. Another refusal that carries a statusCode emits
        // registerError, and a failure without one is only logged. Nothing is thrown again, so the
        // returned promise resolves after a refusal too.
        if (code === DUPLICATE_CODES.email) this.emailExist = true;
        else if (code === DUPLICATE_CODES.user) this.userExist = true;
        else if (code === DUPLICATE_CODES.phone) this.phoneExist = true;
        else if (refusal && failed.statusCode !== undefined) this.$scope.$emit(this.events.registerError);
        else this.log.debug('register', 'Registration not sent: {0}', [String(failed.status)]);
      },
    );
  }

  showTermsurl(url: string): void {
    openAgreement(this.$Mobile, url);
  }
}
