/*
 * Gives one modal its show, hide and remove functions, which share a set of undo handles held in
 * the closure of `addLifecycle`. `show` puts the modal last in the registry and sets its classes
 * and `_isShown` at once, then finishes in timers that check `_isShown` again, so a modal hidden
 * by then is left alone. `hide` reverses this, leaving some class changes and the blur to timers
 * of its own. `remove` goes through `hide` and destroys the scope only once that promise resolves.
 */
import angular from 'angular';
import type { FocusLayer } from '../focusService';
import type { ModalInstance, ModalScope } from '../types';
import type { ModalContext } from './modalContext';
import { isElementForm, nameByHeading, openerOf, resizeScroll } from './modalElement';
import { dropModal, moveToEnd, moveToSecondLast } from './modalRegistry';

// Showing, hiding and removing a modal of `$Modal`: the panel's state classes, the body class, the backdrop,
// the focus, the back button, the taps on the backdrop and the events the parent scope hears.

const SHOW_EVENTS_MS = 20;
/**
 * Counted from the call of `show`: after this wait the body class goes on, the backdrop starts to
 * take taps and the returned promise settles.
 */
const SHOW_DONE_MS = 400;
/**
 * Counted from the end of the wait above, so `$onShowHook` runs about 400 + 20 = 420 ms after
 * `show`, and the promise of `show` does not wait for it.
 */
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

/** Where a modal's events go: the scope it was made under. */
export const broadcastScope = (modal: ModalInstance) => modal.scope.$parent || modal.scope;

/** Gives a freshly made modal its `show`, `hide`, `remove` and `isShown`. */
export function addLifecycle(context: ModalContext, modal: ModalInstance, scope: ModalScope): void {
  const { $rootScope, $q, $timeout, $window, $Backdrop, $Body, $Dom, $Focus, log, registry, registerBack } = context;
  const doc: Document = context.$document[0];
  const viewType = modal.viewType;

  // Undo handles of the current showing. `show` fills them; `hide` calls and clears them, so a
  // `hide` without a `show` finds nulls and skips them.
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
    moveToEnd(registry, modal);
    el.classList.remove('hide');
    $timeout(
      () => {
        // Checked again because a modal hidden during the wait has no later step that would take
        // the class off the body.
        if (modal._isShown) $Body.addClass(viewType + '-open');
      },
      SHOW_DONE_MS,
      false,
    );
    // An element already in the body stays where it is, unless `isElementForm` picks the modal
    // out.
    if (!doc.body.contains(el) || isElementForm(modal)) {
      if (modal.animation) panel.classList.add(modal.animation);
      $Body.append(el);
    }
    resizeScroll(panel);
    if (target && modal.positionView) {
      const place = () => modal.positionView!(target, angular.element(panel));
      // Placed now, with the element in the body and its `hide` class gone, because a positioner
      // such as the pop-up menu's measures the panel. The same function then answers window
      // resizes until `hide` takes it off.
      place();
      resizeHandler = place;
      $window.addEventListener('resize', resizeHandler);
    }
    panel.classList.add(PANEL_STATE.enter, PANEL_STATE.active, PANEL_STATE.shown);
    panel.classList.remove(PANEL_STATE.leave, PANEL_STATE.leaveActive);
    modal._isShown = true;
    $Backdrop.setOpen(modal);
    focus?.leave(false);
    focus = $Focus.enter({ container: el, opener: openerOf(doc, target) });
    nameByHeading(modal, panel);
    deregisterBack?.();
    deregisterBack = registerBack(() => {
      // The flag is read when the button is pressed, not when the action is registered, so
      // changing it on a shown modal takes effect.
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
      // Added in a later turn than `modal-enter`, so the browser can take up the starting state
      // before the active one.
      panel.classList.add(PANEL_STATE.enterActive);
      // The first-input step, when asked for, moves the focus on later.
      focus?.focusInside();
      // Scroll views listen for this event and measure themselves again; a positioned panel is
      // placed again too.
      $window.dispatchEvent(new Event('resize'));
      const parent = broadcastScope(modal);
      parent.$broadcast(viewType + '.shown', modal);
      parent.$broadcast('zel:' + viewType + ':shown', modal);
      el.classList.add('active');
      parent.$broadcast('zel:header:align');
      parent.$broadcast('zel:footer:align');
    }, SHOW_EVENTS_MS);
    // Taps are taken only from here on, so the tap that opened the modal, or a second one within
    // 400 ms, cannot close it.
    return $timeout(() => {
      if (!modal._isShown) return;
      const onTouch = (event: Event) => {
        if (!$Dom.getParentOrSelfWithClass(event.target as Element, 'scroll', 10)) event.preventDefault();
      };
      const onClick = (event: Event) => {
        // A tap inside the panel bubbles up here with another target and is ignored. With several
        // modals open, only the last in the registry answers.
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
    // The modal below comes to the top: hiding C in [A, B, C] gives [A, C, B]. A lone modal keeps
    // its place.
    moveToSecondLast(registry, modal);
    el.classList.remove('active');
    panel.classList.remove(PANEL_STATE.shown);
    panel.classList.add(PANEL_STATE.leave);
    $timeout(
      () => {
        // A `show` within these 20 ms has already set the entrance classes, which must then stay.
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
    // Written before `$Backdrop.setOpen`, which gets the same call from `show` and `hide` and so
    // sees the modal in its new state.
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
      // The modal may have been shown again during `hideDelay`; hiding the element now would blank
      // it.
      if (!modal._isShown) el.classList.add('hide');
    }, modal.hideDelay).then(angular.noop);
  };

  modal.remove = () => {
    // A repeated call gets the first removal's promise instead of a second round of events.
    if (modal.removed) return $q.when(modal.$$removal).then(angular.noop);
    // Set before the events go out, so a listener that calls `remove` again returns early.
    modal.removed = true;
    const parent = broadcastScope(modal);
    parent.$broadcast(viewType + '.removed', modal);
    parent.$broadcast('zel:' + viewType + ':removed', modal);
    const removal = modal.hide().then(() => {
      scope.$destroy();
      modal.$el.remove();
      dropModal(registry, modal);
    });
    modal.$$removal = removal;
    return removal;
  };

  modal.isShown = () => modal._isShown;
}
