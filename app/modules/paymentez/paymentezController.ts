/*
 * Backs the card screens: it holds a copy of the card list and the form values in `debitData`, and
 * passes the gateway work to `$Paymentez`. Recharges and payments take one path: the card dialog
 * opens, its OK button hands the chosen card to a callback, the callback debits it, and the answer
 * closes the dialog and settles the caller's promise.
 */
import angular from 'angular';
import type { DialogService } from '../../core/ui/dialog/dialogService';
import type { DialogPromise, ModalInstance, ModalOptions } from '../../core/ui/types';
import type { MobileService } from '../../utils/mobileService';
import { camelCase } from '../../utils/storageService';
import type { DebitOperation, DebitReply, ExecData, GatewayCard, PaymentezService } from './types';

export type CardsMode = 'modal' | 'select' | 'default';

export interface DebitData {
  vat: number;
  amount: string;
  installments: number;
  card_reference: string | null;
  operation?: DebitOperation;
}

interface CardDialogOptions {
  title?: string;
  operation?: DebitOperation;
}

interface ModalService {
  fromTemplateUrl(url: string, options?: ModalOptions): angular.IPromise<ModalInstance>;
}

/** The element mode of an `action-type` value. */
export function cardsMode(value: unknown): CardsMode {
  // Another value, a missing attribute included, falls back on `default`.
  return value === 'modal' || value === 'select' ? value : 'default';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value);
}

/** `PaymentezController` (as `paymentez`): the card list, the card dialog, adding and deleting cards, recharges. */
export class PaymentezController {
  static $inject = ['$scope', '$q', '$timeout', '$Paymentez', '$Dialog', '$Modal', '$Mobile', '$Logger'];

  cardsData: GatewayCard[] = [];
  /**
   * A null `card_reference` means that no card is chosen; OK is refused until it is set.
   */
  debitData: DebitData = { vat: 0, amount: '', installments: 1, card_reference: null };
  formSuccess = false;
  readonly userCards: () => GatewayCard[];
  readonly hasCards: () => boolean;
  private readonly log: { debug(tag: string, text: string, args?: string[]): void };

  constructor(
    private readonly $scope: angular.IScope,
    private readonly $q: angular.IQService,
    private readonly $timeout: angular.ITimeoutService,
    private readonly $Paymentez: PaymentezService,
    private readonly $Dialog: DialogService,
    private readonly $Modal: ModalService,
    private readonly $Mobile: MobileService,
    $Logger: { getInstance(context: string): { debug(tag: string, text: string, args?: string[]): void } },
  ) {
    // These are taken off the service as bare functions, which works only because the service has
    // bound them to itself.
    this.userCards = $Paymentez.userCards;
    this.hasCards = $Paymentez.hasCards;
    this.log = $Logger.getInstance('PaymentezController');
  }

  private text(key: string): string {
    return this.$Mobile.locale(key);
  }

  addCard(): angular.IPromise<unknown> {
    return this.$Paymentez.addCard().catch(angular.noop);
  }

  init(): void {
    this.listCards({ background: true });
  }

  listCards(options: { background?: boolean } = {}): angular.IPromise<void> {
    // The known cards are shown first and replaced when the gateway answers. A failed request
    // keeps them on screen and still resolves.
    this.cardsData = this.$Paymentez.userCards();
    return this.$Paymentez.listCards({}, options).then(
      (reply) => {
        // The service replaces its array rather than changing it, so the reference taken before
        // the request would be stale.
        this.cardsData = this.$Paymentez.userCards();
        // Told once the screen has been drawn.
        if (Array.isArray(reply) && reply.length === 0)
          this.$timeout(() => this.$Mobile.alert(this.text('paymentezNoHaveCards')).catch(angular.noop));
      },
      () => undefined,
    );
  }

  editCards(): angular.IPromise<void> {
    // The editor is the fragment's default mode, whatever the mode of the element that opened it.
    const scope = this.$scope.$new() as angular.IScope & { actionType?: CardsMode };
    scope.actionType = 'default';
    return this.$Modal
      .fromTemplateUrl('app/views/paymentezCards.html', {
        id: 'paymentezEditCards',
        scope,
        closeBtn: true,
        title: this.text('editCards'),
        removeOnHide: true,
      })
      .then((modal) => modal.show());
  }

  /**
   * The service drops the card from its own list before this success handler runs, so the copy is
   * simply read again. A failed deletion also resolves, with the list as it was.
   */
  deleteCard(card: GatewayCard): angular.IPromise<void> {
    const ask = this.$Mobile.locale('paymentezDeleteCardConfirm', { termination: card?.termination });
    return this.$Mobile.confirm(ask).then((button) => {
      if (button === 2) return undefined;
      return this.$Paymentez.deleteCard({ card_reference: card.card_reference }).then(
        () => {
          this.cardsData = this.$Paymentez.userCards();
          this.log.debug('paymentez', 'Delete Card termination {0}', [String(card.termination)]);
        },
        () => undefined,
      );
    });
  }

  /** The card dialog: choose a card and the installments; OK hands them to `confirm`, which closes it. */
  debigDialog(
    options: CardDialogOptions,
    confirm: (choice: { data: DebitData; dialog: DialogPromise }) => void,
  ): angular.IPromise<unknown> {
    // The child scope lets `actionType` be set for the dialog without touching the one of the
    // element that opened it.
    const scope = this.$scope.$new() as angular.IScope & { actionType?: CardsMode };
    scope.actionType = 'select';
    // The caller's options are spread last and win over the defaults.
    const opts: Required<CardDialogOptions> = { title: this.text('recharge'), operation: 'recharge', ...options };
    const dialog: DialogPromise = this.$Dialog.show({
      title: opts.title,
      templateUrl: 'app/views/paymentezCards.html',
      scope,
      cssClass: 'paymentez-card-dialog',
      buttons: [
        {
          text: this.text('btnOk'),
          type: 'button-primary',
          hold: true,
          onTap: (event: Event) => {
            event?.preventDefault?.();
            if (!this.debitData.card_reference) {
              // The key follows the operation: `recharge` gives `alert-recharge-select-card`
              // before camel-casing.
              this.$Mobile.alert(this.text(camelCase('alert-' + opts.operation + '-select-card'))).catch(angular.noop);
              return undefined;
            }
            this.debitData.operation = opts.operation;
            // `dialog` is read when the button is tapped, by which time the constant has been
            // assigned.
            confirm({ data: this.debitData, dialog });
            return undefined;
          },
        },
        { text: this.text('cancel'), type: 'button-default', isClose: true },
      ],
    });
    return dialog.then((result) => {
      // Runs when the dialog has ended, after a debit as well as after cancel. The next dialog
      // starts without a card, while the amount and the installments are kept.
      this.debitData.card_reference = null;
      scope.$destroy();
      return result;
    });
  }

  /** Debits through the card dialog; a refusal closes the dialog and ends the flow with it. */
  private debitWithDialog(options: CardDialogOptions, amount: unknown): angular.IPromise<DebitReply> {
    return this.$q<DebitReply>((resolve, reject) => {
      // Tells a flow the debit has ended from a dialog that was merely closed. It must be set
      // before `dialog.close`, whose `then` below would otherwise see an open flow and reject it.
      let settled = false;
      this.debigDialog(options, ({ data, dialog }) => {
        // Installments come from the form as text: "3" gives 3, while "" and "0" give 1. The tax
        // and the amount pass through, and the service formats them.
        const fields = {
          vat: data.vat,
          product_amount: amount as string,
          card_reference: data.card_reference,
          installments: parseInt(String(data.installments), 10) || 1,
        };
        this.$Paymentez.debitCard(fields, { operation: options.operation }).then(
          (reply) => {
            settled = true;
            dialog.close({ reply });
            this.formSuccess = true;
            resolve(reply);
          },
          (failure: unknown) => {
            // A debit refused because another runs leaves the dialog for a later try.
            if (isRecord(failure) && Number(failure.statusCode) === 429) return;
            settled = true;
            dialog.close({ failure });
            reject(failure);
          },
        );
      }).then(() => {
        // Callers can recognise a dialog closed without a finished debit by `close`.
        if (!settled) reject({ close: true });
      });
    });
  }

  recharge(): angular.IPromise<DebitReply> {
    return this.debitWithDialog({ title: this.text('recharge'), operation: 'recharge' }, this.debitData.amount);
  }

  payment(data: ExecData): angular.IPromise<DebitReply> {
    // An amount of 0 in `data` is kept; only null or undefined falls back on the form's amount.
    const amount = data?.amount ?? this.debitData.amount;
    return this.debitWithDialog({ title: this.text('payment'), operation: 'payment' }, amount);
  }
}
