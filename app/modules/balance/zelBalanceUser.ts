/*
 * Draws the balance line of a page header and keeps it current. Linking clears the amount, defines
 * `query` and runs it at once in the background. A reply to `query` merely stops the spinner,
 * while the amount itself is written by the `zel:balanceUpdate` listener. A failed query turns on
 * `reload`, which shows the button that runs `query` again.
 */
import type angular from 'angular';
import type { LoadingService } from '../../core/ui/loading/loadingService';
import type { BalanceController } from './balanceController';
import type { BalanceRecord, GetBalanceOptions } from './types';

const TEMPLATE =
  '<div class="user-balance-row">' +
  '<span class="user-balance-title" locale-id="currentbalance">Balance</span><span class="user-balance-colon">:</span> ' +
  '<strong class="user-balance-amount" ng-if="balance.current !== null" zel-format=":currency" zel-format-value="{{balance.current}}"></strong>' +
  '<button type="button" class="button button-icon button-clear user-balance-reload" ng-show="balance.reload" ng-click="balance.query()">' +
  '<i class="icon icon-refresh" aria-hidden="true"></i><span class="sr-only" locale-id="reloadBalance">Reload balance</span></button>' +
  '<span class="user-balance-spinner"></span>' +
  '</div>';

type HeaderController = BalanceController & { query?: (options?: GetBalanceOptions) => void };

/** `zel-balance-user`: the balance header, with its own controller, spinner and reload icon. */
export function zelBalanceUser($rootScope: angular.IRootScopeService, $Loading: LoadingService): angular.IDirective {
  return {
    restrict: 'E',
    scope: true,
    controller: 'BalanceController',
    controllerAs: 'balance',
    template: TEMPLATE,
    link(scope, element, _attrs, ctrl) {
      const balance = ctrl as HeaderController;
      element.addClass('user-balance');
      const spinner = $Loading.spinner({
        appendTo: (element[0] as Element).querySelector('.user-balance-spinner') as Element,
        icon: 'dots',
        scope,
      });
      balance.current = null;
      balance.reload = false;
      balance.query = (options?: GetBalanceOptions) => {
        // Dots stand in for an amount not yet known; once there is one, it stays on view during a
        // new query without them.
        if (balance.current === null || balance.current === undefined) spinner.show();
        else spinner.hide();
        balance.reload = false;
        balance.getBalance(options).then(
          () => spinner.hide(),
          () => {
            balance.reload = true;
            spinner.hide();
          },
        );
      };
      balance.query({ background: true });
      // The event comes from the root scope, which outlives this element, so the listener must be
      // dropped with the element's scope. A record that is missing leaves `current` undefined,
      // which `query` treats like null.
      const off = $rootScope.$on('zel:balanceUpdate', (_event, record: BalanceRecord) => {
        balance.current = record?.total;
        balance.reload = false;
        spinner.hide();
      });
      scope.$on('$destroy', off);
    },
  };
}
zelBalanceUser.$inject = ['$rootScope', '$Loading'];
