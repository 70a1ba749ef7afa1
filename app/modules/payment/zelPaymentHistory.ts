import type angular from 'angular';

/** `zel-payment-history`: the history list, on the payment controller around it. */
export function zelPaymentHistory(): angular.IDirective {
  return { restrict: 'E', templateUrl: 'app/views/paymentHistory.html' };
}
zelPaymentHistory.$inject = [] as string[];
