/*
 * Passes what the customer types in the balance forms to `$Balance` and keeps the outcome in
 * fields for the view. Amounts and pins are reduced to digits just before they are sent. A
 * transfer's success comes back as a broadcast event, not through the promise `transfer` returns,
 * while both recharges report through their own promise. Dialogs are remembered on a scope while
 * open, so that a later answer can close them.
 */
import angular from 'angular';
import type { DialogService } from '../../core/ui/dialog/dialogService';
import type { DialogPromise } from '../../core/ui/types';
import type { MobileService } from '../../utils/mobileService';
import type { BalanceRecord, BalanceService, GetBalanceOptions, TransferData } from './types';

type BalanceScope = angular.IScope & {
  transferDialog?: DialogPromise | null;
  rechargeDialog?: DialogPromise | null;
};

/** Digits only: the amount a formatted field shows ("12.500") becomes "12500". */
export function digitsOnly<T>(value: T): T | string {
  // Separators of every kind go, a decimal mark included: "12,50" becomes "1250". Numbers and null
  // pass through unchanged.
  return typeof value === 'string' ? value.replace(/\D/g, '') : value;
}

/** `BalanceController` (as `balance`): the transfer and recharge forms, and the balance header's state. */
export class BalanceController {
  static $inject = ['$scope', '$q', '$rootScope', '$Balance', '$Dialog', '$Mobile'];

  dataTransfer: TransferData = { to_identifier: '', amount: '', repass: '' };
  dataRecharge = { value: '' };
  dataPin: { pin: string | number | null } = { pin: null };
  current: number | null | undefined = null;
  formSuccess = false;
  /** The header's reload icon, shown after a failed query. */
  reload = false;

  constructor(
    private readonly $scope: BalanceScope,
    private readonly $q: angular.IQService,
    $rootScope: angular.IRootScopeService,
    private readonly $Balance: BalanceService,
    private readonly $Dialog: DialogService,
    private readonly $Mobile: MobileService,
  ) {
    $scope.$on('zel:balanceTransfer:success', () => {
      this.formSuccess = true;
      $scope.transferDialog?.close();
    });
    // Broadcast from the root: this scope hears it whatever its place in the page.
    const off = $rootScope.$on('zel:balanceUpdate', (_event, record: BalanceRecord) => {
      // A clearing is broadcast without `total`, so `current` becomes undefined at sign-out, not
      // 0.
      this.current = record?.total;
    });
    // The listener sits on the root scope, which outlives this one; left registered, it would keep
    // updating a destroyed controller.
    $scope.$on('$destroy', off);
  }

  getBalance(options?: GetBalanceOptions): angular.IPromise<unknown> {
    return this.$Balance.getBalance(options);
  }

  transfer(): angular.IPromise<void> {
    // The promise resolves on a refusal or a time-out too, so success must be taken from the event
    // handled in the constructor.
    return this.$Balance.transfer('emit', {
      ...this.dataTransfer,
      amount: String(digitsOnly(this.dataTransfer.amount)),
    });
  }

  recharge(): angular.IPromise<unknown> {
    const sent = this.$Balance.recharge({ value: String(digitsOnly(this.dataRecharge.value)) });
    // The dialog closes as soon as the request is sent, without waiting for the reply;
    // `rechargePin` closes it only after success, so a refused pin can be corrected.
    this.$scope.rechargeDialog?.close();
    return sent.then((reply) => {
      this.formSuccess = true;
      return reply;
    });
  }

  rechargePin(): angular.IPromise<unknown> {
    return this.$Balance.rechargePin({ pin: digitsOnly(this.dataPin.pin) }).then((reply) => {
      this.formSuccess = true;
      this.$scope.rechargeDialog?.close();
      return reply;
    });
  }

  transferDialog(scope?: angular.IScope): angular.IPromise<unknown> {
    return this.formDialog(
      'transferDialog',
      'transfer',
      '<zel-balance-transfer-form></zel-balance-transfer-form>',
      scope,
    );
  }

  rechargeDialog(kind: string, scope?: angular.IScope): angular.IPromise<unknown> {
    const body =
      kind === 'pin'
        ? '<zel-recharge-pin-form></zel-recharge-pin-form>'
        : '<zel-recharge-link-form></zel-recharge-link-form>';
    return this.formDialog('rechargeDialog', 'recharge', body, scope);
  }

  private formDialog(
    member: 'transferDialog' | 'rechargeDialog',
    title: string,
    template: string,
    given?: angular.IScope,
  ): angular.IPromise<unknown> {
    const scope = (given ?? this.$scope) as BalanceScope;
    const locale = (key: string) => this.$Mobile.locale(key);
    const dialog: DialogPromise = this.$Dialog.show({
      title: locale(title),
      template,
      scope,
      buttons: [
        {
          text: locale('cancel'),
          type: 'button-default',
          isClose: true,
          // `dialog` is read when the button is tapped, after `show` has returned and the constant
          // has its value.
          onTap: () => ({ data: { close: true }, dialog }),
        },
      ],
    });
    scope[member] = dialog;
    return dialog.then((result: unknown) => {
      scope[member] = null;
      if (member === 'rechargeDialog') this.formSuccess = true;
      // A dialog that ends with a result rejects with that result; one that ends with null or
      // undefined resolves.
      if (result !== undefined && result !== null) {
        if (given) given.$destroy();
        return this.$q.reject(result);
      }
      return undefined;
    });
  }
}
