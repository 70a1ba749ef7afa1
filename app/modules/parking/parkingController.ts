/*
 * Holds the state behind the parking views and turns customer actions into calls to $Parking, with
 * confirmations, dialogs and modals around them. Vehicles are shown from the cache first and
 * refreshed from the server; adding, updating and deleting then adjust the same list. A booking
 * runs through formBooking, priceBooking, checkStep, paymentChage, bookingConfirm and addBooking,
 * which share bookingData, vehicleData, step and the wizard's scope. Payment comes before
 * registration, and its reference travels with the booking so that a later failure can mention the
 * charge. Running sessions pass through ActiveParkCounters, whose refresh comes back into
 * activePark.
 */
import angular from 'angular';
import type { LoginService } from '../../core/login/loginService';
import type { MainService } from '../../core/main/mainService';
import type { VehicleBrand, VehicleType } from '../../core/types';
import type { BackPriority } from '../../core/ui/backPriority';
import type { DialogService } from '../../core/ui/dialog/dialogService';
import type { ModalService } from '../../core/ui/modal/modalService';
import type { DialogPromise, ModalInstance } from '../../core/ui/types';
import type { BarcodeService } from '../../utils/barcodeService';
import type { DateTimeService } from '../../utils/dateTimeService';
import type { EncryptService } from '../../utils/encryptService';
import type { HardwareService } from '../../utils/hardwareService';
import type { LoggerService } from '../../utils/loggerService';
import type { MobileService } from '../../utils/mobileService';
import type { NumberFormatService } from '../../utils/numberFormatService';
import { maskSecrets } from '../../utils/secretMask';
import { findService } from '../../utils/serviceMap';
import { dateObject } from '../../utils/utilsService';
import type { LoggerInstance, ZelConfig } from '../../utils/types';
import { bookingQrText, bookingStart, feeRule, hasRates, isValidFee, qrSize } from './bookingRules';
import { ActiveParkCounters } from './activeParkCounters';
import type { ParkingService } from './parkingService';
import { paymentOf, type MethodChoice, type PaymentMethodEntry } from './paymentSeam';
import type {
  ActivePark,
  AdminBalance,
  Booking,
  BookingRequest,
  ParkingOptions,
  ParkingZone,
  StartData,
  Vehicle,
  VehicleRecord,
  ZonePrice,
} from './types';
import { emptyVehicleData, isComplete, samePlate, vehicleDataOf, vehicleIcon } from './vehicleRules';

/**
 * The confirm dialog's button number that means yes; every other result, including one that is not
 * a number, counts as no.
 */
const CONFIRMED = 1;
const SCROLL_DELAY_MS = 100;
const AFTER_BOOKING_MS = 300;

/** The scope of the booking wizard's modal. */
export interface WizardScope extends angular.IScope {
  zoneData?: ParkingZone;
  zonePrice?: ZonePrice | null;
  /**
   * The last chosen payment method. It survives calls without an id, so the "next" action can
   * still read that method's balance.
   */
  dataMethod?: PaymentMethodEntry | null;
  /**
   * Follows the method's isConfirm flag, turns true when the payment step is entered, and is
   * cleared by formBooking and stepBack.
   */
  isLastStep?: boolean;
  parking?: ParkingController;
}

type Closing = { cancelled?: boolean } | undefined | null;

/**
 * Tells a saved result from a dismissal: undefined, null and an object with a true `cancelled` are
 * dismissals, anything else is a value.
 */
function closedWithValue(value: unknown): boolean {
  return value !== undefined && value !== null && !(value as { cancelled?: boolean }).cancelled;
}

/** `ParkingController` (as `parking`): every parking screen, dialog and modal. */
export class ParkingController {
  /**
   * AngularJS injects by position, so this list must keep the same order as the constructor's
   * parameters; a new dependency goes into both at the same place.
   */
  static $inject = [
    '$scope',
    '$rootScope',
    '$q',
    '$timeout',
    '$interval',
    '$window',
    '$injector',
    'ZEL_CONFIG',
    'BACK_PRIORITY',
    '$Logger',
    '$Parking',
    '$Main',
    '$Login',
    '$Mobile',
    '$Dialog',
    '$Modal',
    '$Hardware',
    '$Encrypt',
    '$Barcode',
    '$NumberFormat',
    '$DateTime',
  ];

  readonly options: ParkingOptions;
  vehicleData: VehicleRecord = emptyVehicleData();
  getUserData = { identifier: '' };
  userData: AdminBalance = {};
  vehiclesList: Vehicle[];
  rates: ZonePrice = {};
  userActivePark: ActivePark[] = [];
  startData: StartData;
  /**
   * date_service keeps the form's parts until addBooking replaces them by milliseconds in its
   * request; date_end_service stays null until priceBooking has run.
   */
  bookingData: BookingRequest;
  bookings: Booking[] = [];
  vehicleTypes: VehicleType[] = [];
  vehicleBrands: VehicleBrand[] = [];
  formSuccess = false;
  step = 1;
  /** Written by the payment chooser of the wizard's second step. */
  paymentNext: ((options: Record<string, unknown>, event?: unknown) => void) | null = null;
  readonly vehicleIcon = vehicleIcon;

  private readonly log: LoggerInstance;
  private baseBrands: VehicleBrand[] = [];
  /**
   * Type id of the latest getBrands call. Null means no brands were asked for yet, so there is
   * nothing to repeat when the base data arrives.
   */
  private brandsOf: number | null = null;
  /**
   * The open add or update dialog. addVehicles and updateVehicles close it with the saved vehicle,
   * and that value is what resolves the dialog's promise.
   */
  private vehicleDialog: DialogPromise | null = null;
  private startDialog: DialogPromise | null = null;
  /**
   * Pending while getVehicle's completion dialog is open, which keeps further getVehicle calls
   * from opening a second one.
   */
  private updating: angular.IPromise<unknown> | null = null;
  private bookingModal: ModalInstance | null = null;
  private wizardScope: WizardScope | null = null;
  /**
   * True from the confirmation question until payment and registration have settled; a second tap
   * in that time is ignored.
   */
  private confirming = false;
  private readonly counters: ActiveParkCounters;

  constructor(
    private readonly $scope: angular.IScope,
    private readonly $rootScope: angular.IRootScopeService,
    private readonly $q: angular.IQService,
    private readonly $timeout: angular.ITimeoutService,
    $interval: angular.IIntervalService,
    private readonly $window: Window,
    private readonly $injector: angular.auto.IInjectorService,
    private readonly config: ZelConfig,
    private readonly BACK_PRIORITY: BackPriority,
    $Logger: LoggerService,
    private readonly $Parking: ParkingService,
    $Main: MainService,
    private readonly $Login: LoginService,
    private readonly $Mobile: MobileService,
    private readonly $Dialog: DialogService,
    private readonly $Modal: ModalService,
    private readonly $Hardware: HardwareService,
    private readonly $Encrypt: EncryptService,
    private readonly $Barcode: BarcodeService,
    private readonly $NumberFormat: NumberFormatService,
    private readonly $DateTime: DateTimeService,
  ) {
    this.log = $Logger.getInstance('parking');
    this.options = $Parking.options;
    this.vehiclesList = this.cachedVehicles();
    const session = $Login.getUserSession();
    this.startData = { plate: '', idp: null, num: session.phone, idc: session.country, idu: session.idu, sms: 0 };
    this.bookingData = {
      placeId: null,
      contact_phone: session.phone,
      observation: '',
      date_service: dateObject(),
      date_end_service: null,
      fee: null,
      plate: null,
      pocket_id: 1,
    };
    // The base data may arrive after the views are already in use. Brands asked for too early are
    // therefore filtered again, and the default fee is only filled in while no fee is set, so a
    // priced fee is not overwritten. A failure leaves the lists empty.
    $q.when($Main.baseData())
      .then((data) => {
        this.vehicleTypes = Array.isArray(data?.vehicleTypes) ? data.vehicleTypes : [];
        this.baseBrands = Array.isArray(data?.vehicleBrands) ? data.vehicleBrands : [];
        if (this.brandsOf !== null) this.getBrands(this.brandsOf);
        const fee = data?.booking?.defaultFee;
        if (this.bookingData.fee === null && fee !== undefined && fee !== null) this.bookingData.fee = Number(fee);
      })
      .catch(() => undefined);
    // The counters must exist before the next line merges the known sessions into them. Their
    // refresh goes through activePark, so a background update and one asked for by a view change
    // the same list.
    this.counters = new ActiveParkCounters($interval, () => this.activePark({ background: true }));
    this.userActivePark = this.counters.merge($Parking.getActivePark());
    // Without this the interval could go on requesting sessions for a view that is gone.
    $scope.$on('$destroy', () => this.stopTimers());
  }

  private text(key: string, args?: Record<string, unknown>, fallback?: string): string {
    return this.$Mobile.locale(key, args, fallback);
  }

  /** Resolves once the alert is closed; an alert refused as a duplicate counts as closed. */
  private alert(key: string, args?: Record<string, unknown>): angular.IPromise<void> {
    return this.$q.when(this.$Mobile.alert(this.text(key, args))).catch(angular.noop);
  }

  private confirm(key: string, args?: Record<string, unknown>): angular.IPromise<boolean> {
    return this.$q.when(this.$Mobile.confirm(this.text(key, args))).then((button) => Number(button) === CONFIRMED);
  }

  private cachedVehicles(): Vehicle[] {
    const list = this.$Parking.userVehicles();
    return Array.isArray(list) ? list : [];
  }

  // ---- Vehicles ----

  hasVehicles(): boolean {
    return this.$Parking.hasVehicles();
  }

  /**
   * Returns a copy, so that filling a form from it cannot alter the list's entry; an empty list
   * gives an empty object.
   */
  lastVehicle(): Partial<Vehicle> {
    const last = this.vehiclesList[this.vehiclesList.length - 1];
    return last ? { ...last } : {};
  }

  /**
   * Ids are compared as integers, so "2" matches 2. A missing type parses to NaN, which equals
   * nothing, and the result is an empty list.
   */
  getBrands(type?: unknown): VehicleBrand[] {
    const id = parseInt(String(type ?? this.vehicleData.type), 10);
    // Asked again when the base data arrives.
    this.brandsOf = id;
    this.vehicleBrands = this.baseBrands.filter((brand) => parseInt(String(brand.vehicleType?.vTypeId), 10) === id);
    return this.vehicleBrands;
  }

  /**
   * Shows the cached list at once and replaces it when the server answers; on failure the cached
   * list stays. The last vehicle is preselected only where no plate is set yet, so a choice
   * already made is kept.
   */
  getVehicles(extra: Record<string, unknown> = {}): angular.IPromise<Vehicle[]> {
    this.vehiclesList = this.cachedVehicles();
    return this.$Parking.getVehicles(extra).then(
      (list) => {
        this.vehiclesList = Array.isArray(list) ? list : [];
        if (!this.startData.plate) this.startData.plate = this.lastVehicle().plate ?? '';
        if (!this.vehicleData.plate) this.vehicleData = { ...emptyVehicleData(), ...this.lastVehicle() };
        return this.vehiclesList;
      },
      (failure: unknown) => this.$q.reject(failure),
    );
  }

  /** The cached vehicle of the plate; an incomplete one is completed in the update dialog first. */
  getVehicle(plate?: string | null): VehicleRecord {
    const wanted = plate ?? this.vehicleData.plate;
    const cached = this.$Parking.userVehicles({ plate: wanted });
    // An array or nothing means the plate did not lead to one single vehicle; the current
    // selection is then returned unchanged.
    if (!cached || Array.isArray(cached)) return this.vehicleData;
    this.vehicleData = { ...emptyVehicleData(), ...cached };
    if (!isComplete(cached) && !this.updating) {
      // A dialog of its own: the chosen vehicle stays chosen when the customer closes it.
      const dialog = this.$Parking.dialogVehicles('update', { plate: cached.plate, scope: this.$scope });
      this.updating = dialog ?? null;
      dialog
        ?.then((saved: unknown) => {
          const vehicle = saved as Vehicle | undefined;
          // The customer may have picked another vehicle while the dialog was open; the saved data
          // must not replace that newer choice.
          if (!vehicle?.plate || !samePlate(vehicle.plate, this.vehicleData.plate)) return;
          this.vehicleData = { ...emptyVehicleData(), ...vehicle };
          // Its type may have changed, and the fee with it.
          if (this.wizardScope) this.priceBooking(this.wizardScope.zonePrice);
        })
        .catch(angular.noop)
        .finally(() => (this.updating = null));
    }
    return this.vehicleData;
  }

  /**
   * Without fields the form's own vehicle is sent, as a copy. The plate check prevents a double
   * entry when the list already holds the vehicle, and formSuccess is set only for a newly listed
   * one. Closing the dialog with the vehicle completes addVehiclesDialog.
   */
  addVehicles(fields?: Record<string, unknown>): angular.IPromise<unknown> {
    return this.$Parking.addVehicles(fields ?? { ...this.vehicleData }).then((body) => {
      const vehicle = body?.data as Vehicle | undefined;
      if (vehicle?.plate && !this.vehiclesList.some((entry) => samePlate(entry.plate, vehicle.plate))) {
        this.vehiclesList.push({ ...vehicle });
        this.formSuccess = true;
      }
      this.vehicleDialog?.close(vehicle);
      return body;
    });
  }

  /**
   * Shared by the add and update dialogs: resolves with the saved vehicle and rejects on any
   * dismissal, so callers need not inspect the closing value. Either way the form is emptied
   * afterwards, because vehicleData would otherwise carry the entries into the next form.
   */
  private vehicleFormDialog(titleKey: string, templateUrl: string): angular.IPromise<Vehicle> {
    const dialog = this.$Dialog.show<Closing | Vehicle>({
      title: this.text(titleKey),
      templateUrl,
      scope: this.$scope,
      buttons: [{ text: this.text('cancel'), type: 'button-default', isClose: true }],
    });
    this.vehicleDialog = dialog;
    return dialog
      .then((value: Closing | Vehicle) => (closedWithValue(value) ? (value as Vehicle) : this.$q.reject(value)))
      .finally(() => {
        this.vehicleData = emptyVehicleData();
        this.vehicleDialog = null;
      });
  }

  addVehiclesDialog(): angular.IPromise<Vehicle> {
    this.vehicleData = emptyVehicleData();
    return this.vehicleFormDialog('addVehicle', 'app/views/vehiclesAddForm.html');
  }

  updateVehiclesDialog(given: { plate?: string | null } = {}): angular.IPromise<Vehicle> {
    const cached = this.$Parking.userVehicles({ plate: given?.plate });
    if (cached && !Array.isArray(cached)) this.vehicleData = vehicleDataOf(cached);
    // A vehicle without a brand gets one to choose at once, without changing its type first.
    if (this.vehicleData.type !== null && !this.vehicleData.brand) this.getBrands(this.vehicleData.type);
    else this.vehicleBrands = [];
    return this.vehicleFormDialog('updateVehicle', 'app/views/vehiclesUpdateForm.html');
  }

  /**
   * Replaces the list entry at its position, so the order of the vehicles, and with it
   * lastVehicle, does not change. A plate that is not listed leaves the list as it was.
   */
  updateVehicles(): angular.IPromise<unknown> {
    return this.$Parking.updateVehicles({ ...this.vehicleData }).then((body) => {
      const vehicle = body?.data as Vehicle | undefined;
      if (vehicle?.plate) {
        const at = this.vehiclesList.findIndex((entry) => samePlate(entry.plate, vehicle.plate));
        if (at >= 0) this.vehiclesList[at] = { ...vehicle };
      }
      this.vehicleDialog?.close(vehicle);
      return body;
    });
  }

  /**
   * Resolves with undefined when the customer declines. After a removal the list is filtered by
   * the plate the service reports, or by the requested one if it reports none.
   */
  deleteVehicles(vehicle: Vehicle): angular.IPromise<unknown> {
    const plate = String(vehicle?.plate ?? '');
    return this.confirm('vehicleRemoveConfirm', { plate: plate.toUpperCase() }).then((yes) => {
      if (!yes) return undefined;
      return this.$Parking.deleteVehicles({ plate }).then((removed) => {
        this.vehiclesList = this.vehiclesList.filter((entry) => !samePlate(entry.plate, removed?.plate ?? plate));
        return removed;
      });
    });
  }

  // ---- Parking sessions ----

  startParkDialog(record: { plate?: string } | null, scope?: angular.IScope): angular.IPromise<unknown> {
    this.startData.plate = record?.plate || this.lastVehicle().plate || '';
    // The button needs the dialog that show() is only about to return, so it reads it through this
    // holder at the time of the tap.
    const holder: { dialog?: DialogPromise } = {};
    const dialog = this.$Dialog.show({
      title: this.text('park'),
      templateUrl: 'app/views/parkForm.html',
      scope: scope ?? this.$scope,
      buttons: [
        {
          text: this.text('cancel'),
          type: 'button-default',
          isClose: true,
          hold: true,
          onTap: () => ({ data: { close: true }, dialog: holder.dialog }),
        },
      ],
    });
    holder.dialog = dialog;
    this.startDialog = dialog;
    return dialog.then((result: unknown) => {
      this.startDialog = null;
      // startPark closes the dialog without a value, which counts as success; a closing value,
      // such as the cancel button's data, becomes a rejection.
      return result !== undefined && result !== null ? this.$q.reject(result) : undefined;
    });
  }

  startPark(): angular.IPromise<unknown> {
    const plate = this.startData.plate;
    // A customer without vehicles gets the typed plate registered first. If that registration
    // fails, no session is started and the failure handler below receives the error.
    const registered: angular.IPromise<unknown> =
      !this.$Parking.hasVehicles() && plate ? this.$Parking.addVehicles({ plate }) : this.$q.resolve();
    return registered
      .then(() => this.$Parking.startPark({ ...this.startData }))
      .then(
        (data: unknown) => {
          this.formSuccess = true;
          this.startDialog?.close();
          this.$Mobile.pageChange('/parking/active');
          return data;
        },
        (failure: unknown) => {
          // Sent to top up: the dialog would cover the balance page.
          if (parseInt(String((failure as { data?: unknown })?.data), 10) === -103) this.startDialog?.close();
          return this.$q.reject(failure);
        },
      );
  }

  /**
   * Every refresh, by hand or by the counters' timer, takes this path. The counters are told
   * before the request goes out, and the list on show is the one merge returns, not the raw reply.
   */
  activePark(extra: Record<string, unknown> = {}): angular.IPromise<ActivePark[]> {
    this.counters.startRefresh();
    return this.$Parking.activePark(extra).then((list) => {
      this.userActivePark = this.counters.merge(list);
      return this.userActivePark;
    });
  }

  /**
   * The session is looked up only to fill in the question; an unknown plate can still be ended,
   * with just the plate shown. Declining resolves with undefined and leaves the counters alone.
   */
  endPark(plate: string): angular.IPromise<unknown> {
    const entry = this.userActivePark.find((park) => samePlate(park.vehiclePlate, plate));
    const args = { ...(entry ?? {}), vehiclePlate: String(entry?.vehiclePlate ?? plate).toUpperCase() };
    return this.confirm('parkingEndConfirm', args).then((yes) => {
      if (!yes) return undefined;
      return this.$Parking.endPark({ plate }).then((data) => {
        this.userActivePark = this.counters.remove(plate);
        return data;
      });
    });
  }

  stopTimers(): void {
    this.counters.stop();
  }

  // ---- Bookings ----

  formBooking(zone: ParkingZone, scope?: angular.IScope, owned = false): angular.IPromise<ModalInstance> {
    // Opens the wizard at step 1 for the given zone. A scope created here, or handed over with
    // `owned`, is destroyed together with the modal; any other scope remains the caller's to
    // destroy.
    const wizard = (scope ?? this.$rootScope.$new()) as WizardScope;
    const ownsScope = owned || !scope;
    wizard.zoneData = zone;
    wizard.zonePrice = zone.priceList?.price ?? null;
    wizard.parking = this;
    wizard.isLastStep = false;
    this.wizardScope = wizard;
    this.bookingData.placeId = zone.idzone ?? zone.idbranch ?? null;
    this.step = 1;
    // Ranks 10 above the modal's own back priority, so the back button moves through the steps
    // instead of closing the modal outright. $evalAsync makes sure that a digest follows, since
    // the button's event comes from outside AngularJS.
    const offBack = this.$Hardware.registerBackButtonAction(
      () => this.$scope.$evalAsync(() => this.stepBack()),
      this.BACK_PRIORITY.modal + 10,
    );
    return this.$Modal
      .fromTemplateUrl('app/views/bookingAddForm.html', {
        id: 'bookingFormModal',
        title: this.text('booking', {}, 'Booking'),
        closeBtn: true,
        removeOnHide: true,
        replace: true,
        scope: wizard,
        onClose: () => this.bookingModal?.remove(),
      })
      .then((modal) => {
        this.bookingModal = modal;
        modal.scope.$on('$destroy', () => {
          offBack();
          // A later wizard may already have put its own modal here; only this modal's reference is
          // cleared.
          if (this.bookingModal === modal) this.bookingModal = null;
          // Waits for the next turn, so that the wizard's scope goes only after the modal has
          // finished its own teardown.
          if (ownsScope) this.$timeout(() => wizard.$destroy());
        });
        modal.show();
        return modal;
      })
      .catch((failure: unknown) => {
        // No wizard came up: its back action would otherwise hold the back button.
        offBack();
        if (ownsScope) wizard.$destroy();
        return this.$q.reject(failure);
      });
  }

  /** The fee and the period for the chosen vehicle and date. */
  priceBooking(zonePrice?: ZonePrice | null): void {
    // Must come first, because the rate depends on the type of the vehicle it loads. When this
    // runs after the completion dialog was saved, `updating` is still set, so no second dialog
    // opens.
    this.getVehicle();
    const result = feeRule(zonePrice, this.vehicleData.type, this.bookingData.date_service, new Date());
    if (result.past) this.alert('parkingBookingVehicleErrorDate');
    // No rate for this vehicle: nothing to charge, the step check says so.
    this.bookingData.fee = result.fee;
    // The end is the start plus the rate's full time: 720 minutes from 08:00 give 20:00. Without a
    // rate the time counts as 0 and the end equals the start.
    this.bookingData.date_end_service = result.end;
  }

  /** The first step's submit. */
  checkStep(): boolean {
    const fee = this.bookingData.fee;
    if (!this.vehicleData.plate) {
      this.alert('parkingBookingNeedVehicle');
      return false;
    }
    // A null fee means that no rate applies, which gets a message of its own naming the vehicle
    // type; a fee that is present but not above zero is reported as invalid further down.
    if (fee === null || fee === undefined) {
      this.alert('parkingBookingNotRates', { vehicle_type: this.text('vehicleType' + (this.vehicleData.type ?? 1)) });
      this.$Mobile.ga('send', 'event', 'error', 'booking:notRates');
      return false;
    }
    if (!isValidFee(fee)) {
      this.alert('parkingBookingInvalidFee');
      return false;
    }
    const now = new Date();
    // Checked against a fresh clock, because time has passed since pricing. A start equal to now
    // is refused too.
    if (bookingStart(this.bookingData.date_service, now).getTime() <= now.getTime()) {
      this.alert('parkingBookingVehicleErrorDate');
      return false;
    }
    this.step = 2;
    this.scrollTop();
    return true;
  }

  /**
   * Serves the hardware back button as well: from step 1 it removes the modal, from the payment
   * step it returns to step 1 and keeps the entered data.
   */
  stepBack(): void {
    if (this.step === 1) {
      this.bookingModal?.remove();
      return;
    }
    this.step = 1;
    if (this.wizardScope) this.wizardScope.isLastStep = false;
    this.scrollTop();
  }

  private scrollTop(): void {
    // The delay lets the newly shown step render before scrolling; without a $Scroll service
    // nothing happens.
    this.$timeout(() => {
      findService(this.$injector, '$Scroll')?.scrollTop();
    }, SCROLL_DELAY_MS);
  }

  /**
   * Called for a change of method and for "next". A plain change only updates the scope; with
   * isNext the payment step is entered, after a balance check if the method carries a balance.
   */
  paymentChage(method: Partial<PaymentMethodEntry> & { isNext?: boolean } = {}, event?: unknown): void {
    const wizard = this.wizardScope ?? (this.$scope as WizardScope);
    wizard.isLastStep = Boolean(method?.isConfirm);
    if (method?.id) wizard.dataMethod = method as PaymentMethodEntry;
    if (!method?.isNext) return;
    const data = wizard.dataMethod?.data as { balance?: unknown } | undefined;
    const fee = Number(this.bookingData.fee);
    const go = () => {
      wizard.isLastStep = true;
      this.paymentNext?.({}, event);
    };
    // Methods without a balance entry, or without data at all, have nothing to compare and go
    // straight on.
    if (!data || !('balance' in data)) return go();
    paymentOf(this.$injector)
      .loadedBalance(data.balance)
      .then(
        (balance) => {
          // With a balance of 5000 and a fee of 8000 the alert appears and paymentNext is not
          // called; a balance equal to the fee is enough.
          if (balance < fee) this.alert('balanceNotEnough', { amount: this.$NumberFormat.formatCurrency(fee) });
          else go();
        },
        // Unknown balance: the balance query has told the customer.
        angular.noop,
      );
  }

  /**
   * Asks, pays, then registers. Returns undefined at once while an earlier confirmation is still
   * running, so one booking cannot be paid twice by repeated taps.
   */
  bookingConfirm(choice: MethodChoice): angular.IPromise<unknown> | undefined {
    if (this.confirming) return undefined;
    // A deep copy, so the question shows the dates and fee as they stood at the tap.
    const shown = angular.copy(this.bookingData);
    const cardReference = (choice?.data as { card_reference?: string } | undefined)?.card_reference;
    this.bookingData.pocket_id = Number(choice?.id) || 1;
    // The reference of an earlier card must not stay behind when the customer switches to a method
    // that has none; BookingStore sends the field whenever it is set.
    if (cardReference !== undefined) this.bookingData.pocket_reference = cardReference;
    else delete this.bookingData.pocket_reference;
    const start = bookingStart(shown.date_service, new Date());
    const args = {
      branch_name: this.wizardScope?.zoneData?.name ?? '',
      date_start: this.$DateTime.get(start).format('DD MMM YYYY h:mm a'),
      date_end: this.$DateTime.get(shown.date_end_service ?? start).format('DD MMM YYYY h:mm a'),
      fee: this.$NumberFormat.formatCurrency(shown.fee),
      plate: String(this.vehicleData.plate ?? '').toUpperCase(),
    };
    this.confirming = true;
    return this.confirm('parkingBookingConfirm', args)
      .then((yes) => {
        if (!yes) return undefined;
        // Success and failure handlers sit in the same then, so only a payment error is logged and
        // swallowed here. A failed registration still rejects to the caller, after BookingStore
        // has informed the customer.
        return paymentOf(this.$injector)
          .exec(choice, this.execData(choice))
          .then(
            (result) => this.addBooking(result.chargeReference),
            (error: unknown) => {
              // The error may carry card data, so it is masked before it is written to the log.
              this.log.warn('parking', 'formBooking payment error {0}', [JSON.stringify(maskSecrets(error))]);
              return undefined;
            },
          );
      })
      .finally(() => (this.confirming = false));
  }

  /**
   * The booking's fee takes precedence over the amount in the method's data. Installments that do
   * not parse, or are absent, become 1; "3" becomes 3.
   */
  private execData(choice: MethodChoice): Record<string, unknown> {
    const data = (choice?.data ?? {}) as Record<string, unknown>;
    const installments = parseInt(String(data.installments), 10);
    return {
      dialog: false,
      operation: 'payment',
      vat: data.vat,
      product_amount: this.bookingData.fee ?? data.amount,
      card_reference: data.card_reference,
      installments: Number.isFinite(installments) ? installments : 1,
    };
  }

  addBooking(chargeReference?: string): angular.IPromise<unknown> {
    const now = new Date();
    const start = bookingStart(this.bookingData.date_service, now);
    // Turns the form's parts into the milliseconds the service expects, in a new object, so the
    // form stays usable if the request fails. Without a computed end the period ends at its start.
    const request = {
      ...this.bookingData,
      date_service: start.getTime(),
      date_end_service: (this.bookingData.date_end_service ?? start).getTime(),
      plate: this.vehicleData.plate,
    };
    return this.$Parking.addBooking(request, { chargeReference }).then((reply) => {
      this.formSuccess = true;
      const modal = this.bookingModal;
      const removed = modal ? modal.remove() : this.$q.resolve();
      // The page changes only after the modal is removed and a further 300 ms have passed, so the
      // two transitions do not overlap. The reply is returned without waiting for that.
      removed.then(() => this.$timeout(() => this.$Mobile.pageChange('/parking/bookings'), AFTER_BOOKING_MS));
      return reply;
    });
  }

  listBooking(): angular.IPromise<Booking[]> {
    return this.$Parking.listBooking().then((list) => (this.bookings = list));
  }

  /**
   * Declining rejects with `{ reject: true }`, unlike deleteVehicles and endPark, which resolve
   * with undefined. On success the booking leaves the list without a new request; ids are compared
   * as numbers, so "42" removes booking 42.
   */
  cancelBooking(id: number | string): angular.IPromise<unknown> {
    return this.confirm('parkingBookingCancel', { id }).then((yes) => {
      if (!yes) return this.$q.reject({ reject: true });
      return this.$Parking.cancelBooking({ idbooking: id }).then((data) => {
        const number = parseInt(String(id), 10);
        this.bookings = this.bookings.filter((booking) => Number(booking.idbooking) !== number);
        return data;
      });
    });
  }

  /** The booking's encrypted QR code in a modal of its own. */
  detailBooking(id: number | string): angular.IPromise<unknown> | undefined {
    // Works on the bookings already loaded by listBooking; an id not among them returns undefined
    // and opens nothing.
    const number = parseInt(String(id), 10);
    const booking = this.bookings.find((entry) => Number(entry.idbooking) === number);
    if (!booking) return undefined;
    const scope = this.$rootScope.$new() as angular.IScope & { booking?: Booking };
    scope.booking = booking;
    return this.$Modal
      .fromTemplateUrl('app/views/bookingDetail.html', {
        id: 'bookingDetailModal',
        title: this.text('bookingDetailTitle', { id: booking.idbooking }, 'Booking'),
        closeBtn: true,
        removeOnHide: true,
        replace: true,
        scope,
      })
      .then((modal) => {
        modal.scope.$on('$destroy', () => this.$timeout(() => scope.$destroy()));
        modal.scope.$onCloseHook = () => modal.remove();
        const plain = bookingQrText(this.$Login.getUserSession().cu, booking);
        const code = this.$Encrypt.aes(plain, this.options.bookingSecret);
        const canvas = modal.el.querySelector('canvas.barcode, canvas#barcode') as HTMLCanvasElement | null;
        // The code is drawn before the modal is shown, so the customer never sees an empty canvas;
        // if drawing fails, the modal is removed unshown. Half the page's width is used, but at
        // least 300: a width of 800 gives 400, one of 390 gives 300.
        return this.$Barcode.encode(code, { element: canvas ?? undefined, size: qrSize(this.$window.innerWidth) }).then(
          () => {
            (this.$scope as angular.IScope & { detailModal?: ModalInstance }).detailModal = modal;
            return modal.show();
          },
          (error: unknown) => {
            this.log.warn('parking', 'booking code not drawn {0}', [String(error)]);
            modal.remove();
          },
        );
      });
  }

  // ---- Supervisors ----

  adminGetBalance(): angular.IPromise<unknown> {
    return this.$Parking.adminGetBalance(this.getUserData).then(
      (reply) => {
        this.userData = { ...(reply.data as AdminBalance) };
        this.formSuccess = true;
        return reply;
      },
      (failure: unknown) => {
        if (parseInt(String((failure as { statusCode?: unknown })?.statusCode), 10) === 401)
          this.$Mobile.pageChange(this.config.homePage);
        return undefined;
      },
    );
  }

  /** A booking's status in the customer's language; an unknown status shows the server's name. */
  bookingStatusText(booking: Booking): string {
    const id = parseInt(String(booking?.bookingStatus?.idBookingStatus), 10);
    // Texts exist for 1 to 4: status "3" reads bookingStatus3, while 7 or a missing status shows
    // the description, or nothing if there is none.
    if (id >= 1 && id <= 4) return this.text('bookingStatus' + id);
    return String(booking?.bookingStatus?.description ?? '');
  }

  clearUserData(): void {
    this.userData = {};
  }

  // ---- Rates ----

  showRates(zone: ParkingZone, scope?: angular.IScope, owned = false): angular.IPromise<unknown> | undefined {
    const ratesScope = (scope ?? this.$rootScope.$new()) as angular.IScope & { parking?: ParkingController };
    const price = zone?.priceList?.price;
    if (!hasRates(price)) {
      ratesScope.$destroy();
      this.alert('noRatesAvailable');
      return undefined;
    }
    this.rates = price as ZonePrice;
    ratesScope.parking = this;
    return this.$Modal
      .fromTemplateUrl('app/views/ratesList.html', {
        id: 'ratesListModal',
        title: this.text('rates'),
        closeBtn: true,
        removeOnHide: true,
        replace: true,
        scope: ratesScope,
      })
      .then((modal) => {
        modal.scope.$onCloseHook = () => modal.remove();
        // Follows the same ownership rule as formBooking: a borrowed scope outlives the modal
        // unless the caller handed it over.
        if (owned || !scope) modal.scope.$on('$destroy', () => this.$timeout(() => ratesScope.$destroy()));
        return modal.show();
      });
  }
}
