/*
 * Measures elements in page coordinates, or relative to their nearest positioned ancestor.
 * `position` calls `offset` for the element and for the ancestor that `parentOffsetEl` finds, then
 * subtracts one from the other. No measurement is kept between calls.
 */
import type angular from 'angular';

/** An element's box in CSS pixels. */
export interface ElementGeometry {
  width: number;
  height: number;
  top: number;
  left: number;
}

export interface PositionService {
  offset(element: Element | ArrayLike<Element>): ElementGeometry;
  position(element: Element | ArrayLike<Element>): ElementGeometry;
}

/**
 * Takes a bare element or a list such as a jqLite wrapper, of which only the first entry counts.
 */
function node(element: Element | ArrayLike<Element>): HTMLElement {
  return ((element as Element).nodeType !== undefined ? element : (element as ArrayLike<Element>)[0]) as HTMLElement;
}

positionFactory.$inject = ['$window', '$document'];
export function positionFactory($window: Window, $document: angular.IDocumentService): PositionService {
  const doc: Document = $document[0];
  const style = (el: Element, prop: 'position' | 'borderTopWidth' | 'borderLeftWidth'): string =>
    $window.getComputedStyle(el)[prop];
  const isStatic = (el: Element) => (style(el, 'position') || 'static') === 'static';

  function parentOffsetEl(el: HTMLElement): HTMLElement {
    let parent = el.offsetParent as HTMLElement | null;
    // `offsetParent` may be a static element, such as a table cell, so the climb goes on to a
    // positioned one or the root.
    while (parent && parent !== doc.documentElement && isStatic(parent)) {
      parent = parent.offsetParent as HTMLElement | null;
    }
    return parent || doc.documentElement;
  }

  const service: PositionService = {
    offset(element) {
      const el = node(element);
      const box = el.getBoundingClientRect();
      return {
        width: box.width || el.offsetWidth,
        height: box.height || el.offsetHeight,
        top: box.top + ($window.pageYOffset || doc.documentElement.scrollTop),
        left: box.left + ($window.pageXOffset || doc.documentElement.scrollLeft),
      };
    },
    position(element) {
      const el = node(element);
      const own = service.offset(el);
      const parent = parentOffsetEl(el);
      if (parent === doc.documentElement) return own;
      const base = service.offset(parent);
      // Moves the base inside the border and undoes the parent's scroll: top 100, border 2 and
      // scrollTop 30 give 72, so an element at page top 150 gets 78.
      base.top += (parseFloat(style(parent, 'borderTopWidth')) || 0) - parent.scrollTop;
      base.left += (parseFloat(style(parent, 'borderLeftWidth')) || 0) - parent.scrollLeft;
      return { width: own.width, height: own.height, top: own.top - base.top, left: own.left - base.left };
    },
  };
  return service;
}

declare module './serviceMap' {
  interface ServiceMap {
    $Position: PositionService;
  }
}
