/*
 * Provides `$Modal`, which makes modals from markup or a template path and finds, shows and hides
 * them by id. One registry array is shared by the service and, through the context record, by the
 * code that builds and runs each modal. The service itself keeps no other state: showing and
 * hiding are handed to the modal's own functions, and its promises wait for theirs.
 */
import type angular from 'angular';
import type { BodyService } from '../../../utils/bodyService';
import type { DomService } from '../../../utils/domService';
import type { TemplateService } from '../../../utils/templateService';
import type { LoggerInstance } from '../../../utils/types';
import { registerBackAction, type BackPriority } from '../backPriority';
import type { BackdropService } from '../backdropService';
import type { FocusService } from '../focusService';
import type { ModalInstance, ModalOptions } from '../types';
import type { ModalContext } from './modalContext';
import { createModal } from './modalInstance';

export { PANEL_STATE } from './modalLifecycle';
export { BAR_FLAGS, MODAL_DEFAULTS } from './modalInstance';

export interface ModalService {
  fromTemplate(markup: string, options?: ModalOptions): angular.IPromise<ModalInstance>;
  fromTemplateUrl(path: string, options?: ModalOptions): angular.IPromise<ModalInstance>;
  show(id: string, target?: Element | Event): angular.IPromise<ModalInstance | undefined>;
  hide(query: string | { id?: string; all?: boolean }): angular.IPromise<ModalInstance | ModalInstance[] | undefined>;
  isShown(id: string): boolean;
  getModals(): ModalInstance[];
  /**
   * With two modals under one id, the one that comes first in the registry is returned, and that
   * order changes as modals are shown and hidden.
   */
  getModals(id: string): ModalInstance | undefined;
}

modalFactory.$inject = [
  '$rootScope',
  '$q',
  '$timeout',
  '$compile',
  '$document',
  '$window',
  '$injector',
  '$Backdrop',
  '$Body',
  '$Dom',
  '$Template',
  '$Logger',
  'BACK_PRIORITY',
  '$Focus',
];
export function modalFactory(
  $rootScope: angular.IRootScopeService,
  $q: angular.IQService,
  $timeout: angular.ITimeoutService,
  $compile: angular.ICompileService,
  $document: angular.IDocumentService,
  $window: Window,
  $injector: angular.auto.IInjectorService,
  $Backdrop: BackdropService,
  $Body: BodyService,
  $Dom: DomService,
  $Template: TemplateService,
  $Logger: { getInstance(context: string): LoggerInstance },
  BACK_PRIORITY: BackPriority,
  $Focus: FocusService,
): ModalService {
  const log = $Logger.getInstance('modal');
  // Modified in place and never reassigned, because the context holds this same array.
  const registry: ModalInstance[] = [];
  // The sections of the service (modalInstance.ts, modalLifecycle.ts ...) work on this one record.
  const context: ModalContext = {
    $rootScope,
    $q,
    $timeout,
    $compile,
    $document,
    $window,
    $injector,
    $Backdrop,
    $Body,
    $Dom,
    $Template,
    BACK_PRIORITY,
    $Focus,
    log,
    registry,
    // Fills in the injector, the modal priority and the log, so a modal passes just its callback
    // and keeps the function that comes back to deregister it.
    registerBack: (fn) => registerBackAction($injector, fn, BACK_PRIORITY.modal, log),
  };
  const create = (markup: string, options?: ModalOptions) => createModal(context, markup, options);

  function getModals(): ModalInstance[];
  function getModals(id: string): ModalInstance | undefined;
  function getModals(id?: string): ModalInstance[] | ModalInstance | undefined {
    // This is the live array, not a copy: showing, hiding or removing a modal reorders or shortens
    // it under a caller that is looping over it.
    if (id === undefined) return registry;
    return registry.find((modal) => modal.id === id);
  }

  const service: ModalService = {
    fromTemplate(markup, options) {
      return create(markup, options);
    },
    fromTemplateUrl(path, options) {
      return $Template.load(path).then((markup) => create(markup, options));
    },
    show(id, target) {
      if (!id) {
        log.warn('Id modal is required');
        // A missing id rejects, whereas an id that no modal carries resolves with undefined below.
        return $q.reject('Id modal is required');
      }
      const modal = service.getModals(id);
      if (!modal) return $q.when(undefined);
      return modal.show(target).then(() => modal);
    },
    hide(query) {
      if (query && typeof query === 'object' && query.all === true) {
        // `filter` makes a separate list first, since each `hide` moves its modal within the
        // registry.
        const shown = registry.filter((modal) => modal._isShown);
        // Resolves with the whole registry, including modals that were hidden before the call.
        return $q.all(shown.map((modal) => modal.hide())).then(() => registry);
      }
      const id = typeof query === 'string' ? query : query?.id;
      // An undefined id must not reach `getModals`, which would answer with the whole array rather
      // than one modal.
      const modal = id ? service.getModals(id) : undefined;
      if (!modal) return $q.when(undefined);
      return modal.hide().then(() => modal);
    },
    isShown(id) {
      return Boolean(service.getModals(id)?._isShown);
    },
    getModals,
  };

  return service;
}

declare module '../../../utils/serviceMap' {
  interface ServiceMap {
    $Modal: ModalService;
  }
}
