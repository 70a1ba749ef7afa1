import type angular from 'angular';
import type { ModalInstance } from '../types';
import { getService } from '../../../utils/serviceMap';

/** What a modal's head bar shows; bound by the element's template. */
export interface ModalHead {
  title: string;
  close: (() => unknown) | null;
  closeText: string;
  action: (() => unknown) | null;
  actionClass: string;
  /** The action button's name for screen readers (its face is an icon). */
  actionText: string;
}

export function localeText($injector: angular.auto.IInjectorService, key: string, fallback: string): string {
  if (!$injector.has('$Locale')) return fallback;
  const value = getService($injector, '$Locale').get(key, null, fallback);
  return typeof value === 'string' && value ? value : fallback;
}

/**
 * Close and action of the head from the element's `close-btn` and the modal's own options:
 * "true" closes (removes when `removeOnHide`), "false" or nothing means none, any other text is an expression.
 */
export function headActions(
  scope: angular.IScope,
  closeAttr: string | undefined,
  modal: ModalInstance,
  head: ModalHead,
): void {
  if (closeAttr === 'true') head.close = () => (modal.removeOnHide ? modal.remove() : modal.hide());
  else if (closeAttr && closeAttr !== 'false') head.close = () => scope.$eval(closeAttr);
  if (typeof modal.closeBtn === 'function') head.close = modal.closeBtn as () => unknown;
  if (typeof modal.actionBtn === 'function') head.action = modal.actionBtn;
  if (modal.actionClass) head.actionClass = modal.actionClass;
}
