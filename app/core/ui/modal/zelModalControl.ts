/*
 * Turns an element into a button for a modal found by id. The attribute is split once at link
 * time, while the modal is looked up at each tap, so it may be registered after this element is
 * linked. The template can also call `show` and `hide` from the scope, which go through the
 * service.
 */
import type angular from 'angular';
import type { LoggerInstance } from '../../../utils/types';
import type { ModalService } from './modalService';

/** The control's scope: `show` and `hide` of its modal, for its template. */
interface ModalControlScope extends angular.IScope {
  show?: () => ReturnType<ModalService['show']>;
  hide?: () => ReturnType<ModalService['hide']>;
}

/**
 * Gives modals written into the page time to register. If none has the id by then, nothing opens.
 */
const OPEN_ON_INIT_MS = 600;

/** `zel-modal-control="id|action"`: a tap shows or hides the modal with that id. */
zelModalControl.$inject = ['$Modal', '$timeout', '$Logger'];
export function zelModalControl(
  $Modal: ModalService,
  $timeout: angular.ITimeoutService,
  $Logger: { getInstance(context: string): LoggerInstance },
): angular.IDirective {
  const log = $Logger.getInstance('modal');
  return {
    restrict: 'A',
    scope: true,
    controller: 'ModalController',
    controllerAs: 'modal',
    link(scope: ModalControlScope, element, attrs) {
      // `login|hide` gives id `login` and action `hide`; `login` alone gives `show`. `login|`
      // gives an empty action, which the check at the tap turns down.
      const [id, action = 'show'] = String(attrs.zelModalControl || '')
        .split('|')
        .map((part) => part.trim());
      scope.show = () => $Modal.show(id);
      scope.hide = () => $Modal.hide(id);
      element.on('click', (event) => {
        event.preventDefault();
        const modal = $Modal.getModals(id);
        if (!modal) {
          log.warn('modal-id is required with id modal');
          return;
        }
        if (action !== 'show' && action !== 'hide') {
          log.warn("zel-modal-control need valid action 'show' or 'hide'");
          return;
        }
        scope.$apply(() => modal[action]());
      });
      if (attrs.openOnInit === 'true') {
        $timeout(() => $Modal.getModals(id)?.show(), OPEN_ON_INIT_MS);
      }
    },
  };
}
