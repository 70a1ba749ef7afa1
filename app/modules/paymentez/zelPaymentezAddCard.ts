import type angular from 'angular';

/** `zel-paymentez-add-card`: one button that opens the gateway's add-card page. */
export function zelPaymentezAddCard(): angular.IDirective {
  return {
    restrict: 'E',
    scope: true,
    controller: 'PaymentezController',
    controllerAs: 'paymentez',
    templateUrl: 'app/views/paymentezAddCard.html',
  };
}
zelPaymentezAddCard.$inject = [] as string[];
