import type angular from 'angular';
import '../../../app/modules/maps';
import { makeInjector } from '../../helpers/injector';

// `zel-maps-places` over its doubles: the map takes touches again on close only when nothing else covers it.

function setup(state: { overlays: number; menu: boolean }) {
  const clickable: boolean[] = [];
  const injector = makeInjector(['zelMaps'], {
    provide: ($provide) => {
      $provide.factory('$Maps', [
        '$q',
        ($q: angular.IQService) => ({
          options: { infoWindow: 'infoWindow' },
          initMaps: () => $q.resolve(),
          // The flags are kept in call order, so the final comparison checks how often the map was
          // switched as well as the last value.
          setClickable: (flag: boolean) => clickable.push(flag),
        }),
      ]);
      $provide.value('$MapsPlaces', {});
      $provide.value('$Mobile', { locale: (_key: string, _args: unknown, fallback: string) => fallback });
      $provide.value('$Geo', { isEnable: () => true });
      $provide.value('$Backdrop', {
        retain: () => undefined,
        release: () => undefined,
        // The answer is an array with one empty object per overlay: `overlays: 1` gives `[{}]` and
        // `overlays: 0` gives `[]`.
        isOpen: () => new Array(state.overlays).fill({}),
      });
      $provide.value('$Menu', { isOpen: () => state.menu });
      $provide.value('$Hardware', { registerBackButtonAction: () => () => undefined });
      $provide.value('BACK_PRIORITY', { modal: 200 });
      $provide.value('$Logger', { getInstance: () => ({ error: () => undefined, warn: () => undefined }) });
    },
  });
  const $rootScope = injector.get<angular.IRootScopeService>('$rootScope');
  const scope = $rootScope.$new() as angular.IScope & { place?: unknown };
  const element = injector.get<angular.ICompileService>('$compile')(
    '<zel-maps-places ng-model="place"></zel-maps-places>',
  )(scope);
  scope.$digest();
  return { clickable, scope, element };
}

afterEach(() => document.querySelectorAll('.maps-places-panel').forEach((panel) => panel.remove()));

describe('zel-maps-places and the map', () => {
  it.each([
    ['nothing else open', true, { overlays: 0, menu: false }],
    ['a dialog still open', false, { overlays: 1, menu: false }],
    ['the side menu open', false, { overlays: 0, menu: true }],
  ])('the panel keeps the map from touches; cancelled with %s, the map takes them again: %s', (_name, after, state) => {
    const { clickable, scope, element } = setup(state);
    element[0].querySelector('input')!.dispatchEvent(new Event('click'));
    scope.$digest();
    expect(clickable).toEqual([false]);
    (document.querySelector('.maps-places-cancel') as HTMLElement).click();
    scope.$digest();
    expect(clickable).toEqual([false, after]);
  });
});
