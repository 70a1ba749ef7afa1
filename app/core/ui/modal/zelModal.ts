/*
 * Builds the backdrop, panel, header and content area of a modal and places the transcluded
 * content inside. The element works in two ways: when the service compiled it, the modal is
 * already on the scope and only the header is set up; when a page contains it, the directive asks
 * `$Modal` to make a modal around this element and sets up the header once the promise resolves.
 * The header is driven by the one `$modalHead` record, which the template reads.
 */
import angular from 'angular';
import type { LoggerInstance } from '../../../utils/types';
import type { UiConfigService } from '../uiConfigService';
import type { ModalInstance, ModalScope } from '../types';
import type { ModalService } from './modalService';
import { headActions, localeText, type ModalHead } from './modalHead';

/**
 * An undefined value makes `ng-attr-` leave the attribute out, so a modal without a title gets no
 * empty `aria-label`. The link function looks up `.general-content` and `#modalTitle` in this
 * markup.
 */
const TEMPLATE =
  '<div class="modal-backdrop-bg"></div>' +
  '<div class="modal-wrapper">' +
  '<zel-modal-view class="modal" role="dialog" aria-modal="true" ng-attr-aria-label="{{ $modalHead.title || undefined }}">' +
  '<zel-header class="bar bar-header bar-header-modal disable-user-behavior" ng-class="$modalHead.title ? \'bar-primary\' : \'bar-clear\'" ng-show="$modalHead.title || $modalHead.close">' +
  '<button type="button" class="button button-icon button-action" ng-show="$modalHead.action" ng-click="$modalHead.action()"><i class="icon" ng-class="$modalHead.actionClass" aria-hidden="true"></i><span class="sr-only" ng-bind="$modalHead.actionText"></span></button>' +
  '<h1 class="title" id="modalTitle" ng-show="$modalHead.title" ng-bind="$modalHead.title"></h1>' +
  '<button type="button" class="button button-clear button-close" ng-show="$modalHead.close" ng-click="$modalHead.close()" ng-bind="$modalHead.closeText"></button>' +
  '</zel-header>' +
  '<div class="general-content"></div>' +
  '</zel-modal-view>' +
  '</div>';

/** `zel-modal`: a modal's outer element, built by `$Modal` or written into a page. */
zelModal.$inject = ['$Modal', '$UiConfig', '$injector', '$Logger'];
export function zelModal(
  $Modal: ModalService,
  $UiConfig: UiConfigService,
  $injector: angular.auto.IInjectorService,
  $Logger: { getInstance(context: string): LoggerInstance },
): angular.IDirective {
  const log = $Logger.getInstance('modal');
  return {
    restrict: 'E',
    scope: true,
    transclude: true,
    controller: 'ModalController',
    controllerAs: 'modal',
    template: TEMPLATE,
    link(ownScope, element, attrs, _ctrl, transclude) {
      // The element's own scope (`scope: true`): the modal's scope is its parent when the service built it.
      const scope = ownScope as ModalScope;
      const outer = element[0] as HTMLElement;
      // Starts hidden; `show` takes the `hide` class off.
      outer.classList.add('modal-backdrop', 'hide');
      const content = outer.querySelector('.general-content') as HTMLElement;
      const head: ModalHead = {
        title: '',
        close: null,
        closeText: localeText($injector, 'closeModal', 'Back'),
        action: null,
        actionClass: $UiConfig.buttons.search(),
        actionText: localeText($injector, 'search', 'Search'),
      };
      // Later steps change fields of this object and do not replace it, so the template and the
      // listeners below keep seeing the same record.
      scope.$modalHead = head;
      const built = attrs.modalCompile === 'true';
      // Content of a service-built modal is linked to the modal's scope, one level up; content
      // written in a page is linked to the element's own scope.
      transclude!(built ? scope.$parent : scope, (clone) => {
        angular.element(content).append(clone!);
      });
      scope.$on('zel:localeChange', () => {
        head.closeText = localeText($injector, 'closeModal', 'Back');
        head.actionText = localeText($injector, 'search', 'Search');
        // `attrs.modalTitle` serves as both the key and the fallback text. A title taken from
        // `$modalTitle` is not a key and stays as it is.
        if (attrs.modalTitle) head.title = localeText($injector, attrs.modalTitle, attrs.modalTitle);
      });

      // The content area clears the head while the head shows a title over some content.
      scope.$watch(
        () => Boolean((head.title || head.close) && head.title && content.children.length),
        (hasHeader) => {
          const first = content.children[0];
          // When the first child already carries `has-header`, it makes the room itself, and
          // adding the class here as well would apply it twice.
          if (hasHeader && !first?.classList.contains('has-header')) content.classList.add('has-header');
          else content.classList.remove('has-header');
        },
      );

      const setUp = (modal: ModalInstance) => {
        // A page's own head action; the modal's options, when they give one, take over.
        if (attrs.actionBtn) head.action = () => scope.$eval(attrs.actionBtn);
        if (attrs.actionClass) head.actionClass = attrs.actionClass;
        headActions(scope, attrs.closeBtn, modal, head);
        if (attrs.modalTitle) {
          outer.querySelector('#modalTitle')?.setAttribute('locale-id', attrs.modalTitle);
          head.title = localeText($injector, attrs.modalTitle, attrs.modalTitle);
        } else if (scope.$modalTitle !== undefined) {
          // Used just when there is no `modal-title` attribute. A null title becomes an empty
          // string, which hides the heading.
          head.title = String(scope.$modalTitle ?? '');
        }
      };

      if (built) {
        // Built by the service, which put the modal on the scope before compiling.
        if (scope.$modal) setUp(scope.$modal);
        return;
      }
      // Written into a page: register with the service under the element's id.
      let id = attrs.id;
      if (!id) {
        // Scope ids are unique within the app, so several elements without an id do not collide:
        // scope 12 gives `modal12`.
        id = 'modal' + scope.$id;
        log.warn('Need option with id modal');
      }
      scope.id = id;
      // Set before the modal is made. `hide` calls this hook before it broadcasts its hidden
      // events.
      if (attrs.onClose) scope.$onCloseHook = () => scope.$eval(attrs.onClose);
      if (attrs.onShow) scope.$onShowHook = () => scope.$eval(attrs.onShow);
      let modal: ModalInstance | undefined;
      let gone = false;
      $Modal.fromTemplate('', { scope, element, id }).then((made) => {
        modal = made;
        scope.$modal = made;
        setUp(made);
        // The scope can be destroyed while the promise is pending. The `$destroy` listener then
        // has no modal to remove, so it leaves `gone` set and the removal happens here.
        if (gone) made.remove();
      });
      scope.$on('$destroy', () => {
        gone = true;
        modal?.remove();
      });
    },
  };
}
