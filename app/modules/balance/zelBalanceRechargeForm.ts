import type angular from 'angular';

/** `zel-balance-recharge-form`: the payment-link recharge form; the element's own content ends the form. */
export function zelBalanceRechargeForm(): angular.IDirective {
  return { restrict: 'E', transclude: true, templateUrl: 'app/views/balanceRechargeForm.html' };
}
zelBalanceRechargeForm.$inject = [] as string[];
