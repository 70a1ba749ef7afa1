/*
 * Builds the `$App` service and runs the start of the app. The provider settles whether the phone
 * bridge is used, and `createApp` then puts the dependencies, one mutable state and a few helpers
 * into a context that the platform, device-data and analytics parts share. `runApp` goes through
 * language, platform and device data in that order, and a failing step does not stop the next. At
 * the end `fireReady` marks the app as started, sets the body classes and releases the functions
 * queued through `ready`. Event listeners and full-screen changes wait for that same moment.
 */
import type angular from 'angular';
import MD5 from 'crypto-js/md5';
import camelCase from 'lodash/camelCase';
import isEmpty from 'lodash/isEmpty';
import kebabCase from 'lodash/kebabCase';
import upperFirst from 'lodash/upperFirst';
import type { LoggerService } from './loggerService';
import type { DeviceData, PlatformInfo, ServiceResponse, WsOp, ZelConfig } from './types';
import { findService, type ServiceMap, type ServiceName } from './serviceMap';
import {
  BRIDGE_GLOBALS,
  OTHER_BRIDGE_GLOBAL,
  type AppContext,
  type AppDeps,
  type AppState,
  type AppWindow,
} from './appContext';
import { isRecord } from './values';
import { createPlatform } from './appPlatform';
import { createDeviceData } from './appDeviceData';
import { createAnalytics } from './appAnalytics';

export interface LoginType {
  name: 'numeric' | 'custom' | 'alphanumeric';
  regex: RegExp;
}

/**
 * Outcome of the start. A step that failed leaves its field undefined, so callers must check
 * before using the locale, platform or device data.
 */
export interface RunResult {
  isBridge: boolean;
  locale: unknown;
  platform: PlatformInfo | undefined;
  deviceData: DeviceData | undefined;
}

export interface AppService {
  ops: WsOp;
  config: ZelConfig;
  options: ZelConfig['options'];
  /**
   * The live object, empty until the device data has been fetched and then filled in place.
   */
  deviceData: DeviceData;
  runApp(): angular.IPromise<RunResult>;
  ready<T>(fn?: () => T): angular.IPromise<T>;
  isReady(): boolean;
  isBridge(): boolean;
  isFullScreen(): boolean;
  /**
   * Returns the function that takes the listener off again.
   */
  on(eventName: string, handler: EventListener): () => angular.IPromise<void>;
  initPlatform(): angular.IPromise<PlatformInfo>;
  getPlatform(mode?: string): PlatformInfo;
  getValidation(): string;
  getDeviceData(): angular.IPromise<DeviceData>;
  /** The stored base data's countries, as stored. */
  getCountries(): unknown;
  getCities(countryId: unknown): unknown;
  loginType: LoginType;
  initAnalytics(): void;
  checkAnalytics(): boolean;
  sendAnalytics(command: string, type: string, a?: unknown, b?: unknown, c?: unknown, value?: unknown): void;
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

/**
 * Chooses how a login name is checked. A missing or empty option means digits only, a `regex` wins
 * over `numeric`, and any other filled option, such as one with `numeric` false, allows letters
 * and digits.
 */
export function loginTypeOf(option: unknown): LoginType {
  // lodash's `isEmpty` is also true for numbers and booleans, so a bare `true` ends up here as
  // numeric.
  if (!option || isEmpty(option)) return { name: 'numeric', regex: /^\d+$/ };
  const { regex, numeric } = isRecord(option) ? option : {};
  // A pattern given as text is compiled as it stands, without added anchors; an invalid one throws
  // while `$App` is being created.
  if (regex) return { name: 'custom', regex: regex instanceof RegExp ? regex : new RegExp(String(regex)) };
  if (numeric === true) return { name: 'numeric', regex: /^\d+$/ };
  return { name: 'alphanumeric', regex: /^[A-Za-z0-9]+$/ };
}

/** A start-up error for the log; an object that cannot be written as JSON (a cycle) must not stop the start. */
function errorText(error: unknown): string {
  // The message of an Error is not enumerable, so JSON would show a plain Error as "{}".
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
  /**
   * Undefined means that nobody has set it, which differs from false: only undefined lets
   * `bridgeSetting` look at the page.
   */
  private bridgeFlag: boolean | undefined;

  setIsBridge(flag: unknown): void {
    // Anything but a strict `true`, the text "true" included, turns the bridge off.
    this.bridgeFlag = flag === true;
  }

  /**
   * The names must keep the order of the function's parameters, since injection goes by position.
   * The arrow function keeps `this` as the provider, which `createApp` asks for the bridge
   * setting.
   */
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
  bridgeSetting(win: AppWindow): boolean {
    if (this.bridgeFlag !== undefined) return this.bridgeFlag;
    // An explicit boolean on the page, even false, outranks the search for bridge globals.
    if (typeof win.zel?.isBridge === 'boolean') return win.zel.isBridge;
    return BRIDGE_GLOBALS.some((name) => Boolean(win[name]));
  }
}

export { platformId, versionNumber } from './appPlatform';
export { splitDisplayName } from './appDeviceData';

function createApp(deps: AppDeps): AppService {
  const { $q, $window, $document, $injector, log, config, ops, provider } = deps;
  const win: AppWindow = $window;
  const doc = $document[0] as Document;
  // Read once, here: a flag or page global that changes after `$App` has been created no longer
  // has any effect.
  const bridge = provider.bridgeSetting(win);
  const debug = config.debug === true;
  const deviceData: DeviceData = {};
  // One object shared through the context. Change its fields and never swap the object, or the
  // platform tests would go on reading the old one.
  const state: AppState = {
    started: false,
    running: undefined,
    queue: [],
    platformClasses: [],
    fullScreenFlag: false,
    analyticsActive: false,
  };

  // Services are looked up by name at the moment of use, so an optional one that is absent comes
  // back as undefined and the callers skip it.
  const service = <K extends ServiceName>(name: K): ServiceMap[K] | undefined =>
    findService($injector, name) ?? undefined;
  // Where animation frames are missing, 16 ms comes close to one frame at 60 per second.
  const nextFrame = (fn: () => void) =>
    typeof win.requestAnimationFrame === 'function' ? win.requestAnimationFrame(fn) : win.setTimeout(fn, 16);
  const addBodyClass = (...names: string[]) => doc.body?.classList.add(...names);
  const userAgent = (): string => win.navigator?.userAgent ?? '';
  const hasBridgeGlobal = () => BRIDGE_GLOBALS.some((name) => Boolean(win[name]));
  const hasOtherBridge = () => Boolean(win[OTHER_BRIDGE_GLOBAL]);
  // Without the bridge a `device` global of the page is ignored, so name, version and uuid come
  // from the browser's own data.
  const device = () => (bridge ? win.device : undefined);
  // Keeps the shape of a service response even when `$Response` cannot be had.
  const failure = (code: number): ServiceResponse => {
    const response = service('$Response');
    return response ? response.make(code) : { statusCode: code, description: 'An error has occurred.', data: {} };
  };

  const context: AppContext = {
    ...deps,
    win,
    doc,
    bridge,
    debug,
    deviceData,
    state,
    service,
    nextFrame,
    userAgent,
    device,
    hasBridgeGlobal,
    hasOtherBridge,
    failure,
  };
  const platform = createPlatform(context);
  const { getPlatform, initPlatform, is, isAndroid, classList, grade } = platform;
  // The device data needs the Android test and analytics needs `getPlatform`, so the platform part
  // has to be created before both.
  const { getDeviceData, getCountries, getCities } = createDeviceData(context, isAndroid);
  const { initAnalytics, sendAnalytics } = createAnalytics(context, getPlatform);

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
    // After the start the function runs at once, before `ready` returns; before it, the function
    // waits in the queue in order of arrival.
    if (state.started) run();
    else state.queue.push(run);
    return deferred.promise;
  }

  function fireReady(platform: PlatformInfo | undefined): void {
    log.info('fire onReady callback');
    // Set before the queue is released, so a waiting function that calls `ready` itself runs its
    // callback directly instead of queuing it again.
    state.started = true;
    try {
      // When the platform step failed there is no record to hand over, and the stored or a fresh
      // one is used.
      const current = platform ?? getPlatform();
      // Filled before the queue runs, so the waiting functions can already ask `is` for class
      // names.
      state.platformClasses = classList(current);
      const letter = grade(current);
      nextFrame(() => addBodyClass('grade-' + letter));
      nextFrame(() =>
        addBodyClass('app-' + kebabCase(config.appName), ...state.platformClasses.map((name) => 'platform-' + name)),
      );
    } catch (error) {
      log.error('Error fire onReady callback: ' + (error instanceof Error ? error.message : String(error)));
    }
    // This part stands outside the guard above: the waiting functions are released even if the
    // classes could not be worked out.
    const waiting = state.queue;
    state.queue = [];
    waiting.forEach((run) => run());
    // "platform-ready" comes after the platform classes, whatever happened above.
    nextFrame(() => nextFrame(() => addBodyClass('platform-ready')));
  }

  function runApp(): angular.IPromise<RunResult> {
    // The start happens once; a second call gets the same outcome.
    if (state.running) return state.running;
    // Placed after the check for a running start, so the listener is added only once. `$Scroll` is
    // looked up on each tap.
    win.addEventListener('statusTap', () => service('$Scroll')?.scrollTop(true));
    const errors: unknown[] = [];
    // Wraps one step of the start. Calling it inside `then` turns a direct throw into a rejection,
    // and the catch records the error and continues with undefined, so the chain always reaches
    // `fireReady`.
    const step =
      <T>(fn: () => T | angular.IPromise<T>) =>
      () =>
        $q
          .when()
          .then(fn)
          .catch((error) => {
            errors.push(error);
            return undefined;
          });
    const results: Partial<RunResult> = {};
    state.running = step(() => {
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
        // The queued functions run here, before the promise of `runApp` resolves, so they come
        // ahead of whatever its caller chained on.
        fireReady(results.platform);
        return { isBridge: bridge, locale: results.locale, platform: results.platform, deviceData: results.deviceData };
      });
    return state.running;
  }

  // Both adding and removing go through `ready`. Before the start they wait in the same queue, so
  // a listener removed early is still added first and then taken off.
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
      // With the app name or package missing, the device's uuid takes the place of the name, so
      // the value then differs between devices.
      return MD5(platform.uuid + ':' + (store ?? 'undefined') + ':' + platform.id).toString();
    }
    return MD5(activity + ':' + store + ':' + platform.id).toString();
  }

  // ---- full screen ----

  function fullScreen(flag?: unknown, statusBarVisible?: boolean): void {
    state.fullScreenFlag = flag === true;
    // Copied, because the class change waits for the start and a frame: each call applies its own
    // value, and calls made in a row take effect in order.
    const on = state.fullScreenFlag;
    ready(() =>
      nextFrame(() => {
        if (on) doc.body?.classList.add('fullscreen');
        else doc.body?.classList.remove('fullscreen');
      }),
    );
    // Unlike the class, the status bar is set straight away. An explicit argument decides; without
    // one the bar is hidden in full screen and shown outside it.
    service('$Statusbar')?.visible(statusBarVisible !== undefined ? statusBarVisible : !on);
  }

  return {
    ops,
    config,
    options: config.options ?? {},
    deviceData,
    runApp,
    ready,
    // Functions rather than plain values, because the state changes after this object has been
    // returned.
    isReady: () => state.started,
    isBridge: () => bridge,
    isFullScreen: () => state.fullScreenFlag,
    on,
    initPlatform,
    getPlatform,
    getValidation,
    getDeviceData,
    getCountries,
    getCities,
    loginType: loginTypeOf(config.options?.loginType),
    initAnalytics,
    checkAnalytics: () => state.analyticsActive,
    sendAnalytics,
    is,
    isPlatform: is,
    isWebView: platform.isWebView,
    isIPad: platform.isIPad,
    isIOS: platform.isIOS,
    isAndroid,
    isWindowsPhone: platform.isWindowsPhone,
    isIphoneX: platform.isIphoneX,
    isEdge: () => is('edge'),
    isCrosswalk: () => is('crosswalk'),
    fullScreen,
  };
}

/**
 * Adds `$App` to the shared map of service names, so a typed lookup by that name yields
 * `AppService`.
 */
declare module './serviceMap' {
  interface ServiceMap {
    $App: AppService;
  }
}
