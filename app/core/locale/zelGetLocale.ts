/* eslint-disable @typescript-eslint/no-explicit-any -- scopes, attributes and events of page elements are read loosely here; still to be typed */
import type { LocaleArgs } from './localeEngine';
import type { LocaleService } from './localeService';

/** `zelGetLocale`: (key, args, fallback) → the text, in page bindings. */
export function zelGetLocale($Locale: LocaleService) {
  const filter = (key: unknown, args?: LocaleArgs | string | null, fallback?: string | null) =>
    $Locale.get(key, args, fallback);
  // The text changes with the language, not with the input: bindings must re-read it.
  (filter as any).$stateful = true;
  return filter;
}
zelGetLocale.$inject = ['$Locale'];
