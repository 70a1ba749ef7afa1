/*
 * Answers the questions the press, mouse, click and focus handlers share: is the target a text
 * input, is the page scrolling, did the pointer travel too far, did a touch just happen. Most are
 * plain reads of the context, but `ignored` marks the event it looks at and `markTouch` restarts a
 * timer, so how often those two run matters.
 */
import { getService } from '../../../utils/serviceMap';
import type { TapContext, TapEvent, TextControl } from './tapContext';
import {
  controlOf,
  findLabel,
  hasMoved,
  isElement,
  isElementTapDisabled,
  pointerCoord,
  requiresNativeClick,
  type Point,
} from './tapElements';

// The tests of `$Tap` that read its services or the press in progress, shared by its handlers.

const TOUCH_SPAN_MS = 600;
const EDGE_STRIP_PX = 30;

// `$Element` reads tags and attributes; what reaches it here are event targets, elements or the document.
export const asElement = (target: unknown) => target as Element | null;

export function isTextInput(context: TapContext, element: unknown): element is TextControl {
  return context.$Element.isTextInput(asElement(element));
}

export function isLabelWithTextInput(context: TapContext, element: unknown): boolean {
  const label = findLabel(element);
  return Boolean(label) && isTextInput(context, controlOf(label));
}

export function containsOrIsTextInput(context: TapContext, element: unknown): boolean {
  return isTextInput(context, element) || isLabelWithTextInput(context, element);
}

export function isScrolling({ $rootScope }: TapContext): boolean {
  return Boolean($rootScope.scroll && $rootScope.scroll.isScrolling);
}

/**
 * The first call marks the event, so another handler that receives the same event object gets true
 * and leaves it alone. Call it once per handler: a second call in the same handler would report
 * the event as ignored.
 */
export function ignored(context: TapContext, event: TapEvent): boolean {
  if (event.isTapHandled) return true;
  event.isTapHandled = true;
  if (isElementTapDisabled(event.target)) return true;
  if (isScrolling(context) && containsOrIsTextInput(context, event.target)) {
    event.preventDefault();
    return true;
  }
  return false;
}

export function moved({ state }: TapContext, event: TapEvent | null | undefined): boolean {
  if (!event || !isElement(event.target)) return false;
  // Only the target's own class counts, not an ancestor's. With the default state, a press that
  // slides from x 100 to 130 has moved on a plain element (30 > 12) but not on a button (30 <=
  // 50).
  const tolerance = event.target.classList.contains('button') ? state.buttonTolerance : state.tolerance;
  return hasMoved(state.startPoint, pointerCoord(event), tolerance);
}

export function busy(context: TapContext, target: unknown): boolean {
  return isScrolling(context) || requiresNativeClick(target);
}

export function markTouch({ state, $timeout }: TapContext): void {
  state.touching = true;
  // Cancelling restarts the span: marks at 0 ms and 500 ms keep `touching` true until 1100 ms,
  // where the first timer would have cleared it at 600.
  if (state.touchTimer) $timeout.cancel(state.touchTimer);
  state.touchTimer = $timeout(
    () => {
      state.touching = false;
    },
    TOUCH_SPAN_MS,
    false,
  );
}

/**
 * Both bounds are strict, so x 1 is inside while 0 and 30 are outside; `pointerCoord` also gives 0
 * when an event carries no coordinate.
 */
export function inEdgeStrip(point: Point): boolean {
  return point.x > 0 && point.x < EDGE_STRIP_PX;
}

export function isIOS({ $injector }: TapContext): boolean {
  if (!$injector.has('$App')) return false;
  return Boolean(getService($injector, '$App').isIOS());
}
