import type angular from 'angular';
import Base64 from 'crypto-js/enc-base64';
import MD5 from 'crypto-js/md5';
import camelCase from 'lodash/camelCase';
import cloneDeep from 'lodash/cloneDeep';
import isEmpty from 'lodash/isEmpty';
import kebabCase from 'lodash/kebabCase';
import pick from 'lodash/pick';
import upperFirst from 'lodash/upperFirst';
import { toPlainObjectDeep } from './collectionMixins';
import type { LoggerService } from './loggerService';
import type { DeviceData, LoggerInstance, PlatformInfo, ServiceResponse, WsOp, ZelConfig } from './types';
import { findService, type ServiceMap, type ServiceName } from './serviceMap';

export interface LoginType {
  name: 'numeric' | 'custom' | 'alphanumeric';
  regex: RegExp;
}

export interface RunResult {
  isBridge: boolean;
  locale: unknown;
  platform: PlatformInfo | undefined;
  deviceData: DeviceData | undefined;
}

export interface AppService {
  ops: WsOp;
  config: ZelConfig;
  options: Record<string, any>;
  deviceData: DeviceData;
  runApp(): angular.IPromise<RunResult>;
  ready<T>(fn?: () => T): angular.IPromise<T>;
  isReady(): boolean;
  isBridge(): boolean;
  isFullScreen(): boolean;
  on(eventName: string, handler: EventListener): () => angular.IPromise<void>;
  initPlatform(): angular.IPromise<PlatformInfo>;
  getPlatform(mode?: string): PlatformInfo;
  getValidation(): string;
  getDeviceData(): angular.IPromise<DeviceData>;
  getCountries(): any;
  getCities(countryId: unknown): any;
  loginType: LoginType;
  initAnalytics(): void;
  checkAnalytics(): boolean;
  sendAnalytics(command: string, type: string, a?: any, b?: any, c?: any, value?: any): void;
  is(name: string): boolean;
  isPlatform(name: string): boolean;
  isWebView(): boolean;
  isIPad(): boolean;
  isIOS(): boolean;
  isAndroid(): boolean;
  isWindowsPhone(): boolean;
  isIphoneX(): boolean;
  isEdge(): boolean;
  isCrosswalk(): boolean;
  fullScreen(flag?: unknown, statusBarVisible?: boolean): void;
}

const PLUGIN_ID = 'com.zel.plugin.getdevicedata';
const BRIDGE_GLOBALS = ['cordova', 'PhoneGap', 'phonegap'];
// The global of the other web-view bridge that the platform classes tell apart ("trigger").
const OTHER_BRIDGE_GLOBAL = 'trigger';
const WINDOWS_NAMES = ['win32nt', 'wince', 'windows', 'windowsphone'];

/** Platform id by platform name: "3" the Windows family, "2" iOS, "1" Android and anything else. */
export function platformId(name: string): string {
  if (WINDOWS_NAMES.includes(name)) return '3';
  return name === 'ios' ? '2' : '1';
}

/** Major.minor of an OS version text: "10.3.1" → 10.3, "9" → 9; 0 when it does not read as a number. */
export function versionNumber(text: unknown): number {
  const match = /^\s*(\d+)(?:[._](\d+))?/.exec(String(text ?? ''));
  return match ? parseFloat(match[1] + '.' + (match[2] ?? '0')) : 0;
}

export function loginTypeOf(option: any): LoginType {
  if (!option || isEmpty(option)) return { name: 'numeric', regex: /^\d+$/ };
  if (option.regex)
    return { name: 'custom', regex: option.regex instanceof RegExp ? option.regex : new RegExp(option.regex) };
  if (option.numeric === true) return { name: 'numeric', regex: /^\d+$/ };
  return { name: 'alphanumeric', regex: /^[A-Za-z0-9]+$/ };
}

/** The owner's names from the display name: three words give first and third, two give first and second. */
export function splitDisplayName(displayName: unknown): { name?: string; lastName?: string } {
  if (typeof displayName !== 'string' || !displayName.trim()) return {};
  const words = displayName.trim().split(/\s+/);
  if (words.length >= 3) return { name: words[0], lastName: words[2] };
  if (words.length === 2) return { name: words[0], lastName: words[1] };
  return { name: words[0] };
}

/** A start-up error for the log; an object that cannot be written as JSON (a cycle) must not stop the start. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error === null || typeof error !== 'object') return String(error);
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}

/** `$App`: configurable before start with the bridge flag and the analytics id. */
export class AppProvider {
  static $inject: string[] = [];
  analyticsId = '';
  private bridgeFlag: boolean | undefined;

  setIsBridge(flag: unknown): void {
    this.bridgeFlag = flag === true;
  }

  $get = [
    '$q',
    '$window',
    '$document',
    '$rootScope',
    '$injector',
    '$Logger',
    'ZEL_CONFIG',
    'WS_OP',
    (
      $q: angular.IQService,
      $window: angular.IWindowService,
      $document: angular.IDocumentService,
      $rootScope: angular.IRootScopeService,
      $injector: angular.auto.IInjectorService,
      $Logger: LoggerService,
      ZEL_CONFIG: ZelConfig,
      WS_OP: WsOp,
    ): AppService =>
      createApp({
        $q,
        $window,
        $document,
        $rootScope,
        $injector,
        log: $Logger.getInstance('App'),
        config: ZEL_CONFIG,
        ops: WS_OP,
        provider: this,
      }),
  ];

  /** Until the configuration block hands over the flag, the page's own globals decide. */
  bridgeSetting(win: any): boolean {
    if (this.bridgeFlag !== undefined) return this.bridgeFlag;
    if (typeof win.zel?.isBridge === 'boolean') return win.zel.isBridge;
    return BRIDGE_GLOBALS.some((name) => Boolean(win[name]));
  }
}

interface AppDeps {
  $q: angular.IQService;
  $window: angular.IWindowService;
  $document: angular.IDocumentService;
  $rootScope: angular.IRootScopeService;
  $injector: angular.auto.IInjectorService;
  log: LoggerInstance;
  config: ZelConfig;
  ops: WsOp;
  provider: AppProvider;
}

function createApp({ $q, $window, $document, $rootScope, $injector, log, config, ops, provider }: AppDeps): AppService {
  const win = $window as any;
  const doc = $document[0] as Document;
  const bridge = provider.bridgeSetting(win);
  const debug = config.debug === true;
  const deviceData: DeviceData = {};
  let started = false;
  let running: angular.IPromise<RunResult> | undefined;
  let queue: Array<() => void> = [];
  let platformClasses: string[] = [];
  let fullScreenFlag = false;
  let analyticsActive = false;

  const service = <K extends ServiceName>(name: K): ServiceMap[K] | undefined =>
    findService($injector, name) ?? undefined;
  const nextFrame = (fn: () => void) =>
    typeof win.requestAnimationFrame === 'function' ? win.requestAnimationFrame(fn) : win.setTimeout(fn, 16);
  const addBodyClass = (...names: string[]) => doc.body?.classList.add(...names);
  const userAgent = (): string => win.navigator?.userAgent ?? '';
  const hasBridgeGlobal = () => BRIDGE_GLOBALS.some((name) => Boolean(win[name]));
  const hasOtherBridge = () => Boolean(win[OTHER_BRIDGE_GLOBAL]);
  const device = (): any => (bridge ? win.device : undefined);
  const failure = (code: number): ServiceResponse => {
    const response = service('$Response');
    return response ? response.make(code) : { statusCode: code, description: 'An error has occurred.', data: {} };
  };

  // ---- platform record ----

  function platformName(): string {
    if (!bridge) return 'android';
    let name: string = device()?.platform ?? '';
    if (!name) {
      const ua = userAgent();
      if (/Android/.test(ua)) name = 'android';
      else if (/iPhone|iPad|iPod/.test(ua)) name = 'ios';
      else if (/Windows Phone/.test(ua)) name = 'windows';
      else name = win.navigator?.platform ?? '';
    }
    return String(name).toLowerCase().trim().split(/\s+/)[0];
  }

  function platformVersion(name: string): number {
    const info = device();
    if (info && info.version !== undefined && info.version !== null) return versionNumber(info.version);
    const ua = userAgent();
    // The minor part is optional as a whole, so "Android 12" at the end does not read as 1.2.
    const pattern =
      name === 'android'
        ? /Android (\d+)(?:.(\d+))?/
        : name === 'ios'
          ? /OS (\d+)(?:_(\d+))?/
          : /Windows Phone (\d+)(?:.(\d+))?/;
    const match = pattern.exec(ua);
    return match ? parseFloat(match[1] + '.' + (match[2] ?? '0')) : 0;
  }

  function fingerprint(): string {
    const nav = win.navigator ?? {};
    const screen = win.screen ?? {};
    const parts: unknown[] = [
      nav.mimeTypes?.length || nav.cpuClass?.length || 0,
      userAgent().replace(/\D+/g, ''),
      nav.plugins?.length || nav.appMinorVersion?.length || 0,
      screen.height,
      screen.width,
      screen.pixelDepth,
    ];
    return Base64.stringify(MD5(parts.filter((part) => part !== undefined && part !== null).join('')));
  }

  function freshPlatform(): PlatformInfo {
    const name = platformName();
    const id = platformId(name);
    const uuid: string = device()?.uuid || fingerprint();
    return {
      id,
      uuid,
      name,
      protocol: id === '3' ? 'ms-appx-web://' : 'file://',
      version: platformVersion(name),
      deviceId: uuid,
      platformId: id,
      platform: name,
    };
  }

  function getPlatform(mode?: string): PlatformInfo {
    if (mode !== 'update') {
      try {
        const stored = win.localStorage.getItem('platform');
        if (stored) return JSON.parse(stored);
      } catch {
        // an unreadable record is replaced by a fresh one
      }
    }
    return freshPlatform();
  }

  function initPlatform(): angular.IPromise<PlatformInfo> {
    const platform = getPlatform('update');
    const text = JSON.stringify(platform);
    try {
      win.localStorage.setItem('platform', text);
      if (win.localStorage.getItem('platform') !== text) return $q.reject(failure(500));
    } catch {
      return $q.reject(failure(500));
    }
    return $q.resolve(platform);
  }

  // ---- platform tests ----

  function is(name: string): boolean {
    const wanted = String(name ?? '').toLowerCase();
    if (platformClasses.includes(wanted)) return true;
    const known = platformName();
    if (known) return known === wanted;
    return userAgent().toLowerCase().includes(wanted);
  }

  const isIOS = () => is('ios');
  const isAndroid = () => is('android');
  const isWindowsPhone = () => is('windowsphone');
  const isWebView = () => hasBridgeGlobal() || hasOtherBridge();
  const isIPad = () => /ipad/i.test(win.navigator?.platform ?? '') || /ipad/i.test(userAgent());

  function isIphoneX(): boolean {
    if (!isIOS()) return false;
    const model: string = win.device?.model ?? '';
    if (model.includes('iPhone')) {
      const number = parseFloat(model.replace(/^[A-Za-z]+/, '').replace(',', '.'));
      return number === 10.3 || number >= 10.6;
    }
    const ratio = win.devicePixelRatio || 1;
    return (win.screen?.width ?? 0) * ratio >= 1125 && (win.screen?.height ?? 0) * ratio >= 2436;
  }

  function classList(platform: PlatformInfo): string[] {
    const list: string[] = [];
    if (isWebView()) {
      list.push('webview');
      if (bridge) list.push('bridge');
      else if (hasOtherBridge() && !hasBridgeGlobal()) list.push('trigger');
    } else {
      list.push('browser');
    }
    if (isIPad()) list.push('ipad');
    if (isIphoneX()) list.push('iphonex');
    list.push(platform.name);
    if (platform.version) {
      const [major, minor = '0'] = String(platform.version).split('.');
      list.push(platform.name + major, platform.name + major + '_' + minor);
    }
    return list;
  }

  function grade(platform: PlatformInfo): string {
    if (!platform.version) return 'a';
    if (platform.name === 'android' && platform.version < 4) return 'c';
    if (
      (platform.name === 'android' && platform.version < 4.4) ||
      platform.id === '3' ||
      platform.name === 'windowsphone'
    )
      return 'b';
    return 'a';
  }

  // ---- start ----

  function ready<T>(fn?: () => T): angular.IPromise<T> {
    const deferred = $q.defer<T>();
    const run = () => {
      // Each waiting function runs in its own guard: one that throws fails only its own promise.
      try {
        deferred.resolve(typeof fn === 'function' ? fn() : (undefined as T));
      } catch (error) {
        log.error('ready', 'Error in a ready callback: {0}', [error instanceof Error ? error.message : String(error)]);
        deferred.reject(error);
      }
    };
    if (started) run();
    else queue.push(run);
    return deferred.promise;
  }

  function fireReady(platform: PlatformInfo | undefined): void {
    log.info('fire onReady callback');
    started = true;
    try {
      const current = platform ?? getPlatform();
      platformClasses = classList(current);
      const letter = grade(current);
      nextFrame(() => addBodyClass('grade-' + letter));
      nextFrame(() =>
        addBodyClass('app-' + kebabCase(config.appName), ...platformClasses.map((name) => 'platform-' + name)),
      );
    } catch (error) {
      log.error('Error fire onReady callback: ' + (error instanceof Error ? error.message : String(error)));
    }
    const waiting = queue;
    queue = [];
    waiting.forEach((run) => run());
    // "platform-ready" comes after the platform classes, whatever happened above.
    nextFrame(() => nextFrame(() => addBodyClass('platform-ready')));
  }

  function runApp(): angular.IPromise<RunResult> {
    // The start happens once; a second call gets the same outcome.
    if (running) return running;
    win.addEventListener('statusTap', () => service('$Scroll')?.scrollTop(true));
    const errors: unknown[] = [];
    const step = (fn: () => any) => () =>
      $q
        .when()
        .then(fn)
        .catch((error) => {
          errors.push(error);
          return undefined;
        });
    const results: Partial<RunResult> = {};
    running = step(() => {
      const locale = service('$Locale');
      if (!locale) throw new Error('$Locale is not available');
      return locale.initLanguage();
    })()
      .then((locale) => {
        results.locale = locale;
        return step(initPlatform)();
      })
      .then((platform) => {
        results.platform = platform;
        return step(getDeviceData)();
      })
      .then((data) => {
        results.deviceData = data;
        if (errors.length) {
          log.warn('app', 'Errors while starting: {0}', [errors.map(errorText).join('; ')]);
        }
        log.info(
          'app',
          'Run app ' + (bridge ? 'with' : 'without') + ' the phone bridge' + (errors.length ? ' but with errores' : ''),
        );
        fireReady(results.platform);
        return { isBridge: bridge, locale: results.locale, platform: results.platform, deviceData: results.deviceData };
      });
    return running;
  }

  function on(eventName: string, handler: EventListener): () => angular.IPromise<void> {
    ready(() => doc.addEventListener(eventName, handler));
    return () => ready(() => doc.removeEventListener(eventName, handler));
  }

  // ---- identity ----

  function getValidation(): string {
    if (debug) return 'debug';
    const platform = getPlatform();
    const activity = upperFirst(camelCase(config.appName ?? ''));
    const store = config.platforms?.[platform.name]?.packageId;
    if (!activity || !store) {
      log.warn('app', 'Unable to get validator: activity: {0}, store: {1}', [activity, String(store)]);
      return MD5(platform.uuid + ':' + (store ?? 'undefined') + ':' + platform.id).toString();
    }
    return MD5(activity + ':' + store + ':' + platform.id).toString();
  }

  // ---- device data ----

  function fillDeviceData(source: any): DeviceData {
    const plain = toPlainObjectDeep(source);
    const fields = pick(plain, ['available', 'email', 'phone', 'displayName', 'profilePhone', 'activity', 'services']);
    const next: DeviceData = cloneDeep({ ...fields, ...splitDisplayName(fields.displayName) });
    next.phone = fields.phone || fields.profilePhone || null;
    for (const key of Object.keys(deviceData)) delete (deviceData as any)[key];
    Object.assign(deviceData, next);
    const encrypt = service('$Encrypt');
    try {
      if (encrypt) win.localStorage.setItem('udd', encrypt.aes(JSON.stringify(deviceData)));
    } catch (error) {
      log.warn('deviceData', 'Could not store the device data: {0}', [String(error)]);
    }
    log.info('Success deviceData from plugin');
    return deviceData;
  }

  function getDeviceData(): angular.IPromise<DeviceData> {
    const plugin = win.plugins?.deviceData;
    if (bridge && !plugin && isAndroid()) {
      log.warn(`'${PLUGIN_ID}' is required`);
      return $q.reject({ code: 500, message: `'${PLUGIN_ID}' > 0.8 is required for Android` });
    }
    if (isEmpty(deviceData) && plugin) {
      if (plugin.available) return $q.resolve(fillDeviceData(plugin));
      return $q((resolve, reject) => {
        try {
          plugin.get(
            (answer: any) => resolve(fillDeviceData(answer ?? plugin)),
            (error: unknown) => reject(error),
          );
        } catch (error) {
          reject(error);
        }
      });
    }
    return $q.resolve(deviceData);
  }

  // ---- base data ----

  function getCountries(): any {
    let countries: any;
    try {
      const text = win.localStorage.getItem('countries');
      countries = text ? JSON.parse(text) : null;
    } catch {
      countries = null;
    }
    if (isEmpty(countries)) $rootScope.$emit('zel:baseData:update', 'update');
    return countries;
  }

  function getCities(countryId: unknown): any {
    const countries = getCountries();
    let country: any;
    if (Array.isArray(countries)) {
      const asInt = parseInt(String(countryId), 10);
      country =
        countries.find((c) => c?.idcountry === asInt) ?? countries.find((c) => c?.idcountry === String(countryId));
    } else if (countries && typeof countries === 'object') {
      country = countries['countryId' + countryId];
    }
    return country?.cities;
  }

  // ---- analytics ----

  const wpTracker = (): any => win.wpAnalytics?.getTracker?.();

  function initAnalytics(): void {
    const id = provider.analyticsId;
    if (!id || !bridge || debug) return;
    const platform = getPlatform();
    if (platform.id === '3' && win.wpAnalytics) {
      win.wpAnalytics.configure({ trackingId: id, appName: config.displayName, appVersion: config.version });
      analyticsActive = true;
      log.info('Analytics WP Init');
    } else if (win.analytics) {
      win.analytics.startTrackerWithId(
        id,
        () => {
          analyticsActive = true;
          log.info('Analytics General Init');
        },
        (error: unknown) => {
          analyticsActive = false;
          log.warn('analytics', 'Error Analytics General Init: {0}', [String(error)]);
        },
      );
    } else {
      log.warn('analytics', 'Analytics unsupported in platform id {0}', [platform.id]);
    }
  }

  function sendAnalytics(command: string, type: string, a?: any, b?: any, c?: any, value?: any): void {
    if (!analyticsActive || !bridge || debug) return;
    const amount = parseInt(value, 10) || 0;
    const plugin = win.analytics;
    const wp = plugin ? undefined : wpTracker();
    const onWp = getPlatform().id === '3';
    try {
      if (command === 'send' && type === 'pageview') {
        if (plugin) plugin.trackView(a);
        else wp?.sendView(a);
      } else if (command === 'send' && type === 'event') {
        if (plugin) plugin.trackEvent(a, b, c || a, amount);
        else wp?.sendEvent(a, b, c || a, amount);
        if (a === 'social' || a === 'share') {
          const social = { hitType: 'social', socialAction: a, socialNetwork: b, socialTarget: c || b };
          if (onWp) wp?.sendSocial(social.socialNetwork, social.socialAction, social.socialTarget);
          else plugin?.sendHit(social);
        }
      } else if (command === 'send' && type === 'exception') {
        if (plugin) plugin.trackException(a, Boolean(b));
        else wp?.sendException(a, Boolean(b));
        const action = 'Exception - ' + a;
        if (plugin) plugin.trackEvent('error', action, c || 'exception', amount);
        else wp?.sendEvent('error', action, c || 'exception', amount);
      } else if (command === 'set' && type === 'uid' && !onWp) {
        plugin?.sendHit({ hitType: 'set', uid: a });
      }
    } catch {
      // analytics never breaks a screen
    }
  }

  // ---- full screen ----

  function fullScreen(flag?: unknown, statusBarVisible?: boolean): void {
    fullScreenFlag = flag === true;
    const on = fullScreenFlag;
    ready(() =>
      nextFrame(() => {
        if (on) doc.body?.classList.add('fullscreen');
        else doc.body?.classList.remove('fullscreen');
      }),
    );
    service('$Statusbar')?.visible(statusBarVisible !== undefined ? statusBarVisible : !on);
  }

  return {
    ops,
    config,
    options: config.options ?? {},
    deviceData,
    runApp,
    ready,
    isReady: () => started,
    isBridge: () => bridge,
    isFullScreen: () => fullScreenFlag,
    on,
    initPlatform,
    getPlatform,
    getValidation,
    getDeviceData,
    getCountries,
    getCities,
    loginType: loginTypeOf(config.options?.loginType),
    initAnalytics,
    checkAnalytics: () => analyticsActive,
    sendAnalytics,
    is,
    isPlatform: is,
    isWebView,
    isIPad,
    isIOS,
    isAndroid,
    isWindowsPhone,
    isIphoneX,
    isEdge: () => is('edge'),
    isCrosswalk: () => is('crosswalk'),
    fullScreen,
  };
}

declare module './serviceMap' {
  interface ServiceMap {
    $App: AppService;
  }
}
