/*
 * Opens outside web pages in the in-app browser plugin, or in an ordinary window when the app has
 * no bridge or plugin. The plugin's window is held in one shared variable, which the script,
 * style, show and close calls act on. On each finished load the page is dressed with an optional
 * header and the style text, which must have been fetched beforehand by `loadCSS`. The promise
 * from `open` follows the first load only; later page events go out as root scope broadcasts. The
 * header's close button signals back through a marker in the page address, which the load listener
 * turns into a close.
 */
import type angular from 'angular';
import type { AppService } from './appService';
import type { LoggerService } from './loggerService';
import type { MobileService } from './mobileService';
import type { RequestService } from './requestService';
import type { ZelConfig } from './types';

/**
 * These reach the plugin as text, hence 'yes' and 'no' style strings; `withHeader` is also read
 * here to decide on the header.
 */
export interface InBrowserOptions {
  zoom?: string;
  location?: string;
  withHeader?: boolean;
  hidden?: string;
  [option: string]: unknown;
}

export interface InBrowserEvent {
  type: string;
  url: string;
  code?: number;
  message?: string;
}

/** The window the in-app browser plugin opens, with the members used here. */
interface BrowserWindow {
  addEventListener(type: string, listener: (event: InBrowserEvent) => void): void;
  executeScript(details: { code: string }, callback: (result: unknown) => void): void;
  insertCSS(details: { code: string }, callback: (result: unknown) => void): void;
  show?(): void;
  close?(): void;
}

/** The close marker the dressed page puts into its address. */
export const CLOSE_MARKER = 'CloseIAB';
/** How long `open` waits for the first page. */
export const OPEN_TIMEOUT = 40000;
const DEFAULT_CSS = 'static/css/bundle.min';

/** The features text of the in-app browser: name=value pairs, defaults first, no blanks. */
export function featuresText(options: Record<string, unknown>): string {
  // `{ zoom: 'no', location: 'no', withHeader: true }` gives
  // `zoom=no,location=no,withHeader=true`. Names and values are joined as they are, so neither may
  // hold a comma.
  return Object.keys(options)
    .map((name) => name + '=' + String(options[name]))
    .join(',');
}

/**
 * The script that dresses a loaded page: header bar with the app logo and a close button showing `closeText`,
 * content below it, fixed viewport, and `closeInAppBrowser`, which reloads the page with the close marker.
 */
export function codeInBrowser(closeText: string): string {
  // Runs inside the opened page, so it can use nothing from the app; its two arguments are
  // embedded as JSON, which quotes them for the script. The marker goes before the hash:
  // `page?x=1#top` becomes `page?x=1&CloseIAB#top`, and `page#top` becomes `page?CloseIAB#top`.
  // The class on the body keeps a second run from adding a second header. The first `div` is
  // looked up before the header goes in, and a page without a body returns false.
  return `(function (closeText, marker) {
  var d = document, body = d.body;
  if (!body) return false;
  window.closeInAppBrowser = function () {
    var parts = window.location.href.split('#');
    var base = parts.shift();
    window.location.href = base + (base.indexOf('?') >= 0 ? '&' : '?') + marker + (parts.length ? '#' + parts.join('#') : '');
  };
  if (body.classList.contains('inapp-browser')) return true;
  body.classList.add('inapp-browser');
  var first = d.querySelector('div');
  var header = d.createElement('header');
  header.className = 'bar bar-header bar-primary';
  var title = d.createElement('h1');
  title.className = 'title title-center np logo-app';
  var button = d.createElement('button');
  button.type = 'button';
  button.className = 'button button-icon icon icon-close';
  button.textContent = closeText;
  button.addEventListener('click', function () { window.closeInAppBrowser(); });
  header.appendChild(title);
  header.appendChild(button);
  body.insertBefore(header, body.firstChild);
  if (first) first.className = (first.className + ' has-header container').trim();
  var content = 'user-scalable=no, initial-scale=1, maximum-scale=1, width=device-width, height=device-height';
  var viewport = d.querySelector('meta[name=viewport]');
  if (!viewport) {
    viewport = d.createElement('meta');
    viewport.setAttribute('name', 'viewport');
    (d.head || d.documentElement).appendChild(viewport);
  }
  viewport.setAttribute('content', content);
  return true;
})(${JSON.stringify(String(closeText ?? ''))}, ${JSON.stringify(CLOSE_MARKER)});`;
}

/** Only web pages open: a script or local-file address would run with the app's rights outside the bridge. */
export function isWebAddress(url: unknown, base?: string): boolean {
  try {
    // A relative address takes the scheme of `base`; without a base it cannot be parsed, throws,
    // and counts as no web address.
    const protocol = new URL(String(url ?? ''), base).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function describe(error: unknown): string {
  // Handled apart because `JSON.stringify` turns a plain Error into `{}`, losing its message.
  if (error instanceof Error) return String(error);
  return error && typeof error === 'object' ? JSON.stringify(error) : String(error);
}

/** What `$InBrowser` offers. */
export interface InBrowserService {
  init(): angular.IPromise<void>;
  loadCSS(): angular.IPromise<void>;
  open(url: string, target?: string, options?: InBrowserOptions): angular.IPromise<unknown>;
  show(): void;
  close(): void;
  executeScript(details: { code: string }): angular.IPromise<unknown>;
  insertCSS(details: { code: string }): angular.IPromise<unknown>;
  codeInBrowser(closeText: string): string;
}

/** `$InBrowser`: pages of outside parties in the phone's in-app browser, dressed in the app's look. */
export class InBrowserProvider {
  static $inject: string[] = [];
  private defaults: InBrowserOptions = { zoom: 'no', location: 'no', withHeader: true };

  setOptions(options: InBrowserOptions): void {
    // Changes the defaults object in place; the service holds the same object and merges it at
    // each `open`, so the new values apply from the next one.
    Object.assign(this.defaults, options);
  }

  $get = [
    '$q',
    '$window',
    '$rootScope',
    '$timeout',
    '$App',
    '$Mobile',
    '$Request',
    '$Logger',
    'ZEL_CONFIG',
    (
      $q: angular.IQService,
      $window: angular.IWindowService,
      $rootScope: angular.IRootScopeService,
      $timeout: angular.ITimeoutService,
      $App: AppService,
      $Mobile: MobileService,
      $Request: RequestService,
      $Logger: LoggerService,
      ZEL_CONFIG: ZelConfig,
    ): InBrowserService => {
      const log = $Logger.getInstance('$InBrowser');
      const defaults = this.defaults;
      // The window opened last, until it exits or is closed.
      let browser: BrowserWindow | null | undefined;
      let cssText = '';
      let cssLoad: angular.IPromise<void> | undefined;

      function loadCSS(): angular.IPromise<void> {
        // The first call starts the request and later calls share its promise. A failed load is
        // logged and the promise still resolves, leaving the style text empty.
        cssLoad ??= $q
          .when(
            $Request.http({ url: ZEL_CONFIG.options?.inBrowserCss || DEFAULT_CSS, method: 'GET', background: true }),
          )
          .then((reply: unknown) => {
            // The reply may be the text itself or a record with the text in `data`; anything else
            // gives an empty style sheet.
            const body = typeof reply === 'string' ? reply : (reply as { data?: unknown } | null | undefined)?.data;
            cssText = typeof body === 'string' ? body : '';
          })
          .catch((error: unknown) => {
            log.warn('loadCSS', 'Error loading the in-app browser style sheet, {0}', [describe(error)]);
          });
        return cssLoad;
      }

      function later(fn: () => void): void {
        // A zero timeout takes the work out of the plugin's callback and into a digest, so
        // promises settle and views update.
        $timeout(fn, 0);
      }

      function call(method: 'executeScript' | 'insertCSS', details: { code: string }): angular.IPromise<unknown> {
        // The window is held in a local, so a close or a new `open` cannot switch it between the
        // check and the call.
        const ref = browser;
        if (!ref) return $q.reject();
        return $q((resolve, reject) => {
          try {
            // If the plugin never calls back, this promise stays open, so do not make later steps
            // wait for it.
            ref[method](details, (result: unknown) => later(() => resolve(result)));
          } catch (error) {
            reject(error);
          }
        });
      }

      const executeScript = (details: { code: string }) => call('executeScript', details);
      const insertCSS = (details: { code: string }) => call('insertCSS', details);

      // Script and style go out together: the browser calls back only on success, so neither waits for the other.
      function dress(options: InBrowserOptions): void {
        // Failures here are logged and reported to analytics but do not fail `open`: the page is
        // still usable undressed.
        if (options.withHeader) {
          executeScript({ code: codeInBrowser($Mobile.locale('closeModal')) }).then(
            () => log.warn('loadstop', 'Success executeScript'),
            (error: unknown) => {
              log.warn('loadstop', 'Error executeScript, {0}', [describe(error)]);
              $Mobile.ga('send', 'exception', 'inBrowser: Error executeScript - ' + describe(error), true);
            },
          );
        }
        insertCSS({ code: cssText }).then(
          () => log.warn('loadstop', 'Success insertCss'),
          (error: unknown) => {
            log.warn('loadstop', 'Error insertCss, {0}', [describe(error)]);
            $Mobile.ga('send', 'exception', 'inBrowser: Error insertCss - ' + describe(error), true);
          },
        );
      }

      function open(url: string, target?: string, options?: InBrowserOptions): angular.IPromise<unknown> {
        // Leaving the options out is fine, but null, an array or a plain value is refused before
        // anything opens.
        if (options !== undefined && (options === null || typeof options !== 'object' || Array.isArray(options))) {
          return $q.reject('options must be an object');
        }
        // Checked ahead of both ways of opening, so the ordinary window is covered as well. A
        // relative address is judged by the scheme of the app's own page.
        if (!isWebAddress(url, $window.location?.href)) return $q.reject('url must be an http or https address');
        // Later spreads win: the caller's options override the defaults for this one window.
        const merged: InBrowserOptions = { ...defaults, ...(options ?? {}) };
        const features = featuresText(merged);
        const plugin = $window.cordova?.InAppBrowser;
        if (!$App.isBridge() || !plugin) {
          // The outside page (the card gateway's) gets no handle on the app's window.
          if (typeof $window.open === 'function')
            $window.open(url, target, features ? features + ',noopener' : 'noopener');
          // No load is tracked for an ordinary window, so the promise resolves at once with
          // undefined.
          return $q.resolve(undefined);
        }
        let ref: BrowserWindow | null | undefined;
        try {
          ref = plugin.open(url, target, features);
        } catch (error) {
          return $q.reject(error);
        }
        // Stored before the listeners are added, because `dress` reaches the window through this
        // variable.
        browser = ref;
        if (!ref) return $q.resolve(undefined);

        const deferred = $q.defer<InBrowserEvent>();
        let loaded = false;
        // Load, error, exit and timeout compete for the promise; the first one settles it and
        // stops the timer, and the others then just broadcast or do nothing.
        const settle = (fn: () => void) => {
          if (loaded) return;
          loaded = true;
          $timeout.cancel(timer);
          fn();
        };
        // Running out of time rejects the promise but leaves the window open, so a page that loads
        // after the 40000 ms is still dressed and broadcast.
        const timer = $timeout(
          () => settle(() => deferred.reject({ type: 'timeout', url, message: 'The page did not load in time' })),
          OPEN_TIMEOUT,
        );

        ref.addEventListener('loadstart', (event: InBrowserEvent) =>
          later(() => {
            // The close button reloads the page with the marker in its address; seeing it here
            // closes the window and skips the broadcast.
            if (String(event?.url ?? '').includes(CLOSE_MARKER)) close(ref);
            else $rootScope.$broadcast('zel:inBrowser:loadstart', event);
          }),
        );
        ref.addEventListener('loadstop', (event: InBrowserEvent) =>
          later(() => {
            // A load that ends after its window was closed or replaced is dropped; otherwise the
            // script and style would go to the wrong window.
            if (browser !== ref) return;
            // Runs at each finished load, since a newly loaded page arrives without the header and
            // style.
            dress(merged);
            settle(() => deferred.resolve(event));
            $rootScope.$broadcast('zel:inBrowser:loadstop', event);
          }),
        );
        ref.addEventListener('loaderror', (event: InBrowserEvent) =>
          later(() => {
            settle(() => deferred.reject(event));
            $rootScope.$broadcast('zel:inBrowser:loaderror', event);
          }),
        );
        ref.addEventListener('exit', (event: InBrowserEvent) =>
          later(() => {
            // An exit that arrives late must not clear a newer window's reference.
            if (browser === ref) browser = undefined;
            // Leaving before the first load rejects `open`; after it this has no effect, and the
            // exit shows in the broadcast alone.
            settle(() => deferred.reject(event));
            $rootScope.$broadcast('zel:inBrowser:exit', event);
          }),
        );
        return deferred.promise;
      }

      function show(): void {
        // Does nothing when no window is open or the window has no `show`.
        browser?.show?.();
      }

      function close(ref = browser): void {
        if (!ref) return;
        // The shared reference is dropped before closing, so calls made from then on find no
        // window. Closing an older window leaves a newer one in place.
        if (ref === browser) browser = undefined;
        ref.close?.();
      }

      return {
        init: loadCSS,
        loadCSS,
        open,
        show,
        // Wrapped so that an argument passed by a caller is not taken for a window; it closes the
        // current one.
        close: () => close(),
        executeScript,
        insertCSS,
        codeInBrowser,
      };
    },
  ];
}

declare module './serviceMap' {
  interface ServiceMap {
    $InBrowser: InBrowserService;
  }
}
