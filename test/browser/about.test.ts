import { signIn } from './flows';
import { openApp, useStandIn } from './harness';

// The about page: open to everybody; contact data, the social buttons, and the feedback form for customers.

describe('about page', () => {
  const env = useStandIn();

  it('a guest sees the description, the contact data and the social buttons but no feedback form', async () => {
    const { page, context, errors } = await openApp(env.browser(), env.operator(), {
      storage: { lang: 'en' },
      route: '/about',
    });
    await page.waitForSelector('body.section-about');
    expect(new URL(page.url()).hash).toBe('#/about');
    expect(await page.locator('.about-description').textContent()).toContain('Your opinion is very important to us.');
    expect(await page.locator('.about-heading').allTextContents()).toEqual(['More Info', 'Follow Us']);
    expect(await page.locator('.about-email').textContent()).toBe('info@quorvane.local');
    expect(await page.locator('.about-twitter').isVisible()).toBe(true);
    // A count of zero means the form is absent from the document, not merely hidden.
    expect(await page.locator('.feedback-form').count()).toBe(0);

    // In a browser nothing can say whether an app is installed: the web addresses open.
    await page.evaluate(() => {
      // `window.open` is replaced before the first click, so the addresses are collected in order
      // and no real tab opens.
      (window as any).openedLinks = [];
      window.open = ((url: string) => void (window as any).openedLinks.push(url)) as any;
    });
    await page.locator('.about-facebook').click();
    await page.locator('.about-twitter').click();
    await page.locator('.about-email').click();
    expect(await page.evaluate(() => (window as any).openedLinks)).toEqual([
      'https://www.facebook.com/quorvane',
      'https://twitter.com/quorvane',
      'mailto:info@quorvane.local',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("on a phone without the network's app, the web address opens in the system browser", async () => {
    const { page, context } = await openApp(env.browser(), env.operator(), {
      storage: { lang: 'es' },
      route: '/about',
      bridge: { platform: 'android', pluginOptions: { appAvailability: { schemes: ['market://'] } } },
    });
    await page.waitForSelector('body.section-about');
    expect(await page.locator('.about-heading').allTextContents()).toEqual(['Más información', 'Síguenos']);
    await page.locator('.about-twitter').tap();
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as any).__fakeBridge.calls
            .filter((c: any) => c.plugin === 'appAvailability')
            .map((c: any) => c.args[0]),
        ),
      )
      .toEqual(['twitter://user?screen_name=quorvane']);
    // Comparing the whole list also proves that the address was opened once; `_system` is the
    // target that hands it to the phone's browser.
    await expect
      .poll(() =>
        page.evaluate(() => (window as any).__fakeBridge.state.inAppBrowser.opened.map((o: any) => [o.url, o.target])),
      )
      .toEqual([['https://twitter.com/quorvane', '_system']]);
    await context.close();
  });

  it('a signed-in customer also finds the feedback form there', async () => {
    const { page, context } = await openApp(env.browser(), env.operator(), {
      storage: { lang: 'en' },
      route: '/login',
    });
    await signIn(page, 'andres', 'Recibe2026');
    // Changing the hash moves within the running app, so the session from the sign-in is kept
    // without a new page load.
    await page.evaluate(() => (window.location.hash = '#/about'));
    await page.waitForSelector('body.section-about');
    await page.waitForSelector('.about-section .feedback-form textarea[name="sug"]');
    await context.close();
  });
});
