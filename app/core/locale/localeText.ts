/*
 * Turns a table key into display text: the entry is looked up, its properties go through the
 * plural macro, and the chosen text then has its {{arguments}} filled in. That order matters,
 * because the variant a plural picks may hold placeholders of its own. No state is kept here; the
 * table, the plural rule and the warning channel come in with the call.
 */
import escapeHtml from 'lodash/escape';
import type { LocaleEntry, LocaleTable } from './localeFile';
import type { PluralRule } from './pluralRules';

// The text rules of the localisation engine: plural variants and {{arguments}} over one language's table.

export const TEXT = 'textContent';

export type LocaleArgs = Record<string, unknown>;

/** The table, plural rule and warning channel the rules read; the engine swaps them on a language change. */
export interface LocaleTexts {
  entries: LocaleTable;
  pluralRule: PluralRule;
  warn(message: string): void;
}

/**
 * Blank strings give NaN, since Number('') would be 0 and pick the zero variant; '3' counts as 3.
 */
function readCount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function pluralVariant(texts: LocaleTexts, text: string, count: unknown, key: string, property: string): string {
  const n = readCount(count);
  if (Number.isNaN(n) || property !== TEXT) return text;
  const variant = (name: string): string | undefined => texts.entries[key + '[' + name + ']']?.[TEXT];
  // For key 'files' and n = 1, 'files[one]' is tried first, then the rule's category, then
  // 'files[other]', then the text as given. The exact forms come before the rule, so a language
  // whose rule answers 'other' for 1 can still have a [one] text.
  return (
    (n === 0 && variant('zero')) ||
    (n === 1 && variant('one')) ||
    (n === 2 && variant('two')) ||
    variant(texts.pluralRule(n)) ||
    variant('other') ||
    text
  );
}

const macros: Record<
  string,
  (texts: LocaleTexts, text: string, count: unknown, key: string, property: string) => string
> = { plural: pluralVariant };

function applyMacro(texts: LocaleTexts, text: string, args: LocaleArgs, key: string, property: string): string {
  const pattern = /\{\[\s*([A-Za-z_$][\w$]*)\(([^)]*)\)\s*\]\}/g;
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(text))) {
    const macro = macros[match[1]];
    if (!macro) continue;
    const name = match[2].trim();
    // The first known macro decides the whole text, not just its own span; without the named
    // argument the text stays as written.
    return Object.prototype.hasOwnProperty.call(args, name) ? macro(texts, text, args[name], key, property) : text;
  }
  return text;
}

function applyArgs(texts: LocaleTexts, text: string, args: LocaleArgs, key: string, asHtml: boolean): string {
  return text.replace(/\{\{\s*([^{}\s]+)\s*\}\}/g, (placeholder, name: string) => {
    const value = args[name];
    if (value !== undefined && value !== null && Object.prototype.hasOwnProperty.call(args, name)) {
      // Escaping covers argument values bound for innerHTML; text from the table goes in as it is.
      return asHtml ? escapeHtml(String(value)) : String(value);
    }
    // An absent or null argument falls back to the table entry of that name, then to a warning
    // with the placeholder left in view.
    const own = texts.entries[name]?.[TEXT];
    if (own !== undefined) return own;
    texts.warn('argument {{' + name + '}} for #' + key + ' is undefined.');
    return placeholder;
  });
}

/** The key's entry with plurals and arguments applied, else the fallback entry's; nothing when neither exists. */
export function lookupEntry(
  texts: LocaleTexts,
  key: string | null,
  args: LocaleArgs,
  fallback?: LocaleEntry,
): LocaleEntry | undefined {
  let source = key ? texts.entries[key] : undefined;
  if (!source) {
    if (key) texts.warn('#' + key + ' is undefined.');
    if (!fallback) return undefined;
    source = fallback;
  }
  const result: LocaleEntry = {};
  for (const property of Object.keys(source)) {
    const text = applyMacro(texts, source[property], args, key || '', property);
    result[property] = applyArgs(texts, text, args, key || '', property === 'innerHTML');
  }
  return result;
}
