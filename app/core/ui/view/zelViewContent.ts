/*
 * Puts the current route's page into the document and retires the one before it. `update` runs
 * once at link, for a route that is already resolved, and again on each `$routeChangeSuccess`. The
 * three `current*` variables describe the copy on show and `previousLeave` the last leave still
 * running; the order in which they are read and replaced keeps the old and new copies apart. Enter
 * phases can be reported by animation events or by the runner's end, and a `PhaseOnce` per view
 * lets each through a single time.
 */
import angular from 'angular';
import type { DomService } from '../../../utils/domService';
import type { AnimateService, AnimationRunner, RouteService } from '../../types';
import { kebabPath } from './viewService';
import { PhaseOnce, inDigest } from './viewLifecycle';

/** The controller of each copy of the route host; it has no members. */
export class ViewController {
  static $inject: string[] = [];
}

const LEAVE_COMPLETE_DELAY_MS = 100;

/**
 * `zel-view-content`: the route host. Each route change puts the route's page into a fresh copy of this element
 * with a fresh scope, and sends the view lifecycle events of both copies once each.
 */
export function zelViewContent(
  $route: RouteService,
  $animate: AnimateService,
  $compile: angular.ICompileService,
  $controller: angular.IControllerService,
  $location: angular.ILocationService,
  $rootScope: angular.IRootScopeService,
  $timeout: angular.ITimeoutService,
  $Dom: DomService,
): angular.IDirective {
  return {
    restrict: 'E',
    terminal: true,
    priority: 400,
    transclude: 'element',
    link(scope, $element, _attrs, _ctrl, $transclude) {
      let currentScope: angular.IScope | null = null;
      let currentElement: JQLite | null = null;
      let previousLeave: AnimationRunner | null = null;
      let currentPhases: PhaseOnce | null = null;

      scope.$on('$routeChangeSuccess', update);
      update();

      function leave(element: JQLite, leavingScope: angular.IScope, phases: PhaseOnce): void {
        const send = (name: string) => () => leavingScope.$broadcast(name, {});
        const onLeave = (el: JQLite, phase: string) => {
          // `$animate.on` also reports animations of elements inside the container, so events of
          // other elements are filtered out.
          if (el[0] !== element[0]) return;
          if (phase === 'start') phases.fire('beforeLeave', send('zel:view:beforeLeave'));
          if (phase === 'close') phases.fire('afterLeave', send('zel:view:afterLeave'), 'beforeLeave');
        };
        $animate.on('leave', element, onLeave);
        const runner = $animate.leave(element);
        // Stored before `done` is attached. The callback clears it only if it still holds this
        // runner, so a late finish cannot wipe out a newer leave.
        previousLeave = runner;
        runner.done(() => {
          $animate.off('leave', element, onLeave);
          if (previousLeave === runner) previousLeave = null;
          phases.fire('beforeLeave', send('zel:view:beforeLeave'));
          phases.fire('afterLeave', send('zel:view:afterLeave'));
          send('zel:view:leave')();
          $timeout(send('zel:view:completeLeave'), LEAVE_COMPLETE_DELAY_MS, false);
        });
      }

      function cleanupLastView(): void {
        // Ends a leave that is still running before the next one starts, so at most one old copy
        // is on its way out.
        if (previousLeave) {
          $animate.cancel(previousLeave);
          previousLeave = null;
        }
        const leavingScope = currentScope;
        const leavingElement = currentElement;
        const phases = currentPhases;
        // The references are copied and cleared first, so code that runs during the destroy finds
        // no current view to clean up a second time.
        currentScope = null;
        currentElement = null;
        currentPhases = null;
        if (leavingScope) leavingScope.$destroy();
        if (leavingElement && leavingScope && phases) leave(leavingElement, leavingScope, phases);
      }

      function enter(clone: JQLite, viewScope: angular.IScope, phases: PhaseOnce, anchor: JQLite): void {
        // Animation callbacks can arrive outside a digest, so the broadcast is wrapped to make
        // sure scope changes made by listeners are picked up.
        const send = (name: string) => () => inDigest($rootScope, () => viewScope.$broadcast(name, {}));
        const started = () =>
          phases.fire('enter', () => {
            clone.addClass('view-' + kebabPath($location.path()));
            send('zel:view:enter')();
            $Dom.animationComplete(clone[0] as Element).then(() => {
              // The element's animation may complete before the close phase is reported. The third
              // argument then holds `completeEnter` back until `afterEnter` has run, giving the
              // order enter, afterEnter, completeEnter.
              phases.fire('completeEnter', send('zel:view:completeEnter'), 'afterEnter');
            });
          });
        const closed = () => phases.fire('afterEnter', send('zel:view:afterEnter'), 'enter');
        const onEnter = (el: JQLite, phase: string) => {
          if (el[0] !== clone[0]) return;
          if (phase === 'start') started();
          if (phase === 'close') closed();
        };
        $animate.on('enter', clone, onEnter);
        const runner = $animate.enter(clone, null, anchor);
        // Without a running animation (start-up, animations off) the phases are not reported: the end stands in.
        runner.done(() => {
          $animate.off('enter', clone, onEnter);
          started();
          closed();
        });
      }

      function update(): void {
        const current = $route.current;
        const locals = current && current.locals;
        const template = locals && locals.$template;
        // Only an undefined template counts as no page; an empty string still gets a copy and a
        // scope. Without a page, the old view is removed and nothing replaces it.
        if (!current || !locals || template === undefined) {
          cleanupLastView();
          return;
        }
        const viewScope = scope.$new();
        const phases = new PhaseOnce();
        // Whatever destroys the view's scope, its content hears it first.
        viewScope.$on('$destroy', () => viewScope.$broadcast('zel:view:unloaded', {}));
        // The framework hands every copy to this callback.
        const clone = $transclude!(viewScope, (attached) => {
          const copy = attached!;
          copy.addClass('view-container view-slide');
          copy.data('$zelViewController', $controller('ViewController', { $scope: viewScope }));
          // The new copy is placed after the old one, or after the directive's placeholder when
          // there is none. The old copy is the anchor, so it must still be in place: `enter` comes
          // before `cleanupLastView`.
          enter(copy, viewScope, phases, currentElement || $element);
          cleanupLastView();
        });
        // Set only after `$transclude` has returned, because its callback still needs these
        // variables to point at the outgoing view.
        currentElement = clone;
        currentScope = viewScope;
        currentPhases = phases;
        viewScope.$emit('zel:view:loaded', {});

        clone.html(template);
        const link = $compile(clone.contents());
        if (current.controller) {
          // The controller is created before the template is linked, so what it puts on the scope
          // is there when the directives of the page start. It can inject the route's resolved
          // locals by name, and `$scope` is the new view scope.
          const controller: unknown = $controller(
            current.controller,
            angular.extend({}, locals, { $scope: viewScope }),
          );
          if (current.controllerAs) Object.assign(viewScope, { [current.controllerAs]: controller });
          // This is the data key under which AngularJS looks up `ngController`, so
          // `element.controller()` and a `require` of it inside the page find the route's
          // controller.
          clone.data('$ngControllerController', controller);
          clone.children().data('$ngControllerController', controller);
        }
        Object.assign(viewScope, { [current.resolveAs || '$resolve']: locals });
        link(viewScope);
        // Both events go upwards, after linking, so listeners on parent scopes find the page's
        // directives in place.
        viewScope.$emit('$viewContentLoaded');
        viewScope.$emit('zel:view:beforeEnter', {});
      }
    },
  };
}
zelViewContent.$inject = [
  '$route',
  '$animate',
  '$compile',
  '$controller',
  '$location',
  '$rootScope',
  '$timeout',
  '$Dom',
];
