// The marker layer of `$Maps`: markers by category, zone sets, the customer's own marker, visibility.
import type angular from 'angular';
import _ from 'lodash';
import { darkenColor } from './mapsGeometry';
import { isPlaceholder, toLiteral, type MapsContext, type MarkerPlaceholder } from './mapsContext';
import type { NativeMap, NativeMarker } from './nativeMaps';
import {
  LABEL_FALLBACKS,
  USER_FLAG,
  flagIcon,
  infoHtml,
  infoMode,
  infoText,
  zoneIds,
  zonePosition,
  zoneValues,
  type InfoLabels,
} from './zoneContent';
import type {
  CustomMarkerSpec,
  DrawnRoute,
  LatLngLiteral,
  MapLatLng,
  MapMarker,
  MarkerOptions,
  MarkerSpec,
  MarkerUpdate,
  RouteRequest,
  UserMarkerSpec,
  ZoneSetSpec,
} from './types';

type TapHandler = (marker: MapMarker) => void;
type MarkResult = MarkerUpdate | MapMarker;

/**
 * Null and arrays also report `typeof` 'object', so both are ruled out by hand before `markOne`
 * reads any field.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  Boolean(value) && typeof value === 'object' && !Array.isArray(value);

/**
 * The functions share `ctx.state`: the registry maps category and id to a marker or a placeholder,
 * and `visible` holds the categories being shown. `routesMap` is handed in so that `zoneSet` can
 * ask for roads.
 */
export function createMarkers(
  ctx: MapsContext,
  routesMap: (requests: RouteRequest[]) => angular.IPromise<DrawnRoute[]>,
) {
  const { state, log, $q } = ctx;

  const refuse = (statusText: string, status: number, message = statusText) => {
    log.warn('maps', message);
    return ctx.refuse<never>(statusText, status);
  };

  // A `markerClick` function set on the marker replaces the info window instead of adding to it.
  function defaultTap(marker: MapMarker): void {
    const click = marker.get('markerClick');
    if (typeof click === 'function') click();
    else ctx.inner.openInfoWindow(marker);
  }

  // A slot that still holds a placeholder is left alone, because its marker is not created yet and
  // its waiters hold that promise. Otherwise the marker leaves the map and the slot is freed for
  // the same id.
  function removeMarker(marker: MapMarker | undefined, category: string, id: string): void {
    const slots = state.registry[category];
    const slot = slots?.[id];
    if (isPlaceholder(slot)) return;
    if (marker) {
      if (ctx.native()) marker.remove?.();
      else marker.setMap?.(null);
    }
    if (slots) delete slots[id];
  }

  // Keeps one marker per category and id. A finished marker under the same id is replaced, while
  // one still being created is shared: the second caller gets the first promise and its own
  // options are not used.
  function addMarker(options: MarkerOptions, tap: TapHandler = defaultTap): angular.IPromise<MapMarker> {
    const map = state.instance;
    if (!map) return refuse('Invalid map instance', 500, 'addMarker Invalid map instance');
    const category = options.category || 'zone';
    state.registry[category] ??= {};
    const slots = state.registry[category];
    // A marker added to a hidden category starts hidden. This writes to the caller's own options
    // object.
    if (!state.visible.has(category)) options.visible = false;
    // Without a `markId` the key is '0', so such markers replace each other within a category.
    const id = String(options.markId ?? 0);
    const existing = slots[id];
    if (existing && !isPlaceholder(existing)) removeMarker(existing, category, id);
    const still = slots[id];
    if (isPlaceholder(still)) return still.promise;
    const deferred = $q.defer<MapMarker>();
    if (ctx.native()) {
      const placeholder: MarkerPlaceholder = { status: 'wait', promise: deferred.promise };
      // The slot is taken before the native call, whose marker arrives through a callback. A
      // second `addMarker` for this id in between finds the promise and does not create a
      // duplicate.
      slots[id] = placeholder;
      const given = { ...options, disableAutoPan: false };
      (map as NativeMap).addMarker(given, (created: NativeMarker) =>
        ctx.apply(() => {
          const marker = created as unknown as MapMarker;
          const api = ctx.nativeApi();
          created.on(api.event.MARKER_CLICK, () =>
            ctx.apply(() => {
              ctx.inner.panTo(undefined, created.getPosition());
              tap(marker);
            }),
          );
          // The marker is stored only while the slot still holds this call's own placeholder, so a
          // slot that changed meanwhile is not overwritten.
          if (slots[id] === placeholder) slots[id] = marker;
          if (options.showInfo) ctx.inner.openInfoWindow(marker, true);
          deferred.resolve(marker);
        }),
      );
      return deferred.promise;
    }
    const gm = ctx.web();
    // The options are spread first, so `position` and `map` below win over entries of the same
    // name.
    const marker = new gm.Marker({
      ...(options as google.maps.MarkerOptions),
      position: options.position as google.maps.LatLng,
      map: map as google.maps.Map,
    }) as unknown as MapMarker & google.maps.Marker;
    marker.addListener('click', () =>
      ctx.apply(() => {
        const position = marker.getPosition();
        if (position) ctx.inner.panTo(undefined, position);
        tap(marker);
      }),
    );
    // The web marker exists at once, so the slot goes straight to the marker without a
    // placeholder.
    slots[id] = marker;
    if (options.showInfo) ctx.inner.openInfoWindow(marker, true);
    deferred.resolve(marker);
    return deferred.promise;
  }

  // A pair overrides both arguments: `['user', 0]` removes the marker at `registry.user['0']`.
  // With no arguments the key is '0' in 'zone'. An absent marker, or one still being created, is
  // skipped.
  function marksRemove(markId: string | number | [string, string | number] = 0, category = 'zone'): void {
    let id = markId;
    let cat = category;
    if (Array.isArray(markId)) [cat, id] = markId;
    const key = String(id ?? 0);
    const slot = state.registry[cat]?.[key];
    if (slot && !isPlaceholder(slot)) removeMarker(slot, cat, key);
  }

  // The customer's marker lives at id '0' of category 'user'. An unchanged position returns it as
  // it is, a new position moves it, and it is created only when there is none.
  function updateUserMarker(
    position: LatLngLiteral,
    options: Record<string, unknown> = {},
  ): angular.IPromise<MapMarker> {
    if (!state.instance) return refuse('Invalid maps instance', 500, 'setUserMarker Invalid maps instance');
    const slot = state.registry.user?.['0'];
    const last = state.lastUserPosition;
    if (last && last.lat === position.lat && last.lng === position.lng && slot && !isPlaceholder(slot))
      return $q.resolve(slot);
    // Stored before the marker exists, since `zoneSet` reads `lastUserPosition` as the start of
    // its routes in the same run. If creation then fails, the position stays recorded, which is
    // why the check above also demands a finished marker.
    state.lastUserPosition = { ...position };
    state.userPosition = { ...position };
    const camera = _.omit(options, 'boundsZones');
    if (slot && !isPlaceholder(slot)) {
      if (typeof slot.setPosition !== 'function') return refuse("userMarker no has method 'setPosition'", 500);
      slot.setPosition(ctx.latLng(position));
      // Moving an existing marker leaves the camera alone unless `boundsZones` is exactly true; a
      // newly created marker moves it without asking.
      if (options.boundsZones === true) ctx.inner.cameraMove(ctx.latLng(position), undefined, camera);
      return $q.resolve(slot);
    }
    if (state.userMarkerPending) return refuse("userMarker has active 'addMarker'", 429);
    // Blocks a second creation while this one waits for the map. Success and both failure paths
    // below must clear it, or later calls would keep getting 429 while no marker exists.
    state.userMarkerPending = true;
    return ctx.inner.whenReady().then(
      () => {
        log.debug('maps', 'start set userMarker');
        const title = ctx.$Mobile.locale('youAreHere', undefined, 'You are here!');
        let marker: MapMarker | undefined;
        // `marker` is filled only once `addMarker` resolves, hence the check. The title is looked
        // up again on each click, with the current one as fallback.
        const markerClick = () => {
          if (!marker) return;
          const current = marker.get('title') ?? title;
          marker.set('title', ctx.$Mobile.locale('youAreHere', undefined, current));
          if (ctx.native()) marker.showInfoWindow?.();
          else ctx.inner.openInfoWindow(marker);
        };
        return addMarker({
          icon: USER_FLAG,
          markId: 0,
          category: 'user',
          title,
          locale: 'youAreHere',
          infoClick: () => marker?.hideInfoWindow?.(),
          markerClick,
          position: ctx.latLng(position),
        }).then(
          (created) => {
            marker = created;
            state.userMarkerPending = false;
            ctx.inner.cameraMove(ctx.latLng(position), undefined, { ...camera, withAnimate: false });
            log.info('maps', 'set userMarker success');
            return created;
          },
          (failure: unknown) => {
            state.userMarkerPending = false;
            return $q.reject(failure);
          },
        );
      },
      (failure: unknown) => {
        state.userMarkerPending = false;
        return $q.reject(failure);
      },
    );
  }

  function labels(): InfoLabels {
    // Copied so that the shared fallback table is not changed by the lookups below.
    const out = { ...LABEL_FALLBACKS };
    for (const key of Object.keys(out) as Array<keyof InfoLabels>)
      out[key] = ctx.$Mobile.locale(key, undefined, LABEL_FALLBACKS[key]);
    return out;
  }

  // Places a marker per zone, fits the view and asks for roads. One marker's failure is swallowed
  // so that it does not fail the set, and the result waits for the markers but not for the roads
  // or the camera.
  function zoneSet(given: ZoneSetSpec): angular.IPromise<MarkerUpdate> {
    const points = given.points ?? [];
    if (!Array.isArray(points)) {
      log.warn('maps', 'points should be array');
      return ctx.refuse('points should be array', 500);
    }
    // Undefined entries are dropped before the spread, as they would overwrite the defaults:
    // `boundsLimit: undefined` still ends up as `points.length`. A null does pass through.
    const set = {
      category: 'zone',
      showPosition: false,
      showRoutes: false,
      showInfo: false,
      cleanRoutes: true,
      boundsZones: true,
      boundsLimit: points.length,
      ...Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined)),
    } as Required<Omit<ZoneSetSpec, 'markerType' | 'type' | 'lastBounds'>> & ZoneSetSpec;
    // Until a set has completed, zone markers already registered are cleared first. Later sets
    // replace only markers with matching ids and leave the others in place.
    const first = !state.shownZoneSet;
    if (first) for (const id of Object.keys(state.registry.zone ?? {})) marksRemove(id, 'zone');
    state.targets = [];
    const showInfo = set.showInfo && points.length === 1;
    const bounds = ctx.bounds();
    // `count` is the number of positions that stretch the bounds, while `placed` also turns true
    // for a zone outside `boundsLimit`.
    let count = 0;
    let placed = false;
    const work: Array<angular.IPromise<unknown>> = [];
    const user = ctx.$Geo.getUserPosition();
    const userAt = set.showPosition ? toLiteral(user?.coords) : undefined;
    if (userAt) {
      // Must run before the loop over the points, because it records the position that the routes
      // start from.
      work.push(updateUserMarker(userAt).catch(() => undefined));
      const position = ctx.latLng(userAt);
      state.targets.push(position);
      bounds.extend(position);
      count = 1;
      placed = true;
    }
    const showRoutes = set.showRoutes && state.options.routesEnabled;
    if (state.options.routesEnabled && set.cleanRoutes) ctx.inner.removeRoutes('all');
    const mode = infoMode(state.options.infoType);
    const words = labels();
    const status = (word: string) => ctx.$Mobile.locale(word, undefined, word === 'online' ? 'Online' : 'Offline');
    const ids = zoneIds(points);
    const routes: RouteRequest[] = [];
    points.forEach((zone, b) => {
      const at = zonePosition(zone);
      const id = ids[b];
      if (!at) {
        log.debug('maps', 'position null zone: {0}', [`${id} - ${zone?.name ?? ''}`]);
        return;
      }
      const position: MapLatLng = ctx.latLng(at);
      state.targets.push(position);
      // The index counts skipped zones too: with `boundsLimit` 2 and five points, only those at
      // index 0 and 1 can stretch the view, yet all with a position get a marker.
      if (b < set.boundsLimit && set.boundsZones) {
        bounds.extend(position);
        count++;
      }
      placed = true;
      const values = zoneValues(zone, id, (key) => ctx.$Mobile.locale(key, undefined, key), ctx.config.clientDomain);
      work.push(
        addMarker({
          position,
          markId: id,
          icon: flagIcon(zone),
          title: mode === 'default' ? infoText(values, words) : undefined,
          zone,
          category: set.category,
          contentHtml: mode === 'default' ? undefined : infoHtml(values, words, status),
          showInfo,
          styles: { maxWidth: '300' },
          infoClick: () => undefined,
        }).catch(() => undefined),
      );
      const from = state.lastUserPosition;
      // With `routesLimit` 3, the points at index 0, 1 and 2 get a road, and pass 0, -50 and -100
      // to `darkenColor` so that the roads differ.
      if (from && showRoutes && b < state.options.routesLimit) {
        routes.push({
          from: { ...from },
          to: at,
          options: { markId: id, color: darkenColor(state.options.routesColor, -50 * b) },
        });
      }
    });
    if (routes.length) routesMap(routes).catch(() => undefined);
    if (count > 0)
      ctx.inner
        .boundsMap({ bounds, map: state.instance, type: set.type ?? 'bounds', lastBounds: set.lastBounds })
        .catch(() => undefined);
    // Reached with no points, or none with a position, and no customer position to show. The
    // rejection is a plain string, and routes cleaned above stay removed.
    if (!placed) return $q.reject('Nothing to show, point wrong');
    return $q.all(work).then(() => {
      // `targets` is copied so that listeners do not hold the live state array.
      const update: MarkerUpdate = { first, bounds, boundsCount: count, targets: state.targets.slice() };
      state.shownZoneSet = true;
      ctx.$rootScope.$emit('zel:map:markerUpdate', update);
      return update;
    });
  }

  // Chooses by `markerType`. Whatever is neither 'custom' nor a 'user' with a position is treated
  // as a zone set, including a 'user' without one.
  function markOne(item: unknown): angular.IPromise<MarkResult> {
    if (!isRecord(item)) return ctx.refuse('markMap need object with options', 500);
    const spec = item as MarkerSpec;
    if (spec.markerType === 'user' && (spec as UserMarkerSpec).position) {
      const at = toLiteral((spec as UserMarkerSpec).position);
      if (!at) return ctx.refuse('markMap need object with options', 500);
      return updateUserMarker(at, item);
    }
    if (spec.markerType === 'custom') {
      const custom = spec as CustomMarkerSpec;
      const at = toLiteral(custom.position);
      if (!at) return ctx.refuse('markMap need object with options', 500);
      // A custom marker without a `category` lands in 'zone' and shares its ids with the zone
      // markers there.
      const options = _.omit(custom, 'markerType');
      return addMarker({ ...(options as unknown as MarkerOptions), position: ctx.latLng(at) });
    }
    return zoneSet(spec as ZoneSetSpec);
  }

  // The result's shape depends on the list: one spec gives an array with its result, while several
  // give the single result that finished first, whatever its place in the list. Any failure
  // rejects the call, though the other specs carry on.
  function marksMap(specs: MarkerSpec | MarkerSpec[]): angular.IPromise<MarkResult | MarkResult[]> {
    const list: unknown[] = Array.isArray(specs) ? specs : [specs];
    return ctx.inner.whenReady().then(() => {
      let firstDone: MarkResult | undefined;
      const all = list.map((item) =>
        markOne(item).then((result) => {
          if (firstDone === undefined) firstDone = result;
          return result;
        }),
      );
      return $q.all(all).then(
        (results) => (list.length > 1 ? (firstDone as MarkResult) : results),
        (failure: unknown) => {
          log.warn('maps', 'marksMap error: {0}', [JSON.stringify(failure)]);
          return $q.reject(failure);
        },
      );
    });
  }

  // The category is remembered in `state.visible`, so markers added later follow it. Routes belong
  // to no category here: hiding any category hides them all unless `onlyMarker` is set.
  function setVisible(visible: boolean, category = 'zone', options: { onlyMarker?: boolean; delay?: number } = {}) {
    ctx.inner.setMarkerOpen(undefined, 'clean');
    if (visible) state.visible.add(category);
    else state.visible.delete(category);
    for (const slot of Object.values(state.registry[category] ?? {}))
      if (!isPlaceholder(slot)) slot.setVisible(visible);
    if (!options.onlyMarker) for (const route of state.routes) route.setVisible(visible);
    ctx.inner.refreshLayout(undefined, options.delay);
    return $q.resolve();
  }

  return {
    marksMap,
    marksRemove,
    setVisible,
    addMarker,
    updateUserMarker,
  };
}
