/*
 * Exercises the `$Help` slides with a fake `$Modal` that records each modal it makes and an `$App`
 * whose `ready` callbacks can be held back until the test calls `start`. Local storage decides the
 * outcome: `firstHelp` keeps the slides from opening by themselves, and `logueado` picks the
 * button shown. Creating a modal and showing it are separate steps with a 100 ms timer between
 * them, so tests first settle the promises and then flush the timeout.
 */
import type angular from 'angular';
import '../../../app/utils';
import '../../../app/core/login';
import '../../../app/modules/help';
import { makeInjector } from '../../helpers/injector';
import { sessionDoubles, settle } from '../../core/sessionDoubles';

/**
 * `options` also carries the scope that `$Help` passes in, which is how the tests reach
 * `hideModal` and the slider data.
 */
interface FakeModal {
  options: Record<string, any>;
  shown: boolean;
  removed: boolean;
  show(): angular.IPromise<void>;
  remove(): angular.IPromise<void>;
}

/**
 * With `started` false the `ready` callbacks wait for `start()`; with true they run at once, as in
 * an app that is already up.
 */
function setup(storage: Record<string, string> = {}, started = false) {
  window.localStorage.clear();
  // Storage is filled before the injector is made, so the values are in place whenever the modules
  // first read them.
  for (const [key, value] of Object.entries(storage)) window.localStorage.setItem(key, value);
  const modals: FakeModal[] = [];
  const queue: Array<() => void> = [];
  const injector = makeInjector(['zelUtils', 'zelLogin', 'quorHelp'], {
    provide: ($provide) => {
      sessionDoubles().provide($provide);
      // A decorator needs a registered `$App`, so it comes after the session doubles; it replaces
      // `ready` and leaves the rest as it was.
      $provide.decorator('$App', [
        '$delegate',
        '$q',
        ($delegate: any, $q: angular.IQService) =>
          Object.assign($delegate, {
            ready: (fn: () => void) => {
              if (started) fn();
              else queue.push(fn);
              // Resolves at once even when `fn` was put in the queue, so the promise does not tell
              // whether the callback has run.
              return $q.resolve();
            },
          }),
      ]);
      $provide.factory('$Modal', [
        '$q',
        ($q: angular.IQService) => ({
          // The path is merged into the recorded options, which lets one `toMatchObject` check
          // both.
          fromTemplateUrl(path: string, options: Record<string, any>) {
            const modal: FakeModal = {
              options: { ...options, path },
              shown: false,
              removed: false,
              // The flag flips during the call itself, not in a later digest; `void` makes the
              // promise resolve with undefined.
              show: () => $q.resolve(void (modal.shown = true)),
              remove: () => $q.resolve(void (modal.removed = true)),
            };
            modals.push(modal);
            return $q.resolve(modal);
          },
        }),
      ]);
    },
  });
  return {
    injector,
    modals,
    // `splice(0)` empties the queue while taking the callbacks, so a second `start()` would not
    // run them again.
    start: () => queue.splice(0).forEach((fn) => fn()),
    $timeout: injector.get<angular.ITimeoutService & { flush(ms?: number): void }>('$timeout'),
  };
}

describe('first-run help slides', () => {
  it('show once the app has started on the first run, and mark it', () => {
    const env = setup();
    settle(env.injector);
    expect(env.modals).toEqual([]);
    env.start();
    settle(env.injector);
    const [modal] = env.modals;
    expect(modal.options).toMatchObject({
      path: 'app/views/helpSlides.html',
      id: 'quorHelpModal',
      class: 'help-modal',
      closeBtn: false,
      removeOnHide: true,
      backdropClickToClose: false,
      hardwareBackButtonClose: false,
    });
    // The modal exists but is not shown yet, and the mark is still unwritten. Both change with the
    // timer, so a run that ends before then leaves the first run unmarked.
    expect(modal.shown).toBe(false);
    expect(window.localStorage.getItem('firstHelp')).toBeNull();
    env.$timeout.flush(100);
    expect(modal.shown).toBe(true);
    expect(window.localStorage.getItem('firstHelp')).toBe('true');
  });

  it('do not show by themselves once seen', () => {
    // The app counts as started here, so the stored mark is what keeps the slides away, not a
    // callback still waiting.
    const env = setup({ firstHelp: 'true' }, true);
    settle(env.injector);
    expect(env.modals).toEqual([]);
  });

  // `firstHelp` is set in both rows, so the one modal comes from the explicit `showModal` call,
  // which ignores that mark.
  it.each([
    ['a guest gets the jump button', {}, true],
    ['a signed-in customer gets the close button', { logueado: 'true' }, false],
  ])('%s', (_label, storage, loginButtons) => {
    const env = setup({ firstHelp: 'true', ...storage }, true);
    env.injector.get<any>('$Help').showModal();
    settle(env.injector);
    const scope = env.modals[0].options.scope;
    expect(scope.loginButtons).toBe(loginButtons);
    expect(scope.data.sliderOpt).toEqual({ speed: 500, autoplay: 5000, autoplayDisableOnInteraction: false });
  });

  it('hiding removes the slides and forgets them; the slider is refreshed after it is bound', () => {
    const env = setup({ firstHelp: 'true' }, true);
    env.injector.get<any>('$Help').showModal();
    settle(env.injector);
    const scope = env.modals[0].options.scope;
    const slider = { update: vi.fn() };
    // Stands for the slider directive handing over its instance. The refresh is scheduled once the
    // digest sees it and runs when the 100 ms have passed.
    scope.data.slider = slider;
    settle(env.injector);
    expect(slider.update).not.toHaveBeenCalled();
    env.$timeout.flush(100);
    expect(slider.update).toHaveBeenCalledTimes(1);
    scope.hideModal();
    settle(env.injector);
    expect(env.modals[0].removed).toBe(true);
    expect(scope.modal).toBeNull();
    expect(scope.$$destroyed).toBe(true);
    // The modal is already null and the scope destroyed; hiding again must not throw.
    scope.hideModal();
  });
});
