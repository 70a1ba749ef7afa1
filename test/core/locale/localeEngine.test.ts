/*
 * Checks the locale engine from the parser up to the readiness of a page: parsed entries, text
 * lookup, translated elements, language switches and the first automatic load. Apart from the
 * parser cases, each test works on a page from makePage with an engine of its own, so debug mode,
 * warnings and the language in use do not leak between tests. Loads go through the fake reader,
 * whose timers let tests look at the engine while a read is still pending.
 */
import { parseLocaleFile } from '../../../app/core/locale/localeEngine';
import { base, load, makePage, tick, until } from './fixtures';

describe('locale file format', () => {
  // A key without a dot fills textContent, while a.b.label splits at its last dot into entry a.b
  // and property label. In the backslash case the parser receives two backslashes and an n, which
  // become one backslash and an n instead of a line break, and the unknown \q keeps its backslash.
  it.each([
    [
      'comments, section headers and blank lines are skipped',
      '### English ###\n  # Lang\n\n## General\nok = OK',
      { ok: { textContent: 'OK' } },
    ],
    ['blanks around "=" are optional', 'a=A\nb   =   B b', { a: { textContent: 'A' }, b: { textContent: 'B b' } }],
    ['a line without text is skipped', 'empty =\nempty2 =   \nfull = x', { full: { textContent: 'x' } }],
    ['a key with a blank or without "=" is no entry', 'two words = x\njust text', {}],
    ['a later entry replaces an earlier one', 'k = first\nk = second', { k: { textContent: 'second' } }],
    [
      'the last dot names a property',
      'cu.placeholder = UC\ncu = Code\na.b.label = L',
      {
        cu: { placeholder: 'UC', textContent: 'Code' },
        'a.b': { label: 'L' },
      },
    ],
    [
      'backslash sequences become characters',
      "t = a\\nb \\'c\\' \\\\n \\q",
      { t: { textContent: "a\nb 'c' \\n \\q" } },
    ],
    ['Windows line ends', 'a = A\r\nb = B\r\n', { a: { textContent: 'A' }, b: { textContent: 'B' } }],
    ['markup stays as written', 'd.innerHTML = <p>x</p>', { d: { innerHTML: '<p>x</p>' } }],
  ])('%s', (_label, text, table) => {
    // The JSON round trip reduces the table to plain objects, so the comparison covers just the
    // entries and their properties.
    expect(JSON.parse(JSON.stringify(parseLocaleFile(text)))).toEqual(table);
  });
});

describe('texts of a loaded language', () => {
  let page: ReturnType<typeof makePage>;
  beforeEach(async () => {
    page = makePage();
    expect(await load(page.engine, 'en')).toEqual({ error: null, language: 'en' });
  });

  // Columns are key, arguments, fallback and expected text. With no appName argument, {{appName}}
  // takes the text of the entry of that name, giving "About Quorvane", but an argument "X" wins
  // over it. driverDescription has only an innerHTML property, so its bare key gives the fallback
  // or an empty text. Argument values are escaped for innerHTML and left as they are for plain
  // text, as the two markup cases show.
  it.each([
    [
      'alertInternalError',
      { code: 500 },
      undefined,
      'Sorry, your request could not be performed. Please try again.\n\n Code: 500',
    ],
    ['origin.placeholder', undefined, undefined, 'Where from?'],
    ['origin', undefined, undefined, 'Origin'],
    ['missingKey', undefined, 'Save', 'Save'],
    ['missingKey', undefined, undefined, ''],
    ['missingKey.placeholder', undefined, 'Type', 'Type'],
    ['driverDescription', undefined, undefined, ''],
    ['driverDescription', undefined, 'Plain', 'Plain'],
    ['welcome', {}, undefined, 'welcome, {{user}}!'],
    ['welcome', { user: 'Ana' }, undefined, 'welcome, Ana!'],
    ['about', {}, undefined, 'About Quorvane'],
    ['about', { appName: 'X' }, undefined, 'About X'],
    ['missingKey', { user: 'Ana' }, 'Hi {{ user }}', 'Hi Ana'],
    [
      'driverDescription.innerHTML',
      { name: '<img src=x onerror=alert(1)>' },
      undefined,
      '<p>Hello <b>&lt;img src=x onerror=alert(1)&gt;</b></p>',
    ],
    ['welcome', { user: '<b>' }, undefined, 'welcome, <b>!'],
  ])('get(%j, %j, %j)', (key, args, fallback, text) => {
    expect(page.engine.get(key, args as any, fallback)).toBe(text);
  });

  // In English 1 selects items[one], while 3 and 0 select items[other], where {{n}} is then filled
  // in. A numeric string counts as its number. "many" is no number, so no variant is chosen and
  // the macro text comes back.
  it.each([
    [1, 'one item'],
    ['1', 'one item'],
    [3, '3 items'],
    ['3', '3 items'],
    [0, '0 items'],
    ['many', '{[ plural(n) ]}'],
  ])('plural variant for the count %j', (n, text) => {
    expect(page.engine.get('items', { n })).toBe(text);
  });

  it('keeps the macro text without the count argument', () => {
    expect(page.engine.get('items', {})).toBe('{[ plural(n) ]}');
  });

  it('logs missing keys and arguments only in debug', () => {
    page.engine.get('nope');
    // The same lookup is silent here and logged after setDebug, so the exact list below holds one
    // warning for the key and not two.
    expect(page.warnings).toEqual([]);
    page.engine.setDebug(true);
    page.engine.get('nope');
    page.engine.get('welcome');
    expect(page.warnings).toEqual(['#nope is undefined.', 'argument {{user}} for #welcome is undefined.']);
  });
});

describe('translating elements', () => {
  const body = [
    '<p id="plain" locale-id="btnOk">old</p>',
    '<p id="mixed" locale-id="btnOk">  <i class="icon"></i> first <b>child</b> second <!-- anchor --></p>',
    '<p id="iconOnly" locale-id="btnOk"><i class="icon"></i></p>',
    '<input id="field" locale-id="origin" />',
    '<button id="button" locale-id="save">x</button>',
    '<p id="args" locale-id="welcome" locale-args=\'{"user":"Ana"}\'>x</p>',
    '<p id="badArgs" locale-id="welcome" locale-args="not json">x</p>',
    '<p id="missing" locale-id="missingKey">kept</p>',
    '<p id="withFallback" locale-id="missingKey" locale-fallback="Fallback">kept</p>',
    '<p id="onlyFallback" locale-fallback="From fallback">kept</p>',
    '<div id="markup" locale-id="driverDescription" locale-args=\'{"name":"<script>x</script>"}\'></div>',
  ].join('');
  let page: ReturnType<typeof makePage>;
  // Looks the element up at each call because beforeEach replaces the page for every test.
  const el = (id: string) => page.doc.getElementById(id) as any;

  beforeEach(async () => {
    page = makePage(body);
    // The load translates the page as well, so most tests below only read the result without
    // calling translate.
    await load(page.engine, 'en');
  });

  it('sets the whole text of an element without children', () => {
    expect(el('plain').textContent).toBe('OK');
  });

  it('puts the text in the first text node and keeps child elements and anchors', () => {
    const mixed = el('mixed');
    expect(mixed.querySelector('i.icon')).not.toBeNull();
    expect(mixed.querySelector('b').textContent).toBe('child');
    // The first text node that is not blank, "first", becomes "OK" and "second" is emptied, which
    // leaves "OKchild" once blanks are removed. The anchor is a comment node and does not show in
    // textContent, hence the separate check by node type.
    expect(mixed.textContent.replace(/\s+/g, '')).toBe('OKchild');
    expect(Array.from(mixed.childNodes).some((n: any) => n.nodeType === 8)).toBe(true);
    // With no text node to reuse, a new one goes in before the icon.
    expect(el('iconOnly').firstChild.nodeValue).toBe('OK');
    expect(el('iconOnly').querySelector('i')).not.toBeNull();
  });

  it('sets properties besides the text', () => {
    expect(el('field').placeholder).toBe('Where from?');
    // The save key has both a text and a value entry, and one locale-id applies the two.
    expect(el('button').value).toBe('Save now');
    expect(el('button').textContent).toBe('Save');
  });

  // Arguments that are not valid JSON count as none, so the placeholder stays visible. A key
  // without an entry leaves the element's text alone unless the element carries a fallback.
  it.each([
    ['args', 'welcome, Ana!'],
    ['badArgs', 'welcome, {{user}}!'],
    ['missing', 'kept'],
    ['withFallback', 'Fallback'],
  ])('%s', (id, text) => {
    expect(el(id).textContent).toBe(text);
  });

  it('translates an element given with only a fallback, which a page pass skips', () => {
    // The element has no locale-id, so the load passed over it. Handing it to translate directly
    // applies the fallback.
    expect(el('onlyFallback').textContent).toBe('kept');
    page.engine.translate(el('onlyFallback'));
    expect(el('onlyFallback').textContent).toBe('From fallback');
  });

  it('escapes argument values set as markup, keeping the file markup', () => {
    // The paragraph and bold tags come from the locale file and stay markup, while the tag inside
    // the argument turns into text.
    expect(el('markup').innerHTML).toBe('<p>Hello <b>&lt;script&gt;x&lt;/script&gt;</b></p>');
    expect(el('markup').querySelector('script')).toBeNull();
  });

  it('translates a fragment only', async () => {
    const outside = page.doc.createElement('p');
    outside.setAttribute('locale-id', 'btnOk');
    const holder = page.doc.createElement('div');
    holder.innerHTML = '<span locale-id="origin">x</span>';
    // The holder is not attached to the document, so translate has to work from the node it is
    // given. The other element would read "OK" if it were touched.
    page.engine.translate(holder);
    expect(holder.textContent).toBe('Origin');
    expect(outside.textContent).toBe('');
  });
});

describe('loading languages', () => {
  it('finds the file of the language part of a language-region code and its plural rule', async () => {
    const page = makePage();
    // The list names only es, so the region is dropped to find the file, yet the reported language
    // keeps it, in lower case. The plural rule follows es too: 3 selects the "other" variant.
    expect(await load(page.engine, 'es-CO')).toEqual({ error: null, language: 'es-co' });
    expect(page.requested).toContain(base + 'locale/es');
    expect(page.engine.get('btnOk')).toBe('Aceptar');
    expect(page.engine.get('items', { n: 3 })).toBe('3 elementos');
  });

  it('reports a language the list does not name, still completing the load', async () => {
    const page = makePage();
    page.engine.setDebug(true);
    const events: string[] = [];
    // The event is sent after a failed load as well, with an empty language, so listeners can tell
    // that loading has ended.
    page.doc.addEventListener('localized', (e: any) => events.push(e.language));
    const { error, language } = await load(page.engine, 'fr');
    expect(language).toBe('');
    expect(error).toMatchObject({ error: 'resource not found', language: 'fr' });
    expect(page.engine.getLanguage()).toBe('');
    expect(page.engine.getReadyState()).toBe('complete');
    expect(events).toEqual(['']);
    expect(page.warnings).toEqual(['"fr" resource not found']);
  });

  it('logs the address of a file that cannot be read', async () => {
    const page = makePage('', { files: { 'locale/en': undefined } });
    page.engine.setDebug(true);
    await load(page.engine, 'en');
    // Two warnings in this order: first the address that could not be read, then the language left
    // without a resource.
    expect(page.warnings).toEqual([base + 'locale/en not found.', '"en" resource not found']);
  });

  it('keeps the texts in use while a switch loads, and when it fails', async () => {
    const page = makePage('', { files: { 'locale/en': undefined } });
    await load(page.engine, 'es');
    // Not awaited on purpose: the next lookup runs while the English file is still being read and
    // must find the Spanish text.
    const pending = load(page.engine, 'en');
    expect(page.engine.get('btnOk')).toBe('Aceptar');
    expect((await pending).language).toBe('');
    expect(page.engine.get('btnOk')).toBe('Aceptar');
    expect(page.engine.getLanguage()).toBe('es');
  });

  it('never lets a slower earlier load overwrite a newer one', async () => {
    const page = makePage('<p locale-id="btnOk"></p>');
    // The English file answers 30 ms late, so the Spanish load, asked for second, can finish
    // first.
    page.delays['locale/en'] = 30;
    const events: string[] = [];
    page.doc.addEventListener('localized', (e: any) => events.push(e.language));
    const [first, second] = await Promise.all([load(page.engine, 'en'), load(page.engine, 'es')]);
    // Waits longer than the delay, so a late English answer would have had time to overwrite the
    // page before the checks.
    await tick(40);
    // The overtaken load still calls back, with an error, so its caller is not left waiting. Only
    // the newer load sends the event.
    expect(first).toEqual({ error: { error: 'superseded', language: 'en' }, language: '' });
    expect(second).toEqual({ error: null, language: 'es' });
    expect(page.engine.getLanguage()).toBe('es');
    expect(page.doc.querySelector('p')!.textContent).toBe('Aceptar');
    expect(events).toEqual(['es']);
  });

  it('reads a dictionary embedded in the page when no list is declared', async () => {
    const page = makePage(
      '<script type="application/l10n">{"default_locale":"es","locales":{"ES":{"hi":"Hola","hi.title":"Saludo"},"en":{"hi":"Hello"}}}</script>',
      { list: false },
    );
    // "de" is not in the dictionary, so the texts come from default_locale, though the language
    // reported stays "de". The default "es" also finds the key "ES", so case does not matter.
    expect(await load(page.engine, 'de')).toEqual({ error: null, language: 'de' });
    expect(page.engine.get('hi')).toBe('Hola');
    expect(page.engine.get('hi.title')).toBe('Saludo');
  });

  it('without any resource calls back with an error and still completes', async () => {
    const page = makePage('', { list: false });
    expect(await load(page.engine, 'es')).toEqual({
      error: { error: 'no resource to load', language: 'es' },
      language: '',
    });
    // A failed load must reach this state too, or code waiting for readiness would hang.
    expect(page.engine.getReadyState()).toBe('complete');
  });
});

describe('first load and readiness', () => {
  it('loads the browser language by itself, runs ready callbacks during the first event while "interactive"', async () => {
    const page = makePage('<p locale-id="btnOk">x</p>');
    const seen: string[] = [];
    // Registered before start, so it has to be kept until the first load has its texts.
    page.engine.ready(() => seen.push('early:' + page.engine.getReadyState() + ':' + page.engine.getLanguage()));
    expect(page.engine.getReadyState()).toBe('loading');
    page.engine.start();
    // One turn is enough to begin loading but not to finish it, which makes "interactive" visible
    // here.
    await tick();
    expect(page.engine.getReadyState()).toBe('interactive');
    page.engine.ready(() => seen.push('begun:' + page.engine.getReadyState()));
    await until(() => page.engine.getReadyState() === 'complete');
    // Both callbacks ran before the state became "complete", in the order they were registered,
    // and the language was already set by then.
    expect(seen).toEqual(['early:interactive:en-us', 'begun:interactive']);
    expect(page.engine.getReadyState()).toBe('complete');
    // The page says "es", the browser "en-US": the page is translated after the first load.
    expect(page.doc.querySelector('p')!.textContent).toBe('OK');
    page.engine.ready(() => seen.push('late:' + page.engine.getReadyState()));
    // Even when everything is loaded the callback is not run inside the ready call. It comes a
    // turn later, so the count is still two here.
    expect(seen).toHaveLength(2);
    await tick();
    expect(seen[2]).toBe('late:complete');
  });

  it('still runs a callback asked for from inside a ready callback', async () => {
    const page = makePage();
    const seen: string[] = [];
    page.engine.ready(() => {
      seen.push('outer');
      page.engine.ready(() => seen.push('inner:' + page.engine.getReadyState()));
    });
    page.engine.start();
    await until(() => seen.length === 2);
    // The inner callback is added while the first event is being handled and runs only after the
    // state has moved on to "complete". It must not be lost between the two.
    expect(seen).toEqual(['outer', 'inner:complete']);
  });

  it('leaves the page alone when its language is the browser language', async () => {
    // The browser reports "en-US", which matches this attribute once case is ignored. The language
    // is still loaded, but the text "x" stays because the page is taken to be in that language
    // already.
    const page = makePage('<p locale-id="btnOk">x</p>', { lang: 'en-us' });
    page.engine.start();
    await until(() => page.engine.getReadyState() === 'complete');
    expect(page.engine.getLanguage()).toBe('en-us');
    expect(page.doc.querySelector('p')!.textContent).toBe('x');
  });

  it('waits for the document to be parsed, and yields to a language asked for before that', async () => {
    const page = makePage('', { readyState: 'loading' });
    page.engine.start();
    await tick();
    expect(page.engine.getReadyState()).toBe('loading');
    // Nothing may be read before the document is parsed, not even the list of languages.
    expect(page.requested).toEqual([]);
    const asked = load(page.engine, 'es');
    // This is the event start waits for. The Spanish load was asked for before it, so the browser
    // language must give way.
    page.doc.dispatchEvent(new Event('DOMContentLoaded'));
    expect(await asked).toEqual({ error: null, language: 'es' });
    await tick(5);
    // The pause above leaves room for a stray load. Only the list and the Spanish file were read,
    // so the English one was never requested.
    expect(page.requested).toEqual([base + 'locale/locales', base + 'locale/es']);
    expect(page.engine.getLanguage()).toBe('es');
  });
});
