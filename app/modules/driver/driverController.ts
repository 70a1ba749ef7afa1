/*
 * Takes a driver request from two map addresses to its registration, and lists and cancels
 * requests already made. `init` and `setOrigin` place the origin, `steps` checks both addresses
 * and opens a modal on this controller's scope, and `step` tells which part of it is active. The
 * form, vehicle, addresses and payment are held apart until `buildRequest` joins them for
 * `register`. Rates come in through `setBasicData`, whichever call fetched them. Location replies
 * arrive late and in no fixed order, so they are checked against the origin object in place at
 * that moment.
 */
import angular from 'angular';
import camelCase from 'lodash/camelCase';
import capitalize from 'lodash/capitalize';
import type { LoginService } from '../../core/login/loginService';
import type { MainService } from '../../core/main/mainService';
import { BACK_PRIORITY } from '../../core/ui/backPriority';
import type { ModalService } from '../../core/ui/modal/modalService';
import type { ModalInstance } from '../../core/ui/types';
import type { UiConfigService } from '../../core/ui/uiConfigService';
import type { UserSession } from '../../core/types';
import type { HardwareService } from '../../utils/hardwareService';
import type { LoggerService } from '../../utils/loggerService';
import type { MobileService } from '../../utils/mobileService';
import type { NumberFormatService } from '../../utils/numberFormatService';
import type { UtilsService } from '../../utils/utilsService';
import type { Vehicle } from '../parking/types';
import { vehicleIcon } from '../parking/vehicleRules';
import type { LoggerInstance } from '../../utils/types';
import { findService, getService } from '../../utils/serviceMap';
import { isRecord } from '../../utils/values';
import { addressPattern, checkAddress } from './driverAddress';
import { balanceCovers, documentsOf, isPastService, serviceDate, vehicleComplete } from './driverChecks';
import type { DriverService } from './driverService';
import type {
  DriverAddress,
  DriverGeo,
  DriverMaps,
  DriverMarkerSpec,
  DriverRates,
  DriverRequest,
  DriverServiceEntry,
  SharedSpinner,
} from './types';

/**
 * Also compared in the `zel:modal:removed` listener, which must ignore the removal of other modals
 * such as the terms.
 */
export const STEPS_MODAL = 'driverStepsModal';
export const LEGAL_MODAL = 'driverLegalModal';
const FLAG_ICON = 'static/images/zel-flag-driver.png';

// The panel's spinner, else the map's: one for every instance of the controller.
let sharedSpinner: SharedSpinner | null = null;

/** The chosen vehicle: none yet (a null plate), or one of the plate chooser's cache. */
export type DriverVehicle =
  Vehicle | { plate: string | null; description?: string; vehicleBrand?: unknown; type?: unknown };

/** A choice of the payment-method chooser: the method's id, its data and the chooser's flags. */
export interface DriverMethodChoice {
  id?: number | string;
  data?: { balance?: unknown; card_reference?: string; [field: string]: unknown };
  isConfirm?: boolean;
  isNext?: boolean;
  [field: string]: unknown;
}

/**
 * Both modals are opened with this scope, so what is set here can be read from their templates.
 */
export interface DriverScope extends angular.IScope {
  modalSteps?: ModalInstance | null;
  dataMethod?: DriverMethodChoice;
  isLastStep?: boolean;
  legalsAgree?: () => void;
  [field: string]: unknown;
}

type Which = 'origin' | 'destination';
type Point = { latitude?: number; longitude?: number; lat?: number; lng?: number } | null | undefined;

/**
 * Takes numbers and numeric text: "4.6" gives 4.6, while null, empty text and infinite values give
 * undefined, which `setMarkers` reads as no place.
 */
const asNumber = (value: unknown): number | undefined => {
  const n = typeof value === 'number' ? value : parseFloat(String(value));
  return Number.isFinite(n) ? n : undefined;
};

/** `DriverController` (as `driver`): the address panel, the request steps and the list of requests. */
export class DriverController {
  static $inject = [
    '$scope',
    '$q',
    '$timeout',
    '$injector',
    '$Driver',
    '$Login',
    '$Main',
    '$Mobile',
    '$Utils',
    '$UiConfig',
    '$Modal',
    '$Hardware',
    '$NumberFormat',
    '$Logger',
  ];

  /**
   * Counts from 1; `prevStep` asks to close instead of going below it.
   */
  step = 1;
  formSuccess = false;
  fetchVehicles = false;
  position: { country: string; city: string; origin: DriverAddress; destination: DriverAddress };
  dataRequest: DriverRequest;
  dataVehicle: DriverVehicle = { plate: null };
  dataPayment: DriverMethodChoice = {};
  dataServices: DriverServiceEntry[] = [];
  /**
   * The empty array means no terms yet; `termsText` gives an empty text for it.
   */
  agreements: Record<string, string> | [] = [];
  /**
   * Each price is held twice, as received for comparing and as formatted text for showing;
   * `setBasicData` writes the two together.
   */
  rates: Record<'stop' | 'stopFormat' | 'rural' | 'ruralFormat' | 'city' | 'cityFormat', unknown> = {
    stop: null,
    stopFormat: null,
    rural: null,
    ruralFormat: null,
    city: null,
    cityFormat: null,
  };
  fine: { percent: unknown } = { percent: null };
  /**
   * The coordinates are functions, so the session is read when they are called and not when the
   * controller is built.
   */
  predictionsOpts: { location: { lat: () => number | string; lng: () => number | string }; radius: number };
  filterAddress = addressPattern;
  /**
   * The numbers 0 to 10.
   */
  readonly stopChoices = Array.from({ length: 11 }, (_, n) => n);
  backButton: unknown;
  private readonly buttons: unknown;
  controls: DriverService['controls'];
  showAddresses: DriverService['showAddresses'];
  /** The chooser's next function, bound by the payment step. */
  paymentNext: ((options?: unknown, event?: unknown) => unknown) | null = null;

  private readonly session: UserSession;
  private readonly log: LoggerInstance;
  /**
   * Releases the hardware back button; null while the steps do not hold it.
   */
  private offStepsBack: (() => void) | null = null;
  /**
   * True from an accepted "Request" until the steps modal has opened or failed to, so a second tap
   * does nothing.
   */
  private opening = false;
  /**
   * Origins are recognised by object identity, so one put in place by other code is not in the
   * set, even with the same text. The weak set does not keep replaced origins in memory.
   */
  private readonly ownOrigins = new WeakSet<DriverAddress>();
  /**
   * Shared by everything that goes through `hold`: sending the form, registering and cancelling
   * exclude one another.
   */
  private busy = false;

  constructor(
    private readonly $scope: DriverScope,
    private readonly $q: angular.IQService,
    private readonly $timeout: angular.ITimeoutService,
    private readonly $injector: angular.auto.IInjectorService,
    private readonly $Driver: DriverService,
    $Login: LoginService,
    private readonly $Main: MainService,
    private readonly $Mobile: MobileService,
    $Utils: UtilsService,
    $UiConfig: UiConfigService,
    private readonly $Modal: ModalService,
    private readonly $Hardware: HardwareService,
    private readonly $NumberFormat: NumberFormatService,
    $Logger: LoggerService,
  ) {
    this.log = $Logger.getInstance('DriverController');
    const session = $Login.getUserSession();
    this.session = session;
    // The city stands in as the origin until a place is found; `init` geocodes this very text.
    const originText = session.city_name + ', ' + session.country_name;
    this.position = {
      country: session.country_name,
      city: session.city_name,
      origin: { formatted_address: originText },
      destination: { formatted_address: null },
    };
    this.dataRequest = {
      plate: null,
      phone: session.phone,
      name: session.name,
      last_name: session.lastName,
      display_name: session.displayName,
      contact_name: null,
      contact_last_name: null,
      contact_phone: null,
      documents: 0,
      stops: 0,
      legals: false,
      date_service: null,
      comments: '',
      orig: originText,
      dest: null,
      date: $Utils.dateObject(),
      soat: false,
      rtm: false,
    };
    this.predictionsOpts = {
      location: { lat: () => this.session.city_lat, lng: () => this.session.city_lng },
      radius: 24210000,
    };
    this.backButton = $UiConfig.backButton;
    this.buttons = $UiConfig.buttons;
    this.controls = $Driver.controls;
    this.showAddresses = $Driver.showAddresses;
    $scope.$on('$destroy', () => this.offStepsBack?.());
  }

  /**
   * Looked up on use, so the controller can be built before the map service is needed.
   */
  private get maps(): DriverMaps {
    return this.$injector.get<DriverMaps>('$Maps');
  }

  private get geo(): DriverGeo {
    return getService(this.$injector, '$Geo');
  }

  private alert(key: string, args?: Record<string, unknown>): angular.IPromise<void> {
    // Waited on where a step goes on once the customer has read it; a refused twin counts as read.
    return this.$q.when(this.$Mobile.alert(this.$Mobile.locale(key, args))).catch(angular.noop);
  }

  /**
   * Does nothing while no spinner has been set.
   */
  private spinner(action: 'show' | 'hide'): void {
    sharedSpinner?.[action]();
  }

  // ---- addresses ----

  /** A text of the current language, for attributes the page binds. */
  text(key: string, args?: Record<string, unknown> | null, fallback?: string): string {
    return this.$Mobile.locale(key, args, fallback);
  }

  /** The address inputs' placeholders, with the customer's city as the example's. */
  placeholder(which: Which): string {
    return this.$Mobile.locale(which + '.placeholder', { city: this.position.city });
  }

  /**
   * An empty value is ignored, so it cannot take away a spinner that is already shared.
   */
  setSpinner(spinner: SharedSpinner | null | undefined): void {
    if (spinner) sharedSpinner = spinner;
  }

  /**
   * Starts three things without waiting for any: the base data, the geocoding of the city text and
   * the search for the device's position. Failures do not reach the caller.
   */
  init(): void {
    if (!sharedSpinner) this.setSpinner(this.maps.spinner());
    this.$q
      .when(this.$Main.baseData())
      .then((data) => data && this.setBasicData(data))
      .catch(angular.noop);
    // Kept for the identity test below: if the position search or the customer has replaced the
    // origin by then, the city's place is dropped.
    const origin = this.position.origin;
    this.$q
      .when(this.maps.geocoder({ address: origin.formatted_address }))
      .then((places) => {
        const first = Array.isArray(places) ? places[0] : places;
        this.$timeout(() => {
          // The customer's own choice meanwhile wins over the city's place.
          if (first && this.position.origin === origin) this.position.origin = this.placed(first);
        });
      })
      .catch((error: unknown) => this.log.warn('driver', 'City not geocoded: {0}', [String(error)]));
    // The rejection is ignored here because `setOrigin` has already shown its error text in the
    // address.
    this.setOrigin({ withGeo: true }).catch(angular.noop);
  }

  /**
   * Also stops a position search still under way; `setOrigin` handles such a stop apart from a
   * real failure.
   */
  hide(): void {
    this.$Driver.controls('hide');
    this.geo.clearGetPosition();
    this.spinner('hide');
  }

  /** Marks an origin as placed by the controller (not chosen by the customer). */
  private placed(origin: DriverAddress): DriverAddress {
    this.ownOrigins.add(origin);
    return origin;
  }

  /**
   * The geocoder may give a list or one place. With nothing found the result is an empty object,
   * so callers can read `position` without a test.
   */
  private firstPlace(places: DriverAddress[] | DriverAddress | undefined): DriverAddress {
    const first = Array.isArray(places) ? places[0] : places;
    return first && typeof first === 'object' ? first : {};
  }

  /**
   * Without `withGeo` this just puts the present origin on the map. With it, a quick answer from
   * the last known position is passed on through `notify`, and the promise settles with the
   * current one. It rejects with the origin object, not with an error.
   */
  setOrigin(options: { withGeo?: boolean } = {}): angular.IPromise<DriverAddress> {
    if (!options?.withGeo) {
      this.setPosition('origin', this.position.origin.position);
      return this.$q.resolve(this.position.origin);
    }
    const deferred = this.$q.defer<DriverAddress>();
    this.spinner('show');
    // The object is held because the origin may be replaced during the search, and the flag set on
    // it has to be cleared on this same object later.
    const asked = this.position.origin;
    asked.fetchingLocation = true;
    let fresh = false;
    // A place found here replaces the origin the customer had when asking, or one placed here meanwhile;
    // never one the customer chose in the meantime.
    const stillOurs = () => this.position.origin === asked || this.ownOrigins.has(this.position.origin);
    // The last known position is geocoded alongside the new search, so either reply may come
    // first.
    const last = this.geo.getUserPosition();
    if (last) {
      this.$q
        .when(this.maps.geocoder({ position: last }))
        .then((places) => {
          // Once the current position has answered or failed, the older one must not overwrite the
          // result.
          if (fresh || !stillOurs()) return;
          const lastKnown = this.placed(this.firstPlace(places));
          this.position.origin = lastKnown;
          this.setPosition('origin', lastKnown.position);
          deferred.notify(lastKnown);
        })
        .catch((error: unknown) => this.log.warn('driver', 'Error to get Origin geocode: {0}', [String(error)]));
    } else {
      // With no last position the marker goes to the session's city; the address text stays as it
      // is.
      this.setPosition('origin', { lat: asNumber(this.session.city_lat), lng: asNumber(this.session.city_lng) });
    }
    // A failed position and a failed geocoding both end in the rejection handler below.
    this.$q
      .when(this.geo.getCurrentPosition())
      .then((fix) => this.maps.geocoder({ position: fix }))
      .then(
        (places) => {
          // Set before anything else so that a last-known reply still on its way is discarded.
          fresh = true;
          this.spinner('hide');
          asked.fetchingLocation = false;
          // If the customer has chosen an origin meanwhile it is left alone, and the promise
          // resolves with that choice.
          if (stillOurs()) {
            this.position.origin = this.placed(this.firstPlace(places));
            this.setPosition('origin', this.position.origin.position);
          }
          deferred.resolve(this.position.origin);
        },
        (failure: unknown) => {
          fresh = true;
          this.spinner('hide');
          // May be another object than `asked`, when the last known place took over; that is why
          // the flag is cleared on both.
          const origin = this.position.origin;
          asked.fetchingLocation = false;
          origin.fetchingLocation = false;
          // Stopped here ("Request", the panel's cancel): nothing failed, so the text stays.
          if (isRecord(failure) && failure.canceled === true) {
            // Still rejected, so that nobody waits on the promise for ever.
            deferred.reject(origin);
            return;
          }
          // The error is shown in the address field itself for two seconds, after which this
          // earlier text returns.
          const earlier = origin.formatted_address;
          const errorText = this.$Mobile.locale('mapsErrorGettingLocation', null, 'Error in getting current location');
          origin.formatted_address = errorText;
          this.$timeout(() => {
            // Only the error text goes: an address the customer chose meanwhile stays.
            if (this.position.origin === origin && origin.formatted_address === errorText) {
              origin.formatted_address = earlier;
            }
          }, 2000);
          deferred.reject(origin);
        },
      );
    return deferred.promise;
  }

  setDestination(): angular.IPromise<DriverAddress> {
    this.setPosition('destination', this.position.destination.position);
    return this.$q.resolve(this.position.destination);
  }

  /**
   * Origin first, then destination. A failed origin is logged and does not keep the destination
   * from being set, and the promise returned does not reject for either.
   */
  setAddress(options: { withGeo?: boolean } = {}): angular.IPromise<void> {
    return this.setOrigin(options)
      .catch((error: unknown) => this.log.warn('driver', 'Error to get Origin geocode', [JSON.stringify(error)]))
      .then(() => this.setDestination())
      .then(
        () => undefined,
        (error: unknown) => this.log.warn('driver', 'Error to get Destination geocode', [JSON.stringify(error)]),
      );
  }

  /**
   * Accepts both spellings of coordinates. The address is read inside the timeout, so the point
   * lands on whichever object is in place then; callers replace the origin before calling. A
   * missing point clears the coordinates, and `setMarkers` then leaves that marker out.
   */
  setPosition(which: Which, point: Point): void {
    this.$timeout(() => {
      const address = this.position[which];
      address.lat = point?.latitude ?? point?.lat;
      address.lng = point?.longitude ?? point?.lng;
      this.setMarkers();
    });
  }

  /**
   * Draws from the coordinates on the addresses, not from arguments, so it can be called again
   * after either one changes.
   */
  setMarkers(): angular.IPromise<unknown> {
    const { origin, destination } = this.position;
    const specs: DriverMarkerSpec[] = [];
    // Compared with undefined because 0 is a valid latitude and longitude.
    if (origin.lat !== undefined && origin.lng !== undefined) {
      specs.push({ markerType: 'user', position: { lat: origin.lat, lng: origin.lng } });
    }
    if (destination.lat !== undefined && destination.lng !== undefined) {
      specs.push({
        markId: 0,
        icon: FLAG_ICON,
        markerType: 'custom',
        category: 'driver',
        position: { lat: destination.lat, lng: destination.lng },
      });
    }
    // Without a single point the map is not touched, so the map service is not even looked up.
    if (!specs.length) return this.$q.resolve();
    // One reference serves both calls; the bounds are set after the markers are drawn.
    const maps = this.maps;
    return this.$q
      .when(maps.marksMap(specs))
      .then(() => maps.boundsMap({ type: 'visible', zoom: this.$Driver.options.zoom }))
      .catch((error: unknown) => this.log.warn('driver', 'Markers not drawn: {0}', [String(error)]));
  }

  /**
   * Marks the address for the form, logs the reason and alerts without waiting; returning it from
   * `steps` ends the checks at the first fault.
   */
  private refuse(address: DriverAddress, key: string, error: string, type: Which, args?: Record<string, unknown>) {
    address.invalid = true;
    this.log.debug('driver', 'reject: {0}', [JSON.stringify({ error, type })]);
    this.alert(key, args);
  }

  /** The "Request" button: both addresses checked in order, then the steps. */
  steps(): void {
    if (this.opening) return;
    const { origin, destination } = this.position;
    const originText = origin.formatted_address ?? '';
    const destText = destination.formatted_address ?? '';
    const country = this.session.country_name;
    // One trailing place is enough here. "Calle 45 # 13 18 Bogota" becomes "Calle 45 # 13 18,
    // Bogota"; the first piece holds digits and is no place name, which leaves "bogota", and that
    // one meets the minimum of 1.
    const originCheck = checkAddress(originText, 1);
    const destCheck = checkAddress(destText, 1);
    // Marks from an earlier attempt are cleared before the checks, so a corrected address does not
    // stay marked.
    origin.invalid = false;
    destination.invalid = false;
    const formatArgs = { city: this.session.city_name, country };
    // Empty texts come before the format checks, since an empty address would fail those too and
    // get the less helpful message.
    if (!originText) return this.refuse(origin, 'alertDriverAddressOriginNeed', 'need_address', 'origin');
    if (!destText) return this.refuse(destination, 'alertDriverAddressDestNeed', 'need_address', 'destination');
    if (!originCheck.valid) {
      return this.refuse(origin, 'alertDriverAddressOriginFormat', 'invalid_address', 'origin', formatArgs);
    }
    if (!destCheck.valid) {
      return this.refuse(destination, 'alertDriverAddressDestFormat', 'invalid_address', 'destination', formatArgs);
    }
    // Compares the texts as entered, before the country is added to them further down.
    if (originText === destText) {
      return this.refuse(destination, 'alertDriverAddressDuplicate', 'duplicate_address', 'destination');
    }
    // Refreshes the prices while the steps open; a failure leaves the earlier ones and does not
    // stop the opening.
    this.$q
      .when(this.$Main.baseData())
      .then((data) => data && this.setBasicData(data))
      .catch(angular.noop);
    // Set after the last check, so a refused address leaves the button usable.
    this.opening = true;
    this.geo.clearGetPosition();
    this.$Mobile.loading('show');
    // The same camel case as `placeName` gives, so "Costa Rica" is compared as "costaRica" on both
    // sides.
    const countryName = camelCase(country);
    for (const [address, check] of [
      [origin, originCheck],
      [destination, destCheck],
    ] as const) {
      // The form with the added comma goes to `address`; `formatted_address` keeps the customer's
      // own text.
      if (check.parse.address) address.address = check.parse.address;
      // For a session in Colombia, "Calle 45 # 13 18, Bogota" gave just "bogota", so ", Colombia"
      // is added. An address already ending in the country is left as it is, also on a second
      // "Request".
      if (country && !check.cityCountry.includes(countryName)) {
        address.formatted_address = address.formatted_address + ', ' + country;
      }
    }
    // Without `withGeo`, so no new position search starts; the coordinates already on the
    // addresses are used.
    this.setAddress();
    // The timeout's promise waits for the one returned by `openSteps`, so `opening` is released
    // after the modal is shown, or when opening it fails.
    this.$timeout(() => {
      this.$Mobile.loading('hide');
      return this.openSteps();
    }, 2000).finally(() => (this.opening = false));
  }

  // ---- the steps modal ----

  private markStep(): void {
    // There is no element before the modal exists, and then nothing happens; `openSteps` therefore
    // calls this again once it has the modal.
    const el = this.$scope.modalSteps?.el;
    el?.classList.toggle('driver-step-first', this.step === 1);
  }

  /**
   * Resolves when the modal is on view and the back button is taken over. The template shares this
   * controller's scope, so the form's values outlast a closed modal.
   */
  openSteps(): angular.IPromise<void> {
    return this.$Modal
      .fromTemplateUrl('app/views/driverSteps.html', {
        id: STEPS_MODAL,
        title: this.$Mobile.locale('driver', null, 'Quor driver'),
        scope: this.$scope,
        cssClass: 'driver-steps-modal',
        // The header's action goes back one step, as the hardware back button does.
        actionBtn: () => this.prevStep(),
        actionClass: this.backIcon(),
        // Closing goes through the confirmation first; `stepsClosed` does the tidying afterwards.
        closeBtn: () => this._onCloseSteps(),
        hardwareBackButtonClose: false,
        backdropClickToClose: false,
        onClose: () => this.stepsClosed(),
      })
      .then((modal) => {
        // Stored before showing, because `markStep` and the close question reach the modal through
        // the scope.
        this.$scope.modalSteps = modal;
        this.markStep();
        // The listener removes itself after its own modal is gone; otherwise each opening would
        // leave one more behind.
        const off = this.$scope.$on('zel:modal:removed', (_event, removed: ModalInstance) => {
          if (removed?.id !== STEPS_MODAL) return;
          this.$scope.modalSteps = null;
          off();
        });
        return modal.show().then(() => {
          this.fetchVehicles = true;
          // An earlier registration is released first, since overwriting the function would lose
          // the only way to undo it.
          this.offStepsBack?.();
          this.offStepsBack = this.$Hardware.registerBackButtonAction(
            () => this.prevStep(),
            BACK_PRIORITY.modal + 10,
            'driverSteps',
          );
        });
      });
  }

  /**
   * An empty class name when the settings offer no icon function.
   */
  private backIcon(): string {
    const group = this.backButton as { icon?: () => string } | undefined;
    return typeof group?.icon === 'function' ? String(group.icon()) : '';
  }

  /**
   * Undoes what opening set up. The return to step 1 waits 300 ms.
   */
  private stepsClosed(): void {
    this.offStepsBack?.();
    this.offStepsBack = null;
    this.fetchVehicles = false;
    this.$timeout(() => this.nextStep(1), 300);
  }

  /**
   * With a number it jumps there, without one it goes on by one. Going back uses it too, so the
   * step mark and the scrolling to the top follow each change made here.
   */
  nextStep(n?: number): void {
    this.step = typeof n === 'number' ? n : this.step + 1;
    this.markStep();
    this.$timeout(() => this.scrollTop(), 100);
  }

  /**
   * Without a scroll service nothing happens.
   */
  private scrollTop(): void {
    findService(this.$injector, '$Scroll')?.$getByHandle('driverSteps').scrollTop();
  }

  prevStep(): void {
    if (this.step <= 1) this._onCloseSteps();
    else this.nextStep(this.step - 1);
  }

  /**
   * Button 1 confirms; any other answer leaves the modal open at the same step.
   */
  _onCloseSteps(): angular.IPromise<void> {
    return this.$q.when(this.$Mobile.confirm(this.$Mobile.locale('driverCloseSteps'))).then((button) => {
      if (Number(button) === 1) this.$scope.modalSteps?.hide();
    });
  }

  // ---- step 1: the form ----

  private hold<T>(work: () => angular.IPromise<T> | undefined): angular.IPromise<T | undefined> {
    // One request at a time: a second tap while the first is out sends nothing.
    if (this.busy) return this.$q.resolve(undefined);
    // Run before `busy` is set, so work that returns nothing does not block later requests.
    const running = work();
    if (!running) return this.$q.resolve(undefined);
    this.busy = true;
    // Released on failure as well, or one failed request would block all later ones.
    return running.finally(() => (this.busy = false));
  }

  /**
   * The checks run in order and each stops at its own alert: documents, vehicle, date. The next
   * step is reached once fresh rates have arrived; if they fail to, the form stays on step 1.
   */
  sendForm(): angular.IPromise<unknown> {
    const request = this.dataRequest;
    request.documents = documentsOf(request.soat, request.rtm);
    if (request.documents === 0) return this.alert('alertNeedActiveDocuments');
    // The chooser may have set the plate without a change event: read the vehicle from its cache first.
    this.refreshVehicle();
    if (!vehicleComplete(this.dataVehicle)) {
      // The alert is read first, then the vehicle can be completed. The customer has to send the
      // form again afterwards.
      return this.alert('alertUpdateVehicle').then(() => this.getVehicle(this.dataVehicle.plate));
    }
    if (isPastService(request.date)) return this.alert('alertDriverRequestOldDate');
    return this.hold(() =>
      this.info({ background: true }).then(
        () => this.nextStep(),
        () => undefined,
      ),
    );
  }

  /** The cached record of the chosen plate, when the chooser's cache has it. */
  private refreshVehicle(): void {
    // A list or no match leaves the vehicle as it is.
    const plate = this.dataVehicle.plate;
    const found = plate ? findService(this.$injector, '$Parking')?.userVehicles({ plate }) : undefined;
    if (found && !Array.isArray(found)) this.dataVehicle = found;
  }

  /**
   * Gives the vehicle itself when nothing needs asking and a promise when the update dialog opens,
   * so a caller that needs the value must handle both. Without a plate the chosen vehicle's is
   * used.
   */
  getVehicle(plate?: string | null): DriverVehicle | angular.IPromise<DriverVehicle> {
    const wanted = plate || this.dataVehicle.plate;
    const parking = findService(this.$injector, '$Parking');
    if (!parking) return this.dataVehicle;
    const found = parking.userVehicles({ plate: wanted });
    if (!found || Array.isArray(found)) return this.dataVehicle;
    this.dataVehicle = found;
    // A vehicle lacking its description or brand goes to the update dialog.
    if (vehicleComplete(found)) return this.dataVehicle;
    return this.$q
      .when(parking.dialogVehicles('update', { plate: wanted, scope: this.$scope }))
      .then((saved) => {
        const vehicle = saved as Vehicle | undefined;
        // A dialog that ends without a vehicle, or fails, keeps the one found before.
        if (vehicle?.plate) this.dataVehicle = vehicle;
        return this.dataVehicle;
      })
      .catch(() => this.dataVehicle);
  }

  // ---- step 2: rates and terms ----

  ratesStep(): void {
    // Going on needs the terms accepted, which `legalsDialog` records.
    if (this.dataRequest.legals) this.nextStep();
    else this.alert('driverLegalsAgree');
  }

  legalsDialog(): angular.IPromise<void> {
    return this.$Modal
      .fromTemplateUrl('app/views/driverLegals.html', {
        id: LEGAL_MODAL,
        title: this.$Mobile.locale('driver', null, 'Quor driver'),
        closeBtn: true,
        removeOnHide: true,
        scope: this.$scope,
      })
      .then((modal) => {
        // Put on the scope for the terms modal to call. The agreement is recorded and the modal
        // removed together, 100 ms later; closing the modal any other way leaves `legals`
        // unchanged.
        this.$scope.legalsAgree = () => {
          this.$timeout(() => {
            this.dataRequest.legals = true;
            modal.remove();
          }, 100);
        };
        return modal.show();
      });
  }

  /** The terms in the current language; the page binds them through the framework's sanitiser. */
  termsText(): string {
    const agreements = this.agreements;
    // Covers the starting empty array, which holds no language to pick from.
    if (!agreements || Array.isArray(agreements)) return '';
    const text: unknown = getService(this.$injector, '$Locale').get(agreements);
    return typeof text === 'string' ? text : '';
  }

  // ---- step 3: payment ----

  paymentChage(method: DriverMethodChoice | null | undefined, event?: unknown): angular.IPromise<void> {
    // Follows the chooser's choice: `isConfirm` marks the last step at once, while a choice with
    // `isNext` has to pass the balance check first.
    this.$scope.isLastStep = Boolean(method?.isConfirm);
    // A choice without an id keeps the method stored earlier, and the balance check below then
    // uses that one.
    if (method && method.id !== undefined && method.id !== null) this.$scope.dataMethod = method;
    if (!method?.isNext) return this.$q.resolve();
    // Methods without a balance pass unchecked. For a rural price of "12000.50", read as 12000, a
    // balance of 12000 goes on and 11999 brings the alert.
    return this.balanceOf(this.$scope.dataMethod).then((balance) => {
      if (balance !== undefined && !balanceCovers(balance, this.rates.rural)) {
        this.alert('driverBalanceNotEnough', { amount: this.rates.ruralFormat });
        return;
      }
      this.$scope.isLastStep = true;
      this.paymentNext?.(undefined, event);
    });
  }

  /** The balance of the balance method; one not yet loaded is asked for first. Other methods: undefined. */
  private balanceOf(method: DriverMethodChoice | undefined): angular.IPromise<unknown> {
    const data = method?.data;
    // The presence of the `balance` field, even an empty one, is what marks the balance method.
    if (!data || !('balance' in data)) return this.$q.resolve(undefined);
    // A balance of 0 counts as loaded and is not asked for again.
    if (data.balance !== undefined && data.balance !== null && data.balance !== '') {
      return this.$q.resolve(data.balance);
    }
    const $Balance = findService(this.$injector, '$Balance');
    if (!$Balance) return this.$q.resolve(data.balance);
    return this.$q
      .when($Balance.getBalance())
      .then((record) => {
        // The method's own figure is the record's total, as the balance updates give it.
        const read = record as { total?: unknown; balance?: unknown } | undefined;
        const value = read?.total ?? read?.balance;
        // Kept on the method, so a later check can use it without another request.
        data.balance = value;
        return value;
      })
      .catch(() => data.balance);
  }

  /**
   * The choice must be stored before registering, because `buildRequest` reads it from there.
   */
  paymentStep(choice: DriverMethodChoice): angular.IPromise<unknown> {
    this.dataPayment = choice ?? {};
    return this.register();
  }

  /** The request as sent: the form, the vehicle, both addresses and the payment. */
  buildRequest(now = new Date()): DriverRequest {
    // A copy, so the form keeps its own values and can be sent again after a failure.
    const request = angular.copy(this.dataRequest);
    // The form's date may belong to next year: on 20 December 2024, a booking for 5 January gives
    // 2025. That year is written back so that `date` agrees with `date_service`.
    const when = serviceDate(request.date, now);
    request.date = { ...request.date, year: when.getFullYear() };
    request.plate = this.dataVehicle.plate;
    // Milliseconds since 1970.
    request.date_service = when.getTime();
    request.orig = this.position.origin.formatted_address ?? null;
    request.dest = this.position.destination.formatted_address ?? null;
    request.pocket_id = this.dataPayment.id;
    const reference = this.dataPayment.data?.card_reference;
    // Set for a method with a card reference and removed otherwise, so the field is not sent
    // empty.
    if (reference) request.pocket_reference = reference;
    else delete request.pocket_reference;
    return request;
  }

  /**
   * Returns the server's reply without waiting for the modal to go or the page to change. A second
   * tap during the request resolves with undefined and sends nothing.
   */
  register(): angular.IPromise<unknown> {
    return this.hold(() =>
      this.$Driver.register(this.buildRequest()).then((reply) => {
        this.formSuccess = true;
        const modal = this.$scope.modalSteps;
        // The list page opens 300 ms after the removal has finished; wrapping in a promise also
        // covers a modal that is already gone.
        this.$q.when(modal?.remove()).then(() => this.$timeout(() => this.$Mobile.pageChange('driver-list'), 300));
        return reply;
      }),
    );
  }

  // ---- prices and the list ----

  info(
    idOrOptions?: number | string | { background?: boolean },
    options: { background?: boolean } = {},
  ): angular.IPromise<DriverRates> {
    // The first argument may be the options alone, as in `sendForm`. Null has the type "object"
    // too, so it is ruled out and treated as no id.
    const isOptions = idOrOptions !== null && typeof idOrOptions === 'object';
    const id = isOptions ? undefined : idOrOptions;
    const opts = isOptions ? idOrOptions : options;
    // Without an id the request carries no field and asks for the general rates; 0 still counts as
    // an id.
    const fields = id !== undefined && id !== null && id !== '' ? { id_driver: id } : {};
    // The rates are stored before the caller sees the record, so a step that follows can already
    // show them.
    return this.$Driver.info(fields, opts).then((record) => {
      this.setBasicData(record);
      return record;
    });
  }

  setBasicData(record: DriverRates & { driver?: DriverRates }): void {
    // The values may lie under `driver` or directly in the record.
    const source: DriverRates = record?.driver ?? record ?? {};
    const money = (value: unknown) => this.$NumberFormat.formatCurrency(value);
    // A field left out keeps its earlier value, so a partial record does not wipe the other
    // prices.
    if (source.stopPrice !== undefined) {
      this.rates.stop = source.stopPrice;
      this.rates.stopFormat = money(source.stopPrice);
    }
    if (source.ruralPrice !== undefined) {
      this.rates.rural = source.ruralPrice;
      this.rates.ruralFormat = money(source.ruralPrice);
    }
    if (source.cityPrice !== undefined) {
      this.rates.city = source.cityPrice;
      this.rates.cityFormat = money(source.cityPrice);
    }
    if (source.finePercent !== undefined) this.fine.percent = source.finePercent;
    if (source.agreements) this.agreements = source.agreements;
  }

  /** The icon of the chosen vehicle's type: car unless it is a motorcycle or a bicycle. */
  vehicleIcon(): string {
    return vehicleIcon(this.dataVehicle.type);
  }

  /** The icon class of a button of the UI settings ("remove", "cancel" ...). */
  buttonIcon(name: string): string {
    // A name the settings lack, or one that is not a function, gives an empty class.
    const group = this.buttons as Record<string, unknown> | undefined;
    const read = group?.[name];
    return typeof read === 'function' ? String(read()) : '';
  }

  /** The drivers of a request, each name capitalised, separated by commas. */
  operatorNames(service: DriverServiceEntry): string {
    // `capitalize` also lowers the remaining letters: "ANA" becomes "Ana".
    const word = (text: unknown) => capitalize(String(text ?? ''));
    // Missing parts are dropped, so "ANA" without a last name gives "Ana" with no trailing space,
    // and a driver with no name leaves no stray comma.
    return (service?.operators ?? [])
      .map((operator) => [word(operator.sysUser?.name), word(operator.sysUser?.lastName)].filter(Boolean).join(' '))
      .filter(Boolean)
      .join(', ');
  }

  list(): angular.IPromise<DriverServiceEntry[]> {
    return this.$Driver.list().then((list) => {
      this.dataServices = list;
      return list;
    });
  }

  /**
   * Held from the price request through the confirmation to the server's reply, so a second tap
   * cannot ask twice.
   */
  cancel(id: number | string): angular.IPromise<unknown> {
    return this.hold(() => this.askCancel(id));
  }

  private askCancel(id: number | string): angular.IPromise<unknown> {
    // Asks for this request's own fees first, as the question shows them. It passes through
    // `setBasicData`, so the rates on view may change too.
    return this.info(id).then((record) => {
      const fineFee = record?.fineFee;
      // A fee that is missing, 0 or "0" asks the question without a fine.
      const hasFine = fineFee !== undefined && fineFee !== null && Number(fineFee) !== 0;
      const args = {
        finePercent: record?.finePercent,
        fineFee: this.$NumberFormat.formatCurrency(fineFee ?? 0),
        serviceFee: this.$NumberFormat.formatCurrency(record?.serviceFee ?? 0),
      };
      const text = this.$Mobile.locale(hasFine ? 'driverCancelConfirmFee' : 'driverCancelConfirm', args);
      return this.$q.when(this.$Mobile.confirm(text)).then((button) => {
        // Declining rejects, so callers can tell it from a cancelled request by the `reject` flag;
        // nothing is sent.
        if (Number(button) !== 1) return this.$q.reject({ reject: true });
        return this.$Driver.cancel({ id_driver: id }).then((data) => {
          const number = parseInt(String(id), 10);
          // Taken out of the list after the server has agreed, without fetching it again. Both ids
          // are compared as numbers, so "15" matches 15.
          this.dataServices = this.dataServices.filter((entry) => Number(entry.idQuorDriver) !== number);
          return data;
        });
      });
    });
  }
}
