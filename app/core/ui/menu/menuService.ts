/*
 * Tracks a side menu whose content slides sideways to uncover a panel: a positive offset uncovers
 * the left side, a negative one the right. Toggles, close and a released drag go through
 * openPercentage, which turns a percentage into pixels for openAmount, while a live drag calls
 * openAmount directly. The offset is read back from the content object; the open flag is kept
 * apart and is settled when the animation completes. setContent has to run first, since without
 * content the offset reads as zero and openAmount does nothing.
 */
import type angular from 'angular';
import type { BodyService } from '../../../utils/bodyService';
import type { DomService } from '../../../utils/domService';
import type { LoggerInstance } from '../../../utils/types';
import type { GestureEvent } from '../types';
import { BACK_PRIORITY } from '../backPriority';
import type { MenuContent, SideMenu } from './menuRecords';
import { getService } from '../../../utils/serviceMap';

export type SwipeDirection = 'left' | 'right' | null;

/** A drag as the menu reads it: the recogniser's gesture, of which any field may be missing. */
export type MenuGesture = Partial<GestureEvent> | null | undefined;

/** Where a released drag settles, as an open percentage, by the first rule that holds. */
export function snapPercentage(ratio: number, direction: SwipeDirection, velocity: number): number {
  const t = ratio;
  const v = velocity;
  const right = direction === 'right';
  const left = direction === 'left';
  if (t === 0) return 0;
  // A slow drag released short of half way falls back: ratio 0.3 to the right at velocity 0.1
  // gives 0. The next rule is its counterpart, so 0.7 pulled left at 0.1 stays open at 100.
  if (t > 0 && t < 0.5 && right && v < 0.3) return 0;
  if (t > 0.5 && left && v < 0.3) return 100;
  if (t > -0.5 && t < 0 && left && v < 0.3) return 0;
  if (t < 0.5 && right && v < 0.3) return -100;
  // Half way or a quick flick is enough to open: ratio 0.2 to the right at velocity 0.5 gives 100.
  // At exactly 0.3 neither the slow rules nor the flick apply, so 0.2 falls through to 0.
  if (right && t >= 0 && (t >= 0.5 || v > 0.3)) return 100;
  if (left && t <= 0 && (t <= -0.5 || v > 0.3)) return -100;
  // A null direction ends here whatever the ratio, so a drag released at 0.8 without a known
  // direction closes the menu.
  return 0;
}

/** Offset the content takes for an asked open amount, clamped to the sides that exist and were shown. */
export function clampOpenAmount(
  x: number,
  sides: {
    leftEnabled: boolean;
    rightEnabled: boolean;
    leftWidth: number;
    rightWidth: number;
    leftShown: boolean;
    rightShown: boolean;
  },
): number {
  if ((x > 0 && !sides.leftEnabled) || (x < 0 && !sides.rightEnabled)) return 0;
  // The width limits the offset only once openAmount has recorded the side as shown. With a width
  // of 275, an asked 300 then becomes 275, but it passes unchanged while leftShown is false.
  if (sides.leftShown && x > sides.leftWidth) return sides.leftWidth;
  if (sides.rightShown && x < -sides.rightWidth) return -sides.rightWidth;
  return x;
}

const DRAG_THRESHOLD_PX = 10;
const BLOCKED_TAGS = ['INPUT', 'TEXTAREA', 'SELECT', 'OBJECT', 'EMBED'];

/**
 * The second form stands in until a zel-menu element puts its SideMenu here. It has a width, so
 * ratios can be computed, but no element or stacking methods, which is why those are called
 * optionally.
 */
type Side =
  SideMenu | { width: number; isEnabled?: boolean; el?: HTMLElement; bringUp?: () => void; pushDown?: () => void };

/** `$Menu`: the side menu's state, its toggles and its drag. */
export class MenuService {
  static $inject = ['$rootScope', '$Dom', '$Body', '$Logger', '$injector'];

  left: Side = { width: 275, isEnabled: false };
  right: Side = { width: 275, isEnabled: false };
  private openFlag = false;
  private section: string | undefined;
  private content: MenuContent | undefined;
  private backViews = true;
  private edgeMode = false;
  private edgeThreshold = 25;
  private dragging = false;
  private startX: number | null = null;
  private lastX: number | null = null;
  private startOffset: number | null = null;
  private lastDirection: SwipeDirection = null;
  private leftShown = false;
  private rightShown = false;
  private asideExposed = false;
  private offBack: (() => void) | null = null;
  private readonly log: LoggerInstance;

  constructor(
    private readonly $rootScope: angular.IRootScopeService & Record<string, unknown>,
    private readonly $Dom: DomService,
    private readonly $Body: BodyService,
    $Logger: { getInstance(context: string): LoggerInstance },
    private readonly $injector: angular.auto.IInjectorService,
  ) {
    this.log = $Logger.getInstance('$Menu');
    // The watch in zelMenuControl skips undefined, so starting at zero gives it a real closed
    // offset to report.
    $rootScope.sideMenuContentTranslateX = 0;
  }

  setContent(content?: MenuContent): void {
    if (!content) return;
    this.content = content;
    // Drags reported by the content object land in the same handlers as those from the gesture
    // directive, so both share one set of start and offset fields.
    content.onDrag = (gesture) => this.handleDrag(gesture);
    content.endDrag = (gesture) => this.endDrag(gesture);
  }

  getContent(): MenuContent | undefined {
    return this.content;
  }

  setSection(path: string): void {
    this.section = path;
  }

  getSection(): string | undefined {
    return this.section;
  }

  /** The open flag; while it is up, the back button closes the menu. */
  setIsOpen(flag: boolean): void {
    this.openFlag = Boolean(flag);
    // The flag is often raised twice for one opening, by a toggle and again after the animation,
    // so offBack guards against a second registration. Clearing it on close lets the next opening
    // register again.
    if (this.openFlag && !this.offBack && this.$injector.has('$Hardware')) {
      const hardware = getService(this.$injector, '$Hardware');
      this.offBack = hardware.registerBackButtonAction(
        () => this.$rootScope.$evalAsync(() => this.close()),
        BACK_PRIORITY.sideMenu,
      );
    } else if (!this.openFlag && this.offBack) {
      this.offBack();
      this.offBack = null;
    }
  }

  isOpen(): boolean {
    return this.openFlag;
  }

  isOpenFull(): boolean {
    return this.getOpenAmount() !== 0;
  }

  isOpenLeft(): boolean {
    return this.getOpenAmount() > 0;
  }

  isOpenRight(): boolean {
    return this.getOpenAmount() < 0;
  }

  getOpenAmount(): number {
    return this.content ? this.content.getTranslateX() || 0 : 0;
  }

  /**
   * Runs from 0 to 1 for the left side and 0 to -1 for the right: an offset of -110 with a right
   * width of 275 gives -0.4.
   */
  getOpenRatio(): number {
    const amount = this.getOpenAmount();
    return amount >= 0 ? amount / this.left.width : amount / this.right.width;
  }

  getOpenPercentage(): number {
    return this.getOpenRatio() * 100;
  }

  /**
   * The sign picks the side: with widths of 275, 100 asks for an offset of 275 and -100 for -275.
   * Content scrolling is allowed only at zero.
   */
  openPercentage(percentage: number): void {
    const p = percentage / 100;
    if (p >= 0 && this.left) this.openAmount(this.left.width * p);
    else if (p < 0 && this.right) this.openAmount(this.right.width * p);
    this.$Body.enableClass(percentage !== 0, 'menu-open');
    if (this.content) this.content.setCanScroll(percentage === 0);
  }

  openAmount(x: number): void {
    const content = this.content;
    if (!content) return;
    const offset = clampOpenAmount(x, {
      leftEnabled: Boolean(this.left && this.left.isEnabled),
      rightEnabled: Boolean(this.right && this.right.isEnabled),
      leftWidth: this.left ? this.left.width : 0,
      rightWidth: this.right ? this.right.width : 0,
      leftShown: this.leftShown,
      rightShown: this.rightShown,
    });
    content.setTranslateX(offset);
    // A clamped request still moves the content, but it leaves the open flag, the shown sides and
    // the panels as they were.
    if (offset !== x) return;
    this.$Dom.animationComplete(content.element).then(() => this.setIsOpen(offset !== 0));
    // Zero counts as the left side for the shown flags, yet calls neither panel, so closing does
    // not change their stacking.
    if (x >= 0) {
      this.leftShown = true;
      this.rightShown = false;
      if (x > 0) {
        this.right?.pushDown?.();
        this.left?.bringUp?.();
      }
    } else {
      this.rightShown = true;
      this.leftShown = false;
      this.right?.bringUp?.();
      this.left?.pushDown?.();
    }
  }

  /**
   * Both toggles rely on this check before they use the content with a non-null assertion.
   */
  private canToggle(side: Side): boolean {
    if (this.asideExposed || !side.isEnabled) return false;
    if (!this.content) {
      this.log.warn('menu', "need 'menu-content-control' directive main div");
      return false;
    }
    return true;
  }

  toggleLeft(open?: boolean): void {
    if (!this.canToggle(this.left)) return;
    // Without an argument the left side opens from closed and also when the right side is showing,
    // since that offset is negative.
    const shouldOpen = open === undefined ? this.getOpenAmount() <= 0 : open;
    this.content!.enableAnimation();
    if (shouldOpen) {
      this.setIsOpen(true);
      this.openPercentage(100);
    } else {
      this.openPercentage(0);
    }
  }

  toggleRight(open?: boolean): void {
    if (!this.canToggle(this.right)) return;
    const shouldOpen = open === undefined ? this.getOpenAmount() >= 0 : open;
    this.content!.enableAnimation();
    if (shouldOpen) {
      this.setIsOpen(true);
      this.openPercentage(-100);
    } else {
      this.openPercentage(0);
    }
  }

  toggle(side?: string): void {
    if (side === 'right') this.toggleRight();
    else this.toggleLeft();
  }

  close(): void {
    this.openPercentage(0);
  }

  handleDrag(gesture: MenuGesture): void {
    if (this.asideExposed || !this.$rootScope.dragContent || !this.content) return;
    const pointer = gesture && gesture.pointers && gesture.pointers[0];
    if (!pointer) return;
    const x = pointer.pageX;
    // A finger that rests before it lifts still last moved this way.
    if (this.lastX !== null && x !== this.lastX) this.lastDirection = x > this.lastX ? 'right' : 'left';
    this.lastX = x;
    const start = this.startX === null ? x : this.startX;
    this.startX = start;
    if (!this.dragging) {
      if (Math.abs(x - start) > DRAG_THRESHOLD_PX) {
        // The start moves to the point where the threshold was crossed, so the content does not
        // jump by those first pixels. From 100, a move to 111 begins the drag and 131 then shifts
        // the content by 20.
        this.startX = x;
        this.dragging = true;
        // Animation is off while dragging so that the content keeps up with the finger; endDrag
        // turns it on again.
        this.content.disableAnimation();
        this.startOffset = this.getOpenAmount();
      }
      return;
    }
    this.openAmount((this.startOffset || 0) + (x - start));
  }

  /**
   * Animation is restored before the snap so that the content glides to its resting place. The
   * tracking fields are cleared even if the threshold was never crossed, or the next touch would
   * measure from the old start.
   */
  endDrag(gesture: MenuGesture): void {
    if (this.asideExposed) return;
    if (this.dragging) {
      if (this.content) this.content.enableAnimation();
      this.dragging = false;
      const velocity = gesture && typeof gesture.velocityX === 'number' ? gesture.velocityX : 0;
      this.openPercentage(snapPercentage(this.getOpenRatio(), swipeDirection(gesture) || this.lastDirection, velocity));
    }
    this.startX = null;
    this.lastX = null;
    this.startOffset = null;
    this.lastDirection = null;
  }

  enableMenuWithBackViews(flag?: boolean): boolean {
    // Counting arguments separates reading from writing: a call without any only reads, while an
    // explicit undefined stores false. canDragContent and edgeDragThreshold work the same way.
    if (arguments.length) this.backViews = Boolean(flag);
    return this.backViews;
  }

  canDragContent(flag?: boolean): boolean {
    if (arguments.length) this.$rootScope.dragContent = Boolean(flag);
    return Boolean(this.$rootScope.dragContent);
  }

  edgeDragThreshold(value?: unknown): boolean {
    if (arguments.length) {
      // A positive number sets the edge width and turns edge mode on. Other values only switch the
      // mode, so true keeps the current width, 25 by default, and 0 turns it off.
      if (typeof value === 'number' && value > 0) {
        this.edgeThreshold = value;
        this.edgeMode = true;
      } else {
        this.edgeMode = Boolean(value);
      }
    }
    return this.edgeMode;
  }

  isDraggableTarget(gesture: MenuGesture): boolean {
    const target = gesture && gesture.target;
    const src = gesture && gesture.srcEvent;
    const width = this.content ? this.content.element.offsetWidth : 0;
    const x = gesture && gesture.center ? gesture.center.x : 0;
    // With content 400 wide and a threshold of 25, a drag qualifies at x up to 25 or from 375. An
    // open menu skips this test, so it can be dragged shut from anywhere on the content.
    const nearEdge = x <= this.edgeThreshold || x >= width - this.edgeThreshold;
    return Boolean(
      (this.$rootScope.dragContent || this.isOpen()) &&
      (!this.edgeMode || this.isOpen() || nearEdge) &&
      !(src && src.defaultPrevented) &&
      this.backViews &&
      target &&
      !keepsOwnDrag(target),
    );
  }

  /**
   * Pins an enabled side open by giving the content a margin. The menu is closed first, and while
   * the flag is up toggles and drags are ignored. When both sides qualify, the left one is used.
   */
  exposeAside(flag: boolean): void {
    const leftOn = Boolean(this.left && this.left.el && this.left.isEnabled);
    const rightOn = Boolean(this.right && this.right.el && this.right.isEnabled);
    if ((!leftOn && !rightOn) || !this.content) {
      if (!this.content) this.log.warn('menu', "need 'menu-content-control' directive main div");
      return;
    }
    this.close();
    this.asideExposed = Boolean(flag);
    if (leftOn) this.content.setMarginLeft(flag ? this.left.width : 0);
    else this.content.setMarginRight(flag ? this.right.width : 0);
    this.$rootScope.$emit('zelExposeAside', flag);
  }

  isAsideExposed(): boolean {
    return this.asideExposed;
  }

  activeAsideResizing(flag: boolean): void {
    this.$Body.enableClass(Boolean(flag), 'aside-resizing');
  }
}

/** Fields, editable content and content marked against scrolling keep a drag that starts on them. */
function keepsOwnDrag(target: EventTarget): boolean {
  if (!(target instanceof Element)) return false;
  if (BLOCKED_TAGS.includes(target.tagName.toUpperCase())) return true;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  const data = target instanceof HTMLElement || target instanceof SVGElement ? target.dataset : undefined;
  return Boolean(data && data.preventScroll);
}

/** The horizontal direction a gesture last moved in. */
export function swipeDirection(gesture: MenuGesture): SwipeDirection {
  if (!gesture) return null;
  if (gesture.direction === 2) return 'left';
  if (gesture.direction === 4) return 'right';
  // The sign of the velocity decides only when the gesture's direction is neither left nor right;
  // a velocity of zero gives null, and endDrag then falls back on the last movement it saw.
  const velocity = gesture.velocityX ?? 0;
  if (velocity > 0) return 'right';
  if (velocity < 0) return 'left';
  return null;
}

/**
 * Types a lookup of $Menu by name as MenuService; it adds nothing at run time.
 */
declare module '../../../utils/serviceMap' {
  interface ServiceMap {
    $Menu: MenuService;
  }
}
