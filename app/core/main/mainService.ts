/*
 * Handles the app-wide data that outlives a page: it fetches base data and keeps it in local
 * storage for the day, refills local storage from the asynchronous store, and moves old sign-in
 * data to the current form. It also sends feedback and decides what the back button does. Base
 * data passes through fetch, normalisation, storage and a broadcast, in that order; a later call
 * on the same day rebuilds the record from the stored parts. The restore should run before base
 * data or the migration, since both read keys it may write.
 */
import type angular from 'angular';
import type { LoggerInstance, WsOp, ZelConfig } from '../../utils/types';
import type { BaseData, Country } from '../types';
import type { LoginService } from '../login/loginService';
import { alertByKey } from '../../utils/alertByKey';
import { bodyCode, replyCode } from '../../utils/requestService';
import { isRecord, toInt } from '../../utils/values';
import { getService } from '../../utils/serviceMap';
import type { EncryptService } from '../../utils/encryptService';
import type { MobileService } from '../../utils/mobileService';
import type { RequestService } from '../../utils/requestService';
import { userCredentials } from '../login/operationCall';

export interface BaseDataOptions {
  action?: 'update' | 'clean' | string;
}

/**
 * Removed together, once the migration's sign-in has succeeded or the server has refused it.
 */
const LEGACY_KEYS = ['login', 'pass', 'countryData', 'countryGet'];

/**
 * Compares calendar days in local time, not a span of 24 hours: 23:59 and 00:01 two minutes later
 * are different days. An unparseable date gives NaN parts, which equal nothing, so the result is
 * false.
 */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function readJson(text: string | null, fallback: unknown): unknown {
  // Missing, empty and malformed text all give the fallback, so a damaged entry cannot stop the
  // caller.
  if (!text) return fallback;
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}

/**
 * Numbers and booleans count as filled, including 0 and false; objects are judged by their own
 * enumerable keys.
 */
function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === 'object' && Object.keys(value as object).length === 0;
}

/** `$Main`: base data, feedback, the view-level back action, the storage restore and the legacy migration. */
export class MainService {
  static $inject = ['$rootScope', '$q', '$window', '$injector', 'ZEL_CONFIG', 'WS_OP', '$Logger'];
  private readonly log: LoggerInstance;

  constructor(
    private readonly $rootScope: angular.IRootScopeService,
    private readonly $q: angular.IQService,
    private readonly $window: Window,
    private readonly $injector: angular.auto.IInjectorService,
    private readonly config: ZelConfig,
    private readonly ops: WsOp,
    $Logger: { getInstance(context?: string): LoggerInstance },
  ) {
    this.log = $Logger.getInstance('main');
  }

  // Reached at call time: `$Login` and the foundation's services are made after this one in some orders.
  private get mobile(): MobileService {
    return getService(this.$injector, '$Mobile');
  }
  private get request(): RequestService {
    return getService(this.$injector, '$Request');
  }
  private get encrypt(): EncryptService {
    return getService(this.$injector, '$Encrypt');
  }
  private get login(): LoginService {
    return getService(this.$injector, '$Login');
  }

  private home(): string {
    return String(this.config.homePage ?? '').replace('#', '/');
  }

  sendFeedback(data: { sug: string }): angular.IPromise<unknown> {
    this.mobile.loading('show');
    const hash = this.login.getUserHash();
    const params = { op: this.ops.mainFeedback, ...userCredentials(hash), sug: data?.sug };
    // Starting from an already resolved promise turns an exception thrown by `http` into a
    // rejection, so the handler below still hides the loading sign.
    return this.$q
      .when()
      .then(() => this.request.http({ params }))
      .then(
        (response: unknown) => {
          this.mobile.loading('hide');
          // A rejection made here does not reach the failure handler beside it, which is why each
          // branch hides the loading sign itself.
          if (bodyCode(response) !== 200) return this.$q.reject(response);
          alertByKey(this.mobile, 'feedbackSent');
          return isRecord(response) ? response.data : undefined;
        },
        (failure: unknown) => {
          this.mobile.loading('hide');
          return this.$q.reject(failure);
        },
      );
  }

  baseData(options: BaseDataOptions = {}): angular.IPromise<BaseData | undefined> {
    const local = this.$window.localStorage;
    const stamp = local.getItem('baseData');
    const cached = local.getItem('ad');
    // Both the stamp and the encrypted record must exist, and the stamp must be from today;
    // otherwise the data is fetched again.
    const valid = Boolean(stamp && cached) && sameDay(new Date(stamp as string), new Date());
    const action = options?.action;
    if (valid && action !== 'update') {
      if (action === 'clean') {
        for (const key of ['ad', 'baseData', 'countries']) local.removeItem(key);
        return this.$q.resolve(undefined);
      }
      const stored = this.encrypt.decrypt(cached);
      // The encrypted part was stored without countries and zones, so they are joined again from
      // their own keys, with an empty default if one is missing or unreadable.
      if (isRecord(stored)) {
        // Records this service stored itself, read back as it wrote them.
        const cachedData = {
          ...stored,
          countries: readJson(local.getItem('countries'), {}),
          zones: readJson(local.getItem('zones'), []),
          date: stamp,
        } as BaseData;
        return this.$q.resolve(cachedData);
      }
      // An unreadable cache (the secret changed) is fetched afresh.
    }
    return this.fetchBaseData();
  }

  private fetchBaseData(): angular.IPromise<BaseData> {
    const platform = getService(this.$injector, '$App').getPlatform() ?? {};
    const params = {
      op: this.ops.baseData,
      deviceid: platform.platformId,
      app_token: this.config.apptoken,
      app_secret: this.config.appsecret,
    };
    return this.$q
      .when()
      .then(() => this.request.http({ params, segTimeout: 25, background: true }))
      .then((response: unknown) => {
        const body = isRecord(response) ? response.data : undefined;
        const data = isRecord(body) ? body.data : undefined;
        const code = replyCode(response);
        // Rejecting before anything is stored keeps the earlier cache intact when the reply is an
        // error, is empty or is not an object.
        if (code !== 200 || isEmpty(data) || typeof data !== 'object') return this.$q.reject(response);
        // Not empty and an object: the record's fields are read one by one.
        const record = this.buildBaseData(data as Record<string, unknown>);
        // Stored before the broadcast, so a listener that reads local storage finds the new data
        // there.
        this.storeBaseData(record);
        this.$rootScope.$broadcast('zel:baseData:success', record);
        return record;
      });
  }

  private buildBaseData(data: Record<string, unknown>): BaseData {
    // When the reply has a zones array, this is that same array, so the branches pushed below also
    // end up in `data.zones`.
    const zones: unknown[] = Array.isArray(data.zones) ? data.zones : [];
    const countries: Country[] = Array.isArray(data.countries) ? data.countries : [];
    // The first country decides for the whole list. Ids are converted in place, and one that
    // `toInt` cannot convert keeps its original value.
    if (countries.length && typeof countries[0].idcountry === 'string') {
      for (const country of countries) {
        const n = toInt(country.idcountry);
        if (n !== undefined) country.idcountry = n;
      }
    }
    for (const commerce of Array.isArray(data.commerces) ? data.commerces : []) {
      for (const branch of Array.isArray(commerce?.commerceBranches) ? commerce.commerceBranches : []) {
        // Each branch is also listed as a zone under its own id: a branch with `idbranch` 7 gets
        // `idzone` 7 and is added to the zones, while its commerce still refers to the same
        // object.
        branch.idzone = branch.idbranch;
        zones.push(branch);
      }
    }
    // The reply is spread last, so a date it carries replaces the one made here. Countries and
    // zones are then set again, because the spread may have put back a value that is not an array.
    const record: BaseData = { countries, zones, date: new Date(), ...data } as BaseData;
    record.countries = countries;
    record.zones = zones;
    // Guarantees a version object. If the reply gives no current version, the configured package
    // version fills it in and other version fields are kept.
    if (!record.version || typeof record.version !== 'object' || !record.version.currVersion) {
      record.version = { ...(record.version ?? {}), currVersion: this.config.versionPkg };
    }
    return record;
  }

  private storeBaseData(record: BaseData): void {
    const local = this.$window.localStorage;
    // Commerces are left out of storage because their branches are already among the zones; a
    // record read from the cache therefore has no `commerces`, unlike a fresh one.
    const { zones, countries, commerces: _commerces, ...rest } = record;
    local.setItem('ad', this.encrypt.aes(rest));
    // This is the stamp that decides whether the cache still counts as today's.
    local.setItem('baseData', String(new Date()));
    local.setItem('countries', JSON.stringify(countries));
    if (zones.length) local.setItem('zones', JSON.stringify(zones));
  }

  backButton(event: Event | undefined, current: string, previous: string): void {
    const home = this.home();
    // The bridge's plugins hang on the navigator.
    const nav = this.$window.navigator as Navigator & {
      Backbutton?: { goHome?(success: () => void, failure: () => void): void };
      app?: { backHistory?(): void };
    };
    // The home page is always a root screen: stepping back from it would land on the sign-in page, which
    // a signed-in customer is never let onto, and the button would seem dead.
    const root =
      current === '/login' || current === home || (previous === home && this.$window.history.length <= 2) || !previous;
    // With home "/home", being on "/parking" after "/home" counts as root when the history holds 2
    // entries or fewer; with 5 entries the app steps back. An empty `previous` means that no
    // earlier screen is known.
    if (root) {
      event?.preventDefault?.();
      // To the background, as the phone's home button does; the app stays alive.
      nav.Backbutton?.goHome?.(
        () => undefined,
        () => undefined,
      );
      return;
    }
    // The bridge's own history call is preferred where it exists; elsewhere the browser's history
    // does the step.
    if (nav.app?.backHistory) nav.app.backHistory();
    else this.$window.history.back();
  }

  /** Keys that live in the asynchronous store only: the restore never writes them into local storage. */
  static readonly NEVER_MIRRORED = ['nt'];

  storageRestore(): angular.IPromise<number> {
    const local = this.$window.localStorage;
    // When this key is present, local storage is taken as intact: nothing is copied, and the count
    // of 0 tells the caller that no redirect is needed.
    if (local.getItem('logueado') !== null) return this.$q.resolve(0);
    let count = 0;
    const copy = (value: unknown, key: string) => {
      // One stored object feeds two local keys: { ut: 'A', st: 'B' } becomes "ut" = "A" and "us" =
      // "B", counted as one restore. An existing "us" blocks both writes.
      if (key === 'us' && value && typeof value === 'object') {
        const record = value as { ut?: string; st?: string };
        if (local.getItem('us') !== null) return;
        if (record.ut !== undefined) local.setItem('ut', String(record.ut));
        if (record.st !== undefined) local.setItem('us', String(record.st));
        count++;
        return;
      }
      // A value already in local storage wins over the stored copy.
      if (MainService.NEVER_MIRRORED.includes(key) || local.getItem(key) !== null) return;
      // Local storage holds text, so objects are written as JSON and other values as plain
      // strings; null becomes "null".
      local.setItem(key, value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value));
      count++;
    };
    // Serves both outcomes: after an error, the keys copied up to then remain and are still
    // counted.
    const done = () => {
      this.log.info('storage', 'Restore finish, restore {0} keys', [count]);
      if (count > 0) this.mobile.ga('send', 'event', 'error', 'missing:keys');
      return count;
    };
    return this.$q
      .when()
      .then(() =>
        getService(this.$injector, '$Storage').iterate((value: unknown, key: string) => void copy(value, key)),
      )
      .then(done, (error: unknown) => {
        this.log.warn('storage', 'Error restore storage: {0}', [String(error)]);
        return done();
      });
  }

  migration(): angular.IPromise<void> {
    const local = this.$window.localStorage;
    const ad = local.getItem('ad');
    // Existing base data that cannot be decrypted stops the migration before the old credentials
    // are read or removed.
    if (ad !== null && this.encrypt.decrypt(ad) === undefined) return this.$q.reject(new Error('Unreadable base data'));
    const login = local.getItem('login');
    const pass = local.getItem('pass');
    // Nothing to migrate unless the user was marked as signed in and both old credentials exist;
    // this resolves, so the caller carries on as usual.
    if (local.getItem('logueado') !== '1' || login === null || pass === null) return this.$q.resolve();
    const removeLegacy = () => LEGACY_KEYS.forEach((key) => local.removeItem(key));
    return this.login.initLogin(login, pass).then(
      () => {
        removeLegacy();
        this.mobile.pageChange(this.home());
      },
      (failure: unknown) => {
        // A refusal by the server is final: no plain-text password is kept for another try.
        const reply = isRecord(failure) ? failure.data : undefined;
        // A status code in the reply shows that the server answered. Returning normally resolves
        // the migration, and the caller can go on to its sign-in check.
        if (isRecord(reply) && reply.statusCode !== undefined) {
          removeLegacy();
          return undefined;
        }
        // Without such an answer, for example when the connection fails, the old keys stay in
        // place and a later start can try again.
        return this.$q.reject(failure);
      },
    );
  }
}

/**
 * Adds these names to the shared service map at type level, so `getService` can infer their types;
 * nothing is registered at run time.
 */
declare module '../../utils/serviceMap' {
  interface ServiceMap {
    $Main: MainService;
    ZEL_MODULES: string[];
  }
}
