/* eslint-disable @typescript-eslint/no-explicit-any -- scopes, attributes and events of page elements are read loosely here; still to be typed */
// The element tests of `$Tap`: pure reads of events and elements.

const LABEL_DEPTH = 6;

export interface Point {
  x: number;
  y: number;
}

/** Client point of a touch, pointer or mouse event: first changed touch, else first touch, else the event. */
export function pointerCoord(event: any): Point {
  if (!event) return { x: 0, y: 0 };
  const touch = (event.changedTouches && event.changedTouches[0]) || (event.touches && event.touches[0]) || event;
  return {
    x: touch.clientX || touch.pageX || 0,
    y: touch.clientY || touch.pageY || 0,
  };
}

/** A press moved when either axis went strictly beyond the tolerance; an unknown or (0, 0) start never moved. */
export function hasMoved(start: Point | null | undefined, end: Point, tolerance: number): boolean {
  if (!start || (start.x === 0 && start.y === 0)) return false;
  return Math.abs(start.x - end.x) > tolerance || Math.abs(start.y - end.y) > tolerance;
}

export function isElement(node: any): node is HTMLElement {
  return Boolean(node) && node.nodeType === 1;
}

export function tagOf(node: any): string {
  return node && node.tagName ? String(node.tagName).toUpperCase() : '';
}

export function isElementTapDisabled(element: any): boolean {
  for (let node = element; node && node.getAttribute; node = node.parentNode) {
    if (node.getAttribute('data-tap-disabled') === 'true') return true;
  }
  return false;
}

/** The first LABEL among the element and its five nearest ancestors. */
export function findLabel(element: any): HTMLLabelElement | null {
  let node = element;
  for (let level = 0; node && level < LABEL_DEPTH; level += 1, node = node.parentNode) {
    if (tagOf(node) === 'LABEL') return node;
  }
  return null;
}

export function isLabelContainingFileInput(element: unknown): boolean {
  const label = findLabel(element);
  if (!label) return false;
  const input = label.querySelector('input[type=file]') as HTMLInputElement | null;
  return Boolean(input) && input!.disabled === false;
}

export function requiresNativeClick(element: any): boolean {
  if (!element) return true;
  if (element.disabled) return true;
  const type = element.type;
  if (type === 'file' || type === 'range') return true;
  const tag = tagOf(element);
  if (tag === 'OBJECT' || tag === 'VIDEO') return true;
  if (isLabelContainingFileInput(element)) return true;
  return isElementTapDisabled(element);
}

/** The label lookup: the first label within six nodes, else the element itself. */
export function labelOrSelf(element: unknown): unknown {
  return findLabel(element) || element;
}

/** The element a label (or any element) stands for. */
export function controlOf(element: any) {
  if (tagOf(element) !== 'LABEL') return element;
  if (element.control) return element.control;
  return element.querySelector('input, textarea, select') || element;
}
