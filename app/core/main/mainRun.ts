/*
 * Brings the app up in a fixed order and then keeps route-related state current. The platform
 * result of `runApp` configures the device services; the storage restore follows, and base data
 * and the sign-in check start once it is done. Route listeners are registered at once, without
 * waiting for that chain, and share a small state object with the back-button action. They
 * announce arrivals at the home page, track the current and previous paths, and switch the body's
 * section class.
 */
import type angular from 'angular';
import kebabCase from 'lodash/kebabCase';
import merge from 'lodash/merge';
import type { LoggerInstance, PlatformInfo, ZelConfig } from '../../utils/types';
import type { BaseData, RouteDefinition } from '../types';
import type { RunResult } from '../../utils/appService';
import type { StatusbarDefaults } from '../../utils/statusbarService';
import { isRecord } from '../../utils/values';
import type { LoginService } from '../login/loginService';
import { RESTORE_REDIRECT_DELAY, SECTION_CLASS_DELAY } from './constant';
import type { MainService } from './mainService';
import { getService } from '../../utils/serviceMap';
import type { AppService } from '../../utils/appService';
import type { BodyService } from '../../utils/bodyService';
import type { GeoService } from '../../utils/geoService';
import type { HardwareService } from '../../utils/hardwareService';
import type { KeyboardService } from '../../utils/keyboardService';
import type { MobileService } from '../../utils/mobileService';
import type { StatusbarService } from '../../utils/statusbarService';

/** The kebab case of a route path: "/parking/bookings" gives "parking-bookings". */
export function viewName(path: string): string {
  // A missing path is treated as empty text, so both it and "/" give "".
  return kebabCase(path ?? '');
}

/** Status-bar settings: the platform's options over the common ones, key by key and deeply. */
export function statusBarSettings(
  options: Record<string, unknown> | undefined,
  platformName: string,
): Partial<StatusbarDefaults> {
  // Without a block for the platform, the common options stand in, and merging them over
  // themselves changes nothing. With common { visible: true, color: 'red' } and a platform block
  // holding { visible: false }, the result is { visible: false, color: 'red' }. The merge goes
  // into a new object, which leaves the configuration untouched.
  const platformOptions: unknown = (platformName && options?.[platformName]) || options || {};
  const own = isRecord(platformOptions) ? platformOptions.statusBar : undefined;
  return merge<Partial<StatusbarDefaults>, unknown, unknown>({}, options?.statusBar ?? {}, own ?? {});
}

/** Listens to an event that several listeners share: only one of them serves each event. */
function serveOnce(scope: angular.IRootScopeService, name: string, serve: (payload: unknown) => void): void {
  // A broadcast hands the same event object to each listener, so a mark left on it is seen by the
  // later ones. It is set before `serve` runs, so it stands even if serving throws.
  scope.$on(name, (event: angular.IAngularEvent & { handled?: boolean }, payload: unknown) => {
    if (event.handled) return;
    event.handled = true;
    serve(payload);
  });
}

/** The main run sequence: brings the app up once every other run block has run. */
export function mainRun(
  $rootScope: angular.IRootScopeService & Record<string, unknown>,
  $q: angular.IQService,
  $location: angular.ILocationService,
  $timeout: angular.ITimeoutService,
  $injector: angular.auto.IInjectorService,
  ZEL_CONFIG: ZelConfig,
  BACK_PRIORITY: Record<string, number>,
  $App: AppService,
  $Main: MainService,
  $Login: LoginService,
  $Mobile: MobileService,
  $Statusbar: StatusbarService,
  $Keyboard: KeyboardService,
  $Hardware: HardwareService,
  $Geo: GeoService,
  $Body: BodyService,
  $Logger: { getInstance(context?: string): LoggerInstance },
): void {
  const log = $Logger.getInstance('main');
  // Shared by the closures below: the route listener writes the paths, and the back-button action
  // reads them at the moment of the press.
  const state = {
    current: '',
    previous: '',
    homeReached: false,
    platform: {} as Partial<PlatformInfo>,
  };
  // Turns the first "#" of the configured page into "/", so "#parking" compares equal to the
  // location path "/parking".
  const home = () => String(ZEL_CONFIG.homePage ?? '').replace('#', '/');

  log.debug('main', 'Bridge present: {0}', [String(Boolean(window.zel?.isBridge))]);

  $q.when($App.runApp()).then(
    (result: RunResult | undefined) => {
      state.platform = result?.platform ?? {};
      const options = ZEL_CONFIG.options ?? {};
      const platformName = String(state.platform.name);
      const platformOptions = options[platformName] ?? options;
      const statusBar = statusBarSettings(options, platformName);
      $Statusbar.setDefaults(statusBar);
      // A common `fullScreen`, even `false`, takes precedence here; the platform's value counts
      // when the common one is null or undefined.
      $App.fullScreen(options.fullScreen ?? platformOptions.fullScreen, statusBar.visible);
      $Keyboard.load();
      $Mobile.splashscreen('hide');
      $Hardware.registerBackButtonAction(
        (event: Event) => $Main.backButton(event, state.current, state.previous),
        BACK_PRIORITY.view,
      );
      $App.initAnalytics();
      // The restore must finish first, because base data and the migration read the local storage
      // that it fills. An error while reading the store still resolves with a count, so start-up
      // goes on. The base data request is not waited for, and its failure does not hold back the
      // sign-in check.
      $Main.storageRestore().then((restored: number) => {
        $Main.baseData().then(
          (data: BaseData | undefined) => {
            if (data?.version) $Mobile.checkVersion(data.version);
          },
          () => undefined,
        );
        // The migration may sign the user in itself and removes old keys, so the sign-in check
        // waits until it has resolved.
        if (ZEL_CONFIG.migration === true) {
          $Main.migration().then(
            () => $Login.checkAuthenticated(),
            () => undefined,
          );
        } else {
          $Login.checkAuthenticated();
        }
        // Keys were brought back, so the home page is opened again after a delay, now with the
        // restored values in place.
        if (restored > 0) {
          $timeout(() => {
            log.info('main', 'redirect after restore');
            $Mobile.pageChange(ZEL_CONFIG.homePage);
          }, RESTORE_REDIRECT_DELAY);
        }
        // Registered after the restore, so a refresh asked for through these events cannot read
        // local storage half filled. The "update" action skips the day's cache.
        serveOnce(
          $rootScope,
          'zel:baseData:update',
          () => void $Main.baseData({ action: 'update' }).catch(() => undefined),
        );
        serveOnce(
          $rootScope,
          'zel:baseData',
          (payload) => void $Main.baseData(isRecord(payload) ? payload : undefined).catch(() => undefined),
        );
        log.info('main', 'Run App in {0} version {1}', [String(state.platform.name), String(state.platform.version)]);
      });
    },
    () => log.warn('main', 'Error to run app!!'),
  );

  $rootScope.$on('zel:localeChange:update', (_event, code: string) => {
    // The socket service is optional; asking the injector for an unregistered service would throw.
    if (!$injector.has('$Socket')) return;
    getService($injector, '$Socket').emit('$zel:userLanguage:update', { locale: code }, (ack: unknown) => {
      log.info('main', 'Update user language {0}', [JSON.stringify(ack)]);
    });
  });

  $rootScope.$on('$routeChangeStart', (event, next: RouteDefinition | undefined) => {
    const path = $location.path().replace('#', '/');
    // The fallback route waiting for a feature module's route is not an arrival: the route after it is.
    if (next && !next.resolveRedirectTo && path === home()) {
      // The details are put on the route object itself, so listeners of both broadcasts receive
      // the same enriched object. The first event goes out on each arrival at home, the second on
      // the first arrival after start-up.
      Object.assign(next, { $home: home(), $path: path, event });
      $rootScope.$broadcast('zel:routeChangeHome', next);
      if (!state.homeReached) {
        state.homeReached = true;
        $rootScope.$broadcast('zel:routeStartHome', next);
      }
    }
    $Geo.clearGeo();
  });

  $rootScope.$on('zel:view:beforeEnter', () => $Keyboard.hide());

  $rootScope.$on('$routeChangeSuccess', () => {
    // The shift comes before the equality test, so entering "/b" again after "/a" and "/b" leaves
    // both paths at "/b", which is what the back action then sees.
    state.previous = state.current;
    state.current = $location.path();
    if (state.previous === state.current) return;
    // Copied because another route change may alter `state` before the timeout fires; the class
    // removed and the class added must belong to the same change.
    const previous = state.previous;
    const current = state.current;
    $rootScope.$viewName = viewName(current);
    $timeout(() => {
      $Body.removeClass('section-' + viewName(previous));
      $Body.addClass('section-' + viewName(current));
      $Mobile.ga('send', 'pageview', current);
    }, SECTION_CLASS_DELAY);
  });
}
// The names are matched to the parameters by position, so a parameter added or moved must be
// changed in both places.
mainRun.$inject = [
  '$rootScope',
  '$q',
  '$location',
  '$timeout',
  '$injector',
  'ZEL_CONFIG',
  'BACK_PRIORITY',
  '$App',
  '$Main',
  '$Login',
  '$Mobile',
  '$Statusbar',
  '$Keyboard',
  '$Hardware',
  '$Geo',
  '$Body',
  '$Logger',
];
