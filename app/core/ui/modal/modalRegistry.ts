import type { ModalInstance } from '../types';

// The order of the registry of `$Modal`: the shown modal on top (last), a hidden one just under the top.

/** Takes a modal out of the registry. */
export function dropModal(registry: ModalInstance[], modal: ModalInstance): void {
  const index = registry.indexOf(modal);
  if (index !== -1) registry.splice(index, 1);
}

export function moveToEnd(registry: ModalInstance[], modal: ModalInstance): void {
  dropModal(registry, modal);
  registry.push(modal);
}

export function moveToSecondLast(registry: ModalInstance[], modal: ModalInstance): void {
  const index = registry.indexOf(modal);
  if (index === -1) return;
  registry.splice(index, 1);
  registry.splice(Math.max(0, registry.length - 1), 0, modal);
}
