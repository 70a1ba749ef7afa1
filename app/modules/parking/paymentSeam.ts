import type angular from 'angular';

// What the booking wizard needs of the payment methods and the balance.

/** A completed choice of the payment-method chooser. */
export interface MethodChoice {
  id: number | string | null;
  data?: unknown;
}

/** A payment-method entry as the chooser reports it. */
export interface PaymentMethodEntry {
  id: number;
  name?: string;
  data?: unknown;
  isConfirm?: boolean;
  hasSubMethod?: boolean;
  exec?: (data: unknown, callback: (error: unknown, result?: unknown) => void) => void;
}

interface PaymentRegistry {
  methods(id: unknown): PaymentMethodEntry | undefined;
}

interface BalanceSource {
  getBalance(options?: Record<string, unknown>): angular.IPromise<unknown>;
}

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
  const $q = $injector.get<angular.IQService>('$q');
  return {
    /** Runs the chosen method; rejects with the method's error. */
    exec(choice: MethodChoice, data: Record<string, unknown>): angular.IPromise<PaymentResult> {
      const registry = $injector.has('$Payment') ? ($injector.get('$Payment') as PaymentRegistry) : null;
      const method = registry?.methods(choice?.id);
      if (!method || typeof method.exec !== 'function') return $q.reject({ status: 'NO_METHOD', id: choice?.id });
      return $q((resolve, reject) => {
        method.exec!(data, (error, result) => {
          if (error) return reject(error);
          const reference = (result as { transaction_id?: unknown } | undefined)?.transaction_id;
          resolve(reference !== undefined && reference !== null ? { chargeReference: String(reference) } : {});
        });
      });
    },
    /** The balance as a number: the given one, else asked for. */
    loadedBalance(value: unknown): angular.IPromise<number> {
      const known = numberOf(value);
      if (known !== undefined) return $q.resolve(known);
      if (!$injector.has('$Balance')) return $q.reject({ status: 'NO_BALANCE' });
      return $q.when(($injector.get('$Balance') as BalanceSource).getBalance()).then((record) => {
        const total = numberOf((record as { total?: unknown } | undefined)?.total);
        return total === undefined ? $q.reject(record) : total;
      });
    },
  };
}
