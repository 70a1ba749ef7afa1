// The locale files' form: "key = text" lines, "#" comments, "key.property" entries, backslash sequences.

/** Texts of one key by property name; the element's own text is under "textContent". */
export type LocaleEntry = Record<string, string>;
export type LocaleTable = Record<string, LocaleEntry>;
const unescapes: Record<string, string> = { n: '\n', t: '\t', r: '\r', "'": "'", '"': '"', '\\': '\\' };

/** "\n", "\t", "\r", "\'", '\"' and "\\" become their characters; any other backslash stays as written. */
export function unescapeText(text: string): string {
  return text.replace(/\\(.)/g, (sequence, char: string) => unescapes[char] ?? sequence);
}

/** Splits "key.property" at its last dot; a dot in first place belongs to the key. */
export function splitKey(key: string): { key: string; property: string } {
  const dot = key.lastIndexOf('.');
  return dot > 0 ? { key: key.slice(0, dot), property: key.slice(dot + 1) } : { key, property: 'textContent' };
}

/** Reads a locale file ("key = text" lines, "#" comments) into `table`; later entries replace earlier ones. */
export function parseLocaleFile(text: string, table: LocaleTable = Object.create(null)): LocaleTable {
  for (const line of text.split(/\r\n|\r|\n/)) {
    const trimmed = line.trim();
    if (!trimmed || trimmed.startsWith('#')) continue;
    const match = /^([^\s=]+)\s*=\s*(.*)$/.exec(trimmed);
    if (!match || !match[2]) continue;
    const { key, property } = splitKey(match[1]);
    (table[key] ??= Object.create(null))[property] = unescapeText(match[2]);
  }
  return table;
}
