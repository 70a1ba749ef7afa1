/*
 * Drives the $Locale service, its attributes, its filter and its language select against a real
 * locale engine whose reads come from the fixtures' table instead of the network. setup builds one
 * engine, one injector and one event log per call, and the tests act on those. Reads end through
 * timers and promises, while the service waits through $timeout, so a test has to call settle, or
 * tick and flush by hand, before it looks at results. Most expectations compare the language code,
 * the stored "lang" value and the exact sequence of announced events.
 */
import angular from 'angular';
import { createLocaleEngine, type LocaleEngine } from '../../../app/core/locale/localeEngine';
import { LoggerProvider } from '../../../app/utils/loggerService';
import { makeInjector } from '../../helpers/injector';
import { files, tick } from './fixtures';

// Keep the page's own engine from starting in this test document; each test gets a fresh one.
vi.hoisted(() => {
  // vi.hoisted runs before the imports, so document.zelL10n is already taken when the locale
  // module below is evaluated. setup later replaces this placeholder with a working engine.
  (document as any).zelL10n = { placeholder: true };
});

import zelLocale from '../../../app/core/locale';
import type { LocaleService } from '../../../app/core/locale/localeService';

// An element of the UI kit with an isolated scope of its own.
const isolatedModule = angular
  .module('localeTestIsolated', [])
  .directive('isolatedThing', () => ({ restrict: 'A', scope: {} })).name;

interface Setup {
  injector: angular.auto.IInjectorService;
  $Locale: LocaleService;
  $rootScope: angular.IRootScopeService;
  $timeout: angular.ITimeoutService & { flush(delay?: number): void };
  engine: LocaleEngine;
  events: Array<[string, string]>;
}

function setup(options: { config?: Record<string, unknown>; missing?: string[]; loggerOn?: boolean } = {}): Setup {
  // Cut from the front of each requested address, so that origin + '/locale/en' becomes
  // 'locale/en', the form used by both the fixtures' table and the missing list.
  const root = location.origin + '/';
  const engine = createLocaleEngine(document, {
    browserLanguage: () => 'en-US',
    fetchText: (url) => {
      const name = url.replace(root, '');
      const text = options.missing?.includes(name) ? undefined : files[name];
      // The answer comes from a timer and not at once, as a real read would. A name listed as
      // missing and a name absent from the fixtures both end in the same rejection.
      return new Promise((resolve, reject) =>
        setTimeout(() => (text === undefined ? reject(new Error('404')) : resolve(text))),
      );
    },
  });
  // Set before the injector is built, so that a service which looks for document.zelL10n when it
  // is created finds this engine and not the placeholder.
  document.zelL10n = engine;
  const injector = makeInjector([zelLocale, isolatedModule], {
    config: options.config as any,
    provide: ($provide) => {
      const logger = new LoggerProvider();
      // The switch has to be set on the provider itself, before the injector asks it for the
      // logger.
      logger.enabled(options.loggerOn ?? false);
      $provide.provider('$Logger', logger);
    },
  });
  const $rootScope = injector.get<angular.IRootScopeService>('$rootScope');
  const events: Array<[string, string]> = [];
  // The listeners are in place before $Locale is requested below, so an event sent while the
  // service is being created would be recorded too. The log keeps the order across both names.
  for (const name of ['zel:localeChange', 'zel:localeChange:update'])
    $rootScope.$on(name, (_e, code) => events.push([name, code]));
  return {
    injector,
    $Locale: injector.get('$Locale'),
    $rootScope,
    $timeout: injector.get('$timeout') as Setup['$timeout'],
    engine,
    events,
  };
}

/** Lets the engine's reads finish, then the service's 100 ms wait. */
async function settle(s: Setup): Promise<void> {
  // Several rounds leave room for a read that starts only after an earlier one has ended.
  for (let i = 0; i < 5; i++) await tick();
  try {
    // ngMock's flush throws when no task is queued. Callers use settle without knowing whether a
    // wait is pending, so that case has to pass quietly.
    s.$timeout.flush();
  } catch {
    // nothing was waiting
  }
}

let link: HTMLLinkElement;
beforeEach(() => {
  // The engine is handed the document and no path, so this link is what names the index to read.
  // It must be in the head before a test starts loading.
  link = document.createElement('link');
  link.rel = 'resource';
  link.type = 'application/l10n';
  link.setAttribute('href', 'locale/locales');
  document.head.appendChild(link);
});
afterEach(() => {
  // Without this the next test would find two resource links, and elements from this one.
  link.remove();
  document.body.innerHTML = '';
});

describe('$Locale at start', () => {
  // The browser double reports en-US, yet with nothing saved the result is 'es', so the default
  // wins over the browser. 'fr' is not on offer: 'es' is applied but the saved value stays. '1'
  // and '0' are overwritten with 'es', which shows as a load, then a save with its update event,
  // then a further change event.
  it.each([
    // [saved "lang", language applied, "lang" afterwards, events]
    [null, 'es', null, [['zel:localeChange', 'es']]],
    ['undefined', 'es', 'undefined', [['zel:localeChange', 'es']]],
    ['en', 'en', 'en', [['zel:localeChange', 'en']]],
    ['fr', 'es', 'fr', [['zel:localeChange', 'es']]],
    [
      '1',
      'es',
      'es',
      [
        ['zel:localeChange', 'es'],
        ['zel:localeChange:update', 'es'],
        ['zel:localeChange', 'es'],
      ],
    ],
    [
      '0',
      'es',
      'es',
      [
        ['zel:localeChange', 'es'],
        ['zel:localeChange:update', 'es'],
        ['zel:localeChange', 'es'],
      ],
    ],
  ])('saved %j: applies %s', async (saved, applied, after, events) => {
    // null stands for an absent key, which differs from the row where the text 'undefined' is
    // really stored.
    if (saved !== null) localStorage.setItem('lang', saved);
    const s = setup();
    let resolved: string | undefined;
    s.$Locale.initLanguage().then((code) => (resolved = code));
    await settle(s);
    // $q hands results to then callbacks during a digest, so this makes sure the promise has been
    // delivered even if settle had nothing to flush.
    s.$rootScope.$digest();
    expect(resolved).toBe(applied);
    expect(s.$Locale.getLanguage()).toBe(applied);
    expect(localStorage.getItem('lang')).toBe(after);
    expect(s.events).toEqual(events);
  });

  it('falls back to the default when the saved language does not load, and resolves anyway', async () => {
    localStorage.setItem('lang', 'en');
    // 'en' is saved and on offer, but its file is refused. The start must then go on to 'es' and
    // give its texts, rather than reject.
    const s = setup({ missing: ['locale/en'] });
    let resolved: string | undefined;
    s.$Locale.initLanguage().then((code) => (resolved = code));
    await settle(s);
    s.$rootScope.$digest();
    expect(resolved).toBe('es');
    expect(s.$Locale.get('btnOk')).toBe('Aceptar');
  });

  it('resolves with the default when no language loads at all', async () => {
    const s = setup({ missing: ['locale/es', 'locale/en'] });
    let resolved: string | undefined;
    s.$Locale.initLanguage().then((code) => (resolved = code));
    await settle(s);
    s.$rootScope.$digest();
    expect(resolved).toBe('es');
    // The promise gives 'es' although the engine holds no language. A caller can therefore rely on
    // initLanguage to finish, but not take the code as proof that texts are loaded.
    expect(s.engine.getLanguage()).toBe('');
  });

  it('holds queued work and translations until the first language is in, then 100 ms', async () => {
    document.body.innerHTML = '<p locale-id="btnOk">x</p>';
    const s = setup();
    const order: string[] = [];
    // Three entries with a failing one in the middle: the third runs only if the service catches
    // an error per callback instead of letting it end the whole queue.
    s.$Locale.ready(() => order.push('first'));
    s.$Locale.ready(() => {
      throw new Error('broken');
    });
    s.$Locale.ready(() => order.push('third'));
    s.$Locale.translate(document.body);
    s.$Locale.initLanguage();
    // Plain ticks and not settle, because settle would also flush the wait that is measured next.
    for (let i = 0; i < 5; i++) await tick();
    expect(order).toEqual([]);
    // 99 ms must release nothing and 1 ms more must release the queue, which pins the wait at
    // exactly 100 ms.
    s.$timeout.flush(99);
    expect(order).toEqual([]);
    s.$timeout.flush(1);
    expect(order).toEqual(['first', 'third']);
    expect(document.querySelector('p')!.textContent).toBe('Aceptar');
    // Once the service is ready the callback runs inside the ready call itself, so 'later' is
    // there with no flush.
    s.$Locale.ready(() => order.push('later'));
    expect(order).toEqual(['first', 'third', 'later']);
  });

  it('hands the logger switch to the engine as its debug switch', async () => {
    const s = setup({ loggerOn: true });
    // The spy goes on after setup and still sees the call, so the switch is handed over by
    // initLanguage. The check stands before settle, which shows that it happens before any read
    // has ended.
    const spy = vi.spyOn(s.engine, 'setDebug');
    s.$Locale.initLanguage();
    expect(spy).toHaveBeenCalledWith(true);
    // Lets the started reads end here, so that they do not run on into the next test.
    await settle(s);
  });

  it('offers ["es"] when the configuration has no list', () => {
    // Both entries are given as undefined, which must count the same as leaving them out.
    const s = setup({ config: { locales: undefined, defaultLocale: undefined } });
    expect(s.$Locale.options).toEqual({ locales: ['es'], defaultLocale: 'es' });
  });
});

describe('$Locale switching and texts', () => {
  let s: Setup;
  beforeEach(async () => {
    s = setup();
    s.$Locale.initLanguage();
    await settle(s);
    // Drops the events of the start-up, so that the tests below compare only what their own switch
    // announces. Emptied in place because the listeners hold this same array.
    s.events.length = 0;
  });

  // Saving adds a second event after the first and writes the code to "lang". Without it the
  // switch holds for the running page and storage stays untouched.
  it.each([
    ['without saving', undefined, [['zel:localeChange', 'en']], null],
    [
      'saving',
      'save',
      [
        ['zel:localeChange', 'en'],
        ['zel:localeChange:update', 'en'],
      ],
      'en',
    ],
  ])('setLanguage %s', async (_label, save, events, stored) => {
    const callback = vi.fn();
    s.$Locale.setLanguage('en', save as any, callback);
    await settle(s);
    // The callback takes the error first and the code second, with null for success.
    expect(callback).toHaveBeenCalledWith(null, 'en');
    expect(s.events).toEqual(events);
    expect(localStorage.getItem('lang')).toBe(stored);
  });

  it('takes a function in the second place as the callback; a failed load announces nothing', async () => {
    const callback = vi.fn();
    // The fixtures have no 'fr', so the load fails: the callback gets an error object and an empty
    // code, no event goes out and 'es' stays in use.
    s.$Locale.setLanguage('fr', callback);
    await settle(s);
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ error: 'resource not found' }), '');
    expect(s.events).toEqual([]);
    expect(s.$Locale.getLanguage()).toBe('es');
  });

  // The third argument of get has two roles: a string is the fallback text, an object holds the
  // values to insert and moves the fallback to the fourth place. A key may itself be an object of
  // texts by language; if the current language is absent, as for { es: 'Hola' } in 'en', the text
  // that exists is used. Values such as 42 or null come back unchanged.
  it.each([
    ['es', 'btnOk', undefined, undefined, 'Aceptar'],
    ['en', 'btnOk', undefined, undefined, 'OK'],
    ['en', 'origin.placeholder', undefined, undefined, 'Where from?'],
    ['en', 'missingKey', 'Fallback text', undefined, 'Fallback text'],
    ['en', 'welcome', { user: 'Ana' }, undefined, 'welcome, Ana!'],
    ['en', 'missingKey', {}, 'Third', 'Third'],
    ['en', { es: 'Hola', en: 'Hello' }, undefined, undefined, 'Hello'],
    ['es', { es: 'Hola', en: 'Hello' }, undefined, undefined, 'Hola'],
    ['en', { es: 'Hola' }, undefined, undefined, 'Hola'],
    ['es', { en: 'Hello' }, undefined, undefined, 'Hello'],
    ['en', 42, undefined, undefined, 42],
    ['en', null, undefined, undefined, null],
  ])('in %s, get(%j, %j, %j)', async (language, key, args, fallback, text) => {
    // 'es' needs no switch because beforeEach has already loaded it.
    if (language === 'en') {
      s.$Locale.setLanguage('en');
      await settle(s);
    }
    expect(s.$Locale.get(key, args as any, fallback)).toEqual(text);
  });
});

describe('locale attributes, filter and language select', () => {
  let s: Setup;
  let scope: any;
  // Links the markup to the test's scope, attaches it to the page and then digests, since
  // attribute observers and text bindings are delivered in a digest.
  const compile = (markup: string) => {
    const element = s.injector.get<angular.ICompileService>('$compile')(markup)(scope);
    document.body.appendChild(element[0]);
    scope.$digest();
    return element;
  };
  beforeEach(async () => {
    s = setup();
    s.$Locale.initLanguage();
    await settle(s);
    scope = s.$rootScope.$new();
  });

  it('translates an element and again when its interpolated arguments change', async () => {
    scope.name = 'Ana';
    const element = compile('<p locale-id="welcome" locale-args=\'{"user":"{{name}}"}\'>x</p>');
    // The first translation is completed by a flush. The later change of name needs just a digest,
    // because by then the element is watching its arguments.
    s.$timeout.flush();
    expect(element.text()).toBe('¡Hola, Ana!');
    scope.name = 'Luis';
    scope.$digest();
    expect(element.text()).toBe('¡Hola, Luis!');
  });

  it('works on an element that has an isolated scope', () => {
    // AngularJS refuses a second directive that asks for a scope of its own beside an isolated
    // one. The locale attributes must therefore work without requesting any.
    const element = compile('<p isolated-thing locale-id="btnOk">x</p>');
    expect(element.text()).toBe('Aceptar');
  });

  it('follows an interpolated key', () => {
    scope.key = 'btnOk';
    const element = compile('<p locale-id="{{key}}">x</p>');
    expect(element.text()).toBe('Aceptar');
    scope.key = 'welcome';
    scope.$digest();
    // 'welcome' is shown with no arguments here, so its {{user}} mark stays in the text as
    // written.
    expect(element.text()).toBe('¡Hola, {{user}}!');
  });

  it('takes the text of the current language from locale-obj, also after a switch', async () => {
    scope.pocket = { es: { name: 'Bolsillo' }, en: { name: 'Pocket' } };
    // locale-obj names a scope object with one entry per language and locale-key the property
    // inside it, so in 'es' the path is pocket.es.name, 'Bolsillo'.
    const element = compile('<span locale-key="name" locale-obj="pocket">raw</span>');
    expect(element.text()).toBe('Bolsillo');
    s.$Locale.setLanguage('en');
    await settle(s);
    expect(element.text()).toBe('Pocket');
  });

  it('only logs a locale-obj that does not evaluate', () => {
    // 'a.b(' is a syntax error for the expression parser. The error must not leave the compile
    // step, and the element keeps its original text.
    const element = compile('<span locale-key="name" locale-obj="a.b(">raw</span>');
    expect(element.text()).toBe('raw');
  });

  it('gives texts to bindings and follows the language', async () => {
    // The input is a literal, so AngularJS would take the result of an ordinary filter as constant
    // and stop watching it. The text can follow the language only while the filter counts as
    // stateful.
    const element = compile('<p>{{ "btnOk" | zelGetLocale }}</p>');
    expect(element.text()).toBe('Aceptar');
    s.$Locale.setLanguage('en');
    await settle(s);
    expect(element.text()).toBe('OK');
  });

  it.each([
    [
      'with save-change',
      '<zel-setlocale save-change></zel-setlocale>',
      [
        ['zel:localeChange', 'en'],
        ['zel:localeChange:update', 'en'],
      ],
      'en',
    ],
    ['without save-change', '<zel-setlocale></zel-setlocale>', [['zel:localeChange', 'en']], null],
  ])('the language select %s', async (_label, markup, events, stored) => {
    const select = compile(markup);
    s.$timeout.flush();
    // These elements are kept across the switch. The last check reads the same ones again, so
    // their names must be translated in place and not by building new options.
    const options = Array.from(select[0].querySelectorAll('option')) as HTMLOptionElement[];
    expect(options.map((o) => [o.value, o.textContent])).toEqual([
      ['es', 'Español'],
      ['en', 'Inglés'],
    ]);
    expect((select[0] as HTMLSelectElement).value).toBe('es');
    s.events.length = 0;
    (select[0] as HTMLSelectElement).value = 'en';
    // Setting value from code fires no DOM event, so the change handler has to be triggered by
    // hand.
    select.triggerHandler('change');
    await settle(s);
    expect(s.events).toEqual(events);
    expect(localStorage.getItem('lang')).toBe(stored);
    expect(options.map((o) => o.textContent)).toEqual(['Spanish', 'English']);
  });

  it('shows the language in use again when the chosen one does not load', async () => {
    // Puts a language on offer that has no file, so that choosing it must fail. The select then
    // has to return to 'es', or it would show a language that is not in use.
    s.$Locale.options.locales.push('fr');
    const select = compile('<zel-setlocale></zel-setlocale>');
    (select[0] as HTMLSelectElement).value = 'fr';
    select.triggerHandler('change');
    await settle(s);
    scope.$digest();
    expect((select[0] as HTMLSelectElement).value).toBe('es');
  });
});
