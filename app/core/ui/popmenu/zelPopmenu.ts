/*
 * Builds the wrapper, panel and arrow of a pop-up menu and puts the transcluded content in the
 * panel. A menu compiled by the service is found on the scope; one written into a page is made
 * through `$Popmenu` and arrives later by promise, so the listeners read the `menu` variable when
 * they run and skip it while it is unset.
 */
import angular from 'angular';
import type { LoggerInstance } from '../../../utils/types';
import type { BackdropService } from '../backdropService';
import type { ModalInstance, ModalScope } from '../types';
import type { PopmenuService } from './popmenuService';

const TEMPLATE =
  '<div class="popover-wrapper">' +
  '<zel-popmenu-view class="popover popmenu" role="dialog" aria-modal="true"><div class="popover-content"></div><div class="popover-arrow" aria-hidden="true"></div></zel-popmenu-view>' +
  '</div>';

/** `zel-popmenu`: a pop-up menu's outer element, built by `$Popmenu` or written into a page. */
zelPopmenu.$inject = ['$Popmenu', '$Backdrop', '$Logger'];
export function zelPopmenu(
  $Popmenu: PopmenuService,
  $Backdrop: BackdropService,
  $Logger: { getInstance(context: string): LoggerInstance },
): angular.IDirective {
  const log = $Logger.getInstance('popmenu');
  return {
    restrict: 'E',
    scope: true,
    transclude: true,
    template: TEMPLATE,
    link(ownScope, element, attrs, _ctrl, transclude) {
      // The element's own scope (`scope: true`): the menu's scope is its parent when the service built it.
      const scope = ownScope as ModalScope;
      const outer = element[0] as HTMLElement;
      outer.classList.add('popover-backdrop', 'hide');
      const content = outer.querySelector('.popover-content') as HTMLElement;
      const built = attrs.popmenuCompile === 'true';
      // Service-built content belongs to the menu's scope, which is the parent here; page content
      // uses the element's own scope.
      transclude!(built ? scope.$parent : scope, (clone) => {
        angular.element(content).append(clone!);
      });

      let menu: ModalInstance | undefined = built ? scope.$popmenu : undefined;
      if (!built) {
        let id = attrs.id;
        if (!id) {
          id = 'modal' + scope.$id;
          log.warn('Need option with id Popmenu');
        }
        scope.id = id;
        // Assigned before the menu is made, so the hook is in place for its first `hide`.
        if (attrs.onClose) scope.$onCloseHook = () => scope.$eval(attrs.onClose);
        $Popmenu.fromTemplate('', { scope, element, id }).then((made) => {
          menu = made;
          scope.$popmenu = made;
        });
      }

      // A dialog or modal opened over the menu closes it.
      scope.$watch(
        () => ($Backdrop.isOpen({ all: true }) as unknown[]).length,
        (count) => {
          // The count allows for one open entry, as the menu passes itself to `$Backdrop` when
          // shown. `hide` has no check of its own, so without `_isShown` a closed menu would
          // broadcast its hidden events again.
          if (count > 1 && menu?._isShown) menu.hide();
        },
      );
      scope.$on('$routeChangeSuccess', () => {
        menu?.hide();
      });
      if (!built) {
        // Taking the element out through jqLite fires `$destroy` on it. That destroys the scope,
        // whose listener removes the menu; `remove` returns early when it is called again.
        element.on('$destroy', () => scope.$destroy());
        scope.$on('$destroy', () => menu?.remove());
      }
    },
  };
}
