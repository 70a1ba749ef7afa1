/*
 * Turns a mouse press that stays in place into one click through `tapClick`, with the activator
 * running from mouse down until a move or the release. While `touching` is set, mouse events count
 * as the echo of a touch and are stopped instead. The move listener is attached only for the
 * length of a press.
 */
import { busy, ignored, inEdgeStrip, isTextInput, moved } from './tapChecks';
import { tapClick } from './tapClick';
import type { TapContext, TapEvent } from './tapContext';
import { pointerCoord, requiresNativeClick, tagOf } from './tapElements';

// The mouse handlers of `$Tap`: the same click rule as a touch, and the mouse events a touch leaves behind swallowed.

export function onMouseDown(context: TapContext, event: TapEvent): void {
  const { state, listeners, $Activator } = context;
  if (event.isZelTap) return;
  if (ignored(context, event)) return;
  if (state.touching) {
    event.stopPropagation();
    const target = event.target;
    const keepsFocus = isTextInput(context, target) && target === state.lastTouchEndTarget;
    // Cancelling a mouse down stops the browser from moving focus, so the text input the touch
    // just ended on is exempt, as are selects and their options.
    if (!keepsFocus && !['SELECT', 'OPTION'].includes(tagOf(target))) event.preventDefault();
    return;
  }
  state.pointerMoved = false;
  state.startPoint = pointerCoord(event);
  state.container!.addEventListener('mousemove', listeners.onMouseMove);
  if (inEdgeStrip(state.startPoint) || requiresNativeClick(event.target)) return;
  if (!busy(context, event.target)) $Activator.start(event);
}

export function onMouseMove(context: TapContext, event: TapEvent): void {
  const { state, listeners, $Activator } = context;
  if (!moved(context, event)) return;
  state.container!.removeEventListener('mousemove', listeners.onMouseMove);
  $Activator.end();
  state.pointerMoved = true;
}

export function onMouseUp(context: TapContext, event: TapEvent): void {
  const { state, listeners, $Activator } = context;
  if (state.touching) {
    event.stopPropagation();
    event.preventDefault();
    return;
  }
  if (ignored(context, event) || ['SELECT', 'OPTION'].includes(tagOf(event.target))) return;
  // This must precede the reset of `pointerMoved`, which `tapClick` reads: a drag 40 px out and
  // back ends within tolerance, yet the flag still prevents the click.
  if (!moved(context, event)) tapClick(context, event);
  if (state.container) state.container.removeEventListener('mousemove', listeners.onMouseMove);
  $Activator.end();
  state.pointerMoved = false;
}
