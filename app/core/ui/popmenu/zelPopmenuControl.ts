import type angular from 'angular';
import type { LoggerInstance } from '../../../utils/types';
import type { ModalService } from '../modal/modalService';

/** `zel-popmenu-control="id|action"`: a tap shows the pop-up menu at the tapped element, or hides it. */
zelPopmenuControl.$inject = ['$Modal', '$Logger'];
export function zelPopmenuControl(
  $Modal: ModalService,
  $Logger: { getInstance(context: string): LoggerInstance },
): angular.IDirective {
  const log = $Logger.getInstance('popmenu');
  return {
    restrict: 'A',
    scope: {},
    controller: 'PopmenuController',
    controllerAs: 'popmenu',
    link(scope, element, attrs) {
      const [id, action = 'show'] = String(attrs.zelPopmenuControl || '')
        .split('|')
        .map((part) => part.trim());
      element.on('tap touchstart click', (event) => {
        event.preventDefault();
        const menu = $Modal.getModals(id);
        if (!menu) {
          log.warn('popmenu-id is required with id popmenu');
          return;
        }
        if (action !== 'show' && action !== 'hide') {
          log.warn("zel-popmenu-control need valid action, 'show' or 'hide' ");
          return;
        }
        // jqLite hands its handlers the page's own event (or its stand-in record); the types describe jQuery's.
        scope.$apply(() => (action === 'show' ? menu.show(event as unknown as Event) : menu.hide()));
      });
    },
  };
}
