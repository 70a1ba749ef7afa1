import { containsOrIsTextInput, isLabelWithTextInput, isScrolling } from './tapChecks';
import type { TapContext, TapEvent } from './tapContext';
import { controlOf, fieldOf, isElement, labelOrSelf, pointerCoord, requiresNativeClick, tagOf } from './tapElements';

// The clicks of `$Tap`: the platform's own clicks held back, the one click of a tap made, and the focus it moves.

export function onClick(context: TapContext, event: TapEvent): void {
  const target = event.target;
  if (fieldOf(target, 'type') === 'submit' && event.detail === 0) return;
  // A keyboard activation (Enter or Space) is a click without a pointer; let it through unless a touch just happened.
  if (event.detail === 0 && !event.isZelTap && !context.state.touching) return;
  const stopForScroll = isScrolling(context) && containsOrIsTextInput(context, target);
  if (stopForScroll || (!event.isZelTap && !requiresNativeClick(target))) {
    event.stopPropagation();
    if (!isLabelWithTextInput(context, target)) event.preventDefault();
  }
}

export function tapClick(context: TapContext, event: TapEvent): void {
  const element = controlOf(labelOrSelf(event.target));
  if (!element || requiresNativeClick(element) || context.state.pointerMoved) return;
  const point = pointerCoord(event);
  const click: TapEvent = new MouseEvent('click', {
    bubbles: true,
    cancelable: true,
    detail: 1,
    screenX: 0,
    screenY: 0,
    clientX: point.x,
    clientY: point.y,
    button: 0,
  });
  click.isZelTap = true;
  element.dispatchEvent(click);
  focusAfterTap(context, element);
}

function focusAfterTap(context: TapContext, element: EventTarget): void {
  const { state, log, $Dom } = context;
  state.rememberedInput = null;
  const tag = tagOf(element);
  if (tag === 'SELECT' && isElement(element)) {
    const down: TapEvent = new MouseEvent('mousedown', { bubbles: true, cancelable: true, clientX: 0, clientY: 0 });
    down.isZelTap = true;
    element.dispatchEvent(down);
    element.focus();
  } else if (currentFocus(context) === element) {
    // already focused by us
  } else if (isElement(element) && (tag === 'INPUT' || tag === 'TEXTAREA' || element.isContentEditable)) {
    element.focus();
    if ('value' in element) {
      try {
        // Writing the value back moves the caret to its end.
        const { value } = element;
        element.value = value;
      } catch {
        // inputs such as email refuse a caret move; their value stays
      }
    }
    if (state.touching) state.rememberedInput = element;
  } else {
    const focused = currentFocus(context);
    if (focused && (['INPUT', 'TEXTAREA', 'SELECT'].includes(tagOf(focused)) || focused.isContentEditable)) {
      log.debug('tapFocusOutActive', tagOf(focused));
      focused.blur();
    }
    state.focusedElement = null;
    return;
  }
  state.focusedElement = element;
  $Dom.trigger('zel:focusin', { target: element }, true);
}

export function currentFocus({ state, $document }: TapContext): HTMLElement | null {
  // Only elements are remembered as focused, and the document reports its focused element.
  return (state.focusedElement || ($document[0] as Document).activeElement) as HTMLElement | null;
}
