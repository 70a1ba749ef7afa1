/*
 * Gathers what screens need from the phone or the browser behind one AngularJS service. Calls that
 * depend on the device ask $App whether the bridge is present and then use a plugin or a browser
 * counterpart; the answers of dialogs and canOpen come back through inDigest, so bindings and
 * promises update. Links go through open, including those of openStore, which checkVersion reaches
 * after its update alert. $Locale and $Loading are looked up at each call, and without them texts,
 * overlay and spinner fall back to a plain result and a warning in the log.
 */
import angular from 'angular';
import type { LoggerService } from './loggerService';
import { createDialogs, type NotificationDialogs } from './mobileDialogs';
import type { LoggerInstance, PlatformInfo, ZelConfig, BridgeWindow } from './types';
import { getService, findService, type ServiceMap, type ServiceName } from './serviceMap';
import type { AppService } from './appService';
import type { SpinnerController, SpinnerHandle } from '../core/ui/types';
import type { LocaleArgs } from '../core/locale/localeText';

export interface DialogOptions {
  title?: string;
  btnOk?: string;
  btnCancel?: string;
  labelText?: string;
}

export interface PromptAnswer {
  input1: string;
  buttonIndex: number;
}

const GOOGLE_PLAY_PAGE = 'https://play.google.com/store/apps/details?id=';
// Web and contact addresses, the store, and the social apps' own links (the social pages' app buttons).
const OPEN_SCHEMES = /^(https?|mailto|tel|market|fb|twitter):/i;
/**
 * The part before the @ takes only letters, digits, dot, underscore and hyphen, so an address with
 * a plus sign fails; the last label needs two characters or more.
 */
const EMAIL = /^[A-Za-z0-9_.-]+@([A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;
/**
 * Keyed by platform id; platformEntry tries these names in order after the platform's own name.
 */
const PLATFORM_NAMES: Record<string, string[]> = {
  '1': ['android'],
  '2': ['ios'],
  '3': ['windows', 'windowsphone', 'wp8'],
};

/** Compares dot-separated versions part by part as numbers: -1, 0 or 1. */
export function compareVersions(a: string, b: string): number {
  const left = String(a).split('.');
  const right = String(b).split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    // Missing and non-numeric parts count as 0, so "1.2" equals "1.2.0"; reading the parts as
    // numbers puts "1.10" after "1.9".
    const x = parseInt(left[i] ?? '0', 10) || 0;
    const y = parseInt(right[i] ?? '0', 10) || 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

export interface MobileService {
  alert(message?: string, callback?: () => void, options?: DialogOptions): angular.IPromise<void>;
  confirm(message: string, callback?: (index: number) => void, options?: DialogOptions): angular.IPromise<number>;
  prompt(
    message: string,
    callback?: (answer: PromptAnswer) => void,
    options?: DialogOptions,
  ): angular.IPromise<PromptAnswer>;
  open(url: string, options?: string): void;
  canOpen(url: string, callback: (yes: boolean) => void): void;
  isBridge(): boolean;
  getPlatform(): PlatformInfo;
  loading(action: 'show' | 'hide', options?: Record<string, unknown>): void;
  spinner(options?: Record<string, unknown>): SpinnerHandle;
  splashscreen(action: 'hide' | 'show'): void;
  locale(key: unknown, args?: unknown, fallback?: string): string;
  getLanguage(): string;
  share(messageKey?: string, titleKey?: string, file?: string, linkKey?: string): void;
  exitApp(): void;
  pageChange(path: string): void;
  ga(command: string, type: string, a?: unknown, b?: unknown): void;
  cleanInputs(model: Record<string, unknown>, formName: string, names: string[]): void;
  emailValidator(text: string): boolean;
  checkVersion(version: unknown): void;
  openStore(): void;
}

// AngularJS injects by position: this list must keep the order of the factory's parameters.
mobileFactory.$inject = ['$q', '$timeout', '$window', '$location', '$rootScope', '$injector', '$Logger', 'ZEL_CONFIG'];
/** `$Mobile`: dialogs, texts, links and the other ways screens reach the customer and the phone. */
export function mobileFactory(
  $q: angular.IQService,
  $timeout: angular.ITimeoutService,
  $window: BridgeWindow,
  $location: angular.ILocationService,
  $rootScope: angular.IRootScopeService,
  $injector: angular.auto.IInjectorService,
  $Logger: LoggerService,
  ZEL_CONFIG: ZelConfig,
): MobileService {
  const log: LoggerInstance = $Logger.getInstance('$Mobile');

  const app = (): AppService => getService($injector, '$App');
  const optional = <K extends ServiceName>(name: K): ServiceMap[K] | undefined =>
    findService($injector, name) ?? undefined;
  const notification = (): NotificationDialogs | undefined =>
    app().isBridge() ? $window.navigator?.notification : undefined;

  function locale(key: unknown, args?: unknown, fallback?: string): string {
    const $Locale = optional('$Locale');
    // Arguments pass through as the caller gave them: the language service reads them by name.
    if ($Locale) return $Locale.get(key, args as LocaleArgs | string | undefined, fallback) as string;
    log.warn('locale', 'No language service for {0}', [String(key)]);
    // Without the service a text in args wins over the fallback: locale('k', 'Hi') gives 'Hi',
    // locale('k', {}, 'OK') gives 'OK'.
    return typeof args === 'string' ? args : (fallback ?? '');
  }

  /** Runs `fn` inside the framework's digest, whoever calls back. */
  const inDigest = (fn: () => void) => () => ($rootScope.$$phase ? fn() : $rootScope.$apply(fn));
  // Called once per service, so all its alerts, including those raised in this factory, share one
  // repeat guard.
  const { alert, confirm, prompt } = createDialogs({
    $q,
    $timeout,
    $window,
    $rootScope,
    log,
    ZEL_CONFIG,
    app,
    notification,
    locale,
    inDigest,
  });

  function platformEntry(): { packageId?: string; store?: string } {
    const platform = app().getPlatform() as PlatformInfo;
    const platforms = ZEL_CONFIG.platforms || {};
    const names = [platform?.name, ...(PLATFORM_NAMES[platform?.id] ?? [])];
    for (const name of names) if (name && platforms[name]) return platforms[name];
    return {};
  }

  function storeAddresses(): string[] {
    return Object.values(ZEL_CONFIG.platforms || {})
      .map((entry) => entry?.store)
      .filter((store): store is string => Boolean(store));
  }

  /**
   * A path without scheme or host ("/legal/terms.html") is a page of the operator's site: it resolves against
   * `client.page` (itself read against the app's address), and stays on that site.
   */
  function siteAddress(address: string): string {
    // Two leading slashes would name a host, so such an address isn't resolved; it comes back
    // unchanged and doesn't match open's scheme test.
    if (!/^\/(?!\/)/.test(address)) return address;
    try {
      const site = new URL(String(ZEL_CONFIG.client?.page ?? ''), $window.location.href);
      const resolved = new URL(address, site);
      // URL reads a backslash as a slash here, so a path starting with slash and backslash can
      // resolve to another host. It then goes back unresolved and fails open's scheme test.
      return resolved.origin === site.origin ? resolved.href : address;
    } catch {
      return address;
    }
  }

  function open(url: string, options?: string): void {
    const address = siteAddress(String(url ?? '').trim());
    // A store address has to match its configured text exactly. A null url has become '' by now
    // and is refused, since storeAddresses drops empty entries.
    if (!OPEN_SCHEMES.test(address) && !storeAddresses().includes(address)) {
      log.warn('mobile', 'Refused to open {0}', [address]);
      alert(locale('alertLinkRefused')).catch(angular.noop);
      return;
    }
    if (app().isBridge()) {
      const opener = $window.cordova?.InAppBrowser?.open ?? $window.open;
      // '_system' asks for the phone's own browser or app rather than a view inside this one; call
      // keeps $window as this, which window.open needs.
      opener.call($window, address, '_system', options);
    } else {
      // noopener is added to the caller's features, so the new page gets no handle on this window.
      $window.open(address, '_blank', options ? options + ',noopener' : 'noopener');
    }
  }

  function canOpen(url: string, callback: (yes: boolean) => void): void {
    const plugin = $window.appAvailability;
    // Without the bridge or the plugin the callback runs before canOpen returns, so callers must
    // cope with a synchronous answer.
    if (!app().isBridge() || !plugin?.check) {
      callback(false);
      return;
    }
    plugin.check(
      url,
      () => inDigest(() => callback(true))(),
      () => inDigest(() => callback(false))(),
    );
  }

  function loading(action: 'show' | 'hide', options: Record<string, unknown> = {}): void {
    // Background work leaves the overlay alone for both actions, so its hide can't close one that
    // another call has shown.
    if (options?.background === true) return;
    const $Loading = optional('$Loading');
    if (!$Loading) {
      log.warn('mobile', 'No loading overlay to {0}', [action]);
      return;
    }
    if (action === 'hide') {
      $Loading.hide();
      return;
    }
    const $UiConfig = optional('$UiConfig');
    const noBackdrop = $UiConfig?.loading?.noBackdrop?.();
    // The options come last, so a caller's noBackdrop overrides the configured one.
    $Loading.show(angular.extend({ noBackdrop }, options));
  }

  function spinner(options?: Record<string, unknown>): SpinnerHandle {
    const $Loading = optional('$Loading');
    if ($Loading) return $Loading.spinner(options);
    log.warn('mobile', 'No spinner service');
    const none: angular.IPromise<SpinnerController> = $q.reject();
    none.catch(angular.noop);
    // Callers show and hide the handle straight away: without the overlay those do nothing.
    return Object.assign(none, { show: angular.noop, hide: angular.noop });
  }

  function splashscreen(action: 'hide' | 'show'): void {
    const plugin = $window.navigator?.splashscreen;
    if (plugin && typeof plugin[action] === 'function') plugin[action]();
  }

  function share(messageKey = 'shareMessage', titleKey = 'shareTitle', file?: string, linkKey = 'shareLink'): void {
    const message = locale(messageKey);
    const title = locale(titleKey);
    const link = locale(linkKey);
    const plugin = $window.plugins?.socialsharing;
    if (app().isBridge() && plugin?.share) {
      plugin.share(
        message,
        title,
        file,
        link,
        () => {
          log.info('share', 'share ok');
          ga('send', 'event', 'share', 'success');
        },
        (error: unknown) => {
          log.warn('share', 'error:' + String(error));
          ga('send', 'event', 'share', 'error');
        },
      );
      return;
    }
    alert(title + ' : ' + message + ' - ' + link).catch(angular.noop);
  }

  function exitApp(): void {
    confirm(locale('alertExitApp')).then((index) => {
      // Cancel and a dialog closed without a button both arrive as 2.
      if (index !== 1) return;
      const exit = $window.navigator?.app?.exitApp;
      if (typeof exit === 'function') exit.call($window.navigator.app);
    });
  }

  function pageChange(path: string): void {
    if (!path) return;
    // Both '#/home' and '#home' become '/home', the form $location.path() returns, so the
    // comparison below works.
    const target = path.charAt(0) === '#' ? '/' + path.slice(1).replace(/^\//, '') : path;
    if (target !== $location.path()) $location.path(target);
  }

  function ga(command: string, type: string, a?: unknown, b?: unknown): void {
    try {
      // Whatever $App throws here is caught and logged, so a failed hit can't stop the action
      // being measured.
      if (app().checkAnalytics()) app().sendAnalytics(command, type, a, b);
    } catch (error) {
      log.warn('ga', 'Analytics hit not sent: {0}', [String(error)]);
    }
  }

  function cleanInputs(model: Record<string, unknown>, formName: string, names: string[]): void {
    for (const name of names || []) {
      const record = model?.[name];
      if (record && typeof record === 'object') {
        const fields = record as Record<string, unknown>;
        // Each field becomes '' in place, whatever its type was, so bindings to the same record
        // stay connected.
        for (const field of Object.keys(fields)) fields[field] = '';
      }
    }
    // Quotes and backslashes would end or escape the quoted selector value, and querySelector
    // could throw or match another form.
    const form = $window.document.querySelector(`form[name="${String(formName).replace(/["\\]/g, '')}"]`);
    form
      ?.querySelectorAll('.input-valid, .input-invalid')
      .forEach((item: Element) => item.classList.remove('input-valid', 'input-invalid'));
  }

  function emailValidator(text: string): boolean {
    return EMAIL.test(String(text ?? ''));
  }

  function openStore(): void {
    const platform = app().getPlatform() as PlatformInfo;
    const entry = platformEntry();
    // Ids 2 and 3 depend on a configured store and do nothing without one; any other id takes the
    // route below.
    if (platform?.id === '2' || platform?.id === '3') {
      if (entry.store) open(entry.store);
      return;
    }
    const pkg = encodeURIComponent(entry.packageId ?? '');
    // Off the bridge canOpen answers false, so a browser gets the web page. Both addresses have
    // schemes that open accepts.
    canOpen('market://', (yes) => open(yes ? 'market://details?id=' + pkg : GOOGLE_PLAY_PAGE + pkg));
  }

  function checkVersion(version: unknown): void {
    const current =
      version && typeof version === 'object' ? (version as { currVersion?: unknown }).currVersion : version;
    if (current === undefined || current === null || current === '') return;
    // With versionPkg "2.9.0" and current "2.10.0" the second part compares 9 with 10, so the
    // result is -1 and the update alert follows; an equal or newer package stops here.
    if (compareVersions(ZEL_CONFIG.versionPkg, String(current)) >= 0) return;
    $timeout(() => {
      // The alert rejects when the same text is still showing or has just closed; the empty
      // handler then skips both the store and the event.
      alert(locale('alertNewUpdate')).then(() => {
        openStore();
        $rootScope.$emit('zel:baseData', { action: 'clean' });
      }, angular.noop);
    }, 1000);
  }

  return {
    alert,
    confirm,
    prompt,
    open,
    canOpen,
    isBridge: () => app().isBridge(),
    getPlatform: () => app().getPlatform(),
    loading,
    spinner,
    splashscreen,
    locale,
    getLanguage: () => optional('$Locale')?.getLanguage() ?? ZEL_CONFIG.defaultLocale,
    share,
    exitApp,
    pageChange,
    ga,
    cleanInputs,
    emailValidator,
    checkVersion,
    openStore,
  };
}

declare module './serviceMap' {
  interface ServiceMap {
    $Mobile: MobileService;
  }
}
