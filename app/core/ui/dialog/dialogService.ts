/*
 * Creates dialogs, stacks them so that a new one hides the one below, and reports each answer
 * through a promise. show builds a record with its own scope and element, pushes it and shows it
 * from a timer; a button tap, the back button or the promise's close then settles the record's
 * deferred. The handler on that promise takes the record off the stack, shows the next one or
 * releases the backdrop, and removes the element. The alert, confirm and prompt variants only
 * prepare options for show. The stack and the single back-button registration are shared by all
 * dialogs of the service.
 */
import angular from 'angular';
import kebabCase from 'lodash/kebabCase';
import type { BodyService } from '../../../utils/bodyService';
import type { DomService } from '../../../utils/domService';
import type { TemplateService } from '../../../utils/templateService';
import type { LoggerInstance } from '../../../utils/types';
import { registerBackAction, type BackPriority } from '../backPriority';
import type { BackdropService } from '../backdropService';
import type { FocusLayer, FocusService } from '../focusService';
import type { UiConfigService } from '../uiConfigService';
import type {
  DialogButton,
  DialogOptions,
  DialogPromise,
  DialogRecord,
  DialogScope,
  DialogShortcutOptions,
  OverlayQuery,
} from '../types';
import { getService } from '../../../utils/serviceMap';

/**
 * Time between the class change that hides a dialog and the callback that may take its element
 * away.
 */
const HIDE_DELAY_MS = 250;
const BODY_CLASS_DELAY_MS = 400;

/**
 * The body is left empty and outside any ng-if, so it can be found right after compiling and
 * filled once its template arrives. The label refers to title and subtitle if either is set,
 * otherwise to the body.
 */
const DIALOG_MARKUP =
  '<zel-dialog class="popup-container popup-hidden">' +
  '<div class="popup" role="dialog" aria-modal="true" ng-attr-aria-labelledby="{{ (title || subTitle) ? id + \'-title \' + id + \'-subtitle\' : id + \'-body\' }}">' +
  '<div class="popup-head" ng-if="title || subTitle">' +
  '<button type="button" class="button button-clear button-close" ng-if="closeBtn" ng-click="$buttonTapped(closeBtn, $event)" ng-bind="closeText"></button>' +
  '<h2 class="popup-title" id="{{ id }}-title" ng-bind-html="title"></h2>' +
  '<p class="popup-sub-title" id="{{ id }}-subtitle" ng-if="subTitle" ng-bind-html="subTitle"></p>' +
  '</div>' +
  '<div class="popup-body" id="{{ id }}-body"></div>' +
  '<div class="popup-buttons" ng-show="buttons.length">' +
  '<button type="button" ng-repeat="button in buttons" ng-click="$buttonTapped(button, $event)" zel-hold="!!button.hold" ' +
  'class="button" ng-class="[button.type || \'button-default\', button.isClose ? \'button-close\' : \'button-action\']" ng-bind-html="button.text"></button>' +
  '</div>' +
  '</div>' +
  '</zel-dialog>';

/**
 * A function, so that each cancelled dialog gets an object of its own.
 */
const CANCELLED = () => ({ cancelled: true });

export interface DialogService {
  show<T = unknown>(options?: DialogOptions): DialogPromise<T>;
  alert(options?: DialogShortcutOptions): DialogPromise<boolean>;
  confirm(options?: DialogShortcutOptions): DialogPromise<boolean | undefined>;
  prompt(options?: DialogShortcutOptions): DialogPromise<string | undefined>;
  isShown(query: OverlayQuery): ReturnType<BackdropService['isOpen']>;
  _createDialog(options?: DialogOptions): DialogRecord;
  _dialogStack: DialogRecord[];
}

/** A button's tap: the element's event, which a gesture layer may have wrapped around its own source event. */
type TapEvent = Event & { gesture?: { srcEvent?: Event }; srcEvent?: Event };

/** The scope of a prompt's body: its field's answer and texts. */
interface PromptScope extends angular.IScope {
  data: { response?: string };
  inputPlaceholder: string;
  promptText?: string;
}

/**
 * Tells whether a tap handler called preventDefault, on the event itself or on the source event
 * wrapped inside it. Without an event the answer is false, so the dialog closes.
 */
function wasPrevented(event: TapEvent | null | undefined): boolean {
  if (!event) return false;
  return Boolean(
    event.defaultPrevented || event.gesture?.srcEvent?.defaultPrevented || event.srcEvent?.defaultPrevented,
  );
}

dialogFactory.$inject = [
  '$rootScope',
  '$q',
  '$timeout',
  '$compile',
  '$injector',
  '$Backdrop',
  '$Body',
  '$Dom',
  '$Template',
  '$UiConfig',
  '$Logger',
  'BACK_PRIORITY',
  '$Focus',
];
export function dialogFactory(
  $rootScope: angular.IRootScopeService,
  $q: angular.IQService,
  $timeout: angular.ITimeoutService,
  $compile: angular.ICompileService,
  $injector: angular.auto.IInjectorService,
  $Backdrop: BackdropService,
  $Body: BodyService,
  $Dom: DomService,
  $Template: TemplateService,
  $UiConfig: UiConfigService,
  $Logger: { getInstance(context: string): LoggerInstance },
  BACK_PRIORITY: BackPriority,
  $Focus: FocusService,
): DialogService {
  const log = $Logger.getInstance('dialog');
  const stack: DialogRecord[] = [];
  let deregisterBack: (() => void) | null = null;

  // Texts and the back-button registry live in other modules; they are looked up when needed.
  const text = (key: string, fallback: string): string => {
    // The fallback also stands in for an empty text and for a key returned as its own value: if
    // "close" comes back for "close", the result is "Close".
    if (!$injector.has('$Locale')) return fallback;
    const value = getService($injector, '$Locale').get(key, null, fallback);
    return typeof value === 'string' && value && value !== key ? value : fallback;
  };

  function createDialog(given: DialogOptions = {}): DialogRecord {
    const options: DialogOptions = { scope: undefined, title: '', buttons: [], ...given };
    const parent = options.scope || $rootScope;
    const scope = parent.$new() as DialogScope;
    const id = options.id || 'dialog' + scope.$id;
    // Copied because the splice below would otherwise change the caller's array.
    const buttons = (options.buttons || []).slice();
    let closeBtn: DialogButton | null = null;
    if ($UiConfig.dialog.closeBtn() === true) {
      // Only the first button marked isClose moves to the header. From Cancel (isClose) and OK,
      // closeBtn becomes Cancel and the row keeps OK.
      const index = buttons.findIndex((button) => button && button.isClose === true);
      if (index !== -1) closeBtn = buttons.splice(index, 1)[0];
    }
    Object.assign(scope, {
      id,
      viewType: 'dialog',
      title: options.title || '',
      subTitle: options.subTitle,
      buttons,
      closeBtn,
      closeText: text('close', 'Close'),
    });

    const element = angular.element(DIALOG_MARKUP);
    element.attr('id', id);
    // An id of "dialog12" adds the class "dialog-12".
    element.addClass(kebabCase(id));
    if (typeof options.cssClass === 'string' && options.cssClass) element.addClass(options.cssClass);

    const deferred = $q.defer<unknown>();
    // Set as soon as an answer is given, whereas removed follows only when the promise's handler
    // runs; between the two, further answers must already be ignored.
    let settled = false;
    // Held from the first show until removal, so a dialog hidden under another keeps its place.
    let focus: FocusLayer | null = null;
    // Until the body has arrived the dialog itself holds the focus, so its first control can take it then.
    let bodyReady = false;
    const holder = element[0] as HTMLElement;
    const focusIfOutside = () => {
      if (!dialog._isShown) return;
      const active = holder.ownerDocument.activeElement;
      if (!bodyReady) {
        if (!holder.contains(active)) {
          // A tabindex of -1 lets the container take focus from code without joining the tab
          // order.
          holder.setAttribute('tabindex', '-1');
          holder.focus();
        }
      } else if (!holder.contains(active) || active === holder) {
        focus?.focusInside();
      }
    };
    const dialog: DialogRecord = {
      viewType: 'dialog',
      id,
      scope,
      element,
      _isShown: false,
      removed: false,
      responseDeferred: deferred,
      show() {
        // A dialog answered before its timer fires is already removed and must not appear.
        if (dialog._isShown || dialog.removed) return;
        dialog._isShown = true;
        $Backdrop.setOpen(dialog);
        // Entered on the first show only; showing it again after a dialog above has closed keeps
        // the same layer.
        focus ??= $Focus.enter({ container: element[0] as HTMLElement });
        $Dom.requestAnimationFrame(() => {
          // The dialog may have been hidden again before this frame came.
          if (!dialog._isShown) return;
          element.removeClass('popup-hidden').addClass('popup-showing active');
          const autofocus = element[0].querySelector('[autofocus]') as HTMLElement | null;
          autofocus?.focus();
          focusIfOutside();
        });
      },
      hide(callback) {
        const done = callback || angular.noop;
        // A dialog hidden under another has nothing to fade out, so its callback runs at once
        // instead of after 250 ms.
        if (!dialog._isShown) {
          done();
          return;
        }
        dialog._isShown = false;
        $Backdrop.setOpen(dialog);
        element.removeClass('active').addClass('popup-hidden');
        $timeout(done, HIDE_DELAY_MS, false);
      },
      remove() {
        if (dialog.removed) return;
        // Must be set before the scope is destroyed: the element's directive answers that with
        // cancel, which this flag turns into a no-op.
        dialog.removed = true;
        focus?.leave();
        focus = null;
        dialog.hide(() => {
          element.remove();
          scope.$destroy();
        });
      },
      close(value) {
        // The first answer wins; later calls change nothing.
        if (dialog.removed || settled) return;
        settled = true;
        deferred.resolve(value);
      },
      cancel(event) {
        // An answered dialog's removal must not run its cancelling button's tap.
        if (dialog.removed || settled) return;
        dialog.close(cancelResult(dialog, event));
      },
      isShown() {
        return dialog._isShown;
      },
    };
    scope._dialog = dialog;

    scope.$buttonTapped = (button: DialogButton, event: TapEvent) => {
      // The handler runs first because it decides both the answer and, through preventDefault,
      // whether the dialog stays open. A button without a handler answers undefined.
      const result = button.onTap ? button.onTap(event) : undefined;
      if (wasPrevented(event)) return;
      dialog.close(result);
    };

    $Body.append(element);
    $compile(element)(scope);

    const body = angular.element(element[0].querySelector('.popup-body') as Element);
    // A templateUrl wins over template, and template over content. Inline markup is wrapped in a
    // promise too, so both sources fill the body by the same path.
    const markup = options.templateUrl
      ? $Template.load(options.templateUrl)
      : $q.when(options.template || options.content || '');
    markup.then(
      (template) => {
        fillBody(body, template, scope);
        bodyReady = true;
        // A body that came after the show: its own autofocus, else its first control.
        $timeout(
          () => {
            const autofocus = body[0]?.querySelector('[autofocus]') as HTMLElement | null;
            if (autofocus && dialog._isShown) autofocus.focus();
            else focusIfOutside();
          },
          0,
          false,
        );
      },
      (error) => {
        log.error('template not loaded: ' + (options.templateUrl ?? ''), error);
        // The dialog stays usable with its title and buttons when the body cannot be loaded.
        body.remove();
        bodyReady = true;
        focusIfOutside();
      },
    );
    return dialog;
  }

  function fillBody(body: JQLite, template: string, scope: angular.IScope): void {
    // A blank template removes the body element instead of leaving an empty box.
    if (!template || !String(template).trim()) {
      body.remove();
      return;
    }
    // App templates only: values from the server reach them as bound data.
    body.html(template);
    // Only the new contents are compiled, since the surrounding dialog is already linked to this
    // scope.
    $compile(body.contents())(scope);
  }

  /** What the back button or a destroyed parent ends a dialog with: its cancelling button's answer, or a cancel record. */
  function cancelResult(dialog: DialogRecord, event?: Event): unknown {
    const scope = dialog.scope;
    // The cancelling button is in closeBtn if it was moved to the header, otherwise still in the
    // row.
    const cancel = scope.closeBtn || scope.buttons.find((button) => button && button.isClose);
    if (cancel?.onTap) {
      const value = cancel.onTap(event ?? new Event('cancel', { cancelable: true }));
      // A confirm whose cancel button is marked isClose gives false here, which is kept; a handler
      // returning undefined leads to the cancel record.
      if (value !== undefined) return value;
    }
    return CANCELLED();
  }

  function show<T = unknown>(options: DialogOptions = {}): DialogPromise<T> {
    const dialog = createDialog(options);
    // Only the first dialog on an empty stack takes the body class, the backdrop and the back
    // action; they are given up when the stack empties, which keeps retain and release paired.
    if (stack.length > 0) {
      stack[stack.length - 1].hide();
    } else {
      $Body.addClass('popup-open');
      $Backdrop.retain();
      deregisterBack = registerBackAction(
        $injector,
        (event) => {
          // The top is looked up at the time of the press, so one registration serves whichever
          // dialog is uppermost.
          const top = stack[stack.length - 1];
          // Runs the cancel inside a digest, so that the promise's handlers and the bindings
          // follow.
          if (top) $rootScope.$evalAsync(() => top.cancel(event));
        },
        BACK_PRIORITY.dialog,
        log,
      );
    }
    stack.push(dialog);
    $timeout(() => dialog.show(), 0);

    const result = dialog.responseDeferred.promise.then((value) => {
      // Looked up by identity because a dialog lower in the stack can be closed through its
      // promise. Showing the top again is then a no-op.
      const index = stack.indexOf(dialog);
      if (index !== -1) stack.splice(index, 1);
      if (stack.length > 0) {
        stack[stack.length - 1].show();
      } else {
        $Backdrop.release();
        $timeout(
          () => {
            // A dialog opened within the 400 ms, say after 300, makes the stack non-empty again
            // and keeps the class.
            if (stack.length === 0) $Body.removeClass('popup-open');
          },
          BODY_CLASS_DELAY_MS,
          false,
        );
        deregisterBack?.();
        deregisterBack = null;
      }
      dialog.remove();
      return value;
    }) as DialogPromise<T>;
    // The promise returned by then is a new object, so close has to be put on it here.
    result.close = (value?: unknown) => dialog.close(value);
    return result;
  }

  // Options are spread last, so a caller's own buttons replace the default one.
  function alert(options: DialogShortcutOptions = {}): DialogPromise<boolean> {
    return show({
      buttons: [
        { text: options.okText || text('btnOk', 'OK'), type: options.okType || 'button-primary', onTap: () => true },
      ],
      ...options,
    });
  }

  function confirm(options: DialogShortcutOptions = {}): DialogPromise<boolean | undefined> {
    return show({
      buttons: [
        {
          text: options.cancelText || text('btnCancel', 'Cancel'),
          type: options.cancelType || 'button-default',
          isClose: options.cancelIsClose,
          onTap: () => false,
        },
        { text: options.okText || text('btnOk', 'OK'), type: options.okType || 'button-primary', onTap: () => true },
      ],
      ...options,
    });
  }

  function prompt(options: DialogShortcutOptions = {}): DialogPromise<string | undefined> {
    const scope = $rootScope.$new(true) as PromptScope;
    // The field is compiled on a child of this scope. Writing to a shared object lets the OK
    // handler read the answer, where a plain value would be set on the child alone.
    scope.data = {};
    scope.inputPlaceholder = options.inputPlaceholder || '';
    // The type goes straight into markup, so only letters and hyphens are accepted:
    // "datetime-local" passes, "text 2" becomes "text".
    const inputType = /^[a-z-]+$/i.test(options.inputType || '') ? options.inputType! : 'text';
    const input = `<input type="${inputType}" ng-model="data.response" placeholder="{{inputPlaceholder}}">`;
    let template = input;
    // A template with a tag replaces the built-in field, so it needs its own control bound to
    // data.response to return an answer.
    if (options.template && /<[a-z][\s\S]*>/i.test(options.template)) {
      template = options.template;
    } else if (options.template) {
      // A plain text line, shown as text and never compiled.
      scope.promptText = options.template;
      template = '<p class="popup-text" ng-bind="promptText"></p>' + input;
    }
    // The template, templateUrl and scope follow the spread and cannot be overridden; the buttons
    // precede it and can.
    const promise = show({
      buttons: [
        {
          text: options.cancelText || text('btnCancel', 'Cancel'),
          type: options.cancelType || 'button-default',
          isClose: options.cancelIsClose,
          onTap: () => undefined,
        },
        {
          text: options.okText || text('btnOk', 'OK'),
          type: options.okType || 'button-primary',
          // An untouched field answers with an empty string, which tells OK apart from the
          // undefined of a tapped Cancel.
          onTap: () => scope.data.response || '',
        },
      ],
      ...options,
      template,
      templateUrl: undefined,
      scope,
    });
    // Runs after the handler in show has marked the dialog removed, so destroying this parent
    // scope does not cancel it. The result is again a new promise, hence the copied close.
    const settled = promise.finally(() => scope.$destroy()) as DialogPromise<string | undefined>;
    settled.close = promise.close;
    return settled;
  }

  return {
    show,
    alert,
    confirm,
    prompt,
    isShown: (query) => $Backdrop.isOpen(query),
    _createDialog: createDialog,
    _dialogStack: stack,
  };
}

declare module '../../../utils/serviceMap' {
  interface ServiceMap {
    $Dialog: DialogService;
  }
}
