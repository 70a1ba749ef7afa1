/*
 * Gives an info window's template its content, buttons and handlers, and keeps the open windows of
 * `$Maps` at hand. The window's state arrives as `infoState` on the scope and is read once in the
 * constructor, so it must be complete before the controller is built. Closing runs through the
 * scope: destroying it triggers the window's remaining cleanup.
 */
import type angular from 'angular';
import _ from 'lodash';
import type { MobileService } from '../../utils/mobileService';
import type { InfoWindowScope } from './mapsInfoWindows';
import type { InfoButton, InfoWindowState, MapMarker, MapsService, MarkerClick } from './types';

/** `MapsController` as `maps`: the body of an info window, or the map element's own (without a window). */
export class MapsController {
  static $inject = ['$scope', '$rootScope', '$Maps', '$Mobile'];

  container: string;
  markersOpen: InfoWindowState[];
  markerOpen: InfoWindowState | undefined;
  buttons: InfoButton[] = [];
  content = '';
  closeLabel: string;
  private readonly info?: InfoWindowState;

  constructor(
    $scope: InfoWindowScope,
    private readonly $rootScope: angular.IRootScopeService,
    $Maps: MapsService,
    private readonly $Mobile: MobileService,
  ) {
    this.info = $scope.infoState;
    this.container = $Maps.options.infoWindow;
    this.markersOpen = $Maps.markersOpen();
    this.markerOpen = $Maps.markerOpen();
    this.closeLabel = $Mobile.locale('closeModal', undefined, 'Close');
    if (this.info) {
      this.buttons = this.info.buttons ?? [];
      this.content = String(this.info.marker?.get('contentHtml') ?? '');
    }
    // Watches the id rather than the state object, so a change of window is noticed without a deep
    // comparison.
    $scope.$watch(
      () => $Maps.markerOpen()?.markId,
      () => (this.markerOpen = $Maps.markerOpen()),
    );
    // Leaving the screen closes the open window.
    const stopRoute = $rootScope.$on('$routeChangeStart', () => $Maps.setMarkerOpen(undefined, 'clean'));
    $scope.$on('$destroy', () => {
      stopRoute();
      // Cleanup clears `markId`, so a window that has already been taken down is not cleaned up
      // twice.
      if (this.info && this.info.markId !== undefined) this.info.closeSteps?.();
    });
    this.buttonTapped = this.buttonTapped.bind(this);
  }

  /** The button's label: its text, or the text of its locale key. */
  label(button: InfoButton): string {
    const fallback = button.text ?? button.localeId ?? '';
    return button.localeId ? this.$Mobile.locale(button.localeId, undefined, fallback) : fallback;
  }

  /** A tap on the content closes the window. */
  closeWindow(): void {
    this.info?.removeInfoWnd(true);
  }

  buttonTapped(button: InfoButton, $event?: Event): void {
    if (!button?.name) return;
    const marker = this.info?.marker ?? this.markerOpen?.marker;
    const click: MarkerClick = { button, $event, marker: marker as MapMarker };
    // The listener's event name depends on the button's name: `request-now` is sent as
    // `zel:mapsMarkerClick:requestNow`. Buttons without a name send nothing.
    this.$rootScope.$emit('zel:mapsMarkerClick:' + _.camelCase(button.name), click);
  }
}
