/*
 * Connects `$Balance` to events from outside: socket answers, session changes and the notification
 * feed. Listeners dig the balance out of loosely shaped payloads, checking each level, and pass it
 * to `setBalance`, which stores and broadcasts it. Only a received transfer is applied by age; the
 * other sources replace the balance whenever they arrive. Clicks on a notification don't touch the
 * balance, they show its full text.
 */
import angular from 'angular';
import type { AuthEvents } from '../../core/login/constant';
import type { SocketService } from '../../core/socket/socketService';
import type { LoggerService } from '../../utils/loggerService';
import { isRecord } from '../../utils/values';
import { toInt } from './balanceService';
import type { BalanceChange, BalanceService, TransferReply } from './types';
import { getService } from '../../utils/serviceMap';

interface NotifyClick {
  notify?: { data?: unknown };
}

/** The server's time of a record in milliseconds, when it tells one. */
function recordTime(record: Record<string, unknown>): number | undefined {
  // Zero, negative and unreadable times count as missing, which makes the caller fall back to the
  // present moment.
  const value = toInt(record.datereg);
  return value !== undefined && value > 0 ? value : undefined;
}

/** The arguments of a received transfer's or recharge's full text. */
export function fullTextArgs(
  data: Record<string, unknown>,
  currency: (value: unknown) => string,
  withUser: boolean,
): Record<string, unknown> {
  const record = isRecord(data.notifyData) ? data.notifyData : {};
  const payload = isRecord(record.payload) ? record.payload : {};
  const name = (value: unknown) => (isRecord(value) ? value.name : undefined);
  const amount = payload.amount;
  // An amount of 0 is still formatted as currency; a missing or empty one gives a plain 0.
  const args: Record<string, unknown> = {
    date: data.dateFormat || record.date || new Date().toLocaleString(),
    amount: amount !== undefined && amount !== null && amount !== '' ? currency(amount) : 0,
  };
  if (withUser) {
    // The first value that isn't empty wins: the explicit sender, then the name in `user`, then
    // the name in `to`.
    args.by_user = payload.by_user || name(payload.user) || name(payload.to) || '';
    args.cu = isRecord(payload.to) && payload.to.cu !== undefined ? payload.to.cu : '';
  }
  return args;
}

/** Ties the balance to the socket channel, the session, card recharges and the notifications of the feed. */
export function balanceRun(
  $rootScope: angular.IRootScopeService,
  $injector: angular.auto.IInjectorService,
  AUTH_EVENTS: AuthEvents,
  $Balance: BalanceService,
  $Socket: SocketService,
  $Logger: LoggerService,
): void {
  const log = $Logger.getInstance('zelBalance');
  // Looked up on each use, not when the run block starts, so these services need not be created
  // before this one.
  const mobile = () => getService($injector, '$Mobile');
  const currency = (value: unknown) => getService($injector, '$NumberFormat').formatCurrency(value);
  // These calls have nobody waiting on them; without a handler, `$q` could report their refusals
  // as unhandled rejections.
  const quiet = (promise: angular.IPromise<unknown>) => promise.catch(angular.noop);

  $Socket.on('$zel:balanceTransfer:response', (reply: TransferReply, ack?: unknown) => {
    // Confirms receipt before the reply is processed, so the sender gets the same acknowledgement
    // for a success and a refusal.
    if (typeof ack === 'function') ack({ success: true });
    // `transfer('on')` resolves only for a successful reply, so the open forms hear of success
    // alone; the alerts for refusals are shown inside the service.
    $Balance.transfer('on', reply).then(
      (answer) => $rootScope.$broadcast('zel:balanceTransfer:success', answer),
      (refusal: unknown) =>
        log.debug('transfer', 'Transfer refused {0}', [String(toInt((refusal as TransferReply)?.statusCode))]),
    );
  });

  // No `asOf` is given, so this balance replaces the stored one whatever the time of the last
  // read. A reply without a balance is refused by `setBalance` and changes nothing.
  $rootScope.$on(AUTH_EVENTS.socketAuth, (_event, reply: unknown) => {
    if (isRecord(reply) && isRecord(reply.data))
      quiet($Balance.setBalance({ action: 'new', balances: reply.data.balance as number }));
  });

  $rootScope.$on(AUTH_EVENTS.logoutSuccess, () => quiet($Balance.setBalance(null, { clean: true })));

  $rootScope.$on('zel:setBalance', (_event, change: BalanceChange) => quiet($Balance.setBalance(change)));

  // The feed's events: the first listener that takes one marks it handled.
  const take = (event: angular.IAngularEvent & { handled?: boolean }): boolean => {
    // Listeners of one event receive the same event object, so the mark set here is visible to
    // those that run later.
    if (event.handled) return false;
    event.handled = true;
    return true;
  };

  $rootScope.$on('zel:balanceTransferReceiver', (event, record: unknown) => {
    if (!take(event)) return;
    const given = isRecord(record) ? record : {};
    const payload = isRecord(given.payload) ? given.payload : {};
    const balance = isRecord(payload.to) ? payload.to.balance : undefined;
    // The notification tells of a change but not of the new amount, so the server is asked for it.
    if (balance === undefined || balance === null) {
      quiet($Balance.getBalance());
      return;
    }
    // Applies only when newer than the last balance the server told.
    const asOf = recordTime(given) ?? Date.now();
    quiet($Balance.setBalance({ action: 'new', balances: balance as number }, { asOf }));
  });

  $rootScope.$on('zel:balanceRechargeReceiver', (event, record: unknown) => {
    if (!take(event)) return;
    const payload = isRecord(record) && isRecord(record.payload) ? record.payload : {};
    if (payload.balance !== undefined && payload.balance !== null)
      quiet($Balance.setBalance({ action: 'new', balances: payload.balance as number }));
  });

  // Builds the click listener for one kind of notification; `withUser` adds the other party to the
  // text's arguments.
  const fullAlert =
    (withUser: boolean) => (event: angular.IAngularEvent & { handled?: boolean }, click: NotifyClick) => {
      if (!take(event)) return;
      const item = isRecord(click) && isRecord(click.notify) ? click.notify : undefined;
      if (!item) return;
      let data = item.data;
      if (typeof data === 'string') {
        try {
          data = JSON.parse(data);
          // The parsed object replaces the text in the notification itself, so a later click finds
          // it ready and skips the parsing.
          item.data = data;
        } catch {
          // Broken JSON ends the click without an alert, though the event is already marked as
          // handled.
          return;
        }
      }
      if (!isRecord(data) || !isRecord(data.notifyData)) return;
      const $Mobile = mobile();
      // The full text's key is the notification's own key plus "Full": a `localeId` of "abc" looks
      // up "abcFull".
      const text = $Mobile.locale(String(data.localeId ?? '') + 'Full', fullTextArgs(data, currency, withUser));
      quiet($Mobile.alert(text));
    };
  $rootScope.$on('zel:balanceTransferReceiver:click', fullAlert(true));
  $rootScope.$on('zel:balanceRechargeReceiver:click', fullAlert(false));
}
balanceRun.$inject = ['$rootScope', '$injector', 'AUTH_EVENTS', '$Balance', '$Socket', '$Logger'];
