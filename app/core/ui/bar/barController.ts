/*
 * Works out how far a bar's title must stay from the buttons beside it, and keeps the back
 * button's visibility, icon and text in step with flags and settings. Aligning runs from align to
 * calcWidths, which measures the bar's direct children, then through titleOffsets to
 * updatePositions, which writes the result and corrects an overflowing title a frame later. The
 * controller remembers the offsets, class, icon and text it last applied and compares with them
 * before writing. linkBar ties a controller to its scope and requests alignment on linking and on
 * an align event.
 */
import angular from 'angular';
import type { DomService } from '../../../utils/domService';
import type { BarFlagsScope, BarWidths } from '../types';
import { getService } from '../../../utils/serviceMap';
import { isRecord } from '../../../utils/values';
export type { BarWidths } from '../types';

/** Title offsets for an alignment from what stands left and right of the title. */
export function titleOffsets(
  alignment: string | null | undefined,
  buttonsLeft: number,
  buttonsRight: number,
): { titleLeft: number; titleRight: number; css: string } {
  // A side-aligned title clears each side on its own: buttons of 40 and 60 give offsets of 55 and
  // 75, and a side without buttons gives 0.
  if (alignment === 'left' || alignment === 'right') {
    return {
      css: alignment === 'left' ? 'title-left' : 'title-right',
      titleLeft: buttonsLeft ? buttonsLeft + 15 : 0,
      titleRight: buttonsRight ? buttonsRight + 15 : 0,
    };
  }
  // Both sides get the larger margin so the title stays centred in the bar: buttons of 40 and 60
  // give 70 and 70. With no buttons the margin is just 10, which counts as no offset.
  const margin = Math.max(buttonsLeft, buttonsRight) + 10;
  const offset = margin > 10 ? margin : 0;
  return { css: '', titleLeft: offset, titleRight: offset };
}

/** The right offset that keeps an overflowing title inside its bar. */
export function overflowRight(buttonsRight: number, barWidth: number, titleLeft: number, textWidth: number): number {
  // With 40 of buttons, a bar of 320, a left offset of 50 and a text of 200, the choice is between
  // 45 and 50, so 50 is used. A longer text makes the second value smaller, and the buttons plus 5
  // remain the minimum.
  return Math.max(buttonsRight + 5, barWidth - titleLeft - textWidth - 20);
}

const TITLE_CLASSES = ['title-left', 'title-right'];

function isBlank(node: Node): boolean {
  return !(node.nodeValue || '').trim();
}

/** Lays a bar's title out between its buttons and runs the back button. */
export class BarController {
  static $inject = ['$scope', '$element', '$attrs', '$q', '$Dom', '$injector'];

  private titleText = '';
  private titleLeftPx = 0;
  private titleRightPx = 0;
  private titleCss = '';
  private backEnabled = false;
  private backShown = true;
  private navBackShown = true;
  private backElementShown = false;
  private cachedTextWidth = 0;
  // The settings as last written: a text, or false / null where the platform has none.
  private backIcon: unknown = null;
  private backText: unknown = null;
  private cache: Record<string, Element | null> = {};

  constructor(
    private readonly $scope: angular.IScope,
    private readonly $element: JQLite,
    private readonly $attrs: angular.IAttributes,
    private readonly $q: angular.IQService,
    private readonly $Dom: DomService,
    private readonly $injector: angular.auto.IInjectorService,
  ) {
    $scope.$on('$destroy', () => {
      this.cache = {};
      this.cachedTextWidth = 0;
    });
  }

  private get bar(): HTMLElement {
    return this.$element[0] as HTMLElement;
  }

  private find(className: string): Element | null {
    // A miss is cached as null too, so an element added after its first lookup is not found
    // through here.
    if (!(className in this.cache)) this.cache[className] = this.bar.querySelector('.' + className);
    return this.cache[className];
  }

  private uiConfig(group: string, leaf: string): unknown {
    // Gives null when the service is absent or the setting has no accessor, which matches the
    // initial backIcon and backText, so nothing is written then.
    if (!this.$injector.has('$UiConfig')) return null;
    const accessors: unknown = getService(this.$injector, '$UiConfig')[group];
    const read = isRecord(accessors) ? accessors[leaf] : undefined;
    return typeof read === 'function' ? (read as () => unknown)() : null;
  }

  title(text?: string): string {
    // New text drops the cached width, so the next titleTextWidth call measures again; the same
    // text changes nothing.
    if (text !== undefined && text !== this.titleText) {
      const title = this.find('title');
      if (title) title.innerHTML = text;
      this.titleText = text;
      this.cachedTextWidth = 0;
    }
    return this.titleText;
  }

  enableBack(flag?: boolean, skipUpdate?: boolean): boolean | void {
    // Counting arguments separates reading from writing: a call with an explicit undefined is a
    // write and turns the flag off.
    if (!arguments.length) return this.backEnabled;
    this.backEnabled = Boolean(flag);
    if (!skipUpdate) this.updateBackButton();
  }

  showBack(flag?: boolean, skipUpdate?: boolean): boolean | void {
    if (!arguments.length) return this.backShown;
    this.backShown = Boolean(flag);
    if (!skipUpdate) this.updateBackButton();
  }

  showNavBack(flag: boolean): void {
    this.navBackShown = Boolean(flag);
    this.updateBackButton();
  }

  updateBackButton(): void {
    // All three flags must agree, so a navigation that hides the button does not overwrite what
    // showBack chose.
    const shouldShow = this.backShown && this.navBackShown && this.backEnabled;
    const back = this.find('back-button');
    // The remembered state starts as false, so the element is expected to begin with the hide
    // class; a first result of false does not add it.
    if (shouldShow !== this.backElementShown) {
      this.backElementShown = shouldShow;
      if (back) back.classList.toggle('hide', !shouldShow);
    }
    // Icon and text wait while the button is disabled; the remembered values stay old, so the next
    // enabled update applies any change.
    if (!this.backEnabled || !back) return;
    const icon = this.uiConfig('backButton', 'icon');
    if (icon !== this.backIcon) {
      const iconEl = back.querySelector('.icon');
      if (iconEl) iconEl.className = 'icon ' + (icon ? String(icon) : '');
      this.backIcon = icon;
    }
    const text = this.uiConfig('backButton', 'text');
    if (text !== this.backText) {
      const textEl = back.querySelector('.back-text');
      // A setting that is not a string leaves the existing text in place but is still remembered.
      if (textEl && typeof text === 'string') textEl.textContent = text;
      this.backText = text;
    }
  }

  titleTextWidth(): number {
    if (!this.cachedTextWidth) {
      const title = this.find('title');
      const bounds = title ? this.$Dom.getTextBounds(title) : null;
      // A width of 0 means not yet measured, so a title that is missing or has no measurable width
      // gets 30 instead, and that is cached until the text changes.
      this.cachedTextWidth = Math.max(bounds && bounds.width ? bounds.width : 0, 0) || 30;
    }
    return this.cachedTextWidth;
  }

  titleWidth(): number {
    let width = this.titleTextWidth();
    const title = this.find('title') as HTMLElement | null;
    const own = title ? title.offsetWidth : 0;
    // When the element is narrower than its text, the result comes from the element and the
    // offsets: 120 wide with offsets 50 and 70 gives 120 + (50 - 70 - 5) = 95.
    if (own < width) width = own + (this.titleLeftPx - this.titleRightPx - 5);
    return width;
  }

  titleTextX(): number {
    return this.bar.offsetWidth / 2 - this.titleWidth() / 2;
  }

  titleLeftRight(): number {
    return this.titleLeftPx - this.titleRightPx;
  }

  backButtonTextLeft(): number {
    let left = 0;
    for (let node = this.find('back-text') as HTMLElement | null; node; node = node.parentElement)
      left += node.offsetLeft;
    return left;
  }

  resetBackButton(): void {
    // Shows both titles again; the next updatePositions call hides one of them according to
    // showPrevTitle.
    if (this.uiConfig('backButton', 'previousTitleText') === true) {
      this.find('previous-title')?.classList.remove('hide');
      this.find('default-title')?.classList.remove('hide');
    }
  }

  private configuredAlignment(): string | undefined {
    const configured = this.uiConfig('navBar', 'alignTitle');
    return typeof configured === 'string' ? configured : undefined;
  }

  align(alignment?: string): angular.IPromise<void> {
    // The argument wins over the attribute, and the attribute over the configured value; an empty
    // string falls through to the next.
    const chosen = alignment || (this.$attrs.alignTitle as string | undefined) || this.configuredAlignment();
    const widths = this.calcWidths(chosen, false);
    return this.updatePositions(
      this.find('title') as HTMLElement | null,
      widths.titleLeft,
      widths.titleRight,
      widths.buttonsLeft,
      widths.buttonsRight,
      widths.css,
      widths.showPrevTitle,
    );
  }

  calcWidths(alignment: string | undefined, usePreviousTitle: boolean): BarWidths {
    let backButtonWidth = 0;
    let notifyTrayWidth = 0;
    let buttonsLeft = 0;
    let buttonsRight = 0;
    let left = true;
    const title = this.find('title');
    const back = this.find('back-button');
    const tray = this.find('notify-tray');
    const textWidth = (node: Node) => this.$Dom.getTextBounds(node)?.width || 0;
    const width = (node: Element) => (node as HTMLElement).offsetWidth || 0;

    // Children before the title count as left and those after it as right. With a back button of
    // 60, the title and a button of 40, the sums are 60 and 40, and a centred title gets 70 on
    // both sides.
    for (const node of Array.from(this.bar.childNodes)) {
      let count = 0;
      if (node.nodeType === 3) {
        if (!isBlank(node)) count = textWidth(node);
      } else if (node.nodeType === 1) {
        const element = node as Element;
        // Tested before the hide class, so a hidden title still divides left from right.
        if (element === title) {
          left = false;
          continue;
        }
        if (element.classList.contains('hide')) continue;
        if (element === back) {
          // Needed besides the hide class, because showBack can change the flag with skipUpdate
          // and leave the class as it was.
          if (!this.backShown) continue;
          count = this.backButtonSum(element, usePreviousTitle, textWidth, width);
          backButtonWidth = count;
        } else if (element === tray) {
          for (const child of Array.from(element.childNodes)) {
            if (child.nodeType === 1 && (child as Element).classList.contains('notify-button'))
              count += width(child as Element);
            else if (child.nodeType === 3 && !isBlank(child)) count += textWidth(child);
          }
          // A tray without measurable notify buttons or text counts with its own full width.
          if (!count) count = width(element);
          notifyTrayWidth = count;
        } else {
          count = width(element);
        }
      }
      if (left) buttonsLeft += count;
      else buttonsRight += count;
    }
    const offsets = titleOffsets(alignment, buttonsLeft, buttonsRight);
    return { backButtonWidth, notifyTrayWidth, buttonsLeft, buttonsRight, ...offsets, showPrevTitle: usePreviousTitle };
  }

  private backButtonSum(
    back: Element,
    usePreviousTitle: boolean,
    textWidth: (n: Node) => number,
    width: (e: Element) => number,
  ): number {
    let sum = 0;
    for (const child of Array.from(back.childNodes)) {
      if (child.nodeType === 3) {
        if (!isBlank(child)) sum += textWidth(child);
        continue;
      }
      if (child.nodeType !== 1) continue;
      const element = child as Element;
      if (element.classList.contains('back-text')) {
        for (const part of Array.from(element.children)) {
          // Just one of the two titles is counted, whichever the caller plans to show: an icon of
          // 20 with a default title of 50 and a previous title of 70 gives 70, or 90 with
          // usePreviousTitle.
          if (usePreviousTitle && part.classList.contains('default-title')) continue;
          if (!usePreviousTitle && part.classList.contains('previous-title')) continue;
          sum += width(part);
        }
      } else {
        sum += width(element);
      }
    }
    // If no child has a width, the button's own width stands in.
    return sum || width(back);
  }

  updatePositions(
    titleEl: HTMLElement | null,
    titleLeft: number,
    titleRight: number,
    _buttonsLeft: number,
    buttonsRight: number,
    css: string,
    showPrevTitle: boolean,
  ): angular.IPromise<void> {
    const deferred = this.$q.defer<void>();
    if (titleEl) {
      // An offset of 0 clears the inline style, so the stylesheet's value applies again.
      if (titleLeft !== this.titleLeftPx) {
        titleEl.style.left = titleLeft ? titleLeft + 'px' : '';
        this.titleLeftPx = titleLeft;
      }
      if (titleRight !== this.titleRightPx) {
        titleEl.style.right = titleRight ? titleRight + 'px' : '';
        this.titleRightPx = titleRight;
      }
      if (css !== this.titleCss) {
        titleEl.classList.remove(...TITLE_CLASSES);
        if (css) titleEl.classList.add(css);
        this.titleCss = css;
      }
    }
    if (this.uiConfig('backButton', 'previousTitleText') === true) {
      this.find('previous-title')?.classList.toggle('hide', !showPrevTitle);
      this.find('default-title')?.classList.toggle('hide', Boolean(showPrevTitle));
    }
    // The overflow test needs the layout that results from the styles written above. The promise
    // resolves in this frame even when there is no title.
    this.$Dom.requestAnimationFrame(() => {
      if (titleEl && titleEl.offsetWidth + 10 < titleEl.scrollWidth) {
        const right = overflowRight(buttonsRight, this.bar.offsetWidth, this.titleLeftPx, this.titleTextWidth());
        if (right !== this.titleRightPx) {
          titleEl.style.right = right + 'px';
          // Remembering the corrected value makes the next alignment see a difference from the
          // plain offset, write that offset and test for overflow afresh.
          this.titleRightPx = right;
        }
      }
      deferred.resolve();
    });
    return deferred.promise;
  }

  setCss(className: string, styles: Record<string, string | number>): void {
    this.$Dom.cachedStyles(this.bar.querySelector('.' + className), styles);
  }

  beforeEnter(viewData: unknown): void {
    this.$scope.$broadcast('zelView:beforeEnter', viewData);
  }
}

/** Shared link of both bars: the flags they announce, the title alignment and its re-alignment event. */
export function linkBar(
  scope: BarFlagsScope,
  element: JQLite,
  controller: BarController,
  kind: 'header' | 'footer',
  $Dom: DomService,
  onFlags?: (main: boolean, sub: boolean) => void,
): void {
  const mainFlag = kind === 'header' ? '$hasHeader' : '$hasFooter';
  const subFlag = kind === 'header' ? '$hasSubheader' : '$hasSubfooter';
  const subClass = kind === 'header' ? 'bar-subheader' : 'bar-subfooter';
  const offFlags = scope.$watch(
    () => {
      const shown = !element.hasClass('ng-hide');
      const sub = element.hasClass(subClass);
      // Packed into a number because a watch compares by identity, and a new object on each digest
      // would never settle. A visible main bar gives 1, a visible sub bar 2 and a hidden bar 0.
      return (shown && !sub ? 1 : 0) + (shown && sub ? 2 : 0);
    },
    (value: number) => {
      const main = (value & 1) === 1;
      const sub = (value & 2) === 2;
      scope[mainFlag] = main;
      scope[subFlag] = sub;
      if (onFlags) onFlags(main, sub);
    },
  );
  // Aligning reads the layout, so it waits for the coming frame (before that frame is painted): the page is laid
  // out once for it, not once per bar in the middle of compiling the page, and asks in one frame align once.
  let planned = false;
  let destroyed = false;
  const alignInNextFrame = () => {
    if (planned) return;
    planned = true;
    $Dom.requestAnimationFrame(() => {
      // Cleared before aligning, so a request made during align gets a frame of its own.
      planned = false;
      // The planned frame is not cancelled on destroy, so it has to check for itself.
      if (!destroyed) void controller.align();
    });
  };
  alignInNextFrame();
  const offAlign = scope.$on('zel:' + kind + ':align', alignInNextFrame);
  scope.$on('$destroy', () => {
    destroyed = true;
    offFlags();
    offAlign();
    // The flags live on a scope that may outlast nothing but the bar's own teardown, so they are
    // removed with the watch that set them.
    delete scope[mainFlag];
    delete scope[subFlag];
  });
}
