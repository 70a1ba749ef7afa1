import type angular from 'angular';

// Records of the customer's prepaid balance, shared by the balance screens, the payment methods and the gateway.

/** The stored balance ("ub"), broadcast with "zel:balanceUpdate". A clearing has no `total`. */
export interface BalanceRecord {
  /** Whole currency units (currency text in a `format` read of the store). */
  balance: number | string;
  /** The server's balance object when it sent one. */
  detail: Record<string, unknown>;
  total?: number;
}

/** What "ub" may hold: a record of this service, or the bare value that sign-in stores. */
export type StoredBalance = BalanceRecord | number | string | null;

export type BalanceAction = 'new' | 'sum' | 'rest';

/** A change to apply (also the payload of "zel:setBalance"). */
export interface BalanceChange {
  action?: BalanceAction | string;
  /** The amount, or an object with it in `total` (else `balance`) that becomes the record's `detail`. */
  balances?: number | string | Record<string, unknown> | null;
}

export interface SetBalanceOptions {
  /** Remove the stored balance instead of changing it. */
  clean?: boolean;
  /** The server's time of the value: applied only when newer than the last balance read from the server. */
  asOf?: number;
}

export interface GetBalanceOptions {
  /** Answer from storage without asking the server. */
  onlyStorage?: boolean;
  /** No alerts on failure. */
  background?: boolean;
  /** The stored record with its balance as currency text. */
  format?: boolean;
  [option: string]: unknown;
}

/** `getBalance`'s promise, carrying the stored value at once. */
export interface BalancePromise<T> extends angular.IPromise<T> {
  balances: StoredBalance;
}

/** What the transfer form hands over. */
export interface TransferData {
  to_identifier: string;
  amount: string;
  /** The customer's own password: only the approval token made from it is sent. */
  repass: string;
  from_identifier?: string;
}

/** Payload of "$zel:balanceTransfer:send". */
export interface TransferRequest {
  from_identifier: string;
  approved_token: string;
  to_identifier: string;
  amount: string;
}

/** Payload of "$zel:balanceTransfer:response". */
export interface TransferReply {
  statusCode?: number | string;
  description?: string;
  data?: {
    sys_user?: { balance?: number | string };
    from?: { balance?: number | string };
    to?: { balance?: number | string };
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

export type TransferStep = 'emit' | 'on';

/** `$Balance`. */
export interface BalanceService {
  getBalance(options?: GetBalanceOptions): BalancePromise<BalanceRecord | StoredBalance>;
  setBalance(change?: BalanceChange | null, options?: SetBalanceOptions): angular.IPromise<BalanceRecord>;
  /** 'emit' settles when the transfer has ended for the customer. */
  transfer(step: 'emit', data: TransferData): angular.IPromise<void>;
  transfer(step: 'on', reply: TransferReply): angular.IPromise<TransferReply>;
  recharge(fields: { value: string }): angular.IPromise<unknown>;
  rechargePin(fields: { pin: string | number | null }): angular.IPromise<unknown>;
  /** The current amount of the stored value (0 when none). */
  current(): number;
}

declare module '../../utils/serviceMap' {
  interface ServiceMap {
    $Balance: BalanceService;
  }
}
