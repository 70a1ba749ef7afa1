import type angular from 'angular';

/** `zel-balance-transfer-form`: the transfer form on the page's balance controller. */
export function zelBalanceTransferForm(): angular.IDirective {
  return { restrict: 'E', templateUrl: 'app/views/balanceTransferForm.html' };
}
zelBalanceTransferForm.$inject = [] as string[];
