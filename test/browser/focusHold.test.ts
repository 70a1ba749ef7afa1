/*
 * Tracks `document.activeElement` while real key presses go to the page. `slowFailedSignIn` holds
 * the sign-in request back so that the overlay stays up, and returns the function that lets the
 * request go on. The two tests that use it differ in where the app runs, a plain browser or behind
 * the fake phone bridge, and so in whether the field gets the focus back. The last test opens and
 * closes the filter bar of the zones list from the keyboard.
 */
import type { Page } from 'playwright-core';
import { startIn } from './flows';
import { openApp, useStandIn } from './harness';
import { openZonesApp, signInToMap } from './zonesFlows';

// The loading overlay and the filter bar hold the keyboard's focus while they are up, and give it back.

const focusedMatches = (page: Page, selector: string) =>
  page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector);

/**
 * `closest` starts at the focused element itself, so focus on the container counts as inside it.
 */
const focusedInside = (page: Page, selector: string) =>
  page.evaluate((s) => Boolean(document.activeElement?.closest(s)), selector);

/** A wrong sign-in whose answer waits for `release`: the overlay stays up long enough to press keys under it. */
async function slowFailedSignIn(page: Page): Promise<() => void> {
  await page.waitForSelector('body.section-login .login-form');
  // The promise constructor runs its callback at once, so the real resolver has replaced this
  // placeholder before the function goes on.
  let release: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (release = resolve));
  // Has to be in place before Enter is pressed, or the request would leave unheld. Once released,
  // the promise stays resolved and later matching requests pass straight through.
  await page.route(/op=login_send/, async (route) => {
    await answered;
    await route.continue();
  });
  await page.locator('input[name="user"]').fill('carolina');
  await page.locator('input[name="pass"]').fill('Equivocada1');
  await page.locator('input[name="pass"]').press('Enter');
  await page.waitForSelector('body.loading-active');
  // Callers press keys right after this returns, so the overlay must already have taken the focus.
  await expect.poll(() => focusedInside(page, '.loading-container')).toBe(true);
  return release;
}

describe('focus held by the loading overlay and the filter bar', () => {
  const env = useStandIn();

  it('while the overlay is up Tab never reaches the page; after it the focus is back in the field', async () => {
    const { page, context, dialogs, errors } = await startIn(env, 'en', '/login');
    const release = await slowFailedSignIn(page);
    expect(await page.evaluate(() => document.querySelector('zel-container')!.hasAttribute('inert'))).toBe(true);
    // Checked after each press, because focus could slip into the page on one Tab and leave it on
    // the next.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await focusedInside(page, 'zel-container')).toBe(false);
    }
    release();
    await expect.poll(() => dialogs.length).toBe(1);
    await expect.poll(() => page.locator('body.loading-active').count()).toBe(0);
    await expect.poll(() => focusedMatches(page, 'input[name="pass"]')).toBe(true);
    expect(await page.evaluate(() => document.querySelector('zel-container')!.hasAttribute('inert'))).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('in the phone web view a text field is not given the focus back: the soft keyboard stays down', async () => {
    const { page, context, errors } = await openApp(env.browser(), env.operator(), {
      bridge: { platform: 'android' },
      storage: { lang: 'en', firstHelp: 'true' },
      route: '/login',
    });
    const release = await slowFailedSignIn(page);
    release();
    await expect.poll(() => page.locator('body.loading-active').count()).toBe(0);
    // An inert container cannot take the focus, so the check below means something only after the
    // attribute is gone.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('zel-container')!.hasAttribute('inert')))
      .toBe(false);
    // Past the frames in which the focus would have come back.
    await page.waitForTimeout(300);
    // Matches an input of any name, so focus landing in the user field would fail as well.
    expect(await focusedMatches(page, 'input')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the filter bar takes the focus into its field and gives it back to its button when it closes', async () => {
    const { page, context, errors } = await openZonesApp(env, 'en');
    await signInToMap(page);
    await page.locator('.zones-list').click();
    await page.waitForSelector('#modalZonesList.active .zones-row');
    const opener = page.locator('#modalZonesList .button-action');
    // Opening the bar with focus and Enter makes this button the element that held the focus,
    // which is the one checked after closing.
    await opener.focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('.filter-bar .filter-bar-wrapper.filter-bar-in');
    await expect.poll(() => focusedMatches(page, '.filter-bar .filter-bar-search')).toBe(true);
    // Typed without a target, so the text goes to whatever has the focus, just confirmed to be the
    // search field.
    await page.keyboard.type('Calle');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.filter-bar').count()).toBe(0);
    await expect.poll(() => focusedMatches(page, '#modalZonesList .button-action')).toBe(true);
    // The list stays open under it.
    expect(await page.locator('#modalZonesList.active').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
