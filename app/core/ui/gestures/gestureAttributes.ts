/*
 * Lets templates handle gestures through attributes such as `hm-swipe`. The table pairs attribute
 * names with recogniser events, and `loadGestures` turns one pair into a directive factory. Each
 * directive parses its attribute's expression, binds one gesture manager to the element and runs
 * the expression inside a digest; the manager ends with the scope.
 */
import angular from 'angular';
import Hammer from 'hammerjs';
import type { LoggerService } from '../../../utils/loggerService';
import type { GestureEvent, GesturesService } from './gesturesService';

/** Attribute (registered name) to gesture event. */
export const GESTURE_ATTRIBUTES: Array<[string, string]> = [
  ['hmDoubleTap', 'doubletap'],
  ['hmDragStart', 'panstart'],
  ['hmDrag', 'pan'],
  ['hmDragUp', 'panup'],
  ['hmDragDown', 'pandown'],
  ['hmDragLeft', 'panleft'],
  ['hmDragRight', 'panright'],
  ['hmDragEnd', 'panend'],
  ['hmPanStart', 'panstart'],
  ['hmPan', 'pan'],
  ['hmPanUp', 'panup'],
  ['hmPanDown', 'pandown'],
  ['hmPanLeft', 'panleft'],
  ['hmPanRight', 'panright'],
  ['hmPanEnd', 'panend'],
  ['hmPanCancel', 'pancancel'],
  ['hmHold', 'press'],
  ['hmPinch', 'pinch'],
  ['hmPinchIn', 'pinchin'],
  ['hmPinchOut', 'pinchout'],
  ['hmPress', 'press'],
  ['hmRelease', 'release'],
  ['hmRotate', 'rotate'],
  ['hmSwipe', 'swipe'],
  ['hmSwipeUp', 'swipeup'],
  ['hmSwipeDown', 'swipedown'],
  ['hmSwipeLeft', 'swipeleft'],
  ['hmSwipeRight', 'swiperight'],
  ['hmTap', 'tap'],
  ['hmTouch', 'touch'],
  ['hmTransformStart', 'transformstart'],
  ['hmTransform', 'transform'],
  ['hmTransformEnd', 'transformend'],
];

const MANAGER_KEY = '$zelGestureManagers';

interface BoundGesture {
  manager: HammerManager;
  handler: (event: GestureEvent | MouseEvent) => void;
}

/** An element keeps its gesture managers by attribute, so that one attribute binds once. */
type GestureHost = HTMLElement & { [MANAGER_KEY]?: Record<string, BoundGesture> };

/** Makes the directive factory of one gesture attribute. */
export function loadGestures(directiveName: string, eventName: string): angular.IDirectiveFactory {
  const factory = (
    $parse: angular.IParseService,
    $Gestures: GesturesService,
    $Logger: LoggerService,
  ): angular.IDirective => {
    const log = $Logger.getInstance('$Gestures');
    return {
      restrict: 'A',
      link(scope, element, attrs) {
        const el: GestureHost = element[0];
        let bound = false;
        const bind = (value: string | undefined) => {
          // Called from `link` and again by `$observe`; the first defined value binds, and later
          // changes of the attribute are ignored.
          if (bound || value === undefined) return;
          const settings = $Gestures.getOptions(eventName);
          const expression = $parse(value);
          // For `hmSwipe` this is `hmSwipeOpts`, written `hm-swipe-opts` in a template; it is
          // evaluated once, at binding.
          const optsAttr = attrs[directiveName + 'Opts'];
          const extra = optsAttr ? scope.$eval(optsAttr) || {} : {};
          // The settings are copied first, so one element's extras do not leak into the others; an
          // extra replaces a setting of the same name whole.
          const managerOptions = angular.extend(angular.copy(settings.manager), extra);
          // Without the recogniser, taps come as the platform's clicks.
          const handler = (event: GestureEvent | MouseEvent) => {
            if (settings.verbose) {
              log.debug('gestures', eventName + ' - ' + angular.toJson('center' in event ? event.center : undefined));
            }
            const run = () => {
              const result = expression(scope, { $event: event });
              // Allows `hm-tap="onTap"` as well as `hm-tap="onTap($event)"`: a bare name gives the
              // function, which is then called with the event.
              if (typeof result === 'function') result(event);
            };
            // `$apply` throws when a digest is already running, so in that case the expression
            // runs directly.
            if (scope.$root && scope.$root.$$phase) run();
            else scope.$apply(run);
          };
          bound = true;
          if (!Hammer || !el.addEventListener) {
            if (directiveName === 'hmTap') el.addEventListener('click', handler);
            if (directiveName === 'hmDoubleTap') el.addEventListener('dblclick', handler);
            return;
          }
          const managers = (el[MANAGER_KEY] = el[MANAGER_KEY] || {});
          // A second binding of the same attribute on this element would run its expression twice
          // per gesture.
          if (managers[directiveName]) return;
          const manager = $Gestures.manager(el, eventName, handler, managerOptions);
          managers[directiveName] = { manager, handler };
          // The entry is deleted along with the manager, so the element can be bound again under a
          // new scope.
          scope.$on('$destroy', () => {
            $Gestures.offGesture(manager, eventName, handler);
            $Gestures.destroy(manager);
            delete managers[directiveName];
          });
        };
        bind(attrs[directiveName]);
        attrs.$observe(directiveName, (value?: string) => bind(value));
      },
    };
  };
  factory.$inject = ['$parse', '$Gestures', '$Logger'];
  return factory;
}
