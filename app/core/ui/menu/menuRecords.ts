/*
 * Holds the DOM side of the menu: a record for a side panel and one for the content that slides.
 * The content's position is a resting offset, set by the margin methods, plus a drag distance, set
 * by `setTranslateX`. The distance is mirrored on the scope, where watches can see it.
 */
import angular from 'angular';
import type { DomService } from '../../../utils/domService';
import type { ScrollController } from '../scroll/scrollController';
import type { MenuGesture } from './menuService';

/** The content's scope: the offset the content was last moved to, for the open flag's watch. */
export interface MenuContentScope extends angular.IScope {
  sideMenuContentTranslateX?: number;
}

/** A scroll area's scope, which may hold its scroll view's controller. */
interface ScrollAreaScope extends angular.IScope {
  scrollCtrl?: ScrollController;
}

/** One side's panel. */
export class SideMenu {
  el: HTMLElement;
  width: number;
  isEnabled: boolean;
  private zIndex: string | null = null;

  constructor(options: { el: HTMLElement; width: number; isEnabled?: boolean }) {
    this.el = options.el;
    this.width = options.width;
    // Enabled unless the option is exactly false; leaving it out enables the panel.
    this.isEnabled = options.isEnabled !== false;
  }

  getFullWidth(): number {
    return this.width;
  }

  /**
   * Also writes the style, which the constructor does not do with its width.
   */
  setWidth(width: number): void {
    this.width = width;
    this.el.style.width = width + 'px';
  }

  setIsEnabled(flag: boolean): void {
    this.isEnabled = Boolean(flag);
  }

  bringUp(): void {
    this.setZIndex('0');
  }

  pushDown(): void {
    this.setZIndex('-1');
  }

  private setZIndex(value: string): void {
    // Skips repeated writes of the same value. The field starts as null, so the first call gets
    // through.
    if (this.zIndex === value) return;
    this.zIndex = value;
    this.el.style.zIndex = value;
  }
}

/** The sliding content (the element with zel-menu-control). */
export class MenuContent {
  element: HTMLElement;
  offsetX = 0;
  animationEnabled = false;
  /**
   * Does nothing until a handler is assigned, so it can be called before then.
   */
  onDrag: (gesture: MenuGesture) => void = () => undefined;
  endDrag: (gesture: MenuGesture) => void = () => undefined;

  constructor(
    element: HTMLElement,
    private readonly scope: MenuContentScope,
    private readonly $Dom: DomService,
    private readonly $timeout: angular.ITimeoutService,
    private readonly transformName: string,
  ) {
    this.element = element;
  }

  setCanScroll(flag: boolean): void {
    const inner = this.element.querySelector('.scroll');
    const area = inner && inner.parentElement;
    if (!area) return;
    const holder = angular.element(area);
    const areaScope = holder.scope() as ScrollAreaScope | undefined;
    const controller: ScrollController | undefined =
      (areaScope && areaScope.scrollCtrl) || holder.parent().data('$ScrollController');
    // The flag is turned round: `setCanScroll(false)` calls `freezeScrollShut(true)`. Without a
    // scroll area or controller nothing happens.
    if (controller && typeof controller.freezeScrollShut === 'function') controller.freezeScrollShut(!flag);
  }

  getTranslateX(): number {
    return this.scope.sideMenuContentTranslateX || 0;
  }

  setTranslateX(x: number): void {
    this.$Dom.animationFrameThrottle(() => {
      // The resting offset is read when the callback runs. With `offsetX` 275 and `x` 20 the
      // content stands at 295px, while the scope records 20.
      this.setTransform('translate3d(' + (this.offsetX + x) + 'px, 0, 0)');
      // `$timeout` brings a digest with it, so watches notice the new distance.
      this.$timeout(() => {
        this.scope.sideMenuContentTranslateX = x;
      });
    });
  }

  /**
   * In a window 1024 wide, a margin of 275 shifts the content by 275px and narrows it to 749px, so
   * its right edge stays at the window's edge. Zero or no margin restores the full width.
   */
  setMarginLeft(margin?: number): void {
    this.$Dom.animationFrameThrottle(() => {
      if (margin) {
        const value = parseInt(String(margin), 10);
        this.setTransform('translate3d(' + value + 'px, 0, 0)');
        this.element.style.width = window.innerWidth - value + 'px';
        this.offsetX = value;
      } else {
        this.setTransform('translate3d(0, 0, 0)');
        this.element.style.width = '';
        this.offsetX = 0;
      }
    });
  }

  /**
   * Narrows the content without shifting it, so the free strip opens on the right.
   */
  setMarginRight(margin?: number): void {
    this.$Dom.animationFrameThrottle(() => {
      if (margin) {
        const value = parseInt(String(margin), 10);
        this.element.style.width = window.innerWidth - value + 'px';
        this.offsetX = value;
      } else {
        this.element.style.width = '';
        this.offsetX = 0;
      }
      this.setTransform('translate3d(0, 0, 0)');
    });
  }

  /** The transform under the name the browser knows it by (a prefixed one on older web views). */
  private setTransform(value: string): void {
    Reflect.set(this.element.style, this.transformName, value);
  }

  enableAnimation(): void {
    this.animationEnabled = true;
    this.element.classList.add('menu-animated');
  }

  disableAnimation(): void {
    this.animationEnabled = false;
    this.element.classList.remove('menu-animated');
  }
}
