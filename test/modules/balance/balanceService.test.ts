/*
 * Runs `BalanceService` with its socket, transport, device and session services replaced by
 * scripted ones, and checks the messages, stored balances and events that result. A transfer has
 * two halves: `transfer('emit', …)` sends it and returns a promise, and `transfer('on', reply)`
 * later brings in the server's answer. A refusal by the channel itself comes through the
 * acknowledge callback instead. Promises settle only in a digest, which `settle` runs, and time
 * passes for the service only through `$timeout.flush`.
 */
import type angular from 'angular';
import '../../../app/utils';
import { BalanceService, TRANSFER_TIMEOUT_MS } from '../../../app/modules/balance/balanceService';
import type { TransferReply } from '../../../app/modules/balance/types';
import { makeInjector } from '../../helpers/injector';
import { localeTexts } from '../../helpers/transportDoubles';

// `$Balance` against a scripted socket channel and transport: transfers, their answers, recharges.

const texts = localeTexts('en');

function setup() {
  // Cleared before the service is made, so a balance stored by an earlier test cannot reach this
  // one.
  window.localStorage.clear();
  const emitted: Array<{ event: string; payload: unknown; ack?: (reply: unknown) => void }> = [];
  const alerts: string[] = [];
  const opened: string[] = [];
  const loading: string[] = [];
  const replies: unknown[] = [];
  const injector = makeInjector(['zelUtils'], {
    provide: ($provide) => {
      $provide.value('$Socket', {
        // Sending never answers by itself. The callback is kept, so the test decides when the
        // acknowledgement comes, or whether it comes at all.
        emit: (event: string, payload: unknown, ack?: (reply: unknown) => void) =>
          emitted.push({ event, payload, ack }),
      });
      // Each call takes the next queued reply, so a test must push its reply before it calls the
      // service; with an empty queue `data` is undefined.
      $provide.factory('$Request', [
        '$q',
        ($q: angular.IQService) => ({ http: () => $q.resolve({ status: 200, data: replies.shift() }) }),
      ]);
      $provide.factory('$Mobile', [
        '$q',
        ($q: angular.IQService) => ({
          // Falls back to the given text and then to the key, so an alert can be compared directly
          // with `texts[key]`.
          locale: (key: string, _args?: unknown, fallback?: string) => texts[key] ?? fallback ?? key,
          alert: (text: string) => {
            alerts.push(text);
            return $q.resolve();
          },
          loading: (action: string) => loading.push(action),
          open: (url: string) => opened.push(url),
          ga: () => undefined,
        }),
      ]);
      $provide.value('$Login', {
        getUserSession: () => ({ phone: '3001234567', cu: 'QRV1001', login: 'carolina' }),
        getUserHash: () => ({ ut: 'ut-1', us: 'us-1' }),
      });
    },
  });
  const $rootScope = injector.get<angular.IRootScopeService>('$rootScope');
  const $timeout = injector.get<angular.ITimeoutService & { flush(ms?: number): void }>('$timeout');
  // A new instance for each setup, so state held in the service, such as a waiting transfer or the
  // time of the last server read, does not pass from test to test.
  const service = injector.instantiate(BalanceService) as BalanceService;
  const updates: unknown[] = [];
  $rootScope.$on('zel:balanceUpdate', (_e, record) => updates.push(record));
  const settle = <T>(promise: angular.IPromise<T>) => {
    // Filled in place when the promise settles. A promise still open after this digest can
    // therefore be followed through the same object after a later one.
    const out: { value?: T; error?: unknown } = {};
    promise.then(
      (value) => (out.value = value),
      (error) => (out.error = error),
    );
    $rootScope.$digest();
    return out;
  };
  return { service, emitted, alerts, opened, loading, replies, updates, $timeout, $rootScope, settle };
}

const transfer = { to_identifier: '3109876543', amount: '12500', repass: 'Parqueo2026' };

describe('transfers', () => {
  // The three values are the session's `phone`, `cu` and `login`. Each names the sender, so
  // comparing with the phone alone would let the other two through.
  it.each(['3001234567', 'QRV1001', 'carolina'])('to one own identifier %s is refused before sending', (to) => {
    const env = setup();
    env.settle(env.service.transfer('emit', { ...transfer, to_identifier: to }));
    expect(env.emitted).toEqual([]);
    expect(env.alerts).toEqual([texts.transferSameUser]);
  });

  it("sends the session's phone as sender, whatever the caller says, and never the password", () => {
    const env = setup();
    env.service.transfer('emit', { ...transfer, from_identifier: '3109876543' });
    // The payload is compared whole, so a `repass` passed along would fail the test. In its place
    // goes the token: 27 base64 characters and a closing `=`.
    expect(env.emitted[0].payload).toEqual({
      from_identifier: '3001234567',
      approved_token: expect.stringMatching(/^[A-Za-z0-9+/]{27}=$/),
      to_identifier: '3109876543',
      amount: '12500',
    });
  });

  // The status may be a number or a text: `'220'` succeeds just as 200 does. The new balance is
  // found under `sys_user` or `from`. Code 500 rejects without a message from the service.
  it.each([
    [{ statusCode: 200, data: { sys_user: { balance: 700 } } }, true, 'transferSuccess', 700],
    [{ statusCode: '220', data: { from: { balance: 650 } } }, true, 'transferSuccess', 650],
    [{ statusCode: 212 }, false, 'transferInvalidIdentifier', undefined],
    [{ statusCode: 101 }, false, 'transferInvalidIdentifier', undefined],
    [{ statusCode: 404 }, false, 'transferInvalidIdentifier', undefined],
    [{ statusCode: 213 }, false, 'transferInvalidApprove', undefined],
    [{ statusCode: 211 }, false, 'transferNotBalance', undefined],
    [{ statusCode: 409 }, false, 'transferConflict', undefined],
    [{ statusCode: 500 }, false, undefined, undefined],
  ] as Array<[TransferReply, boolean, string | undefined, number | undefined]>)(
    'an answer %j: success %s, message %s, balance %s',
    (reply, ok, key, balance) => {
      const env = setup();
      const ended = env.settle(env.service.transfer('emit', transfer));
      const outcome = env.settle(env.service.transfer('on', reply));
      // The promise settles with the reply object itself, on success and on failure, so the caller
      // can still read its status.
      expect(ok ? outcome.value : outcome.error).toBe(reply);
      expect(env.alerts).toEqual(key ? [texts[key]] : []);
      // A failed transfer announces no balance, so what the customer sees stays as it was.
      expect(env.updates.map((r) => (r as { total?: number }).total)).toEqual(balance === undefined ? [] : [balance]);
      // The form's hold ends with the answer.
      env.$rootScope.$digest();
      expect(ended).toEqual({ value: undefined });
      expect(env.loading.at(-1)).toBe('hide');
    },
  );

  it('a success without a new balance asks the server for it', () => {
    const env = setup();
    // No `emit` comes first: an answer counts even when this instance has no transfer waiting. As
    // it brings no balance, the service asks for one rather than working it out from the amount.
    env.settle(env.service.transfer('on', { statusCode: 200, data: {} }));
    expect(env.emitted.map((e) => e.event)).toEqual(['$zel:balance:get']);
  });

  // These refusals come from the channel and carry `status`. A 409 here means a similar request is
  // still running and gives `transferInProgress`, whereas `statusCode: 409` in a server's answer
  // gives `transferConflict`.
  it.each([
    [{ statusText: 'No Network', statusCode: -1, status: -1 }, 'alertNetworkConnection'],
    [{ status: 409, statusText: 'Active similar request' }, 'transferInProgress'],
  ])('a refusal of the channel %j ends the transfer at once with its message', (refusal, key) => {
    const env = setup();
    const ended = env.settle(env.service.transfer('emit', transfer));
    env.emitted[0].ack!(refusal);
    env.$rootScope.$digest();
    expect(env.alerts).toEqual([texts[key]]);
    expect(ended).toEqual({ value: undefined });
    // Runs the full waiting time after the refusal: the time-out message must not follow the one
    // already shown.
    env.$timeout.flush(TRANSFER_TIMEOUT_MS);
    expect(env.alerts).toEqual([texts[key]]);
  });

  it('without an answer the time-out message shows after 60 s; a late answer still counts', () => {
    const env = setup();
    env.service.transfer('emit', transfer);
    // Flushed delays add up, so the two steps pin the limit exactly: silence one millisecond
    // before it, the message on it.
    env.$timeout.flush(TRANSFER_TIMEOUT_MS - 1);
    expect(env.alerts).toEqual([]);
    env.$timeout.flush(1);
    expect(env.alerts).toEqual([texts.alertTimeoutTransfer]);
    // The time-out ends only the waiting. The server may still have carried out the transfer, so
    // its late balance has to be applied.
    env.settle(env.service.transfer('on', { statusCode: 200, data: { sys_user: { balance: 1 } } }));
    expect(env.updates).toHaveLength(1);
  });

  it("a received transfer's balance older than the last server read is not applied", () => {
    const env = setup();
    env.settle(env.service.transfer('on', { statusCode: 200, data: { sys_user: { balance: 900 } } }));
    // The answer above marks the balance as read from the server now. One dated a minute earlier
    // is rejected, since it would overwrite the newer 900 with an outdated 100.
    const older = env.settle(env.service.setBalance({ action: 'new', balances: 100 }, { asOf: Date.now() - 60000 }));
    expect(older.error).toBeDefined();
    // Dated a second ahead, so it counts as newer even if both calls fall within the same
    // millisecond.
    const newer = env.settle(env.service.setBalance({ action: 'new', balances: 950 }, { asOf: Date.now() + 1000 }));
    expect(newer.value).toMatchObject({ total: 950 });
  });
});

describe('recharges', () => {
  // The space in the link becomes `%20`, while an existing `%20` is not encoded again to `%2520`.
  // Status 310 shows its message and also opens the pending payment, but only when there is a link
  // and it is a web address.
  it.each([
    [
      { statusCode: 200, data: { url: 'https://pagos.example/pay?ref=A B&v=1%20' } },
      [],
      ['https://pagos.example/pay?ref=A%20B&v=1%20'],
    ],
    [{ statusCode: 300 }, ['alertBalanceRechargeError'], []],
    [{ statusCode: 301 }, ['alertBalanceRechargeMax'], []],
    [
      { statusCode: 310, data: { url: 'https://pagos.example/pending' } },
      ['alertBalanceRechargePending'],
      ['https://pagos.example/pending'],
    ],
    [{ statusCode: 310, data: {} }, ['alertBalanceRechargePending'], []],
    [{ statusCode: 310, data: { url: 'javascript:alert(1)' } }, ['alertBalanceRechargePending'], []],
  ])('a payment link answered %j', (reply, keys, opened) => {
    const env = setup();
    env.replies.push(reply);
    env.settle(env.service.recharge({ value: '20000' }));
    expect(env.alerts).toEqual(keys.map((key) => texts[key]));
    expect(env.opened).toEqual(opened);
  });

  // Only the success row has a balance, and the test takes that as the sign that the success event
  // and the update are due. A code without its own message, such as 320, gets the general one.
  it.each([
    [{ statusCode: 200, data: { balance: 40000 } }, 'rechargePinSuccess', 40000],
    [{ statusCode: 321 }, 'rechargeInvalidPin', undefined],
    [{ statusCode: 320 }, 'alertUnknownError', undefined],
  ])('a PIN answered %j', (reply, key, balance) => {
    const env = setup();
    const successes: unknown[] = [];
    env.$rootScope.$on('zel:rechargePin:success', (_e, data) => successes.push(data));
    env.replies.push(reply);
    env.settle(env.service.rechargePin({ pin: '123' }));
    expect(env.alerts).toEqual([texts[key]]);
    expect(successes).toHaveLength(balance === undefined ? 0 : 1);
    expect(env.updates.map((r) => (r as { total?: number }).total)).toEqual(balance === undefined ? [] : [balance]);
  });
});

describe('a balance query across a sign-out', () => {
  it.each([
    ['answered before the sign-out', false, [90000, 0]],
    ['answered after the sign-out', true, [0]],
  ])('%s', (_name, signOutFirst, totals) => {
    const env = setup();
    const query = env.service.getBalance({ background: true });
    const outcome = env.settle(query);
    const ack = env.emitted.find((e) => e.event === '$zel:balance:get')!.ack!;
    // Cleaning the balance is what a sign-out does here. Run before the acknowledgement, it makes
    // the open query outdated.
    if (signOutFirst) env.settle(env.service.setBalance(null, { clean: true }));
    // The same answer comes in both rows; only its place in the order differs. Before the sign-out
    // it is announced as 90000 and then cleared to 0; after it, only the 0 is seen.
    ack({ statusCode: 200, data: { balance: 90000 } });
    env.$rootScope.$digest();
    if (!signOutFirst) env.settle(env.service.setBalance(null, { clean: true }));
    // The customer who signed out leaves no balance behind for the next one.
    expect(window.localStorage.getItem('ub')).toBeNull();
    // The record announced at sign-out has no `total`, so its `balance` of 0 is read instead.
    expect(env.updates.map((r) => (r as { total?: number }).total ?? (r as { balance: number }).balance)).toEqual(
      totals,
    );
    // The query is rejected only when the sign-out came first, so its caller does not take the old
    // customer's amount for a valid one.
    expect(outcome.error !== undefined).toBe(signOutFirst);
  });
});

describe('a transfer across a sign-out', () => {
  it('a transfer still waiting ends at the sign-out, with no time-out message afterwards', () => {
    const env = setup();
    const ended = env.settle(env.service.transfer('emit', transfer));
    env.settle(env.service.setBalance(null, { clean: true }));
    expect(ended).toEqual({ value: undefined });
    // The indicator is hidden by the sign-out itself, without waiting for an answer or the
    // time-out.
    expect(env.loading).toEqual(['show', 'hide']);
    env.$timeout.flush(TRANSFER_TIMEOUT_MS);
    expect(env.alerts).toEqual([]);
  });

  it("an answer that comes after the sign-out leaves neither the last customer's balance nor a message", () => {
    const env = setup();
    env.settle(env.service.transfer('emit', transfer));
    env.settle(env.service.setBalance(null, { clean: true }));
    // A late answer is accepted after a time-out but not after a sign-out, because its 700 belongs
    // to a customer who is no longer signed in.
    const late = env.settle(env.service.transfer('on', { statusCode: 200, data: { sys_user: { balance: 700 } } }));
    expect(late.error).toBeDefined();
    expect(window.localStorage.getItem('ub')).toBeNull();
    expect(env.alerts).toEqual([]);
    // The single update is the sign-out's own, which has no `total`; a second entry of 700 would
    // mean the late answer had been applied.
    expect(env.updates.map((r) => (r as { total?: number }).total)).toEqual([undefined]);
  });
});
