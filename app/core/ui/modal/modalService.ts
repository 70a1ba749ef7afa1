/* eslint-disable @typescript-eslint/no-explicit-any -- scopes, attributes and events of page elements are read loosely here; still to be typed */
import angular from 'angular';
import kebabCase from 'lodash/kebabCase';
import type { BodyService } from '../../../utils/bodyService';
import type { DomService } from '../../../utils/domService';
import type { TemplateService } from '../../../utils/templateService';
import type { LoggerInstance } from '../../../utils/types';
import { registerBackAction, type BackPriority } from '../backPriority';
import type { BackdropService } from '../backdropService';
import type { FocusLayer, FocusService } from '../focusService';
import type { ModalInstance, ModalOptions } from '../types';

const SHOW_EVENTS_MS = 20;
const SHOW_DONE_MS = 400;
const SHOW_HOOK_MS = 20;
const LEAVE_ACTIVE_MS = 20;

// Panel state classes; the stylesheet keys each entrance animation on them.
export const PANEL_STATE = {
  enter: 'modal-enter',
  enterActive: 'modal-enter-active',
  leave: 'modal-leave',
  leaveActive: 'modal-leave-active',
  active: 'modal-in',
  // Also on the shown panel: the class screens find it by (".modal.active", the filter bar's container).
  shown: 'active',
};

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

export interface ModalService {
  fromTemplate(markup: string, options?: ModalOptions): angular.IPromise<ModalInstance>;
  fromTemplateUrl(path: string, options?: ModalOptions): angular.IPromise<ModalInstance>;
  show(id: string, target?: Element | Event): angular.IPromise<ModalInstance | undefined>;
  hide(query: string | { id?: string; all?: boolean }): angular.IPromise<ModalInstance | ModalInstance[] | undefined>;
  isShown(id: string): boolean;
  getModals(): ModalInstance[];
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
  const registry: ModalInstance[] = [];

  const registerBack = (fn: (event: Event) => void) => registerBackAction($injector, fn, BACK_PRIORITY.modal, log);

  const broadcastScope = (modal: ModalInstance) => modal.scope.$parent || modal.scope;

  function moveToEnd(modal: ModalInstance): void {
    const index = registry.indexOf(modal);
    if (index !== -1) registry.splice(index, 1);
    registry.push(modal);
  }

  function moveToSecondLast(modal: ModalInstance): void {
    const index = registry.indexOf(modal);
    if (index === -1) return;
    registry.splice(index, 1);
    registry.splice(Math.max(0, registry.length - 1), 0, modal);
  }

  function buildElement(markup: string, modal: ModalInstance, options: ModalOptions): JQLite {
    const tag = modal.viewType === 'popmenu' ? 'zel-popmenu' : 'zel-modal';
    const doc: Document = $document[0];
    const outer = doc.createElement(tag);
    if (options.closeBtn === true) outer.setAttribute('close-btn', 'true');
    outer.setAttribute(modal.viewType + '-compile', 'true');
    outer.setAttribute('id', modal.id);
    outer.className = (modal.scope.cssClass as string[]).join(' ');
    outer.innerHTML = markup;
    // The title is plain text: it reaches the page as bound data, never as markup or an expression.
    if (options.title !== undefined) modal.scope.$modalTitle = options.title;
    const element = angular.element(outer);
    $compile(element)(modal.scope);
    return element;
  }

  /** The control a tap opened the modal from, for when the tap left no focus behind (a touch tap focuses nothing). */
  function openerOf(target: Element | Event | undefined): Element | undefined {
    const active = ($document[0] as Document).activeElement;
    if (active && active !== ($document[0] as Document).body) return undefined;
    const element = target instanceof Event ? target.target : target;
    if (!(element instanceof Element)) return undefined;
    return element.closest('button, a[href], [tabindex]') ?? undefined;
  }

  /** A panel without a title is named by its first heading. */
  function nameByHeading(modal: ModalInstance, panel: HTMLElement): void {
    if (panel.getAttribute('aria-label') || panel.hasAttribute('aria-labelledby')) return;
    const content = panel.querySelector('.general-content, .popover-content') ?? panel;
    const heading = Array.from(content.querySelectorAll('h1, h2, h3, h4, [role="heading"]')).find((node) =>
      (node.textContent || '').trim(),
    );
    if (!heading) return;
    if (!heading.id) heading.id = modal.id + '-heading';
    panel.setAttribute('aria-labelledby', heading.id);
  }

  function isElementForm(modal: ModalInstance): boolean {
    return Boolean(modal.$$elementForm);
  }

  function resizeScroll(panel: HTMLElement): void {
    const candidates = [
      panel,
      ...Array.from(panel.querySelectorAll('.general-content, .popover-content, .scroll-content')),
    ];
    for (const candidate of candidates) {
      const controller = angular.element(candidate).data('$ScrollController');
      if (controller?.resize) {
        controller.resize();
        return;
      }
    }
  }

  function create(markup: string, given: ModalOptions = {}): angular.IPromise<ModalInstance> {
    const options = given;
    const scope = (options.scope ? options.scope.$new() : $rootScope.$new(true)) as ModalInstance['scope'];
    const id: string = options.id || scope.id || 'modal' + scope.$id;
    const existing = registry.find((modal) => modal.id === id);
    if (existing && !existing.scope.$$destroyed) {
      if (existing.removed) {
        // Being removed: a fresh modal once the old one is gone.
        scope.$destroy();
        return ($q.when((existing as any).$$removal) as angular.IPromise<unknown>).then(() => create(markup, options));
      }
      if (!options.replace) {
        scope.$destroy();
        return $q.when(existing);
      }
      existing.remove();
      const index = registry.indexOf(existing);
      if (index !== -1) registry.splice(index, 1);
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

    let deregisterBack: (() => void) | null = null;
    let stopClick: (() => void) | null = null;
    let stopTouch: (() => void) | null = null;
    let resizeHandler: (() => void) | null = null;
    let focus: FocusLayer | null = null;

    modal.show = (target) => {
      if (modal._isShown || modal.removed) return $q.when();
      if (scope.$$destroyed) {
        log.error(`Cannot call ${viewType}.show() after remove(). Please create a new ${viewType} instance.`);
        return $q.when();
      }
      const el = modal.el;
      const panel = modal.modalEl;
      moveToEnd(modal);
      el.classList.remove('hide');
      $timeout(
        () => {
          if (modal._isShown) $Body.addClass(viewType + '-open');
        },
        SHOW_DONE_MS,
        false,
      );
      if (!($document[0] as unknown as Document).body.contains(el) || isElementForm(modal)) {
        if (modal.animation) panel.classList.add(modal.animation);
        $Body.append(el);
      }
      resizeScroll(panel);
      if (target && modal.positionView) {
        const place = () => modal.positionView!(target, angular.element(panel));
        place();
        resizeHandler = place;
        $window.addEventListener('resize', resizeHandler);
      }
      panel.classList.add(PANEL_STATE.enter, PANEL_STATE.active, PANEL_STATE.shown);
      panel.classList.remove(PANEL_STATE.leave, PANEL_STATE.leaveActive);
      modal._isShown = true;
      $Backdrop.setOpen(modal);
      focus?.leave(false);
      focus = $Focus.enter({ container: el, opener: openerOf(target) });
      nameByHeading(modal, panel);
      deregisterBack?.();
      deregisterBack = registerBack(() => {
        if (!modal.hardwareBackButtonClose) return;
        $rootScope.$evalAsync(() => (modal.removeOnHide ? modal.remove() : modal.hide()));
      });
      if (modal.focusFirstInput) {
        $timeout(
          () => {
            (el.querySelector('input, textarea') as HTMLElement | null)?.focus();
          },
          modal.focusFirstDelay,
          false,
        );
      }
      $timeout(() => {
        if (!modal._isShown) return;
        panel.classList.add(PANEL_STATE.enterActive);
        // The first-input step, when asked for, moves the focus on later.
        focus?.focusInside();
        $window.dispatchEvent(new Event('resize'));
        const parent = broadcastScope(modal);
        parent.$broadcast(viewType + '.shown', modal);
        parent.$broadcast('zel:' + viewType + ':shown', modal);
        el.classList.add('active');
        parent.$broadcast('zel:header:align');
        parent.$broadcast('zel:footer:align');
      }, SHOW_EVENTS_MS);
      return $timeout(() => {
        if (!modal._isShown) return;
        const onTouch = (event: Event) => {
          if (!$Dom.getParentOrSelfWithClass(event.target as Element, 'scroll', 10)) event.preventDefault();
        };
        const onClick = (event: Event) => {
          if (event.target !== el || !modal.backdropClickToClose || registry[registry.length - 1] !== modal) return;
          $rootScope.$apply(() => (modal.removeOnHide ? modal.remove() : modal.hide()));
        };
        el.addEventListener('touchmove', onTouch);
        el.addEventListener('click', onClick);
        stopTouch = () => el.removeEventListener('touchmove', onTouch);
        stopClick = () => el.removeEventListener('click', onClick);
        $timeout(() => {
          if (modal._isShown) scope.$onShowHook?.();
        }, SHOW_HOOK_MS);
      }, SHOW_DONE_MS).then(angular.noop);
    };

    modal.hide = () => {
      const el = modal.el;
      const panel = modal.modalEl;
      moveToSecondLast(modal);
      el.classList.remove('active');
      panel.classList.remove(PANEL_STATE.shown);
      panel.classList.add(PANEL_STATE.leave);
      $timeout(
        () => {
          if (modal._isShown) return;
          panel.classList.add(PANEL_STATE.leaveActive);
          panel.classList.remove(PANEL_STATE.enter, PANEL_STATE.enterActive, PANEL_STATE.active, PANEL_STATE.shown);
        },
        LEAVE_ACTIVE_MS,
        false,
      );
      stopClick?.();
      stopClick = null;
      stopTouch?.();
      stopTouch = null;
      modal._isShown = false;
      $Backdrop.setOpen(modal);
      focus?.leave();
      focus = null;
      scope.$onCloseHook?.();
      const parent = broadcastScope(modal);
      parent.$broadcast(viewType + '.hidden', modal);
      parent.$broadcast('zel:' + viewType + ':hidden', modal);
      deregisterBack?.();
      deregisterBack = null;
      if (modal.unfocusOnHide) {
        $timeout(
          () => el.querySelectorAll('input, textarea').forEach((input) => (input as HTMLElement).blur()),
          0,
          false,
        );
      }
      if (resizeHandler) $window.removeEventListener('resize', resizeHandler);
      resizeHandler = null;
      return $timeout(() => {
        // The body keeps the class while another modal of the kind is still shown.
        if (!registry.some((other) => other !== modal && other.viewType === viewType && other._isShown)) {
          $Body.removeClass(viewType + '-open');
        }
        if (!modal._isShown) el.classList.add('hide');
      }, modal.hideDelay).then(angular.noop);
    };

    modal.remove = () => {
      if (modal.removed) return $q.when((modal as any).$$removal).then(angular.noop);
      modal.removed = true;
      const parent = broadcastScope(modal);
      parent.$broadcast(viewType + '.removed', modal);
      parent.$broadcast('zel:' + viewType + ':removed', modal);
      const removal = modal.hide().then(() => {
        scope.$destroy();
        modal.$el.remove();
        const index = registry.indexOf(modal);
        if (index !== -1) registry.splice(index, 1);
      });
      (modal as any).$$removal = removal;
      return removal;
    };

    modal.isShown = () => modal._isShown;

    const element = options.element
      ? angular.element(options.element as Element)
      : buildElement(markup, modal, options);
    modal.$$elementForm = Boolean(options.element);
    if (options.class) element.addClass(options.class);
    modal.$el = element;
    modal.el = element[0] as HTMLElement;
    modal.modalEl = modal.el.querySelector('.' + viewType) as HTMLElement;
    registry.push(modal);
    return $q.when(modal);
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
        return $q.reject('Id modal is required');
      }
      const modal = service.getModals(id);
      if (!modal) return $q.when(undefined);
      return modal.show(target).then(() => modal);
    },
    hide(query) {
      if (query && typeof query === 'object' && query.all === true) {
        const shown = registry.filter((modal) => modal._isShown);
        return $q.all(shown.map((modal) => modal.hide())).then(() => registry);
      }
      const id = typeof query === 'string' ? query : query?.id;
      const modal = id ? service.getModals(id) : undefined;
      if (!modal) return $q.when(undefined);
      return modal.hide().then(() => modal);
    },
    isShown(id) {
      return Boolean(service.getModals(id)?._isShown);
    },
    getModals(id?: string): any {
      if (id === undefined) return registry;
      return registry.find((modal) => modal.id === id);
    },
  };

  return service;
}

declare module '../../../utils/serviceMap' {
  interface ServiceMap {
    $Modal: ModalService;
  }
}
