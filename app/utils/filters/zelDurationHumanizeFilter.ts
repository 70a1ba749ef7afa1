/* eslint-disable @typescript-eslint/no-explicit-any -- scopes, attributes and events of page elements are read loosely here; still to be typed */
import type humanizeDuration from 'humanize-duration';
import type { DateTimeService } from '../dateTimeService';

export function zelDurationHumanizeFilter($DateTime: DateTimeService) {
  const filter = (value: unknown, options?: humanizeDuration.Options) => {
    if (value === undefined || value === null || value === '') return '';
    const amount = Number(value);
    if (!isFinite(amount)) return '';
    return $DateTime.durationHumanize(amount, options);
  };
  (filter as any).$stateful = $DateTime.options.statefulFilters;
  return filter;
}
zelDurationHumanizeFilter.$inject = ['$DateTime'];
