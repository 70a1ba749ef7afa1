// Info windows of zone flags: the provider's plain window, a block laid over the map, or a modal.
import type angular from 'angular';
import _ from 'lodash';
import type { ModalService } from '../../core/ui/modal/modalService';
import type { TemplateService } from '../../utils/templateService';
import type { MapsContext } from './mapsContext';
import type { NativeMap, NativeMarker } from './nativeMaps';
import { infoMode } from './zoneContent';
import type { InfoWindowState, MapLatLng, MapMarker } from './types';

/** Scope of a window's body: its state, and the controller bound to it as `maps`. */
export interface InfoWindowScope extends angular.IScope {
  /**
   * Must be set before `MapsController` is built on the scope, since its constructor reads it.
   */
  infoState?: InfoWindowState;
}

// A fixed template: the zone's content is bound as sanitised markup, never compiled.
const BODY =
  '<div class="infowin-body" ng-click="maps.closeWindow()"><div ng-bind-html="maps.content"></div></div>' +
  '<div class="infowin-buttons button-bar" ng-if="maps.buttons.length">' +
  '<button type="button" class="button infowin-button" ng-repeat="button in maps.buttons"' +
  " ng-class=\"[button.type || 'button-default', 'infowin-button-' + (button.name || $index)]\"" +
  ' ng-click="maps.buttonTapped(button, $event)" ng-bind-html="maps.label(button)"></button>' +
  '</div>';
const FRAME =
  '<div class="infowin infowin-frame">' +
  '<button type="button" class="button button-icon button-clear infowin-close" ng-click="maps.closeWindow()"' +
  ' aria-label="{{maps.closeLabel}}"><i class="icon icon-close" aria-hidden="true"></i></button>' +
  BODY +
  '</div>';
const MODAL_BODY = '<div class="infowin infowin-modal">' + BODY + '</div>';

const PLACE_EVERY_MS = 200;
const SHOW_DELAY_MS = 100;
const MAX_FAILED_PLACEMENTS = 3;

export function createInfoWindows(ctx: MapsContext) {
  const { state, log, $injector } = ctx;
  const modal = () => $injector.get<ModalService>('$Modal');
  const template = () => $injector.get<TemplateService>('$Template');
  const $interval = () => $injector.get<angular.IIntervalService>('$interval');
  const $controller = () => $injector.get<angular.IControllerService>('$controller');

  // Keeps the list of open windows, with one entry for each `markId`. `clean`, or a call without a
  // usable window, closes them all; `remove` takes one off the list; anything else adds it.
  function setMarkerOpen(info?: InfoWindowState, action?: string): void {
    if (action === 'clean' || !info || info.markId === undefined) {
      // The list is emptied first because each closer calls back with `remove`; the loop then runs
      // over the detached copy and is not disturbed.
      for (const open of state.openWindows.splice(0)) open.removeInfoWnd(true);
      return;
    }
    const at = state.openWindows.findIndex((open) => open.markId === info.markId);
    if (action === 'remove') {
      // Compares the object as well as the id, so a late close of an old window does not remove a
      // newer one for the same marker.
      if (at !== -1 && state.openWindows[at] === info) state.openWindows.splice(at, 1);
      return;
    }
    if (at !== -1) state.openWindows[at] = info;
    else state.openWindows.push(info);
  }

  const isOpen = (markId: unknown) => state.openWindows.some((open) => open.markId === markId);

  /** Under the phone bridge the native map is told to update the page areas that take touches. */
  function pluginTouch(): void {
    if (!ctx.$App.isBridge()) return;
    const bridge = (ctx.$window as Window & { cordova?: { fireDocumentEvent?: (name: string, data: object) => void } })
      .cordova;
    bridge?.fireDocumentEvent?.('plugin_touch', {});
  }

  function holder(): HTMLElement | undefined {
    return (ctx.$window.document.getElementById(state.options.infoWindow) as HTMLElement | null) ?? undefined;
  }

  function hideHolder(info: HTMLElement | undefined): void {
    if (!info) return;
    info.classList.remove('active', 'info-animated');
    info.style.zIndex = '0';
    info.style.display = 'none';
  }

  // ---- placement of an html window ----
  interface Placement {
    overlay?: google.maps.OverlayView;
    drawn: boolean;
  }
  // Keyed weakly by window, so an entry does not keep a discarded state alive.
  const placements = new WeakMap<InfoWindowState, Placement>();

  // Resolves to the marker's pixel in the map, to undefined when it cannot be found, or to `wait`
  // while the web overlay has not been drawn and so has no projection to offer.
  function pixelOf(info: InfoWindowState): angular.IPromise<number[] | undefined | 'wait'> {
    const position = info.marker?.getPosition?.() ?? (info.marker?.get('position') as MapLatLng | undefined);
    if (!info.map || !position) {
      log.warn('maps', 'markerLatLngToPoint need valid marker instance');
      return ctx.$q.resolve(undefined);
    }
    if (ctx.native()) {
      const deferred = ctx.$q.defer<number[] | undefined>();
      (info.map as NativeMap).fromLatLngToPoint(position as never, (point) =>
        ctx.apply(() => deferred.resolve(Array.isArray(point) ? point : undefined)),
      );
      return deferred.promise;
    }
    const placement = placements.get(info);
    if (!placement?.drawn) return ctx.$q.resolve('wait');
    const pixel = placement.overlay?.getProjection()?.fromLatLngToContainerPixel(position as google.maps.LatLng);
    return ctx.$q.resolve(pixel ? [pixel.x, pixel.y] : undefined);
  }

  // Moves the frame to its marker. The first call also shows the holder after a short delay; the
  // interval then repeats the call so the frame follows the map.
  function place(info: InfoWindowState, first: boolean): void {
    const frameHolder = info.info;
    if (first) {
      ctx.$timeout(
        () => {
          // The window may have been closed during the delay; a cleared `markId` is the sign of
          // that here and in the later callbacks.
          if (!frameHolder || info.markId === undefined) return;
          frameHolder.classList.add('active');
          if (state.options.infoAnimated) frameHolder.classList.add('info-animated');
          frameHolder.style.zIndex = '1';
          frameHolder.style.display = 'block';
          pluginTouch();
        },
        SHOW_DELAY_MS,
        false,
      );
    }
    pixelOf(info).then((pixel) => {
      if (pixel === 'wait' || info.markId === undefined) return;
      if (!pixel) {
        // Waiting for the overlay is not counted as a failure. The third failed placement closes
        // the window.
        info.beforeRetry += 1;
        if (info.beforeRetry >= MAX_FAILED_PLACEMENTS) info.removeInfoWnd(true);
        return;
      }
      const [x, y] = pixel;
      // An unmoved marker needs no new styles and no touch update.
      if (info.beforePoint[0] === x && info.beforePoint[1] === y) return;
      if (frameHolder) {
        // A marker at pixel [300, 400] puts the frame's left edge at 220px and its top at 290px.
        frameHolder.style.left = x - 80 + 'px';
        frameHolder.style.top = y - 110 + 'px';
        if (state.options.infoAnimated) frameHolder.addEventListener('animationend', pluginTouch, { once: true });
        else pluginTouch();
      }
      info.beforePoint = [x, y];
    });
  }

  // ---- opening and closing ----
  function closeSteps(info: InfoWindowState): void {
    if (info.timer) $interval().cancel(info.timer);
    // Has to come before `markId` is cleared, because the list is searched by that id.
    setMarkerOpen(info, 'remove');
    // The native listener is taken off through the marker, so this too must precede the clearing
    // below.
    if (info.listener) {
      if (ctx.native())
        (info.marker as unknown as NativeMarker | undefined)?.off(
          ctx.nativeApi().event.MARKER_CLICK,
          info.listener as () => void,
        );
      else ctx.web().event.removeListener(info.listener as google.maps.MapsEventListener);
    }
    const placement = placements.get(info);
    placement?.overlay?.setMap(null);
    placements.delete(info);
    if (info.marker) {
      info.marker.infoType = undefined;
      info.marker.close = undefined;
    }
    info.timer = undefined;
    info.marker = undefined;
    info.markId = undefined;
    info.listener = undefined;
    info.beforeRetry = 0;
    info.beforePoint = [];
    // From here on a repeated close does nothing, which matters because removing the modal below
    // may call `onClose` again.
    info.removeInfoWnd = () => undefined;
    info.element?.remove();
    info.element = undefined;
    hideHolder(info.info);
    const shown = info.infoModal;
    info.infoModal = undefined;
    shown?.remove();
    if (ctx.native()) ctx.inner.refreshLayout();
  }

  // Makes the window's close function. It accepts a force flag or an event, with the flag then
  // second. Without force, a window still on the open list stays open.
  function closer(info: InfoWindowState) {
    return (eventOrForce?: boolean | Event, given?: boolean) => {
      const force = typeof eventOrForce === 'boolean' ? eventOrForce : Boolean(given);
      if (info.marker && isOpen(info.markId) && !force) return;
      // Destroys the scope; the controller's `$destroy` handler then runs `closeSteps`, which does
      // the actual cleanup.
      info.destroy?.();
    };
  }

  // Shows the provider's own window with just the title. The native one is not tracked in the open
  // list; the web one is, until its close button or a clean removes it.
  function openDefault(marker: MapMarker, title: string): void {
    if (ctx.native()) {
      marker.showInfoWindow?.();
      return;
    }
    const gm = ctx.web();
    const content = ctx.$window.document.createElement('div');
    content.className = 'infowin-plain';
    // Set as text, so markup in a title is shown literally.
    content.textContent = title;
    const window = new gm.InfoWindow({ content, maxWidth: 300 });
    const info: InfoWindowState = {
      markId: marker.get('markId'),
      marker,
      map: state.instance,
      beforePoint: [],
      beforeRetry: 0,
      removeInfoWnd: () => undefined,
    };
    info.removeInfoWnd = () => {
      window.close();
      setMarkerOpen(info, 'remove');
    };
    window.addListener('closeclick', () => ctx.apply(() => setMarkerOpen(info, 'remove')));
    window.open({ map: state.instance as google.maps.Map, anchor: marker as unknown as google.maps.Marker });
    setMarkerOpen(info, 'add');
  }

  // Opens the window for a marker in the configured mode. A marker whose window is open is left
  // alone unless `force` closes everything first, and one without a title or content, whichever
  // the mode needs, opens nothing.
  function openInfoWindow(marker: MapMarker, force = false): void {
    if (!marker || typeof marker.get !== 'function' || !state.instance) {
      log.warn('maps', 'openInfoWindow need valid marker object');
      return;
    }
    const markId = marker.get('markId');
    let open = isOpen(markId);
    if (force) {
      setMarkerOpen(undefined, 'clean');
      open = false;
    }
    const mode = infoMode(state.options.infoType);
    if (open) return;
    if (mode === 'default') {
      const title = marker.get('title');
      if (title) openDefault(marker, String(title));
      return;
    }
    if (!marker.get('contentHtml')) return;
    // Frame and modal windows are shown one at a time.
    if (state.openWindows.length) setMarkerOpen(undefined, 'clean');
    const info: InfoWindowState = {
      beforeRetry: 0,
      beforePoint: [],
      info: holder(),
      markId,
      marker,
      map: state.instance,
      removeInfoWnd: () => undefined,
    };
    info.removeInfoWnd = closer(info);
    marker.infoType = mode;
    marker.close = () => info.removeInfoWnd(true);
    // An isolated scope of the window's own, so destroying it takes down just this window.
    const scope = ctx.$rootScope.$new(true) as InfoWindowScope;
    scope.infoState = info;
    info.destroy = () => scope.$destroy();
    info.closeSteps = () => closeSteps(info);
    info.container = state.options.infoWindow;
    // Filled in before either opener runs, because the controller copies the buttons in its
    // constructor.
    info.buttons = state.options.infoButtons;
    if (mode === 'modal') openModal(info, scope);
    else openFrame(info, scope);
  }

  function openModal(info: InfoWindowState, scope: InfoWindowScope): void {
    $controller()('MapsController as maps', { $scope: scope });
    const zone = (info.marker?.get('zone') ?? {}) as Record<string, unknown>;
    const name = String(zone.name ?? '');
    // The fallback title is the zone's name in readable form: "zona_norte" becomes "Zona Norte".
    const title = ctx.$Mobile.locale('mapsInfowinTitle', { ...zone, name }, _.startCase(name));
    // Listed before the modal is ready, so that a second request for the same marker finds it open
    // and a clean can close it.
    setMarkerOpen(info, 'add');
    modal()
      .fromTemplate(MODAL_BODY, {
        id: 'mapsInfowinModal',
        title,
        scope,
        closeBtn: true,
        removeOnHide: true,
        replace: true,
        onClose: () => info.removeInfoWnd(true),
      })
      .then((created) => {
        // Closed while the modal was being created: the cleanup had no modal to remove yet, so it
        // is removed here instead of shown.
        if (info.markId === undefined) {
          created.remove();
          return;
        }
        info.infoModal = created;
        return created.show();
      });
  }

  function openFrame(info: InfoWindowState, scope: InfoWindowScope): void {
    const frameHolder = info.info;
    if (!frameHolder) {
      log.warn('maps', 'openInfoWindow need the info window holder');
      // No controller is on the scope yet, so destroying it is all the cleanup needed.
      scope.$destroy();
      return;
    }
    // The holder is shared, so frames left in it by earlier windows go before the new one is
    // appended.
    frameHolder.querySelectorAll('.infowin-frame').forEach((old) => old.remove());
    setMarkerOpen(info, 'add');
    template()
      .compile({ template: FRAME, scope, controller: 'MapsController', controllerAs: 'maps', appendTo: frameHolder })
      .then((fragment) => {
        if (info.markId === undefined) {
          fragment.element.remove();
          return;
        }
        info.element = fragment.element;
        const placement: Placement = { drawn: false };
        placements.set(info, placement);
        if (ctx.native()) place(info, true);
        else {
          const gm = ctx.web();
          // The overlay draws nothing. It is there for its projection, which the map provides by
          // the time it calls `draw`; only the first draw starts the placement, and the interval
          // handles later moves.
          const overlay = new gm.OverlayView();
          overlay.onAdd = () => undefined;
          overlay.onRemove = () => undefined;
          overlay.draw = () => {
            if (placement.drawn) return;
            placement.drawn = true;
            ctx.apply(() => place(info, true));
          };
          placement.overlay = overlay;
          overlay.setMap(info.map as google.maps.Map);
        }
        info.timer = $interval()(() => place(info, false), PLACE_EVERY_MS);
        const marker = info.marker;
        const onTap = (event?: unknown) => ctx.apply(() => info.removeInfoWnd(event as Event));
        if (ctx.native()) {
          (marker as unknown as NativeMarker).on(ctx.nativeApi().event.MARKER_CLICK, onTap);
          info.listener = onTap;
        } else if (marker) {
          info.listener = ctx.web().event.addListener(marker, 'click', onTap);
        }
      });
  }

  return {
    setMarkerOpen,
    // The last entry of the list, or undefined when nothing is open.
    markerOpen: () => state.openWindows[state.openWindows.length - 1],
    // Hands out the live list, not a copy. It is changed in place, so a reference kept by a
    // controller stays current.
    markersOpen: () => state.openWindows,
    openInfoWindow,
  };
}
