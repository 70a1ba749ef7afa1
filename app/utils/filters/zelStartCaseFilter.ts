/*
 * Makes the shared toStartCase helper available to pages as a filter.
 */
import { toStartCase } from '../collectionMixins';

export function zelStartCaseFilter() {
  return (value: unknown) => toStartCase(value);
}
zelStartCaseFilter.$inject = [] as string[];
