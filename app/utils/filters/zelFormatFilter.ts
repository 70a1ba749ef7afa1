import type { NumberFormatService } from '../numberFormatService';

/** An amount in the operator's currency; a missing amount shows nothing rather than "$0". */
export function zelFormatFilter($NumberFormat: NumberFormatService) {
  return (value: unknown, format?: string) => {
    if (value === undefined || value === null || value === '') return '';
    return $NumberFormat.formatCurrency(value, format);
  };
}
zelFormatFilter.$inject = ['$NumberFormat'];
