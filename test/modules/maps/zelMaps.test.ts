/*
 * Compiles the `zel-maps` element against a double of `$Maps` and checks two things around
 * loading: whether the map takes touches, given the overlays open at that time, and whether the
 * loading overlay is taken down when the screen goes away early. Loading begins with the
 * `zel:view:afterEnter` broadcast followed by a timer flush. The doubles log their calls into the
 * arrays that `setup` returns.
 */
import type angular from 'angular';
import '../../../app/modules/maps';
import { makeInjector } from '../../helpers/injector';

// `zel-maps` over its doubles: which touches the map takes while overlays and the side menu are open.

function setup(openOverlays: number, mapLoad?: (q: angular.IQService) => angular.IPromise<unknown>) {
  const clickable: boolean[] = [];
  const loading: string[] = [];
  // Read by the doubles at each call, so a test could open an overlay or the menu after the
  // element is compiled.
  const state = { overlays: openOverlays, menu: false };
  const injector = makeInjector(['zelMaps'], {
    provide: ($provide) => {
      $provide.factory('$Maps', [
        '$q',
        ($q: angular.IQService) => ({
          options: { infoWindow: 'infoWindow' },
          initMaps: () => $q.resolve(),
          isSDK: () => true,
          hasInstance: () => false,
          setSpinner: () => undefined,
          // Without `mapLoad` the map loads at once; with it the test holds the promise and
          // decides if and when loading ends.
          loadMap: () => (mapLoad ? mapLoad($q) : $q.resolve({})),
          onLoad: () => undefined,
          setClickable: (flag: boolean) => clickable.push(flag),
          refreshLayout: () => undefined,
          removeEventListener: () => undefined,
          markersOpen: () => [],
          markerOpen: () => undefined,
          setMarkerOpen: () => undefined,
        }),
      ]);
      $provide.value('$Mobile', {
        spinner: () => undefined,
        loading: (action: string) => loading.push(action),
        locale: () => '',
      });
      // An array with one entry for each open overlay, so 0 gives an empty list, which is still
      // truthy; its length is what counts.
      $provide.value('$Backdrop', { isOpen: () => new Array(state.overlays).fill({}) });
      $provide.value('$Menu', { isOpen: () => state.menu });
      $provide.value('$Gestures', { on: () => undefined, off: () => undefined });
    },
  });
  const $rootScope = injector.get<angular.IRootScopeService>('$rootScope');
  const $timeout = injector.get<angular.ITimeoutService & { flush(delay?: number): void }>('$timeout');
  const scope = $rootScope.$new();
  injector.get<angular.ICompileService>('$compile')('<zel-maps container="generalMaps"></zel-maps>')(scope);
  scope.$digest();
  return { clickable, loading, state, scope, $timeout };
}

describe('zel-maps', () => {
  it.each([
    ['no overlay open', 0, true],
    ['an overlay open while the map loads', 1, false],
  ])('once the map has loaded with %s, the map takes touches: %s', (_name, overlays, expected) => {
    const { clickable, scope, $timeout } = setup(overlays);
    // Compiling the element does not load the map by itself; entering the view does.
    scope.$broadcast('zel:view:afterEnter');
    $timeout.flush();
    scope.$digest();
    // Looks at the last call, as touches may be switched more than once on the way and the final
    // state is what matters.
    expect(clickable[clickable.length - 1]).toBe(expected);
  });

  it.each([
    ['loads after', (load: angular.IDeferred<unknown>) => load.resolve({})],
    ['fails to load after', (load: angular.IDeferred<unknown>) => load.reject(new Error('no script'))],
    ['never loads', () => undefined],
  ])('a screen left while its map loads takes the loading overlay down once: the map %s', (_name, settle) => {
    // Assigned when `loadMap` is called, which is why it is used only after the broadcast and the
    // flush.
    let load: angular.IDeferred<unknown> | undefined;
    const { loading, scope, $timeout } = setup(0, (q) => (load = q.defer()).promise);
    scope.$broadcast('zel:view:afterEnter');
    $timeout.flush();
    expect(loading).toEqual(['show']);
    // Taken before the scope is destroyed, because a digest on a destroyed scope does nothing and
    // the late load result would not be delivered.
    const root = scope.$root;
    scope.$destroy();
    settle(load!);
    root.$digest();
    // Gives delayed work a full second, so that a second 'hide' coming from a timer would show up
    // in the list.
    $timeout.flush(1000);
    // Exactly one 'hide' in all three cases: leaving the screen takes the overlay down, and a late
    // success or failure must not do so again.
    expect(loading).toEqual(['show', 'hide']);
  });
});
