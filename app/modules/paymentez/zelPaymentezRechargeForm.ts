import type angular from 'angular';

/** `zel-paymentez-recharge-form`: the card recharge, or the way to add a first card. */
export function zelPaymentezRechargeForm(): angular.IDirective {
  return {
    restrict: 'E',
    scope: true,
    controller: 'PaymentezController',
    controllerAs: 'paymentez',
    templateUrl: 'app/views/paymentezRechargeForm.html',
  };
}
zelPaymentezRechargeForm.$inject = [] as string[];
