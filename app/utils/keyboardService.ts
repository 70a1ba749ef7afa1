/*
 * Builds the keyboard service from four sections that share one context and one mutable state
 * object. `load` comes first: once the app is ready it measures the window, starts relaying native
 * keyboard events to the root scope and waits for the first touch. That touch calls `enable`,
 * which attaches the focus and keyboard listeners that drive the state from then on. The methods
 * returned either talk to the phone's plugin or read the state.
 */
import type angular from 'angular';
import type { AppService } from './appService';
import type { DomService } from './domService';
import type { ElementService } from './elementService';
import { createBlockers } from './keyboardBlockers';
import type { KeyboardContext, KeyboardPlugin, KeyboardRootScope, KeyboardState } from './keyboardContext';
import { createFocusEvents } from './keyboardFocus';
import { createMeasures } from './keyboardMeasures';
import { createScrollEvents } from './keyboardScrollEvents';
import type { BridgeWindow } from './types';

export type { KeyboardState } from './keyboardContext';

const SECOND_MEASURE = 999;

keyboardFactory.$inject = ['$window', '$document', '$rootScope', '$App', '$Dom', '$Element'];
/** `$Keyboard`: follows the soft keyboard, marks the body while it is open and tells the scroll areas. */
export function keyboardFactory(
  $window: BridgeWindow,
  $document: angular.IDocumentService,
  $rootScope: KeyboardRootScope,
  $App: AppService,
  $Dom: DomService,
  $Element: ElementService,
) {
  // `$document` is a jqLite wrapper; index 0 is the real document.
  const doc = $document[0] as Document;
  const body = () => doc.body;
  // Known by its operations: Chromium-based web views have a global `Keyboard` of their own (the Keyboard
  // API's interface), which is no plugin.
  const plugin = (): KeyboardPlugin | undefined =>
    [$window.cordova?.plugins?.Keyboard, $window.Keyboard].find(
      (candidate) => candidate && typeof candidate.show === 'function' && typeof candidate.close === 'function',
    );
  const android = () => Boolean($App.isAndroid());
  const ios = () => Boolean($App.isIOS());
  const fullScreenAndroid = () => android() && Boolean($App.isFullScreen());

  // The sections take this object out of the context once and keep it, so its fields may change
  // but the object must not be replaced. `viewportHeight` starts from the window so that estimates
  // have a base before the first `measure`.
  const state: KeyboardState = {
    open: false,
    opening: false,
    closing: false,
    height: 0,
    landscape: false,
    initialized: false,
    viewportHeight: $window.innerHeight,
    portraitHeight: 0,
    landscapeHeight: 0,
    orientationPending: false,
    active: null,
    last: null,
  };

  const context: KeyboardContext = {
    $window,
    $rootScope,
    $App,
    $Dom,
    $Element,
    doc,
    body,
    plugin,
    android,
    ios,
    fullScreenAndroid,
    state,
  };
  // Order matters: the scroll events need the measures and blockers, and the focus events need all
  // three.
  const measures = createMeasures(context);
  const blockers = createBlockers(context);
  const scrollEvents = createScrollEvents(context, measures, blockers);
  const { onFocusIn, onNativeShow, onClose, orientationChange } = createFocusEvents(
    context,
    measures,
    blockers,
    scrollEvents,
  );
  const { measure } = measures;

  let firstTouchName: string | undefined;
  let showWatch: ((e: unknown) => void) | undefined;
  let hideWatch: ((e: unknown) => void) | undefined;

  // --- installation --------------------------------------------------------------------------
  function firstTouchEvent(): string {
    return $window.PointerEvent && $window.navigator?.pointerEnabled ? 'pointerdown' : 'touchstart';
  }

  function removeFirstTouch(): void {
    // The stored name is used instead of asking `firstTouchEvent` again, so the removal matches
    // the event that was registered.
    if (firstTouchName) doc.removeEventListener(firstTouchName, enable);
    firstTouchName = undefined;
  }

  function enable(): void {
    // Keeps a direct call and the first touch from both installing the listeners.
    if (state.initialized) return;
    state.initialized = true;
    // The closing signal depends on the plugin: its hide event if there is one, otherwise a field
    // losing focus. The choice is made when `enable` runs, not when the service is built.
    if (plugin()) {
      $window.addEventListener('native.keyboardshow', onNativeShow);
      $window.addEventListener('native.keyboardhide', onClose);
    } else {
      body().addEventListener('focusout', onClose);
    }
    body().addEventListener('focusin', onFocusIn);
    body().addEventListener('zel:focusin', onFocusIn);
    removeFirstTouch();
  }

  // Removes both variants without asking which was installed, since removing an absent listener
  // does nothing. The relays to the root scope stay until `clearShowWatch` and `clearHideWatch`.
  // The orientation listener comes from `load`, so `enable` alone does not bring it back.
  function disable(): void {
    $window.removeEventListener('native.keyboardshow', onNativeShow);
    $window.removeEventListener('native.keyboardhide', onClose);
    body().removeEventListener('focusout', onClose);
    body().removeEventListener('focusin', onFocusIn);
    body().removeEventListener('zel:focusin', onFocusIn);
    $window.removeEventListener('orientationchange', orientationChange);
    removeFirstTouch();
    state.initialized = false;
  }

  function broadcastLater(name: string) {
    // Native events arrive outside AngularJS; `$evalAsync` makes sure a digest runs, so bindings
    // changed by a listener are updated.
    return (event: unknown) => $rootScope.$evalAsync(() => $rootScope.$broadcast(name, event));
  }

  function load(): angular.IPromise<void> {
    return $App.ready(() => {
      measure();
      $window.addEventListener('orientationchange', orientationChange);
      // Kept in variables because removing a listener later takes the very same function.
      showWatch = broadcastLater('zel:keyboard:show');
      hideWatch = broadcastLater('zel:keyboard:hide');
      $window.addEventListener('native.keyboardshow', showWatch);
      $window.addEventListener('native.keyboardhide', hideWatch);
      hideAccessoryBar(true);
      disableScroll(true);
      $window.setTimeout(measure, SECOND_MEASURE);
      // Skipped if `enable` was already called or a touch listener is waiting, so a second `load`
      // does not add another.
      if (!state.initialized && !firstTouchName) {
        firstTouchName = firstTouchEvent();
        doc.addEventListener(firstTouchName, enable);
      }
    });
  }

  // Empties AngularJS's internal table for this event on the root scope, which drops listeners
  // registered there by other code too. Listeners on child scopes are held in their own tables and
  // stay.
  function clearRootListeners(name: string): void {
    if ($rootScope.$$listeners?.[name]) $rootScope.$$listeners[name] = [];
  }

  // Ends the relay as well as the root scope's listeners; to relay again, `load` has to run again.
  function clearShowWatch(): void {
    if (showWatch) $window.removeEventListener('native.keyboardshow', showWatch);
    showWatch = undefined;
    clearRootListeners('zel:keyboard:show');
  }

  function clearHideWatch(): void {
    if (hideWatch) $window.removeEventListener('native.keyboardhide', hideWatch);
    hideWatch = undefined;
    clearRootListeners('zel:keyboard:hide');
  }

  // --- plugin operations ---------------------------------------------------------------------
  function show(): void {
    plugin()?.show?.();
  }
  function close(): void {
    plugin()?.close?.();
  }
  function hide(): void {
    close();
    // Without a plugin, `close` does nothing and this blur is what dismisses the keyboard; its
    // focusout then starts `onClose`.
    (doc.activeElement as HTMLElement | null)?.blur?.();
  }
  function hideAccessoryBar(flag: boolean): void {
    const p = plugin();
    // `call` keeps the plugin as `this` for whichever of the two methods exists. With neither,
    // nothing happens.
    (p?.hideKeyboardAccessoryBar ?? p?.hideFormAccessoryBar)?.call(p, flag);
  }
  function disableScroll(flag: boolean): void {
    plugin()?.disableScroll?.(flag);
  }

  return {
    load,
    enable,
    disable,
    show,
    close,
    hide,
    hideAccessoryBar,
    disableScroll,
    // Asks the plugin and is false without one, whereas `isOpen` reports the state tracked here,
    // so the two can differ during a transition.
    isVisible: () => Boolean(plugin()?.isVisible),
    isOpen: () => state.open,
    isClosing: () => state.closing,
    isOpening: () => state.opening,
    height: () => state.height,
    isLandscape: () => state.landscape,
    isInitialized: () => state.initialized,
    clearShowWatch,
    clearHideWatch,
  };
}

export type KeyboardService = ReturnType<typeof keyboardFactory>;

declare module './serviceMap' {
  interface ServiceMap {
    $Keyboard: KeyboardService;
  }
}
