/*
 * Runs the app in a real browser and compares two times taken on the same page clock: the start of
 * each chunk fetch, from resource timing, and a stamp that a watcher installed by the test leaves
 * on `window`. Two of the tests put their watcher in right after opening the app, wait until both
 * chunks have been fetched and then require each fetch to have begun no earlier than the stamp.
 * The test between them looks at routing instead, for a signed-in customer and for a guest.
 */
import type { Page } from 'playwright-core';
import { hash, signIn, startIn } from './flows';
import { openApp, useStandIn } from './harness';

// Feature modules come after the first screen: the sign-in form is usable before their code is fetched, and
// their pages still work, also when a customer opens the app on one of them.

/** The feature and library chunks the page fetched, with the time each fetch started and the time the start-up cover left. */
async function featureFetches(page: Page): Promise<{ chunks: Record<string, number>; coverGone: number | null }> {
  return page.evaluate(() => {
    const chunks: Record<string, number> = {};
    for (const entry of performance.getEntriesByType('resource')) {
      // Group 1 becomes the key, so `/assets/profile-Ab12.js` is recorded under `profile`;
      // resources that do not match are passed over.
      const match = /\/assets\/(profile|formatLibraryBundle)-[^/]+\.js$/.exec(entry.name);
      if (match) chunks[match[1]] = entry.startTime;
    }
    return { chunks, coverGone: (window as any).__coverGone ?? null };
  });
}

describe('feature modules loaded on first need', () => {
  const env = useStandIn();

  it('a returning guest gets the sign-in form before any feature code, which comes right after', async () => {
    const app = await openApp(env.browser(), env.operator(), { storage: { lang: 'en' }, route: '/login' });
    const { page, context, errors } = app;
    await page.evaluate(() => {
      const cover = document.querySelector('zel-preload')!;
      const seen = () => {
        // The first sighting wins, so later attribute changes on the cover cannot move the time.
        if (cover.classList.contains('ng-hide') && !(window as any).__coverGone)
          (window as any).__coverGone = performance.now();
      };
      // Checked once by hand, because an observer reports only later changes and the cover may
      // already be hidden.
      seen();
      new MutationObserver(seen).observe(cover, { attributes: true });
    });
    await page.waitForSelector('zel-preload.ng-hide', { state: 'attached' });
    // Sorting the keys keeps the comparison independent of which chunk was fetched first.
    await expect
      .poll(async () => Object.keys((await featureFetches(page)).chunks).sort())
      .toEqual(['formatLibraryBundle', 'profile']);
    const { chunks, coverGone } = await featureFetches(page);
    expect(coverGone).not.toBeNull();
    // Both numbers are milliseconds since the page's time origin: with the cover gone at 850, a
    // fetch begun at 900 passes and one begun at 800 fails.
    expect(chunks.profile).toBeGreaterThanOrEqual(coverGone!);
    expect(chunks.formatLibraryBundle).toBeGreaterThanOrEqual(coverGone!);
    expect(await page.locator('input[name="user"]').isEditable()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a signed-in customer who opens the app on a feature page gets it, a guest is sent to sign in', async () => {
    const { page, context, errors } = await startIn(env, 'en', '/login');
    await signIn(page, 'carolina', 'Parqueo2026');

    // A second page in the same context shares its storage, so the app starts afresh on the
    // feature route with the customer's sign-in still there.
    const again = await context.newPage();
    await again.goto(`${env.operator().url}/#/profile`);
    await again.waitForSelector('body.section-profile');
    // Only a non-empty name ends the wait; a missing form gives undefined and an empty field an
    // empty string, and both keep it polling.
    await again.waitForFunction(
      () => (document.querySelector('.profile-form input[name="name"]') as HTMLInputElement | null)?.value,
    );
    expect(hash(again)).toBe('#/profile');
    await again.close();

    const guest = await openApp(env.browser(), env.operator(), { storage: { lang: 'en' }, route: '/profile' });
    await guest.page.waitForSelector('body.section-login');
    expect(hash(guest.page)).toBe('#/login');
    await guest.page.evaluate(() => (window.location.hash = '#/nowhere'));
    await expect.poll(() => hash(guest.page)).toBe('#/login');
    expect([...errors, ...guest.errors]).toEqual([]);
    await guest.context.close();
    await context.close();
  });

  it('on a first start the help slides come in before any feature code, which comes once they are in place', async () => {
    const { page, context, errors } = await openApp(env.browser(), env.operator(), {
      storage: { lang: 'en' },
      firstRun: true,
    });
    // The moment the slides stand still and their skip button can be tapped, watched from the page's frames.
    await page.evaluate(() => {
      const w = window as any;
      const watch = () => {
        const modal = document.querySelector('.help-modal.active');
        const skip = document.querySelector('.help-modal .help-jump');
        // Walks up to the root, since a running animation on an ancestor moves the button too.
        const moving = (node: Element | null) => {
          for (; node; node = node.parentElement)
            if (node.getAnimations().some((animation) => animation.playState === 'running')) return true;
          return false;
        };
        // Once the stamp is written no further frame is requested, so it is set a single time.
        if (modal && skip && !moving(skip)) w.__slidesIn = performance.now();
        else requestAnimationFrame(watch);
      };
      watch();
    });
    await page.waitForFunction(() => (window as any).__slidesIn !== undefined);
    await expect
      .poll(async () => Object.keys((await featureFetches(page)).chunks).sort())
      .toEqual(['formatLibraryBundle', 'profile']);
    const { chunks } = await featureFetches(page);
    const slidesIn: number = await page.evaluate(() => (window as any).__slidesIn);
    expect(chunks.profile).toBeGreaterThanOrEqual(slidesIn);
    expect(chunks.formatLibraryBundle).toBeGreaterThanOrEqual(slidesIn);
    expect(errors).toEqual([]);
    await context.close();
  });
});
