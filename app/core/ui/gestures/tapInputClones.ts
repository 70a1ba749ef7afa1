/*
 * Puts a read-only copy in front of the focused text input for the length of a scroll, then takes
 * it away and restores the input. Both functions do their DOM work in an animation frame and share
 * the `check` flag, while the two class names are the only link from the cleanup back to the nodes
 * it must find.
 */
import { getService } from '../../../utils/serviceMap';
import { isTextInput } from './tapChecks';
import type { TapContext, TextControl } from './tapContext';

// The still copy of the focused text input that stands in for it while its page scrolls.

/** Whether the copy was made for the scroll in progress (`hasCheckedClone` of `$Tap`). */
export interface CloneCheck {
  hasCheckedClone: boolean;
}

export function cloneFocusedInput(context: TapContext, check: CloneCheck, container: ParentNode): void {
  // Repeated calls during one scroll stop here; `removeClonedInputs` clears the flag and so
  // permits the next copy.
  if (check.hasCheckedClone) return;
  check.hasCheckedClone = true;
  context.$Dom.requestAnimationFrame(() => {
    const focused = container.querySelector(':focus');
    if (!isTextInput(context, focused) || !focused.parentNode) return;
    const clone = focused.cloneNode(true) as TextControl;
    // Cloning a node copies its attributes, and a text area's typed value is not among them, so it
    // is carried over by hand.
    clone.value = focused.value;
    clone.classList.add('cloned-text-input');
    clone.readOnly = true;
    if (focused.isContentEditable) {
      clone.contentEditable = focused.contentEditable;
      clone.innerHTML = focused.innerHTML;
    }
    focused.parentNode.insertBefore(clone, focused);
    // Set after the insertion, because an element outside the document has no layout and would not
    // keep a scroll offset.
    clone.scrollTop = focused.scrollTop;
    focused.classList.add('previous-input-focus');
  });
}

export function removeClonedInputs(context: TapContext, check: CloneCheck, container: ParentNode): void {
  const { $Dom, $injector } = context;
  check.hasCheckedClone = false;
  $Dom.requestAnimationFrame(() => {
    container
      .querySelectorAll('.cloned-text-input')
      .forEach((clone) => clone.parentNode && clone.parentNode.removeChild(clone));
    const keyboard = $injector.has('$Keyboard') ? getService($injector, '$Keyboard') : null;
    container.querySelectorAll<HTMLElement>('.previous-input-focus').forEach((input) => {
      input.classList.remove('previous-input-focus');
      input.style.top = '';
      // Focus returns only while the keyboard is open and staying so; without a `$Keyboard`
      // service the input is restored but not focused.
      if (keyboard && keyboard.isOpen() && !keyboard.isClosing()) input.focus();
    });
  });
}
