/*
 * Puts the press-to-click functions of the sibling files behind one injectable service. The
 * constructor builds a single context from the injected services, a fresh state and a set of bound
 * listeners, and the methods hand that context on, so the functions share data through it and not
 * through fields of the class. Registering attaches the listeners to a container, picks the move
 * event that suits the web view and returns the way back; `tapRun` does this for the document once
 * the DOM is ready.
 */
import type angular from 'angular';
import type { DomService } from '../../../utils/domService';
import type { ElementService } from '../../../utils/elementService';
import type { LoggerService } from '../../../utils/loggerService';
import type { ActivatorService } from './activatorService';
import { asElement, containsOrIsTextInput, isLabelWithTextInput, isTextInput } from './tapChecks';
import { onClick } from './tapClick';
import { newTapState, type TapContainer, type TapContext, type TapDeps, type TextControl } from './tapContext';
import {
  ignoreScrollStart,
  isElementTapDisabled,
  isLabelContainingFileInput,
  pointerCoord,
  requiresNativeClick,
} from './tapElements';
import { onFocusIn, onFocusOut } from './tapFocus';
import { cloneFocusedInput, removeClonedInputs } from './tapInputClones';
import { onMouseDown, onMouseMove, onMouseUp } from './tapMouse';
import { onPressCancel, onPressEnd, onPressMove, onPressStart } from './tapPress';
import { register } from './tapRegister';
export {
  hasMoved,
  isElementTapDisabled,
  isLabelContainingFileInput,
  pointerCoord,
  requiresNativeClick,
  type Point,
  type PointerSource,
} from './tapElements';
export type { TapContainer, TapEvent, TextControl } from './tapContext';

/** `$Tap`: turns short presses into one click each; its sections are the sibling tap*.ts files. */
export class TapService {
  static $inject = ['$rootScope', '$timeout', '$document', '$Dom', '$Element', '$Activator', '$Logger', '$injector'];

  /**
   * Lies on the service and not in the shared state, so undoing a registration leaves it as it is.
   */
  hasCheckedClone = false;
  private readonly context: TapContext;

  constructor(
    $rootScope: TapDeps['$rootScope'],
    $timeout: angular.ITimeoutService,
    $document: angular.IDocumentService,
    $Dom: DomService,
    $Element: ElementService,
    $Activator: ActivatorService,
    $Logger: LoggerService,
    $injector: angular.auto.IInjectorService,
  ) {
    // The listeners below refer to `context` while it is still being built. That works because
    // their bodies run on an event, after the constant has its value.
    const context: TapContext = {
      $rootScope,
      $timeout,
      $document,
      $Dom,
      $Element,
      $Activator,
      $injector,
      log: $Logger.getInstance('$Tap'),
      state: newTapState(),
      listeners: {
        // Bound once per service: `removeEventListener` needs the very function that was added, so
        // wrappers made anew at registration and at removal would leave the old ones attached.
        onClick: (event) => onClick(context, event),
        onMouseDown: (event) => onMouseDown(context, event),
        onMouseMove: (event) => onMouseMove(context, event),
        onMouseUp: (event) => onMouseUp(context, event),
        onPressStart: (event) => onPressStart(context, event),
        onPressMove: (event) => onPressMove(context, event),
        onPressEnd: (event) => onPressEnd(context, event),
        onPressCancel: () => onPressCancel(context),
        onFocusIn: (event) => onFocusIn(context, event),
        onFocusOut: () => onFocusOut(context),
      },
    };
    this.context = context;
  }

  // ----- element tests -----
  isTextInput = (element: unknown): element is TextControl => isTextInput(this.context, element);
  isDateInput = (element: unknown): boolean => this.context.$Element.isDateInput(asElement(element));
  isKeyboardElement = (element: unknown): boolean => this.context.$Element.isKeyboardElement(asElement(element));
  isElementTapDisabled = isElementTapDisabled;
  isLabelContainingFileInput = isLabelContainingFileInput;
  requiresNativeClick = requiresNativeClick;
  pointerCoord = pointerCoord;

  isLabelWithTextInput = (element: unknown): boolean => isLabelWithTextInput(this.context, element);

  containsOrIsTextInput = (element: unknown): boolean => containsOrIsTextInput(this.context, element);

  ignoreScrollStart = ignoreScrollStart;

  setTolerance(normal: number, button: number): void {
    this.context.state.tolerance = normal;
    this.context.state.buttonTolerance = button;
  }

  /**
   * An arrow field, so it can be passed on as a bare callback and still find its context. The flag
   * stays in the shared state until other code, such as the undoing of a registration, resets it.
   */
  cancelClick = (): void => {
    this.context.state.pointerMoved = true;
  };

  /**
   * Inside the body the bare name is the imported function, not this method, so there is no
   * recursion. The service goes along as the second argument.
   */
  cloneFocusedInput(container: ParentNode): void {
    cloneFocusedInput(this.context, this, container);
  }

  removeClonedInputs(container: ParentNode): void {
    removeClonedInputs(this.context, this, container);
  }

  // ----- registration -----
  register(container: TapContainer): () => void {
    // The state has room for one container, so a further registration replaces the one remembered
    // there.
    return register(this.context, container);
  }
}

declare module '../../../utils/serviceMap' {
  interface ServiceMap {
    $Tap: TapService;
  }
}
