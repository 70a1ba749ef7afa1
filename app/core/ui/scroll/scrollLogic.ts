/*
 * Puts scroll operations and throttled events on top of an element that the browser scrolls
 * itself. The factory hands each scroller the record on `$rootScope.scroll`, where `isScrolling`
 * is raised by native scroll events and lowered once they stop. `initialize` must come first,
 * since it supplies the container that the other methods measure and move. Native events then flow
 * through an animation frame to a custom `scroll` event carrying the position, with one more sent
 * on settling. `__cleanup` cuts that path and drops the elements.
 */
import type angular from 'angular';
import type { ScrollOptions, ScrollValues, PullToRefreshCallbacks, SharedScrollRecord } from '../types';
import { getService } from '../../../utils/serviceMap';
export type { ScrollOptions, ScrollValues, PullToRefreshCallbacks } from '../types';

/** How long after the last native scroll event a scroll counts as finished. */
const SCROLL_SETTLE_MS = 120;

/**
 * The momentum scroller. The web view's own overflow scrolling does the physics (momentum, bounce, paging by
 * scroll snapping); this layer offers the operations, options and events the scroll views are written against.
 */
export class Scroller {
  options: ScrollOptions = {
    scrollingX: false,
    scrollingY: true,
    bouncing: true,
    deceleration: 0.97,
    zooming: false,
    minZoom: 0.5,
    maxZoom: 3,
    speedMultiplier: 1,
    scrollEventInterval: 10,
  };
  private container: HTMLElement | null = null;
  private content: HTMLElement | null = null;
  /**
   * The scale now applied to the content; `zoomTo` divides by it to learn how far positions must
   * stretch.
   */
  private zoom = 1;
  private frozen = false;
  private frozenShut = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private lastEventAt = 0;
  /**
   * Id of the pending animation frame; 0 means none, which lets `onNativeScroll` request at most
   * one at a time.
   */
  private eventFrame = 0;
  /** The pull-to-refresh settings given by the scroll view, until clean-up. */
  refresher: { height: number; callbacks: PullToRefreshCallbacks } | null = null;

  constructor(
    private readonly shared: SharedScrollRecord = {},
    private readonly tap?: { ignoreScrollStart(event: Event): boolean },
  ) {}

  initialize(options: ScrollOptions): this {
    // An option passed as `undefined` still overwrites its default here. `zelScroll` does this
    // with `bouncing` when the attribute is absent, which is why `applyBouncing` compares with
    // `false` instead of testing for falsy.
    this.options = { ...this.options, ...options };
    const container = options.el as HTMLElement;
    this.container = container;
    this.content =
      (container.querySelector(':scope > .scroll') as HTMLElement) ||
      (container.firstElementChild as HTMLElement) ||
      container;
    const list = container.classList;
    list.add('zel-scroller');
    list.toggle('zel-scroller-x', Boolean(this.options.scrollingX));
    list.toggle('zel-scroller-y', Boolean(this.options.scrollingY));
    list.toggle('zel-scroller-nobar-x', this.options.scrollbarX === false);
    list.toggle('zel-scroller-nobar-y', this.options.scrollbarY === false);
    list.toggle('zel-scroller-paging', Boolean(this.options.paging));
    this.applyBouncing();
    // Both handlers are arrow function fields, so the same references reach `removeEventListener`
    // in `__cleanup`. Passive listeners promise not to cancel the event, so the browser need not
    // wait for them before scrolling.
    container.addEventListener('scroll', this.onNativeScroll, { passive: true });
    container.addEventListener('touchstart', this.onTouchStart, { passive: true });
    return this;
  }

  /** Settings changed after start (the app decides bouncing once it knows the platform). */
  applyBouncing(): void {
    if (this.container) this.container.classList.toggle('zel-scroller-nobounce', this.options.bouncing === false);
  }

  run(): void {
    const { startX = 0, startY = 0 } = this.options;
    if (startX || startY) this.scrollTo(Number(startX) || 0, Number(startY) || 0, false);
  }

  resize(): void {
    // Native scrolling measures itself; nothing is cached that a resize would invalidate.
  }

  /**
   * A null or undefined axis keeps its present position; the other is held within the scrollable
   * range. With 1000px of content in a 600px container the limit is 400, so asking for 450 lands
   * on 400.
   */
  scrollTo(left: number | null, top: number | null, animate?: boolean): void {
    const container = this.container;
    if (!container) return;
    const max = this.getScrollMax();
    const x = left === null || left === undefined ? container.scrollLeft : clamp(left, 0, max.left);
    const y = top === null || top === undefined ? container.scrollTop : clamp(top, 0, max.top);
    if (typeof container.scrollTo === 'function') {
      container.scrollTo({ left: x, top: y, behavior: animate ? 'smooth' : 'auto' });
    } else {
      container.scrollLeft = x;
      container.scrollTop = y;
    }
  }

  scrollBy(left: number, top: number, animate?: boolean): void {
    const values = this.getValues();
    this.scrollTo(values.left + (Number(left) || 0), values.top + (Number(top) || 0), animate);
  }

  getScrollMax(): { left: number; top: number } {
    const c = this.container;
    if (!c) return { left: 0, top: 0 };
    return { left: Math.max(0, c.scrollWidth - c.clientWidth), top: Math.max(0, c.scrollHeight - c.clientHeight) };
  }

  getValues(): ScrollValues {
    const c = this.container;
    return { left: c ? c.scrollLeft : 0, top: c ? c.scrollTop : 0, zoom: this.zoom };
  }

  /**
   * Keeps the point under the origin in place while the scale changes; the origin is measured from
   * the container's visible corner and defaults to its centre. Going from zoom 1 to 2 at left 100
   * in a 300px wide container: the origin is 150, the content point 250 moves to 500, and the new
   * left is 500 - 150 = 350.
   */
  zoomTo(level: number, animate?: boolean, originLeft?: number, originTop?: number): void {
    if (!this.options.zooming || !this.content) return;
    const next = clamp(level, Number(this.options.minZoom), Number(this.options.maxZoom));
    const factor = next / this.zoom;
    const values = this.getValues();
    const ox = originLeft ?? (this.container ? this.container.clientWidth / 2 : 0);
    const oy = originTop ?? (this.container ? this.container.clientHeight / 2 : 0);
    this.zoom = next;
    // Scaling from the top left corner keeps content coordinates proportional to the zoom, which
    // the position formula below relies on.
    this.content.style.transformOrigin = '0 0';
    this.content.style.transition = animate ? 'transform 0.25s ease-out' : '';
    this.content.style.transform = next === 1 ? '' : `scale(${next})`;
    this.scrollTo((values.left + ox) * factor - ox, (values.top + oy) * factor - oy, animate);
  }

  zoomBy(factor: number, animate?: boolean, originLeft?: number, originTop?: number): void {
    this.zoomTo(this.zoom * factor, animate, originLeft, originTop);
  }

  freeze(flag?: boolean): boolean {
    // Counting arguments separates a read from a write: `freeze()` only reports the flag, while
    // `freeze(undefined)` clears it. The class depends on both flags, so lifting this one leaves
    // the view frozen while `freezeShut` is still on.
    if (arguments.length) {
      this.frozen = Boolean(flag);
      this.container?.classList.toggle('zel-scroller-frozen', this.frozen || this.frozenShut);
    }
    return this.frozen;
  }

  freezeShut(flag?: boolean): boolean {
    if (arguments.length) {
      this.frozenShut = Boolean(flag);
      this.container?.classList.toggle('zel-scroller-frozen', this.frozen || this.frozenShut);
    }
    return this.frozenShut;
  }

  activatePullToRefresh(height: number, callbacks: PullToRefreshCallbacks): void {
    this.refresher = { height, callbacks };
  }

  __cleanup(): void {
    const c = this.container;
    if (c) {
      c.removeEventListener('scroll', this.onNativeScroll);
      c.removeEventListener('touchstart', this.onTouchStart);
      c.classList.remove(
        'zel-scroller',
        'zel-scroller-x',
        'zel-scroller-y',
        'zel-scroller-frozen',
        'zel-scroller-paging',
        'zel-scroller-nobounce',
      );
    }
    // A timer or frame left running would call back into a scroller that has given up its
    // elements, and the settle timer would still run `scrollingComplete`.
    if (this.settleTimer) clearTimeout(this.settleTimer);
    if (this.eventFrame) cancelAnimationFrame(this.eventFrame);
    this.container = null;
    this.content = null;
    this.refresher = null;
  }

  get __container(): HTMLElement | null {
    return this.container;
  }
  get __content(): HTMLElement | null {
    return this.content;
  }
  get __contentHeight(): number {
    // `scrollHeight` and `offsetHeight` ignore the element's own transform, so the zoom is
    // multiplied in: 800px at zoom 1.5 counts as 1200.
    return this.content ? Math.max(this.content.scrollHeight, this.content.offsetHeight) * this.zoom : 0;
  }
  get __scrollTop(): number {
    return this.container ? this.container.scrollTop : 0;
  }
  get __scrollLeft(): number {
    return this.container ? this.container.scrollLeft : 0;
  }
  get __clientWidth(): number {
    return this.container ? this.container.clientWidth : 0;
  }
  get __clientHeight(): number {
    return this.container ? this.container.clientHeight : 0;
  }

  private onTouchStart = (event: Event): void => {
    // A press on a range input, a file input or a tap-disabled layer must not start a scroll.
    if (this.tap && this.tap.ignoreScrollStart(event)) this.container?.classList.add('zel-scroller-hold');
    else this.container?.classList.remove('zel-scroller-hold');
  };

  private onNativeScroll = (event: Event): void => {
    // `dispatch` sends its custom event under the same name on the same element, so it arrives
    // here too. Without this check each sent event would restart the settle timer and request
    // another frame, and scrolling would never count as finished.
    if (event instanceof CustomEvent) return;
    this.shared.isScrolling = true;
    // Each native event pushes the end back, so `onSettled` runs only after 120 ms without one.
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(this.onSettled, SCROLL_SETTLE_MS);
    if (!this.eventFrame) this.eventFrame = requestAnimationFrame(this.emitScroll);
  };

  private emitScroll = (): void => {
    this.eventFrame = 0;
    const now = Date.now();
    const interval = Number(this.options.scrollEventInterval) || 0;
    // Too early for the next event, so it is put off to a later frame, not dropped. With an
    // interval of 10, a frame 8 ms after the last event waits, and one 16 ms after it sends.
    if (now - this.lastEventAt < interval) {
      this.eventFrame = requestAnimationFrame(this.emitScroll);
      return;
    }
    this.lastEventAt = now;
    this.dispatch();
  };

  private dispatch(): void {
    if (!this.container) return;
    const detail = { scrollTop: this.container.scrollTop, scrollLeft: this.container.scrollLeft };
    this.container.dispatchEvent(new CustomEvent('scroll', { detail }));
  }

  private onSettled = (): void => {
    this.settleTimer = undefined;
    // The flag falls before the event goes out, so listeners to this last event already read
    // `isScrolling` as false. The event skips the interval check, so the resting position gets
    // reported.
    this.shared.isScrolling = false;
    this.dispatch();
    if (typeof this.options.scrollingComplete === 'function') this.options.scrollingComplete();
  };
}

/**
 * Anything that is not a number becomes 0 before the limits apply, so a zoom level of NaN ends at
 * `minZoom`, not in the transform.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(Number(value) || 0, min), max);
}

export type ScrollLogicFactory = () => Scroller;

/** `$ScrollLogic`: each call makes a new scroller, bound to the shared scroll record and the tap service. */
export function scrollLogicFactory(
  $rootScope: angular.IRootScopeService & { scroll?: SharedScrollRecord },
  $injector: angular.auto.IInjectorService,
): ScrollLogicFactory {
  // The record and `$Tap` are looked up per call, not when the factory is built. `$Tap` is
  // optional: without it, presses are never held back.
  return () => {
    if (!$rootScope.scroll) $rootScope.scroll = {};
    const tap = $injector.has('$Tap') ? getService($injector, '$Tap') : undefined;
    return new Scroller($rootScope.scroll, tap);
  };
}
scrollLogicFactory.$inject = ['$rootScope', '$injector'];

declare module '../../../utils/serviceMap' {
  interface ServiceMap {
    $ScrollLogic: ScrollLogicFactory;
  }
}
