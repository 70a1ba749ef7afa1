/*
 * Turns a `zel-content` element into a content area that can scroll. At compile time the children
 * are wrapped and the scrolling mode is chosen; at pre-link time the element gets its bar classes,
 * optional padding and relative height, and then a `ScrollController` built from its attributes.
 * Bar flags come from the parent scope and are blanked on the area's own scope, so each bar counts
 * for one level of content. An area with `scroll="false"` gets the classes and sizing but no
 * scroll controller.
 */
import angular from 'angular';
import type { DomService } from '../../../utils/domService';
import type { ScrollOptions } from '../scroll/scrollLogic';
import type { ScrollController, ScrollScope } from '../scroll/scrollController';
import { getService } from '../../../utils/serviceMap';

export type BarFlag =
  '$hasHeader' | '$hasSubheader' | '$hasViewNav' | '$hasFooter' | '$hasSubfooter' | '$hasTabs' | '$hasTabsTop';

/** The flags the bars around a content area set on the scope it sits in. */
export type BarFlags = Partial<Record<BarFlag, unknown>>;

/** A content area's scope: its own bar flags (cleared, for what nests inside), its scroll view and handler. */
interface ContentScope extends ScrollScope, BarFlags {}

/**
 * Pairs each scope flag with the class it switches on. A new bar needs its flag in `BarFlag` and a
 * row here, because both the class lookup and the blanking of flags on the content scope walk this
 * table.
 */
export const BAR_FLAGS: Array<[BarFlag, string]> = [
  ['$hasHeader', 'has-header'],
  ['$hasSubheader', 'has-subheader'],
  ['$hasViewNav', 'has-view-nav'],
  ['$hasFooter', 'has-footer'],
  ['$hasSubfooter', 'has-subfooter'],
  ['$hasTabs', 'has-tabs'],
  ['$hasTabsTop', 'has-tabs-top'],
];

/** The bar classes of a content area: one per true flag, in the table's order. */
export function barClasses(flags: BarFlags | null | undefined): string[] {
  if (!flags) return [];
  // `{ $hasTabs: true, $hasHeader: true }` gives `['has-header', 'has-tabs']`: the table sets the
  // order, not the object, so equal flags produce equal lists.
  return BAR_FLAGS.filter(([flag]) => Boolean(flags[flag])).map(([, name]) => name);
}

/** Native scrolling when asked for (or when the kit does not scroll itself), never around a repeat. */
export function usesNativeScrolling(
  overflowScroll: string | undefined,
  jsScrolling: boolean,
  hasRepeat: boolean,
): boolean {
  // A repeat inside overrules even `overflow-scroll="true"`. With no attribute and no repeat, the
  // result is the opposite of `jsScrolling`.
  if (overflowScroll === 'false' || hasRepeat) return false;
  return overflowScroll === 'true' || !jsScrolling;
}

/** Height left for a relative area: the parent's, less its other children, the rest height and the parent's top/bottom. */
export function relativeHeight(
  parentHeight: number,
  siblingHeights: number[],
  restHeight: number,
  parentTop: number,
  parentBottom: number,
): number {
  // A parent of 600 with siblings of 44 and 50, a rest height of 10, top 20 and bottom 0 leaves
  // 600 - 94 - 10 - 20 - 0 = 476. The result is not clamped, so crowded parents can give a
  // negative number.
  return parentHeight - siblingHeights.reduce((sum, h) => sum + h, 0) - restHeight - parentTop - parentBottom;
}

function outerHeight(element: Element): number {
  const el = element as HTMLElement;
  const style = window.getComputedStyle(el);
  // `offsetHeight` leaves margins out, so they are added here. A margin that does not parse as a
  // number counts as 0.
  return el.offsetHeight + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
}

/** `zel-content`: a content area with its scroll view and the bar classes of what stands around it. */
export function zelContent(
  $controller: angular.IControllerService,
  $timeout: angular.ITimeoutService,
  $injector: angular.auto.IInjectorService,
  $Dom: DomService,
): angular.IDirective {
  const jsScrolling = (): boolean => {
    // Script scrolling is the default: without `$UiConfig`, or without its `jsScrolling` function,
    // the answer is true, and only an explicit false from that function turns it off.
    if (!$injector.has('$UiConfig')) return true;
    const config = getService($injector, '$UiConfig');
    const value =
      config.scrolling && typeof config.scrolling.jsScrolling === 'function' ? config.scrolling.jsScrolling() : true;
    return value !== false;
  };
  return {
    restrict: 'E',
    priority: 800,
    scope: true,
    compile(element, attrs) {
      element.addClass('scroll-content');
      if (attrs.relative === 'true') element.addClass('scroll-relative');
      // Looks at descendants only and knows both attribute spellings. The answer is taken from the
      // template once and shared by every instance linked from it.
      const hasRepeat = Boolean(element[0].querySelector('[zel-repeat], [data-zel-repeat]'));
      const noScroll = attrs.scroll === 'false';
      if (noScroll) {
        element.addClass('scroll-content-false');
      } else {
        // AngularJS compiles an element's children after the element's own compile function, so
        // the contents can be moved into the wrapper here and still be compiled and linked in
        // their new place.
        const inner = angular.element('<div class="scroll"></div>');
        inner.append(element.contents());
        element.append(inner);
      }
      const native = !noScroll && usesNativeScrolling(attrs.overflowScroll, jsScrolling(), hasRepeat);

      // Made before the children link, so that a repeat inside finds its scroll view.
      return {
        pre(scope: ContentScope, el: JQLite, attr: angular.IAttributes) {
          // The directive has a child scope of its own, and its flags are set to false below, so
          // the surrounding bars must be read from the parent.
          const parent = scope.$parent as ContentScope;
          let current: string[] = [];
          // Watches the class names joined into one string. A fresh array on each digest would
          // never equal the previous one and the digest would not settle.
          scope.$watch(
            () => barClasses(parent).join(' '),
            (joined: string) => {
              const next = joined ? joined.split(' ') : [];
              // Takes off the classes set last time before adding the new ones, so a bar that
              // disappears takes its class with it.
              if (current.length) el.removeClass(current.join(' '));
              if (next.length) el.addClass(next.join(' '));
              current = next;
            },
          );
          // Own false values hide the inherited flags from scopes below, so a content area nested
          // in this one does not make room for the same header or tabs again.
          for (const [flag] of BAR_FLAGS) scope[flag] = false;

          if (attr.padding !== undefined)
            scope.$watch(attr.padding, (value: unknown) => el.toggleClass('padding', Boolean(value)));
          // Comes before the `noScroll` exit so that a relative area is sized even when it does
          // not scroll.
          if (attr.relative === 'true') watchRelativeSize(scope, el[0] as HTMLElement, attr);
          if (noScroll) return;

          // Evaluates the attribute as a scope expression: `start-y="2 * 50"` gives 100. A missing
          // attribute, or a result that is not a finite number, gives the fallback.
          const evalNumber = (value: string | undefined, fallback: number) => {
            if (value === undefined) return fallback;
            const result = Number(scope.$eval(value));
            return isFinite(result) ? result : fallback;
          };
          if (attr.onScroll) scope.$onScroll = (locals: Record<string, unknown>) => scope.$eval(attr.onScroll, locals);
          let options: ScrollOptions;
          const startX = evalNumber(attr.startX, 0);
          const startY = evalNumber(attr.startY, 0);
          if (native) {
            el.addClass('overflow-scroll');
            options = {
              el: el[0] as HTMLElement,
              delegateHandle: attr.delegateHandle,
              startX,
              startY,
              nativeScrolling: true,
            };
          } else {
            // The direction is searched for letters, so "xy" switches on both axes, and a missing
            // attribute means vertical only.
            const direction = attr.direction || 'y';
            const interval = parseInt(attr.scrollEventInterval, 10);
            options = {
              el: el[0] as HTMLElement,
              delegateHandle: attr.delegateHandle,
              locking: attr.locking === undefined || attr.locking === 'true',
              bouncing: attr.hasBouncing !== undefined ? scope.$eval(attr.hasBouncing) : undefined,
              startX,
              startY,
              scrollbarX: attr.scrollbarX === undefined || scope.$eval(attr.scrollbarX) !== false,
              scrollbarY: attr.scrollbarY === undefined || scope.$eval(attr.scrollbarY) !== false,
              scrollingX: direction.indexOf('x') >= 0,
              scrollingY: direction.indexOf('y') >= 0,
              scrollEventInterval: isFinite(interval) ? interval : 10,
              // The options are built before the controller exists, so the scroll view is looked
              // up when scrolling ends. The position is read at that moment, and the handler runs
              // later through `$evalAsync`, inside a digest.
              scrollingComplete: () => {
                const view = scope.scrollCtrl && scope.scrollCtrl.scrollView;
                if (!attr.onScrollComplete || !view) return;
                const values = view.getValues();
                scope.$evalAsync(() =>
                  scope.$eval(attr.onScrollComplete, { scrollTop: values.top, scrollLeft: values.left }),
                );
              },
            };
          }
          scope.scrollCtrl = $controller<ScrollController>('ScrollController', {
            $scope: scope,
            scrollViewOptions: options,
          });
          scope.$on('$destroy', () => {
            // The options object may outlive the scope, so a late end of scrolling must find a
            // no-op and the element reference is dropped.
            options.scrollingComplete = angular.noop;
            options.el = null;
          });
        },
      };
    },
  };

  // Keeps a relative area as tall as the room its parent leaves. `lastRun` and `pending` belong to
  // this one element and drive the debounce in `size`; the actual reading and writing of layout
  // happens in `measure`, one animation frame later.
  function watchRelativeSize(scope: angular.IScope, element: HTMLElement, attr: angular.IAttributes): void {
    let lastRun = 0;
    let pending: angular.IPromise<void> | undefined;
    const measure = (handed?: number) => {
      $Dom.requestAnimationFrame(() => {
        const parent = element.parentElement;
        // The element may have been detached between the request and the frame; then there is
        // nothing to measure against.
        if (!parent) return;
        const siblings = Array.from(parent.children).filter(
          (child) => child !== element && !child.hasAttribute('relative'),
        );
        const style = window.getComputedStyle(parent);
        const height = relativeHeight(
          handed ?? outerHeight(parent),
          siblings.map(outerHeight),
          Number(attr.restHeight) || 0,
          parseInt(style.top, 10) || 0,
          parseInt(style.bottom, 10) || 0,
        );
        element.style.height = height + 'px';
        element.style.top = '0';
        element.style.bottom = '0';
      });
    };
    // Debounced to 10 ms, the first call of a burst at once.
    const size = (handed?: number) => {
      // Calls at 0, 4 and 7 ms measure at 0, then queue for 14, then replace that with 17, so the
      // burst ends in one more measurement with the latest height. The final `false` keeps the
      // timer from starting a digest, which would run the height watcher again.
      const now = Date.now();
      if (!pending && now - lastRun >= 10) {
        lastRun = now;
        measure(handed);
        return;
      }
      if (pending) $timeout.cancel(pending);
      pending = $timeout(
        () => {
          pending = undefined;
          lastRun = Date.now();
          measure(handed);
        },
        10,
        false,
      );
    };
    size();
    scope.$watch(
      () => (element.parentElement ? outerHeight(element.parentElement) : 0),
      (height: number, previous: number) => {
        // The first listener call gets the same value twice and is skipped, as `size()` above has
        // covered it. A height of 0, as for a detached parent, is ignored and the last size stays.
        if (height !== previous && height) size(height);
      },
    );
  }
}
zelContent.$inject = ['$controller', '$timeout', '$injector', '$Dom'];
