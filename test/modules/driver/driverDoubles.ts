/*
 * Builds the environment the driver tests run in: an injector with the utils, login and driver
 * modules, in which the map, modals, position, back button and server session are replaced by
 * doubles. driverSetup logs a user in and returns the injector with the objects the doubles write
 * to. Tests steer the doubles by changing those same objects, for example geo.fresh or
 * maps.places, and later read the recorded calls from them.
 */
import angular from 'angular';
import '../../../app/utils';
import '../../../app/core/login';
import '../../../app/modules/driver';
import type { LoginService } from '../../../app/core/login/loginService';
import { makeInjector, type InjectorOptions } from '../../helpers/injector';
import { localeTexts } from '../../helpers/transportDoubles';
import { sessionDoubles, settle } from '../../core/sessionDoubles';

// The modules the driver service names, as empty shells: their services are doubled here.
for (const name of ['zelParking', 'zelZones']) {
  // With one argument angular.module looks a module up and throws if it is not registered. The
  // empty shell is created only then, because passing a dependency list for an existing name would
  // replace that module.
  try {
    angular.module(name);
  } catch {
    angular.module(name, []);
  }
}

/**
 * The user in the shape the server sends, as setUserSession expects it. The city's point has x as
 * longitude and y as latitude, and the tests' expected city, phone and names come from here.
 */
export const SERVER_USER = {
  idsysUser: 1001,
  login: 'carolina',
  name: 'Carolina',
  lastName: 'Ríos',
  display_name: 'carolina ríos',
  email: 'carolina@correo.co',
  idsysUserType: 2,
  cu: 'QRV1001',
  favoriteMsisdn: '3001234567',
  city_idcity: {
    idcity: 1,
    name: 'Bogotá',
    position: { coordinates: { coordinates: [{ x: -74.0721, y: 4.711 }] } },
    country: { idcountry: 57, name: 'Colombia' },
  },
  userToken: 'ut-1',
  secretToken: 'us-1',
};

/** What the map double was asked, in order. */
export interface MapsCalls {
  calls: Array<[string, ...unknown[]]>;
  geocoded: unknown[];
  /**
   * A queue of geocoder answers, each entry being the list of places for one call.
   */
  places: Array<Record<string, unknown>[]>;
}

export interface ModalDouble {
  id: string;
  options: Record<string, unknown>;
  /**
   * Hiding sets shown to false and keeps the modal for reuse. Removing also sets removed, after
   * which the same id gets a new modal.
   */
  shown: boolean;
  removed: boolean;
  el: HTMLElement;
}

export interface GeoDouble {
  last?: { coords: { latitude: number; longitude: number }; lat?: number; lng?: number };
  fresh?: { coords: { latitude: number; longitude: number } };
  /** How a request without a fresh position fails (default: permission denied). */
  failure?: unknown;
  asked: number;
  cleared: number;
}

/**
 * Each call starts from empty storage and fresh recorders, so tests do not affect one another. The
 * returned objects are the ones the doubles hold: change their fields, since replacing an object
 * would leave the double with the old one.
 */
export function driverSetup(options: InjectorOptions & { lang?: 'en' | 'es' } = {}) {
  // Must come before the injector is built, so that no service can pick up a session stored by an
  // earlier test.
  window.localStorage.clear();
  const doubles = sessionDoubles(localeTexts(options.lang ?? 'en'));
  const maps: MapsCalls = { calls: [], geocoded: [], places: [] };
  const modals: ModalDouble[] = [];
  const geo: GeoDouble = { last: undefined, fresh: undefined, asked: 0, cleared: 0 };
  const back: Array<{ priority: number; fn: () => void; on: boolean }> = [];
  const injector = makeInjector(['zelUtils', 'zelLogin', 'zelDriver'], {
    ...options,
    // Written after the spread, so it takes the place of options.provide, which is called by hand
    // at the end instead.
    provide: ($provide) => {
      doubles.provide($provide);
      $provide.factory('$Notify', () => ({ new: (records: unknown) => doubles.hits.push(['notify', records]) }));
      $provide.factory('$Main', [
        '$q',
        ($q: angular.IQService) => ({
          baseData: () =>
            $q.resolve({ driver: { stopPrice: 5000, ruralPrice: 45000, cityPrice: 25000, finePercent: 20 } }),
        }),
      ]);
      $provide.factory('$UiConfig', () => ({
        backButton: { icon: () => 'ion-ios-arrow-back' },
        buttons: { cancel: () => 'ion-ios-close-empty' },
      }));
      $provide.factory('$Hardware', () => ({
        registerBackButtonAction(fn: () => void, priority: number) {
          const entry = { fn, priority, on: true };
          back.push(entry);
          // Unregistering turns the entry off but keeps it in the list, so a test can still see
          // that it was once there.
          return () => (entry.on = false);
        },
      }));
      $provide.factory('$Modal', [
        '$q',
        '$rootScope',
        ($q: angular.IQService, $rootScope: angular.IRootScopeService) => ({
          fromTemplateUrl(path: string, opts: Record<string, unknown>) {
            const id = String(opts.id);
            // Asking again for an id whose modal was not removed gives the same one, so modals
            // counts the distinct modals created.
            const existing = modals.find((m) => m.id === id && !m.removed);
            if (existing) return $q.resolve(instance(existing));
            const modal: ModalDouble = {
              id,
              options: { ...opts, path },
              shown: false,
              removed: false,
              el: document.createElement('div'),
            };
            modals.push(modal);
            return $q.resolve(instance(modal));
            // Can be used in the returns above because function declarations are hoisted. Each
            // call wraps the same record, so every handle to a modal shares its state.
            function instance(m: ModalDouble) {
              return {
                id: m.id,
                el: m.el,
                show: () => $q.resolve(void (m.shown = true)),
                hide: () => {
                  m.shown = false;
                  // Hiding runs the onClose given in the options, after shown is already false.
                  // Removing does not; it announces itself with a broadcast instead.
                  (m.options.onClose as (() => void) | undefined)?.();
                  return $q.resolve();
                },
                remove: () => {
                  m.shown = false;
                  m.removed = true;
                  $rootScope.$broadcast('zel:modal:removed', { id: m.id });
                  return $q.resolve();
                },
                isShown: () => m.shown,
              };
            }
          },
        }),
      ]);
      $provide.factory('$Maps', [
        '$q',
        ($q: angular.IQService) => {
          // Makes a method that notes its name and arguments and then resolves. Tests match these
          // entries, such as ['marksMap', [...]], in calls.
          const record =
            (name: string) =>
            (...args: unknown[]) => {
              maps.calls.push([name, ...args]);
              return $q.resolve();
            };
          return {
            // The map counts as ready at once, so the callback runs before ready returns.
            ready: (fn: () => void) => fn(),
            watchPosition: record('watchPosition'),
            setVisible: record('setVisible'),
            boundsMap: record('boundsMap'),
            refreshLayout: record('refreshLayout'),
            marksMap: record('marksMap'),
            spinner: () => ({
              show: () => maps.calls.push(['spinner', 'show']),
              hide: () => maps.calls.push(['spinner', 'hide']),
            }),
            geocoder(request: unknown) {
              maps.geocoded.push(request);
              const next = maps.places.shift();
              // With the queue empty the geocoder fails as it does for an address with no match. A
              // test that pushes no place therefore exercises the failure path.
              return next ? $q.resolve(next) : $q.reject({ status: 'ZERO_RESULTS' });
            },
          };
        },
      ]);
      $provide.decorator('$Locale', [
        '$delegate',
        ($delegate: { get: (key: unknown) => unknown }) => {
          // Kept before get is replaced, because the new version still needs it for ordinary keys.
          // An object key is treated as a set of texts by language: { en: 'Terms', es: 'Términos'
          // } gives 'Terms' in English.
          const plain = $delegate.get;
          $delegate.get = (key: unknown) =>
            key && typeof key === 'object' ? (key as Record<string, unknown>)[options.lang ?? 'en'] : plain(key);
          return $delegate;
        },
      ]);
      $provide.factory('$Loading', () => ({ isShow: () => false }));
      $provide.factory('$Geo', [
        '$q',
        ($q: angular.IQService) => ({
          getUserPosition: () => geo.last,
          getCurrentPosition: () => {
            geo.asked++;
            // fresh and failure are read at the time of the request, so a test may set them after
            // driverSetup has returned.
            return geo.fresh ? $q.resolve(geo.fresh) : $q.reject(geo.failure ?? { code: 1, message: 'denied' });
          },
          clearGetPosition: () => geo.cleared++,
        }),
      ]);
      // Decorates rather than replaces, so the rest of $Mobile stays as it was and just the
      // spinner is recorded.
      $provide.decorator('$Mobile', [
        '$delegate',
        ($delegate: Record<string, unknown>) =>
          Object.assign($delegate, {
            spinner: () => ({
              show: () => maps.calls.push(['spinner', 'show']),
              hide: () => maps.calls.push(['spinner', 'hide']),
            }),
          }),
      ]);
      // Runs last, so a factory given by a test wins over one registered above under the same
      // name.
      options.provide?.($provide);
    },
  });
  // Caches an empty template under the module's path, so asking for it needs no request.
  injector.get<angular.ITemplateCacheService>('$templateCache').put('template/driver.html', '');
  // The session has to exist before a test creates the controller, which reads the city, phone and
  // names at creation.
  injector.get<LoginService>('$Login').setUserSession(SERVER_USER);
  settle(injector);
  return { injector, doubles, maps, modals, back, geo };
}

export type DriverEnv = ReturnType<typeof driverSetup>;
