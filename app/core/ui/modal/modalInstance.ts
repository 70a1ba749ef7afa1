import angular from 'angular';
import kebabCase from 'lodash/kebabCase';
import type { ModalInstance, ModalOptions, ModalScope } from '../types';
import type { ModalContext } from './modalContext';
import { buildElement } from './modalElement';
import { addLifecycle } from './modalLifecycle';
import { dropModal } from './modalRegistry';

// Making a modal of `$Modal`: its id, scope and options, then its element. A modal of the same id that is
// still there is reused (or replaced, when asked); one being removed gives way to a fresh one once it is gone.

export const BAR_FLAGS = [
  '$hasHeader',
  '$hasSubheader',
  '$hasFooter',
  '$hasSubfooter',
  '$hasTabs',
  '$hasTabsTop',
  '$hasViewNav',
];

export const MODAL_DEFAULTS: Partial<ModalOptions> = {
  backdropClickToClose: true,
  hardwareBackButtonClose: true,
  focusFirstInput: false,
  focusFirstDelay: 600,
  unfocusOnHide: true,
  animation: 'slide-in-up',
  hideDelay: 320,
  viewType: 'modal',
  replace: false,
  removeOnHide: false,
};

export function createModal(
  context: ModalContext,
  markup: string,
  given: ModalOptions = {},
): angular.IPromise<ModalInstance> {
  const { $rootScope, $q, registry } = context;
  const options = given;
  const scope = (options.scope ? options.scope.$new() : $rootScope.$new(true)) as ModalScope;
  const id: string = options.id || scope.id || 'modal' + scope.$id;
  const existing = registry.find((modal) => modal.id === id);
  if (existing && !existing.scope.$$destroyed) {
    if (existing.removed) {
      // Being removed: a fresh modal once the old one is gone.
      scope.$destroy();
      return $q.when(existing.$$removal).then(() => createModal(context, markup, options));
    }
    if (!options.replace) {
      scope.$destroy();
      return $q.when(existing);
    }
    existing.remove();
    dropModal(registry, existing);
  }
  const viewType = options.viewType || 'modal';
  options.viewType = viewType;
  scope.viewType = viewType;
  for (const flag of BAR_FLAGS) scope[flag] = false;
  if (options.onClose && !scope.$onCloseHook) scope.$onCloseHook = options.onClose;
  scope.cssClass = [kebabCase(id)];
  if (typeof options.cssClass === 'string' && options.cssClass) scope.cssClass.push(options.cssClass);

  const modal = { ...MODAL_DEFAULTS, ...options } as ModalInstance;
  Object.assign(modal, { id, viewType, scope, _isShown: false, removed: false });
  scope['$' + viewType] = modal;

  addLifecycle(context, modal, scope);

  const element = options.element
    ? angular.element(options.element as Element)
    : buildElement(context, markup, modal, scope, options);
  modal.$$elementForm = Boolean(options.element);
  if (options.class) element.addClass(options.class);
  modal.$el = element;
  modal.el = element[0] as HTMLElement;
  modal.modalEl = modal.el.querySelector('.' + viewType) as HTMLElement;
  registry.push(modal);
  return $q.when(modal);
}
