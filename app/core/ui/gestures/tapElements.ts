// The element tests of `$Tap`: pure reads of events and elements.
import { isRecord } from '../../../utils/values';

const LABEL_DEPTH = 6;

export interface Point {
  x: number;
  y: number;
}

interface PointFields {
  clientX?: number;
  clientY?: number;
  pageX?: number;
  pageY?: number;
}

/** What a point is read from: a touch, pointer or mouse event, or a gesture's copy of one. */
export interface PointerSource extends PointFields {
  changedTouches?: ArrayLike<PointFields>;
  touches?: ArrayLike<PointFields>;
}

/** A field of whatever an event hands over as its target; nothing when that is no object. */
export function fieldOf(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined;
}

/** Anything that answers `getAttribute` is walked as an element, up to the first node that does not. */
function readsAttributes(node: unknown): node is Element {
  return Boolean(fieldOf(node, 'getAttribute'));
}

/** Client point of a touch, pointer or mouse event: first changed touch, else first touch, else the event. */
export function pointerCoord(event: PointerSource | Event | null | undefined): Point {
  if (!event) return { x: 0, y: 0 };
  // A plain event's type names none of these fields; a touch or mouse event carries them.
  const source = event as PointerSource;
  const touch: PointFields =
    (source.changedTouches && source.changedTouches[0]) || (source.touches && source.touches[0]) || source;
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

export function isElement(node: unknown): node is HTMLElement {
  return fieldOf(node, 'nodeType') === 1;
}

export function tagOf(node: unknown): string {
  const tag = fieldOf(node, 'tagName');
  return tag ? String(tag).toUpperCase() : '';
}

function isLabel(node: unknown): node is HTMLLabelElement {
  return tagOf(node) === 'LABEL';
}

export function isElementTapDisabled(element: unknown): boolean {
  for (let node: unknown = element; readsAttributes(node); node = node.parentNode) {
    if (node.getAttribute('data-tap-disabled') === 'true') return true;
  }
  return false;
}

/** The first LABEL among the element and its five nearest ancestors. */
export function findLabel(element: unknown): HTMLLabelElement | null {
  let node = element;
  for (let level = 0; node && level < LABEL_DEPTH; level += 1, node = fieldOf(node, 'parentNode')) {
    if (isLabel(node)) return node;
  }
  return null;
}

export function isLabelContainingFileInput(element: unknown): boolean {
  const label = findLabel(element);
  if (!label) return false;
  const input = label.querySelector<HTMLInputElement>('input[type=file]');
  return input !== null && input.disabled === false;
}

export function requiresNativeClick(element: unknown): boolean {
  if (!element) return true;
  if (fieldOf(element, 'disabled')) return true;
  const type = fieldOf(element, 'type');
  if (type === 'file' || type === 'range') return true;
  const tag = tagOf(element);
  if (tag === 'OBJECT' || tag === 'VIDEO') return true;
  if (isLabelContainingFileInput(element)) return true;
  return isElementTapDisabled(element);
}

/** A press that the scroller leaves to the page: on a file or range input, a plugin, or what asks for it. */
export function ignoreScrollStart(event: Event): boolean {
  const target = event.target;
  const type = fieldOf(target, 'type');
  return Boolean(
    event.defaultPrevented ||
    type === 'file' ||
    type === 'range' ||
    fieldOf(fieldOf(target, 'dataset'), 'preventScroll') === 'true' ||
    ['OBJECT', 'EMBED'].includes(tagOf(target)) ||
    isElementTapDisabled(target),
  );
}

/** The label lookup: the first label within six nodes, else the element itself. */
export function labelOrSelf<T>(element: T): T | HTMLLabelElement {
  return findLabel(element) || element;
}

/** The element a label (or any element) stands for. */
export function controlOf<T>(element: T): T | HTMLElement {
  if (!isLabel(element)) return element;
  if (element.control) return element.control;
  return element.querySelector<HTMLElement>('input, textarea, select') || element;
}
