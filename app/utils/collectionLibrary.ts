import _ from 'lodash';
import { collectionMixins, type CollectionMixins } from './collectionMixins';

// The full collection library with the shared utilities added. The app imports functions one by one; this
// build loads only when a page asks `zelUtility` for a function that its own list does not have.

declare module 'lodash' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the mixins are added to the library type
  interface LoDashStatic extends Omit<CollectionMixins, 'hasIn'> {}
}

// `chain: false`: these return plain values, not lodash wrappers.
_.mixin(collectionMixins as unknown as Record<string, (...args: unknown[]) => unknown>, { chain: false });

export default _;
