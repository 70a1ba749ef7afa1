/* eslint-disable @typescript-eslint/no-explicit-any -- scopes, attributes and events of page elements are read loosely here; still to be typed */
import type angular from 'angular';
import type { DateTimeService } from '../dateTimeService';

// Formats in the framework's style ("M/d/yyyy", "EEEE") go through the framework's date filter.
const FRAMEWORK_STYLE = /[yE]/;

export function zelDateFormatFilter($DateTime: DateTimeService, $filter: angular.IFilterService) {
  const filter = (value: unknown, format = 'h:mm a') => {
    if (value === undefined || value === null || value === '') return '';
    const date = $DateTime.get(value);
    if (!date || !date.isValid()) return '';
    return FRAMEWORK_STYLE.test(format) ? $filter('date')(date.toDate(), format) : date.format(format);
  };
  (filter as any).$stateful = $DateTime.options.statefulFilters;
  return filter;
}
zelDateFormatFilter.$inject = ['$DateTime', '$filter'];
