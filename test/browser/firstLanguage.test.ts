import { useStandIn } from './harness';

// The page's texts are applied once, in the language the app shows: a saved English start on a Spanish phone
// never fetches or shows the Spanish texts first, nor a Spanish app on an English browser the English ones.

describe('the first language', () => {
  const env = useStandIn();

  it.each([
    ['a saved English start on a Spanish browser', 'es-CO', { lang: 'en' }, ['locale/locales', 'locale/en'], 'Menu'],
    ['a start with nothing saved on an English browser', 'en-US', {}, ['locale/locales', 'locale/es'], 'Menú'],
  ])('%s loads its texts once', async (_label, locale, storage, fetched, menuLabel) => {
    const context = await env.browser().newContext({ locale, viewport: { width: 360, height: 640 } });
    const seed = { firstHelp: 'true', ...storage };
    await context.addInitScript({
      content: `for (const [k, v] of Object.entries(${JSON.stringify(seed)})) localStorage.setItem(k, v);`,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const texts: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname.replace(/^\//, '');
      if (path.startsWith('locale/')) texts.push(path);
    });
    await page.goto(`${env.operator().url}/#/login`);
    await page.waitForSelector('body.section-login');
    await page.waitForSelector('zel-preload.ng-hide', { state: 'attached' });
    expect(texts).toEqual(fetched);
    expect(await page.textContent('.menu-button [locale-id="menuButton"]')).toBe(menuLabel);
    expect(errors).toEqual([]);
    await context.close();
  });
});
