/*
 * Follows a touch or pointer press from start to end and makes its click through `tapClick` if it
 * stayed within tolerance. The start records the point and attaches the move listener, a move
 * beyond tolerance ends the activation, and end and cancel share one cleanup. The start needs
 * `state.container` to be set already.
 */
import { busy, ignored, inEdgeStrip, isIOS, isLabelWithTextInput, markTouch, moved } from './tapChecks';
import { tapClick } from './tapClick';
import type { TapContext, TapEvent } from './tapContext';
import { controlOf, labelOrSelf, pointerCoord, requiresNativeClick, tagOf } from './tapElements';

// The touch and pointer handlers of `$Tap`: a short press without a move becomes one click.

export function onPressStart(context: TapContext, event: TapEvent): void {
  const { state, listeners, $Activator } = context;
  if (ignored(context, event)) return;
  state.pointerMoved = false;
  markTouch(context);
  state.startPoint = pointerCoord(event);
  state.container!.addEventListener(state.moveEvent, listeners.onPressMove);
  // Such a press gets no activation, but its start point and move listener are already in place,
  // so the end can still judge it.
  if (inEdgeStrip(state.startPoint) || requiresNativeClick(event.target)) return;
  if (!busy(context, event.target)) $Activator.start(event);
  if (isIOS(context) && isLabelWithTextInput(context, event.target)) {
    const control = controlOf(labelOrSelf(event.target));
    if (control !== state.focusedElement) event.preventDefault();
  }
}

export function onPressMove(context: TapContext, event: TapEvent): void {
  const { state, listeners, $Activator } = context;
  if (!moved(context, event)) return;
  state.pointerMoved = true;
  state.container!.removeEventListener(state.moveEvent, listeners.onPressMove);
  $Activator.end();
}

export function onPressEnd(context: TapContext, event: TapEvent): void {
  const { state } = context;
  if (ignored(context, event)) return;
  // Renewed before the click because `focusAfterTap` remembers the input only while `touching` is
  // set; after a 900 ms hold the mark from the start has already lapsed.
  markTouch(context);
  if (!moved(context, event)) {
    tapClick(context, event);
    if (['SELECT', 'OPTION'].includes(tagOf(event.target))) event.preventDefault();
  }
  state.lastTouchEndTarget = event.target;
  // Comes last, since it clears the `pointerMoved` flag that `tapClick` depends on.
  onPressCancel(context);
}

export function onPressCancel({ state, listeners, $Activator }: TapContext): void {
  if (state.container) state.container.removeEventListener(state.moveEvent, listeners.onPressMove);
  $Activator.end();
  state.pointerMoved = false;
}
