import type angular from 'angular';
import { cardsMode } from './paymentezController';

/** `zel-paymentez-cards`: the cards in the mode of its `action-type` ("modal", "select", else "default"). */
export function zelPaymentezCards(): angular.IDirective {
  return {
    restrict: 'E',
    scope: true,
    controller: 'PaymentezController',
    controllerAs: 'paymentez',
    templateUrl: 'app/views/paymentezCards.html',
    link(scope, _element, attrs) {
      (scope as angular.IScope & { actionType?: string }).actionType = cardsMode(attrs.actionType);
    },
  };
}
zelPaymentezCards.$inject = [] as string[];
