/*
 * Marks a form row as valid or invalid after its form was submitted, and shows one message beside
 * it. The link function collects the row's model controllers with `namedFields`; watches on their
 * validity and on `$submitted` call `paint`, which sets the classes and then drives `rowMessage`
 * once the digest is over. A separate expression can force the whole row invalid through the
 * `zelIsInvalid` validity key, with `forced` remembering that state until a field changes or the
 * expression stops being true.
 */
import angular from 'angular';
import { findService } from './serviceMap';

function isModelController(value: unknown): value is angular.INgModelController {
  return Boolean(value) && typeof (value as { $setValidity?: unknown }).$setValidity === 'function';
}

/** Elements below `root` that carry a model binding and a name the form knows. */
export function namedFields(root: Element, form: angular.IFormController): angular.INgModelController[] {
  const fields: angular.INgModelController[] = [];
  // `querySelectorAll` finds descendants only, so the root is added by hand for a directive placed
  // on the input itself.
  const nodes = [root, ...Array.from(root.querySelectorAll('[ng-model][name],[data-ng-model][name]'))];
  for (const node of nodes) {
    if (!node.hasAttribute('name') || !(node.hasAttribute('ng-model') || node.hasAttribute('data-ng-model'))) continue;
    const field: unknown = form[node.getAttribute('name') as string];
    // Inputs that share a name, such as radio buttons, lead to the same form entry, which is kept
    // once.
    if (isModelController(field) && !fields.includes(field)) fields.push(field);
  }
  return fields;
}

/**
 * Shared by the rows of the page so that their ids differ: "fieldError1", "fieldError2", and
 * "fieldError1Own" for a row's own message that had no id.
 */
let messageCount = 0;

/**
 * The row's message for screen readers and eyes: tied to its fields with `aria-describedby`, announced
 * politely. A message of the row's own (a server refusal shown in it) wins over the general one.
 */
function rowMessage(row: Element, translate: (element: Element) => void) {
  const doc = row.ownerDocument;
  const live = doc.createElement('span');
  live.className = 'field-error';
  live.id = 'fieldError' + ++messageCount;
  live.setAttribute('aria-live', 'polite');
  // The message becomes a sibling of the row, not a child, so it does not go away with the row and
  // needs `remove`.
  row.after(live);
  const inputs = () =>
    Array.from(row.querySelectorAll('input, select, textarea')).filter((input) => input.hasAttribute('name'));
  const own = () =>
    Array.from(row.querySelectorAll('.field-message')).find((message) => !message.classList.contains('ng-hide'));
  return {
    show(required: boolean): void {
      const message = own();
      let describedBy = live.id;
      if (message) {
        // `aria-describedby` needs an id to point at; one already present is kept.
        if (!message.id) message.id = live.id + 'Own';
        describedBy = message.id;
        live.removeAttribute('locale-id');
        // The row's own message stays the visible one; its text is copied here only to be
        // announced.
        live.classList.add('sr-only');
        live.textContent = message.textContent;
      } else {
        live.classList.remove('sr-only');
        live.setAttribute('locale-id', required ? 'fieldRequired' : 'fieldInvalid');
        live.textContent = required ? 'This field is required' : 'Check this field';
        translate(live);
      }
      for (const input of inputs()) {
        input.setAttribute('aria-invalid', 'true');
        input.setAttribute('aria-describedby', describedBy);
      }
    },
    clear(): void {
      live.removeAttribute('locale-id');
      live.textContent = '';
      for (const input of inputs()) {
        input.removeAttribute('aria-invalid');
        input.removeAttribute('aria-describedby');
      }
    },
    remove: () => live.remove(),
  };
}

/** Valid and invalid marks on a form row once its form was submitted. */
export function zelValidated(
  $parse: angular.IParseService,
  $injector: angular.auto.IInjectorService,
): angular.IDirective {
  return {
    restrict: 'AC',
    require: '^form',
    link(scope, element, attrs, controller) {
      const form = controller as angular.IFormController;
      const row = element[0] as Element;
      const fields = namedFields(row, form);
      // A row without a known field gets no message element and no watches.
      if (!fields.length) return;
      const isInvalid = attrs.zelIsInvalid ? $parse(attrs.zelIsInvalid) : null;
      let forced = false;
      const locale = findService($injector, '$Locale');
      // Without the locale service, the English text that `show` wrote stays.
      const message = rowMessage(row, (node) => locale?.translate(node));
      scope.$on('$destroy', message.remove);

      const paint = () => {
        if (!form.$submitted) {
          element.removeClass('input-valid input-invalid');
          message.clear();
          return;
        }
        const valid = fields.every((field) => field.$valid);
        element.toggleClass('input-valid', valid).toggleClass('input-invalid', !valid);
        // After the digest, when the row's own messages have shown or hidden.
        (scope as angular.IScope & { $$postDigest(fn: () => void): void }).$$postDigest(() => {
          // The form may have been reset, or a field's validity changed, between `paint` and this
          // callback, so both are read again.
          if (!form.$submitted) return;
          if (fields.every((field) => field.$valid)) message.clear();
          else message.show(fields.some((field) => Boolean(field.$error.required)));
        });
        if (valid && isInvalid && isInvalid(scope) === true && isInvalid.assign) isInvalid.assign(scope, false);
      };

      for (const field of fields) {
        scope.$watchGroup([() => field.$valid, () => form.$submitted], paint);
        // A server refusal marks the row until the customer changes the field.
        field.$viewChangeListeners.push(() => {
          if (!forced) return;
          forced = false;
          // All fields were marked together, so a change in one of them releases them all.
          for (const each of fields) each.$setValidity('zelIsInvalid', true);
          if (isInvalid?.assign) isInvalid.assign(scope, false);
        });
      }

      if (isInvalid) {
        scope.$watch(isInvalid, (value) => {
          // While nothing is forced, a value other than true leaves the validity alone; after a
          // forced state it passes once to lift the mark.
          if (value !== true && !forced) return;
          forced = value === true;
          for (const field of fields) field.$setValidity('zelIsInvalid', !forced);
        });
      }
    },
  };
}
zelValidated.$inject = ['$parse', '$injector'];
