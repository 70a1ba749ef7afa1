/*
 * Makes the shared toCapitalize helper available to pages as a filter.
 */
import { toCapitalize } from '../collectionMixins';

export function zelCapitalizeFilter() {
  return (value: unknown) => toCapitalize(value);
}
zelCapitalizeFilter.$inject = [] as string[];
