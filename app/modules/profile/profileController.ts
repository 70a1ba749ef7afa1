/*
 * Keeps the profile form's own copy of the customer's data and drives its loading, editing,
 * sending and cancelling. Session data is copied into a fresh record, so what is typed reaches the
 * stored profile only through a confirmed and accepted update. The country in that record decides
 * which cities are listed, so the record is filled before the cities are read. A failed read or a
 * refused update is settled here, the latter through flags, and does not reach the caller as a
 * rejection.
 */
import type angular from 'angular';
import { agreementLinks, openAgreement } from '../../core/register/registerService';
import type { City, UserSession } from '../../core/types';
import type { ProfileFields, ProfileOptions, ProfileService } from './profileService';
import { replyCode } from '../../utils/requestService';
import { isRecord } from '../../utils/values';
import type { AppService } from '../../utils/appService';
import type { MainService } from '../../core/main/mainService';
import type { MobileService } from '../../utils/mobileService';

/** The form's own record: the session fields that the profile shows, all texts at first. */
export interface ProfileRecord {
  country: number | string;
  city: number | string;
  city_name: string;
  msisdn: string;
  idu: number | string;
  address: string;
  balance: number | string;
  cu: string;
  login: string;
  email: string;
  userType: number | string;
  name: string;
  lastName: string;
  bdyear: string;
  bdmonth: string;
  bdday: string;
  bd: string;
}

const FIELDS: Array<keyof ProfileRecord> = [
  'country',
  'city',
  'city_name',
  'msisdn',
  'idu',
  'address',
  'balance',
  'cu',
  'login',
  'email',
  'userType',
  'name',
  'lastName',
  'bdyear',
  'bdmonth',
  'bdday',
  'bd',
];

export function emptyProfile(): ProfileRecord {
  // Every field of the record takes a text.
  return Object.fromEntries(FIELDS.map((field) => [field, ''])) as Record<keyof ProfileRecord, string>;
}

/** The session's values over the record; fields the session lacks keep theirs. */
export function fillProfile(record: ProfileRecord, session: Partial<UserSession> | undefined): ProfileRecord {
  const source: Partial<Record<keyof ProfileRecord, unknown>> = session ?? {};
  // The session's fields hold the server's values as they came.
  const target: Record<keyof ProfileRecord, unknown> = record;
  for (const field of FIELDS) {
    const value = source[field];
    // Only null and undefined count as lacking: a balance of 0 or an empty text from the session
    // still replaces the record's value.
    if (value !== undefined && value !== null) target[field] = value;
  }
  return record;
}

/** The update fields in the order sent; the birth date is the calendar date of the three pickers. */
export function updateFields(p: ProfileRecord): ProfileFields {
  // The date parts are joined as they stand: "1990", "05" and "07" give "1990-05-07". A leading
  // zero is sent only if the picker's value already has it.
  return {
    name: p.name,
    lastName: p.lastName,
    address: p.address,
    email: p.email,
    bd: p.bdyear + '-' + p.bdmonth + '-' + p.bdday,
    country: p.country,
    city: p.city,
    msisdn: p.msisdn,
  };
}

/** `ProfileController` (as `profile`): the profile page. */
export class ProfileController {
  static $inject = ['$scope', '$q', '$Profile', '$Main', '$App', '$Mobile'];

  readonly options: ProfileOptions;
  dataProfile: ProfileRecord = emptyProfile();
  countries: unknown[] = [];
  cities: City[] = [];
  dataShare = { urlterms: '', urldatashare: '' };
  /**
   * With `alwaysEditable` this starts false and no method here changes it; otherwise `editProfile`
   * unlocks the form, and an accepted update or a cancel locks it again.
   */
  isDisabled: boolean;
  formSuccess = false;
  emailExist = false;
  phoneExist = false;

  constructor(
    $scope: angular.IScope,
    private readonly $q: angular.IQService,
    private readonly $Profile: ProfileService,
    $Main: MainService,
    private readonly $App: AppService,
    private readonly $Mobile: MobileService,
  ) {
    this.options = $Profile.options;
    this.isDisabled = !this.options.alwaysEditable;
    // The place lists are read again when the base data arrives, since it may come after the
    // controller was built.
    $scope.$on('zel:baseData:success', () => this.loadPlaces());
    this.$q
      .when($Main.baseData())
      .then((data) => {
        // If the base data cannot be read, the catch below leaves both texts of `dataShare` empty.
        this.dataShare = agreementLinks(data);
      })
      .catch(() => undefined);
  }

  private loadPlaces(): void {
    const countries = this.$App.getCountries();
    this.countries = Array.isArray(countries) ? countries : [];
    this.getCities();
  }

  private copy(session: Partial<UserSession> | undefined): void {
    // Starting from an empty record keeps a field that the new session lacks from showing the
    // previous value, and keeps the form from writing into the service's session object.
    this.dataProfile = fillProfile(emptyProfile(), session);
  }

  /**
   * Shows the stored profile at once, then replaces it with the server's answer, read without the
   * loading indicator. Until this or `getProfile` runs, the record is empty.
   */
  initProfile(): void {
    this.copy(this.$Profile.profileInfo());
    this.loadPlaces();
    this.getProfile({ background: true });
  }

  /**
   * Reads the list for the country now in the record, so it has to run again whenever that country
   * changes.
   */
  getCities(): void {
    const cities = this.$App.getCities(this.dataProfile.country);
    this.cities = Array.isArray(cities) ? cities : [];
  }

  getProfile(opts?: { background?: boolean }): angular.IPromise<void> {
    return this.$Profile.getProfile(opts).then(
      (session) => {
        this.copy(session);
        this.loadPlaces();
      },
      // A failed read leaves the stored values on the form.
      () => undefined,
    );
  }

  sendProfile(): angular.IPromise<void> {
    // Taken before the question is shown, so what is sent is the form as it stood when the
    // customer asked to send it.
    const fields = updateFields(this.dataProfile);
    return this.$q.when(this.$Mobile.confirm(this.$Mobile.locale('alertconfirmmodifyinfo'))).then((button: unknown) => {
      // Only button 1 goes on. The answer may be a number or a text; one that is no number parses
      // to NaN and stops here too.
      if (parseInt(String(button), 10) !== 1) return undefined;
      this.emailExist = this.phoneExist = false;
      return this.$Profile.updateProfile(fields).then(
        (session) => {
          this.formSuccess = true;
          if (!this.options.alwaysEditable) this.isDisabled = true;
          this.copy(session);
        },
        (refusal: unknown) => {
          // The service rejects with the body of the reply, while `replyCode` reads a whole reply,
          // so the body is wrapped as `data` again.
          const code = replyCode({ data: refusal, status: isRecord(refusal) ? refusal.status : undefined });
          // Other codes set no flag. As this handler returns normally, the promise resolves after
          // a refusal as well.
          if (code === 120) this.emailExist = true;
          else if (code === 122) this.phoneExist = true;
        },
      );
    });
  }

  editProfile(): boolean {
    if (!this.options.alwaysEditable) this.isDisabled = false;
    return this.isDisabled;
  }

  cancelEditProfile(): void {
    if (!this.options.alwaysEditable) this.isDisabled = true;
    this.formSuccess = true;
    this.emailExist = this.phoneExist = false;
    this.copy(this.$Profile.profileInfo());
    // The country may have been changed before the cancel, so the cities must follow the restored
    // one.
    this.getCities();
  }

  disableProfile(): angular.IPromise<void> {
    return this.$Profile.disableProfile();
  }

  showTermsurl(url: string): void {
    openAgreement(this.$Mobile, url);
  }
}
