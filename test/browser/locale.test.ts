/*
 * Checks which language the app starts in and that it can change while running. The expected texts
 * come from the locale files, read with the app's own parser, and are compared with what the page
 * shows: startedLanguage waits until a language is applied, shownTexts collects keys with their
 * texts, and expectIn holds them against the table. The language form is compiled into the running
 * page by showLanguageForm, so no screen has to be opened for it.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { parseLocaleFile, type LocaleTable } from '../../app/core/locale/localeFile';
import { openApp, useStandIn } from './harness';

const root = path.resolve(__dirname, '../..');
/**
 * Reading the tables from the files keeps the broad comparison right when a wording changes. Only
 * the few texts spelled out in the tests need to follow.
 */
const texts: Record<string, LocaleTable> = {
  es: parseLocaleFile(fs.readFileSync(path.join(root, 'locale/es'), 'utf8')),
  en: parseLocaleFile(fs.readFileSync(path.join(root, 'locale/en'), 'utf8')),
};

/** Waits until `$Locale` has applied its first language, and answers it. */
async function startedLanguage(page: Page): Promise<string> {
  // The function is run again until it answers something truthy. Early runs may find no Angular or
  // no injector yet, hence the optional calls and the false.
  const handle = await page.waitForFunction(() => {
    const injector = (window as any).angular?.element(document.body).injector?.();
    if (!injector || !injector.has('$Locale')) return false;
    let language: string | false = false;
    // If ready calls back at once, the language is set before the return and ends the wait. If it
    // calls back later, this run answers false and a later run asks again.
    injector.get('$Locale').ready(() => (language = injector.get('$Locale').getLanguage()));
    return language;
  });
  return String(await handle.jsonValue());
}

/** The keys and texts of every translated element without child elements or arguments. */
function shownTexts(page: Page, scope = 'body'): Promise<Array<[string, string]>> {
  // Elements with arguments are left out because their text is filled in and differs from the
  // table. An element with children would mix their text into its own.
  return page.$$eval(`${scope} [locale-id]:not([locale-args])`, (elements) =>
    elements
      .filter((element) => element.children.length === 0 && element.tagName !== 'OPTION')
      .map(
        (element) => [element.getAttribute('locale-id') || '', (element.textContent || '').trim()] as [string, string],
      ),
  );
}

function expectIn(language: 'es' | 'en', shown: Array<[string, string]>): void {
  // Keys without a text in the table are dropped, as there is nothing to compare them with.
  const known = shown.filter(([key]) => texts[language][key]?.textContent);
  // Without this check an empty page would pass, since two empty lists are equal.
  expect(known.length).toBeGreaterThan(0);
  expect(known).toEqual(known.map(([key]) => [key, texts[language][key].textContent.trim()]));
}

/** Places the language form over the page, as a screen would show it. */
async function showLanguageForm(page: Page): Promise<void> {
  await page.evaluate(() => {
    const injector = (window as any).angular.element(document.body).injector();
    // The form gets a child scope of its own, and the digest below runs on that scope and its
    // children only, not on the whole app.
    const scope = injector.get('$rootScope').$new();
    const holder = injector.get('$compile')(
      '<div id="language-form" style="position:fixed;inset:0;z-index:99999;background:#fff"><zel-localize-form></zel-localize-form></div>',
    )(scope);
    document.body.appendChild(holder[0]);
    scope.$digest();
  });
  // An option in a closed select need not count as visible, so its presence is enough. The option
  // for "en" also shows that the list of languages has been filled.
  await page.waitForSelector('#language-form form[name="changeLocaleForm"] select option[value="en"]', {
    state: 'attached',
  });
}

describe('language of the app', () => {
  const env = useStandIn();

  it('starts in Spanish in an English browser, and the language form switches the page to English without reload', async () => {
    const { page, context, errors } = await openApp(env.browser(), env.operator(), { locale: 'en-US' });
    // Nothing is saved and the browser says en-US, yet the answer must be "es": the browser's
    // language does not decide.
    expect(await startedLanguage(page)).toBe('es');
    // A value on window is lost when the page reloads, so finding it again at the end proves that
    // the switch happened in the same page.
    await page.evaluate(() => ((window as any).__samePage = true));
    await showLanguageForm(page);

    expect(await page.textContent('#language-form [locale-id="language"]')).toBe('Idioma');
    expect(await page.textContent('#language-form [locale-id="save"]')).toBe('Guardar');
    // The names of the languages are translated too: the same option reads "Inglés" now and
    // "English" after the switch.
    expect(await page.$$eval('#language-form option[value]', (o) => o.map((x) => x.textContent))).toEqual(
      expect.arrayContaining(['Español', 'Inglés']),
    );
    expect(await page.inputValue('#language-form select')).toBe('es');
    expectIn('es', await shownTexts(page));

    await page.selectOption('#language-form select', 'en');
    // The change is not waited for by selectOption, so the label is watched until it turns, and
    // only then are the other texts read.
    await page.waitForFunction(
      () => document.querySelector('#language-form [locale-id="language"]')?.textContent === 'Language',
    );
    expect(await page.textContent('#language-form [locale-id="save"]')).toBe('Save');
    expect(await page.$$eval('#language-form option[value]', (o) => o.map((x) => x.textContent))).toEqual(
      expect.arrayContaining(['Spanish', 'English']),
    );
    expectIn('en', await shownTexts(page));
    expect(await page.evaluate(() => (window as any).__samePage)).toBe(true);
    // The form applies the language to the running app only.
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBeNull();
    // Missing images of other screens are not this flow's concern; the texts above prove the locale files loaded.
    expect(errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });

  it('starts in the saved language', async () => {
    const { page, context } = await openApp(env.browser(), env.operator(), {
      locale: 'es-CO',
      storage: { lang: 'en' },
    });
    // The browser's language and the saved one differ here, so "en" can only come from local
    // storage.
    expect(await startedLanguage(page)).toBe('en');
    expectIn('en', await shownTexts(page));
    await context.close();
  });
});
