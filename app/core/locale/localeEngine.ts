import { LoggerProvider } from '../../utils/loggerService';
import type { LoggerInstance } from '../../utils/types';
import { parseLocaleFile, splitKey, type LocaleEntry, type LocaleTable } from './localeFile';
import { pluralRuleOf, type PluralRule } from './pluralRules';
import { lookupEntry, TEXT, type LocaleArgs, type LocaleTexts } from './localeText';
import { translateTree } from './localeDom';
import { isRecord } from '../../utils/values';

export { parseLocaleFile, splitKey, unescapeText, type LocaleEntry, type LocaleTable } from './localeFile';

// The page's localisation engine: one language's texts at a time, read from the locale files, and the
// translation of elements that carry `locale-id`. It exists before the screen framework starts, so it
// lives outside dependency injection; `$Locale` drives it once the app runs. The text rules are in
// localeText.ts, the translation of elements in localeDom.ts.

export type { LocaleArgs } from './localeText';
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

  // The text rules read the current table and plural rule through these getters.
  const texts: LocaleTexts = {
    get entries() {
      return entries;
    },
    get pluralRule() {
      return pluralRule;
    },
    warn,
  };
  const lookup = (key: string | null, args: LocaleArgs, fallback?: LocaleEntry) =>
    lookupEntry(texts, key, args, fallback);
  const translate = (element?: Element | null): void => translateTree(texts, doc, element);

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
    let data: unknown;
    try {
      data = JSON.parse(script.textContent || '');
    } catch {
      warn('could not parse the embedded locale dictionary');
      return undefined;
    }
    const file = isRecord(data) ? data : {};
    const locales = (file.locales ?? {}) as Record<string, unknown>;
    const byCode = (wanted: unknown) =>
      Object.keys(locales).find((name) => name.toLowerCase() === String(wanted ?? '').toLowerCase());
    const chosen = byCode(code) ?? byCode(file.default_locale);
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
