import angular from 'angular';
import type { AppService } from './appService';

/** The bridge's keyboard events carry the height on the event, or in `detail` when dispatched as custom events. */
interface KeyboardEventLike {
  keyboardHeight?: unknown;
  detail?: { keyboardHeight?: unknown } | null;
}

function keyboardHeight(event: KeyboardEventLike | null | undefined): number {
  const height = event?.keyboardHeight ?? event?.detail?.keyboardHeight;
  return Number(height) || 0;
}

/** Kept above the soft keyboard (not on Android outside full-screen mode, where the web view shrinks). */
export function zelKeyboardAttach($App: AppService): angular.IDirective {
  return {
    restrict: 'A',
    link(scope, element) {
      if ($App.isAndroid() && !$App.isFullScreen()) return;
      const node = element[0] as HTMLElement;
      const scrollArea = () => node.parentElement?.closest('.scroll-content') as HTMLElement | null;
      const onShow = (event: Event) => {
        const height = keyboardHeight(event as KeyboardEventLike);
        node.style.bottom = height + 'px';
        const area = scrollArea();
        if (area) area.style.bottom = height + node.clientHeight + 'px';
      };
      const onHide = () => {
        node.style.bottom = '';
        const area = scrollArea();
        if (area) area.style.bottom = '';
      };
      window.addEventListener('native.keyboardshow', onShow);
      window.addEventListener('native.keyboardhide', onHide);
      scope.$on('$destroy', () => {
        window.removeEventListener('native.keyboardshow', onShow);
        window.removeEventListener('native.keyboardhide', onHide);
      });
    },
  };
}
zelKeyboardAttach.$inject = ['$App'];
