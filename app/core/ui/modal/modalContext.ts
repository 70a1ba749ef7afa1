import type angular from 'angular';
import type { BodyService } from '../../../utils/bodyService';
import type { DomService } from '../../../utils/domService';
import type { TemplateService } from '../../../utils/templateService';
import type { LoggerInstance } from '../../../utils/types';
import type { BackPriority } from '../backPriority';
import type { BackdropService } from '../backdropService';
import type { FocusService } from '../focusService';
import type { ModalInstance } from '../types';

// What the sections of `$Modal` share (modalRegistry.ts, modalElement.ts, modalInstance.ts, modalLifecycle.ts):
// the services, the log and the registry of modals.

export interface ModalDeps {
  $rootScope: angular.IRootScopeService;
  $q: angular.IQService;
  $timeout: angular.ITimeoutService;
  $compile: angular.ICompileService;
  $document: angular.IDocumentService;
  $window: Window;
  $injector: angular.auto.IInjectorService;
  $Backdrop: BackdropService;
  $Body: BodyService;
  $Dom: DomService;
  $Template: TemplateService;
  BACK_PRIORITY: BackPriority;
  $Focus: FocusService;
}

export interface ModalContext extends ModalDeps {
  log: LoggerInstance;
  /** Every modal and pop-up menu made, the one on top last. */
  registry: ModalInstance[];
  /** Registers a back-button action at the modals' priority; the returned function takes it off. */
  registerBack(fn: (event: Event) => void): () => void;
}
