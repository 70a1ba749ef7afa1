/*
 * Makes the shared toTitleCase helper available to pages as a filter.
 */
import { toTitleCase } from '../collectionMixins';

export function zelTitleCaseFilter() {
  return (value: unknown) => toTitleCase(value);
}
zelTitleCaseFilter.$inject = [] as string[];
