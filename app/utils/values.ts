/**
 * Small readers of loose values (replies, stored records, attributes), shared by every service; the
 * collection helpers live beside them in collectionMixins.ts.
 */

/** A plain record: an object that is neither null nor an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value);
}

/** The whole number a value reads as ("12px" is 12), or undefined. */
export function toInt(value: unknown): number | undefined {
  const n = parseInt(String(value), 10);
  return Number.isFinite(n) ? n : undefined;
}

/** Neither undefined, null nor the empty text. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The first value that is present. */
export function firstPresent<T>(...values: T[]): T | undefined {
  return values.find(isPresent);
}
