/*
 * Turns an element into a scroll view by wrapping its contents in a `.scroll` element and
 * translating its attributes into scroller options. Wrapping happens at compile time; the options
 * are read for each linked scope and handed to a `ScrollController`. Apart from `padding`, which
 * is watched, and `onScroll`, which is evaluated per call, attributes are read once, so later
 * changes to them have no effect here.
 */
import angular from 'angular';
import type { ScrollOptions } from './scrollLogic';
import type { ScrollController, ScrollScope } from './scrollController';

/** `zel-scroll`: a scroll view made from its attributes. */
export function zelScroll($controller: angular.IControllerService): angular.IDirective {
  return {
    restrict: 'EA',
    scope: true,
    compile(element) {
      element.addClass('scroll-view');
      const inner = angular.element('<div class="scroll"></div>');
      inner.append(element.contents());
      element.append(inner);
      return {
        // Angular runs pre-link functions from parent to child, so `scope.scrollCtrl` is set
        // before any directive inside the content links.
        pre(scope: ScrollScope, el: JQLite, attrs: angular.IAttributes) {
          const evalOr = (name: string, fallback: unknown) =>
            attrs[name] !== undefined ? scope.$eval(attrs[name]) : fallback;
          // Each axis is found by its letter: `xy` scrolls both ways, and a missing attribute
          // gives vertical scrolling only.
          const direction = attrs.direction || 'y';
          const paging = evalOr('paging', false) === true;
          if (attrs.padding !== undefined)
            scope.$watch(attrs.padding, (value: unknown) => inner.toggleClass('padding', Boolean(value)));
          if (paging) inner.addClass('scroll-paging');
          if (attrs.onScroll)
            scope.$onScroll = (locals: Record<string, unknown>) => scope.$eval(attrs.onScroll, locals);
          const options: ScrollOptions = {
            el: el[0] as HTMLElement,
            delegateHandle: attrs.delegateHandle,
            locking: (attrs.locking || 'true') === 'true',
            bouncing: attrs.hasBouncing !== undefined ? scope.$eval(attrs.hasBouncing) : undefined,
            paging,
            scrollbarX: evalOr('scrollbarX', true) !== false,
            scrollbarY: evalOr('scrollbarY', true) !== false,
            scrollingX: direction.indexOf('x') >= 0,
            scrollingY: direction.indexOf('y') >= 0,
            zooming: evalOr('zooming', false) === true,
            maxZoom: (evalOr('maxZoom', undefined) as number) || 3,
            minZoom: (evalOr('minZoom', undefined) as number) || 0.5,
            preventDefault: true,
          };
          // Applied after the attributes are read, so paging switches bouncing off even when
          // `hasBouncing` evaluates to true.
          if (paging) {
            options.speedMultiplier = 0.8;
            options.bouncing = false;
          }
          scope.scrollCtrl = $controller<ScrollController>('ScrollController', {
            $scope: scope,
            scrollViewOptions: options,
          });
          scope.$on('$destroy', () => {
            if (options) options.el = null;
          });
        },
      };
    },
  };
}
zelScroll.$inject = ['$controller'];
