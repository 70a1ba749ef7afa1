/*
 * Wraps the page's window and document for frames, readiness, animation ends, tree searches,
 * measuring and events, covering web views that lack the standard names. The factory settles the
 * frame functions and animation support once, and the methods close over them. Callbacks given to
 * ready wait in a queue until domReady drains it; after that they go straight to a frame. The
 * cached setters keep the last written values on the element itself, so repeated equal writes
 * don't touch the DOM.
 */
import type angular from 'angular';

export type DomElement = Element | ArrayLike<Node> | null | undefined;

export interface TextBounds {
  top: number;
  left: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export interface DomService {
  requestAnimationFrame(fn: FrameRequestCallback): number;
  cancelAnimationFrame(id: number): void;
  animationFrameThrottle(fn: () => void): void;
  ready(fn: () => void): void;
  domReady(): void;
  animationComplete(element?: Element | null, callback?: () => void): angular.IPromise<string | undefined>;
  contains(parent: Node, node: Node | null): boolean;
  getParentWithClass(element: Element, className: string, depth?: number): Element | null;
  getParentOrSelfWithClass(element: Element, className: string, depth?: number): Element | null;
  getPositionInParent(element: HTMLElement): { left: number; top: number };
  getOffsetTop(element: HTMLElement): number | undefined;
  getTextBounds(element: Node): TextBounds | null;
  getBlockNodes(nodes: ArrayLike<Node>): ArrayLike<Node>;
  querySelector(selector: string, root?: ParentNode): Element | null;
  querySelectorAll(selector: string, root?: ParentNode): NodeListOf<Element>;
  CustomEvent: typeof CustomEvent;
  trigger(name: string, detail?: unknown, bubbles?: boolean, cancelable?: boolean): void;
  on(name: string, handler: EventListener, target?: EventTarget): void;
  off(name: string, handler: EventListener, target?: EventTarget): void;
  blurAll(): HTMLElement | null;
  cachedAttr(element: DomElement, name: string, value?: unknown): unknown;
  cachedStyles(element: DomElement, styles: Record<string, string | number>): void;
}

// Margin after a computed duration before we stop waiting for the end event.
const END_MARGIN_MS = 50;

/** An element with the values we cached on it ("$attr-name", "$style-prop") beside its own members. */
type CachedNode = HTMLElement & { [key: string]: unknown };

/**
 * Accepts a node or a list-like wrapper, whose first entry is taken; an empty list gives null.
 * nodeType is tested first because some elements are indexed too: form[0] is the form's first
 * control, not the form.
 */
function firstNode(element: DomElement): CachedNode | null {
  if (!element) return null;
  if ((element as Element).nodeType !== undefined) return element as CachedNode;
  return ((element as ArrayLike<Node>)[0] ?? null) as CachedNode | null;
}

/** The page's window with the prefixed names older web views use. */
type PrefixedWindow = Window &
  typeof globalThis & {
    webkitRequestAnimationFrame?: (fn: FrameRequestCallback) => number;
    mozRequestAnimationFrame?: (fn: FrameRequestCallback) => number;
    webkitCancelAnimationFrame?: (id: number) => void;
    mozCancelAnimationFrame?: (id: number) => void;
    webkitCancelRequestAnimationFrame?: (id: number) => void;
    onwebkittransitionend?: unknown;
  };

/**
 * An event's detail can hold a target of any shape, so the value must offer dispatchEvent before
 * it is used as one.
 */
function isEventTarget(value: unknown): value is EventTarget {
  return Boolean(value) && typeof (value as { dispatchEvent?: unknown }).dispatchEvent === 'function';
}

/** Longest of a list of CSS times ("0.3s, 200ms") paired with their delays, in ms. */
function longestTime(durations: string, delays: string): number {
  // Brings both CSS units to milliseconds: "0.3s" gives 300, "200ms" gives 200, and text without a
  // number gives 0.
  const toMs = (text: string) => {
    const value = parseFloat(text);
    if (!isFinite(value)) return 0;
    return /ms\s*$/.test(text) ? value : value * 1000;
  };
  const d = (durations || '').split(',');
  const l = (delays || '').split(',');
  let longest = 0;
  d.forEach((duration, i) => {
    // A shorter delay list repeats, as in CSS: durations "0.3s, 200ms" with the delay "100ms" give
    // 400 and 300, so 400 is the longest. Starting from 0 keeps a large negative delay from making
    // the result negative.
    longest = Math.max(longest, toMs(duration) + toMs(l[i % l.length] ?? '0'));
  });
  return longest;
}

domFactory.$inject = ['$window', '$document', '$q'];
export function domFactory(
  $window: Window & typeof globalThis,
  $document: angular.IDocumentService,
  $q: angular.IQService,
): DomService {
  const doc: Document = $document[0];
  const w: PrefixedWindow = $window;
  const rawRequest: ((fn: FrameRequestCallback) => number) | undefined =
    w.requestAnimationFrame || w.webkitRequestAnimationFrame || w.mozRequestAnimationFrame;
  const rawCancel: ((id: number) => void) | undefined =
    w.cancelAnimationFrame ||
    w.webkitCancelAnimationFrame ||
    w.mozCancelAnimationFrame ||
    w.webkitCancelRequestAnimationFrame;

  const readyQueue: Array<() => void> = [];
  let isDomReady = doc.readyState === 'interactive' || doc.readyState === 'complete';

  // A supported handler property is null until it is set, so undefined means the browser doesn't
  // know the event.
  const hasUnprefixedAnimation = w.onanimationend !== undefined || 'animation' in (doc.documentElement?.style ?? {});
  const hasPrefixedTransition = w.ontransitionend === undefined && w.onwebkittransitionend !== undefined;

  function buildCustomEvent(): typeof CustomEvent {
    if (typeof w.CustomEvent === 'function') return w.CustomEvent;
    // Older web views: build the event with the creation interface.
    const Legacy = function (this: unknown, name: string, params: CustomEventInit = {}) {
      const event = doc.createEvent('CustomEvent');
      event.initCustomEvent(name, Boolean(params.bubbles), Boolean(params.cancelable), params.detail);
      return event;
    };
    Legacy.prototype = w.Event.prototype;
    // Called with `new`, it returns the event it built, so it stands in for the constructor.
    return Legacy as unknown as typeof CustomEvent;
  }

  const service: DomService = {
    requestAnimationFrame(fn) {
      // The function was taken off the window, so it is called with the window as its receiver.
      // Without a native one, a 16 ms timer stands in, about one frame at 60 per second.
      if (rawRequest) return rawRequest.call($window, fn);
      // The project's Node types give the global timers their own handle type; the page's are numbers.
      return $window.setTimeout(() => fn(Date.now()), 16) as unknown as number;
    },
    cancelAnimationFrame(id) {
      if (rawCancel) rawCancel.call($window, id);
      else $window.clearTimeout(id);
    },
    animationFrameThrottle(fn) {
      service.requestAnimationFrame(() => fn());
    },
    ready(fn) {
      // Even when the DOM is ready the callback waits for a frame, so it never runs inside the
      // call to ready.
      if (isDomReady) service.requestAnimationFrame(() => fn());
      else readyQueue.push(fn);
    },
    domReady() {
      // Set before the queue is drained, so that later calls to ready no longer add to a queue
      // nobody would empty.
      isDomReady = true;
      // splice(0) empties the queue while handing over its callbacks, so a second domReady call
      // can't run them again.
      readyQueue.splice(0).forEach((fn) => service.requestAnimationFrame(() => fn()));
      doc.removeEventListener('DOMContentLoaded', service.domReady);
    },
    // Settles once, by the end event, by a timer, or at once when there is nothing to wait for.
    // The promise gives the event name, or undefined when there is no element.
    animationComplete(element, callback) {
      const deferred = $q.defer<string | undefined>();
      let done = false;
      const finish = (name?: string) => {
        // The end event and the timer can both arrive; the first one wins, so the callback runs
        // once.
        if (done) return;
        done = true;
        if (element) element.removeEventListener(eventName, onEnd);
        if (timer !== undefined) $window.clearTimeout(timer);
        callback?.();
        deferred.resolve(name);
      };
      const el = element as HTMLElement | null | undefined;
      // The inline style alone decides between waiting for an animation and waiting for a
      // transition.
      const inlineAnimation = el?.style
        ? el.style.animation || (el.style as CSSStyleDeclaration & { webkitAnimation?: string }).webkitAnimation
        : '';
      const isAnimation = Boolean(inlineAnimation);
      const eventName = isAnimation
        ? hasUnprefixedAnimation
          ? 'animationend'
          : 'webkitAnimationEnd'
        : hasPrefixedTransition
          ? 'webkitTransitionEnd'
          : 'transitionend';
      const onEnd = () => finish(eventName);
      // eslint-disable-next-line prefer-const -- finish() may run before the timer is set, so the binding comes first
      let timer: number | undefined;
      if (!el) {
        finish();
        return deferred.promise;
      }
      // An end event never comes when nothing runs: resolve at once, or after the duration plus a margin.
      const style = $window.getComputedStyle ? $window.getComputedStyle(el) : ({} as CSSStyleDeclaration);
      // A transition of 0.3s with a delay of 0.1s gives 400 here, so the timer below fires after
      // 450 ms if no event came.
      const duration = isAnimation
        ? longestTime(style.animationDuration, style.animationDelay)
        : longestTime(style.transitionDuration, style.transitionDelay);
      const reduced =
        typeof $window.matchMedia === 'function' && $window.matchMedia('(prefers-reduced-motion: reduce)').matches;
      // An element inside a hidden parent keeps its own display value but has no client
      // rectangles, hence the last test.
      const hidden =
        !el.isConnected || style.display === 'none' || (el.getClientRects && el.getClientRects().length === 0);
      if (duration === 0 || reduced || hidden) {
        finish(eventName);
        return deferred.promise;
      }
      el.addEventListener(eventName, onEnd);
      // A number in the page, whatever the Node types say of the global timers.
      timer = $window.setTimeout(() => finish(eventName), duration + END_MARGIN_MS) as unknown as number;
      return deferred.promise;
    },
    // A node counts as containing itself, and a null node gives false.
    contains(parent, node) {
      let current: Node | null = node;
      while (current) {
        if (current === parent) return true;
        current = current.parentNode;
      }
      return false;
    },
    getParentWithClass(element, className, depth = 10) {
      let current = element?.parentElement ?? null;
      // depth counts the ancestors looked at: 1 checks the parent alone.
      for (let i = 0; current && i < depth; i++, current = current.parentElement) {
        if (current.classList.contains(className)) return current;
      }
      return null;
    },
    getParentOrSelfWithClass(element, className, depth = 10) {
      let current: Element | null = element ?? null;
      // The element itself uses up the first step, so a depth of 1 checks nothing above it.
      for (let i = 0; current && i < depth; i++, current = current.parentElement) {
        if (current.classList?.contains(className)) return current;
      }
      return null;
    },
    getPositionInParent(element) {
      return { left: element.offsetLeft, top: element.offsetTop };
    },
    getOffsetTop(element) {
      // Without an offsetParent, as under display: none, there is no position to sum, and
      // undefined keeps that apart from a real 0.
      if (!element.offsetParent) return undefined;
      let top = 0;
      let current: HTMLElement | null = element;
      while (current) {
        top += current.offsetTop;
        current = current.offsetParent as HTMLElement | null;
      }
      return top;
    },
    getTextBounds(element) {
      if (!doc.createRange) return null;
      const range = doc.createRange();
      // Measures the contents rather than the element's own box, which may be wider than its text.
      range.selectNodeContents(element);
      if (typeof range.getBoundingClientRect !== 'function') return null;
      const box = range.getBoundingClientRect();
      const x = $window.scrollX ?? $window.pageXOffset ?? 0;
      const y = $window.scrollY ?? $window.pageYOffset ?? 0;
      // The rectangle is relative to the viewport; adding the scroll makes it relative to the
      // page. A top of 20 with the page scrolled by 300 gives 320.
      return {
        top: box.top + y,
        left: box.left + x,
        right: box.right + x,
        bottom: box.bottom + y,
        width: box.width,
        height: box.height,
      };
    },
    getBlockNodes(nodes) {
      const first = nodes[0];
      const last = nodes[nodes.length - 1];
      if (!first) return nodes;
      let node: Node | null = first;
      const block: Node[] = [];
      let same = true;
      // Follows the siblings from first to last, so nodes inserted in between since the list was
      // made are picked up: [a, c] with b now between them gives a, b, c.
      for (let i = 0; node; i++) {
        if (nodes[i] !== node) same = false;
        block.push(node);
        if (node === last) break;
        node = node.nextSibling;
      }
      // Returns the given list itself when nothing changed. The length test catches a walk that
      // ran out of siblings before reaching the last node.
      return same && block.length === nodes.length ? nodes : block;
    },
    querySelector(selector, root = doc) {
      return root.querySelector(selector);
    },
    querySelectorAll(selector, root = doc) {
      return root.querySelectorAll(selector);
    },
    CustomEvent: buildCustomEvent(),
    trigger(name, detail, bubbles, cancelable) {
      const event = new service.CustomEvent(name, {
        detail,
        bubbles: bubbles === true,
        cancelable: cancelable === true,
      });
      // A detail that carries an event target sends the event there; otherwise the window gets it.
      const target = (detail as { target?: unknown } | null | undefined)?.target;
      if (isEventTarget(target)) target.dispatchEvent(event);
      else $window.dispatchEvent(event);
    },
    on(name, handler, target = $window) {
      target.addEventListener(name, handler);
    },
    off(name, handler, target = $window) {
      // Removal works only with the same handler and target that were given to on.
      target.removeEventListener(name, handler);
    },
    blurAll() {
      const focused = doc.activeElement as HTMLElement | null;
      // The body is the active element when nothing has focus, so it counts as none. The blurred
      // element is returned, so a caller can focus it again.
      if (focused && focused !== doc.body) {
        focused.blur();
        return focused;
      }
      return null;
    },
    cachedAttr(element, name, value) {
      const node = firstNode(element);
      if (!node || !node.setAttribute) return undefined;
      const key = '$attr-' + name;
      // Counting the arguments tells a write from a read, which a test of value for undefined
      // could not do.
      if (arguments.length > 2) {
        if (node[key] !== value) {
          // The browser reads the value as text.
          node.setAttribute(name, value as string);
          node[key] = value;
        }
      } else if (node[key] === undefined) {
        // A missing attribute is stored as null, which differs from undefined, so later reads
        // don't ask the DOM again.
        node[key] = node.getAttribute(name);
      }
      return node[key];
    },
    cachedStyles(element, styles) {
      const node = firstNode(element);
      if (!node?.style) return;
      for (const prop of Object.keys(styles)) {
        const key = '$style-' + prop;
        // Compares with the last value written here, not with the live style, which the browser
        // may return in another form.
        if (node[key] !== styles[prop]) {
          // Style names in camel case ("transitionDuration"), set as properties.
          (node.style as CSSStyleDeclaration & Record<string, string | number>)[prop] = styles[prop];
          node[key] = styles[prop];
        }
      }
    },
  };

  // The listener is needed only while the document is loading; domReady removes it, also when it
  // is called directly first.
  if (!isDomReady) doc.addEventListener('DOMContentLoaded', service.domReady);
  return service;
}

declare module './serviceMap' {
  interface ServiceMap {
    $Dom: DomService;
  }
}
