import { isTextInput } from './tapChecks';
import { currentFocus } from './tapClick';
import type { TapContext } from './tapContext';

// The focus handlers of `$Tap`: a text input a tap focused keeps the focus a late platform focus would take.

export function onFocusIn(context: TapContext, event: Event): void {
  const { state, $rootScope } = context;
  const focused = currentFocus(context);
  if (
    state.touching &&
    isTextInput(context, focused) &&
    isTextInput(context, state.rememberedInput) &&
    state.rememberedInput !== event.target
  ) {
    state.rememberedInput.focus();
    state.rememberedInput = null;
  }
  if ($rootScope.scroll) $rootScope.scroll.isScrolling = false;
}

export function onFocusOut({ state }: TapContext): void {
  state.focusedElement = null;
}
