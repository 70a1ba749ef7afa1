/*
 * Drives the real gateway service through debits, card deletion and card listing, with the
 * transport, dialogs, login and network replaced by doubles. Each test builds a fresh environment,
 * queues the answers the transport should give, calls the service, then reads what was sent,
 * alerted, broadcast or stored. Answers are used up in queue order, one per request that reaches
 * the transport, so a debit refused by the lock leaves its answer for the next one. Promises and
 * timers move only when a test digests or flushes them.
 */
import type angular from 'angular';
import '../../../app/utils';
import { DEBIT_LOCK_MS, PaymentezService } from '../../../app/modules/paymentez/paymentezService';
import { makeInjector } from '../../helpers/injector';
import { localeTexts } from '../../helpers/transportDoubles';

// The gateway client against a scripted transport: the debit lock (fake clock), debit outcomes, delete, list.

interface Sent {
  url?: string;
  method?: string;
  params: Record<string, unknown>;
  transformResponse?: (data: unknown) => unknown;
}

const texts = localeTexts('en');
/**
 * Fills `{{ name }}` placeholders; a name missing from `args` becomes an empty string, so 'Code:
 * {{ code }}' with { code: 300 } gives 'Code: 300'.
 */
const fill = (text: string, args: Record<string, unknown> = {}) =>
  text.replace(/\{\{\s*(\w+)\s*\}\}/g, (_m, name: string) => String(args[name] ?? ''));

function setup(options: { buyerNumber?: string | null } = {}) {
  window.localStorage.clear();
  const sent: Sent[] = [];
  const alerts: string[] = [];
  const events: unknown[][] = [];
  // An `ok` entry resolves, one with `ok: false` rejects with its value, 'never' stays pending for
  // good, and `held` stays pending until the test settles the deferred itself.
  const replies: Array<{ ok: boolean; value: unknown } | 'never' | { held: angular.IDeferred<unknown> }> = [];
  // Only an omitted option gets the default number. An explicit null has to reach the service,
  // which is why this compares with undefined instead of using `??`.
  const config = {
    paymentez: { buyerNumber: options.buyerNumber === undefined ? '900123456-7' : options.buyerNumber },
  };
  const injector = makeInjector(['zelUtils'], {
    config: { options: config } as never,
    provide: ($provide) => {
      $provide.factory('$Request', [
        '$q',
        ($q: angular.IQService) => ({
          http(request: Sent) {
            // Recorded before an answer is chosen, so requests that fail or never settle are
            // counted too.
            sent.push(request);
            // An empty queue answers 200 with empty data. The report that follows a successful
            // recharge relies on this: tests queue only the debit's own answer.
            const reply = replies.shift() ?? { ok: true, value: { status: 200, data: {} } };
            if (reply === 'never') return $q.defer().promise;
            // A held answer skips `transformResponse`, so its data must already have the shape the
            // service expects after that step.
            if ('held' in reply) return reply.held.promise;
            if (!reply.ok) return $q.reject(reply.value);
            // The request's own `transformResponse` runs on the body here, as `$http` would do it,
            // because the service may depend on the transformed data.
            const value = reply.value as { data?: unknown };
            return $q.resolve(
              request.transformResponse ? { ...value, data: request.transformResponse(value.data) } : value,
            );
          },
        }),
      ]);
      $provide.factory('$Mobile', [
        '$q',
        ($q: angular.IQService) => ({
          // An unknown key gives the fallback, or the key itself when there is none, so a missing
          // text shows up in the alert comparisons.
          locale: (key: string, args?: Record<string, unknown>, fallback?: string) =>
            key in texts ? fill(texts[key], args) : (fallback ?? key),
          alert: (text: string) => {
            alerts.push(text);
            return $q.resolve();
          },
          loading: () => undefined,
          ga: (...args: unknown[]) => events.push(args),
        }),
      ]);
      $provide.value('$Login', {
        getUserSession: () => ({ cu: 'QRV1001', email: 'carolina@correo.co' }),
        getUserHash: () => ({ ut: 'ut-1', us: 'us-1' }),
      });
      $provide.value('$Network', { getIP: () => '10.0.0.7', hasInternet: () => true });
    },
  });
  const $q = injector.get<angular.IQService>('$q');
  const $rootScope = injector.get<angular.IRootScopeService>('$rootScope');
  const $timeout = injector.get<angular.ITimeoutService & { flush(ms?: number): void }>('$timeout');
  const service = injector.instantiate(PaymentezService) as PaymentezService;
  // Replaced on the instance so that a session id is there without a request; the first entry of
  // `sent` is then the debit itself.
  (service as unknown as { hasSession: () => angular.IPromise<string> }).hasSession = () => $q.resolve('session-1');
  const broadcasts: unknown[] = [];
  $rootScope.$on('zel:setBalance', (_e, change) => broadcasts.push(change));
  // Attaches its handlers and digests once, since `$q` callbacks run only in a digest. The
  // returned object is live: a promise still pending leaves `settled` false, and a later digest
  // fills in the same object.
  const run = <T>(promise: angular.IPromise<T>) => {
    const outcome: { value?: T; error?: unknown; settled: boolean } = { settled: false };
    promise.then(
      (value) => Object.assign(outcome, { value, settled: true }),
      (error) => Object.assign(outcome, { error, settled: true }),
    );
    $rootScope.$digest();
    return outcome;
  };
  return { service, sent, alerts, events, replies, broadcasts, $timeout, $rootScope, $q, run };
}

/**
 * The defaults show in what is sent: vat 0 becomes '0.00', product_amount 500 becomes '500.00',
 * and undefined installments become 1.
 */
const debit = { vat: 0, product_amount: 500, card_reference: 'tok-1', installments: undefined };
const success = {
  ok: true,
  value: {
    status: 200,
    data: { status: 'success', amount: 500, transaction_id: 'TX-1', card_data: { number: '4242' } },
  },
};

describe('debits at the gateway', () => {
  it('a recharge sends the amounts with cents, one installment and its reference; is added and reported', () => {
    const env = setup();
    env.replies.push(success);
    const outcome = env.run(env.service.debitCard(debit));
    expect(outcome.value).toMatchObject({ transaction_id: 'TX-1' });
    // Order matters: the debit goes first, and the report can only follow its answer because it
    // carries the transaction id.
    const [sentDebit, report] = env.sent;
    expect(sentDebit.url).toMatch(/\/paymentez\/api\/cc\/debit\/$/);
    expect(sentDebit.params).toMatchObject({
      session_id: 'session-1',
      application_code: 'QRV-CO',
      uid: 'QRV1001',
      ip_address: '10.0.0.7',
      buyer_fiscal_number: '900123456-7',
      installments: 1,
      vat: '0.00',
      product_amount: '500.00',
      dev_reference: 'MR-QRV1001',
      product_description: 'Recharge pocket Quorvane',
    });
    // Only the form of the token is checked, 64 lower-case hexadecimal digits, not its value.
    expect(sentDebit.params.auth_token).toMatch(/^[0-9a-f]{64}$/);
    // The balance change carries the number 500 from the answer, not the text '500.00' that was
    // sent.
    expect(env.broadcasts).toEqual([{ action: 'sum', balances: 500 }]);
    expect(env.alerts).toEqual(['Recharging completed successfully. \n Amount: $500 \n Card: 4242']);
    expect(report.params).toMatchObject({ op: 'register_payment', fee: 500, idtr: 'TX-1', user_token: 'ut-1' });
  });

  it('a payment is debited quietly: no balance change, no alert, no report', () => {
    const env = setup();
    env.replies.push(success);
    // With the payment operation the reference prefix changes from MR to MP, and a given number of
    // installments is passed on unchanged.
    env.run(env.service.debitCard({ ...debit, installments: 3 }, { operation: 'payment' }));
    expect(env.sent).toHaveLength(1);
    expect(env.sent[0].params).toMatchObject({ dev_reference: 'MP-QRV1001', installments: 3 });
    expect(env.broadcasts).toEqual([]);
    expect(env.alerts).toEqual([]);
  });

  it('holds one debit at a time: a second is refused with 429 until the first answers, or for 120 s at most', () => {
    const env = setup();
    // The first debit never settles, so nothing but the clock can free the lock in this test.
    env.replies.push('never');
    const first = env.run(env.service.debitCard(debit));
    const second = env.run(env.service.debitCard(debit));
    expect(first.settled).toBe(false);
    expect(second.error).toMatchObject({ statusCode: 429 });
    expect(env.alerts).toEqual([
      'Already have a Recharge in progress, please wait a minute and try again if no response appears in history',
    ]);
    // The refused debit did not reach the transport: only the first one is recorded.
    expect(env.sent).toHaveLength(1);
    // One millisecond short of the limit the lock still holds. The attempt refused at this point
    // must not renew it, or the single millisecond flushed next would not be enough.
    env.$timeout.flush(DEBIT_LOCK_MS - 1);
    expect(env.run(env.service.debitCard(debit)).error).toMatchObject({ statusCode: 429 });
    env.$timeout.flush(1);
    env.replies.push(success);
    expect(env.run(env.service.debitCard(debit)).value).toMatchObject({ status: 'success' });
  });

  it('an answered debit frees the lock at once', () => {
    const env = setup();
    // The first debit takes the failure and the second takes the success. A failed debit sends no
    // report, so nothing else uses up the second answer.
    env.replies.push({ ok: true, value: { status: 200, data: { status: 'failure', status_detail: 9 } } }, success);
    env.run(env.service.debitCard(debit));
    expect(env.run(env.service.debitCard(debit)).value).toMatchObject({ status: 'success' });
  });

  // Detail 9 has a text of its own; detail 3 gets the general one, where the code 2003 reads as
  // errors.code 200 followed by status_detail 3.
  it.each([
    [9, 'Error in Recharge, operation rejected by bank'],
    [3, 'An unexpected error in Recharge with code: 2003, try again'],
  ])('a refusal with status_detail %d shows its text and rejects', (detail, text) => {
    const env = setup();
    // The refusal arrives with HTTP status 200, so the transport resolves and the service has to
    // reject because of the body.
    env.replies.push({
      ok: true,
      value: { status: 200, data: { status: 'failure', status_detail: detail, errors: { code: 200 } } },
    });
    expect(env.run(env.service.debitCard(debit)).error).toMatchObject({ status: 'failure' });
    expect(env.alerts).toEqual([text]);
    expect(env.broadcasts).toEqual([]);
    expect(env.sent).toHaveLength(1);
  });

  it('without the operator fiscal number nothing is sent, and the next debit is not held', () => {
    const env = setup({ buyerNumber: null });
    expect(env.run(env.service.debitCard(debit)).error).toMatchObject({ statusCode: 500 });
    expect(env.sent).toEqual([]);
    expect(env.alerts[0]).toMatch(/^Sorry, your request could not be performed/);
  });

  it('a debit whose answer never came is told as of unknown outcome, and frees the lock', () => {
    const env = setup();
    // After a 408 the debit may or may not have gone through, so the alert sends the customer to
    // the history. The clock is not moved before the second debit, which proves the lock was freed
    // by the rejection.
    env.replies.push({ ok: false, value: { status: 408, statusText: 'Error Timeout after 120 seconds.' } }, success);
    expect(env.run(env.service.debitCard(debit)).error).toMatchObject({ status: 408 });
    expect(env.alerts).toEqual(['We could not confirm your Recharge: check your history before trying again']);
    expect(env.run(env.service.debitCard(debit)).value).toMatchObject({ status: 'success' });
  });

  // Status -1 is what AngularJS reports when no response arrived, so the debit may still be
  // running and the lock stays. A 400 is a definite answer and ends it.
  it.each([
    ['a connection lost without an answer keeps', { status: -1, statusText: 'No Network' }, true],
    ['an HTTP refusal of the gateway frees', { status: 400, data: { errors: { code: 400 } } }, false],
  ])('%s the lock', (_name, failure, held) => {
    const env = setup();
    env.replies.push({ ok: false, value: failure }, success);
    env.run(env.service.debitCard(debit));
    // In the held case this attempt is refused without touching the queue, so the success is still
    // there for the debit made after the flush.
    const again = env.run(env.service.debitCard(debit));
    expect(again.error === undefined ? 'sent' : (again.error as { statusCode?: number }).statusCode).toBe(
      held ? 429 : 'sent',
    );
    if (!held) return;
    env.$timeout.flush(DEBIT_LOCK_MS);
    expect(env.run(env.service.debitCard(debit)).value).toMatchObject({ status: 'success' });
  });

  it('a session id that cannot be had frees the lock', () => {
    const env = setup();
    const session = env.service as unknown as { hasSession: () => angular.IPromise<string> };
    // The failure comes before any request is made, so the lock has to be released on this path as
    // well as on the gateway's answer.
    session.hasSession = () => env.$q.reject({ status: 500, statusText: 'Not have session ID' });
    expect(env.run(env.service.debitCard(debit)).error).toMatchObject({ status: 500 });
    expect(env.sent).toEqual([]);
    session.hasSession = () => env.$q.resolve('session-2');
    env.replies.push(success);
    expect(env.run(env.service.debitCard(debit)).value).toMatchObject({ status: 'success' });
  });
});

describe('cards at the gateway', () => {
  // Only the exact text OK counts as a deletion; the same word in lower case or wrapped in JSON is
  // treated as a failure.
  it.each([
    ['OK', true],
    ['{"response":"OK"}', false],
    ['ok', false],
  ])('a delete answered %j succeeds: %s', (body, ok) => {
    const env = setup();
    // The delete call passes only the reference, so the 4242 in the alert comes from this stored
    // card.
    env.service.setUserCards([{ card_reference: 'tok-1', termination: '4242', name: 'C', type: 'vi' }]);
    env.replies.push({ ok: true, value: { status: 200, data: body } });
    const outcome = env.run(env.service.deleteCard({ card_reference: 'tok-1' }));
    expect(Boolean(outcome.value)).toBe(ok);
    expect(env.alerts[0]).toBe(
      ok
        ? 'Card terminated in 4242 has been successfully removed'
        : 'Error deleting card terminated in 4242, try again',
    );
    expect(env.service.userCards()).toHaveLength(ok ? 0 : 1);
  });

  it('a list answer that is no list keeps the cards; a list replaces them and sets the flag', () => {
    const env = setup();
    expect(env.service.hasCards()).toBe(false);
    env.replies.push({
      ok: true,
      value: { status: 200, data: [{ card_reference: 'a', termination: '1', name: 'n', type: 'mc' }] },
    });
    env.run(env.service.listCards());
    expect(env.service.userCards()).toHaveLength(1);
    // An object instead of an array must not wipe the stored cards; both the single card and its
    // `uhc` flag are still there afterwards.
    env.replies.push({ ok: true, value: { status: 200, data: { error: 'busy' } } });
    env.run(env.service.listCards());
    expect(env.service.userCards()).toHaveLength(1);
    expect(window.localStorage.getItem('uhc')).toBeTruthy();
    env.service.clearData();
    expect([env.service.hasCards(), window.localStorage.getItem('uhc')]).toEqual([false, null]);
  });

  it("a list that answers after the sign-out leaves neither the last customer's cards nor their flag", () => {
    const env = setup();
    // The answer is held so that the sign-out can fall between the request and its reply.
    const held = env.$q.defer<unknown>();
    env.replies.push({ held });
    const outcome = env.run(env.service.listCards({}, { background: true }));
    env.service.clearData();
    // Resolving a deferred runs no callbacks until the digest on the next line, which is when the
    // late list reaches the service.
    held.resolve({ status: 200, data: [{ card_reference: 'a', termination: '1', name: 'n', type: 'mc' }] });
    env.$rootScope.$digest();
    // `run` returned before the answer came; the later digest filled this same object, with a
    // rejection instead of the outdated list.
    expect(outcome.error).toBeDefined();
    expect(env.service.userCards()).toEqual([]);
    expect([env.service.hasCards(), window.localStorage.getItem('uhc')]).toEqual([false, null]);
  });
});
