/*
 * Puts the car parks on the home screen's map and in its list. Entering the view reads the cached
 * zones, asks the server for the city's list and, when the options allow it, searches around the
 * customer's position. The two request records start from the login session and are copied into
 * the requests, while replies land in `zonesList` and go to the map through `draw`. The options
 * object and the first-entry flag belong to `$Zones`, so they outlast this controller.
 */
import angular from 'angular';
import type { LoginService } from '../../core/login/loginService';
import type { ModalService } from '../../core/ui/modal/modalService';
import type { FilterService } from '../../core/ui/filter/filterService';
import type { Delegate } from '../../utils/delegateService';
import { alertByKey } from '../../utils/alertByKey';
import type { AppService } from '../../utils/appService';
import type { LoggerService } from '../../utils/loggerService';
import type { MobileService } from '../../utils/mobileService';
import type { LoggerInstance } from '../../utils/types';
import type { City } from '../../core/types';
import type { GeoSource } from '../maps/mapsContext';
import type { MapsService, ZoneSetSpec } from '../maps/types';
import type { Zone, ZonesCityRequest, ZonesOptions, ZonesPositionRequest, ZonesService } from './types';

/**
 * Flags of `zonesByCityMap`, which supplies defaults for several of them. A flag passed explicitly
 * as undefined replaces its default, because the given object is spread last.
 */
interface DrawByCityOptions {
  fromStorage?: boolean;
  lastBounds?: boolean;
  showNetwork?: boolean;
  showPosition?: boolean;
  boundsZones?: boolean;
  background?: boolean;
  cleanRoutes?: boolean;
  /** Draw the server's list (it is drawn anyway when no cached zones were drawn). */
  drawServer?: boolean;
}

/**
 * Serves both as the modal's name for `$Modal.hide` and as the element id in the filter's
 * container selector, so the two must stay equal.
 */
const LIST_MODAL = 'modalZonesList';

/** `ZonesController` as `zones`: the home screen's map of car parks and the list modal. */
export class ZonesController {
  static $inject = [
    '$scope',
    '$timeout',
    '$q',
    '$Zones',
    '$Maps',
    '$Geo',
    '$Login',
    '$App',
    '$Mobile',
    '$Modal',
    '$Filter',
    '$Scroll',
    '$Logger',
  ];

  dataZonesCity: ZonesCityRequest;
  dataZonesPosition: ZonesPositionRequest;
  zonesList: Zone[] = [];
  cities: City[] = [];
  options: ZonesOptions;

  // The same operations under their short names, as the page calls them.
  init = (options?: { onlyList?: boolean; fetch?: boolean }) => this.zonesInit(options);
  /**
   * Passes on the options alone; a progress callback can only be given to `zonesByCityMap` itself.
   */
  byCityMap = (options?: DrawByCityOptions) => this.zonesByCityMap(options);
  byPosition = (options?: { background?: boolean }) => this.zonesByPosition(options);
  byCity = (extra?: Record<string, unknown>) => this.zonesByCity(extra);
  byPoint = (index: number) => this.zonesByPoint(index);
  changeCity = () => this.zonesChangeCity();
  refresh = (options?: { fetch?: boolean; timeout?: number }) => this.zonesRefresh(options);
  filter = () => this.zonesFilter();

  private readonly log: LoggerInstance;
  /**
   * Set while a filter bar has been opened from here; closes that bar on a refresh or when the
   * scope is destroyed.
   */
  private cancelFilter?: () => void;

  constructor(
    private readonly $scope: angular.IScope,
    private readonly $timeout: angular.ITimeoutService,
    private readonly $q: angular.IQService,
    private readonly $Zones: ZonesService,
    private readonly $Maps: MapsService,
    private readonly $Geo: GeoSource,
    $Login: LoginService,
    private readonly $App: AppService,
    private readonly $Mobile: MobileService,
    private readonly $Modal: ModalService,
    private readonly $Filter: FilterService,
    private readonly $Scroll: Delegate,
    $Logger: LoggerService,
  ) {
    this.log = $Logger.getInstance('ZonesController');
    const session = $Login.getUserSession();
    this.dataZonesCity = { idc: session.country, idcity: session.city, commerceid: 'all' };
    this.dataZonesPosition = { lat: session.city_lat, lon: session.city_lng, range: 5000, commerceid: 'all' };
    this.options = $Zones.options;
    this.loadCities();
    $scope.$on('zel:view:completeEnter', () => this.zonesInit());
    // The event is marked as handled, so a listener making the same check skips it, just as this
    // one does when another came first.
    $scope.$on('zel:baseData:success', (event) => {
      if (event.defaultPrevented) return;
      event.preventDefault();
      this.loadCities();
    });
    $scope.$on('$destroy', () => this.cancelFilter?.());
  }

  private loadCities(): void {
    // An answer that is not an array becomes an empty list, so `cities` can always be iterated.
    const cities: unknown = this.$App.getCities(this.dataZonesCity.idc);
    this.cities = Array.isArray(cities) ? cities : [];
  }

  /** Payment by phone: the places badge; otherwise the no-phone-payment icon. */
  paysByPhone(zone: Zone): boolean {
    // The flag may come as a boolean or as text, and only true or 'true' count. A missing
    // `paymentAvailable` counts as available: { online: 'true' } gives true, { online: true,
    // paymentAvailable: false } gives false.
    const online = zone?.online === true || zone?.online === 'true';
    return online && zone?.paymentAvailable !== false;
  }

  /**
   * May return the whole country's zones, since `getZones` falls back to them when the city has
   * none cached.
   */
  private cachedOfCity(): Zone[] {
    return this.$Zones.getZones({ ...this.dataZonesCity });
  }

  private draw(points: Zone[], set: Omit<ZoneSetSpec, 'points'>) {
    return this.$Maps.marksMap({ ...set, points });
  }

  /**
   * The list is filled from the cache in every case; `onlyList` or `fetch: false` stops before the
   * map drawing and the server request. A reply that arrives before the 300 ms timer is not lost,
   * because the service has already merged it into the cache.
   */
  zonesInit(options: { onlyList?: boolean; fetch?: boolean } = {}): void {
    const { onlyList = false, fetch = true } = options;
    this.$Maps.ready(() => {
      this.$Maps.spinner();
      this.$timeout(() => (this.zonesList = this.cachedOfCity()), 300);
    });
    if (onlyList || !fetch) return;
    // Read before the flag is cleared at the end of this method; it decides `lastBounds`, which is
    // false on the first entry and true on later ones.
    const first = this.$Zones.isFirstInit;
    let searched = false;
    // Both the drawing of cached zones and a failed city request can call this, so `searched` lets
    // only the first call start a search.
    const searchAround = () => {
      if (searched || !this.options.geoPosition) return;
      searched = true;
      this.zonesByPosition({ background: true });
    };
    this.zonesByCityMap(
      {
        background: true,
        fromStorage: true,
        drawServer: !this.options.geoPosition,
        cleanRoutes: false,
        boundsZones: this.options.startupBounds,
        lastBounds: !first,
      },
      searchAround,
    ).catch(searchAround);
    this.$Zones.isFirstInit = false;
  }

  /**
   * Draws the city's zones and resolves with the server's list. With `fromStorage` the cached
   * zones go on the map first, while the request is still under way. A failed drawing is
   * swallowed, but a failed request rejects and must be handled by the caller.
   */
  zonesByCityMap(given: DrawByCityOptions = {}, onProgress?: (zones: Zone[]) => void): angular.IPromise<Zone[]> {
    const options = {
      fromStorage: false,
      lastBounds: false,
      showNetwork: true,
      showPosition: true,
      boundsZones: true,
      drawServer: true,
      ...given,
    };
    const set = {
      showPosition: options.showPosition,
      lastBounds: options.lastBounds,
      cleanRoutes: options.cleanRoutes,
      boundsZones: options.boundsZones,
    };
    const request: ZonesCityRequest = { ...this.dataZonesCity };
    let background = Boolean(options.background);
    // Decided before the cache is looked at: a background call that later turns into a foreground
    // one for lack of cached zones still leaves open modals alone.
    if (!background) this.$Modal.hide({ all: true });
    let completed = false;
    const progress = (zones: Zone[]) => {
      if (!completed) onProgress?.(zones);
    };
    const cached = options.fromStorage ? this.cachedOfCity() : [];
    let drawServer = options.drawServer;
    // Without cached zones the map would stay empty, so the reply must be drawn and the customer
    // sees the loading overlay. For example, `drawServer: false, background: true` becomes true
    // and false here.
    if (!cached.length) {
      drawServer = true;
      background = false;
    } else {
      // The cached zones were taken before the request: their drawing reports even when the reply came first.
      this.draw(cached, set).then(
        () => onProgress?.(cached),
        () => undefined,
      );
    }
    return this.$Zones.zonesByCity({ ...request, background }).then(
      (reply) => {
        const zones = reply.data;
        // The list takes the reply even when the map keeps showing the cached zones.
        this.zonesList = zones;
        if (drawServer)
          this.draw(zones, set).then(
            () => progress(zones),
            () => undefined,
          );
        completed = true;
        return zones;
      },
      (failure: unknown) => {
        completed = true;
        return this.$q.reject(failure);
      },
    );
  }

  /**
   * Searches around a fresh position and falls back to the last known one when the position is
   * refused. The map's spinner marks the wait, so the requests are sent with `loading: false`.
   */
  zonesByPosition(options: { background?: boolean } = {}): void {
    this.$Maps.spinner('show');
    const set = { showPosition: true, showRoutes: true, cleanRoutes: false, boundsLimit: 5 };
    const hide = () => this.$Maps.spinner('hide');
    const last = this.$Geo.getUserPosition()?.coords;
    // Stays undefined when no earlier position is known; the refusal branch uses that to tell
    // whether it can still search.
    let fallback: ZonesPositionRequest | undefined;
    if (last) {
      this.dataZonesPosition.lat = last.latitude;
      this.dataZonesPosition.lon = last.longitude;
      fallback = { ...this.dataZonesPosition, background: true };
    }
    this.$Geo.getCurrentPosition().then(
      (position) => {
        const { latitude, longitude } = position.coords;
        this.dataZonesPosition.lat = latitude;
        this.dataZonesPosition.lon = longitude;
        this.$Zones
          .zonesByPosition({ ...this.dataZonesPosition, background: options.background }, { loading: false })
          .then(
            (reply) => {
              hide();
              this.draw(reply.data, set).catch(angular.noop);
            },
            () => {
              hide();
              // The position is known even though the search failed, so the map at least shows the
              // customer's own marker there.
              this.$Maps
                .marksMap({ markerType: 'user', position: { lat: latitude, lng: longitude }, boundsZones: true })
                .catch(angular.noop);
            },
          );
      },
      (refusal: { backgroundJob?: boolean; canceled?: boolean } | undefined) => {
        hide();
        // These two kinds of refusal end quietly, with no fallback search.
        if (refusal?.backgroundJob || refusal?.canceled) return;
        if (fallback) {
          this.$Zones
            .zonesByPosition(fallback, { loading: false })
            .then((reply) => this.draw(reply.data, set).catch(angular.noop), angular.noop);
          return;
        }
        this.log.debug('zones', 'zonesByPosition fallback cache zones');
        if (this.$Zones.isFirstInit) this.draw(this.cachedOfCity(), set).catch(angular.noop);
      },
    );
  }

  /**
   * Refreshes the list without touching the map. Fields in `extra` override the stored city, and a
   * failed request is turned into the cached zones, so the promise still resolves.
   */
  zonesByCity(extra: Record<string, unknown> = {}): angular.IPromise<void> {
    return this.$Zones.zonesByCity({ ...this.dataZonesCity, ...extra }).then(
      (reply) => {
        this.zonesList = reply.data;
      },
      () => {
        this.zonesList = this.cachedOfCity();
      },
    );
  }

  /**
   * `index` counts within `zonesList` as it stands, which may be the filtered list; an index
   * outside it does nothing.
   */
  zonesByPoint(index: number): void {
    const zone = this.zonesList[index];
    if (!zone) return;
    this.$Maps.marksMap({ points: [zone], showInfo: true }).then(
      () => {
        // When the zone's details themselves open as a modal, the list modal is left alone.
        if (this.$Maps.options.infoType !== 'modal') this.$Modal.hide(LIST_MODAL);
      },
      () => alertByKey(this.$Mobile, 'alertPointWrong'),
    );
  }

  /**
   * The chosen city must already be in `dataZonesCity`, which the request reads. The overlay is
   * hidden after success and failure alike.
   */
  zonesChangeCity(): void {
    this.$Mobile.loading('show');
    this.zonesRefresh({ timeout: 100 });
    this.zonesByCity().finally(() => this.$Mobile.loading('hide'));
  }

  zonesRefresh(options: { fetch?: boolean; timeout?: number } = {}): void {
    const { fetch = false, timeout = 1000 } = options;
    // The filter is closed before the list changes, and the handle is dropped so that destroying
    // the scope does not cancel it a second time.
    this.cancelFilter?.();
    this.cancelFilter = undefined;
    const handle = this.options.delegateHandle ?? 'zonesList';
    this.$timeout(() => this.$Scroll.$getByHandle(handle).scrollTop(), timeout);
    // Called without options, this also closes all modals, because the request is not a background
    // one.
    if (fetch) this.zonesByCityMap().catch(angular.noop);
    else this.$scope.$broadcast('zel:scroll:refreshComplete');
  }

  zonesFilter(): void {
    const handle = this.options.delegateHandle ?? 'zonesList';
    this.cancelFilter = this.$Filter.show({
      items: this.zonesList,
      // The list modal's panel: the filter bar goes over its list.
      container: '#' + LIST_MODAL + ' .modal',
      placeholderText: this.$Mobile.locale('filterZone', undefined, 'Filter parking'),
      config: this.options.filter ?? {},
      scrollDelegate: this.$Scroll.$getByHandle(handle),
      // The filter's matches replace `zonesList` itself, so the rows and `zonesByPoint` keep using
      // the same indexes.
      update: (items: unknown) => {
        this.zonesList = Array.isArray(items) ? (items as Zone[]) : [];
      },
    });
  }
}
