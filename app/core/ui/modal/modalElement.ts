import angular from 'angular';
import type { ModalInstance, ModalOptions, ModalScope } from '../types';
import type { ScrollController } from '../scroll/scrollController';
import type { ModalContext } from './modalContext';

// The element of a modal of `$Modal`: built from its markup, and its panel as it is shown.

export function buildElement(
  context: ModalContext,
  markup: string,
  modal: ModalInstance,
  scope: ModalScope,
  options: ModalOptions,
): JQLite {
  const tag = modal.viewType === 'popmenu' ? 'zel-popmenu' : 'zel-modal';
  const doc: Document = context.$document[0];
  const outer = doc.createElement(tag);
  if (options.closeBtn === true) outer.setAttribute('close-btn', 'true');
  outer.setAttribute(modal.viewType + '-compile', 'true');
  outer.setAttribute('id', modal.id);
  outer.className = (scope.cssClass ?? []).join(' ');
  outer.innerHTML = markup;
  // The title is plain text: it reaches the page as bound data, never as markup or an expression.
  if (options.title !== undefined) scope.$modalTitle = options.title;
  const element = angular.element(outer);
  context.$compile(element)(scope);
  return element;
}

/** The control a tap opened the modal from, for when the tap left no focus behind (a touch tap focuses nothing). */
export function openerOf(doc: Document, target: Element | Event | undefined): Element | undefined {
  const active = doc.activeElement;
  if (active && active !== doc.body) return undefined;
  const element = target instanceof Event ? target.target : target;
  if (!(element instanceof Element)) return undefined;
  return element.closest('button, a[href], [tabindex]') ?? undefined;
}

/** A panel without a title is named by its first heading. */
export function nameByHeading(modal: ModalInstance, panel: HTMLElement): void {
  if (panel.getAttribute('aria-label') || panel.hasAttribute('aria-labelledby')) return;
  const content = panel.querySelector('.general-content, .popover-content') ?? panel;
  const heading = Array.from(content.querySelectorAll('h1, h2, h3, h4, [role="heading"]')).find((node) =>
    (node.textContent || '').trim(),
  );
  if (!heading) return;
  if (!heading.id) heading.id = modal.id + '-heading';
  panel.setAttribute('aria-labelledby', heading.id);
}

/** Made over an element of the page rather than from markup. */
export function isElementForm(modal: ModalInstance): boolean {
  return Boolean(modal.$$elementForm);
}

export function resizeScroll(panel: HTMLElement): void {
  const candidates = [
    panel,
    ...Array.from(panel.querySelectorAll('.general-content, .popover-content, .scroll-content')),
  ];
  for (const candidate of candidates) {
    const controller: ScrollController | undefined = angular.element(candidate).data('$ScrollController');
    if (controller?.resize) {
      controller.resize();
      return;
    }
  }
}
