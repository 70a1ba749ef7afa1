/*
 * Ties the driver panel to application-wide events and builds the notice added at sign-in. The
 * init event moves the app to the zones page, waits for the map and then asks `$Driver` to show
 * the panel, while the start of a route change asks it to hide. Both go through `controls`, which
 * switches the map together with the panel.
 */
import type angular from 'angular';
import type { AuthEvents } from '../../core/login/constant';
import type { NotifyService } from '../../core/notify/notifyService';
import type { NotifyRecord } from '../../core/types';
import type { MobileService } from '../../utils/mobileService';
import { findService } from '../../utils/serviceMap';
import type { DriverService } from './driverService';
import type { DriverMaps } from './types';

export const CAMPAIGN_ID = 1480019570907;

/** The tray's notice of the driver service, made at sign-in in the language of the moment. */
export function campaignNotice(text: (key: string) => string, now = Date.now()): NotifyRecord {
  return {
    id: CAMPAIGN_ID,
    type: 'static',
    target: 'receiver',
    status: 'new',
    code: 200,
    op: 'campaign',
    payload: { page: 'driver-list' },
    idsys_user: null,
    user_id: null,
    title: text('campaignReceiverDriver200Text'),
    body: text('driverDescription'),
    description: 'new driver service',
    event: 'zel:pageChange',
    action: 'driver',
    datereg: now,
  };
}

/** Opens the address panel on "zel:initDriver", closes it on every page change, adds the notice at sign-in. */
export function driverRun(
  $rootScope: angular.IRootScopeService,
  $timeout: angular.ITimeoutService,
  $injector: angular.auto.IInjectorService,
  AUTH_EVENTS: AuthEvents,
  $Driver: DriverService,
  $Mobile: MobileService,
  $Notify: NotifyService,
): void {
  $rootScope.$on('zel:initDriver', () => {
    findService($injector, '$Menu')?.close();
    $Mobile.pageChange('zones');
    // The 300 ms count from the moment the map reports ready. A route change that starts once the
    // panel is up would close it again through the listener below.
    $injector.get<DriverMaps>('$Maps').ready(() => {
      $timeout(() => $Driver.controls('show'), 300);
    });
  });
  $rootScope.$on('$routeChangeStart', () => {
    // `controls('hide')` also switches position watching, markers and bounds, so it is skipped
    // while no panel is shown.
    if ($Driver.showControls()) $Driver.controls('hide');
  });
  $rootScope.$on(AUTH_EVENTS.loginSuccess, () => {
    $Notify.new([campaignNotice((key) => $Mobile.locale(key))]);
  });
}
driverRun.$inject = ['$rootScope', '$timeout', '$injector', 'AUTH_EVENTS', '$Driver', '$Mobile', '$Notify'];
