import type angular from 'angular';
import type { ServiceResponse } from '../../utils/types';
import type { ExecData } from '../paymentez/types';

export type { ExecData };

// Records of the payment methods, the payment code and the payment history.

/** Error-first, as every method operation calls back. */
export type MethodCallback<T = unknown> = (error: unknown, result?: T) => void;

/** What a method reports from `onInit`: its live data. */
export interface MethodData {
  data?: Record<string, unknown>;
}

/** The screen part a method completes its choice with (before the registry's defaults). */
export interface MethodContentSpec {
  template?: string;
  templateUrl?: string;
  scope?: angular.IScope;
  controller?: string;
  controllerAs?: string;
  locals?: Record<string, unknown>;
  appendTo?: unknown;
  /** The sub-choice's data, or nothing while none is made. */
  onMethod?: () => unknown;
  [field: string]: unknown;
}

/** The content handed to the chooser: defaults filled in, `appendTo` dropped. */
export interface MethodContent {
  template: string;
  templateUrl: string;
  scope?: angular.IScope;
  controller?: string;
  controllerAs?: string;
  locals: Record<string, unknown>;
  onMethod?: () => unknown;
  [field: string]: unknown;
}

export interface ContentOptions {
  scope?: angular.IScope;
  [option: string]: unknown;
}

/** What a module registers. */
export interface PaymentMethodSpec {
  id: number | string;
  name: string;
  locale?: string;
  data?: Record<string, unknown>;
  /** May answer a function that stops the reports (the row that asked is gone). */
  onInit?: (callback: MethodCallback<MethodData>) => void | (() => void);
  onMethod?: (value: unknown, callback: MethodCallback) => void;
  content?: ((options?: ContentOptions) => MethodContentSpec | undefined) | MethodContentSpec;
  exec?: (data: ExecData, callback: MethodCallback) => void;
}

/** A registry entry: 1 the balance ("personal"), 2 the card gateway ("paymentez"). */
export interface PaymentMethod {
  id: number;
  name: string;
  locale: string;
  data: Record<string, unknown>;
  onInit(callback: MethodCallback<MethodData>): void | (() => void);
  onMethod(value: unknown, callback: MethodCallback): void;
  content(options?: ContentOptions): MethodContent | undefined;
  exec(data: ExecData, callback: MethodCallback): void;
  hasBalance(record?: unknown): boolean;
  /** While chosen: a sub-choice follows (the data has `info`). */
  hasSubMethod?: boolean;
  /** While chosen: the choice is complete. */
  isConfirm?: boolean;
}

/** What a completed choice hands on. */
export interface MethodChoice {
  id: number;
  data: unknown;
}

export interface MethodNextOptions {
  onMethod?: (choice: MethodChoice, event: Event) => void;
  [option: string]: unknown;
}

/** The chooser's next operation, written into its `next-fn` place. */
export type MethodNext = (options: MethodNextOptions | undefined, event: Event) => void;

/** What the method dialog resolves with. */
export interface MethodDialogResult {
  method: PaymentMethod;
  notify?: unknown;
  dialog?: unknown;
}

/** `info` of a validated payment code. */
export interface PaymentCodeInfo {
  id?: number | string;
  placeId?: number | string;
  parkingInitDate?: string;
  parkingEndDate?: string;
  paymentValue?: number | string;
  amount?: number | string;
  operation?: string;
  reference_id?: string;
  [field: string]: unknown;
}

export interface PaymentCodeRequest {
  action?: 'validate' | 'confirm';
  opcode?: number | string | null;
  paycode?: number | string | null;
  parkcode?: number | string | null;
  [field: string]: unknown;
}

/** A reply of "parking_payment" with the message code added. */
export interface PaymentCodeReply extends ServiceResponse {
  code?: number | string;
}

/** One movement of the history. */
export interface HistoryEntry {
  operation?: string;
  type?: string;
  date?: string;
  amount?: number;
  pocket?: { name?: string; description?: string; Info?: { locales?: Record<string, string> } };
  commerceBranch?: { name?: string; [field: string]: unknown };
  zone?: { name?: string; [field: string]: unknown };
  dateTime?: string | number;
  trackId: number;
  locale: string;
  datereg: number;
  dateFormat: string;
  hourFormat: string;
  amountFormat: string;
  branch?: { name?: string; [field: string]: unknown };
  egress?: boolean;
  [field: string]: unknown;
}

/** One day of the history. */
export interface HistoryGroup {
  date: string;
  balance: number;
  dateFormat: string;
  datereg: number;
  transactions: HistoryEntry[];
  [field: string]: unknown;
}

/** `$Payment`. */
export interface PaymentService {
  setMethods(method: PaymentMethodSpec): void;
  methods(): PaymentMethod[];
  methods(id: unknown): PaymentMethod | undefined;
  /** With a scope, the method's reports stop when that scope ends. */
  onInitMethod(method: PaymentMethod, scope?: angular.IScope): void;
  methodsDialog(notify?: unknown): angular.IPromise<MethodDialogResult>;
  /** `ownDialogs`: the flow's open dialogs, closed 300 ms after the answer. */
  paymentCode(
    request: PaymentCodeRequest,
    ownDialogs?: Array<{ close(value?: unknown): void }>,
  ): angular.IPromise<PaymentCodeReply>;
  paymentCodeDialog(event: unknown, click?: { marker?: { markId?: unknown } }): void;
  getHistory(fields?: Record<string, unknown>): angular.IPromise<HistoryGroup[]>;
  setHistory(list: HistoryGroup[] | null | undefined, options?: { clean?: boolean }): void;
  getHistoryStorage(): HistoryGroup[] | undefined;
}

declare module '../../utils/serviceMap' {
  interface ServiceMap {
    $Payment: PaymentService;
  }
}
