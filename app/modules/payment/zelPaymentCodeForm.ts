import type angular from 'angular';

/** `zel-payment-code-form`: the two codes of a payment point, on the payment controller around it. */
export function zelPaymentCodeForm(): angular.IDirective {
  return { restrict: 'E', templateUrl: 'app/views/paymentCodeForm.html' };
}
zelPaymentCodeForm.$inject = [] as string[];
