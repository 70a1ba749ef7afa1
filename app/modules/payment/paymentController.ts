/*
 * Drives the payment screens: choosing a method, paying by code and showing the movement history.
 * A code payment goes through validation, a confirmation dialog, the method dialog, the method's
 * execution and a final report to the server; a rejection at one step stops those after it. The
 * history takes day groups from storage and from the server, merges them into `userHistory`, and
 * derives `rows` from that list and the search text. Because `rows` holds finished texts,
 * refreshRows() has to run after a change to the list, the search or the language.
 */
import angular from 'angular';
import type { DialogService } from '../../core/ui/dialog/dialogService';
import type { DialogPromise } from '../../core/ui/types';
import type { MobileService } from '../../utils/mobileService';
import type { NumberFormatService } from '../../utils/numberFormatService';
import { addPending, filteredEntries, mergeHistory } from './paymentHistory';
import type {
  ExecData,
  HistoryEntry,
  HistoryGroup,
  MethodDialogResult,
  PaymentCodeInfo,
  PaymentCodeReply,
  PaymentMethod,
  PaymentService,
} from './types';

const HISTORY_DELAY_MS = 100;
/**
 * New entries arriving within this time are added to the list together.
 */
const ADD_DELAY_MS = 300;

type PaymentScope = angular.IScope & { paymentCodeDialog?: DialogPromise | null };

/** A row of the history list: a day's heading or one of its entries. */
export interface HistoryRow {
  kind: 'day' | 'entry';
  key: string;
  group: HistoryGroup;
  entry?: HistoryEntry;
  /** What the row shows, worked out once so that scrolling only moves rows. */
  shown?: RowTexts;
}

/** The texts of a row: a day's date and balance, or an entry's kind, place, pocket and direction. */
export interface RowTexts {
  day?: string;
  balance?: string;
  text?: string;
  branch?: string;
  pocket?: string;
  egress?: boolean;
}

/**
 * Supplies the display texts of a row. historyRows() asks for an entry's texts before filtering,
 * so that the search can look in them.
 */
export interface RowPresenter {
  day(group: HistoryGroup): RowTexts;
  entry(entry: HistoryEntry): RowTexts;
}

export interface CodeConfirm {
  id?: number | string;
  place?: number | string;
  initDate?: string;
  endDate?: string;
  minAmount?: number | string;
  type: 'services' | 'parking';
}

/**
 * Arrays and null are excluded, although both have the type "object".
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A higher `datereg` comes first and a missing one counts as 0. Equal values are decided by the
 * date string in descending order, so "2024-05-02" precedes "2024-05-01".
 */
const newestFirst = <T extends { datereg: number; date?: string }>(a: T, b: T) =>
  (b.datereg || 0) - (a.datereg || 0) || String(b.date ?? '').localeCompare(String(a.date ?? ''));

/** Whether some field of an entry holds the search text, ignoring case. */
export function entryMatches(entry: HistoryEntry, search: string, shownText = ''): boolean {
  const wanted = search.trim().toLowerCase();
  if (!wanted) return true;
  // Nested records are searched to any depth by value, not by field name; null and undefined add
  // nothing, and an array is searched as its joined string.
  const texts = (value: unknown): string[] =>
    isRecord(value)
      ? Object.values(value).flatMap(texts)
      : value === undefined || value === null
        ? []
        : [String(value)];
  return [shownText, ...texts(entry)].some((text) => text.toLowerCase().includes(wanted));
}

/** The rows of the shown list: days newest first, each with its matching entries newest first. */
export function historyRows(list: HistoryGroup[], search: string, present?: RowPresenter): HistoryRow[] {
  const rows: HistoryRow[] = [];
  // The copy matters because sort() reorders in place and the caller's list has to keep its order.
  for (const group of list.slice().sort(newestFirst)) {
    const shown = (group.transactions ?? []).map((entry) => ({ entry, texts: present?.entry(entry) }));
    // The shown text takes part only when there is a search; a blank search matches every entry.
    const entries = shown
      .filter(({ entry, texts }) => entryMatches(entry, search, search ? (texts?.text ?? '') : ''))
      .sort((a, b) => newestFirst(a.entry, b.entry));
    // A day without matching entries gets no heading either.
    if (!entries.length) continue;
    // Keys come from the data rather than the row's index, so a row keeps its key when newer ones
    // are inserted above it.
    rows.push({ kind: 'day', key: 'day-' + group.dateFormat, group, shown: present?.day(group) });
    for (const { entry, texts } of entries)
      rows.push({
        kind: 'entry',
        key: 'entry-' + group.dateFormat + '-' + entry.datereg + '-' + entry.trackId,
        group,
        entry,
        shown: texts,
      });
  }
  return rows;
}

/** Days of the screen's own: the merge changes a day's balance and entry list, never an entry. */
function ownDays(list: HistoryGroup[]): HistoryGroup[] {
  return list.map((group) => ({ ...group, transactions: (group.transactions ?? []).slice() }));
}

/** `PaymentController` (as `payment`): the method choice, the payment-code flow and the history screen. */
export class PaymentController {
  static $inject = [
    '$scope',
    '$q',
    '$timeout',
    '$rootScope',
    '$filter',
    '$Payment',
    '$Dialog',
    '$Mobile',
    '$NumberFormat',
  ];

  readonly methods: PaymentService['methods'];
  /**
   * A null id means that no method is chosen, and the method dialog refuses to submit in that
   * state.
   */
  dataMethod: Omit<Partial<PaymentMethod>, 'id'> & { id: number | null } = { id: null };
  /** Methods whose data is on its way. */
  loadingMethods: Record<number, boolean> = {};
  dataCode: { opcode: number | string | null; paycode: number | string | null } = { opcode: null, paycode: null };
  dataCodeConfirm: CodeConfirm = { type: 'parking' };
  formSuccess = false;
  dataHistory = { date: '' };
  /**
   * Holds day groups after a plain merge, but the filtered entries once merge() was given a
   * filter.
   */
  userHistory: HistoryGroup[] | HistoryEntry[] = [];
  historySearch = '';
  rows: HistoryRow[] = [];
  /**
   * Becomes true after the first request ends, whether it succeeded or failed.
   */
  historyLoaded = false;
  private pendingTimer: angular.IPromise<void> | undefined;
  /**
   * Entries waiting for the timer above. While it runs, later merges add to this queue instead of
   * starting a second timer.
   */
  private pending: ReturnType<typeof mergeHistory>['pending'] = [];

  constructor(
    private readonly $scope: PaymentScope,
    private readonly $q: angular.IQService,
    private readonly $timeout: angular.ITimeoutService,
    $rootScope: angular.IRootScopeService,
    private readonly $filter: angular.IFilterService,
    private readonly $Payment: PaymentService,
    private readonly $Dialog: DialogService,
    private readonly $Mobile: MobileService,
    private readonly $NumberFormat: NumberFormatService,
  ) {
    this.methods = $Payment.methods;
    // The rows' texts follow the language.
    const offLocale = $rootScope.$on('zel:localeChange', () => {
      // The texts are stored in the rows, so a language change shows only after they are rebuilt.
      if (this.rows.length) this.refreshRows();
    });
    // A listener on the root scope outlives this screen unless it is removed here.
    $scope.$on('$destroy', offLocale);
    $scope.$on('$destroy', () => {
      // Without the cancel, a waiting batch would still be merged after the screen is gone.
      if (this.pendingTimer) $timeout.cancel(this.pendingTimer);
    });
  }

  text(key: string, fallback?: string): string {
    const value = this.$Mobile.locale(key, {}, fallback ?? '');
    return value || fallback || '';
  }

  onInitMethod(method: PaymentMethod, scope?: angular.IScope): void {
    this.loadingMethods[method.id] = true;
    // The wrapper is a copy, so the method keeps its own `onInit`. The loading mark is cleared
    // before the callback runs, on error as well as on success.
    const wrapped = {
      ...method,
      onInit: (callback: Parameters<PaymentMethod['onInit']>[0]) =>
        method.onInit((error, result) => {
          this.loadingMethods[method.id] = false;
          callback(error, result);
        }),
    } as PaymentMethod;
    this.$Payment.onInitMethod(wrapped, scope ?? this.$scope);
  }

  // ---- method dialog ----

  methodsDialog(notify?: unknown, scope?: angular.IScope): angular.IPromise<MethodDialogResult> {
    const dialog: DialogPromise = this.$Dialog.show({
      title: this.text('paymentMethod', 'Pockets'),
      templateUrl: 'app/views/paymentMethods.html',
      scope: scope ?? this.$scope,
      cssClass: 'payment-methods-dialog',
      buttons: [
        {
          text: this.text('submit', 'Submit'),
          type: 'button-primary',
          hold: true,
          // Without a chosen method the tap is cancelled and the customer is alerted; otherwise
          // the result carries a copy of the method along with the dialog.
          onTap: (event: Event) => {
            if (this.dataMethod.id === null || this.dataMethod.id === undefined) {
              event?.preventDefault?.();
              this.$q.when(this.$Mobile.alert(this.text('alertPaymentEmptyMethod'))).catch(angular.noop);
              return undefined;
            }
            return { method: { ...this.dataMethod } as PaymentMethod, notify, dialog };
          },
        },
        { text: this.text('cancel', 'Cancel'), type: 'button-default', isClose: true },
      ],
    });
    return dialog.then((result: unknown) => {
      // The choice is reset however the dialog was answered, so the next one starts empty. A scope
      // passed in is destroyed as well, but the controller's own scope is left alone.
      this.dataMethod = { id: null };
      if (scope) scope.$destroy();
      if (isRecord(result) && isRecord(result.method)) return result as unknown as MethodDialogResult;
      // A result without a method, such as a cancel, becomes a rejection, so callers continue only
      // with a real choice.
      return this.$q.reject({ close: true, ...(isRecord(result) ? result : {}) });
    });
  }

  // ---- payment code ----

  paymentCodeDialog(scope?: angular.IScope): angular.IPromise<PaymentCodeInfo> {
    const target = (scope ?? this.$scope) as PaymentScope;
    const dialog: DialogPromise = this.$Dialog.show({
      title: this.text('paymentCode', 'Pay'),
      templateUrl: 'app/views/paymentCodeForm.html',
      scope: target,
      cssClass: 'payment-code-dialog',
      buttons: [
        {
          text: this.text('cancel', 'Cancel'),
          type: 'button-default',
          isClose: true,
          onTap: () => ({ close: true, dialog }),
        },
      ],
    });
    target.paymentCodeDialog = dialog;
    return dialog.then((result: unknown) => {
      target.paymentCodeDialog = null;
      // Cancelling rejects and destroys a scope that was passed in; after a success that scope
      // stays alive.
      if (!isRecord(result) || result.close) {
        if (scope) scope.$destroy();
        return this.$q.reject({ close: true });
      }
      return result as PaymentCodeInfo;
    });
  }

  /** The whole flow: validate, confirm what is to be paid, choose the method, run it, report the payment. */
  paymentCode(dialog?: DialogPromise | null): angular.IPromise<PaymentCodeReply> {
    const own = dialog ? [dialog] : [];
    // The form data is copied, so later typing cannot alter the request being sent.
    const request = { action: 'validate' as const, ...angular.copy(this.dataCode) };
    return this.$Payment.paymentCode(request, own).then((reply) => {
      // Data that is not a record is replaced by an empty one, so the reads below do not throw.
      const data = isRecord(reply.data) ? reply.data : {};
      const info: PaymentCodeInfo = isRecord(data.info) ? (data.info as PaymentCodeInfo) : {};
      dialog?.close(info);
      // Equal start and end dates, including both missing, mean "services"; different dates mean
      // "parking".
      this.dataCodeConfirm = {
        id: info.id,
        place: info.placeId,
        initDate: info.parkingInitDate,
        endDate: info.parkingEndDate,
        minAmount: info.paymentValue,
        type: info.parkingInitDate === info.parkingEndDate ? 'services' : 'parking',
      };
      // The order keeps money from moving early: a cancel in either dialog rejects, and pay() is
      // not reached.
      return this.confirmDialog(info)
        .then(() => this.methodsDialog())
        .then(({ method }) => this.pay(method, info));
    });
  }

  private confirmDialog(info: PaymentCodeInfo): angular.IPromise<PaymentCodeInfo> {
    const dialog: DialogPromise = this.$Dialog.show({
      title: this.text('paymentCode', 'Pay'),
      subTitle: this.text('paymentCodeConfirm', 'Please confirm the pay'),
      templateUrl: 'app/views/paymentCodeConfirm.html',
      scope: this.$scope,
      cssClass: 'payment-code-confirm-dialog',
      buttons: [
        {
          text: this.text('confirm', 'Confirm'),
          type: 'button-primary',
          hold: true,
          onTap: () => ({ data: info, dialog }),
        },
        { text: this.text('cancel', 'Cancel'), type: 'button-default', isClose: true },
      ],
    });
    // The button's result only signals consent; what goes on is the `info` passed in, and anything
    // else rejects.
    return dialog.then((result: unknown) => (isRecord(result) && result.data ? info : this.$q.reject({ close: true })));
  }

  private pay(method: PaymentMethod, info: PaymentCodeInfo): angular.IPromise<PaymentCodeReply> {
    // Set before the method runs, because the method receives this same object.
    if (method.id === 2) info.operation = 'payment';
    return this.$q<unknown>((resolve, reject) =>
      method.exec(info as ExecData, (error, result) => (error ? reject(error) : resolve(result))),
    ).then((result) => {
      const paid = isRecord(result) ? result : {};
      // `transaction_id` wins over `reference_id`. A reference of 0 is kept as "0", while an empty
      // string is ignored.
      const reference = paid.transaction_id ?? paid.reference_id;
      if (reference !== undefined && reference !== null && reference !== '') info.reference_id = String(reference);
      // Spreading `info` last lets its own fields win over those of the same name above, and
      // brings in the reference just stored.
      const confirm = {
        action: 'confirm' as const,
        value: info.paymentValue,
        placeid: info.placeId,
        initparking: info.parkingInitDate,
        endparking: info.parkingEndDate,
        pocket_id: method.id,
        ...info,
      };
      // Only method 2 passes its reference on, so confirm() repeats a lost report for that method
      // alone.
      return this.confirm(confirm, method.id === 2 ? info.reference_id : undefined).then((reply) => {
        this.formSuccess = true;
        return reply;
      });
    });
  }

  /**
   * Reports the payment. After a card was charged, a confirmation lost in transport goes once more; if that is
   * lost too, the customer keeps the charge's reference.
   */
  private confirm(request: Record<string, unknown>, charged?: string): angular.IPromise<PaymentCodeReply> {
    const send = () => this.$Payment.paymentCode(request);
    // A failure carrying `statusCode` counts as an answer from the server; anything else is taken
    // as lost in transport.
    const lost = (failure: unknown) => !(isRecord(failure) && 'statusCode' in failure);
    return send().catch((failure: unknown) => {
      // A server's refusal is final and goes straight to the caller. The report is therefore sent
      // twice at most, with the same request both times.
      if (!charged || !lost(failure)) return this.$q.reject(failure);
      return send().catch((again: unknown) => {
        if (lost(again))
          this.$q
            .when(this.$Mobile.alert(this.$Mobile.locale('paymentCodeCardCharged', { reference: charged })))
            .catch(angular.noop);
        // The caller gets the second failure even when the alert was shown, so the payment is not
        // reported as confirmed.
        return this.$q.reject(again);
      });
    });
  }

  // ---- history ----

  historyText(entry: HistoryEntry): string {
    // The key is built from the entry: a `locale` of "parking" looks up "parkingHistory". Without
    // a text, operation and type are joined, leaving out empty ones.
    const text = this.$Mobile.locale(entry.locale + 'History', {}, '');
    return text || [entry.operation, entry.type].filter(Boolean).join(' ');
  }

  pocketName(pocket: HistoryEntry['pocket']): string {
    // The name in the current language comes first, then the general name, then the description.
    const names = pocket?.Info?.locales;
    const own = isRecord(names) ? names[this.$Mobile.getLanguage()] : undefined;
    return String(own || pocket?.name || pocket?.description || '');
  }

  /**
   * Built afresh for each refresh, so its cached texts cannot outlast a change of language.
   */
  private presenter(): RowPresenter {
    const capitalize = this.$filter<(text: string) => string>('zelCapitalize');
    const zone = this.text('zone', 'Parking');
    const pocket = this.text('pocket', 'Pocket');
    // Texts by kind and by pocket name, looked up once for the whole list.
    const kinds = new Map<string, string>();
    const pockets = new Map<string, string>();
    const kindText = (entry: HistoryEntry) => {
      // The key holds the three fields historyText() reads; a further field used there has to be
      // added here, or different entries would share one text.
      const key = entry.locale + '|' + entry.operation + '|' + entry.type;
      if (!kinds.has(key)) kinds.set(key, this.historyText(entry));
      return kinds.get(key) as string;
    };
    const pocketText = (name: string) => {
      if (!pockets.has(name)) pockets.set(name, pocket + ': ' + capitalize(name));
      return pockets.get(name) as string;
    };
    return {
      day: (group) => ({ day: group.dateFormat, balance: this.$NumberFormat.formatCurrency(group.balance) }),
      entry: (entry) => ({
        text: kindText(entry),
        branch: entry.branch?.name ? zone + ': ' + entry.branch.name : '',
        pocket: entry.pocket ? pocketText(this.pocketName(entry.pocket)) : '',
        egress: this.isEgress(entry),
      }),
    };
  }

  /** An outgoing movement: so marked, or a negative amount. */
  isEgress(entry: HistoryEntry): boolean {
    // An explicit false stands even for a negative amount. Only a missing mark is decided by the
    // amount, so -500 is outgoing and 500 is not.
    return entry.egress ?? Number(entry.amount) < 0;
  }

  initHistory(): void {
    this.$Mobile.loading('show');
    this.$timeout(() => this.getHistory(), HISTORY_DELAY_MS);
  }

  getHistory(options?: { filter?: Record<string, unknown> }): angular.IPromise<void> {
    const stored = this.$Payment.getHistoryStorage();
    // Stored days are shown at once, before the request is answered, and are copied because the
    // merge changes them.
    if (stored) this.merge(ownDays(stored), options?.filter);
    return this.$Payment.getHistory(this.dataHistory).then(
      (list) => {
        this.historyLoaded = true;
        this.merge(ownDays(list), options?.filter);
      },
      // A failed request leaves the shown list as it is.
      () => {
        // The promise resolves after a failure too, so callers cannot tell the two outcomes apart
        // by it.
        this.historyLoaded = true;
      },
    );
  }

  private merge(incoming: HistoryGroup[], filter?: Record<string, unknown>): void {
    if (filter) {
      // A filtered list replaces the shown data directly and skips both the merge and the rows.
      this.userHistory = filteredEntries(incoming, filter);
      return;
    }
    const { list, pending } = mergeHistory(this.userHistory as HistoryGroup[], incoming);
    this.userHistory = list;
    this.refreshRows();
    if (!pending.length) return;
    // New entries join in one update a moment later.
    this.pending.push(...pending);
    // A running timer will take these entries along, as it reads the queue only when it fires.
    if (this.pendingTimer) return;
    this.pendingTimer = this.$timeout(() => {
      this.pendingTimer = undefined;
      // splice(0) hands over the queue and empties it in one step, so entries that arrive later
      // form the next batch.
      addPending(this.pending.splice(0));
      this.refreshRows();
    }, ADD_DELAY_MS);
  }

  refreshRows(): void {
    // The search also finds what the row says of its movement.
    this.rows = historyRows(this.userHistory as HistoryGroup[], this.historySearch, this.presenter());
  }
}
