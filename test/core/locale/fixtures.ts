/*
 * Builds the documents, locale files and fake reader that the engine tests work on. makePage pairs
 * a separate document with a new engine and returns the very arrays and delay table its reader and
 * logger use, so a test can slow a file before loading and look at requests and warnings
 * afterwards. load turns the engine's callback into a promise, while tick and until let the timed
 * reads run.
 */
import { createLocaleEngine, type LocaleEngineOptions } from '../../../app/core/locale/localeEngine';

export const base = 'http://app.test/';

/**
 * Keyed by address relative to base, which is what fetchText has left after removing base from the
 * requested url.
 */
export const files: Record<string, string> = {
  'locale/locales': '# list\nes = es\nen = en\n',
  'locale/en': [
    '### English translation ###',
    '## General',
    'btnOk = OK',
    'welcome = welcome, {{user}}!',
    'alertInternalError = Sorry, your request could not be performed. Please try again.\\n\\n Code: {{code}}',
    'origin = Origin',
    'origin.placeholder = Where from?',
    'driverDescription.innerHTML = <p>Hello <b>{{ name }}</b></p>',
    'save = Save',
    'save.value = Save now',
    'appName = Quorvane',
    'about = About {{appName}}',
    'items = {[ plural(n) ]}',
    'items[one] = one item',
    'items[other] = {{n}} items',
    'es = Spanish',
    'en = English',
  ].join('\n'),
  'locale/es': [
    'btnOk = Aceptar',
    'welcome = ¡Hola, {{user}}!',
    'items = {[ plural(n) ]}',
    'items[one] = un elemento',
    'items[other] = {{n}} elementos',
    'es = Español',
    'en = Inglés',
  ].join('\n'),
};

/** A page of its own with the locale list declared, and a fake reader over `files`. */
export function makePage(
  body = '',
  options: {
    list?: boolean;
    lang?: string;
    files?: Record<string, string | undefined>;
    readyState?: DocumentReadyState;
  } = {},
) {
  const doc = document.implementation.createHTMLDocument('');
  doc.documentElement.setAttribute('lang', options.lang ?? 'es');
  const list = options.list === false ? '' : '<link rel="resource" type="application/l10n" href="locale/locales" />';
  doc.head.innerHTML = `<base href="${base}" />${list}`;
  doc.body.innerHTML = body;
  // readyState is a read-only getter on the prototype, so an own property has to cover it.
  Object.defineProperty(doc, 'readyState', { configurable: true, value: options.readyState ?? 'complete' });
  const requested: string[] = [];
  const delays: Record<string, number> = {};
  const warnings: string[] = [];
  const fetchText = (url: string): Promise<string> => {
    requested.push(url);
    // The test's files win over the shared ones. An entry set to undefined hides the shared file,
    // so its read fails like an absent one.
    const text = { ...files, ...options.files }[url.replace(base, '')];
    // Settles from a timer even with no delay, so a read is never finished within the call that
    // asked for it.
    return new Promise((resolve, reject) =>
      setTimeout(
        () => (text === undefined ? reject(new Error('404')) : resolve(text)),
        delays[url.replace(base, '')] ?? 0,
      ),
    );
  };
  const engineOptions: LocaleEngineOptions = {
    fetchText,
    browserLanguage: () => 'en-US',
    logger: { warn: (m: string) => warnings.push(m), log() {}, info() {}, debug() {}, error() {} },
  };
  const engine = createLocaleEngine(doc, engineOptions);
  return { doc, engine, requested, delays, warnings };
}

export function load(engine: { setLanguage: (code: string, cb: (e: any, l: string) => void) => void }, code: string) {
  // Resolves on failure too, with the error as a value, so a refused load does not throw at the
  // await.
  return new Promise<{ error: any; language: string }>((resolve) =>
    engine.setLanguage(code, (error, language) => resolve({ error, language })),
  );
}

export const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits, tick by tick, until `condition` holds (the fake reads answer on timers). */
export async function until(condition: () => boolean): Promise<void> {
  // Gives up after 200 turns. The condition is tested again below because the loop ends the same
  // way on success and on exhaustion.
  for (let i = 0; i < 200 && !condition(); i++) await tick();
  if (!condition()) throw new Error('condition not reached');
}
