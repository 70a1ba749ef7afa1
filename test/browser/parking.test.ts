/*
 * Follows a park from start to end, checking the page, the requests the operator received and the
 * operator's state together. `signedIn` starts the app with no bridge option and reads its alerts
 * from the session's `dialogs`, while `startOnPhone` uses the Android bridge, whose alerts are
 * read through `nativeDialogs`. The cases edit the operator's state directly to move a start time
 * or a balance, then make the page act on it.
 */
import type { Page } from 'playwright-core';
import { hash, sent, signIn, startIn } from './flows';
import { openApp, useStandIn, type AppSession } from './harness';
import { parkingArea } from '../../operator/ops/parking';

// Parking sessions: the start dialog of a map button, the active parks with their running time, ending one,
// and a start refused for lack of balance.

type Env = ReturnType<typeof useStandIn>;

async function signedIn(env: Env, user: string, pass: string, lang: 'es' | 'en' = 'en'): Promise<AppSession> {
  const app = await startIn(env, lang, '/login');
  await signIn(app.page, user, pass);
  return app;
}

/** What the map's info button "parkingStartDialog" emits. */
const tapStartButton = (page: Page) =>
  page.evaluate(() => {
    const injector = (window as any).angular.element(document.body).injector();
    const root = injector.get('$rootScope');
    // `$apply` runs a digest after the event, without which changes made by its listeners might
    // not reach the view, as the call comes from outside Angular.
    root.$apply(() => root.$emit('zel:mapsMarkerClick:parkingStartDialog', { button: {}, marker: {} }));
  });

/**
 * Gives one [plate, time] pair per listed park in page order, and an empty array when none is
 * listed, so "no parks" can be polled for.
 */
const parks = (page: Page) =>
  page.$$eval('.parking-active-item', (items) =>
    items.map((item) => [
      item.querySelector('.parking-active-plate')!.textContent,
      item.querySelector('.parking-active-time')!.textContent,
    ]),
  );

describe('parking sessions', () => {
  const env = useStandIn();

  it('the start dialog starts a park, the active page counts its minutes, and ending removes it', async () => {
    const { page, context, dialogs, errors } = await signedIn(env, 'carolina', 'Parqueo2026');
    // Installed before the park starts, so that timers the active page sets up later are under the
    // clock that `fastForward` moves.
    await page.clock.install();
    await tapStartButton(page);
    const form = page.locator('.popup .park-form');
    await form.waitFor();
    // The last registered vehicle is chosen.
    await expect.poll(() => form.locator('zel-user-vehicles select').inputValue()).toBe('HJK27C');
    await form.locator('zel-user-vehicles select').selectOption('KDM482');
    await form.locator('input[name="idp"]').fill('27');
    await form.locator('.park-submit').click();
    await page.waitForSelector('body.section-parking-active');
    // The whole list is compared, so an extra alert during the start fails the case too.
    expect(dialogs).toEqual(['Parking started']);
    expect(sent(env, 'parking_start')[0].params).toMatchObject({
      plate: 'KDM482',
      idp: '27',
      num: '3001234567',
      idc: '57',
      idu: '1001',
      sms: '0',
    });
    await expect.poll(() => parks(page)).toEqual([['KDM482', '0 minutes']]);
    // The start dialog leaves after its hide delay.
    await expect.poll(() => page.locator('.popup-container').count()).toBe(0);

    // Three minutes in, as the server tells it; a minute later the page shows one minute more.
    parkingArea(env.operator().state).active[0].startedAt -= 3 * 60000;
    // The start time was moved back 180000 ms in the operator's state, which the open page hasn't
    // seen. Going to another section first makes the return a real route change, so the list is
    // built anew.
    await page.evaluate(() => (window.location.hash = '#/vehicles'));
    await page.waitForSelector('body.section-vehicles');
    await page.evaluate(() => (window.location.hash = '#/parking/active'));
    await expect.poll(() => parks(page)).toEqual([['KDM482', '3 minutes']]);
    // Skips 60000 ms in the page alone, taking the shown time from 3 to 4 minutes without visiting
    // the page again.
    await page.clock.fastForward(60000);
    await expect.poll(() => parks(page)).toEqual([['KDM482', '4 minutes']]);

    await page.locator('.parking-active-end').click();
    await expect.poll(() => parks(page)).toEqual([]);
    // The first entry, "Parking started", was checked above; the question must come before the
    // closing notice.
    expect(dialogs.slice(1)).toEqual(['Do you want to end the parking of the vehicle KDM482?', 'Parking ended']);
    expect(parkingArea(env.operator().state).active).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  const nativeDialogs = (page: Page): Promise<string[]> =>
    page.evaluate(() => (window as any).__fakeBridge.state.dialogs.shown.map((d: { message: string }) => d.message));

  // Submits the park page with a given space and leaves the vehicle as preselected. It returns
  // right after the tap, so callers must poll for the outcome, be it a refusal or a start.
  async function startOnPhone(space: string): Promise<AppSession> {
    const app = await openApp(env.browser(), env.operator(), {
      bridge: { platform: 'android' },
      storage: { lang: 'en' },
      route: '/login',
    });
    await signIn(app.page, 'carolina', 'Parqueo2026');
    await app.page.evaluate(() => (window.location.hash = '#/parking/park'));
    await app.page.waitForSelector('.park-form zel-user-vehicles select');
    await app.page.locator('.park-form input[name="idp"]').fill(space);
    await app.page.locator('.park-form .park-submit').tap();
    return app;
  }

  it('a taken space is refused with its message and the form stays', async () => {
    const { page, context } = await startOnPhone('13');
    await expect.poll(() => nativeDialogs(page)).toEqual(['That space is taken, check the space number']);
    // After the refusal both the route and the typed number must remain, letting the customer
    // correct the space without starting over.
    expect(hash(page)).toBe('#/parking/park');
    expect(await page.locator('.park-form input[name="idp"]').inputValue()).toBe('13');
    await context.close();
  });

  it('a start refused for lack of balance leads to the balance page and starts after a PIN recharge', async () => {
    // Not hostage to an earlier case that left a park running.
    parkingArea(env.operator().state).active = [];
    // This is the operator's live record, so writing to `balance` changes what the next start
    // request is judged by. The old value is kept to be put back as the recharge.
    const carolina = env.operator().state.users.find((u) => u.user === 'carolina')!;
    const balance = carolina.balance;
    carolina.balance = 1000;
    const { page, context } = await startOnPhone('30');
    await expect.poll(() => nativeDialogs(page)).toEqual(['You do not have enough balance to park, please recharge']);
    // The refused start must have left the park page before the recharge is announced.
    await expect
      .poll(() =>
        page.evaluate(() => (window as any).angular.element(document.body).injector().get('$location').path()),
      )
      .not.toBe('/parking/park');
    // The balance has to be restored before the event is emitted, because the event sets off the
    // retry and that request would be refused again at 1000.
    carolina.balance = balance;
    await page.evaluate(() => {
      const root = (window as any).angular.element(document.body).injector().get('$rootScope');
      root.$apply(() => root.$emit('zel:rechargePin:success', {}));
    });
    await page.waitForSelector('body.section-parking-active');
    // Earlier cases may have sent starts as well, so the last two are taken: the refused one and
    // its repeat. Equal parameters show that the retry reuses the original request, with no form
    // filled in again.
    const [first, retry] = sent(env, 'parking_start')
      .slice(-2)
      .map((r) => r.params);
    expect(first.idp).toBe('30');
    expect(retry).toEqual(first);
    await expect.poll(() => parks(page)).toEqual([['HJK27C', '0 minutes']]);
    await context.close();
  });

  // Both spellings of the route must end at the same address, so the poll looks at the final hash
  // and not at the one just set.
  it.each(['/parking/code', '/parking-code'])('%s leads to the payment-code page', async (route) => {
    const { page, context } = await signedIn(env, 'carolina', 'Parqueo2026');
    await page.evaluate((r) => (window.location.hash = '#' + r), route);
    await expect.poll(() => hash(page)).toBe('#/payment-code');
    await context.close();
  });
});
