import type angular from 'angular';
import { findService, getService } from '../../utils/serviceMap';
import type { MethodChoice, PaymentMethod } from '../payment/types';
import type { DebitReply, ExecData } from '../paymentez/types';
import '../balance/types';

// What the booking wizard needs of the payment methods and the balance.

export type { MethodChoice };
/** A payment-method entry as the chooser reports it. */
export type PaymentMethodEntry = PaymentMethod;

export interface PaymentResult {
  /** The gateway's transaction reference when money was taken from a card. */
  chargeReference?: string;
}

function numberOf(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

export function paymentOf($injector: angular.auto.IInjectorService) {
  const $q = getService($injector, '$q');
  return {
    /** Runs the chosen method; rejects with the method's error. */
    exec(choice: MethodChoice, data: ExecData): angular.IPromise<PaymentResult> {
      const method = findService($injector, '$Payment')?.methods(choice?.id);
      if (!method) return $q.reject({ status: 'NO_METHOD', id: choice?.id });
      return $q((resolve, reject) => {
        method.exec(data, (error, result) => {
          if (error) return reject(error);
          const reference = (result as DebitReply | undefined)?.transaction_id;
          resolve(reference !== undefined && reference !== null ? { chargeReference: String(reference) } : {});
        });
      });
    },
    /** The balance as a number: the given one, else asked for. */
    loadedBalance(value: unknown): angular.IPromise<number> {
      const known = numberOf(value);
      if (known !== undefined) return $q.resolve(known);
      const balance = findService($injector, '$Balance');
      if (!balance) return $q.reject({ status: 'NO_BALANCE' });
      return $q.when(balance.getBalance()).then((record) => {
        const total = numberOf((record as { total?: unknown } | undefined)?.total);
        return total === undefined ? $q.reject(record) : total;
      });
    },
  };
}
