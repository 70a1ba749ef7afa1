/*
 * Turns an element into the sliding content of the side menu and feeds its touch gestures to
 * $Menu. Pan events pass through one shared AxisTracker, which separates sideways drags from
 * vertical scrolling; sideways ones move the content through handleDrag, and the end or cancel of
 * a pan goes to endDrag and resets the tracker. Watches carry the element's attributes and the
 * content's offset into the menu service.
 */
import type angular from 'angular';
import type { DomService } from '../../../utils/domService';
import type { GesturesService } from '../gestures/gesturesService';
import type { TapService } from '../gestures/tapService';
import type { ViewService } from '../view/viewService';
import type { GestureEvent, GestureHandler } from '../types';
import { MenuContent, type MenuContentScope } from './menuRecords';
import type { MenuService } from './menuService';

const AXIS_LOCK_PX = 30;
/**
 * Each name needs an entry of the same name in the handlers below, because the managers look their
 * handler up by it.
 */
const CONTENT_GESTURES = ['tap', 'panright', 'panleft', 'panup', 'pandown', 'panend', 'pancancel'];

/** Decides a gesture's axis from where it started: the larger distance wins, and locks past 30 px. */
export class AxisTracker {
  start: { x: number; y: number } | null = null;
  locked: 'x' | 'y' | null = null;

  /**
   * The first point only sets the start and answers y, so no sideways drag begins on it. From
   * (100, 100), a move to (120, 110) gives x without locking; (135, 110) is 35 away and locks x,
   * which then holds however far the finger strays vertically.
   */
  axis(point: { x: number; y: number }): 'x' | 'y' {
    if (this.locked) return this.locked;
    if (!this.start) {
      this.start = point;
      return 'y';
    }
    const dx = Math.abs(point.x - this.start.x);
    const dy = Math.abs(point.y - this.start.y);
    const axis = dy > dx ? 'y' : 'x';
    if (Math.max(dx, dy) > AXIS_LOCK_PX) this.locked = axis;
    return axis;
  }

  reset(): void {
    this.start = null;
    this.locked = null;
  }
}

/** `zel-menu-control`: makes its element the sliding content of the side menu. */
export function zelMenuControl(
  $Menu: MenuService,
  $Gestures: GesturesService,
  $Tap: TapService,
  $Dom: DomService,
  $View: ViewService,
  $timeout: angular.ITimeoutService,
): angular.IDirective {
  return {
    restrict: 'A',
    scope: true,
    link(scope: MenuContentScope, element, attrs: angular.IAttributes) {
      const el = element[0] as HTMLElement;
      element.addClass('menu-content pane');
      const content = new MenuContent(el, scope, $Dom, $timeout, $View.getCss().TRANSFORM);
      $Menu.setContent(content);

      // A missing attribute, or an expression that is still undefined, counts as draggable.
      scope.$watch(attrs.dragContent || 'true', (value: unknown) =>
        $Menu.canDragContent(value === undefined ? true : Boolean(value)),
      );
      if (attrs.edgeDragThreshold !== undefined)
        scope.$watch(attrs.edgeDragThreshold, (value: unknown) => $Menu.edgeDragThreshold(value));
      // Keeps the open flag in step with the offset, including moves that openAmount clamps and
      // therefore does not report itself.
      scope.$watch('sideMenuContentTranslateX', (offset: number) => {
        if (offset !== undefined) $Menu.setIsOpen(offset !== 0);
      });

      const axis = new AxisTracker();
      const pointOf = (gesture: GestureEvent) => $Tap.pointerCoord(gesture.srcEvent);
      const handlers: Record<string, GestureHandler> = {
        tap(gesture) {
          if ($Menu.getOpenAmount() !== 0) {
            // Gesture callbacks arrive outside Angular's digest, so the close is queued with
            // $evalAsync to let watchers see it.
            scope.$evalAsync(() => $Menu.close());
            if (gesture.srcEvent) gesture.srcEvent.preventDefault();
            axis.reset();
          } else if (!axis.start) {
            axis.start = pointOf(gesture);
          }
        },
        panright: (gesture) => drag(gesture),
        panleft: (gesture) => drag(gesture),
        panup: (gesture) => block(gesture),
        pandown: (gesture) => block(gesture),
        panend: (gesture) => endGesture(gesture),
        // The browser took the touch (for scrolling): the gesture ends as a cancel, and its lock with it.
        pancancel: (gesture) => endGesture(gesture),
      };
      function endGesture(gesture: GestureEvent): void {
        scope.$evalAsync(() => $Menu.endDrag(gesture));
        axis.reset();
      }
      function drag(gesture: GestureEvent): void {
        // The target is tested first, so a drag that starts in a text field never reaches the axis
        // tracker from here.
        if ($Menu.isDraggableTarget(gesture) && axis.axis(pointOf(gesture)) === 'x') {
          $Menu.handleDrag(gesture);
          if (gesture.srcEvent) gesture.srcEvent.preventDefault();
        }
      }
      function block(gesture: GestureEvent): void {
        // A vertical step inside a sideways gesture must not scroll the content. The call also
        // feeds the tracker, so a gesture that begins vertically gets its start point here.
        if (axis.axis(pointOf(gesture)) === 'x' && gesture.srcEvent) gesture.srcEvent.preventDefault();
      }
      // The content still scrolls vertically under a finger; only horizontal moves belong to the menu.
      const managers = CONTENT_GESTURES.map((name) => {
        const options = { ...$Gestures.getOptions(name).manager, touchAction: 'pan-y' };
        return { name, manager: $Gestures.manager(el, name, handlers[name], options) };
      });

      scope.$on('$destroy', () => {
        content.setCanScroll(true);
        for (const { name, manager } of managers) {
          // The handler has to be the same function that was registered, which is why the handlers
          // stay in one record.
          $Gestures.offGesture(manager, name, handlers[name]);
          $Gestures.destroy(manager);
        }
      });
    },
  };
}
zelMenuControl.$inject = ['$Menu', '$Gestures', '$Tap', '$Dom', '$View', '$timeout'];
