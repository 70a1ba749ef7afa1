/**
 * Keyboard activation of a control that answers a tap gesture. Enter on a link or a button, and Space on a
 * button, arrive as a click without a pointer (`detail` 0), and Space on a link is taken here; clicks of a
 * pointer already made the tap, so they are left to it. Returns what removes the listeners.
 */
export function onKeyActivation(element: Element, act: (event: Event) => void): () => void {
  const onClick = (event: Event) => {
    if ((event as MouseEvent).detail === 0) act(event);
  };
  const onKeydown = (event: Event) => {
    if ((event as KeyboardEvent).key !== ' ' || element.tagName === 'BUTTON') return;
    event.preventDefault();
    act(event);
  };
  element.addEventListener('click', onClick);
  element.addEventListener('keydown', onKeydown);
  return () => {
    element.removeEventListener('click', onClick);
    element.removeEventListener('keydown', onKeydown);
  };
}
