/*
 * Turns focus, native keyboard and orientation events into changes of the shared keyboard state,
 * then passes on to the show, hide or remeasure handling. An opening goes from `focusIn` or
 * `nativeShow`, mostly through a poll of the window height, to `showHandling`. A closing waits for
 * a timer, a frame and a poll before `hideHandling`, so that a field focused next can still call
 * it off.
 */
import { setDebounce } from './collectionMixins';
import type { KeyboardBlockers } from './keyboardBlockers';
import type { KeyboardContext } from './keyboardContext';
import type { KeyboardMeasures } from './keyboardMeasures';
import type { KeyboardScrollEvents } from './keyboardScrollEvents';

// The events `$Keyboard` follows: a field's focus coming in and going out, the bridge's keyboard events, and
// orientation changes.

const SCROLL_CONTENT = 'scroll-content';
const NATIVE_SCROLL = 'overflow-scroll';
const FOCUS_IN_DEBOUNCE = 200;
const NATIVE_SHOW_DEBOUNCE = 100;
const FOCUS_OUT_DELAY = 50;

/** A focus that came in, or the app's "zel:focusin", which names its element in `detail`. */
type FocusInEvent = (Event & { detail?: { target?: EventTarget | null } | null }) | null | undefined;

/** The bridge's keyboard event: the keyboard's height rides on the event. */
type NativeKeyboardEvent = (Event & { keyboardHeight?: unknown }) | null | undefined;

export function createFocusEvents(
  context: KeyboardContext,
  measures: KeyboardMeasures,
  blockers: KeyboardBlockers,
  scrollEvents: KeyboardScrollEvents,
) {
  const { $window, $Dom, $Element, doc, state, plugin, android, ios } = context;
  const { resizePoll, readLandscape } = measures;
  const { moveEvent, blockMove, blockKeys } = blockers;
  const { cancelOpenClass, showHandling, hideHandling, remeasure } = scrollEvents;
  let closeTimer: number | undefined;
  let closeFrame: number | undefined;

  // A pending close sits either in the timer or in the frame that follows it, so both are dropped.
  function cancelClose(): void {
    if (closeTimer) $window.clearTimeout(closeTimer);
    if (closeFrame) $Dom.cancelAnimationFrame(closeFrame);
    closeTimer = closeFrame = undefined;
  }

  // A keyboard that is open and not closing stays as it is. One caught while closing goes back to
  // opening with `open` still true, so `focusIn` can handle it without a new poll.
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
      // The field that had focus is kept in `last`, because `hideHandling` still needs an element
      // to send "resetScrollView" to once `active` is null.
      state.last = state.active;
      state.active = null;
      return;
    }
    state.active = target;
    if (!container.classList.contains(NATIVE_SCROLL)) {
      scrollTop(container);
      // Repeated in the next frame to undo a scroll that happens in between.
      $Dom.requestAnimationFrame(() => scrollTop(container));
      // `passive: false` is required: `blockMove` calls `preventDefault`, which a passive listener
      // cannot do. Adding the same function again has no effect, so moving between fields does not
      // stack listeners.
      doc.addEventListener(moveEvent(), blockMove, { passive: false });
    }
    markOpening();
    doc.addEventListener('keydown', blockKeys);
    // With a plugin and a closed keyboard nothing more happens here; `nativeShow` carries on when
    // the bridge reports the keyboard.
    if (state.open) showHandling();
    else if (!plugin()) resizePoll(showHandling, true);
  }

  function nativeShow(event: NativeKeyboardEvent): void {
    cancelClose();
    markOpening();
    // A missing or non-numeric height becomes 0, which makes `keyboardHeight` fall back to its
    // estimates.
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
          // Has to come before `hideHandling`, which clears the `active` element that `remeasure`
          // notifies. The poll has already set `open` to false, so `remeasure` does not show the
          // keyboard again.
          if (state.orientationPending) remeasure();
          hideHandling();
        }, false);
      });
    }, FOCUS_OUT_DELAY);
  }

  function orientationChange(): void {
    state.landscape = readLandscape();
    if (ios()) return remeasure();
    // Only noted for now; the next native show or the close does the remeasuring.
    if (android() && state.open && plugin()) state.orientationPending = true;
    else resizePoll(remeasure, false);
  }

  const onFocusIn = setDebounce(focusIn, FOCUS_IN_DEBOUNCE, true);
  const onNativeShow = setDebounce(nativeShow, NATIVE_SHOW_DEBOUNCE, true);

  return { onFocusIn, onNativeShow, onClose, orientationChange };
}
