/*
 * Builds the address panel that `$Driver` compiles into the document body, together with a request
 * button that lives inside the map instead of the panel. The pre-link step places the button and
 * arranges its removal; the post-link step adds the spinner, starts the entry animation and
 * follows `$Driver.showControls()`. The flags `container` and `removed` come from the parent scope
 * made or taken over by the service. Since the button sits outside the panel's element, removing
 * that element alone would leave it on the map.
 */
import angular from 'angular';
import type { UiConfigService } from '../../core/ui/uiConfigService';
import type { DomService } from '../../utils/domService';
import type { MobileService } from '../../utils/mobileService';
import type { DriverController } from './driverController';
import type { DriverService, PanelScope } from './driverService';

/**
 * Distance in pixels from the bottom of the map to the top of the button: a map 640 high puts the
 * button at 540, and one of 80 is held at 0.
 */
const REQUEST_OFFSET = 100;

const REQUEST_BLOCK =
  '<div class="controls-driver">' +
  '<button type="button" id="btnRequestDriver" class="button button-positive button-block" zel-is-hold ' +
  'ng-click="driver.steps()" locale-id="request">Request</button>' +
  '</div>';

interface AddressesScope extends PanelScope {
  driver: DriverController;
  addressesOpts?: Record<string, unknown>;
  done?: () => void;
}

/** `zel-driver-addresses`: origin and destination over the home map, and the "Request" button on the map. */
export function zelDriverAddresses(
  $compile: angular.ICompileService,
  $timeout: angular.ITimeoutService,
  $window: Window,
  $document: angular.IDocumentService,
  $Driver: DriverService,
  $Mobile: MobileService,
  $UiConfig: UiConfigService,
  $Dom: DomService,
): angular.IDirective {
  return {
    restrict: 'E',
    scope: true,
    controller: 'DriverController',
    controllerAs: 'driver',
    templateUrl: 'app/views/driverAddresses.html',
    compile(tElement) {
      // The panel starts hidden; the watch in the post-link step takes `ng-hide` away.
      tElement.addClass('driver-addresses ng-hide');
      return {
        pre(plain: angular.IScope) {
          const scope = plain as AddressesScope;
          const doc = $document[0] as Document;
          const maps = doc.querySelector('.zel-maps');
          const inside = maps?.querySelector('.maps-inside') ?? null;
          // Linked with the panel's own scope, so `driver.steps()` in the button reaches the same
          // controller instance as the panel.
          const block = $compile(REQUEST_BLOCK)(scope);
          const node = block[0] as HTMLElement;
          // Measured once, when the panel is built.
          const height = maps ? (maps as HTMLElement).offsetHeight : 0;
          node.style.top = Math.max(0, height - REQUEST_OFFSET) + 'px';
          // Without a map on the page the button is never attached, though it is still compiled
          // and later removed.
          if (inside) inside.appendChild(node);
          const removeBlock = () => block.remove();
          // Covers closing through `hideAddresses`, which destroys the scope before it removes the
          // element.
          scope.$on('$destroy', () => {
            scope.container?.classList.remove('driver-addresses-open');
            removeBlock();
          });
          // Kept on the scope so that the element's own `$destroy` handler can take the button
          // away too. Whichever comes second finds the button already detached, and removing it
          // again does nothing.
          (scope as AddressesScope & { $$requestBlock?: () => void }).$$requestBlock = removeBlock;
        },
        post(plain: angular.IScope, element) {
          const scope = plain as AddressesScope;
          const panel = element[0] as HTMLElement;
          const driver = scope.driver;
          const spinner = $Mobile.spinner({
            id: 'driverSpinner',
            icon: 'ripple',
            scope,
            appendTo: panel.querySelector('.bar-header') ?? '.driver-addresses .bar-header',
            startHidden: true,
          });
          driver.setSpinner(spinner);
          scope.container?.classList.add('driver-addresses-open');
          scope.addressesOpts = { ...$Driver.options.addresses, buttons: $UiConfig.buttons };
          element.on('$destroy', () => (scope as AddressesScope & { $$requestBlock?: () => void }).$$requestBlock?.());

          // The class that starts the animation is added a frame and 20 ms after linking, so the
          // browser can lay out the panel in its starting position first. The panel may be closed
          // before the frame arrives, hence the check of `removed`. The `false` argument keeps
          // this timer from starting a digest.
          $window.requestAnimationFrame(() => {
            if (scope.removed) return;
            $timeout(
              () => {
                const first = panel.firstElementChild;
                if (!first) return;
                first.classList.add('driver-addresses-in');
                $Dom.animationComplete(first, () => scope.done?.());
              },
              20,
              false,
            );
          });

          // AngularJS calls the listener once when the watch is first checked, even if the value
          // never changes. That first call reveals the panel and runs `driver.init()`, although
          // the service may have set its flag before the template arrived.
          scope.$watch(
            () => $Driver.showControls(),
            (shown) => {
              if (shown) {
                element.removeClass('ng-hide');
                driver.init();
              } else {
                scope.container?.classList.remove('driver-addresses-open');
                element.addClass('ng-hide');
              }
            },
          );
        },
      };
    },
  };
}
zelDriverAddresses.$inject = [
  '$compile',
  '$timeout',
  '$window',
  '$document',
  '$Driver',
  '$Mobile',
  '$UiConfig',
  '$Dom',
];
