/*
 * Lets the customer pick a payment method and hands the choice on, either at once or after a
 * second step in which the method's own sub-choice is compiled into the confirm area. The selected
 * method lives on the PaymentController as `dataMethod`; this code watches its id, sets flags on
 * it, and keeps one content object for a method id. The result, an id with its data, leaves
 * through a callback and, where `ngModel` is present, through the model as well.
 */
import angular from 'angular';
import { camelCase } from '../../utils/storageService';
import type { MobileService } from '../../utils/mobileService';
import type { TemplateService } from '../../utils/templateService';
import type { PaymentController } from './paymentController';
import type { MethodChoice, MethodContent, MethodNextOptions, PaymentMethod } from './types';

const TEMPLATE =
  '<div class="payment-methods-chooser" ng-class="step">' +
  '<div class="methods-select" ng-if="listShown" ng-include="\'app/views/paymentMethods.html\'"></div>' +
  '<div class="methods-confirm"></div>' +
  '<button type="button" class="button button-default button-step methods-next" ng-hide="hasNextFn" zel-hold ' +
  'ng-click="next({}, $event)" locale-id="next">Next</button>' +
  '</div>';

interface ChooserScope extends angular.IScope {
  nextFn?: (options: MethodNextOptions | undefined, event: Event) => void;
  model?: MethodChoice;
  onMethod?: (locals: { $method: MethodChoice; $event: Event }) => void;
  onChange?: (locals: { $method: PaymentMethod }) => void;
  step: 'methods-select' | 'methods-confirm';
  listShown: boolean;
  hasNextFn: boolean;
  next(options: MethodNextOptions | undefined, event: Event): void;
}

/**
 * Numbers and booleans count as filled, so 0 and false pass; `{}` and `[]` both count as empty.
 */
function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  return typeof value === 'object' && Object.keys(value as object).length === 0;
}

/** The event a framework or gesture wrapper carries. */
function unwrap(event: unknown): Event {
  const given = event as { originalEvent?: Event; srcEvent?: Event } | undefined;
  return (given?.originalEvent ?? given?.srcEvent ?? event) as Event;
}

/** `zel-payment-methods`: choose a method, complete its sub-choice, hand the MethodChoice on. */
export function zelPaymentMethods(
  $timeout: angular.ITimeoutService,
  $Template: TemplateService,
  $Mobile: MobileService,
): angular.IDirective {
  return {
    restrict: 'E',
    scope: { nextFn: '=?', model: '=?ngModel', onMethod: '&?', onChange: '&?' },
    controller: 'PaymentController',
    controllerAs: 'payment',
    template: TEMPLATE,
    link(given, element, attrs, ctrl) {
      const scope = given as ChooserScope;
      const payment = ctrl as PaymentController;
      scope.step = 'methods-select';
      scope.listShown = true;
      // The presence of the attribute decides, not its value: with `next-fn` the built-in button
      // is hidden and the parent moves the steps.
      scope.hasNextFn = 'nextFn' in attrs;
      // Each chooser builds the sub-choice on a scope of its own, which ends with the element.
      const contents = new Map<number, { scope: angular.IScope; content: MethodContent | undefined }>();
      // A method is asked for its content once. The second `next` therefore calls `onMethod` on
      // the same scope the compiled sub-choice writes to.
      const contentOf = (method: PaymentMethod) => {
        let kept = contents.get(method.id);
        if (!kept) {
          const own = scope.$new();
          kept = { scope: own, content: method.content({ scope: own }) };
          contents.set(method.id, kept);
        }
        return kept.content;
      };
      const refuse = (key: string, event: Event) => {
        $Mobile.alert($Mobile.locale(key)).catch(angular.noop);
        event?.preventDefault?.();
      };

      scope.$watch(
        () => payment.dataMethod?.id,
        (id, before) => {
          // Comparing with `before` also skips the watch's first call, in which both values are
          // equal.
          if (id === null || id === undefined || id === before) return;
          const method = payment.dataMethod as unknown as PaymentMethod;
          // The `info` key alone decides, so an empty list under it still leads to the second
          // step.
          method.hasSubMethod = Boolean(method.data && typeof method.data === 'object' && 'info' in method.data);
          method.isConfirm = !method.hasSubMethod || scope.step === 'methods-confirm';
          scope.onChange?.({ $method: { ...method } });
        },
      );

      scope.next = (options, given) => {
        const event = unwrap(given);
        const method = payment.dataMethod as unknown as PaymentMethod;
        if (!method || method.id === null || method.id === undefined) return refuse('paymentMethodUnselect', event);
        const content = contentOf(method) ?? ({} as MethodContent);
        const data = typeof content.onMethod === 'function' ? content.onMethod() : undefined;
        // The first `next` only changes the step and compiles the sub-choice, after the digest has
        // applied the new class. The list is removed once the compiled content is in place.
        if (method.hasSubMethod && scope.step !== 'methods-confirm') {
          scope.step = 'methods-confirm';
          $timeout(() => {
            const area = (element[0] as Element).querySelector('.methods-confirm') as Element;
            $Template
              .compile({ ...content, scope: content.scope, replaceTo: area })
              .then(() => {
                method.isConfirm = true;
                scope.listShown = false;
              })
              .catch(angular.noop);
          });
          return;
        }
        if (method.hasSubMethod && isEmpty(data)) return refuse(camelCase(method.locale + '-unselect'), event);
        // A card method whose `onMethod` gives debit data yields `{ id: 2, data: <that debit data>
        // }`; a method without a sub-choice falls back on its own `data`.
        const choice: MethodChoice = { id: method.id, data: isEmpty(data) ? method.data : data };
        // A callback passed with this call takes the place of the `on-method` binding; the two are
        // not both called.
        if (typeof options?.onMethod === 'function') options.onMethod(choice, event);
        else scope.onMethod?.({ $method: choice, $event: event });
        if ('ngModel' in attrs) scope.model = choice;
      };
      // Written to the two-way binding, so the parent receives the function with a digest and can
      // call it from a button of its own.
      if (scope.hasNextFn) scope.nextFn = (options, event) => scope.next(options ?? {}, event);
    },
  };
}
zelPaymentMethods.$inject = ['$timeout', '$Template', '$Mobile'];
