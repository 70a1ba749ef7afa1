import { openApp, useStandIn } from './harness';

// Cold start: the preload, then the sign-in screen, in a browser and under the phone bridge.
describe('start-up', () => {
  const env = useStandIn();

  it.each([
    ['a plain browser', undefined, 'es', 'Ingresar'],
    ['the android bridge', { platform: 'android' as const }, 'es', 'Ingresar'],
    ['the ios bridge', { platform: 'ios' as const }, 'en', 'Login'],
  ])('in %s the preload fades and the sign-in screen opens', async (_label, bridge, lang, button) => {
    const { page, errors, context } = await openApp(env.browser(), env.operator(), { bridge, storage: { lang } });
    const missing: string[] = [];
    page.on('response', (r) => r.status() >= 400 && missing.push(r.url()));
    await page.waitForSelector('body.section-login');
    expect(new URL(page.url()).hash).toBe('#/login');
    await page.waitForSelector('zel-preload.ng-hide', { state: 'attached' });
    await expect.poll(() => page.locator('.login-submit').innerText()).toBe(button);
    expect(await page.locator('zel-preload').isVisible()).toBe(false);
    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
    await context.close();
  });
});
