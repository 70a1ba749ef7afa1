/*
 * Words a numeric amount of a given unit as a rounded, human phrase through the date service;
 * empty or non-numeric input shows nothing.
 */
import type { DurationUnitType } from 'dayjs/plugin/duration';
import type { DateTimeService } from '../dateTimeService';

/** `value | zelDurationFormat:unit:withSuffix`: "a few seconds", or "in 2 hours" with the suffix. */
export function zelDurationFormatFilter($DateTime: DateTimeService) {
  const filter = (value: unknown, unit?: DurationUnitType, withSuffix?: boolean) => {
    if (value === undefined || value === null || value === '') return '';
    const amount = Number(value);
    // Number("90") passes as 90, while "abc" gives NaN and Infinity is not finite.
    if (!isFinite(amount)) return '';
    return $DateTime.duration(amount, unit).humanize(Boolean(withSuffix));
  };
  return Object.assign(filter, { $stateful: $DateTime.options.statefulFilters });
}
zelDurationFormatFilter.$inject = ['$DateTime'];
