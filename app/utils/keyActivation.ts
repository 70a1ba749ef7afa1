/**
 * Keyboard activation of a control that answers a tap gesture. A button gets a click without a pointer
 * (`detail` 0) for Enter and Space, a link for Enter; the keys the element's own kind does not turn into a click
 * (Space on a link, both on any other element) are taken here. Clicks of a pointer already made the tap, so they
 * are left to it. Returns what removes the listeners.
 */
export function onKeyActivation(element: Element, act: (event: Event) => void): () => void {
  const tag = element.tagName;
  const keys =
    tag === 'BUTTON' || tag === 'INPUT' ? [] : tag === 'A' && element.hasAttribute('href') ? [' '] : [' ', 'Enter'];
  const onClick = (event: Event) => {
    if ((event as MouseEvent).detail === 0) act(event);
  };
  const onKeydown = (event: Event) => {
    if (!keys.includes((event as KeyboardEvent).key)) return;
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
