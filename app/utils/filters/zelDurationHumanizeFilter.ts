/*
 * Spells out a numeric amount as a duration through the date service, passing the caller's options
 * on; empty or non-numeric input shows nothing.
 */
import type humanizeDuration from 'humanize-duration';
import type { DateTimeService } from '../dateTimeService';

export function zelDurationHumanizeFilter($DateTime: DateTimeService) {
  const filter = (value: unknown, options?: humanizeDuration.Options) => {
    if (value === undefined || value === null || value === '') return '';
    const amount = Number(value);
    // Stops NaN and infinite amounts before they reach the duration library.
    if (!isFinite(amount)) return '';
    return $DateTime.durationHumanize(amount, options);
  };
  return Object.assign(filter, { $stateful: $DateTime.options.statefulFilters });
}
zelDurationHumanizeFilter.$inject = ['$DateTime'];
