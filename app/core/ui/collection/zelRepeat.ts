/*
 * Renders a long list inside a scroll view by handing the list, the size getters and the entry
 * template to a layout made by $Collection. Linking finds the scroll view, builds a container for
 * the entries and a holder for what follows them, and turns the size attributes into getters. A
 * collection watch passes list changes to the layout and then to refresh, which measures the first
 * entry if a size is missing before it lays out again; resizes go to refresh directly. These
 * closures share the list and the measured sizes until the scope is destroyed.
 */
import angular from 'angular';
import type { CollectionService, EntryScope, SizeGetter } from './collectionService';
import type { ScrollController, ScrollScope } from '../scroll/scrollController';
import type { ScrollOptions } from '../types';

/**
 * The list part is matched lazily so that a trailing "track by" lands in its own group: "item in
 * items track by item.id" gives "item", "items" and "item.id".
 */
const EXPRESSION = /^\s*([\s\S]+?)\s+in\s+([\s\S]+?)(?:\s+track\s+by\s+([\s\S]+?))?\s*$/;

export interface RepeatExpression {
  keyExpression: string;
  listExpression: string;
  trackBy?: string;
}

/** Reads "item in list[ track by id]"; throws the repeat's own error for any other form. */
export function parseRepeat(value: string): RepeatExpression {
  const match = EXPRESSION.exec(value || '');
  if (!match)
    throw new Error(
      "zel-repeat expected expression in form of '_item_ in _collection_[ track by _id_]' but got '" + value + "'.",
    );
  return { keyExpression: match[1], listExpression: match[2], trackBy: match[3] };
}

/** Reads a size attribute: constants become numbers (a share of the client size for "%"), others a getter per entry. */
export function sizeGetter(
  $parse: angular.IParseService,
  text: string | undefined,
  keyExpression: string,
  clientSize: () => number,
): SizeGetter | undefined {
  if (!text) return undefined;
  let parsed: angular.ICompiledExpression;
  try {
    parsed = $parse(text);
  } catch (error) {
    // Text such as 50% or 100px is not a valid expression, so it is parsed again as a quoted
    // string; any other syntax error goes on to the caller.
    if (!/(px|%)\s*$/.test(text)) throw error;
    parsed = $parse("'" + text.replace(/'/g, "\\'") + "'");
  }
  const toPixels = (value: unknown): number => {
    const raw = String(value);
    // With a client size of 401, "50%" gives floor(200.5) = 200, while "100px" gives 100 and
    // "auto" gives 0.
    if (/%\s*$/.test(raw)) return Math.floor((parseFloat(raw) / 100) * clientSize());
    return parseInt(raw, 10) || 0;
  };
  if (parsed.constant) {
    const fixed = parsed({});
    // The constant is evaluated once but converted on each call, so a percentage follows the
    // current client size.
    return () => toPixels(fixed);
  }
  // The entry and $index are the whole context here, so the size expression cannot see names from
  // the surrounding scope.
  return (item, index) => toPixels(parsed({ [keyExpression]: item, $index: index }));
}

/** `zel-repeat`: renders only the entries near the visible part of its scroll view. */
export function zelRepeat(
  $parse: angular.IParseService,
  $rootScope: angular.IRootScopeService,
  $timeout: angular.ITimeoutService,
  $window: Window,
  $Collection: CollectionService,
): angular.IDirective<ScrollScope> {
  // Element transclusion leaves a comment node in the element's place and keeps the element as the
  // template. Being terminal at priority 1000 leaves the element's lower-priority directives to be
  // linked with each clone instead of here.
  return {
    restrict: 'A',
    priority: 1000,
    transclude: 'element',
    terminal: true,
    link(scope, $element, attrs, _ctrl, $transclude) {
      if (!$transclude) throw new Error('zel-repeat needs its element as the template of an entry.');
      const transclude = $transclude;
      const scrollCtrl = findScrollController(scope, $element);
      const view = scrollCtrl && scrollCtrl.scrollView;
      const viewOptions: ScrollOptions = (view && view.options) || (scrollCtrl && optionsOf(scrollCtrl)) || {};
      if (viewOptions.scrollingX && viewOptions.scrollingY)
        throw new Error('zel-repeat expected a parent x or y scrollView, not an xy scrollView.');
      const horizontal = Boolean(viewOptions.scrollingX);
      const attribute = (name: string): string | undefined => {
        const value: unknown = attrs[name];
        return typeof value === 'string' ? value : undefined;
      };
      const repeatText = attribute('zelRepeat') ?? '';
      const { keyExpression, listExpression } = parseRepeat(repeatText);

      // Without a number in either attribute this is NaN, and the layout then gets a buffer of 3;
      // an explicit 0 stays 0.
      const renderBuffer = parseInt(attribute('itemRenderBuffer') || attribute('collectionBufferSize') || '', 10);
      const refreshImagesText = attribute('forceRefreshImages');
      // The bare attribute reads as an empty string and so turns this on; only its absence or the
      // text "false" turns it off.
      const forceRefreshImages = refreshImagesText !== undefined && refreshImagesText !== 'false';
      const scrollElement: HTMLElement =
        (view && view.__container) || (scrollCtrl && scrollCtrl.element) || ($element[0].parentNode as HTMLElement);
      const content: HTMLElement =
        (view && view.__content) || (scrollElement.querySelector('.scroll') as HTMLElement) || scrollElement;

      const container = document.createElement('div');
      container.className = 'zel-repeat-container';
      $element.after(container);
      // Whatever follows the repeat in the scroll content stays after the entries.
      const after = document.createElement('span');
      after.className = 'zel-repeat-after-container' + (horizontal ? ' horizontal' : '');
      let next = container.nextSibling;
      while (next) {
        // Read before the move, because appending the node to the span changes its nextSibling.
        const following = next.nextSibling;
        after.appendChild(next);
        next = following;
      }
      content.appendChild(after);

      const heightText = attribute('itemHeight') || attribute('collectionItemHeight');
      const widthText = attribute('itemWidth') || attribute('collectionItemWidth');
      let height = sizeGetter($parse, heightText, keyExpression, () => scrollElement.clientHeight);
      let width = sizeGetter($parse, widthText, keyExpression, () => scrollElement.clientWidth);
      const measured = { height: 0, width: 0 };
      // The measured height is read at call time, so a later measurement takes effect without a
      // new getter.
      const heightData = { getValue: (height || (() => measured.height)) as SizeGetter };
      const widthData = { getValue: (width || (widthText ? null : () => 0)) as SizeGetter };
      let list: unknown[] = [];
      let measureScope: EntryScope | null = null;

      // Links the first entry into the container for a moment and takes its size for every entry
      // whose size is not given. Does nothing when both getters exist or the list is empty.
      const measure = () => {
        if ((height && width) || !list.length) return;
        // A scope is still held here only if an earlier run threw before its end.
        measureScope?.$destroy();
        const entryScope = scope.$new() as EntryScope;
        measureScope = entryScope;
        entryScope[keyExpression] = list[0];
        entryScope.$index = 0;
        let node: HTMLElement | undefined;
        transclude(entryScope, (clone) => {
          node = clone?.[0] as HTMLElement | undefined;
          if (node) container.appendChild(node);
        });
        // The clone's bindings are filled in by this digest; without it the size would be that of
        // the unrendered template.
        entryScope.$digest();
        if (node) {
          const style = window.getComputedStyle(node);
          // A computed height such as "auto" does not parse to a number, so the laid-out offset
          // size takes its place.
          measured.height = parseInt(style.height, 10) || node.offsetHeight;
          measured.width = parseInt(style.width, 10) || node.offsetWidth;
          node.remove();
        }
        entryScope.$destroy();
        measureScope = null;
        if (!height && !measured.height) {
          throw new Error(
            'zel-repeat tried to compute the height of repeated elements "' +
              repeatText +
              '", but was unable to. Please provide the "item-height" attribute. ',
          );
        }
        if (!width && horizontal && !measured.width) {
          throw new Error(
            'zel-repeat tried to compute the width of repeated elements "' +
              repeatText +
              '", but was unable to. Please provide the "item-width" attribute. ',
          );
        }
        if (horizontal && !width) widthData.getValue = () => measured.width;
      };

      const layout = $Collection({
        afterItemsNode: after,
        containerNode: container,
        heightData,
        widthData,
        forceRefreshImages,
        keyExpression,
        renderBuffer: isFinite(renderBuffer) ? renderBuffer : 3,
        scope,
        scrollView: view || { __container: scrollElement, __content: content },
        transclude,
        horizontal,
      });

      const refresh = () => {
        measure();
        layout.refreshLayout();
      };

      const offWatch = scope.$watchCollection(listExpression, (value: unknown) => {
        if (value !== undefined && value !== null && !Array.isArray(value)) {
          throw new Error("zel-repeat expected an array for '" + listExpression + "', but got a " + typeof value);
        }
        const nextList = (value as unknown[]) || [];
        const shorter = nextList.length < list.length;
        // Waits until the digest is over, because measuring starts a digest of its own and
        // AngularJS throws when one is started inside another.
        ($rootScope as PostDigestScope).$$postDigest(() => {
          list = nextList;
          layout.setData(list);
          if (list.length || shorter) refresh();
        });
      });

      // Lays out once more after linking has finished; the false keeps the timer from starting a
      // digest of the whole application.
      const startTimer = $timeout(refresh, 0, false);
      const onScrollResize = () => refresh();
      const scrollHolder = angular.element(scrollElement);
      scrollHolder.on('scroll-resize', onScrollResize);
      let lastSize = [scrollElement.clientWidth, scrollElement.clientHeight];
      const onWindowResize = () => {
        const size = [scrollElement.clientWidth, scrollElement.clientHeight];
        // A window resize that leaves the scroll element's size unchanged costs no new layout.
        if ((size[0] !== lastSize[0] || size[1] !== lastSize[1]) && list.length) refresh();
        lastSize = size;
      };
      $window.addEventListener('resize', onWindowResize);

      // The window and the scroll element can outlive this scope, so their listeners are taken off
      // by hand, and the layout is ended before its container leaves the page.
      scope.$on('$destroy', () => {
        offWatch();
        $timeout.cancel(startTimer);
        scrollHolder.off('scroll-resize', onScrollResize);
        $window.removeEventListener('resize', onWindowResize);
        measureScope?.$destroy();
        layout.destroy();
        container.remove();
        height = undefined;
        width = undefined;
      });
    },
  };
}
zelRepeat.$inject = ['$parse', '$rootScope', '$timeout', '$window', '$Collection'];

/** The framework's hook that runs once after the current change detection pass. */
interface PostDigestScope extends angular.IRootScopeService {
  $$postDigest(callback: () => void): void;
}

function findScrollController(scope: ScrollScope, element: JQLite): ScrollController | null {
  if (scope.scrollCtrl) return scope.scrollCtrl;
  // Starts at the parent, since the repeat's own node is only a comment, and the nearest ancestor
  // holding a controller wins.
  for (let node: ParentNode | null = element[0].parentNode; node; node = node.parentNode) {
    const found: unknown = angular.element(node as Element).data('$ScrollController');
    if (found) return found as ScrollController;
  }
  return null;
}

/** A natively scrolled view has no scroller; its axes are still in the options it was made with. */
function optionsOf(controller: ScrollController): ScrollOptions | undefined {
  // The options are the controller's own (private) state; the repeat only reads their axes.
  return controller['scrollViewOptions'];
}
