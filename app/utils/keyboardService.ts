import type angular from 'angular';
import { setDebounce } from './collectionMixins';
import type { AppService } from './appService';
import type { DomService } from './domService';
import type { ElementService } from './elementService';
import type { BridgeWindow } from './types';

const SCROLL_CONTENT = 'scroll-content';
const NATIVE_SCROLL = 'overflow-scroll';
const OPEN_CLASS = 'keyboard-open';
const FOCUS_IN_DEBOUNCE = 200;
const NATIVE_SHOW_DEBOUNCE = 100;
const FOCUS_OUT_DELAY = 50;
const OPEN_CLASS_DELAY = 400;
const SECOND_MEASURE = 999;
const POLL_EVERY = 50;

export interface KeyboardState {
  open: boolean;
  opening: boolean;
  closing: boolean;
  height: number;
  landscape: boolean;
  initialized: boolean;
  viewportHeight: number;
  portraitHeight: number;
  landscapeHeight: number;
  orientationPending: boolean;
  active: HTMLElement | null;
  last: HTMLElement | null;
}

/** A focus that came in, or the app's "zel:focusin", which names its element in `detail`. */
type FocusInEvent = (Event & { detail?: { target?: EventTarget | null } | null }) | null | undefined;

/** The bridge's keyboard event: the keyboard's height rides on the event. */
type NativeKeyboardEvent = (Event & { keyboardHeight?: unknown }) | null | undefined;

keyboardFactory.$inject = ['$window', '$document', '$rootScope', '$App', '$Dom', '$Element'];
/** `$Keyboard`: follows the soft keyboard, marks the body while it is open and tells the scroll areas. */
export function keyboardFactory(
  $window: BridgeWindow,
  $document: angular.IDocumentService,
  // The scroll views publish their state on the root scope; its listener table is cleared on close.
  $rootScope: angular.IRootScopeService & {
    scroll?: { isScrolling?: boolean };
    $$listeners?: Record<string, unknown[]>;
  },
  $App: AppService,
  $Dom: DomService,
  $Element: ElementService,
) {
  const doc = $document[0] as Document;
  const body = () => doc.body;
  // Known by its operations: Chromium-based web views have a global `Keyboard` of their own (the Keyboard
  // API's interface), which is no plugin.
  const plugin = () =>
    [$window.cordova?.plugins?.Keyboard, $window.Keyboard].find(
      (candidate) => candidate && typeof candidate.show === 'function' && typeof candidate.close === 'function',
    );
  const android = () => Boolean($App.isAndroid());
  const ios = () => Boolean($App.isIOS());
  const fullScreenAndroid = () => android() && Boolean($App.isFullScreen());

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

  let closeTimer: number | undefined;
  let closeFrame: number | undefined;
  let openClassTimer: number | undefined;
  let pollTimer: number | undefined;
  let firstTouchName: string | undefined;
  let showWatch: ((e: unknown) => void) | undefined;
  let hideWatch: ((e: unknown) => void) | undefined;

  // --- measures ------------------------------------------------------------------------------
  function keyboardHeight(): number {
    if (state.height) return state.height;
    if (fullScreenAndroid()) return 275;
    if (android()) return $window.innerHeight < state.viewportHeight ? state.viewportHeight - $window.innerHeight : 0;
    if (ios()) {
      if (state.landscape) return 206;
      return $App.isWebView?.() ? 260 : 216;
    }
    return 275;
  }

  function viewportHeight(): number {
    let height = $window.innerHeight;
    if (!fullScreenAndroid() && (state.open || state.opening) && !state.closing) height += keyboardHeight();
    return height;
  }

  function storeOrientationHeight(height: number): void {
    if (state.landscape && !state.landscapeHeight) state.landscapeHeight = height;
    else if (!state.landscape && !state.portraitHeight) state.portraitHeight = height;
  }

  function measure(): void {
    const height = viewportHeight();
    if (height / $window.innerWidth < 1) state.landscape = true;
    state.viewportHeight = height;
    storeOrientationHeight(height);
  }

  function readLandscape(): boolean {
    const type = $window.screen?.orientation?.type;
    if (typeof type === 'string') return type.startsWith('landscape');
    if (typeof $window.orientation === 'number') return Math.abs($window.orientation) === 90;
    return $window.innerWidth > $window.innerHeight;
  }

  function maxPolls(): number {
    if (!android()) return 1;
    const version = Number($App.getPlatform?.()?.version) || 0;
    return version && version < 4.4 ? 30 : 10;
  }

  function stopPoll(): void {
    if (pollTimer) $window.clearInterval(pollTimer);
    pollTimer = undefined;
  }

  function resizePoll(callback: () => void, open: boolean): void {
    stopPoll();
    const startHeight = $window.innerHeight;
    const max = maxPolls();
    let polls = 0;
    pollTimer = $window.setInterval(() => {
      polls += 1;
      const height = $window.innerHeight;
      const stored = state.landscape ? state.landscapeHeight : state.portraitHeight;
      const unsettled = !stored || Math.abs(height - stored) >= 2 || !state.height;
      if (polls < max && unsettled) return;
      stopPoll();
      if (!plugin()) state.height = Math.abs(startHeight - $window.innerHeight);
      state.open = open;
      callback();
    }, POLL_EVERY);
  }

  // --- blockers while the keyboard is up -----------------------------------------------------
  const inTextarea = (event: Event) => (event.target as Element | null)?.tagName?.toLowerCase() === 'textarea';
  const moveEvent = () => ($window.PointerEvent && $window.navigator?.pointerEnabled ? 'pointermove' : 'touchmove');
  function blockMove(event: Event): void {
    if (!inTextarea(event)) event.preventDefault();
  }
  function blockKeys(event: Event): void {
    if ($rootScope.scroll?.isScrolling && !inTextarea(event)) event.preventDefault();
  }
  function removeBlockers(): void {
    doc.removeEventListener(moveEvent(), blockMove);
    doc.removeEventListener('keydown', blockKeys);
  }

  // --- events to the scroll areas ------------------------------------------------------------
  function dispatch(name: string, target: Element | null, detail: Record<string, unknown>): void {
    if (!target) return;
    target.dispatchEvent(new $window.CustomEvent(name, { bubbles: true, detail: { ...detail, target } }));
  }

  function cancelOpenClass(): void {
    if (openClassTimer) $window.clearTimeout(openClassTimer);
    openClassTimer = undefined;
  }

  function showHandling(): void {
    state.open = true;
    state.opening = false;
    const active = state.active;
    if (active) {
      const box = active.getBoundingClientRect();
      const height = keyboardHeight();
      const windowHeight = state.viewportHeight - height;
      const elementBottom = Math.round(box.bottom);
      dispatch('scrollChildIntoView', active, {
        keyboardHeight: height,
        viewportHeight: state.viewportHeight,
        elementTop: Math.round(box.top),
        elementBottom,
        windowHeight,
        isElementUnderKeyboard: elementBottom > windowHeight,
      });
    }
    cancelOpenClass();
    openClassTimer = $window.setTimeout(() => {
      openClassTimer = undefined;
      body().classList.add(OPEN_CLASS);
    }, OPEN_CLASS_DELAY);
  }

  function hideHandling(): void {
    state.open = false;
    state.closing = false;
    dispatch('resetScrollView', state.active ?? state.last, {});
    $Dom.requestAnimationFrame(() => body().classList.remove(OPEN_CLASS));
    removeBlockers();
    if (android()) {
      plugin()?.close?.();
      state.active?.blur();
    }
    state.active = null;
    state.last = null;
  }

  function remeasure(): void {
    state.orientationPending = false;
    state.viewportHeight = viewportHeight();
    storeOrientationHeight(state.viewportHeight);
    dispatch('resetScrollView', state.active, {});
    if (state.open && state.active && $Element.isTextInput(state.active)) showHandling();
  }

  // --- focus and native events ---------------------------------------------------------------
  function cancelClose(): void {
    if (closeTimer) $window.clearTimeout(closeTimer);
    if (closeFrame) $Dom.cancelAnimationFrame(closeFrame);
    closeTimer = closeFrame = undefined;
  }

  function markOpening(): void {
    if (!(state.open && !state.closing)) {
      state.opening = true;
      state.closing = false;
    }
  }

  function scrollTop(container: Element): void {
    doc.body.scrollTop = 0;
    doc.documentElement.scrollTop = 0;
    container.scrollTop = 0;
  }

  function focusIn(event: FocusInEvent): void {
    cancelClose();
    const target = (event?.detail?.target ?? event?.target ?? null) as HTMLElement | null;
    const container =
      target && !(target as HTMLInputElement).readOnly && $Element.isKeyboardElement(target)
        ? $Dom.getParentWithClass(target, SCROLL_CONTENT, 10)
        : null;
    if (!target || !container) {
      state.last = state.active;
      state.active = null;
      return;
    }
    state.active = target;
    if (!container.classList.contains(NATIVE_SCROLL)) {
      scrollTop(container);
      $Dom.requestAnimationFrame(() => scrollTop(container));
      doc.addEventListener(moveEvent(), blockMove, { passive: false });
    }
    markOpening();
    doc.addEventListener('keydown', blockKeys);
    if (state.open) showHandling();
    else if (!plugin()) resizePoll(showHandling, true);
  }

  function nativeShow(event: NativeKeyboardEvent): void {
    cancelClose();
    markOpening();
    state.height = Number(event?.keyboardHeight) || 0;
    resizePoll(() => (state.orientationPending ? remeasure() : showHandling()), true);
  }

  function onClose(): void {
    cancelClose();
    cancelOpenClass();
    if (state.open || state.opening) {
      state.closing = true;
      state.opening = false;
    }
    closeTimer = $window.setTimeout(() => {
      closeTimer = undefined;
      closeFrame = $Dom.requestAnimationFrame(() => {
        closeFrame = undefined;
        resizePoll(() => {
          if (state.orientationPending) remeasure();
          hideHandling();
        }, false);
      });
    }, FOCUS_OUT_DELAY);
  }

  function orientationChange(): void {
    state.landscape = readLandscape();
    if (ios()) return remeasure();
    if (android() && state.open && plugin()) state.orientationPending = true;
    else resizePoll(remeasure, false);
  }

  const onFocusIn = setDebounce(focusIn, FOCUS_IN_DEBOUNCE, true);
  const onNativeShow = setDebounce(nativeShow, NATIVE_SHOW_DEBOUNCE, true);

  // --- installation --------------------------------------------------------------------------
  function firstTouchEvent(): string {
    return $window.PointerEvent && $window.navigator?.pointerEnabled ? 'pointerdown' : 'touchstart';
  }

  function removeFirstTouch(): void {
    if (firstTouchName) doc.removeEventListener(firstTouchName, enable);
    firstTouchName = undefined;
  }

  function enable(): void {
    if (state.initialized) return;
    state.initialized = true;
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
    return (event: unknown) => $rootScope.$evalAsync(() => $rootScope.$broadcast(name, event));
  }

  function load(): angular.IPromise<void> {
    return $App.ready(() => {
      measure();
      $window.addEventListener('orientationchange', orientationChange);
      showWatch = broadcastLater('zel:keyboard:show');
      hideWatch = broadcastLater('zel:keyboard:hide');
      $window.addEventListener('native.keyboardshow', showWatch);
      $window.addEventListener('native.keyboardhide', hideWatch);
      hideAccessoryBar(true);
      disableScroll(true);
      $window.setTimeout(measure, SECOND_MEASURE);
      if (!state.initialized && !firstTouchName) {
        firstTouchName = firstTouchEvent();
        doc.addEventListener(firstTouchName, enable);
      }
    });
  }

  function clearRootListeners(name: string): void {
    if ($rootScope.$$listeners?.[name]) $rootScope.$$listeners[name] = [];
  }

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
    (doc.activeElement as HTMLElement | null)?.blur?.();
  }
  function hideAccessoryBar(flag: boolean): void {
    const p = plugin();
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
