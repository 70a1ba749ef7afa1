/*
 * Sets an element's height in pixels to what its root leaves free. A measurement runs through a
 * debounced animation frame at link, on orientation changes, when the keyboard hides and, with
 * resize="true", on window resizes. If no root is found, the height stays as it was.
 */
import angular from 'angular';
import { setDebounce } from './collectionMixins';
import type { DomService } from './domService';
import type { GesturesService } from '../core/ui/gestures/gesturesService';

type SpacingName = 'paddingTop' | 'paddingBottom' | 'marginTop' | 'marginBottom';

function numberStyle(style: CSSStyleDeclaration, name: SpacingName): number {
  // A value such as "auto" parses to NaN and counts as 0.
  return parseFloat(style[name]) || 0;
}

/** The height the element gets: its root's outer height less what sits beside it; null without a root. */
export function fullHeightOf(element: HTMLElement, rootSelector: string, restHeight: number): number | null {
  // The search starts at the parent, so the element is never its own root.
  const root = element.parentElement?.closest(rootSelector) as HTMLElement | null;
  if (!root) return null;
  let rest = restHeight;
  const parent = element.parentElement;
  if (parent) {
    const style = window.getComputedStyle(parent);
    rest += numberStyle(style, 'paddingTop') + numberStyle(style, 'paddingBottom');
    rest += numberStyle(style, 'marginTop') + numberStyle(style, 'marginBottom');
  }
  root.querySelectorAll('.rest-height').forEach((node) => {
    rest += (node as HTMLElement).offsetHeight;
  });
  // With a root of 600, parent paddings of 10 and 10, one .rest-height bar of 44 and no
  // restHeight, the result is 536.
  return root.offsetHeight - rest;
}

/** Sized to the height of its content area, again after orientation changes and when the keyboard closes. */
export function zelFullHeight($Dom: DomService, $Gestures: GesturesService): angular.IDirective {
  return {
    restrict: 'A',
    link(scope, element, attrs) {
      const node = element[0] as HTMLElement;
      const measure = () => {
        const height = fullHeightOf(node, attrs.rootElement || 'zel-content', Number(attrs.restHeight) || 0);
        if (height !== null) node.style.height = height + 'px';
      };
      const resize = setDebounce(() => $Dom.requestAnimationFrame(measure), 10, true);
      const events = attrs.resize === 'true' ? 'orientationchange resize' : 'orientationchange';
      $Gestures.on(window, events, resize);
      scope.$on('zel:keyboard:hide', resize);
      resize();
      // The same debounced function that was registered has to be passed here for the listener to
      // be found.
      scope.$on('$destroy', () => $Gestures.off(window, events, resize));
    },
  };
}
zelFullHeight.$inject = ['$Dom', '$Gestures'];
