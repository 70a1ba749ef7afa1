import type angular from 'angular';
import type { DomService } from '../../../utils/domService';
import type { ElementService } from '../../../utils/elementService';
import type { LoggerInstance } from '../../../utils/types';
import type { ActivatorService } from './activatorService';
import type { Point, PointerSource } from './tapElements';

// What the sections of `$Tap` share (tapChecks, tapInputClones, tapRegister, tapPress, tapMouse, tapClick,
// tapFocus): the services, the press in progress, and the document listeners.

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
export type TextControl = HTMLElement & { value?: string; readOnly?: boolean };

export interface TapDeps {
  $rootScope: angular.IRootScopeService & { scroll?: { isScrolling?: boolean } };
  $timeout: angular.ITimeoutService;
  $document: angular.IDocumentService;
  $Dom: DomService;
  $Element: ElementService;
  $Activator: ActivatorService;
  $injector: angular.auto.IInjectorService;
  log: LoggerInstance;
}

/** The press in progress and the registered container. */
export interface TapState {
  container: EventTarget | null;
  focusedElement: unknown;
  touching: boolean;
  touchTimer: angular.IPromise<void> | undefined;
  pointerMoved: boolean;
  startPoint: Point | null;
  rememberedInput: HTMLElement | null;
  lastTouchEndTarget: unknown;
  moveEvent: string;
  tolerance: number;
  buttonTolerance: number;
}

/** The document listeners: one function each for the service's life, so that each comes off as it went on. */
export interface TapListeners {
  onClick(event: TapEvent): void;
  onMouseDown(event: TapEvent): void;
  onMouseMove(event: TapEvent): void;
  onMouseUp(event: TapEvent): void;
  onPressStart(event: TapEvent): void;
  onPressMove(event: TapEvent): void;
  onPressEnd(event: TapEvent): void;
  onPressCancel(): void;
  onFocusIn(event: Event): void;
  onFocusOut(): void;
}

export interface TapContext extends TapDeps {
  state: TapState;
  listeners: TapListeners;
}

export function newTapState(): TapState {
  return {
    container: null,
    focusedElement: null,
    touching: false,
    touchTimer: undefined,
    pointerMoved: false,
    startPoint: null,
    rememberedInput: null,
    lastTouchEndTarget: null,
    moveEvent: 'touchmove',
    tolerance: 12,
    buttonTolerance: 50,
  };
}
