/*
 * Runs the page-wide loading overlay and hands out handles for single spinners. A show waits out
 * its delay, then goes to one overlay record, made on first need, which takes focus, backdrop and
 * back action and fills in the content when its markup arrives. Hiding gives these back and also
 * drops a show that is still waiting. Spinner handles take another path: they wait for a
 * controller and queue the calls made before it is there.
 */
import angular from 'angular';
import type { BodyService } from '../../../utils/bodyService';
import type { DomService } from '../../../utils/domService';
import type { TemplateService } from '../../../utils/templateService';
import type { LoggerInstance } from '../../../utils/types';
import { registerBackAction, type BackPriority } from '../backPriority';
import type { BackdropService } from '../backdropService';
import type { FocusLayer } from '../focusService';
import { findService } from '../../../utils/serviceMap';
import type { LoadingOptions, SpinnerController, SpinnerHandle, SpinnerOptions } from '../types';

const SPINNER = '<zel-spinner></zel-spinner>';

/** The page-wide overlay, made on first use. */
export interface LoadingOverlay {
  element: JQLite;
  scope: angular.IScope;
  isShown: boolean;
  /**
   * Remembers whether this overlay retained the backdrop, so that hiding releases it exactly when
   * it was taken, whatever the options of later shows say.
   */
  holdsBackdrop: boolean;
  show(options: LoadingOptions): void;
  hide(): void;
}

export interface LoadingService {
  show(options?: LoadingOptions): void;
  hide(): void;
  isShow(): boolean;
  spinner(options?: SpinnerOptions): SpinnerHandle;
  /** Makes a spinner the default of `spinner()`; what is not a spinner is passed over. */
  setSpinner(spinner: unknown): void;
  _getLoader(): LoadingOverlay;
}

/** Anything with a `show` to call stands for a spinner. */
function isSpinner(value: unknown): value is SpinnerController {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    'show' in value &&
    typeof value.show === 'function'
  );
}

// Stands in for a spinner that could not be found: its calls do nothing.
const NO_SPINNER: SpinnerController = { init: () => '', show: angular.noop, hide: angular.noop, stop: angular.noop };

// Must keep the order of the factory's parameters, as the injector matches them by position.
loadingFactory.$inject = [
  '$rootScope',
  '$q',
  '$timeout',
  '$compile',
  '$document',
  '$injector',
  '$Backdrop',
  '$Body',
  '$Dom',
  '$Template',
  '$Logger',
  'BACK_PRIORITY',
];
export function loadingFactory(
  $rootScope: angular.IRootScopeService,
  $q: angular.IQService,
  $timeout: angular.ITimeoutService,
  $compile: angular.ICompileService,
  $document: angular.IDocumentService,
  $injector: angular.auto.IInjectorService,
  $Backdrop: BackdropService,
  $Body: BodyService,
  $Dom: DomService,
  $Template: TemplateService,
  $Logger: { getInstance(context: string): LoggerInstance },
  BACK_PRIORITY: BackPriority,
): LoadingService {
  const log = $Logger.getInstance('loading');
  const doc: Document = $document[0];
  let overlay: LoadingOverlay | undefined;
  let delayTimer: angular.IPromise<void> | null = null;
  let routeListeners: Array<() => void> = [];
  let defaultSpinner: SpinnerController | undefined;

  // Swallows the press while the overlay shows.
  const registerBack = () => registerBackAction($injector, angular.noop, BACK_PRIORITY.loading);

  function createOverlay(): LoadingOverlay {
    const container = angular.element('<div class="loading-container"><div class="loading"></div></div>');
    const inner = angular.element(container[0].querySelector('.loading') as Element);
    $Body.append(container);
    const ownScope = $rootScope.$new();
    let compileScope: angular.IScope = ownScope;
    let contentScope: angular.IScope | null = null;
    let durationTimer: angular.IPromise<void> | null = null;
    let deregisterBack: (() => void) | null = null;
    let showCount = 0;
    // While shown, the keyboard cannot reach the covered page; the focus comes back where it was. In the phone's
    // web view a text field is not given it back: that would raise the soft keyboard again after every request.
    let focus: FocusLayer | null = null;
    let openerTakesFocus = true;

    // The scope goes before the nodes, so watches of the old content end with it. The scope is a
    // child made for the content; a scope given by the caller survives.
    const clearContent = () => {
      contentScope?.$destroy();
      contentScope = null;
      inner.empty();
    };

    const record: LoadingOverlay = {
      element: container,
      scope: ownScope,
      isShown: false,
      holdsBackdrop: false,
      show(options) {
        // Numbers the shows so that late markup can be told from current markup. If show 1 loads a
        // slow template and show 2 follows, the template of show 1 arrives with `turn` 1 against
        // `showCount` 2 and is dropped.
        const turn = ++showCount;
        const markup = options.templateUrl
          ? $Template.load(options.templateUrl)
          : $q.when(options.template || options.content || '');
        if (options.scope) compileScope = options.scope;
        // Taken on the first show of a run. A repeated show must not enter again, or the element
        // remembered as opener could be one inside the overlay.
        if (!record.isShown && !focus) {
          const active = doc.activeElement;
          openerTakesFocus = !(
            findService($injector, '$App')?.isWebView() && findService($injector, '$Element')?.isTextInput(active)
          );
          focus = findService($injector, '$Focus')?.enter({ container: container[0] }) ?? null;
        }
        // Retained once per run of shows, to match the single release in `hide`.
        if (!record.isShown && options.noBackdrop !== true && options.showBackdrop !== false) {
          $Backdrop.retain();
          $Backdrop.getElement().addClass('backdrop-loading');
          record.holdsBackdrop = true;
        }
        if (durationTimer) $timeout.cancel(durationTimer);
        durationTimer = null;
        // Counted from here, not from the arrival of the content. A repeated show cancels the old
        // timer first, so a former duration cannot cut the new one short. It ends through the
        // service, which clears the route listeners as well.
        if (options.duration) durationTimer = $timeout(() => service.hide(), options.duration);
        // The former back action is removed before the next is added, so repeated shows do not
        // pile them up.
        deregisterBack?.();
        deregisterBack = registerBack();
        // Set before the markup resolves: a `hide` during loading can then turn it off, and the
        // check below discards the content.
        record.isShown = true;
        markup.then(
          (content) => {
            if (turn !== showCount || !record.isShown) return;
            // Empty markup leaves the content of the previous show in place.
            if (content) {
              clearContent();
              contentScope = compileScope.$new();
              inner.html(content);
              $compile(inner.contents())(contentScope);
            }
            container.addClass('visible');
            // `visible` goes on a frame before `active`, which gives a style transition a state to
            // start from. A `hide` may fall in between, hence the second check.
            $Dom.requestAnimationFrame(() => {
              if (!record.isShown) return;
              container.addClass('active');
              $Body.addClass('loading-active');
              focus?.focusInside();
            });
          },
          (error) => log.error('loading content not loaded: ' + options.templateUrl, error),
        );
      },
      // Can also be called while nothing is shown: the focus, backdrop and class steps are then
      // skipped, and the timer and content are cleared regardless.
      hide() {
        deregisterBack?.();
        deregisterBack = null;
        if (record.isShown) {
          focus?.leave(openerTakesFocus);
          focus = null;
          if (record.holdsBackdrop) {
            $Backdrop.release();
            $Backdrop.getElement().removeClass('backdrop-loading');
            record.holdsBackdrop = false;
          }
          container.removeClass('active');
          $Body.removeClass('loading-active');
          // A new show may have begun before this frame; its `visible` class must then stay.
          $Dom.requestAnimationFrame(() => {
            if (!record.isShown) container.removeClass('visible');
          });
        }
        if (durationTimer) $timeout.cancel(durationTimer);
        durationTimer = null;
        record.isShown = false;
        clearContent();
      },
    };
    return record;
  }

  // Created on the first call, which may be a `hide` as well as a show.
  const loader = (): LoadingOverlay => (overlay ??= createOverlay());

  function dropRouteListeners(): void {
    routeListeners.forEach((stop) => stop());
    routeListeners = [];
  }

  function cancelDelay(): void {
    if (delayTimer) $timeout.cancel(delayTimer);
    delayTimer = null;
  }

  // Gives undefined both for an unknown id and for an element without a `zelSpinner` controller.
  function findById(id: string): SpinnerController | undefined {
    const element = doc.getElementById(id);
    return element ? (angular.element(element).controller('zelSpinner') as SpinnerController | undefined) : undefined;
  }

  // Finds its controller in one of three ways, tried in this order: compile a new spinner into
  // `appendTo`, look up an existing one by `id`, or use the default as it stands at the time of
  // the call.
  function spinner(given: SpinnerOptions = {}): SpinnerHandle {
    const options: SpinnerOptions = { template: SPINNER, ...given };
    const queue: Array<'show' | 'hide'> = [];
    let ready: SpinnerController | undefined;
    let promise: angular.IPromise<SpinnerController>;

    if (options.appendTo) {
      const holder = doc.createElement('div');
      holder.innerHTML = options.template || SPINNER;
      // Written as an attribute before compiling, because the spinner's controller reads its icon
      // from there in `init`.
      if (options.icon) holder.firstElementChild?.setAttribute('icon', options.icon);
      promise = $Template
        .compile({
          template: holder.innerHTML,
          templateUrl: options.templateUrl,
          scope: options.scope,
          controller: options.controller,
          locals: options.locals,
          appendTo: options.appendTo,
        })
        .then(({ element, scope }) => {
          // The compiled set may hold text nodes around the spinner, so the first element node is
          // picked.
          const node = Array.prototype.find.call(element, (n: Node) => n.nodeType === 1) as HTMLElement;
          const own = angular.element(node);
          // With AngularJS debug info off, neither scope lookup on the element finds one, and the
          // compile result's scope supplies the number.
          const id = options.id || node.id || 'spinner' + (own.isolateScope() || own.scope() || scope).$id;
          node.id = id;
          if (options.class) own.addClass(options.class);
          // The first `spinner` in the lowercased id is cut out: `spinner12` gives the class
          // `spinner-12`, and `loginSpinner` gives `spinner-login`.
          own.addClass('spinner-' + id.toLowerCase().replace('spinner', ''));
          return (own.controller('zelSpinner') as SpinnerController) || NO_SPINNER;
        });
    } else if (options.id) {
      const found = findById(options.id);
      if (!found) log.warn('spinner by id not found');
      promise = $q.when(found || NO_SPINNER);
    } else if (defaultSpinner) {
      promise = $q.when(defaultSpinner);
    } else {
      // No default yet: the handle never resolves.
      promise = $q.defer<SpinnerController>().promise;
    }

    // The order matters: the start state is applied first, then the queued calls in the order they
    // were made. With `startHidden` and an early `show()`, the spinner is hidden and then shown,
    // so it ends up visible.
    const handle = promise.then((controller) => {
      ready = controller;
      if (options.startHidden) controller.hide();
      if (options.default) service.setSpinner(controller);
      queue.splice(0).forEach((call) => controller[call]());
      return controller;
    }) as SpinnerHandle;
    // Before the controller is there, the call is queued; `&& undefined` keeps the new queue
    // length from becoming the return value.
    handle.show = () => (ready ? ready.show() : queue.push('show') && undefined);
    handle.hide = () => (ready ? ready.hide() : queue.push('hide') && undefined);
    return handle;
  }

  const service: LoadingService = {
    show(given = {}) {
      const options: LoadingOptions = { template: SPINNER, ...given };
      // `??` passes over null and undefined but keeps zero, so a `delay` of 0 wins over a
      // `showDelay` of 300.
      const delay = options.delay ?? options.showDelay ?? 0;
      dropRouteListeners();
      if (options.hideOnStateChange) {
        routeListeners = [
          $rootScope.$on('$routeChangeSuccess', () => service.hide()),
          $rootScope.$on('$routeChangeError', () => service.hide()),
        ];
      }
      cancelDelay();
      // Even without a delay the overlay comes in a later turn, so `isShow()` is not yet true
      // right after a first `show()`.
      delayTimer = $timeout(() => {
        delayTimer = null;
        loader().show(options);
      }, delay);
    },
    hide() {
      dropRouteListeners();
      // Stops a show whose delay is still running: with a delay of 500 and a hide after 200
      // milliseconds, the overlay does not appear.
      cancelDelay();
      loader().hide();
    },
    // Asks without creating the overlay.
    isShow: () => Boolean(overlay?.isShown),
    spinner,
    setSpinner(candidate) {
      if (isSpinner(candidate)) defaultSpinner = candidate;
    },
    _getLoader: loader,
  };
  return service;
}

declare module '../../../utils/serviceMap' {
  interface ServiceMap {
    $Loading: LoadingService;
  }
}
