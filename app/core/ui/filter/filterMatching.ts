/**
 * How a list is filtered by a pattern: the framework's `filter` filter or one of its form. A method, so that
 * the framework's own (narrower, generic) signature is taken as it is.
 */
export interface ListFiltering {
  filter(items: unknown[] | undefined, pattern: unknown, comparator?: unknown): unknown[] | undefined;
}

/** Tells whether an entry of the list stays for the typed text. */
export type FilterExpression = (text: string, entry: unknown, index: number, list: unknown[]) => boolean;

/** The pattern the list is filtered with for a typed text (see `filterItems` of the bar). */
export function filterPattern(
  text: string,
  options: {
    expression?: FilterExpression;
    filterProperties?: string | string[];
  },
): unknown {
  const { expression, filterProperties } = options;
  if (typeof expression === 'function')
    return (entry: unknown, index: number, list: unknown[]) => expression(text, entry, index, list);
  if (Array.isArray(filterProperties)) {
    const pattern: Record<string, string> = {};
    for (const name of filterProperties) pattern[name] = text;
    return pattern;
  }
  if (typeof filterProperties === 'string' && filterProperties) return { [filterProperties]: text };
  return text;
}

/** An empty text gives the list as it is; otherwise `filter(items, pattern, comparator)`. */
export function filterList(
  items: unknown[] | undefined,
  text: string,
  options: ListFiltering & {
    comparator?: unknown;
    expression?: FilterExpression;
    filterProperties?: string | string[];
  },
): unknown[] | undefined {
  if (!text) return items;
  return options.filter(items, filterPattern(text, options), options.comparator);
}

const THEMES = [
  'primary',
  'secondary',
  'light',
  'stable',
  'positive',
  'calm',
  'balanced',
  'energized',
  'assertive',
  'royal',
  'dark',
];

/** The bar's theme taken from the container's header bar (or the container), "" when it has none. */
export function themeOf(container: Element): string {
  const bar = container.querySelector('.bar.bar-header') ?? container;
  return THEMES.find((name) => bar.classList.contains('bar-' + name)) ?? '';
}
