/*
 * Puts the parking operations behind one injectable service. It builds one set of tools from the
 * injected services, hands it to the stores for vehicles, sessions and bookings and to the
 * supervisors' lookup, and forwards calls to them, so the cached state lives in those parts. Calls
 * that open a dialog or form go another way: they make a ParkingController on a fresh child scope
 * and let it do the work. When such a call from the map lacks its controller or its record, it
 * ends in an internal error alert and returns undefined instead of a promise.
 */
import type angular from 'angular';
import type { UserRoles } from '../../core/login/constant';
import type { LoginService } from '../../core/login/loginService';
import type { AppService } from '../../utils/appService';
import type { EncryptService } from '../../utils/encryptService';
import type { LoggerService } from '../../utils/loggerService';
import type { MobileService } from '../../utils/mobileService';
import type { NumberFormatService } from '../../utils/numberFormatService';
import type { RequestService } from '../../utils/requestService';
import type { ResponseService } from '../../utils/responseService';
import type { SoapService } from '../../utils/soapService';
import { findService, getService } from '../../utils/serviceMap';
import type { WsOp, ZelConfig } from '../../utils/types';
import { AdminLookup } from './adminBalance';
import { BookingStore } from './parkingBookings';
import type { ParkingController } from './parkingController';
import { SessionStore } from './parkingSessions';
import { makeTools, type ParkingTools } from './parkingTools';
import { VehicleStore } from './parkingVehicles';
import { routeToZone } from './routeToZone';
import type { ParkingMarker, ParkingOptions, ParkingZone } from './types';
import { isRecord } from '../../utils/values';

/** The defaults with the configuration's `parking` options laid over them. */
export function parkingOptions(config: ZelConfig): ParkingOptions {
  // Held as unknown because the configuration may lack the option or carry something that is no
  // record; then the defaults stand alone.
  const given: unknown = config.options?.parking;
  // The spread comes last, so a configured value wins: with { alertAddVehicle: true } the result
  // has alertAddVehicle true, while vehicleComplete stays true and role stays 'supervisor'.
  return {
    vehicleComplete: true,
    alertAddVehicle: false,
    bookingSecret: config.appSecret,
    role: 'supervisor',
    ...(isRecord(given) ? given : {}),
  };
}

/** `$Parking`: vehicles, parking sessions, bookings, the supervisors' lookup and the map's parking buttons. */
export class ParkingService {
  /**
   * AngularJS injects by position, so these names must keep the order of the constructor's
   * parameters; a new dependency goes into both lists at the same place.
   */
  static $inject = [
    '$rootScope',
    '$q',
    '$controller',
    '$injector',
    'ZEL_CONFIG',
    'WS_OP',
    'USER_ROLES',
    '$Logger',
    '$Login',
    '$Mobile',
    '$Request',
    '$Encrypt',
    '$Response',
    '$Soap',
    '$NumberFormat',
    '$App',
  ];

  readonly options: ParkingOptions;
  private readonly tools: ParkingTools;
  private readonly vehicles: VehicleStore;
  private readonly sessions: SessionStore;
  private readonly bookings: BookingStore;
  private readonly admin: AdminLookup;

  constructor(
    private readonly $rootScope: angular.IRootScopeService,
    $q: angular.IQService,
    private readonly $controller: angular.IControllerService,
    private readonly $injector: angular.auto.IInjectorService,
    config: ZelConfig,
    ops: WsOp,
    roles: UserRoles,
    $Logger: LoggerService,
    $Login: LoginService,
    $Mobile: MobileService,
    $Request: RequestService,
    $Encrypt: EncryptService,
    $Response: ResponseService,
    $Soap: SoapService,
    $NumberFormat: NumberFormatService,
    $App: AppService,
  ) {
    this.options = parkingOptions(config);
    // Made before the stores because each of them takes this one object; they share its transport,
    // alerts and log.
    this.tools = makeTools($q, $Logger.getInstance('parking'), $Mobile, $Login, $Request);
    this.vehicles = new VehicleStore(this.tools, ops, this.options, $Encrypt, $rootScope);
    // The session store reads its cached parks while it is being built, so it needs a working
    // $Encrypt at this point.
    this.sessions = new SessionStore(this.tools, ops, $Encrypt, $App);
    this.bookings = new BookingStore(this.tools, ops);
    this.admin = new AdminLookup(this.tools, ops, config, this.options, roles, $Soap, $Response, $NumberFormat);
  }

  // Vehicles
  userVehicles: VehicleStore['userVehicles'] = (options) => this.vehicles.userVehicles(options);
  /**
   * Like its neighbours an arrow function held in a field, so it keeps its `this` when it is
   * handed on alone as a callback.
   */
  hasVehicles = (): boolean => this.vehicles.hasVehicles();
  setUserVehicles: VehicleStore['setUserVehicles'] = (data, kind) => this.vehicles.setUserVehicles(data, kind);
  getVehicles: VehicleStore['getVehicles'] = (extra) => this.vehicles.getVehicles(extra);
  addVehicles: VehicleStore['addVehicles'] = (fields) => this.vehicles.addVehicles(fields);
  updateVehicles: VehicleStore['updateVehicles'] = (fields) => this.vehicles.updateVehicles(fields);
  deleteVehicles: VehicleStore['deleteVehicles'] = (fields) => this.vehicles.deleteVehicles(fields);
  /**
   * Runs on the sign-out event. Each store drops both its memory and its localStorage entry;
   * clearing memory alone would let the next read bring the old data back.
   */
  clearData = (): void => {
    this.vehicles.clearData();
    this.sessions.clear();
  };

  /** The add or update dialog on a controller of its own, on a child scope that ends with the dialog. */
  dialogVehicles = (
    action: string,
    given: { plate?: string | null; scope?: angular.IScope } = {},
  ): angular.IPromise<unknown> | undefined => {
    // Only a warning in the log; it does not stop the call.
    if ((action === 'update' || action === 'delete') && !given?.plate)
      this.tools.log.warn('parking', 'dialogVehicles need plate for update or delete');
    // Actions without a dialog leave before a scope is made, so there is nothing to destroy on
    // this path.
    if (action !== 'add' && action !== 'update') return undefined;
    // The caller's scope serves as parent when given, so the dialog inherits from it; otherwise
    // the child hangs under the root scope.
    const scope = (given?.scope ?? this.$rootScope).$new();
    const controller = this.controllerOn(scope);
    if (!controller) {
      // No dialog will end this scope, so it has to go here.
      scope.$destroy();
      return undefined;
    }
    const dialog =
      action === 'add' ? controller.addVehiclesDialog() : controller.updateVehiclesDialog({ plate: given.plate });
    // `finally` runs on confirm and on cancel alike and passes the dialog's own result or
    // rejection through to the caller.
    return dialog.finally(() => scope.$destroy());
  };

  // Parking sessions
  startPark: SessionStore['startPark'] = (data) => this.sessions.startPark(data);
  endPark: SessionStore['endPark'] = (fields) => this.sessions.endPark(fields);
  activePark: SessionStore['activePark'] = (extra) => this.sessions.activePark(extra);
  /**
   * Undefined when no start is waiting, otherwise the promise of the retry.
   */
  pendingPark = () => this.sessions.pendingPark();
  getActivePark = () => this.sessions.getActivePark();
  hasActivePark = (): boolean => this.sessions.hasActivePark();

  /**
   * Opens the start dialog for a map marker; the scope made here lasts until the dialog's promise
   * settles.
   */
  startParkDialog = (record: unknown): angular.IPromise<unknown> | undefined => {
    const scope = this.$rootScope.$new();
    const controller = this.controllerOn(scope);
    // The scope exists already when the record is checked, so internalError receives it and
    // destroys it.
    if (!controller || !isRecord(record)) {
      this.internalError(scope, 'startParkDialog need ParkingController and dataObj');
      return undefined;
    }
    return controller.startParkDialog(record as { plate?: string }, scope).finally(() => scope.$destroy());
  };

  // Bookings
  formBooking = (zone: unknown): angular.IPromise<unknown> | undefined => {
    // A scope for this call alone; the controller gets it twice, as its own $scope and as an
    // argument.
    const scope = this.$rootScope.$new();
    const controller = this.controllerOn(scope);
    if (!controller || !isRecord(zone)) {
      this.internalError(scope, 'formBooking need ParkingController and dataObj');
      return undefined;
    }
    return controller.formBooking(zone as ParkingZone, scope, true);
  };
  addBooking: BookingStore['addBooking'] = (request, options) => this.bookings.addBooking(request, options);
  listBooking: BookingStore['listBooking'] = () => this.bookings.listBooking();
  cancelBooking: BookingStore['cancelBooking'] = (fields) => this.bookings.cancelBooking(fields);

  // Supervisors
  adminGetBalance: AdminLookup['adminGetBalance'] = (form) => this.admin.adminGetBalance(form);

  // Map buttons
  getRoutes = (marker: unknown): angular.IPromise<unknown> | undefined => {
    // Checked before the map services are looked up; no scope has been made yet, hence the null.
    if (!isRecord(marker)) {
      this.internalError(null, 'getRoutes need marker object');
      return undefined;
    }
    const maps = findService(this.$injector, '$Maps');
    const geo = getService(this.$injector, '$Geo');
    const modal = getService(this.$injector, '$Modal');
    return routeToZone(this.tools, geo, maps, modal, marker as ParkingMarker);
  };

  showRates = (zone: unknown): angular.IPromise<unknown> | undefined => {
    const scope = this.$rootScope.$new();
    const controller = this.controllerOn(scope);
    // A marker without a zone arrives here as a value that is no record and gives the alert
    // instead of a rates view.
    if (!controller || !isRecord(zone)) {
      this.internalError(scope, 'showRates need ParkingController and zone object');
      return undefined;
    }
    return controller.showRates(zone as ParkingZone, scope, true);
  };

  /**
   * Makes a ParkingController by its registered name, which is why the class is imported as a type
   * only. Undefined means it could not be made; the scope then still belongs to the caller, who
   * must destroy it.
   */
  private controllerOn(scope: angular.IScope): ParkingController | undefined {
    try {
      const controller = this.$controller('ParkingController', { $scope: scope }) as ParkingController;
      // The fragments reach the controller by its alias, as on a parking page.
      (scope as angular.IScope & { parking?: ParkingController }).parking = controller;
      return controller;
    } catch (error) {
      // $controller throws when the name is not registered or the constructor fails; the error
      // stays in the log and callers only test for undefined.
      this.tools.log.warn('parking', 'ParkingController not made: {0}', [String(error)]);
      return undefined;
    }
  }

  /**
   * The common end of a call that cannot go on: the customer sees an alert with code 0, the log
   * and analytics get the message, and the scope made for the call, if there is one, is destroyed.
   */
  private internalError(scope: angular.IScope | null, message: string): void {
    this.tools.alert('alertInternalError', { code: 0 });
    this.tools.log.warn('parking', message);
    this.tools.ga('exception', 'parking: ' + message, true);
    scope?.$destroy();
  }
}
