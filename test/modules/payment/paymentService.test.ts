/*
 * Runs PaymentService against a request stub that holds its replies back, so a test can put a
 * sign-out between the question and the answer. getHistory starts the request and setHistory with
 * clean acts as the sign-out; afterwards the service, local storage and the caller's promise must
 * agree on whether the history was kept.
 */
import type angular from 'angular';
import '../../../app/utils';
import { PaymentService } from '../../../app/modules/payment/paymentService';
import { makeInjector } from '../../helpers/injector';

// The stored payment history belongs to the customer signed in when it was asked for.

function setup() {
  // Local storage outlives a case: the 'hd' entry kept by the first would make the second fail.
  window.localStorage.clear();
  const pending: Array<(reply: unknown) => void> = [];
  const injector = makeInjector(['zelUtils'], {
    provide: ($provide) => {
      $provide.factory('$Request', [
        '$q',
        ($q: angular.IQService) => ({ http: () => $q((resolve) => pending.push(resolve)) }),
      ]);
      $provide.value('$Mobile', { loading: () => undefined, locale: (key: string) => key, getLanguage: () => 'en' });
      $provide.value('$Login', { getUserHash: () => ({ ut: 'ut-1', us: 'us-1' }) });
    },
  });
  const $rootScope = injector.get<angular.IRootScopeService>('$rootScope');
  const $timeout = injector.get<angular.ITimeoutService & { flush(ms?: number): void }>('$timeout');
  const service = injector.instantiate(PaymentService) as PaymentService;
  return { service, pending, $rootScope, $timeout };
}

const reply = {
  status: 200,
  data: {
    statusCode: 200,
    data: [
      {
        date: '2026-12-27 00:00:00',
        balance: 85000,
        transactions: [
          { id: 'S1', operation: 'widthdraw', type: 'parking', date: '2026-12-27 09:00:00', amount: -4500 },
        ],
      },
    ],
  },
};

describe('the history across a sign-out', () => {
  it.each([
    ['answered before the sign-out', false, true],
    ['answered after the sign-out', true, false],
  ])('a reply %s', (_name, signOutFirst, kept) => {
    const env = setup();
    const outcome: { list?: unknown; error?: unknown } = {};
    env.service.getHistory().then(
      (list) => (outcome.list = list),
      (error) => (outcome.error = error),
    );
    env.$rootScope.$digest();
    if (signOutFirst) env.service.setHistory(null, { clean: true });
    // Resolving alone does nothing visible, because $q runs its callbacks in a digest.
    env.pending.shift()!(reply);
    env.$rootScope.$digest();
    env.$timeout.flush(2000);
    expect(Boolean(env.service.getHistoryStorage())).toBe(kept);
    expect(window.localStorage.getItem('hd') !== null).toBe(kept);
    // A reply that comes too late must not reach the caller as a list either; whether the promise
    // is rejected or stays open is left unpinned.
    expect(outcome.list === undefined).toBe(!kept);
  });
});
