/*
 * Puts a map block into the screen, loads the map once the view has entered, and decides when the
 * map may take touches. Entering the view starts a timer that runs load, which shows the loading
 * overlay and asks $Maps for the map; a failed load waits for the maps script and then tries
 * again. Two watchers keep the overlay count and the menu state, and both values go into each
 * decision about touches. The destroyed flag stops late timers and answers from acting on a screen
 * that is gone.
 */
import angular from 'angular';
import { setDebounce } from '../../utils/collectionMixins';
import type { MobileService } from '../../utils/mobileService';
import type { BackdropService } from '../../core/ui/backdropService';
import type { MenuService } from '../../core/ui/menu/menuService';
import type { GesturesService } from '../../core/ui/gestures/gesturesService';
import type { MapsService } from './types';
import mapsContainer from '../../views/mapsContainer.html?raw';

const NATIVE_CLASS = '_gmaps_cdv_';
const NATIVE_AWAY = '_gmaps_cdv__disabled';

/**
 * querySelectorAll gives a fixed list, so taking the searched class away inside the loop skips no
 * element.
 */
function swapClass(doc: Document, from: string, to: string): void {
  doc.querySelectorAll('.' + from).forEach((element) => {
    element.classList.add(to);
    element.classList.remove(from);
  });
}

/** `zel-maps`: places the home map on a screen and keeps it from taking touches under overlays and the menu. */
zelMaps.$inject = ['$timeout', '$window', '$document', '$Maps', '$Mobile', '$Backdrop', '$Menu', '$Gestures'];
export function zelMaps(
  $timeout: angular.ITimeoutService,
  $window: Window,
  $document: angular.IDocumentService,
  $Maps: MapsService,
  $Mobile: MobileService,
  $Backdrop: BackdropService,
  $Menu: MenuService,
  $Gestures: GesturesService,
): angular.IDirective {
  return {
    restrict: 'E',
    replace: true,
    transclude: true,
    scope: true,
    controller: 'MapsController',
    controllerAs: 'maps',
    template: mapsContainer,
    link(scope, element, attrs) {
      const doc = $document[0] as Document;
      const el = element[0] as HTMLElement;
      const body = doc.body;
      const container = String(attrs.container ?? '');
      const mapBlock = el.querySelector('.maps-container') as HTMLElement;
      // The attribute becomes the block's id, and load later passes the same text to loadMap. With
      // "home" the background gets the id "home-fallback".
      if (container) {
        mapBlock.id = container;
        (el.querySelector('.maps-background') as HTMLElement).id = container + '-fallback';
      }
      el.style.height = attrs.height || '100%';
      el.style.width = attrs.width || '100%';
      el.classList.add('zel-maps');
      body.classList.add($Maps.isSDK() ? 'maps-sdk' : 'maps-js');

      const appendTo = ($Maps.options.spinnerAppendTo && doc.querySelector($Maps.options.spinnerAppendTo)) || el;
      const spinner = $Mobile.spinner({ id: 'mapsSpinner', icon: 'ripple', scope, appendTo, startHidden: true });
      if (spinner) $Maps.setSpinner(spinner);

      let loaded = false;
      let destroyed = false;
      let overlays = 0;
      let menuOpen = false;
      const delay = $Maps.hasInstance() ? 1 : 300;

      // The argument is inverted: true turns the map off. With one overlay open, enable(false)
      // removes the disabled classes but the map still takes no touches.
      function enable(disabled: boolean): void {
        // An overlay still open keeps the map from taking touches, whatever the menu does.
        $Maps.setClickable(!disabled && overlays === 0);
        body.classList.toggle('maps-disabled', disabled);
        el.classList.toggle('disabled', disabled);
      }

      // The loading overlay this element showed, taken down once, even when the screen is left while the map loads.
      let overlayUp = false;
      // The 200 ms timer and $destroy can both call this. The flag makes the second call do
      // nothing, so it can't hide a loading overlay that another screen has shown since.
      function hideOverlay(): void {
        if (!overlayUp) return;
        overlayUp = false;
        $Mobile.loading('hide');
      }

      function load(): void {
        if (destroyed) return;
        $Mobile.loading('show');
        overlayUp = true;
        const options = attrs.infoWindow ? { infoWindow: String(attrs.infoWindow) } : undefined;
        $Maps.loadMap(container, options).then(
          () => {
            if (destroyed) return;
            loaded = true;
            // The menu may have opened during the load, when its watcher only stores the state, so
            // that state is applied here.
            enable(menuOpen);
            $timeout(hideOverlay, 200);
          },
          () => {
            hideOverlay();
            // The map comes once the maps script has loaded after all (the next entry, or the network back).
            $Maps.onLoad(() => {
              if (!destroyed && !loaded) load();
            });
          },
        );
      }

      scope.$on('zel:view:afterEnter', () => {
        swapClass(doc, NATIVE_AWAY, NATIVE_CLASS);
        $timeout(load, delay);
      });

      const stopOverlays = scope.$watch(
        () => {
          // Watching the count rather than the list gives the digest a plain number to compare.
          const open = $Backdrop.isOpen({ all: true });
          return Array.isArray(open) ? open.length : 0;
        },
        (count: number) => {
          overlays = count;
          $Maps.setClickable(count === 0 && !menuOpen);
        },
      );
      const stopMenu = scope.$watch(
        () => $Menu.isOpen(),
        (open: boolean, before: boolean) => {
          // Stored before the early return, because the overlay watcher and the end of load read
          // it even while no map is loaded.
          menuOpen = open;
          if (open === before || !loaded) return;
          enable(open);
        },
      );

      const refresh = setDebounce(() => $Maps.refreshLayout(), 10, true);
      $Gestures.on($window, 'resize orientationchange', refresh);

      scope.$on('$destroy', () => {
        destroyed = true;
        hideOverlay();
        $Gestures.off($window, 'resize orientationchange', refresh);
        body.classList.remove('maps-sdk', 'maps-js', 'maps-disabled');
        swapClass(doc, NATIVE_CLASS, NATIVE_AWAY);
        $Maps.removeEventListener();
        stopOverlays();
        stopMenu();
      });
    },
  };
}
