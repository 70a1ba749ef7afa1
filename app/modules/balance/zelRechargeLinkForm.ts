import type angular from 'angular';
import { zelBalanceRechargeForm } from './zelBalanceRechargeForm';

/** `zel-recharge-link-form`: the same form as `zel-balance-recharge-form`. */
export function zelRechargeLinkForm(): angular.IDirective {
  return zelBalanceRechargeForm();
}
zelRechargeLinkForm.$inject = [] as string[];
