/*
 * Opens the app cold and checks that the preload gives way to the sign-in screen without script
 * errors or failed responses, in a plain browser and under both phone platforms. A separate case
 * checks from inside the page that the content policy blocks evaluated and inline script.
 */
import { openApp, useStandIn } from './harness';

// Cold start: the preload, then the sign-in screen, in a browser and under the phone bridge.
describe('start-up', () => {
  const env = useStandIn();

  it.each([
    ['a plain browser', undefined, 'es', 'Ingresar'],
    ['the android bridge', { platform: 'android' as const }, 'es', 'Ingresar'],
    ['the ios bridge', { platform: 'ios' as const }, 'en', 'Login'],
  ])('in %s the preload fades and the sign-in screen opens', async (_label, bridge, lang, button) => {
    const { page, errors, context } = await openApp(env.browser(), env.operator(), {
      bridge,
      storage: { lang, firstHelp: 'true' },
    });
    const missing: string[] = [];
    page.on('response', (r) => r.status() >= 400 && missing.push(r.url()));
    await page.waitForSelector('body.section-login');
    expect(new URL(page.url()).hash).toBe('#/login');
    // The hidden preload stays in the document. By default the wait asks for a visible element and
    // would time out here, so it asks only for an attached one.
    await page.waitForSelector('zel-preload.ng-hide', { state: 'attached' });
    await expect.poll(() => page.locator('.login-submit').innerText()).toBe(button);
    expect(await page.locator('zel-preload').isVisible()).toBe(false);
    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
    await context.close();
  });

  it('runs under a policy that refuses inline and evaluated script', async () => {
    const { page, context } = await openApp(env.browser(), env.operator(), { storage: { firstHelp: 'true' } });
    await page.waitForSelector('body.section-login');
    // Tried from a timer: code evaluated by the test driver itself is exempt from the policy.
    const outcome = await page.evaluate(
      () =>
        new Promise<{ evaluated: string; inline: boolean }>((resolve) =>
          setTimeout(() => {
            // Starts as 'ran' and changes only if the call throws, so a policy that let the
            // evaluation through would be reported.
            let evaluated = 'ran';
            try {
              (0, eval)('1');
            } catch {
              evaluated = 'refused';
            }
            const script = document.createElement('script');
            script.textContent = 'window.inlineRan = true';
            document.body.appendChild(script);
            // A refused inline script throws nothing here. Its absence is read from the flag it
            // would have set, after a short delay.
            setTimeout(() => resolve({ evaluated, inline: (window as any).inlineRan === true }), 50);
          }, 0),
        ),
    );
    expect(outcome).toEqual({ evaluated: 'refused', inline: false });
    await context.close();
  });
});
