import type { Page } from 'playwright-core';
import { fillSignIn, signIn, socketArea as area, type StandIn } from './flows';
import { openApp, useStandIn } from './harness';

// What the last session left queued never reaches the next one: a customer who signs out a moment after
// signing in, and signs in again (or hands the phone to someone else), keeps the new session.

async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#/configuration'));
  await page.waitForSelector('body.section-configuration');
  await page.locator('.configuration-logout').click();
  await page.waitForSelector('body.section-login');
}

const sessionOf = (env: StandIn, userId: number) =>
  [...env.operator().state.sessions.values()].find((s) => s.userId === userId);

describe('a quick sign-out and sign-in', () => {
  const env = useStandIn();

  it.each([
    ['the same customer', 'carolina', 'Parqueo2026', 1001],
    ['another customer', 'andres', 'Recibe2026', 1002],
  ])('leaves the next session of %s standing, and no emit goes out without credentials', async (_l, user, pass, id) => {
    const { page, context, dialogs, errors } = await openApp(env.browser(), env.operator(), {
      bridge: { platform: 'android' },
      storage: { lang: 'en', firstHelp: 'true' },
    });
    await page.waitForSelector('body.platform-ready');
    const from = area(env).received.length;
    await signIn(page, 'carolina', 'Parqueo2026');
    // Signed out while the feed fetch that follows the push registration is still waiting.
    await expect.poll(() => area(env).registrations.get('push-token-1')?.userId).toBe(1001);
    await signOut(page);
    // The old fetch's time comes while nobody is signed in.
    await page.waitForTimeout(3500);
    const bridgeDialogs = () =>
      page.evaluate(() => (window as any).__fakeBridge.state.dialogs.shown.map((d: any) => d.message) as string[]);
    const shownBefore = (await bridgeDialogs()).length;
    await fillSignIn(page, user, pass);
    await page.locator('.login-submit').click();
    await expect
      .poll(() => area(env).received.some((r) => r.event === '$zel:authenticate' && r.userId === id))
      .toBe(true);

    // Past the new session's own fetch.
    await page.waitForTimeout(5000);
    expect([...dialogs, ...(await bridgeDialogs()).slice(shownBefore)]).toEqual([]);
    expect(await page.locator('body.section-zones').count()).toBe(1);
    expect(sessionOf(env, id)).toBeDefined();
    const emits = area(env)
      .received.slice(from)
      .filter((r) => r.event !== '$zel:logout' && r.event !== '$zel:authenticate');
    const sent = (r: { payload: unknown }) => (r.payload ?? {}) as Record<string, unknown>;
    expect(emits.filter((r) => 'user_token' in sent(r) && !sent(r).user_token)).toEqual([]);
    // The new session fetched its feed under its own tokens.
    const session = sessionOf(env, id)!;
    const fetches = emits.filter((r) => r.event === '$zel:notify:get' && r.userId === id);
    expect(fetches.length).toBeGreaterThanOrEqual(1);
    for (const fetch of fetches) expect(sent(fetch).user_token).toBe(session.ut);
    expect(errors).toEqual([]);
    await context.close();
  });
});
