/*
 * Checks how the app opens outside addresses: the two agreement links of the registration form
 * must open the operator's pages in a new tab, and a refused address must raise an alert. The
 * first test clicks the real links, while the second calls $Mobile.open inside the running app,
 * since it needs an address the form does not offer. Both use the dialogs that openApp records,
 * empty in the one case and with a single message in the other.
 */
import { openApp, useStandIn } from './harness';

// The registration form's agreement links open the operator's documents; an address the app will not
// open says so instead of doing nothing.

describe('the agreement links of the registration form', () => {
  const env = useStandIn();

  // In each row the label serves the test name only, and the number is the position of the link
  // among the form's agreement links, counted from 0.
  it.each([
    ['terms and conditions', 0, '/legal/terminos.html', 'Términos y condiciones'],
    ['data treatment policy', 1, '/legal/tratamiento-datos.html', 'Política de tratamiento de datos personales'],
  ])('open the %s page of the operator site', async (_label, index, path, title) => {
    const { page, context, dialogs, errors } = await openApp(env.browser(), env.operator(), {
      storage: { lang: 'es' },
      route: '/register',
    });
    await page.waitForSelector('.register-form .agreement-link');
    // The wait for the new page is set up before the click. The other way round, a tab that opens
    // quickly could be missed and the wait would time out.
    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      page.locator('.register-form .agreement-link').nth(index).click(),
    ]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(env.operator().url + path);
    expect(await opened.locator('h1').textContent()).toBe(title);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an address the app refuses to open tells the customer', async () => {
    const { page, context, dialogs } = await openApp(env.browser(), env.operator(), {
      storage: { lang: 'en' },
      route: '/register',
    });
    await page.waitForSelector('.register-form .agreement-link');
    await page.evaluate(() => {
      const injector = (window as any).angular.element(document.body).injector();
      // The call comes from outside Angular, so $apply runs a digest and what open changes takes
      // effect at once.
      injector.get('$rootScope').$apply(() => injector.get('$Mobile').open('javascript:alert(1)'));
    });
    await expect.poll(() => dialogs).toEqual(['This link cannot be opened']);
    // Only the app's own page is left, so the refused address opened no tab.
    expect(context.pages()).toHaveLength(1);
    await context.close();
  });
});
