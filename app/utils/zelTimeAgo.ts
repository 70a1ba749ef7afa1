/*
 * Writes a date into an element as relative text or, past a threshold, as a full date. The watches
 * and observed attributes store what they receive in shared locals (`value`, `from`,
 * `withoutSuffix`, `options`) and then call `render`. It cancels the pending timer, picks the
 * reference time and writes the text; only the relative text arms a new timer, with the pause
 * `refreshDelay` gives.
 */
import angular from 'angular';
import type { OpUnitType } from 'dayjs';
import type { DateTimeService } from './dateTimeService';

/** Milliseconds until the next refresh for a value `ageMs` old (or ahead). */
export function refreshDelay(ageMs: number): number {
  // Whole minutes decide: 59 s old refreshes after 1 s, 90 s old counts as 1 minute and waits 30
  // s, 2 hours waits 5 minutes, and 3 hours or more waits an hour.
  const minutes = Math.floor(Math.abs(ageMs) / 60000);
  if (minutes < 1) return 1000;
  if (minutes < 60) return 30000;
  if (minutes < 180) return 300000;
  return 3600000;
}

interface TimeAgoOptions {
  withoutSuffix?: boolean;
  titleFormat?: string;
  fullDateThreshold?: number | string | null;
  fullDateFormat?: string;
  fullDateThresholdUnit?: string;
  serverTime?: number | null;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A relative time ("5 minutes ago") that refreshes itself, faster while the value is recent. */
export function zelTimeAgo($DateTime: DateTimeService): angular.IDirective {
  return {
    restrict: 'A',
    link(scope, element, attrs) {
      const node = element[0] as HTMLElement;
      const base: TimeAgoOptions = { ...($DateTime.options ?? {}) };
      // A copy, so an element's own overrides stay out of the options the service shares.
      const options: TimeAgoOptions = { ...base };
      const setUpAt = Date.now();
      let withoutSuffix = attrs.suffix === 'false' ? true : Boolean(base.withoutSuffix);
      const suffixDefault = withoutSuffix;
      let value: unknown;
      let from: unknown;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Read before the first `render`: later the title may be one that `render` wrote itself, and
      // it would then stop being updated.
      const ownTitle = node.hasAttribute('title');

      const cancel = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      };

      const now = () => {
        if (!isEmpty(from)) return $DateTime.get(from);
        // The server's time is advanced by the local time passed since linking: 1000 given at link
        // time reads 6000 five seconds later.
        if (options.serverTime) return $DateTime(Number(options.serverTime) + (Date.now() - setUpAt));
        return $DateTime();
      };

      const render = () => {
        cancel();
        // A value the date library cannot read shows nothing, like an empty one.
        const time = isEmpty(value) ? null : $DateTime.get(value);
        if (!time || (typeof time.isValid === 'function' && !time.isValid())) {
          element.text('');
          if (node.tagName === 'TIME') node.removeAttribute('datetime');
          return;
        }
        const reference = now();
        if (node.tagName === 'TIME') node.setAttribute('datetime', time.toISOString());
        if (options.titleFormat && !ownTitle) node.setAttribute('title', time.format(options.titleFormat));
        const unit = (options.fullDateThresholdUnit || 'day') as OpUnitType;
        const threshold = options.fullDateThreshold;
        // With a threshold of 7 and the unit "day", a difference of 7 shows the full date and 6
        // stays relative. No timer is armed on this path.
        if (!isEmpty(threshold) && reference.diff(time, unit) >= Number(threshold)) {
          element.text(time.format(options.fullDateFormat));
          return;
        }
        element.text(time.from(reference, withoutSuffix));
        timer = setTimeout(render, refreshDelay(reference.valueOf() - time.valueOf()));
      };

      scope.$watch(attrs.zelTimeAgo, (next: unknown) => {
        value = next;
        render();
      });
      if (attrs.zelFrom) {
        scope.$watch(attrs.zelFrom, (next: unknown) => {
          from = next;
          render();
        });
      }
      if (attrs.zelWithoutSuffix) {
        scope.$watch(attrs.zelWithoutSuffix, (next: unknown) => {
          // Anything but a boolean falls back to what the `suffix` attribute or the service
          // options said.
          withoutSuffix = typeof next === 'boolean' ? next : suffixDefault;
          render();
        });
      }
      const overrides: Array<[string, 'fullDateThreshold' | 'fullDateFormat' | 'fullDateThresholdUnit']> = [
        ['zelFullDateThreshold', 'fullDateThreshold'],
        ['zelFullDateFormat', 'fullDateFormat'],
        ['zelFullDateThresholdUnit', 'fullDateThresholdUnit'],
      ];
      for (const [attr, option] of overrides) {
        if (attrs[attr] === undefined) continue;
        attrs.$observe(attr, (next?: string) => {
          options[option] = next;
          render();
        });
      }
      scope.$on('zel:localeChange', render);
      // Without this the timer would keep re-arming itself for a removed element.
      scope.$on('$destroy', cancel);
    },
  };
}
zelTimeAgo.$inject = ['$DateTime'];
