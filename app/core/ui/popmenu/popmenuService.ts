/*
 * Makes pop-up menus as modals of `$Modal` with fixed options and supplies the function that
 * positions them. The modal's `show` calls that function with the target and the panel, and calls
 * it again on window resizes, so placement depends only on current measurements.
 */
import angular from 'angular';
import type { PositionService } from '../../../utils/positionService';
import type { ModalService } from '../modal/modalService';
import type { ModalInstance, ModalOptions } from '../types';

const EDGE_PX = 6;

export interface PopmenuService {
  fromTemplate(markup: string, options?: ModalOptions): angular.IPromise<ModalInstance>;
  fromTemplateUrl(path: string, options?: ModalOptions): angular.IPromise<ModalInstance>;
}

/** Places the panel at the target: centred on it, below when there is room, else above with the arrow down. */
export function placePanel(
  $Position: PositionService,
  $window: Window,
  target: Element | Event,
  panel: JQLite | HTMLElement,
): void {
  // Links and forms have a `target` property of their own, so the lack of a `nodeType` is what
  // marks the value as an event.
  const element =
    (target as Event).target !== undefined && !(target as Element).nodeType
      ? ((target as Event).target as Element)
      : (target as Element);
  const panelEl = ((panel as JQLite)[0] ?? panel) as HTMLElement;
  if (!element || !panelEl) return;
  const box = $Position.offset(element);
  const width = panelEl.offsetWidth;
  const height = panelEl.offsetHeight;
  const viewWidth = $window.innerWidth;
  const viewHeight = $window.innerHeight;
  // A target at left 300, 40 wide, with a 200 wide panel gives 320 - 100 = 220. In a 360 wide
  // window the right edge would pass the margin, so left becomes 360 - 200 - 6 = 154.
  let left = box.left + box.width / 2 - width / 2;
  if (left < EDGE_PX) left = EDGE_PX;
  else if (left + width + EDGE_PX > viewWidth) left = viewWidth - width - EDGE_PX;
  let top: number;
  // Goes above only if the panel overflows below and fits above; when neither side has room it
  // stays below.
  if (box.top + box.height + height > viewHeight && box.top - height > 0) {
    top = box.top - height;
    panelEl.classList.add('popover-bottom');
  } else {
    top = box.top + box.height;
    panelEl.classList.remove('popover-bottom');
  }
  const arrow = panelEl.querySelector('.popover-arrow') as HTMLElement | null;
  // Subtracting the final `left` keeps the arrow on the target after the panel was shifted: with
  // the numbers above and a 20 wide arrow, 320 - 10 - 154 = 156.
  if (arrow) arrow.style.left = box.left + box.width / 2 - arrow.offsetWidth / 2 - left + 'px';
  panelEl.style.top = top + 'px';
  panelEl.style.left = left + 'px';
  panelEl.style.marginLeft = '0';
  panelEl.style.opacity = '1';
}

popmenuFactory.$inject = ['$Modal', '$Position', '$window'];
export function popmenuFactory($Modal: ModalService, $Position: PositionService, $window: Window): PopmenuService {
  // Writes into the caller's own options object, and these four values replace any the caller
  // gave.
  const withPopmenu = (options: ModalOptions = {}): ModalOptions =>
    Object.assign(options, {
      viewType: 'popmenu',
      hideDelay: 1,
      animation: 'none',
      positionView: (target: Element | Event, panel: JQLite) => placePanel($Position, $window, target, panel),
    });
  return {
    fromTemplate: (markup, options) => $Modal.fromTemplate(markup, withPopmenu(options)),
    fromTemplateUrl: (path, options) => $Modal.fromTemplateUrl(path, withPopmenu(options)),
  };
}

declare module '../../../utils/serviceMap' {
  interface ServiceMap {
    $Popmenu: PopmenuService;
  }
}
