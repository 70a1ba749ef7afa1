/*
 * Shows a date value as text, by the date service's format or the framework's date filter; empty
 * and invalid values show nothing.
 */
import type angular from 'angular';
import type { DateTimeService } from '../dateTimeService';

// Formats in the framework's style ("M/d/yyyy", "EEEE") go through the framework's date filter.
const FRAMEWORK_STYLE = /[yE]/;

export function zelDateFormatFilter($DateTime: DateTimeService, $filter: angular.IFilterService) {
  const filter = (value: unknown, format = 'h:mm a') => {
    if (value === undefined || value === null || value === '') return '';
    const date = $DateTime.get(value);
    if (!date || !date.isValid()) return '';
    // "yyyy" contains a lower-case y and goes to the framework, while "DD/MM/YYYY" stays with
    // date.format.
    return FRAMEWORK_STYLE.test(format) ? $filter('date')(date.toDate(), format) : date.format(format);
  };
  return Object.assign(filter, { $stateful: $DateTime.options.statefulFilters });
}
zelDateFormatFilter.$inject = ['$DateTime', '$filter'];
