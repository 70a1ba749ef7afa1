/*
 * Opens the built app in a real browser and checks when the help slides appear and which button
 * closes them. Both tests share one operator and one browser from useStandIn but open a context of
 * their own, so local storage does not pass between them. What separates them is the firstHelp
 * entry: the first test starts without it, the second with it seeded by openApp, so there the
 * slides come only through the footer button.
 */
import type { Page } from 'playwright-core';
import { signIn } from './flows';
import { openApp, useStandIn } from './harness';

// The help slides: by themselves on the first run only, and from the footer's help button.

const slides = (page: Page) => page.locator('.help-modal .help-slide');
const helpShown = (page: Page) => page.locator('.help-modal.active').count();

describe('help slides', () => {
  const env = useStandIn();

  it('show on the first run only, hold against the back button and leave with the jump button', async () => {
    const { page, context, errors } = await openApp(env.browser(), env.operator(), {
      storage: { lang: 'en' },
      firstRun: true,
      route: '/login',
      bridge: { platform: 'android' },
    });
    // The active class and the slides inside are awaited together, because the titles are read at
    // once without polling.
    await page.waitForSelector('.help-modal.active .help-slides');
    expect(await page.locator('.help-modal .help-title').allTextContents()).toEqual([
      'Balance',
      'Pay Parking',
      'My Quorvane',
    ]);
    expect(await slides(page).count()).toBe(3);
    expect(await page.locator('.help-modal .slider-pager').isVisible()).toBe(true);
    // With firstRun the seed leaves firstHelp out, so the value found here was written by the app.
    // The reload below relies on it.
    expect(await page.evaluate(() => window.localStorage.getItem('firstHelp'))).toBe('true');
    expect(await page.locator('.help-modal .help-close').count()).toBe(0);

    await page.evaluate(() => (window as any).__fakeBridge.fire('backbutton'));
    // An ignored back button gives no signal to wait for. The pause gives a wrongly closing modal
    // time to go before the count is read.
    await page.waitForTimeout(400);
    expect(await helpShown(page)).toBe(1);

    await page.locator('.help-modal .help-jump').tap();
    await expect.poll(() => page.locator('.help-modal').count()).toBe(0);
    await page.locator('input[name="user"]').fill('carolina');

    // The seed script runs again on reload, but its mark in sessionStorage keeps it from writing,
    // so the page starts from what the app itself stored.
    await page.reload();
    await page.waitForSelector('body.platform-ready');
    await page.waitForSelector('body.section-login');
    await page.waitForTimeout(500);
    expect(await page.locator('.help-modal').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the footer button opens them again; a signed-in customer closes them with the close button (es)', async () => {
    const { page, context } = await openApp(env.browser(), env.operator(), {
      storage: { lang: 'es' },
      route: '/login',
    });
    await signIn(page, 'andres', 'Recibe2026');
    expect(await page.locator('.help-modal').count()).toBe(0);

    await page.locator('zel-footer .help-button').click();
    await page.waitForSelector('.help-modal.active .help-slides');
    expect(await page.locator('.help-modal .help-title').first().textContent()).toBe('Saldo');
    expect(await page.locator('.help-modal .help-jump').count()).toBe(0);
    await page.locator('.help-modal .help-close', { hasText: 'Cerrar' }).click();
    await expect.poll(() => page.locator('.help-modal').count()).toBe(0);
    await context.close();
  });
});
