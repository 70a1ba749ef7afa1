import type { KeyboardContext } from './keyboardContext';

// While the keyboard is up, `$Keyboard` keeps the page from moving under it (outside a text area) and keys
// from reaching a scroll that is running.

export function createBlockers(context: KeyboardContext) {
  const { $window, $rootScope, doc } = context;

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

  return { moveEvent, blockMove, blockKeys, removeBlockers };
}

export type KeyboardBlockers = ReturnType<typeof createBlockers>;
