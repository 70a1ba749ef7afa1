// Records shared by the UI kit's overlays.
import type angular from 'angular';

/** What reports itself to the overlay registry. */
export interface OverlayRecord {
  viewType?: string;
  id?: string;
  scope?: { id?: string; $id?: string | number };
  _isShown?: boolean;
  isShown?: boolean | (() => boolean);
}

export interface OverlayEntry {
  id: string;
  viewType: string;
}

export interface OverlayQuery {
  all?: boolean;
  id?: string;
  viewType?: string;
  scope?: { id?: string; $id?: string | number };
}

/** A button of a dialog. */
export interface DialogButton {
  text?: string;
  type?: string;
  isClose?: boolean;
  hold?: boolean;
  onTap?: (event: Event) => unknown;
}

/** What `show` of `$Dialog` takes. */
export interface DialogOptions {
  id?: string;
  title?: string;
  subTitle?: string;
  template?: string;
  content?: string;
  templateUrl?: string;
  scope?: angular.IScope;
  cssClass?: string;
  buttons?: DialogButton[];
  [field: string]: unknown;
}

/** Options of `alert`, `confirm` and `prompt` of `$Dialog`, over those of `show`. */
export interface DialogShortcutOptions extends DialogOptions {
  okText?: string;
  okType?: string;
  cancelText?: string;
  cancelType?: string;
  cancelIsClose?: boolean;
  inputType?: string;
  inputPlaceholder?: string;
}

export interface DialogScope extends angular.IScope {
  id: string;
  viewType: 'dialog';
  title: string;
  subTitle?: string;
  buttons: DialogButton[];
  closeBtn: DialogButton | null;
  _dialog: DialogRecord;
  [field: string]: unknown;
}

/** One dialog of the stack. */
export interface DialogRecord {
  viewType: 'dialog';
  id: string;
  scope: DialogScope;
  element: JQLite;
  _isShown: boolean;
  removed: boolean;
  responseDeferred: angular.IDeferred<unknown>;
  show(): void;
  hide(callback?: () => void): void;
  remove(): void;
  close(value?: unknown): void;
  /** Ends the dialog as its cancelling button would (back button, parent scope gone). */
  cancel(event?: Event): void;
  isShown(): boolean;
}

/** The promise `show` of `$Dialog` returns. */
export interface DialogPromise<T = unknown> extends angular.IPromise<T> {
  close(value?: unknown): void;
}

/** What `fromTemplate` and `fromTemplateUrl` of `$Modal` take; every field is copied onto the modal. */
export interface ModalOptions {
  id?: string;
  scope?: angular.IScope;
  title?: string;
  closeBtn?: boolean | (() => void);
  actionBtn?: () => void;
  actionClass?: string;
  removeOnHide?: boolean;
  onClose?: () => void;
  cssClass?: string;
  class?: string;
  backdropClickToClose?: boolean;
  hardwareBackButtonClose?: boolean;
  focusFirstInput?: boolean;
  focusFirstDelay?: number;
  unfocusOnHide?: boolean;
  animation?: string;
  hideDelay?: number;
  viewType?: 'modal' | 'popmenu';
  replace?: boolean;
  element?: JQLite | Element;
  positionView?: (target: Element | Event, panel: JQLite) => void;
  [field: string]: unknown;
}

/** The scope of a modal or pop-up menu: its hooks and classes, beside what its page binds on it. */
export interface ModalScope extends angular.IScope {
  id?: string;
  viewType?: 'modal' | 'popmenu';
  cssClass?: string[];
  $modalTitle?: string;
  $onCloseHook?: () => void;
  $onShowHook?: () => void;
  /** The modal itself, under its kind's name, for its element and the page's expressions. */
  $modal?: ModalInstance;
  $popmenu?: ModalInstance;
  [field: string]: unknown;
}

/** A modal or pop-up menu. */
export interface ModalInstance extends ModalOptions {
  id: string;
  viewType: 'modal' | 'popmenu';
  scope: ModalScope;
  $el: JQLite;
  el: HTMLElement;
  modalEl: HTMLElement;
  _isShown: boolean;
  removed: boolean;
  show(target?: Element | Event): angular.IPromise<void>;
  hide(): angular.IPromise<void>;
  remove(): angular.IPromise<void>;
  isShown(): boolean;
}

/** What `show` of `$Loading` takes. */
export interface LoadingOptions {
  template?: string;
  content?: string;
  templateUrl?: string;
  scope?: angular.IScope;
  delay?: number;
  showDelay?: number;
  duration?: number;
  noBackdrop?: boolean;
  showBackdrop?: boolean;
  hideOnStateChange?: boolean;
  [field: string]: unknown;
}

/** What `spinner` of `$Loading` takes. */
export interface SpinnerOptions {
  appendTo?: Element | JQLite | string;
  id?: string;
  icon?: string;
  template?: string;
  templateUrl?: string;
  scope?: angular.IScope;
  controller?: string;
  locals?: Record<string, unknown>;
  class?: string;
  startHidden?: boolean;
  default?: boolean;
}

/** The drawing controller of a spinner element. */
export interface SpinnerController {
  init(): string;
  show(): void;
  hide(): void;
  stop(): void;
}

/** A promise of a spinner that also takes `show` and `hide` before the spinner exists. */
export interface SpinnerHandle extends angular.IPromise<SpinnerController> {
  show(): void;
  hide(): void;
}

// ---- Screen frame: gestures, scroll views, view styles, bars ----

export type RecognizerName = 'Pan' | 'Pinch' | 'Press' | 'Rotate' | 'Swipe' | 'Tap';

export interface RecognizerSettings {
  enable?: boolean;
  threshold?: number;
  preventDefault?: boolean;
  stopPropagation?: boolean;
  [option: string]: unknown;
}

/** Manager options as the recogniser takes them: the recognisers as (kind, options) pairs. */
export interface GestureManagerOptions {
  recognizers: Array<[unknown, RecognizerSettings]>;
  preventGhosts?: boolean;
  preventDefault?: boolean;
  [option: string]: unknown;
}

export interface GestureSettings {
  verbose: boolean;
  preventGhosts: boolean;
  preventDefault: boolean;
  manager: { recognizers: Record<string, RecognizerSettings>; [option: string]: unknown };
}

/** The settings as `getOptions` hands them out: the manager's recognisers as (kind, options) pairs. */
export type GestureOptions = Omit<GestureSettings, 'manager'> & { manager: GestureManagerOptions };

export interface GestureEvent {
  type: string;
  target: EventTarget;
  center: { x: number; y: number };
  pointers: Array<{ pageX: number; pageY: number; clientX: number; clientY: number }>;
  direction: number;
  velocityX: number;
  srcEvent: Event;
  [field: string]: unknown;
}

export type GestureHandler = (event: GestureEvent) => void;

/** Options the scroller takes (what zel-scroll and zel-content hand the controller). */
export interface ScrollOptions {
  el?: HTMLElement | null;
  delegateHandle?: string;
  locking?: boolean;
  bouncing?: boolean;
  paging?: boolean;
  scrollbarX?: boolean;
  scrollbarY?: boolean;
  scrollingX?: boolean;
  scrollingY?: boolean;
  zooming?: boolean;
  maxZoom?: number;
  minZoom?: number;
  preventDefault?: boolean;
  speedMultiplier?: number;
  deceleration?: number;
  startX?: number;
  startY?: number;
  scrollEventInterval?: number;
  nativeScrolling?: boolean;
  scrollingComplete?: () => void;
  [option: string]: unknown;
}

export interface ScrollValues {
  left: number;
  top: number;
  zoom: number;
}

export interface PullToRefreshCallbacks {
  activate?: () => void;
  deactivate?: () => void;
  start?: () => void;
  show?: () => void;
  hide?: () => void;
  tail?: () => void;
}

export interface ViewCss {
  TRANSFORM: string;
  TRANSITION: string;
  TRANSITION_DURATION: string;
  TRANSITIONEND: string;
}

/** What the bars tell the content areas around them, on the scope they share. */
export interface BarFlagsScope extends angular.IScope {
  $hasHeader?: boolean;
  $hasSubheader?: boolean;
  $hasFooter?: boolean;
  $hasSubfooter?: boolean;
  /** Raised by a tab group; the footer bar follows it with the class "has-tabs". */
  $hasTabs?: boolean;
}

export interface BarWidths {
  backButtonWidth: number;
  notifyTrayWidth: number;
  buttonsLeft: number;
  buttonsRight: number;
  titleLeft: number;
  titleRight: number;
  showPrevTitle: boolean;
  css: string;
}

/** The shared scroll record on the root scope; the scroller raises `isScrolling` while a scroll moves. */
export interface SharedScrollRecord {
  isScrolling?: boolean;
}
