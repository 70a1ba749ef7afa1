import type angular from 'angular';

// Records of the card gateway client: cards, debits, and what the card method's `exec` takes.

/** A card kept at the gateway; the app only ever sees its reference and what is shown. */
export interface GatewayCard {
  card_reference: string;
  termination: string;
  name: string;
  /** "mc" or "vi"; other values show no brand. */
  type: string;
  [field: string]: unknown;
}

export type DebitOperation = 'recharge' | 'payment';

/** What the card method's `exec` takes. */
export interface ExecData {
  /** false: debit `card_reference` directly; otherwise the customer picks the card in the card dialog. */
  dialog?: boolean;
  operation?: DebitOperation | string;
  vat?: number | string;
  product_amount?: number | string;
  card_reference?: string | null;
  installments?: number | string;
  /** The amount when the card dialog is used. */
  amount?: number | string;
  [field: string]: unknown;
}

/** The caller's fields of a debit. */
export interface DebitFields {
  vat?: number | string;
  product_amount?: number | string;
  card_reference?: string | null;
  installments?: number | string;
  [field: string]: unknown;
}

export interface DebitOptions {
  operation?: DebitOperation;
}

/** The gateway's answer to a debit (fields read). */
export interface DebitReply {
  status?: string;
  status_detail?: number | string;
  amount?: number | string;
  transaction_id?: string;
  card_data?: { number?: string; [field: string]: unknown };
  errors?: { code?: number | string; [field: string]: unknown };
  [field: string]: unknown;
}

export interface GatewayCallOptions {
  background?: boolean;
  [option: string]: unknown;
}

/** `$Paymentez`. */
export interface PaymentezService {
  loadLibrary(callbackName?: string): angular.IPromise<string>;
  setSessionId(id: unknown): void;
  getSessionId(): string | undefined;
  hasSession(): angular.IPromise<string>;
  ready(fn: () => void): void;
  addCard(fields?: Record<string, unknown>, options?: GatewayCallOptions): angular.IPromise<unknown>;
  listCards(fields?: Record<string, unknown>, options?: GatewayCallOptions): angular.IPromise<unknown>;
  deleteCard(
    fields: { card_reference: string },
    options?: GatewayCallOptions,
  ): angular.IPromise<{ remove: GatewayCard | Record<string, never>; cards: () => GatewayCard[] }>;
  debitCard(fields: DebitFields, options?: DebitOptions): angular.IPromise<DebitReply>;
  payment(data: ExecData): angular.IPromise<DebitReply>;
  userCards(): GatewayCard[];
  setUserCards(value: unknown, mode?: 'remove'): void;
  hasCards(): boolean;
  setHasCards(flag: boolean): void;
  clearData(): void;
}

declare module '../../utils/serviceMap' {
  interface ServiceMap {
    $Paymentez: PaymentezService;
  }
}
