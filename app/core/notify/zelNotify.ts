/*
 * Draws the notification button, keeps its classes in step with the tray in $Notify, and opens a
 * pop-up menu from it. The menu is built once per element, after $Locale is ready if that service
 * exists, and clicks do nothing until it has arrived. Its content height is fitted after it is
 * shown and again when the number of entries changes while it is open. A route change hides the
 * menu, and destroying the element removes it.
 */
import type angular from 'angular';
import type { NotifyService } from './notifyService';
import type { NotifyController } from './notifyController';
import type { ModalInstance } from '../ui/types';
import { getService } from '../../utils/serviceMap';

const DEFAULT_TEMPLATE = 'app/views/notifyTray.html';
const DEFAULT_ID = 'zelNotifyTray';

interface NotifyButtonScope extends angular.IScope {
  notify: NotifyController;
  trayShown?: () => boolean;
}

/** `zel-notify`: the tray button with its unread badge, and the tray's pop-up menu. */
export function zelNotify(
  $injector: angular.auto.IInjectorService,
  $timeout: angular.ITimeoutService,
  $Notify: NotifyService,
): angular.IDirective<NotifyButtonScope> {
  return {
    restrict: 'E',
    scope: true,
    controller: 'NotifyController',
    controllerAs: 'notify',
    template:
      '<button type="button" class="button button-icon button-clear notify-button" aria-haspopup="dialog" ng-attr-aria-expanded="{{ trayShown() }}">' +
      '<svg class="icon icon-notify" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">' +
      '<path fill="currentColor" d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22zm7-6V11a7 7 0 0 0-5.5-6.84V3.5a1.5 1.5 0 0 0-3 0v.66A7 7 0 0 0 5 11v5l-2 2v1h18v-1z"/>' +
      '</svg>' +
      '<span class="badge notify-badge" ng-bind="notify.userNotify.unread"></span>' +
      '<span class="sr-only" locale-id="notifications">Notifications</span>' +
      '</button>',
    link(scope: NotifyButtonScope, element: JQLite, attrs: angular.IAttributes) {
      const host = element[0] as HTMLElement;
      let menu: ModalInstance | undefined;
      let removed = false;
      // Reads menu at call time, so it gives false until the menu is built.
      scope.trayShown = () => Boolean(menu?.isShown?.());

      scope.$watchGroup(
        [() => $Notify.userNotify().unread, () => $Notify.isTrayEnabled()],
        ([unread, enabled]: unknown[]) => {
          // With 3 unread the host gets notify-unread and notify-has; with 0 it gets notify-none.
          // A disabled tray hides the whole element whatever the count.
          const has = Number(unread) > 0;
          host.classList.toggle('notify-none', !has);
          host.classList.toggle('notify-unread', has);
          host.classList.toggle('notify-has', has);
          host.classList.toggle('hide', !enabled);
        },
      );

      const fitHeight = () => {
        const panel = menu?.modalEl;
        if (!panel) return;
        if ($injector.has('$Scroll')) getService($injector, '$Scroll').$getByHandle('notifyTray').resize();
        const list = panel.querySelector('.notify-tray-list') as HTMLElement | null;
        const content = panel.querySelector('.popover-content') as HTMLElement | null;
        // The popover's content takes the measured height of the list, so this has to run after
        // the entries are rendered; its callers therefore go through a zero $timeout.
        if (list && content) content.style.height = list.offsetHeight + 'px';
      };

      const build = () => {
        if (removed || !$injector.has('$Popmenu')) return;
        getService($injector, '$Popmenu')
          .fromTemplateUrl(attrs.templateUrl || DEFAULT_TEMPLATE, {
            id: attrs.popmenuId || DEFAULT_ID,
            scope,
            class: 'popover-notify-tray',
          })
          .then(
            (built) => {
              menu = built;
              // The element can be destroyed while the template is loading. The destroy handler
              // has no menu to remove then, so a late one is removed here.
              if (removed) void menu.remove();
            },
            () => undefined,
          );
      };
      if ($injector.has('$Locale')) getService($injector, '$Locale').ready(build);
      else build();

      const button = host.querySelector('.notify-button') as HTMLElement;
      button.addEventListener('click', (event) => {
        event.preventDefault();
        if (!menu) return;
        // A native listener runs outside AngularJS, so $evalAsync brings the work into a digest.
        // Each click also asks the server for the latest records.
        scope.$evalAsync(() => {
          scope.notify.get();
          void menu!.show(button);
        });
      });

      scope.$on('zel:popmenu:shown', () => $timeout(fitHeight, 0));
      scope.$watch(
        () => $Notify.userNotify().notify.length,
        () => {
          if (menu?.isShown?.()) $timeout(fitHeight, 0);
        },
      );
      scope.$on('$routeChangeStart', () => menu?.hide?.());
      element.on('$destroy', () => {
        removed = true;
        menu?.remove?.();
      });
    },
  };
}
zelNotify.$inject = ['$injector', '$timeout', '$Notify'];
