import { lookupEntry, TEXT, type LocaleArgs, type LocaleTexts } from './localeText';

// The translation of page elements that carry `locale-id` (with `locale-args` and `locale-fallback`).

function setText(doc: Document, element: Element, text: string): void {
  const nodes = Array.from(element.childNodes);
  if (!nodes.some((node) => node.nodeType !== 3)) {
    element.textContent = text;
    return;
  }
  // Child elements (and comment anchors of the screen framework) stay; the text goes into the first text.
  let placed = false;
  for (const node of nodes) {
    if (node.nodeType !== 3 || !/\S/.test(node.nodeValue || '')) continue;
    node.nodeValue = placed ? '' : text;
    placed = true;
  }
  if (!placed) element.insertBefore(doc.createTextNode(text), element.firstChild);
}

function translateElement(texts: LocaleTexts, doc: Document, element: Element): void {
  const key = element.getAttribute('locale-id');
  const fallback = element.getAttribute('locale-fallback');
  if (!key && !fallback) return;
  let args: LocaleArgs = {};
  const rawArgs = element.getAttribute('locale-args');
  if (rawArgs) {
    try {
      const parsed = JSON.parse(rawArgs);
      if (parsed && typeof parsed === 'object') args = parsed;
    } catch {
      texts.warn('could not parse arguments for #' + key);
    }
  }
  const entry = lookupEntry(texts, key, args, fallback ? { [TEXT]: fallback } : undefined);
  if (!entry) return;
  for (const property of Object.keys(entry)) {
    if (property === TEXT) setText(doc, element, entry[property]);
    else (element as unknown as Record<string, string>)[property] = entry[property];
  }
}

/** Translates the element (the whole document when none is given) and every element in it. */
export function translateTree(texts: LocaleTexts, doc: Document, element?: Element | null): void {
  const root = element ?? doc.documentElement;
  if (!root) return;
  root.querySelectorAll('[locale-id]').forEach((found) => translateElement(texts, doc, found));
  translateElement(texts, doc, root);
}
