/*
 * Drives `$Maps` end to end on two map implementations, the native plugin behind a fake bridge and
 * a web map drawn into the page. `setup` builds the page, the injector and the doubles for
 * position and routes around one shared `Env`, which a test may change later to move the customer
 * or hold back route replies. Map work passes through real callbacks, framework timers and
 * promises in turn, so tests call `run` after each request before they look at the result. Native
 * results are read from the bridge state, web results from the elements in the document.
 */
import type angular from 'angular';
import 'angular-sanitize';
import '../../../app/modules/maps';
import '../../../operator/maps/mapsStandIn';
import type { MapMarker, MapsService, MarkerUpdate, RouteShape } from '../../../app/modules/maps/types';
import type { GoogleMapsState } from '../../bridge/plugins/googleMaps';
import { installBridge, removeBridge, type FakeBridge } from '../../bridge/fakeBridge';
import { sessionDoubles } from '../../core/sessionDoubles';
import { templateFactory } from '../../../app/utils/templateService';
import { localConfigFile, makeInjector } from '../../helpers/injector';

// `$Maps` on the phone's native map (the plugin stand-in of the fake bridge) and on the web map (the maps
// stand-in of the operator, in the page).

const point = (lat: number, lng: number) => ({ coordinates: { coordinates: [{ x: lng, y: lat }] } });
/**
 * Takes latitude first, while `point` stores longitude as x and latitude as y. `idtype` selects
 * the flag picture: type 2 gives zel-flag-type2.png.
 */
const zone = (idzone: number | string, lat: number, lng: number, idtype = 1) => ({
  idzone,
  name: 'Zona ' + idzone,
  address: 'Calle ' + idzone,
  position: point(lat, lng),
  commerceBranchType: { idtype },
  city: { idcity: 1, idcountry: 57 },
});

/**
 * Shared between the test and the doubles, which read `user` and `held` at the moment of a call,
 * so changing them after `setup` takes effect.
 */
interface Env {
  injector: angular.auto.IInjectorService;
  maps: MapsService;
  bridge?: FakeBridge;
  routes: Array<{ from: unknown; to: unknown }>;
  user: { coords: { latitude: number; longitude: number } } | undefined;
  /** When set, route replies wait here until the test lets them go. */
  held?: Array<() => void>;
}

/**
 * Kept outside the tests so that `afterEach` can tell whether a bridge was installed.
 */
let current: Env | undefined;

function setup(options: { native?: boolean; available?: boolean; maps?: Record<string, unknown> } = {}): Env {
  // The bridge goes in before the injector is made, so that the services find it when they are
  // created.
  const bridge = options.native
    ? installBridge(window, { platform: 'android', pluginOptions: { googleMaps: { available: options.available } } })
    : undefined;
  document.body.className = '';
  // Gives the map the container that `loadMap` is asked for and, inside it, the fallback element
  // with a fixed size that the web map is drawn into.
  document.body.innerHTML =
    '<div id="generalMaps"><div class="maps-inside"></div><div id="generalMaps-fallback" style="width:360px;height:640px"></div></div>';
  const file = localConfigFile();
  const doubles = sessionDoubles();
  // Made almost empty at first because the providers below close over it; the injector and the
  // service are filled in once they exist.
  const env = { routes: [], user: undefined } as unknown as Env;
  const injector = makeInjector(['ngSanitize', 'zelMaps'], {
    configFile: {
      modulesOptions: {
        ...file.modulesOptions,
        maps: { ...file.modulesOptions.maps, jsMap: !options.native, infoType: 'html', ...options.maps },
      },
    },
    provide: ($provide) => {
      // Comes first, as a later registration of the same name wins and the doubles below are meant
      // to.
      doubles.provide($provide);
      $provide.factory('$App', [
        '$q',
        ($q: angular.IQService) => ({
          ready: (fn?: () => unknown) => $q.resolve(fn?.()),
          isBridge: () => Boolean(options.native),
          isIOS: () => false,
          getPlatform: () => ({ platform: 'android', name: 'android', version: 10 }),
        }),
      ]);
      $provide.factory('$Template', templateFactory);
      $provide.value('$Logger', { getInstance: () => ({ log() {}, info() {}, warn() {}, debug() {}, error() {} }) });
      $provide.value('$Login', {
        // The camera target expected when the map is first made, before a customer position is
        // known.
        staticPosition: () => ({ lat: 4.711, lng: -74.0721, coords: { latitude: 4.711, longitude: -74.0721 } }),
      });
      $provide.factory('$Geo', [
        '$q',
        ($q: angular.IQService) => ({
          watchPosition: () => 1,
          clearWatch: () => undefined,
          getUserPosition: () => env.user,
          // Without a `user` the position request is rejected, as when the phone refuses it.
          getCurrentPosition: () => (env.user ? $q.resolve(env.user) : $q.reject({ code: 1 })),
          isEnable: () => true,
        }),
      ]);
      $provide.factory('$MapsRoutes', [
        '$q',
        ($q: angular.IQService) => ({
          getCoordinates(request: { from: { lat: number; lng: number }; to: { lat: number; lng: number } }) {
            env.routes.push(request);
            // The double answers with a straight line of two points, each as longitude and then
            // latitude.
            const shape = {
              coordinates: [
                [request.from.lng, request.from.lat],
                [request.to.lng, request.to.lat],
              ],
            } as RouteShape;
            // Looked up for each request, so a test can load the map and start holding replies
            // afterwards.
            if (!env.held) return $q.resolve(shape);
            const reply = $q.defer<RouteShape>();
            env.held.push(() => reply.resolve(shape));
            return reply.promise;
          },
        }),
      ]);
    },
  });
  // Fills the object that the doubles already hold. A new object here would cut them off from
  // later changes by the test.
  Object.assign(env, { injector, maps: injector.get<MapsService>('$Maps'), bridge });
  current = env;
  return env;
}

afterEach(() => {
  // Only native runs install a bridge; left on the window, it would be seen by the web map tests
  // that follow.
  if (current?.bridge) removeBridge(window);
  current = undefined;
});

/** Lets the plugin's and the page's callbacks run, then the framework's timers and promises. */
async function run(env: Env, rounds = 6): Promise<void> {
  const $timeout = env.injector.get<angular.ITimeoutService & { flush(): void }>('$timeout');
  // One pass is not enough, since a callback may start a timer whose promise starts the next step.
  // Longer chains ask for more rounds, such as 10 for zones with routes and 12 for an info window.
  for (let i = 0; i < rounds; i++) {
    // Waits in real time, because the plugin's and the page's callbacks are outside the mock
    // timeout.
    await new Promise((resolve) => setTimeout(resolve, 20));
    try {
      $timeout.flush();
    } catch {
      // nothing pending
    }
    // Placed after the try block so that promises still move on in a round where `flush` threw for
    // lack of timers.
    env.injector.get<angular.IRootScopeService>('$rootScope').$digest();
  }
}

/**
 * For tests set up with `native: true`; on the web map there is no bridge to read.
 */
const nativeMaps = (env: Env) => env.bridge!.state.googleMaps as GoogleMapsState;

describe('$Maps on the native map', () => {
  it('makes the map at the customer city, draws a zone set with its routes, and switches and refreshes it', async () => {
    const env = setup({ native: true });
    expect(env.maps.isSDK()).toBe(true);
    let loaded = false;
    env.maps.loadMap('generalMaps').then(() => (loaded = true));
    await run(env);
    expect(loaded).toBe(true);
    const [map] = nativeMaps(env).maps;
    expect(map.element.id).toBe('generalMaps');
    expect(map.options.camera).toMatchObject({
      target: { lat: 4.711, lng: -74.0721 },
      tilt: 15,
      zoom: 15,
      bearing: 50,
    });
    expect(document.querySelector('#generalMaps .maps-inside #infoWindow.infowin')).not.toBeNull();

    // Set after the map has loaded, so the camera check above sees the customer city and the
    // markers below see the customer's own position.
    env.user = { coords: { latitude: 4.67, longitude: -74.05 } };
    let update: MarkerUpdate | undefined;
    env.maps
      .marksMap({
        points: [zone('BOG-101', 4.676, -74.048, 2), zone(102, 4.66, -74.05, 3)],
        showPosition: true,
        showRoutes: true,
      })
      .then((result) => (update = (result as MarkerUpdate[])[0]));
    await run(env, 10);
    // Three points count for the bounds: the two zones and the customer.
    expect(update).toMatchObject({ first: true, boundsCount: 3 });
    // The id 'BOG-101' is reduced to the string '101', while the number 102 stays a number.
    // `arrayContaining` leaves the drawing order open.
    expect(map.markers.map((m) => [m.options.category, m.options.markId, m.options.icon])).toEqual(
      expect.arrayContaining([
        ['user', 0, 'static/images/zel-flag-user.png'],
        ['zone', '101', 'static/images/zel-flag-type2.png'],
        ['zone', 102, 'static/images/zel-flag-type3.png'],
      ]),
    );
    // Closes what `arrayContaining` leaves open: no marker beyond the three listed.
    expect(map.markers).toHaveLength(3);
    // The shipped limit: one route, to the first zone, in the routes colour.
    expect(env.routes).toEqual([{ from: { lat: 4.67, lng: -74.05 }, to: { lat: 4.676, lng: -74.048 } }]);
    expect(map.polylines.map((p) => p.options.color)).toEqual(['#aa00ff']);

    env.maps.setClickable(false);
    env.maps.refreshLayout(undefined, 5);
    await run(env);
    expect(map.clickable).toEqual([false]);
    expect(map.refreshes).toBeGreaterThan(0);
  });

  it('an html window is placed at its marker and tells the native map of the page areas that take touches', async () => {
    const env = setup({ native: true });
    env.maps.loadMap('generalMaps');
    await run(env);
    // A single point with `showInfo` opens its window without a click; with several points none
    // opens, as the web map test below shows.
    env.maps.marksMap({ points: [zone(101, 4.711, -74.0721)], showInfo: true });
    await run(env, 12);
    const holder = document.getElementById('infoWindow')!;
    // The zone is named 'Zona 101', so the window shows its title in capitals.
    expect(holder.querySelector('.infowin-frame .infowin-content .title')!.textContent).toBe('ZONA 101');
    expect(holder.classList.contains('active')).toBe(true);
    expect(holder.style.left).toMatch(/px$/);
    expect(nativeMaps(env).touches).toBeGreaterThan(0);
    expect(env.maps.markersOpen().map((open) => open.markId)).toEqual([101]);
  });

  it('a plugin without a native map switches the run to the web map', async () => {
    // The bridge itself is present here; it is the plugin that reports having no map.
    const env = setup({ native: true, available: false });
    let loaded = false;
    env.maps.loadMap('generalMaps').then(() => (loaded = true));
    await run(env);
    expect(loaded).toBe(true);
    // The option started as false for a native run and is switched while loading, so later calls
    // in this run go to the web map.
    expect(env.maps.options.jsMap).toBe(true);
    expect(env.maps.isSDK()).toBe(false);
    expect(document.body.classList.contains('maps-js')).toBe(true);
    expect(document.querySelector('#generalMaps.maps-fallback #generalMaps-fallback .sim-map')).not.toBeNull();
    expect(nativeMaps(env).maps).toEqual([]);
  });
});

describe('$Maps on the web map', () => {
  // The ids come from data attributes and so are strings, even for zones numbered 1 and 2.
  const markIds = () => [...document.querySelectorAll('.sim-marker')].map((m) => (m as HTMLElement).dataset.markId);

  it('the first zone set replaces earlier zone flags, later ones add to them; one window for one point only', async () => {
    const env = setup();
    env.maps.loadMap('generalMaps');
    await run(env);
    // A custom marker, but in the category 'zone', which is why the first zone set clears it away.
    env.maps.marksMap({
      markerType: 'custom',
      markId: 9,
      icon: 'x.png',
      category: 'zone',
      position: { lat: 4.7, lng: -74 },
    });
    await run(env);
    env.maps.marksMap({ points: [zone(1, 4.6, -74.1), zone(2, 4.61, -74.09)], showInfo: true });
    await run(env);
    expect(markIds()).toEqual(['1', '2']);
    expect(env.maps.markersOpen()).toEqual([]);
    // Zone 1 comes a second time, at a new position, and must not give a second flag: the result
    // is 1, 2 and 3.
    env.maps.marksMap({ points: [zone(3, 4.62, -74.08), zone(1, 4.63, -74.07)] });
    await run(env);
    expect(markIds().sort()).toEqual(['1', '2', '3']);
  });

  it('with a route limit of 1 a second route takes the place of the first; a hidden zone gets a hidden route', async () => {
    const env = setup();
    env.maps.loadMap('generalMaps');
    await run(env);
    env.maps.marksMap({ points: [zone(1, 4.6, -74.1)] });
    await run(env);
    const from = { lat: 4.65, lng: -74.05 };
    // `markId` ties the route to zone 1, whose visibility it is to follow.
    env.maps.routesMap({ from, to: { lat: 4.6, lng: -74.1 }, options: { markId: 1 } });
    await run(env);
    // Hides the flag before the second route is asked for, so the new line has to take its hidden
    // state from the zone when it is drawn.
    env.maps.setVisible(false, 'zone', { onlyMarker: true });
    env.maps.routesMap({ from, to: { lat: 4.61, lng: -74.09 }, options: { markId: 1 } });
    await run(env);
    const lines = [...document.querySelectorAll('.sim-polyline')] as SVGElement[];
    // A hidden line still counts: the second route replaced the first instead of being drawn
    // beside it.
    expect(lines).toHaveLength(1);
    expect(lines[0].style.display).toBe('none');
  });

  // Two ways of clearing routes while a reply is on its way: a new zone set that asks for no
  // routes, and an empty route request with `clean`.
  it.each([
    ['a zone set that cleans the routes', (env: Env) => env.maps.marksMap({ points: [zone(2, 4.61, -74.09)] })],
    ['a route request that cleans first', (env: Env) => env.maps.routesMap([], { clean: true })],
  ])('a road that arrives after %s is not drawn', async (_name, clean) => {
    const env = setup();
    env.maps.loadMap('generalMaps');
    await run(env);
    // Set before the route is requested, since the double decides on holding when the request
    // comes in.
    env.held = [];
    env.maps.routesMap({ from: { lat: 4.65, lng: -74.05 }, to: { lat: 4.6, lng: -74.1 } });
    await run(env);
    clean(env);
    await run(env);
    // The replies arrive after the cleaning. They belong to a request that is no longer wanted, so
    // nothing may be drawn from them.
    env.held.forEach((reply) => reply());
    await run(env);
    expect(document.querySelectorAll('.sim-polyline')).toHaveLength(0);
  });

  it('refuses a second creation of the customer marker while one is in flight', async () => {
    const env = setup();
    env.maps.loadMap('generalMaps');
    await run(env);
    const answers: unknown[] = [];
    // Both calls are made in a row with no `run` between them, so the second one meets the first
    // still in flight.
    for (const lat of [4.6, 4.61])
      env.maps.marksMap({ markerType: 'user', position: { lat, lng: -74 } }).then(
        (r) => answers.push((r as MapMarker[])[0].get('markId')),
        (e) => answers.push(e),
      );
    await run(env);
    // The refusal is listed first because it needs no map work, while the accepted call answers
    // once its marker exists, with the customer's id 0.
    expect(answers).toEqual([{ statusText: "userMarker has active 'addMarker'", status: 429 }, 0]);
  });
});
