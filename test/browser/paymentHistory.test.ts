/*
 * Follows the history list from its first load to a second visit and through sign-out. On the
 * second visit the operator's answer is held back in the browser, so the days on screen at that
 * moment must come from what the first visit stored. Request counts tell the stored list from the
 * fresh one, which makes the order of the steps matter. A separate test empties a customer's
 * movements in the operator's state and expects the empty message.
 */
import type { Page } from 'playwright-core';
import { sent, signIn } from './flows';
import { openApp, useStandIn } from './harness';

// The payment history: days with their movements, shown at once from the last visit, gone after sign-out.

type Lang = 'es' | 'en';

const TEXTS = {
  es: { park: 'Pago de parqueo', recharge: 'Recarga de saldo Quorvane', empty: 'No tienes historial' },
  en: { park: 'Pay Park', recharge: 'Add funds Quorvane', empty: 'No have history' },
};

// Rows the list shows (it keeps a few spare ones out of sight).
const days = (page: Page) => page.locator('.history-day-date:visible').allTextContents();
const kinds = (page: Page) => page.locator('.history-entry-kind:visible').allTextContents();

/**
 * Waits for the list's container and not for its rows, so callers poll for the days themselves.
 */
async function openHistory(page: Page): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#/payment-history'));
  await page.waitForSelector('#historicPage .payment-history');
}

describe('payment history', () => {
  const env = useStandIn();

  it.each([
    ['es', 'carolina', 'Parqueo2026', true],
    ['en', 'andres', 'Recibe2026', false],
  ] as Array<[Lang, string, string, boolean]>)(
    'shows its days, at once on a second visit, and nothing after sign-out (%s, %s)',
    async (lang, user, pass, bridged) => {
      const app = await openApp(env.browser(), env.operator(), {
        storage: { lang },
        route: '/login',
        ...(bridged ? { bridge: { platform: 'android' as const } } : {}),
      });
      const { page } = app;
      await signIn(page, user, pass);
      await openHistory(page);
      // Three seeded days, newest first, each with its movements.
      await expect.poll(async () => (await days(page)).length).toBe(3);
      const shown = await days(page);
      const times = shown.map((d) => new Date(d).getTime());
      // Sorts a copy, because sort works in place: sorting the original would compare the array
      // with itself and pass in any order.
      expect([...times].sort((a, b) => b - a)).toEqual(times);
      expect(await kinds(page)).toContain(TEXTS[lang].recharge);
      expect(await page.locator('.history-entry-amount.egress').count()).toBeGreaterThan(0);
      expect(await page.locator('.history-entry-amount.income').count()).toBeGreaterThan(0);
      // Baseline for the second visit, taken once the first list is on screen.
      const requests = sent(env, 'payment_history').length;

      // A second visit shows the stored days before the fresh list arrives.
      await page.evaluate(() => (window.location.hash = '#/balance'));
      // Makes sure the history page has been left; otherwise opening it again would not count as a
      // new visit.
      await page.waitForSelector('body.section-balance');
      // Holds just the history request, recognised by its op parameter, for 1.5 seconds. Other
      // requests matching the pattern go on at once.
      await page.route('**/zelmob*', async (route) => {
        if (new URL(route.request().url()).searchParams.get('op') === 'payment_history')
          await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      await openHistory(page);
      // The limit of 1000 ms is shorter than the 1500 ms delay, so a list that waited for the
      // operator would fail here.
      await expect.poll(async () => (await days(page)).length, { timeout: 1000 }).toBe(3);
      // The held request has not left the browser, so the operator's count is unchanged. It rises
      // by one when the delay ends.
      expect(sent(env, 'payment_history').length).toBe(requests);
      await expect.poll(() => sent(env, 'payment_history').length, { timeout: 5000 }).toBe(requests + 1);
      await page.unroute('**/zelmob*');

      // The search keeps the matching entries only.
      await page.locator('input[name="historySearch"]').fill(TEXTS[lang].recharge.slice(0, 6));
      // The set drops repeats, so any number of matching rows passes as long as they share one
      // kind.
      await expect.poll(async () => new Set(await kinds(page)).size, { timeout: 3000 }).toBe(1);
      expect(await kinds(page)).toContain(TEXTS[lang].recharge);

      // Ends the session through the app's own service, without going through the menu.
      await page.evaluate(() => {
        const injector = (window as any).angular.element(document.body).injector();
        injector.get('$Login').destroyUserSession({ reason: 'logout' });
      });
      await page.waitForSelector('body.section-login');
      // getItem answers null for a missing key, so the entry must be removed and not just emptied.
      expect(await page.evaluate(() => localStorage.getItem('hd'))).toBeNull();
      expect(app.errors).toEqual([]);
      await app.context.close();
    },
  );

  it('a customer without movements reads that there is no history (es)', async () => {
    const app = await openApp(env.browser(), env.operator(), { storage: { lang: 'es' }, route: '/login' });
    await signIn(app.page, 'cierre', 'Cierre2026');
    const area = env.operator().state.areas.payment;
    // Emptied before the history page is opened, because the list is requested on opening it.
    area.history.set(1007, []);
    await openHistory(app.page);
    await app.page.waitForSelector('.history-empty');
    expect(await app.page.locator('.history-empty').textContent()).toBe(TEXTS.es.empty);
    await app.context.close();
  });
});
