/*
 * Runs at startup and leaves behind listeners and callbacks; the state they work on, such as the
 * session id and the cards, sits in `$Paymentez`. Sign-in leads to the gateway's script and then
 * to the card list. Adding a card starts in the service but ends here: the in-app browser reports
 * a loaded page, its cookies give the outcome, and a success leads to a new reading of the list.
 */
import angular from 'angular';
import type { AuthEvents } from '../../core/login/constant';
import type { LoggerService } from '../../utils/loggerService';
import { findService, getService } from '../../utils/serviceMap';
import '../payment/types';
import { addCardOutcome } from './paymentezCookies';
import { gatewayBase, isSavePage, type PaymentezService } from './paymentezService';
import type { ExecData } from './types';

const READ_COOKIES = 'document.cookie';

/**
 * Gives the gateway's session script its callback, loads the gateway when a customer signs in, registers the
 * card as payment method 2, follows logout, and reads the add-card page's outcome.
 */
export function paymentezRun(
  $rootScope: angular.IRootScopeService,
  $window: Window & Record<string, unknown>,
  $injector: angular.auto.IInjectorService,
  AUTH_EVENTS: AuthEvents,
  $Paymentez: PaymentezService,
  $Logger: LoggerService,
): void {
  const log = $Logger.getInstance('zelPaymentez');
  const mobile = () => getService($injector, '$Mobile');
  const browser = () => getService($injector, '$InBrowser');
  const listInBackground = () => $Paymentez.listCards({}, { background: true }).catch(angular.noop);

  // The gateway's script calls this by its global name, which must equal the default
  // `callbackName` of `loadLibrary` and must exist before the script loads.
  $window.paymentezSession = (id: unknown) => $Paymentez.setSessionId(id);

  // The gateway's script loads only for a signed-in customer, who may pay; the cards are listed once it is ready.
  $rootScope.$on(AUTH_EVENTS.loginSuccess, () => {
    // The error handler is the second argument of the same `then`, so it reports a failed load
    // only; a failed listing is swallowed by its own catch.
    $Paymentez
      .loadLibrary()
      .then(listInBackground, (error: unknown) =>
        log.warn('paymentez', 'Gateway library not loaded: {0}', [
          String((error as { statusText?: string })?.statusText ?? ''),
        ]),
      );
  });

  $injector.get<{ ready(fn: () => void): unknown }>('$App').ready(() => browser().init());

  // Looked up when it runs: a configuration without payments still starts.
  const payment = findService($injector, '$Payment');
  payment?.setMethods({
    id: 2,
    name: 'paymentez',
    locale: 'paymentezMethod',
    data: { info: $Paymentez.userCards() },
    // The callback is called twice: at once with the known cards, then with the gateway's list or
    // its error. It must therefore bear a repeated call.
    onInit(callback) {
      callback(null, { data: { info: $Paymentez.userCards() } });
      $Paymentez.listCards().then(
        () => callback(null, { data: { info: $Paymentez.userCards() } }),
        (error: unknown) => callback(error),
      );
    },
    content(options) {
      const scope = (options?.scope ?? $rootScope.$new()) as angular.IScope & {
        actionType?: string;
        paymentez?: { debitData?: { card_reference?: string | null } };
      };
      scope.actionType = 'select';
      return {
        controller: 'PaymentezController',
        controllerAs: 'paymentez',
        scope,
        templateUrl: 'app/views/paymentezCards.html',
        // Gives undefined until a card is chosen, which the chooser takes as nothing selected. The
        // optional chain is needed because `scope.paymentez` does not exist before the template's
        // controller is created, and the chooser already calls this at the first `next`.
        onMethod: () => (scope.paymentez?.debitData?.card_reference ? scope.paymentez.debitData : undefined),
      };
    },
    exec(data: ExecData, callback) {
      // A copy, because `dialog` and `operation` are deleted below: they steer this method, and
      // `debitCard` would spread them into the request parameters.
      const given: ExecData = data && typeof data === 'object' ? { ...data } : {};
      const wantsDialog = given.dialog !== false;
      const operation = given.operation;
      delete given.dialog;
      delete given.operation;
      const answer = (work: angular.IPromise<unknown>) =>
        work.then(
          (reply) => callback(null, reply),
          (failure: unknown) => callback(failure ?? { error: 'debit failed' }),
        );
      // Three examples: `{ dialog: false, operation: 'recharge' }` debits directly, `{ operation:
      // 'payment' }` opens the card dialog, and `{ operation: 'recharge' }` alone ends in the
      // error, since a missing `dialog` counts as wanting one.
      if (!wantsDialog && (operation === 'payment' || operation === 'recharge'))
        answer($Paymentez.debitCard(given, { operation }));
      else if (wantsDialog && operation === 'payment') answer($Paymentez.payment(given));
      else {
        log.debug('paymentez', 'exec need valid method');
        callback({ error: 'exec need valid method' });
      }
    },
  });

  $rootScope.$on(AUTH_EVENTS.logoutSuccess, () => $Paymentez.clearData());

  $rootScope.$on('zel:inBrowser:loadstop', (_event, page: { url?: string }) => {
    const base = gatewayBase($Paymentez.settings.url, $window.location.href);
    // The event also comes for other pages; cookies are read from the gateway's save page alone.
    if (!isSavePage(page?.url, base)) return;
    const $Mobile = mobile();
    const alert = (text: string) => $Mobile.alert(text).catch(angular.noop);
    browser()
      .executeScript({ code: READ_COOKIES })
      .then(
        (result: unknown) => {
          browser().close();
          // The script's result arrives as an array whose first item is the cookie text. An empty
          // text is handled like no answer.
          const first = Array.isArray(result) ? result[0] : undefined;
          if (typeof first !== 'string' || !first) {
            log.debug('paymentez', 'Response Add Card Empty');
            $Mobile.ga('send', 'exception', 'paymentez: Response Add Card Empty', true);
            alert($Mobile.locale('paymentezAddCardResponseError'));
            return;
          }
          log.debug('paymentez', 'Add card answered');
          const outcome = addCardOutcome(first);
          if (outcome.success) {
            // Makes `hasCards` true at once; the background listing then sets the flag again from
            // the real number of cards.
            $Paymentez.setHasCards(true);
            alert($Mobile.locale('paymentezAddCardSuccess'));
            listInBackground();
            return;
          }
          // A message such as `X1: refused` gives the code `X1` and a key built from
          // `paymentez-X1`; a message without a code gets the general text.
          const error = outcome.errorKey
            ? $Mobile.locale(outcome.errorKey, {}, outcome.code)
            : $Mobile.locale('paymentezGeneralError');
          alert($Mobile.locale('paymentezAddCardError', { error }));
          $Mobile.ga('send', 'exception', 'paymentez: Error add card - ' + outcome.message, true);
        },
        (error: unknown) => {
          browser().close();
          log.warn('paymentez', 'Error to get response Add Card {0}', [String(error)]);
          $Mobile.ga('send', 'exception', 'paymentez: Error to get response Add Card', true);
          alert($Mobile.locale('paymentezErrorAddCard'));
        },
      );
  });
}
paymentezRun.$inject = ['$rootScope', '$window', '$injector', 'AUTH_EVENTS', '$Paymentez', '$Logger'];
