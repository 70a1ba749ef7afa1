/*
 * Works out how much of the window the keyboard takes and when the window has stopped resizing.
 * The heights feed each other: the viewport height adds the keyboard back while it is up, and on
 * Android the keyboard height is the stored viewport height minus the current window. `resizePoll`
 * ties this to the events by updating the shared state before it runs its callback.
 */
import type { KeyboardContext } from './keyboardContext';

// The measures of `$Keyboard`: the keyboard's and the viewport's heights, the orientation, and the poll that
// waits for the window to settle after the keyboard moved.

const POLL_EVERY = 50;

export function createMeasures(context: KeyboardContext) {
  const { $window, $App, state, plugin, android, ios, fullScreenAndroid } = context;
  let pollTimer: number | undefined;

  // A known height wins; otherwise it is estimated by platform. On Android that is the window's
  // shrinkage: a stored viewport of 640 and an inner height of 380 give 260.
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
    // Adds the covered part back so that the result is the height without a keyboard: 380 + 260 =
    // 640.
    if (!fullScreenAndroid() && (state.open || state.opening) && !state.closing) height += keyboardHeight();
    return height;
  }

  // Keeps the first non-zero height seen in each orientation; later ones do not overwrite it.
  function storeOrientationHeight(height: number): void {
    if (state.landscape && !state.landscapeHeight) state.landscapeHeight = height;
    else if (!state.landscape && !state.portraitHeight) state.portraitHeight = height;
  }

  function measure(): void {
    const height = viewportHeight();
    // Has to precede `storeOrientationHeight`, which picks its slot by this flag.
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
    // At 50 ms a poll, 30 polls wait at most about 1.5 s and 10 about 0.5 s. A version that does
    // not convert to a number counts as 0 and gets 10.
    return version && version < 4.4 ? 30 : 10;
  }

  function stopPoll(): void {
    if (pollTimer) $window.clearInterval(pollTimer);
    pollTimer = undefined;
  }

  // One poll runs at a time: a new one drops the earlier one together with its callback.
  function resizePoll(callback: () => void, open: boolean): void {
    stopPoll();
    const startHeight = $window.innerHeight;
    const max = maxPolls();
    let polls = 0;
    pollTimer = $window.setInterval(() => {
      polls += 1;
      const height = $window.innerHeight;
      const stored = state.landscape ? state.landscapeHeight : state.portraitHeight;
      // Ends early only if a keyboard height is known and the window is within 2 pixels of the
      // height stored for this orientation, such as 639 against 640.
      const unsettled = !stored || Math.abs(height - stored) >= 2 || !state.height;
      if (polls < max && unsettled) return;
      stopPoll();
      if (!plugin()) state.height = Math.abs(startHeight - $window.innerHeight);
      // Set before the callback, since `remeasure` and `viewportHeight` read it.
      state.open = open;
      callback();
    }, POLL_EVERY);
  }

  return { keyboardHeight, viewportHeight, storeOrientationHeight, measure, readLandscape, resizePoll };
}

export type KeyboardMeasures = ReturnType<typeof createMeasures>;
