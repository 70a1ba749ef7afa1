/*
 * Keeps an editable list of saved search texts. The constructor reads it from local storage under
 * the scope's favoritesKey; adding, moving and deleting change it in memory, and closeModal writes
 * it back. Choosing an entry closes the modal first, then puts its text on the bar's scope and
 * filters by it.
 */
import angular from 'angular';
import { move } from '../../../utils/collectionMixins';
import { isRecord } from '../../../utils/values';
import type { FilterBarScope } from './filterService';

interface FavoriteSearch {
  text: string;
  reordered?: boolean;
}

/** A stored entry that reads as a favourite search. */
function isFavoriteSearch(item: unknown): item is FavoriteSearch {
  return isRecord(item) && typeof item.text === 'string';
}

/** The view of favourite searches, on the bar's scope. */
export class FilterController {
  static $inject = ['$scope', '$timeout'];
  items: FavoriteSearch[];
  newItem = { text: '' };
  reordering = false;

  constructor(
    private readonly $scope: FilterBarScope,
    private readonly $timeout: angular.ITimeoutService,
  ) {
    let stored: unknown;
    try {
      stored = JSON.parse(window.localStorage.getItem($scope.favoritesKey) ?? 'null');
    } catch {
      stored = null;
    }
    // Anything but an array gives an empty list, and entries without a string text are dropped.
    this.items = Array.isArray(stored) ? stored.filter(isFavoriteSearch) : [];
  }

  addItem(): void {
    const text = (this.newItem.text ?? '').trim();
    if (text) this.items.push({ text });
    this.newItem.text = '';
  }

  moveItem(item: FavoriteSearch, from: number, to: number): void {
    if (to < 0) return;
    move(this.items, from, to);
    // The mark lasts 500 ms; the timer's digest then updates the view.
    item.reordered = true;
    this.$timeout(() => {
      delete item.reordered;
    }, 500);
  }

  deleteItem(item: FavoriteSearch): void {
    const index = this.items.indexOf(item);
    if (index >= 0) this.items.splice(index, 1);
  }

  itemClicked(text: string, event: Event): void {
    const entry = (event?.currentTarget ?? event?.target) as Element | null;
    // A tap counts only while the entry's options are hidden.
    if (!entry?.querySelector?.('.item-options.invisible')) return;
    this.closeModal();
    this.$scope.hideBackdrop();
    this.$scope.data.filterText = text;
    this.$scope.filterItems(text);
  }

  closeModal(): void {
    // Copies the text alone, so a reordered mark still set is not stored.
    const list = this.items.map((item) => ({ text: item.text }));
    window.localStorage.setItem(this.$scope.favoritesKey, JSON.stringify(list));
    this.$scope.modal?.remove();
    this.$scope.modal = undefined;
  }
}
