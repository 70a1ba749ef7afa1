/*
 * Prepares the help slides as a modal on the controller's scope, shows them after a short delay
 * and removes them on request. `showModal` stores the modal and a `hideModal` function on the
 * scope, where the slides' template can reach them. `hideModal` does nothing until a modal has
 * been stored.
 */
import type angular from 'angular';
import type { LoginService } from '../../core/login/loginService';
import { HELP_SEEN_KEY, HELP_SHOW_DELAY } from './constant';
import type { ModalService } from '../../core/ui/modal/modalService';

export const HELP_MODAL_ID = 'quorHelpModal';
const SLIDER_REFRESH_DELAY = 100;

export interface HelpScope extends angular.IScope {
  /**
   * An object rather than plain scope fields, so that a child scope assigning `data.slider` writes
   * to the object the controller watches.
   */
  data: { sliderOpt: Record<string, unknown>; slider?: { update(): void } | null };
  loginButtons?: boolean;
  modal?: { show(): angular.IPromise<unknown>; remove(): angular.IPromise<unknown> } | null;
  hideModal?: () => void;
  /** Set by `$Help` on the scope it made, so the scope goes with the slides. */
  $helpOwned?: boolean;
}

/** `HelpController` (as `help`): the help slides in a full-screen modal. */
export class HelpController {
  static $inject = ['$scope', '$timeout', '$window', '$Modal', '$Login'];

  constructor(
    private readonly $scope: HelpScope,
    private readonly $timeout: angular.ITimeoutService,
    private readonly $window: Window,
    private readonly $Modal: ModalService,
    private readonly $Login: LoginService,
  ) {
    $scope.data = { sliderOpt: { speed: 500, autoplay: 5000, autoplayDisableOnInteraction: false }, slider: null };
    // The slides measure themselves only once they are shown.
    $scope.$watch('data.slider', (slider: HelpScope['data']['slider']) => {
      if (slider && typeof slider.update === 'function') this.$timeout(() => slider.update(), SLIDER_REFRESH_DELAY);
    });
  }

  /**
   * The promise resolves once the modal is built and the timer is set, which is before the slides
   * are visible.
   */
  showModal(): angular.IPromise<void> {
    return this.$Modal
      .fromTemplateUrl('app/views/helpSlides.html', {
        id: HELP_MODAL_ID,
        class: 'help-modal',
        closeBtn: false,
        removeOnHide: true,
        backdropClickToClose: false,
        hardwareBackButtonClose: false,
        scope: this.$scope,
      })
      .then((modal: NonNullable<HelpScope['modal']>) => {
        this.$scope.loginButtons = !this.$Login.isAuthenticated();
        this.$scope.modal = modal;
        this.$scope.hideModal = () => this.hideModal();
        // The seen mark is written just before the slides appear, not when they are closed, so
        // leaving them halfway still counts as seen.
        this.$timeout(() => {
          try {
            this.$window.localStorage.setItem(HELP_SEEN_KEY, 'true');
          } catch {
            // a full store only means the slides show again next time
          }
          modal.show();
        }, HELP_SHOW_DELAY);
      });
  }

  hideModal(): void {
    const modal = this.$scope.modal;
    if (!modal) return;
    // Cleared before the removal starts, so a second call while it is running returns early.
    this.$scope.modal = null;
    modal.remove().then(() => {
      // The scope is destroyed only after the modal is gone, and only if `$Help` made it; any
      // other scope belongs to its creator.
      if (this.$scope.$helpOwned) this.$scope.$destroy();
    });
  }
}
