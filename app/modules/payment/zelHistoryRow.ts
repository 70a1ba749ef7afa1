/*
 * Builds the markup of one history row when the element is linked, keeps references to its parts,
 * and rewrites their texts and classes when the scope's `row` changes. A day heading and an entry
 * share the element: both blocks stay in place and the unwanted one is hidden.
 */
import type angular from 'angular';
import type { HistoryRow } from './paymentController';

const MARKUP =
  '<div class="history-day"><span class="history-day-date"></span><span class="history-day-balance"></span></div>' +
  '<div class="history-entry"><div class="history-entry-text"><strong class="history-entry-hour"></strong>' +
  '<span class="history-entry-kind"></span><span class="history-entry-branch"></span>' +
  '<span class="history-entry-pocket"></span></div><span class="history-entry-amount"></span></div>';

/**
 * `zel-history-row`: draws a row of the history list from its precomputed texts. The list recycles rows as it
 * scrolls, so a row is redrawn by a handful of text and class writes, with one watch instead of a dozen.
 */
export function zelHistoryRow(): angular.IDirective {
  return {
    restrict: 'A',
    link(scope, element) {
      const node = element[0] as HTMLElement;
      node.innerHTML = MARKUP;
      // The lookups must follow the `innerHTML` write; a class name that is not in MARKUP gives
      // null and fails at the first write to it.
      const part = (name: string) => node.querySelector('.' + name) as HTMLElement;
      const day = part('history-day');
      const entry = part('history-entry');
      const fields = {
        date: part('history-day-date'),
        balance: part('history-day-balance'),
        hour: part('history-entry-hour'),
        kind: part('history-entry-kind'),
        branch: part('history-entry-branch'),
        pocket: part('history-entry-pocket'),
        amount: part('history-entry-amount'),
      };
      const put = (target: HTMLElement, text: string | undefined) => {
        target.textContent = text ?? '';
        target.style.display = text ? '' : 'none';
      };
      // The watch compares by reference, so a change inside the same row object is not drawn. A
      // missing row is drawn as an entry with empty texts.
      scope.$watch('row', (row: HistoryRow | undefined) => {
        const isDay = row?.kind === 'day';
        node.classList.toggle('history-row-day', isDay);
        node.classList.toggle('history-row-entry', !isDay);
        day.style.display = isDay ? '' : 'none';
        entry.style.display = isDay ? 'none' : '';
        const shown = row?.shown ?? {};
        if (isDay) {
          put(fields.date, shown.day ?? row?.group.dateFormat);
          put(fields.balance, shown.balance);
          return;
        }
        put(fields.hour, row?.entry?.hourFormat);
        put(fields.kind, shown.text);
        put(fields.branch, shown.branch);
        put(fields.pocket, shown.pocket);
        // The amount does not go through `put`, so it is not hidden when empty. Overwriting the
        // whole `className` drops the `egress` or `income` left by the previous row.
        fields.amount.textContent = row?.entry?.amountFormat ?? '';
        fields.amount.className = 'history-entry-amount ' + (shown.egress ? 'egress' : 'income');
      });
    },
  };
}
zelHistoryRow.$inject = [] as string[];
