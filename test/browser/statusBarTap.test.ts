import { openApp, useStandIn } from './harness';

// On iOS a tap on the status bar reaches the page as the window event "statusTap": the screen scrolls back up.

describe('status bar tap', () => {
  const env = useStandIn();

  it('brings a scrolled screen back to its top', async () => {
    const { page, context, errors } = await openApp(env.browser(), env.operator(), {
      bridge: { platform: 'ios' },
      storage: { lang: 'en' },
      route: '/login',
    });
    await page.waitForSelector('body.section-login');
    await page.locator('.login-register').click();
    await page.waitForSelector('body.section-register .register-form input[name="username"]');
    await page.waitForFunction(() => document.body.classList.contains('platform-ready'));

    const content = page.locator('body.section-register zel-content.register-content');
    const scrollTop = () => content.evaluate((element) => element.scrollTop);
    const box = (await content.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 400);
        return scrollTop();
      })
      .toBeGreaterThan(150);

    // What the phone bridge does when the status bar is tapped.
    await page.evaluate(() => window.dispatchEvent(new Event('statusTap')));
    await expect.poll(scrollTop).toBe(0);
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });
});
