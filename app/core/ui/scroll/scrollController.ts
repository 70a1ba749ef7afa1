/*
 * Ties one scroll element to its scroller for as long as the scope lives. The constructor starts
 * everything: the scroller is made at once but run in a timeout, and `ready` queues callbacks
 * until then. Scroll requests pass through `act`, which measures first and moves afterwards. The
 * element's events report positions and make room for the keyboard, and destroying the scope
 * undoes the registrations and clears the references that late callbacks test.
 */
import angular from 'angular';
import type { Delegate } from '../../../utils/delegateService';
import type { ScrollLogicFactory, ScrollOptions, Scroller } from './scrollLogic';
import { getService } from '../../../utils/serviceMap';

/** Room kept between a focused field and the top of the keyboard. */
const KEYBOARD_MARGIN_PX = 20;

/** The scope of a scroll view: its scroll handler (`on-scroll`) and its controller. */
export interface ScrollScope extends angular.IScope {
  $onScroll?: (locals: Record<string, unknown>) => void;
  scrollCtrl?: ScrollController;
}

/** Drives one scroll view: makes its scroller, registers it with the delegate, scrolls it on request. */
export class ScrollController {
  static $inject = [
    '$scope',
    'scrollViewOptions',
    '$timeout',
    '$window',
    '$location',
    '$document',
    '$rootScope',
    '$Scroll',
    '$ScrollLogic',
    '$injector',
  ];

  element: HTMLElement | null;
  $element: JQLite | null;
  scrollView: Scroller | null = null;
  refresher: HTMLElement | null = null;
  isReady = false;
  /**
   * Does nothing until `init` finds a scroller that can freeze, so callers need no check.
   */
  freezeScroll: (flag: boolean) => void = angular.noop;
  freezeScrollShut: (flag: boolean) => void = angular.noop;
  private readonly queue: Array<(scrollView: Scroller) => void> = [];
  private deregisterDelegate: () => void = angular.noop;
  private offRoute: () => void = angular.noop;
  /** The start of the scroller: resolves when it is made (null when the element is gone). */
  readonly started: angular.IPromise<Scroller | null>;
  /**
   * The element's own bottom padding while the keyboard has it changed; null means nothing is
   * saved, whereas an empty string is a real saved value.
   */
  private keyboardPadding: string | null = null;

  constructor(
    private readonly $scope: ScrollScope,
    private scrollViewOptions: ScrollOptions,
    private readonly $timeout: angular.ITimeoutService,
    private readonly $window: Window,
    private readonly $location: angular.ILocationService,
    private readonly $document: angular.IDocumentService,
    private readonly $rootScope: angular.IRootScopeService,
    private readonly $Scroll: Delegate,
    private readonly $ScrollLogic: ScrollLogicFactory,
    private readonly $injector: angular.auto.IInjectorService,
  ) {
    this.element = scrollViewOptions.el as HTMLElement;
    this.$element = angular.element(this.element);
    // `init` uses the arrow-function handlers declared further down; class fields are set before
    // the constructor body runs, so they exist by now.
    this.started = this.init();
    $scope.$on('$destroy', () => this.end());
  }

  init(): angular.IPromise<Scroller | null> {
    const options = this.scrollViewOptions;
    const element = this.element as HTMLElement;
    // With native scrolling no scroller is made, `scrollView` stays null and `started` resolves
    // with null.
    if (!options.nativeScrolling) this.scrollView = this.$ScrollLogic().initialize(options);
    // Stored on the parent when there is one, so code elsewhere under that parent can find the
    // controller through jqLite's inherited data.
    angular.element((element.parentNode as Element) || element).data('$ScrollController', this);
    this.deregisterDelegate = this.$Scroll._registerInstance(this, options.delegateHandle, () => true);
    const view = this.scrollView;
    if (view && typeof view.freeze === 'function') this.freezeScroll = (flag) => view.freeze(flag);
    if (view && typeof view.freezeShut === 'function') this.freezeScrollShut = (flag) => view.freezeShut(flag);
    // An explicit `bouncing` option, even false, is left alone.
    if (options.bouncing === undefined && view) this.decideBouncing(view);
    this.offRoute = this.$rootScope.$on('$routeChangeStart', () => this.scrollTop(false));
    this.$window.addEventListener('resize', this.onResize);
    element.addEventListener('scroll', this.onScroll);
    element.addEventListener('scrollChildIntoView', this.onScrollChildIntoView);
    element.addEventListener('resetScrollView', this.onResetScrollView);
    return this.$timeout(() => {
      // The scope may have been destroyed before the timeout fired; `end` has then cleared the
      // scroller.
      if (!this.scrollView) return null;
      this.scrollView.run();
      this.isReady = true;
      // Emptied before the callbacks run. As `isReady` is already true, a callback that calls
      // `ready` again is served at once.
      const waiting = this.queue.splice(0);
      for (const callback of waiting) callback(this.scrollView);
      return this.scrollView;
    });
  }

  ready(callback: (scrollView: Scroller) => void): void {
    if (this.isReady && this.scrollView) callback(this.scrollView);
    else this.queue.push(callback);
  }

  /**
   * Cleanup hangs on the scope's `$destroy` event, so this leads to `end` just as an outside
   * destruction does.
   */
  destroy(): void {
    this.$scope.$destroy();
  }

  get isNative(): boolean {
    return Boolean(this.scrollViewOptions && this.scrollViewOptions.nativeScrolling);
  }

  getScrollView(): Scroller | null {
    return this.scrollView;
  }

  getScrollPosition(): ReturnType<Scroller['getValues']> | undefined {
    return this.scrollView ? this.scrollView.getValues() : undefined;
  }

  /**
   * Measures in a later turn, after pending DOM changes, and passes false so that no digest is
   * started for it.
   */
  resize(): angular.IPromise<void> {
    return this.$timeout(
      () => {
        if (this.scrollView) this.scrollView.resize();
        if (this.$element) this.$element.triggerHandler('scroll-resize');
      },
      0,
      false,
    );
  }

  scrollTop(animate?: boolean): void {
    this.act((view) => view.scrollTo(0, 0, Boolean(animate)));
  }

  scrollBottom(animate?: boolean): void {
    // The maximum is read inside the operation, after `act` has measured again; read earlier, it
    // could miss content just added.
    this.act((view) => {
      const max = view.getScrollMax();
      view.scrollTo(max.left, max.top, Boolean(animate));
    });
  }

  scrollTo(left: number, top: number, animate?: boolean): void {
    this.act((view) => view.scrollTo(left, top, Boolean(animate)));
  }

  scrollBy(left: number, top: number, animate?: boolean): void {
    this.act((view) => view.scrollBy(left, top, Boolean(animate)));
  }

  zoomTo(level: number, animate?: boolean, originLeft?: number, originTop?: number): void {
    this.act((view) => view.zoomTo(level, animate, originLeft, originTop));
  }

  zoomBy(factor: number, animate?: boolean, originLeft?: number, originTop?: number): void {
    this.act((view) => view.zoomBy(factor, animate, originLeft, originTop));
  }

  anchorScroll(animate?: boolean): void {
    this.act((view) => {
      const hash = this.$location.hash();
      const target = hash ? (this.$document[0] as Document).getElementById(hash) : null;
      // An empty hash, or one that matches no element, scrolls to the top.
      if (!target) {
        view.scrollTo(0, 0, Boolean(animate));
        return;
      }
      let left = 0;
      let top = 0;
      let node: HTMLElement | null = target;
      // Adds up offsets through the positioned ancestors until the scroll element or the end of
      // the chain: a target 40 px down in a section 300 px down gives top 340.
      while (node) {
        left += node.offsetLeft;
        top += node.offsetTop;
        const parent = node.offsetParent as HTMLElement | null;
        if (!parent || parent === this.element) break;
        node = parent;
      }
      view.scrollTo(left, top, Boolean(animate));
    });
  }

  freezeAllScrolls(flag: boolean): void {
    // The unbound delegate reaches every registered view.
    this.$Scroll.freezeScroll(flag);
  }

  _setRefresher(_scope: angular.IScope, element: HTMLElement, callbacks: Record<string, () => void>): void {
    this.refresher = element;
    // An element that is missing or not laid out has no height, so 60 px is used instead.
    const height = (element && element.clientHeight) || 60;
    if (this.scrollView) this.scrollView.activatePullToRefresh(height, callbacks);
  }

  /**
   * Every scroll and zoom request comes through here. The scroller is checked after the wait
   * because the view may have ended meanwhile.
   */
  private act(operation: (view: Scroller) => void): void {
    this.resize().then(() => {
      if (this.scrollView) operation(this.scrollView);
    });
  }

  private decideBouncing(view: Scroller): void {
    const app = this.$injector.has('$App') ? getService(this.$injector, '$App') : null;
    const apply = () => {
      // `$App` may call back long after this, when the view has already ended.
      if (!this.scrollView) return;
      const android = Boolean(app && app.isAndroid());
      // Without an `$App` service the platform counts as not Android, so bouncing is on.
      view.options.bouncing = !android;
      if (android) view.options.deceleration = 0.95;
      view.applyBouncing();
    };
    if (app && typeof app.ready === 'function') app.ready(apply);
    else apply();
  }

  private onResize = (): void => {
    if (this.scrollView) this.scrollView.resize();
  };

  private onScroll = (event: Event): void => {
    // The scroller re-announces each native scroll with its position; the bare native events carry none.
    if (!(event instanceof CustomEvent) || !this.$scope.$onScroll) return;
    // A `CustomEvent` created without a detail carries null; both positions are then reported as
    // 0.
    const detail = event.detail || {};
    this.$scope.$onScroll({ event, scrollTop: detail.scrollTop || 0, scrollLeft: detail.scrollLeft || 0 });
  };

  /** The keyboard covers a focused field: make room below the content and bring the field above the keyboard. */
  private onScrollChildIntoView = (event: Event): void => {
    const detail = (event as CustomEvent).detail || {};
    const element = this.element;
    if (!element) return;
    // Keeps an enclosing scroll view from shifting for the same field.
    event.stopPropagation();
    const keyboardHeight = Number(detail.keyboardHeight) || 0;
    // Saved once only. If a second field gets the focus while the keyboard is up, the padding is
    // already the keyboard's, and saving that would make it permanent.
    if (this.keyboardPadding === null) this.keyboardPadding = element.style.paddingBottom;
    if (keyboardHeight) element.style.paddingBottom = keyboardHeight + 'px';
    // Read after the padding is set, since the padding can change the element's box.
    const box = element.getBoundingClientRect();
    const windowHeight = Number(detail.windowHeight) || this.$window.innerHeight;
    const visibleBottom = Math.min(box.bottom, windowHeight);
    const bottom = Number(detail.elementBottom);
    const top = Number(detail.elementTop);
    let delta = 0;
    // With the visible bottom at 400 and a field ending at 450, delta is 450 - 400 + 20 = 70. A
    // missing position becomes NaN, and `isFinite` skips it.
    if (isFinite(bottom) && bottom > visibleBottom - KEYBOARD_MARGIN_PX)
      delta = bottom - visibleBottom + KEYBOARD_MARGIN_PX;
    // A tall field would lose its top that way. With the view's top at 50 and the field's at 100,
    // a delta of 70 would put it at 30, so delta becomes 100 - 50 - 20 = 30 and the field's top
    // lands at 70.
    if (isFinite(top) && top - delta < box.top) delta = top - box.top - KEYBOARD_MARGIN_PX;
    if (!delta) return;
    if (this.scrollView) this.scrollView.scrollBy(0, delta, true);
    else element.scrollTop += delta;
  };

  private onResetScrollView = (event: Event): void => {
    const element = this.element;
    // With no saved padding the event is left to bubble, so an outer view that did make room can
    // answer it.
    if (!element || this.keyboardPadding === null) return;
    event.stopPropagation();
    element.style.paddingBottom = this.keyboardPadding;
    this.keyboardPadding = null;
    this.resize();
  };

  private end(): void {
    this.deregisterDelegate();
    this.offRoute();
    if (this.scrollView) this.scrollView.__cleanup();
    this.$window.removeEventListener('resize', this.onResize);
    const element = this.element;
    if (element) {
      element.removeEventListener('scroll', this.onScroll);
      element.removeEventListener('scrollChildIntoView', this.onScrollChildIntoView);
      element.removeEventListener('resetScrollView', this.onResetScrollView);
    }
    // Cleared references are what the delayed callbacks check. The empty options object keeps
    // `isNative` answering, with false, after the end.
    this.scrollView = null;
    this.scrollViewOptions = {} as ScrollOptions;
    this.element = null;
    this.$element = null;
  }
}
