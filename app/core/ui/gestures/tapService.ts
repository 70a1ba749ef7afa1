import type angular from 'angular';
import type { DomService } from '../../../utils/domService';
import type { ElementService } from '../../../utils/elementService';
import type { LoggerInstance } from '../../../utils/types';
import type { ActivatorService } from './activatorService';
import { getService } from '../../../utils/serviceMap';
import {
  fieldOf,
  isElement,
  tagOf,
  labelOrSelf,
  controlOf,
  findLabel,
  pointerCoord,
  hasMoved,
  isElementTapDisabled,
  isLabelContainingFileInput,
  type Point,
  type PointerSource,
  requiresNativeClick,
} from './tapElements';
export {
  hasMoved,
  isElementTapDisabled,
  isLabelContainingFileInput,
  pointerCoord,
  requiresNativeClick,
  type Point,
  type PointerSource,
} from './tapElements';

const TOUCH_SPAN_MS = 600;
const EDGE_STRIP_PX = 30;

/** An event as the tap handlers read it: the touch and mouse fields, and the marks the app puts on events. */
export interface TapEvent extends Event, PointerSource {
  detail?: number;
  /** Set by the first tap handler that looked at the event. */
  isTapHandled?: boolean;
  /** Set on the clicks (and mouse downs) that `$Tap` makes itself. */
  isZelTap?: boolean;
}

/** What `register` takes: the document or an element, or a wrapped element list (its first node is used). */
export type TapContainer = EventTarget | ArrayLike<EventTarget>;

/** An input, text area or editable element as the cloning and focusing read it. */
type TextControl = HTMLElement & { value?: string; readOnly?: boolean };

// `$Element` reads tags and attributes; what reaches it here are event targets, elements or the document.
const asElement = (target: unknown) => target as Element | null;

function isTargetList(container: TapContainer): container is ArrayLike<EventTarget> {
  // A window answers [0] with its first frame; only what is no node hands over its first entry.
  const list = container as Partial<ArrayLike<unknown>> & { nodeType?: unknown };
  return Boolean(list && list[0]) && !list.nodeType;
}

export class TapService {
  static $inject = ['$rootScope', '$timeout', '$document', '$Dom', '$Element', '$Activator', '$Logger', '$injector'];

  hasCheckedClone = false;
  private container: EventTarget | null = null;
  private focusedElement: unknown = null;
  private touching = false;
  private touchTimer: angular.IPromise<void> | undefined;
  private pointerMoved = false;
  private startPoint: Point | null = null;
  private rememberedInput: HTMLElement | null = null;
  private lastTouchEndTarget: unknown = null;
  private moveEvent = 'touchmove';
  private tolerance = 12;
  private buttonTolerance = 50;
  private readonly log: LoggerInstance;

  constructor(
    private readonly $rootScope: angular.IRootScopeService & { scroll?: { isScrolling?: boolean } },
    private readonly $timeout: angular.ITimeoutService,
    private readonly $document: angular.IDocumentService,
    private readonly $Dom: DomService,
    private readonly $Element: ElementService,
    private readonly $Activator: ActivatorService,
    $Logger: { getInstance(context: string): LoggerInstance },
    private readonly $injector: angular.auto.IInjectorService,
  ) {
    this.log = $Logger.getInstance('$Tap');
  }

  // ----- element tests -----
  isTextInput = (element: unknown): element is TextControl => this.$Element.isTextInput(asElement(element));
  isDateInput = (element: unknown): boolean => this.$Element.isDateInput(asElement(element));
  isKeyboardElement = (element: unknown): boolean => this.$Element.isKeyboardElement(asElement(element));
  isElementTapDisabled = isElementTapDisabled;
  isLabelContainingFileInput = isLabelContainingFileInput;
  requiresNativeClick = requiresNativeClick;
  pointerCoord = pointerCoord;

  isLabelWithTextInput = (element: unknown): boolean => {
    const label = findLabel(element);
    return Boolean(label) && this.isTextInput(controlOf(label));
  };

  containsOrIsTextInput = (element: unknown): boolean =>
    this.isTextInput(element) || this.isLabelWithTextInput(element);

  ignoreScrollStart = (event: Event): boolean => {
    const target = event.target;
    const type = fieldOf(target, 'type');
    return Boolean(
      event.defaultPrevented ||
      type === 'file' ||
      type === 'range' ||
      fieldOf(fieldOf(target, 'dataset'), 'preventScroll') === 'true' ||
      ['OBJECT', 'EMBED'].includes(tagOf(target)) ||
      isElementTapDisabled(target),
    );
  };

  setTolerance(normal: number, button: number): void {
    this.tolerance = normal;
    this.buttonTolerance = button;
  }

  cancelClick = (): void => {
    this.pointerMoved = true;
  };

  cloneFocusedInput(container: ParentNode): void {
    if (this.hasCheckedClone) return;
    this.hasCheckedClone = true;
    this.$Dom.requestAnimationFrame(() => {
      const focused = container.querySelector(':focus');
      if (!this.isTextInput(focused) || !focused.parentNode) return;
      const clone = focused.cloneNode(true) as TextControl;
      clone.value = focused.value;
      clone.classList.add('cloned-text-input');
      clone.readOnly = true;
      if (focused.isContentEditable) {
        clone.contentEditable = focused.contentEditable;
        clone.innerHTML = focused.innerHTML;
      }
      focused.parentNode.insertBefore(clone, focused);
      clone.scrollTop = focused.scrollTop;
      focused.classList.add('previous-input-focus');
    });
  }

  removeClonedInputs(container: ParentNode): void {
    this.hasCheckedClone = false;
    this.$Dom.requestAnimationFrame(() => {
      container
        .querySelectorAll('.cloned-text-input')
        .forEach((clone) => clone.parentNode && clone.parentNode.removeChild(clone));
      const keyboard = this.$injector.has('$Keyboard') ? getService(this.$injector, '$Keyboard') : null;
      container.querySelectorAll<HTMLElement>('.previous-input-focus').forEach((input) => {
        input.classList.remove('previous-input-focus');
        input.style.top = '';
        if (keyboard && keyboard.isOpen() && !keyboard.isClosing()) input.focus();
      });
    });
  }

  // ----- registration -----
  register(container: TapContainer): () => void {
    const node = isTargetList(container) ? container[0] : container;
    this.container = node;
    // The prefixed flag is left by older phone web views.
    const nav = window.navigator as Navigator & { pointerEnabled?: boolean; msPointerEnabled?: boolean };
    const listeners: Array<[string, EventListener, boolean]> = [
      ['click', this.onClick, true],
      ['mouseup', this.onMouseUp, false],
      ['mousedown', this.onMouseDown, false],
    ];
    if (nav.pointerEnabled) {
      this.moveEvent = 'pointermove';
      listeners.push(
        ['pointerdown', this.onPressStart, false],
        ['pointerup', this.onPressEnd, false],
        ['pointercancel', this.onPressCancel, false],
      );
    } else if (nav.msPointerEnabled) {
      this.moveEvent = 'MSPointerMove';
      listeners.push(
        ['MSPointerDown', this.onPressStart, false],
        ['MSPointerUp', this.onPressEnd, false],
        ['MSPointerCancel', this.onPressCancel, false],
      );
    } else {
      this.moveEvent = 'touchmove';
      listeners.push(
        ['touchstart', this.onPressStart, false],
        ['touchend', this.onPressEnd, false],
        ['touchcancel', this.onPressCancel, false],
      );
    }
    listeners.push(['focusin', this.onFocusIn, false], ['focusout', this.onFocusOut, false]);
    for (const [name, fn, capture] of listeners) node.addEventListener(name, fn, capture);
    return () => {
      for (const [name, fn, capture] of listeners) node.removeEventListener(name, fn, capture);
      node.removeEventListener(this.moveEvent, this.onPressMove);
      node.removeEventListener('mousemove', this.onMouseMove);
      this.pointerMoved = false;
      this.touching = false;
      if (this.touchTimer) this.$timeout.cancel(this.touchTimer);
      this.startPoint = null;
      this.focusedElement = null;
      this.container = null;
    };
  }

  // ----- tests used by the handlers -----
  private isScrolling(): boolean {
    return Boolean(this.$rootScope.scroll && this.$rootScope.scroll.isScrolling);
  }

  private ignored(event: TapEvent): boolean {
    if (event.isTapHandled) return true;
    event.isTapHandled = true;
    if (isElementTapDisabled(event.target)) return true;
    if (this.isScrolling() && this.containsOrIsTextInput(event.target)) {
      event.preventDefault();
      return true;
    }
    return false;
  }

  private moved(event: TapEvent | null | undefined): boolean {
    if (!event || !isElement(event.target)) return false;
    const tolerance = event.target.classList.contains('button') ? this.buttonTolerance : this.tolerance;
    return hasMoved(this.startPoint, pointerCoord(event), tolerance);
  }

  private busy(target: unknown): boolean {
    return this.isScrolling() || requiresNativeClick(target);
  }

  private markTouch(): void {
    this.touching = true;
    if (this.touchTimer) this.$timeout.cancel(this.touchTimer);
    this.touchTimer = this.$timeout(
      () => {
        this.touching = false;
      },
      TOUCH_SPAN_MS,
      false,
    );
  }

  private inEdgeStrip(point: Point): boolean {
    return point.x > 0 && point.x < EDGE_STRIP_PX;
  }

  private isIOS(): boolean {
    if (!this.$injector.has('$App')) return false;
    return Boolean(getService(this.$injector, '$App').isIOS());
  }

  // ----- touch and pointer -----
  private onPressStart = (event: TapEvent): void => {
    if (this.ignored(event)) return;
    this.pointerMoved = false;
    this.markTouch();
    this.startPoint = pointerCoord(event);
    this.container!.addEventListener(this.moveEvent, this.onPressMove);
    if (this.inEdgeStrip(this.startPoint) || requiresNativeClick(event.target)) return;
    if (!this.busy(event.target)) this.$Activator.start(event);
    if (this.isIOS() && this.isLabelWithTextInput(event.target)) {
      const control = controlOf(labelOrSelf(event.target));
      if (control !== this.focusedElement) event.preventDefault();
    }
  };

  private onPressMove = (event: TapEvent): void => {
    if (!this.moved(event)) return;
    this.pointerMoved = true;
    this.container!.removeEventListener(this.moveEvent, this.onPressMove);
    this.$Activator.end();
  };

  private onPressEnd = (event: TapEvent): void => {
    if (this.ignored(event)) return;
    this.markTouch();
    if (!this.moved(event)) {
      this.tapClick(event);
      if (['SELECT', 'OPTION'].includes(tagOf(event.target))) event.preventDefault();
    }
    this.lastTouchEndTarget = event.target;
    this.onPressCancel();
  };

  private onPressCancel = (): void => {
    if (this.container) this.container!.removeEventListener(this.moveEvent, this.onPressMove);
    this.$Activator.end();
    this.pointerMoved = false;
  };

  // ----- mouse -----
  private onMouseDown = (event: TapEvent): void => {
    if (event.isZelTap) return;
    if (this.ignored(event)) return;
    if (this.touching) {
      event.stopPropagation();
      const target = event.target;
      const keepsFocus = this.isTextInput(target) && target === this.lastTouchEndTarget;
      if (!keepsFocus && !['SELECT', 'OPTION'].includes(tagOf(target))) event.preventDefault();
      return;
    }
    this.pointerMoved = false;
    this.startPoint = pointerCoord(event);
    this.container!.addEventListener('mousemove', this.onMouseMove);
    if (this.inEdgeStrip(this.startPoint) || requiresNativeClick(event.target)) return;
    if (!this.busy(event.target)) this.$Activator.start(event);
  };

  private onMouseMove = (event: TapEvent): void => {
    if (!this.moved(event)) return;
    this.container!.removeEventListener('mousemove', this.onMouseMove);
    this.$Activator.end();
    this.pointerMoved = true;
  };

  private onMouseUp = (event: TapEvent): void => {
    if (this.touching) {
      event.stopPropagation();
      event.preventDefault();
      return;
    }
    if (this.ignored(event) || ['SELECT', 'OPTION'].includes(tagOf(event.target))) return;
    if (!this.moved(event)) this.tapClick(event);
    if (this.container) this.container.removeEventListener('mousemove', this.onMouseMove);
    this.$Activator.end();
    this.pointerMoved = false;
  };

  // ----- clicks -----
  private onClick = (event: TapEvent): void => {
    const target = event.target;
    if (fieldOf(target, 'type') === 'submit' && event.detail === 0) return;
    // A keyboard activation (Enter or Space) is a click without a pointer; let it through unless a touch just happened.
    if (event.detail === 0 && !event.isZelTap && !this.touching) return;
    const stopForScroll = this.isScrolling() && this.containsOrIsTextInput(target);
    if (stopForScroll || (!event.isZelTap && !requiresNativeClick(target))) {
      event.stopPropagation();
      if (!this.isLabelWithTextInput(target)) event.preventDefault();
    }
  };

  private tapClick(event: TapEvent): void {
    const element = controlOf(labelOrSelf(event.target));
    if (!element || requiresNativeClick(element) || this.pointerMoved) return;
    const point = pointerCoord(event);
    const click: TapEvent = new MouseEvent('click', {
      bubbles: true,
      cancelable: true,
      detail: 1,
      screenX: 0,
      screenY: 0,
      clientX: point.x,
      clientY: point.y,
      button: 0,
    });
    click.isZelTap = true;
    element.dispatchEvent(click);
    this.focusAfterTap(element);
  }

  private focusAfterTap(element: EventTarget): void {
    this.rememberedInput = null;
    const tag = tagOf(element);
    if (tag === 'SELECT' && isElement(element)) {
      const down: TapEvent = new MouseEvent('mousedown', { bubbles: true, cancelable: true, clientX: 0, clientY: 0 });
      down.isZelTap = true;
      element.dispatchEvent(down);
      element.focus();
    } else if (this.currentFocus() === element) {
      // already focused by us
    } else if (isElement(element) && (tag === 'INPUT' || tag === 'TEXTAREA' || element.isContentEditable)) {
      element.focus();
      if ('value' in element) {
        try {
          // Writing the value back moves the caret to its end.
          const { value } = element;
          element.value = value;
        } catch {
          // inputs such as email refuse a caret move; their value stays
        }
      }
      if (this.touching) this.rememberedInput = element;
    } else {
      const focused = this.currentFocus();
      if (focused && (['INPUT', 'TEXTAREA', 'SELECT'].includes(tagOf(focused)) || focused.isContentEditable)) {
        this.log.debug('tapFocusOutActive', tagOf(focused));
        focused.blur();
      }
      this.focusedElement = null;
      return;
    }
    this.focusedElement = element;
    this.$Dom.trigger('zel:focusin', { target: element }, true);
  }

  private currentFocus(): HTMLElement | null {
    // Only elements are remembered as focused, and the document reports its focused element.
    return (this.focusedElement || (this.$document[0] as Document).activeElement) as HTMLElement | null;
  }

  // ----- focus -----
  private onFocusIn = (event: Event): void => {
    const focused = this.currentFocus();
    if (
      this.touching &&
      this.isTextInput(focused) &&
      this.isTextInput(this.rememberedInput) &&
      this.rememberedInput !== event.target
    ) {
      this.rememberedInput.focus();
      this.rememberedInput = null;
    }
    if (this.$rootScope.scroll) this.$rootScope.scroll.isScrolling = false;
  };

  private onFocusOut = (): void => {
    this.focusedElement = null;
  };
}

declare module '../../../utils/serviceMap' {
  interface ServiceMap {
    $Tap: TapService;
  }
}
