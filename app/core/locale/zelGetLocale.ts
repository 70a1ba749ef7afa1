import type { LocaleArgs } from './localeEngine';
import type { LocaleService } from './localeService';

/** `zelGetLocale`: (key, args, fallback) → the text, in page bindings. */
export function zelGetLocale($Locale: LocaleService) {
  // The text changes with the language, not with the input: bindings must re-read it.
  return Object.assign(
    (key: unknown, args?: LocaleArgs | string | null, fallback?: string | null) => $Locale.get(key, args, fallback),
    { $stateful: true },
  );
}
zelGetLocale.$inject = ['$Locale'];
