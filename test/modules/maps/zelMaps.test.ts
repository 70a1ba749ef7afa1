import type angular from 'angular';
import '../../../app/modules/maps';
import { makeInjector } from '../../helpers/injector';

// `zel-maps` over its doubles: which touches the map takes while overlays and the side menu are open.

function setup(openOverlays: number) {
  const clickable: boolean[] = [];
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
          loadMap: () => $q.resolve({}),
          onLoad: () => undefined,
          setClickable: (flag: boolean) => clickable.push(flag),
          refreshLayout: () => undefined,
          removeEventListener: () => undefined,
          markersOpen: () => [],
          markerOpen: () => undefined,
          setMarkerOpen: () => undefined,
        }),
      ]);
      $provide.value('$Mobile', { spinner: () => undefined, loading: () => undefined, locale: () => '' });
      $provide.value('$Backdrop', { isOpen: () => new Array(state.overlays).fill({}) });
      $provide.value('$Menu', { isOpen: () => state.menu });
      $provide.value('$Gestures', { on: () => undefined, off: () => undefined });
    },
  });
  const $rootScope = injector.get<angular.IRootScopeService>('$rootScope');
  const $timeout = injector.get<angular.ITimeoutService & { flush(): void }>('$timeout');
  const scope = $rootScope.$new();
  injector.get<angular.ICompileService>('$compile')('<zel-maps container="generalMaps"></zel-maps>')(scope);
  scope.$digest();
  return { clickable, state, scope, $timeout };
}

describe('zel-maps', () => {
  it.each([
    ['no overlay open', 0, true],
    ['an overlay open while the map loads', 1, false],
  ])('once the map has loaded with %s, the map takes touches: %s', (_name, overlays, expected) => {
    const { clickable, scope, $timeout } = setup(overlays);
    scope.$broadcast('zel:view:afterEnter');
    $timeout.flush();
    scope.$digest();
    expect(clickable[clickable.length - 1]).toBe(expected);
  });
});
