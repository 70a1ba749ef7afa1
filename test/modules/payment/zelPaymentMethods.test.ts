/*
 * Compiles the zel-payment-methods directive with its template, controller and PaymentService, and
 * drives it as a page would. Each setup registers two methods, one with just a balance and one
 * with a card sub-choice; choose sets the method, next sends the tap, and the outer scope records
 * what the chooser reports. The balance method is reported on the first Next, while the card
 * method needs one Next to show its sub-choice and another, after a pick, to be reported.
 */
import angular from 'angular';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import '../../../app/utils';
import { PaymentController } from '../../../app/modules/payment/paymentController';
import { PaymentService } from '../../../app/modules/payment/paymentService';
import { zelPaymentMethods } from '../../../app/modules/payment/zelPaymentMethods';
import type { MethodChoice, PaymentService as PaymentApi } from '../../../app/modules/payment/types';
import { makeInjector } from '../../helpers/injector';

// The method chooser: a choice, the sub-choice of a method that has one, and what it hands on.

const root = path.resolve(__dirname, '../../..');
// Registered once at load; each setup then names this module and gets fresh instances from its own
// injector.
angular
  .module('chooserUnderTest', [])
  .service('$Payment', PaymentService)
  .controller('PaymentController', PaymentController)
  .directive('zelPaymentMethods', zelPaymentMethods);

function setup() {
  const alerts: string[] = [];
  const injector = makeInjector(['zelUtils', 'chooserUnderTest'], {
    provide: ($provide) => {
      $provide.value('$Login', { getUserHash: () => ({}), getUserSession: () => ({}) });
      $provide.value('$Loading', { isShow: () => false, show: () => undefined, hide: () => undefined });
      $provide.value('$Dialog', {});
      $provide.factory('$Mobile', [
        '$q',
        ($q: angular.IQService) => ({
          locale: (key: string) => key,
          // Resolves as well as records, so code chained to the alert can go on at the next
          // digest.
          alert: (text: string) => {
            alerts.push(text);
            return $q.resolve();
          },
          loading: () => undefined,
          getLanguage: () => 'en',
        }),
      ]);
    },
  });
  // With the markup cached under its own path, the template lookup needs no HTTP request.
  injector
    .get<angular.ITemplateCacheService>('$templateCache')
    .put('app/views/paymentMethods.html', readFileSync(path.join(root, 'app/views/paymentMethods.html'), 'utf8'));
  const $Payment = injector.get<PaymentApi>('$Payment');
  const subScopes: angular.IScope[] = [];
  // onMethod reads this when it is called, so pick can change the answer after the sub-choice is
  // on screen.
  let picked: unknown;
  $Payment.setMethods({ id: 1, name: 'personal', locale: 'personalMethod', data: { balance: 8500 } });
  $Payment.setMethods({
    id: 2,
    name: 'paymentez',
    locale: 'paymentezMethod',
    data: { info: [{ card_reference: 'tok-1' }] },
    content: (options) => {
      subScopes.push(options!.scope!);
      return { template: '<div class="sub-choice">cards</div>', scope: options?.scope, onMethod: () => picked };
    },
  });
  const $rootScope = injector.get<angular.IRootScopeService>('$rootScope');
  const parent = $rootScope.$new() as angular.IScope & { reported: MethodChoice[]; changed: unknown[]; next?: unknown };
  parent.reported = [];
  parent.changed = [];
  // next-fn names a property of the outer scope into which the chooser puts its own function; the
  // other two are expressions run with $method as a local.
  const element = injector.get<angular.ICompileService>('$compile')(
    '<zel-payment-methods next-fn="next" on-method="reported.push($method)" on-change="changed.push($method)"></zel-payment-methods>',
  )(parent);
  parent.$digest();
  const chooser = element.isolateScope() as angular.IScope & { payment: PaymentController };
  const $timeout = injector.get<angular.ITimeoutService & { flush(): void }>('$timeout');
  const choose = (id: number) => {
    // Sets the controller's field directly instead of tapping the markup; the digest then lets the
    // chooser notice the change and run on-change.
    chooser.payment.dataMethod = $Payment.methods(id)! as never;
    parent.$digest();
  };
  const next = () => {
    // The event must be cancelable, or preventDefault would have no effect and a refused Next
    // could not be told from an accepted one.
    const event = new Event('tap', { cancelable: true });
    (parent.next as (options: unknown, event: Event) => void)(undefined, event);
    parent.$digest();
    return event;
  };
  return { element, parent, alerts, choose, next, $timeout, subScopes, pick: (value: unknown) => (picked = value) };
}

describe('the method chooser', () => {
  it('without a choice alerts and marks the event handled', () => {
    const env = setup();
    const event = env.next();
    expect([env.alerts, event.defaultPrevented, env.parent.reported]).toEqual([['paymentMethodUnselect'], true, []]);
  });

  it('hands the balance method on at once with its data', () => {
    const env = setup();
    env.choose(1);
    // This method registers no content, so it has no sub-choice and counts as confirmed as soon as
    // it is chosen.
    expect(env.parent.changed).toEqual([expect.objectContaining({ id: 1, hasSubMethod: false, isConfirm: true })]);
    env.next();
    expect(env.parent.reported).toEqual([{ id: 1, data: { balance: 8500 } }]);
  });

  it('shows the card choice first, refuses Next without a card, then hands the card on', () => {
    const env = setup();
    env.choose(2);
    env.next();
    // Lets the timers started by the first Next run before the markup is examined.
    env.$timeout.flush();
    expect(env.element[0].querySelector('.methods-confirm .sub-choice')).not.toBeNull();
    expect(env.element[0].querySelector('.methods-select')).toBeNull();
    expect(env.parent.reported).toEqual([]);
    // Nothing has been picked yet, so onMethod answers undefined and Next is refused. The alert's
    // key is the method's locale plus 'Unselect', unlike the general key used when no method is
    // chosen.
    const refused = env.next();
    expect([env.alerts, refused.defaultPrevented]).toEqual([['paymentezMethodUnselect'], true]);
    env.pick({ card_reference: 'tok-1', installments: 3 });
    env.next();
    // The data handed on is the picked card, not the info list the method was registered with.
    expect(env.parent.reported).toEqual([{ id: 2, data: { card_reference: 'tok-1', installments: 3 } }]);
  });

  it('builds the card choice on a scope of its own, which ends with the chooser', () => {
    const env = setup();
    env.choose(2);
    env.next();
    env.$timeout.flush();
    const [own] = env.subScopes;
    const destroyed: boolean[] = [];
    own.$on('$destroy', () => destroyed.push(true));
    env.parent.$destroy();
    // The scope must end exactly once with the outer one; if it lived on, its watchers and
    // listeners would too.
    expect(destroyed).toEqual([true]);
  });
});
