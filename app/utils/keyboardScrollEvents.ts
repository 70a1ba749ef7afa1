/*
 * Carries out the visible side of opening, closing and turning: it settles the state flags, sends
 * bubbling events from the focused field for scroll areas around it, and switches the body class.
 * `showHandling` can run repeatedly while the keyboard stays open, whereas `hideHandling` ends the
 * cycle by clearing the focused elements and the blockers.
 */
import type { KeyboardBlockers } from './keyboardBlockers';
import type { KeyboardContext } from './keyboardContext';
import type { KeyboardMeasures } from './keyboardMeasures';

// What `$Keyboard` tells the scroll areas when it has opened or closed ("scrollChildIntoView",
// "resetScrollView"), and the body's open class.

const OPEN_CLASS = 'keyboard-open';
const OPEN_CLASS_DELAY = 400;

export function createScrollEvents(context: KeyboardContext, measures: KeyboardMeasures, blockers: KeyboardBlockers) {
  const { $window, $Dom, $Element, state, body, plugin, android } = context;
  const { keyboardHeight, viewportHeight, storeOrientationHeight } = measures;
  const { removeBlockers } = blockers;
  let openClassTimer: number | undefined;

  function dispatch(name: string, target: Element | null, detail: Record<string, unknown>): void {
    if (!target) return;
    // `target` is spread in last, so it wins over a `target` in `detail`.
    target.dispatchEvent(new $window.CustomEvent(name, { bubbles: true, detail: { ...detail, target } }));
  }

  // Also called when a close begins; otherwise a timer still waiting could mark the body as open
  // after the keyboard has gone.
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
      // The height left above the keyboard. With a viewport of 640 and a keyboard of 260 it is
      // 380, so a field whose bottom is at 420 counts as under the keyboard.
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
    // Sent before `active` and `last` are cleared below. If focus has already moved off the
    // fields, `last` stands in.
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
    // Reads `open`, `opening` and `closing`, so those flags must be up to date before this call.
    // `showHandling` below then works with the new height.
    state.viewportHeight = viewportHeight();
    storeOrientationHeight(state.viewportHeight);
    dispatch('resetScrollView', state.active, {});
    if (state.open && state.active && $Element.isTextInput(state.active)) showHandling();
  }

  return { cancelOpenClass, showHandling, hideHandling, remeasure };
}

export type KeyboardScrollEvents = ReturnType<typeof createScrollEvents>;
