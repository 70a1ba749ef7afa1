import escapeHtml from 'lodash/escape';
import { LoggerProvider } from '../../utils/loggerService';
import type { LoggerInstance } from '../../utils/types';
import { parseLocaleFile, splitKey, type LocaleEntry, type LocaleTable } from './localeFile';
import { pluralRuleOf, type PluralRule } from './pluralRules';

export { parseLocaleFile, splitKey, unescapeText, type LocaleEntry, type LocaleTable } from './localeFile';

// The page's localisation engine: one language's texts at a time, read from the locale files, and the
// translation of elements that carry `locale-id`. It exists before the screen framework starts, so it
// lives outside dependency injection; `$Locale` drives it once the app runs.

export type LocaleArgs = Record<string, unknown>;
export type ReadyState = 'loading' | 'interactive' | 'complete';

/** What `setLanguage` hands its callback when the texts were not applied. */
export interface LocaleLoadError {
  error: 'no resource to load' | 'resource not found' | 'superseded';
  language: string;
  url?: string;
}

export type LanguageCallback = (error: LocaleLoadError | null, language: string) => void;

export interface LocaleEngine {
  /** Runs `callback` once during the first "localized" event (state still "interactive"); after it, on the next tick. */
  ready(callback: () => void): void;
  getReadyState(): ReadyState;
  setDebug(flag: boolean): void;
  /** The language whose texts are loaded; empty when none is. */
  getLanguage(): string;
  /** Loads a language, translates the page and calls back (always): `language` is empty when nothing was applied. */
  setLanguage(code: string, callback?: LanguageCallback): void;
  /** The text of a key ("origin.placeholder" names a property); empty when neither the key nor `fallback` gives one. */
  get(key: string, args?: LocaleArgs | null, fallback?: string | null): string;
  /** Translates the element and its descendants; the whole page without an element. */
  translate(element?: Element | null): void;
}

export interface LocaleEngineOptions {
  /** Reads a text file; rejects when it cannot be read. */
  fetchText?: (url: string) => Promise<string>;
  /** The browser's language-region code. */
  browserLanguage?: () => string;
  logger?: LoggerInstance;
}

declare global {
  interface Document {
    /** The page's localisation engine. */
    zelL10n?: LocaleEngine;
  }
}

const TEXT = 'textContent';
const RESOURCE_TYPE = 'application/l10n';

/** Reads a file the way the web view allows: a file:// read answers status 0 with its text. */
export function xhrText(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('GET', url, true);
    request.overrideMimeType('text/plain; charset=utf-8');
    request.onload = () => {
      const ok =
        (request.status >= 200 && request.status < 300) || (request.status === 0 && request.responseText !== '');
      if (ok) resolve(request.responseText);
      else reject(new Error(String(request.status)));
    };
    request.onerror = () => reject(new Error('network'));
    request.send();
  });
}

function readCount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

export function createLocaleEngine(doc: Document, options: LocaleEngineOptions = {}): LocaleEngine & { start(): void } {
  const fetchText = options.fetchText ?? xhrText;
  const browserLanguage = options.browserLanguage ?? (() => doc.defaultView?.navigator.language || '');
  const logger = options.logger ?? new LoggerProvider().$get().getInstance('l10n');

  let entries: LocaleTable = Object.create(null);
  let language = '';
  let readyState: ReadyState = 'loading';
  let debug = false;
  let pluralRule: PluralRule = pluralRuleOf('').rule;
  let pluralCode: string | undefined;
  // Each load gets a number; only the newest one may apply its texts.
  let generation = 0;
  let firstEventFired = false;
  const readyQueue: Array<() => void> = [];
  const cache = new Map<string, Promise<string>>();

  const warn = (message: string): void => {
    if (debug) logger.warn(message);
  };

  function read(url: string): Promise<string> {
    let text = cache.get(url);
    if (!text) {
      text = fetchText(url);
      cache.set(url, text);
      text.catch(() => cache.delete(url));
    }
    return text;
  }

  function usePluralRule(code: string): void {
    const base = code.split('-')[0];
    if (base === pluralCode) return;
    pluralCode = base;
    const found = pluralRuleOf(base);
    if (!found.known) warn('plural form unknown for [' + base + ']');
    pluralRule = found.rule;
  }

  const macros: Record<string, (text: string, count: unknown, key: string, property: string) => string> = {
    plural(text, count, key, property) {
      const n = readCount(count);
      if (Number.isNaN(n) || property !== TEXT) return text;
      const variant = (name: string): string | undefined => entries[key + '[' + name + ']']?.[TEXT];
      return (
        (n === 0 && variant('zero')) ||
        (n === 1 && variant('one')) ||
        (n === 2 && variant('two')) ||
        variant(pluralRule(n)) ||
        variant('other') ||
        text
      );
    },
  };

  function applyMacro(text: string, args: LocaleArgs, key: string, property: string): string {
    const pattern = /\{\[\s*([A-Za-z_$][\w$]*)\(([^)]*)\)\s*\]\}/g;
    let match: RegExpExecArray | null;
    while ((match = pattern.exec(text))) {
      const macro = macros[match[1]];
      if (!macro) continue;
      const name = match[2].trim();
      return Object.prototype.hasOwnProperty.call(args, name) ? macro(text, args[name], key, property) : text;
    }
    return text;
  }

  function applyArgs(text: string, args: LocaleArgs, key: string, asHtml: boolean): string {
    return text.replace(/\{\{\s*([^{}\s]+)\s*\}\}/g, (placeholder, name: string) => {
      const value = args[name];
      if (value !== undefined && value !== null && Object.prototype.hasOwnProperty.call(args, name)) {
        return asHtml ? escapeHtml(String(value)) : String(value);
      }
      const own = entries[name]?.[TEXT];
      if (own !== undefined) return own;
      warn('argument {{' + name + '}} for #' + key + ' is undefined.');
      return placeholder;
    });
  }

  /** The key's entry with plurals and arguments applied, else the fallback entry's; nothing when neither exists. */
  function lookup(key: string | null, args: LocaleArgs, fallback?: LocaleEntry): LocaleEntry | undefined {
    let source = key ? entries[key] : undefined;
    if (!source) {
      if (key) warn('#' + key + ' is undefined.');
      if (!fallback) return undefined;
      source = fallback;
    }
    const result: LocaleEntry = {};
    for (const property of Object.keys(source)) {
      const text = applyMacro(source[property], args, key || '', property);
      result[property] = applyArgs(text, args, key || '', property === 'innerHTML');
    }
    return result;
  }

  function setText(element: Element, text: string): void {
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

  function translateElement(element: Element): void {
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
        warn('could not parse arguments for #' + key);
      }
    }
    const entry = lookup(key, args, fallback ? { [TEXT]: fallback } : undefined);
    if (!entry) return;
    for (const property of Object.keys(entry)) {
      if (property === TEXT) setText(element, entry[property]);
      else (element as any)[property] = entry[property];
    }
  }

  function translate(element?: Element | null): void {
    const root = element ?? doc.documentElement;
    if (!root) return;
    root.querySelectorAll('[locale-id]').forEach(translateElement);
    translateElement(root);
  }

  async function readResource(listUrl: string, code: string): Promise<LocaleTable> {
    const notFound = (url: string): never => {
      warn(url + ' not found.');
      warn('"' + code + '" resource not found');
      throw { error: 'resource not found', language: code, url } as LocaleLoadError;
    };
    const listText = await read(listUrl).catch(() => notFound(listUrl));
    const list = parseLocaleFile(listText);
    const file = list[code]?.[TEXT] ?? list[code.split('-')[0]]?.[TEXT];
    if (!file) {
      warn('"' + code + '" resource not found');
      throw { error: 'resource not found', language: code, url: listUrl } as LocaleLoadError;
    }
    const fileUrl = new URL(file, listUrl).href;
    const text = await read(fileUrl).catch(() => notFound(fileUrl));
    return parseLocaleFile(text);
  }

  function embeddedTable(code: string): LocaleTable | undefined {
    const script = doc.querySelector('script[type="' + RESOURCE_TYPE + '"]');
    if (!script) return undefined;
    let data: any;
    try {
      data = JSON.parse(script.textContent || '');
    } catch {
      warn('could not parse the embedded locale dictionary');
      return undefined;
    }
    const locales: Record<string, unknown> = data?.locales ?? {};
    const byCode = (wanted: unknown) =>
      Object.keys(locales).find((name) => name.toLowerCase() === String(wanted ?? '').toLowerCase());
    const chosen = byCode(code) ?? byCode(data?.default_locale);
    const table: LocaleTable = Object.create(null);
    const given = (chosen ? locales[chosen] : {}) as Record<string, unknown>;
    for (const name of Object.keys(given ?? {})) {
      const value = given[name];
      if (typeof value === 'string') {
        const { key, property } = splitKey(name);
        (table[key] ??= Object.create(null))[property] = value;
      } else if (value && typeof value === 'object') {
        table[name] = Object.assign(Object.create(null), value);
      }
    }
    return table;
  }

  function fireLocalized(): void {
    const event = new (doc.defaultView?.CustomEvent ?? CustomEvent)('localized', {
      bubbles: true,
      cancelable: false,
      detail: { language },
    });
    Object.defineProperty(event, 'language', { value: language, enumerable: true });
    if (!firstEventFired) {
      firstEventFired = true;
      // A listener of its own per call: the same function given twice runs twice.
      for (const callback of readyQueue.splice(0)) doc.addEventListener('localized', () => callback(), { once: true });
    }
    doc.dispatchEvent(event);
    readyState = 'complete';
  }

  function load(requested: string, afterApply: (() => void) | null, callback?: LanguageCallback): void {
    const code = String(requested ?? '').toLowerCase();
    const own = ++generation;
    if (readyState === 'loading') readyState = 'interactive';

    const finish = (table: LocaleTable | null, error: LocaleLoadError | null): void => {
      if (own !== generation) {
        // A newer load is under way: this one neither applies its texts nor announces anything.
        callback?.({ error: 'superseded', language: code }, '');
        return;
      }
      if (table) {
        entries = table;
        language = code;
        usePluralRule(code);
        // Screen readers speak the page in the language it shows.
        doc.documentElement?.setAttribute('lang', code);
      }
      afterApply?.();
      try {
        callback?.(error, table ? code : '');
      } finally {
        fireLocalized();
      }
    };

    const links = Array.from(doc.querySelectorAll('link[type="' + RESOURCE_TYPE + '"]'));
    if (!links.length) {
      // No locale list: a dictionary embedded in the page, if any.
      Promise.resolve().then(() => {
        const table = embeddedTable(code);
        finish(table ?? null, table ? null : { error: 'no resource to load', language: code });
      });
      return;
    }
    // Every list is read to its end; their tables merge in page order, so a later list wins a repeated key.
    let failure: LocaleLoadError | null = null;
    const reads = links.map((link) =>
      readResource((link as HTMLLinkElement).href || link.getAttribute('href') || '', code).catch(
        (reason: LocaleLoadError) => {
          failure ??= reason && reason.error ? reason : { error: 'resource not found', language: code };
          return null;
        },
      ),
    );
    Promise.all(reads).then((tables) => {
      if (failure) {
        finish(null, failure);
        return;
      }
      const table: LocaleTable = Object.create(null);
      for (const part of tables) Object.assign(table, part);
      finish(table, null);
    });
  }

  function start(): void {
    const begin = (): void => {
      // A language asked for before the document was ready is newer than the browser's.
      if (generation > 0) return;
      const code = String(browserLanguage() || '').toLowerCase();
      const pageLanguage = (doc.documentElement?.getAttribute('lang') || '').toLowerCase();
      load(code, pageLanguage !== code ? () => translate() : null);
    };
    if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', begin, { once: true });
    else setTimeout(begin, 0);
  }

  return {
    start,
    ready(callback) {
      // Once the first event has gone out (a callback may ask again while it runs), the queue is never read again.
      if (readyState === 'complete' || firstEventFired) setTimeout(callback, 0);
      else readyQueue.push(callback);
    },
    getReadyState: () => readyState,
    setDebug(flag) {
      debug = Boolean(flag);
    },
    getLanguage: () => language,
    setLanguage(code, callback) {
      load(code, () => translate(), callback);
    },
    get(key, args, fallback) {
      const { key: name, property } = splitKey(String(key ?? ''));
      const given = fallback === undefined || fallback === null || fallback === '' ? undefined : String(fallback);
      const entry = lookup(
        name,
        args && typeof args === 'object' ? args : {},
        given === undefined ? undefined : { [property]: given },
      );
      const text = entry?.[property];
      if (text !== undefined) return text;
      // The key exists without this property: the fallback still counts.
      return given === undefined
        ? ''
        : lookup(null, args && typeof args === 'object' ? args : {}, { [property]: given })![property];
    },
    translate,
  };
}

function install(doc: Document): LocaleEngine {
  if (doc.zelL10n) return doc.zelL10n;
  const engine = createLocaleEngine(doc);
  doc.zelL10n = engine;
  engine.start();
  return engine;
}

/** The page's engine, created and started when this script loads (the page's `document.zelL10n`). */
export const localeEngine: LocaleEngine = install(document);
