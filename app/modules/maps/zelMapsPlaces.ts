/*
 * Shows a read-only field and, when it is touched, a search panel that is compiled once and kept
 * in the document body. Typing runs a delayed search against the predictions or the geocoder, and
 * the answers fill the list. A chosen entry or the current position ends in report, which sets the
 * bound value, emits an event and closes the panel. The open flag pairs what show takes (backdrop,
 * back button, map touches) with what close gives back. Since the panel lives outside the element,
 * $destroy has to remove it.
 */
import angular from 'angular';
import _ from 'lodash';
import type { BackPriority } from '../../core/ui/backPriority';
import type { BackdropService } from '../../core/ui/backdropService';
import type { MenuService } from '../../core/ui/menu/menuService';
import type { HardwareService } from '../../utils/hardwareService';
import type { LoggerService } from '../../utils/loggerService';
import type { MobileService } from '../../utils/mobileService';
import type { GeoSource } from './mapsContext';
import type { MapsPlacesService, MapsService, Place } from './types';

const SEARCH_DELAY_MS = 350;
const MIN_QUERY = 3;
const CLOSE_REPORT_MS = 300;
const ERROR_SHOWN_MS = 2000;
const REFOCUS_MS = 500;

const DEFAULT_PREDICTIONS = { types: ['geocode', 'establishment'], componentRestrictions: { country: 'co' } };

/**
 * The expressions run on panelScope, where the places object is set before compiling. Tracking by
 * $index lets the list hold equal entries without an ng-repeat error.
 */
const PANEL =
  '<div class="maps-places-panel hide" role="dialog">' +
  '<div class="bar bar-header item-input-inset maps-places-bar">' +
  '<label class="item-input-wrapper">' +
  '<i class="icon icon-search placeholder-icon" aria-hidden="true"></i>' +
  '<input type="search" class="maps-places-search" autocomplete="off" ng-model="places.query"' +
  ' ng-change="places.search()" placeholder="{{places.searchPlaceholder}}" aria-label="{{places.searchPlaceholder}}">' +
  '<button type="button" class="button button-icon button-clear maps-places-clear" ng-show="places.query.length"' +
  ' ng-click="places.clear()"><i class="icon icon-close" aria-hidden="true"></i></button>' +
  '</label>' +
  '<button type="button" class="button button-clear maps-places-cancel" ng-click="places.cancel()"' +
  ' ng-bind="places.cancelText"></button>' +
  '</div>' +
  '<div class="maps-places-list scroll-content has-header"><div class="list">' +
  '<button type="button" class="item button button-block button-clear maps-places-current" ng-if="places.offerLocation()"' +
  ' ng-click="places.currentLocation()"><span ng-bind="places.locationText"></span>' +
  ' <i class="icon maps-places-spinner" ng-class="{spinning: places.locating}" aria-hidden="true"></i></button>' +
  '<a href="" class="item maps-places-item" ng-repeat="location in places.locations track by $index"' +
  ' ng-click="places.select(location)" ng-bind="location.description || location.formatted_address"></a>' +
  '</div></div>' +
  '</div>';

/** The `filter` attribute: an expression of the screen giving a pattern, else the pattern's own text. */
function readPattern(screen: angular.IScope, text: unknown): RegExp | undefined {
  // A missing or empty attribute means no filter.
  if (typeof text !== 'string' || !text) return undefined;
  let value: unknown;
  try {
    // Text that is no valid Angular expression throws here, as "^Av" does, and is then used as the
    // pattern itself. A plain word that names nothing on the screen evaluates to undefined and
    // ends the same way.
    value = screen.$eval(text);
  } catch {
    value = undefined;
  }
  if (value instanceof RegExp) return value;
  try {
    return new RegExp(typeof value === 'string' && value ? value : text);
  } catch {
    // Text that makes no valid pattern gives no filter, so the list is shown whole.
    return undefined;
  }
}

interface PlacesScope extends angular.IScope {
  value?: Place;
  onClose?: (locals: { location: Place }) => void;
  predictionsOptions?: Record<string, unknown>;
  places?: Record<string, unknown>;
}

/** The screen's record may ask for the geocoder in place of the predictions. */
interface ScreenRecord {
  withGeocode?: boolean;
  geocodeOptions?: Record<string, unknown>;
}

/** `zel-maps-places`: a read-only address field that opens a full-screen search of places. */
zelMapsPlaces.$inject = [
  '$timeout',
  '$compile',
  '$document',
  '$Maps',
  '$MapsPlaces',
  '$Mobile',
  '$Geo',
  '$Backdrop',
  '$Hardware',
  '$Logger',
  'BACK_PRIORITY',
  '$Menu',
];
export function zelMapsPlaces(
  $timeout: angular.ITimeoutService,
  $compile: angular.ICompileService,
  $document: angular.IDocumentService,
  $Maps: MapsService,
  $MapsPlaces: MapsPlacesService,
  $Mobile: MobileService,
  $Geo: GeoSource,
  $Backdrop: BackdropService,
  $Hardware: HardwareService,
  $Logger: LoggerService,
  BACK_PRIORITY: BackPriority,
  $Menu: MenuService,
): angular.IDirective {
  const log = $Logger.getInstance('zelMapsPlaces');
  return {
    restrict: 'E',
    scope: { value: '=ngModel', onClose: '&?', predictionsOptions: '<?' },
    template: '<input type="text" class="maps-places" readonly autocomplete="off">',
    link(given, element, attrs) {
      const scope = given as PlacesScope;
      const doc = $document[0] as Document;
      const field = element[0].querySelector('input') as HTMLInputElement;
      const placeholder = attrs.placeholder ? String(attrs.placeholder) : '';
      if (placeholder) field.setAttribute('placeholder', placeholder);
      // The parent scope itself is kept, not a copy, so withGeocode and geocodeOptions are read
      // afresh at each search or selection.
      const screen = (scope.$parent ?? {}) as unknown as ScreenRecord;
      const filter = readPattern(scope.$parent, attrs.filter ?? attrs.pattern);
      // A locale id wins, with localeFallback or the plain text as its default. Without an id the
      // order is searchPlaceholder, placeholder, then the general text. It runs once, while
      // linking.
      const searchText = () => {
        const fallback =
          attrs.searchPlaceholder ||
          placeholder ||
          $Mobile.locale('mapsSearchPlaceholder', undefined, 'Enter an address');
        if (!attrs.localeId) return fallback;
        let args: unknown;
        try {
          args = attrs.localeArgs ? scope.$parent.$eval(attrs.localeArgs) : undefined;
        } catch {
          args = undefined;
        }
        return $Mobile.locale(attrs.localeId, args, attrs.localeFallback || fallback);
      };
      // Text that covers the bound address in the field while it is set, used for the waiting and
      // error messages. Undefined lets the address show again.
      let shownText: string | undefined;
      let open = false;
      let searchTimer: angular.IPromise<void> | undefined;
      let stopBack: (() => void) | undefined;
      const panelScope = scope.$new() as PlacesScope;
      const places = {
        query: '',
        locations: [] as Place[],
        locating: false,
        searchPlaceholder: searchText(),
        cancelText: attrs.cancelText || $Mobile.locale('cancel', undefined, 'Cancel'),
        locationText: attrs.locationText || $Mobile.locale('mapsUseCurrentLocation', undefined, 'Use current location'),
        offerLocation: () => attrs.currentLocation === 'true' && $Geo.isEnable(),
        search,
        // Calling search restarts the timer, so a search still waiting for the old text never
        // starts. The new one ends at the length check.
        clear: () => {
          places.query = '';
          search();
        },
        cancel,
        select,
        currentLocation,
      };
      panelScope.places = places;
      const panel = angular.element(PANEL);
      $compile(panel)(panelScope);
      doc.body.appendChild(panel[0]);
      const panelEl = panel[0] as HTMLElement;
      const searchInput = panelEl.querySelector('.maps-places-search') as HTMLInputElement;

      scope.$watch(
        () => shownText ?? scope.value?.formatted_address ?? '',
        (text: string) => (field.value = text),
      );

      // Listens to both click and touchend. Preventing the default of a touchend keeps the browser
      // from sending the click that would follow the same tap.
      function show(event: Event): void {
        event.preventDefault();
        event.stopPropagation();
        if (open) return;
        // A native listener runs outside Angular's digest; $evalAsync brings the changes into one.
        scope.$evalAsync(() => {
          open = true;
          // Each retain needs the release in close. The open flag keeps the two in step.
          $Backdrop.retain();
          stopBack = $Hardware.registerBackButtonAction(() => scope.$evalAsync(cancel), BACK_PRIORITY.modal);
          panelEl.classList.remove('hide');
          panelEl.classList.add('active');
          // Starts from the current address unless a query is left over. Setting the model from
          // code doesn't fire ng-change, so opening the panel starts no search.
          if (!places.query) places.query = scope.value?.formatted_address ?? '';
          searchInput.focus();
          // Focuses the input a second time after 500 ms if the panel is still open. The false
          // argument skips a digest, as no model changes.
          $timeout(() => open && searchInput.focus(), REFOCUS_MS, false);
          $Maps.setClickable(false);
        });
      }
      field.addEventListener('click', show);
      field.addEventListener('touchend', show);

      function close(location?: Place): void {
        // Lets cancel, report and $destroy call close at any time: on a closed panel it neither
        // releases the backdrop again nor calls onClose.
        if (!open) return;
        open = false;
        panelEl.classList.add('hide');
        panelEl.classList.remove('active');
        // Touches go back to the map only when no other overlay and no side menu covers it.
        const covered = $Backdrop.isOpen({ all: true });
        $Maps.setClickable(!(Array.isArray(covered) && covered.length) && !$Menu.isOpen());
        $Backdrop.release();
        stopBack?.();
        stopBack = undefined;
        // onClose hears only of a chosen place, 300 ms after the panel is hidden. A cancelled
        // search passes no location and reports nothing.
        if (location) $timeout(() => scope.onClose?.({ location }), CLOSE_REPORT_MS);
      }

      function search(): void {
        // Each keystroke restarts the 350 ms wait, so a quick run of typing sends one request, for
        // the last text.
        if (searchTimer) $timeout.cancel(searchTimer);
        searchTimer = $timeout(() => {
          const query = String(places.query ?? '');
          if (query.length < MIN_QUERY) return;
          // Both sources are brought to a list of places. _.merge writes into its first argument,
          // so the shared defaults are cloned first. Passing only another country, for example,
          // replaces that country and leaves the default types in place.
          const found = screen.withGeocode
            ? $Maps
                .geocoder({ ...(screen.geocodeOptions ?? {}), address: query }, 50)
                .then((list) => (Array.isArray(list) ? list : [list]))
            : $MapsPlaces
                .getPlacePredictions({
                  ..._.merge(_.cloneDeep(DEFAULT_PREDICTIONS), scope.predictionsOptions ?? {}),
                  input: query,
                })
                .then((list) => list as unknown as Place[]);
          found.then(
            (list) => {
              // A late answer to an older query changes nothing.
              if (query !== places.query) return;
              // The filter looks at the description alone; an entry without one is tested as an
              // empty text.
              places.locations = filter ? list.filter((p) => filter.test(String(p.description ?? ''))) : list;
            },
            () => undefined,
          );
        }, SEARCH_DELAY_MS);
      }

      // The event carries the place itself because the two-way binding reaches the parent's model
      // only in a digest. The value is set and the event sent even when the panel has already been
      // closed.
      function report(location: Place): void {
        scope.value = location;
        scope.$emit('zel:mapsPlaces:location', location);
        close(location);
      }

      function select(location: Place): void {
        // Geocoder entries are reported as they are. A prediction is first turned into details by
        // its place id and then parsed by the geocoder. If either step fails, the error is logged
        // and the panel stays open.
        if (screen.withGeocode) return report(location);
        $MapsPlaces
          .getPlaceDetails({ placeId: String(location.place_id ?? '') }, field)
          .then((details) => $Maps.geocoder({ parse: details }))
          .then(
            (parsed) => {
              const place = (Array.isArray(parsed) ? parsed[0] : parsed) as Place;
              // When the address differs from the text the user picked, the name goes in front and
              // the bare address is kept apart. Name "Museo" and address "Calle 1" give "Museo -
              // Calle 1", with "Calle 1" in formatted_address_detail.
              if (location.description !== place.formatted_address) {
                place.formatted_address_detail = place.formatted_address;
                place.formatted_address = `${place.name ?? ''} - ${place.formatted_address ?? ''}`;
              }
              report(place);
            },
            (error: unknown) => log.error('maps', 'zelPlaces: selectLocation error: {0}', [JSON.stringify(error)]),
          );
      }

      function currentLocation(): void {
        // A shallow copy of the old place, put back if locating fails, since the bound value is
        // emptied below.
        const remembered = scope.value ? { ...scope.value } : undefined;
        shownText = $Mobile.locale('mapsGettingLocation', undefined, 'Getting current location...');
        places.locating = true;
        // While locating, the bound value stays empty: the waiting text is the field's only.
        scope.value = undefined;
        $Geo
          .getCurrentPosition()
          .then((position) => $Maps.geocoder({ position }))
          .then(
            (found) => {
              const first = (Array.isArray(found) ? found[0] : found) as Place;
              places.locating = false;
              shownText = undefined;
              report(first);
            },
            (error: unknown) => {
              log.error('maps', 'zelPlaces: setCurrentLocation error: {0}', [JSON.stringify(error)]);
              places.locating = false;
              // Closes the panel without a location, so onClose is not called, and the error text
              // is seen in the field behind it.
              close();
              shownText = $Mobile.locale('mapsErrorGettingLocation', undefined, 'Error in getting current location');
              // After 2000 ms the error text goes and the earlier place returns to the field and
              // the model.
              $timeout(() => {
                shownText = undefined;
                scope.value = remembered;
              }, ERROR_SHOWN_MS);
            },
          );
      }

      function cancel(): void {
        // Emptying the query also makes an answer still on its way fail the comparison in search,
        // so it can't refill the list. The bound value is left as it was.
        places.query = '';
        places.locations = [];
        close();
      }

      scope.$on('$destroy', () => {
        // Closing comes first: if the panel is open, this gives back the backdrop, the back button
        // and the map's touches before its scope and markup go.
        close();
        if (searchTimer) $timeout.cancel(searchTimer);
        field.removeEventListener('click', show);
        field.removeEventListener('touchend', show);
        panelScope.$destroy();
        panel.remove();
      });
    },
  };
}
