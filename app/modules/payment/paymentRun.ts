/*
 * Ties the payment service to root-scope events and hands it method 1, whose balance starts as
 * null and is filled by later balance updates.
 */
import type angular from 'angular';
import type { AuthEvents } from '../../core/login/constant';
import type { BalanceRecord, BalanceService } from '../balance/types';
import type { PaymentService } from './types';

/** Clears the history at logout, opens the code form from the map's Pay button, registers the balance method. */
export function paymentRun(
  $rootScope: angular.IRootScopeService,
  AUTH_EVENTS: AuthEvents,
  $Payment: PaymentService,
  $Balance: BalanceService,
): void {
  $rootScope.$on(AUTH_EVENTS.logoutSuccess, () => $Payment.setHistory(null, { clean: true }));
  $rootScope.$on('zel:mapsMarkerClick:paymentCode', (event, click) => $Payment.paymentCodeDialog(event, click));

  $Payment.setMethods({
    id: 1,
    name: 'personal',
    locale: 'personalMethod',
    data: { balance: null },
    onInit(callback) {
      // The promise is used for its failure only; a fetched figure reaches the callback through
      // the update event below.
      $Balance.getBalance().catch((error: unknown) => callback(error));
      // The listener's removal function is returned so that `onInitMethod` can call it when the
      // asking scope ends.
      return $rootScope.$on('zel:balanceUpdate', (_event, record: BalanceRecord) =>
        callback(null, { data: { balance: record?.total } }),
      );
    },
  });
}
paymentRun.$inject = ['$rootScope', 'AUTH_EVENTS', '$Payment', '$Balance'];
