import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { axeFindings } from './axe';
import { hash, sent, signIn } from './flows';
import { openApp, useStandIn, type AppOptions, type AppSession } from './harness';
import { driverArea } from '../../operator/ops/driver';

// A customer asks for a driver from the home map: both addresses, the three steps, the list and its cancels.

type Lang = 'es' | 'en';
type StandIn = ReturnType<typeof useStandIn>;
/**
 * The part of the fake bridge that the back button test reads and changes. `confirmIndex` picks
 * the button that answers a confirmation: in that test 2 cancels and 1 accepts.
 */
interface FakeWindow {
  __fakeBridge: {
    state: { dialogs: { shown: Array<{ message: string }> } };
    options: { pluginOptions: { dialogs: { confirmIndex: number } } };
  };
}

// Beside the seeded "Calle 45 # 13 - 18" in Bogotá.
const NEAR_CALLE_45 = { latitude: 4.6322, longitude: -74.0671 };
/**
 * Expected twice over: as the text the origin field takes from the position above, and as the
 * `orig` parameter of the registered request.
 */
const ORIGIN = 'Calle 45 # 13 - 18, Bogotá, Colombia';

/** The texts of a locale file, as the app shows them ("\\n" as a line break). */
function localeTexts(lang: Lang): Record<string, string> {
  const table: Record<string, string> = {};
  for (const line of readFileSync(path.resolve(__dirname, '../../locale', lang), 'utf8').split('\n')) {
    // A key cannot start with "#" or contain spaces or "=", so comments and blank lines do not
    // match. The first "=" divides the line and later ones belong to the value: "a = b=c" gives
    // key "a" and value "b=c".
    const m = /^\s*([^#\s=][^\s=]*)\s*=\s*(.+)$/.exec(line);
    if (m) table[m[1]] = m[2].replace(/\\n/g, '\n');
  }
  return table;
}

/**
 * Returns a lookup bound to one language. `{{ city }}` is replaced by `args.city`; a placeholder
 * without an argument stays as written, and an unknown key comes back as the key itself. The
 * result is trimmed because `shown` trims the dialogs it is compared with.
 */
function texts(lang: Lang): (key: string, args?: Record<string, string>) => string {
  const table = localeTexts(lang);
  return (key, args = {}) =>
    (table[key] ?? key).replace(/\{\{\s*(\w+)\s*\}\}/g, (all, name: string) => args[name] ?? all).trim();
}

/**
 * `options` is spread last, so a caller can replace the storage, route or position given here. A
 * replaced `storage` takes the place of the whole object, `lang` included.
 */
async function signedIn(env: StandIn, lang: Lang, options: AppOptions = {}): Promise<AppSession> {
  const app = await openApp(env.browser(), env.operator(), {
    storage: { lang },
    route: '/login',
    geolocation: NEAR_CALLE_45,
    ...options,
  });
  await app.page.waitForSelector('body.platform-ready');
  await signIn(app.page, 'carolina', 'Parqueo2026');
  return app;
}

/**
 * `bridge` has to match how the app was opened. With it the event goes through the fake bridge;
 * without it the same event name is dispatched on the document, since the page has no
 * `__fakeBridge` to call.
 */
const back = (page: Page, bridge: boolean) =>
  bridge
    ? page.evaluate(() =>
        (window as unknown as { __fakeBridge: { fire(e: string): void } }).__fakeBridge.fire('backbutton'),
      )
    : page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

const field = (page: Page, which: 'origin' | 'destination') => page.locator(`.driver-${which} input.maps-places`);

/**
 * Goes to the map first when the page is elsewhere, so it can also be called from the list.
 * AngularJS hides elements with `ng-hide`, hence the wait for a panel without that class.
 */
async function openPanel(page: Page): Promise<void> {
  if (!hash(page).startsWith('#/zones')) await page.evaluate(() => (window.location.hash = '#/zones'));
  await page.waitForSelector('body.section-zones .zones-driver');
  await page.locator('.zones-driver').click();
  await page.waitForSelector('.driver-addresses:not(.ng-hide) .driver-addresses-in');
}

/**
 * `query` is what gets typed and `pick` is a part of the wanted suggestion's text; the first match
 * is taken. The final wait keeps the next step from running before the field holds the choice.
 */
async function choose(page: Page, which: 'origin' | 'destination', query: string, pick: string): Promise<void> {
  await field(page, which).click();
  // Narrows the search to the open picker, as a closed one carries the `hide` class.
  const panel = page.locator('.maps-places-panel:not(.hide)');
  await panel.locator('.maps-places-search').fill(query);
  await panel.locator('.maps-places-item', { hasText: pick }).first().click();
  await expect.poll(() => field(page, which).inputValue()).toContain(pick);
}

/** Two clicks on the button before the page gets to draw in between. */
async function doubleTap(page: Page, selector: string): Promise<void> {
  await page
    .locator(selector)
    .first()
    .evaluate((button: HTMLElement) => {
      // Both clicks happen in one synchronous task, so whatever has to stop the second must
      // already be in force when the first click's handlers return.
      button.click();
      button.click();
    });
}

const chooseDestination = (page: Page, query: string, pick: string) => choose(page, 'destination', query, pick);

/** Taps "Request" and waits for the alert it raises, or for the steps to open. */
async function request(app: AppSession): Promise<void> {
  // Returns right after the click. Callers wait for the outcome themselves: `untilDialog` for an
  // alert, or the steps modal for a valid pair of addresses.
  await app.page.locator('#btnRequestDriver').click();
}

/** Every alert and confirm shown so far: the browser's, or the fake bridge's native ones. */
async function shown(app: AppSession): Promise<string[]> {
  // Without a bridge this yields an empty list. The merged result is not in order of time: the
  // browser's dialogs come first, then the native ones.
  const native = await app.page.evaluate(() => {
    const bridge = (
      window as unknown as { __fakeBridge?: { state: { dialogs?: { shown: Array<{ message: string }> } } } }
    ).__fakeBridge;
    return bridge?.state.dialogs?.shown.map((d) => d.message) ?? [];
  });
  return [...app.dialogs, ...native].map((d) => d.trim());
}

/**
 * Matches a whole text, not a part of one, and is satisfied by a dialog shown earlier in the same
 * session. Use it for a text that has not come up before.
 */
async function untilDialog(app: AppSession, text: string): Promise<void> {
  await expect.poll(() => shown(app)).toContain(text);
}

/**
 * Uses the local date of the test process. `getMonth` counts from 0, hence the + 1, and both parts
 * are padded to two digits: on 31 December the result is day "01", month "01".
 */
function tomorrow(): { day: string; month: string } {
  const d = new Date(Date.now() + 24 * 3600 * 1000);
  return { day: String(d.getDate()).padStart(2, '0'), month: String(d.getMonth() + 1).padStart(2, '0') };
}

/**
 * Leaves the documents, the date and the hour alone, so the first test can try the form with those
 * still missing or wrong.
 */
async function fillStepOne(page: Page, plate: string): Promise<void> {
  const form = page.locator('#driverStepsModal .driver-form');
  await form.locator('zel-user-vehicles select').selectOption(plate);
  await form.locator('input[name="contactName"]').fill('Marta');
  await form.locator('input[name="contactLastName"]').fill('Gómez');
  await form.locator('input[name="contactPhone"]').fill('3104445566');
}

/** The footer's button of a step: "form", "rates", "payment" (Next) or "request". */
const next = (page: Page, step: 'form' | 'rates' | 'payment' | 'request') =>
  page
    .locator(
      step === 'request'
        ? '#driverStepsModal .driver-request:visible'
        : `#driverStepsModal .driver-next-${step}:visible`,
    )
    .click();

/** From the map through a complete step 1 booked for tomorrow (at `hour`, if given). */
async function passStepOne(app: AppSession, hour?: string): Promise<void> {
  const { page } = app;
  await openPanel(page);
  // The origin is filled in from the position some time after the panel opens. Requesting before
  // that would run the address checks on an empty field.
  await expect.poll(() => field(page, 'origin').inputValue()).toBe(ORIGIN);
  await chooseDestination(page, 'Carrera 7 98', 'Carrera 7 # 98 - 08');
  await request(app);
  await page.waitForSelector('#driverStepsModal.active .driver-form');
  await fillStepOne(page, 'KDM482');
  // Both documents have to be switched on: with just the first, Next answers with
  // `alertNeedActiveDocuments`, as the first test shows.
  await page.locator('#driverStepsModal .driver-soat').click();
  await page.locator('#driverStepsModal .driver-rtm').click();
  const later = tomorrow();
  await page.locator('select[name="day"]').selectOption(later.day);
  await page.locator('select[name="month"]').selectOption(later.month);
  // Without `hour` the form keeps its own preset, which is enough for a flow that stops before
  // sending. A flow that sends should pass an hour no other test books for this car.
  if (hour) await page.locator('select[name="hour"]').selectOption(hour);
  await next(page, 'form');
}

/** From the map to step 3 with a complete form booked for tomorrow at `hour`. */
async function toStepThree(app: AppSession, hour: string): Promise<void> {
  const { page } = app;
  await passStepOne(app, hour);
  await page.waitForSelector('#driverStepsModal .driver-rates', { state: 'visible' });
  // Next stays on step 2 with an alert until the terms are ticked. The first test covers that
  // refusal, so here the box is ticked directly.
  await page.locator('#driverStepsModal input[name="legals"]').check();
  await next(page, 'rates');
  await page.waitForSelector('#driverStepsModal .payment-methods-list');
}

/**
 * One operation carries several actions, so registering is told apart by its parameter. The log
 * spans the whole suite; callers therefore compare counts or take the last entry.
 */
const registers = (env: StandIn) => sent(env, 'driver').filter((r) => r.params.action === 'register');

// The flows need the driver module (and the map it lays its panel over) in the local configuration.
const localModules: unknown = JSON.parse(
  readFileSync(path.resolve(__dirname, '../../templates/zelConfig_local'), 'utf8'),
).modules;
/**
 * A configuration without a `modules` array counts as not configured, and the suite is skipped
 * instead of failing.
 */
const driverConfigured = Array.isArray(localModules) && localModules.includes('zelDriver');

describe.skipIf(!driverConfigured)('driver service', () => {
  const env = useStandIn();

  // The two rows also cover the two ways a dialog can appear: through the fake bridge in Spanish,
  // and as a browser dialog in English.
  describe.each([
    ['es', { platform: 'android' as const }],
    ['en', undefined],
  ] as const)('in %s (bridge: %j)', (lang, bridge) => {
    it('addresses, three steps and the request on the list', async () => {
      const t = texts(lang);
      const app = await signedIn(env, lang, bridge ? { bridge } : {});
      const { page } = app;
      await openPanel(page);

      // The origin comes from the position; "Request" sits 100 px above the map's bottom.
      await expect.poll(() => field(page, 'origin').inputValue()).toBe(ORIGIN);
      const map = (await page.locator('.zel-maps').boundingBox())!;
      const button = (await page.locator('#btnRequestDriver').boundingBox())!;
      // Measures from the map's top edge. With the map at y = 60 and 600 high, a button at y = 560
      // gives 500 on both sides. Rounding absorbs fractions of a pixel.
      expect(Math.round(button.y - map.y)).toBe(Math.round(map.height - 100));

      // The checks, in order: the empty destination, a destination without city, the same address twice.
      await request(app);
      await untilDialog(app, t('alertDriverAddressDestNeed'));
      expect(await page.locator('.driver-address-destination.driver-address-invalid').count()).toBe(1);
      await chooseDestination(page, 'Portal 80', 'Autopista Norte');
      await request(app);
      await untilDialog(app, t('alertDriverAddressDestFormat', { city: 'Bogotá', country: 'Colombia' }));
      await chooseDestination(page, 'Carrera 7 98', 'Carrera 7 # 98 - 08');
      await choose(page, 'origin', 'Carrera 7 98', 'Carrera 7 # 98 - 08');
      await request(app);
      await untilDialog(app, t('alertDriverAddressDuplicate'));
      // For a duplicate the destination alone is marked, although the origin was the field changed
      // last.
      expect(await page.locator('.driver-address-origin.driver-address-invalid').count()).toBe(0);
      expect(await page.locator('.driver-address-destination.driver-address-invalid').count()).toBe(1);

      // A valid pair: the origin from the position again; both markers show, the steps open.
      await page.locator('.driver-locate').click();
      await expect.poll(() => field(page, 'origin').inputValue()).toBe(ORIGIN);
      // The order is free and other markers may be on the map as well; the two flags just have to
      // be among them.
      await expect
        .poll(() =>
          page.evaluate(() => [...document.querySelectorAll('.sim-marker')].map((m) => (m as HTMLImageElement).src)),
        )
        .toEqual(
          expect.arrayContaining([
            expect.stringContaining('zel-flag-driver.png'),
            expect.stringContaining('zel-flag-user.png'),
          ]),
        );
      await request(app);
      await page.waitForSelector('#driverStepsModal.active .driver-form');
      expect(await axeFindings(page, ['.zel-maps'])).toEqual([]);

      // Step 1: documents, an incomplete vehicle, a past hour today, then the same hour tomorrow.
      await fillStepOne(page, 'KDM482');
      await page.locator('#driverStepsModal .driver-soat').click();
      await next(page, 'form');
      await untilDialog(app, t('alertNeedActiveDocuments'));
      await page.locator('#driverStepsModal .driver-rtm').click();
      // A vehicle without brand and description: choosing it opens the update dialog, and so does Next.
      const closeUpdate = async () => {
        // The form must be open before going back, or the back button would act on the steps
        // underneath. Waiting for it to disappear keeps it from covering the next click.
        await page.waitForSelector('.vehicles-update-form');
        await back(page, Boolean(bridge));
        await expect.poll(() => page.locator('.vehicles-update-form').count()).toBe(0);
      };
      await page.locator('#driverStepsModal zel-user-vehicles select').selectOption('HJK27C');
      await closeUpdate();
      await next(page, 'form');
      await untilDialog(app, t('alertUpdateVehicle'));
      await closeUpdate();
      await page.locator('#driverStepsModal zel-user-vehicles select').selectOption('KDM482');
      const now = new Date();
      // Between midnight and one there is no earlier hour today to pick, so the check is left out.
      // At 15:20 the hour chosen is "14:00".
      if (now.getHours() > 0) {
        await page.locator('select[name="hour"]').selectOption(String(now.getHours() - 1).padStart(2, '0') + ':00');
        await page.locator('select[name="day"]').selectOption(String(now.getDate()).padStart(2, '0'));
        await page.locator('select[name="month"]').selectOption(String(now.getMonth() + 1).padStart(2, '0'));
        await next(page, 'form');
        await untilDialog(app, t('alertDriverRequestOldDate'));
      }
      const later = tomorrow();
      await page.locator('select[name="day"]').selectOption(later.day);
      await page.locator('select[name="month"]').selectOption(later.month);
      // Each run books its own hour: the same car twice at one hour is refused.
      await page.locator('select[name="hour"]').selectOption(lang === 'es' ? '10:00' : '11:00');
      await next(page, 'form');

      // Step 2: the terms are needed; "I agree" ticks them.
      await page.waitForSelector('#driverStepsModal .driver-rates', { state: 'visible' });
      await next(page, 'rates');
      await untilDialog(app, t('driverLegalsAgree'));
      await page.locator('.driver-legals-view').click();
      await page.waitForSelector('#driverLegalModal.active .driver-legals-agree');
      // The terms are displayed without script elements, and the global `__driverTermsRan` stays
      // unset. The second check would also notice a script that ran and left no element behind.
      expect(await page.locator('#driverLegalModal .driver-legals-text script').count()).toBe(0);
      expect(
        await page.evaluate(() => (window as unknown as { __driverTermsRan?: boolean }).__driverTermsRan),
      ).toBeUndefined();
      await page.locator('#driverLegalModal .driver-legals-agree').click();
      await expect.poll(() => page.locator('#driverStepsModal input[name="legals"]').isChecked()).toBe(true);
      await next(page, 'rates');

      // Step 3: the balance pays; the request carries pocket 1 and no reference.
      await page.locator('#driverStepsModal .payment-method-personal input').check();
      await next(page, 'request');
      await untilDialog(app, t('driverSuccessRegister'));
      await page.waitForSelector('body.section-driver-list .driver-service');
      // The log still holds the request of the other language's run, so the last registration is
      // the one to inspect.
      const registered = sent(env, 'driver')
        .filter((r) => r.params.action === 'register')
        .at(-1)!.params;
      expect(registered).toMatchObject({
        pocket_id: '1',
        plate: 'KDM482',
        legals: 'true',
        soat: 'true',
        rtm: 'true',
        documents: '1',
      });
      // Needs its own check because `toMatchObject` ignores additional properties.
      expect(registered.pocket_reference).toBeUndefined();
      expect(registered.orig).toBe(ORIGIN);
      const date = JSON.parse(String(registered.date));
      // Compared as numbers, so "04" and 4 count as the same day.
      expect([Number(date.day), Number(date.month)]).toEqual([Number(later.day), Number(later.month)]);
      const first = await page.locator('.driver-service-number').first().textContent();
      // `nextId` belongs to the service still to come, so the one just registered has the number
      // before it: with `nextId` at 14, the top row must show "#13".
      expect(first).toContain(
        '#' +
          env
            .operator()
            .state.areas.driver.nextId.toString()
            .replace(/.*/, (n: string) => String(Number(n) - 1)),
      );
      expect(app.errors).toEqual([]);
      await app.context.close();
    });
  });

  it('the back button: steps go back, step 1 asks and Cancel keeps them; the panel hides; a page change drops it', async () => {
    const t = texts('es');
    // Index 2 makes the bridge answer confirmations with Cancel, so the question about closing the
    // steps leaves them open until the index is changed further down.
    const bridge = { platform: 'android' as const, pluginOptions: { dialogs: { confirmIndex: 2 } } };
    const app = await signedIn(env, 'es', { bridge });
    const { page } = app;
    await passStepOne(app);
    await page.waitForSelector('#driverStepsModal .driver-rates', { state: 'visible' });
    await page.locator('#driverStepsModal input[name="legals"]').check();
    await next(page, 'rates');
    await page.waitForSelector('#driverStepsModal .driver-step-payment');

    await back(page, true);
    await page.waitForSelector('#driverStepsModal .driver-rates', { state: 'visible' });
    await back(page, true);
    await page.waitForSelector('#driverStepsModal .driver-form', { state: 'visible' });
    await back(page, true);
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as FakeWindow).__fakeBridge.state.dialogs.shown.map((d: { message: string }) => d.message),
        ),
      )
      .toContain(t('driverCloseSteps'));
    // Gives a wrongly triggered close time to happen. Checked at once, the modal could still be
    // active and the test would pass too early.
    await page.waitForTimeout(300);
    expect(await page.locator('#driverStepsModal.active').count()).toBe(1);
    // What was typed stays.
    expect(await page.locator('#driverStepsModal input[name="contactName"]').inputValue()).toBe('Marta');

    // Closed by its head button and OK: the panel takes the back button again, and hides.
    await page.evaluate(
      () => ((window as unknown as FakeWindow).__fakeBridge.options.pluginOptions.dialogs.confirmIndex = 1),
    );
    await page.locator('#driverStepsModal .button-close').click();
    // A timeout here is swallowed on purpose: the modal may stay in the document without its
    // `active` class, and the poll that follows decides.
    await page.waitForSelector('#driverStepsModal.active', { state: 'detached' }).catch(() => undefined);
    await expect.poll(() => page.locator('#driverStepsModal.active').count()).toBe(0);
    await back(page, true);
    await expect.poll(() => page.locator('zel-driver-addresses').count()).toBe(0);
    expect(await page.locator('.controls-driver').count()).toBe(0);

    // Shown again, then a page change: the panel goes, and the back button is the page's again.
    await openPanel(page);
    await page.evaluate(() => (window.location.hash = '#/driver-list'));
    await page.waitForSelector('body.section-driver-list');
    await expect.poll(() => page.locator('zel-driver-addresses').count()).toBe(0);
    // If the removed panel still held the back button, this press would be spent on it and the
    // page would stay on the list.
    await back(page, true);
    await page.waitForSelector('body.section-zones');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('the list: highest number first, cancel without and with a fine; "New service" opens the panel', async () => {
    const t = texts('en');
    const app = await signedIn(env, 'en');
    const { page } = app;
    await page.evaluate(() => (window.location.hash = '#/driver-list'));
    await page.waitForSelector('body.section-driver-list .driver-service');
    const numbers = await page.locator('.driver-service-number').allTextContents();
    const ids = numbers.map((n) => Number(n.replace(/\D+/g, '')));
    // Compares with a sorted copy. `sort` works in place, so without the spread the array would be
    // compared with itself and pass in whatever order it came.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(await page.locator('.driver-service-state').allTextContents()).toEqual(
      expect.arrayContaining([t('driverStatus1'), t('driverStatus6')]),
    );

    // `hasText` looks for a part of the text, so "#7" would also match "#70"; the ids used here
    // must not be the beginning of another listed number.
    const cancel = async (id: number) => {
      await page
        .locator('.driver-service', { hasText: '#' + id })
        .locator('.driver-service-cancel')
        .click();
      await expect.poll(() => page.locator('.driver-service', { hasText: '#' + id }).count()).toBe(0);
    };
    await cancel(7);
    expect(app.dialogs).toContain(t('driverCancelConfirm'));
    await cancel(12);
    // The fine is 20% of 30,000, which is 6,000. The patterns accept a dot or a comma between
    // thousands and an optional space after the dollar sign.
    expect(app.dialogs.some((d) => /\$\s?6[.,]000/.test(d) && d.includes('20%') && /\$\s?30[.,]000/.test(d))).toBe(
      true,
    );
    const cancels = sent(env, 'driver')
      .filter((r) => r.params.action === 'cancel')
      .map((r) => r.params.id_driver);
    // Looks at the last two cancels, in the order they were made, so earlier ones in the shared
    // log do not matter.
    expect(cancels.slice(-2)).toEqual(['7', '12']);

    await page.locator('.driver-new').click();
    await page.waitForSelector('body.section-zones .driver-addresses:not(.ng-hide) .driver-addresses-in');
    expect(hash(page)).toBe('#/zones');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('a list the server refuses: the unknown-error alert, no overlay left, and "New service" still works', async () => {
    const t = texts('en');
    const app = await signedIn(env, 'en');
    const { page } = app;
    const area = driverArea(env.operator().state);
    // Switched on after signing in, so that the list is what meets the refusal. The flag sits in
    // the shared server state, and the tests that follow need a working list again.
    area.listDown = true;
    try {
      await page.evaluate(() => (window.location.hash = '#/driver-list'));
      await untilDialog(app, t('alertUnknownError'));
      await page.waitForSelector('body.section-driver-list .driver-no-services');
      // A refused request must also take down its loading overlay, which would otherwise keep
      // covering "New service".
      await expect.poll(() => page.locator('body.loading-active').count()).toBe(0);
      expect(await page.locator('.driver-service').count()).toBe(0);
      await page.locator('.driver-new').click();
      await page.waitForSelector('body.section-zones .driver-addresses:not(.ng-hide) .driver-addresses-in');
      expect(app.errors).toEqual([]);
    } finally {
      area.listDown = false;
    }
    await app.context.close();
  });

  it('a double tap sends once: the request at step 3, and a cancel on the list', async () => {
    const t = texts('es');
    const app = await signedIn(env, 'es', { bridge: { platform: 'android' } });
    const { page } = app;
    await toStepThree(app, '16:00');
    const before = registers(env).length;
    await page.locator('#driverStepsModal .payment-method-personal input').check();
    await doubleTap(page, '#driverStepsModal .driver-request:visible');
    await page.waitForSelector('body.section-driver-list .driver-service');
    // Time for a second request and its answer, had one gone out.
    await page.waitForTimeout(1200);
    expect(registers(env).length).toBe(before + 1);
    // Counts the success messages as well as the requests, since a second answer could reach the
    // screen on its own.
    expect((await shown(app)).filter((text) => text === t('driverSuccessRegister'))).toHaveLength(1);

    // The top row is the request just made. Its number is kept so that the wait below follows this
    // service and not whichever row moves up into first place.
    const newest = (await page.locator('.driver-service-number').first().textContent())!.replace(/\D+/g, '');
    const cancels = () => sent(env, 'driver').filter((r) => r.params.action === 'cancel').length;
    const cancelsBefore = cancels();
    await doubleTap(page, '.driver-service:first-child .driver-service-cancel');
    await expect.poll(() => page.locator('.driver-service', { hasText: '#' + newest }).count()).toBe(0);
    await page.waitForTimeout(1200);
    expect(cancels()).toBe(cancelsBefore + 1);
    // With or without a fine, the confirmation starts alike.
    expect((await shown(app)).filter((text) => text.startsWith(t('driverCancelConfirm')))).toHaveLength(1);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('after sign-in the tray holds the campaign notice, whose tap leads to the list', async () => {
    const t = texts('en');
    const app = await signedIn(env, 'en');
    const { page } = app;
    await page.locator('zel-notify .notify-button').click();
    await page.locator('.popover-notify-tray:not(.hide) .popover').waitFor();
    const notice = page.locator('.popover-notify-tray .notify-tray-item', { hasText: 'Quor driver' });
    await notice.first().waitFor();
    await notice.first().click();
    await page.waitForSelector('body.section-driver-list');
    // Checks the locale entry itself. The notice in the tray was found by a part of its text, so
    // this line pins the full wording.
    expect(t('campaignReceiverDriver200Text')).toBe('New Quor driver service, Discover it here.');
    await app.context.close();
  });

  it('step 3: a balance one unit below the rural price is refused, equal passes; a card sends its reference', async () => {
    const t = texts('en');
    const carolina = env.operator().state.users.find((u) => u.user === 'carolina')!;
    const kept = carolina.balance;
    // One unit below the price of 45000, set before signing in so that the app starts out with the
    // low balance. This is the live user object, hence the copy kept for `finally`.
    carolina.balance = 44999;
    try {
      const app = await signedIn(env, 'en');
      const { page } = app;
      await toStepThree(app, '13:00');
      const before = registers(env).length;
      await page.locator('#driverStepsModal .payment-method-personal input').check();
      await next(page, 'request');
      // The amount is written with a dot between thousands although the app runs in English.
      await untilDialog(app, t('driverBalanceNotEnough', { amount: '$45.000' }));
      expect(registers(env).length).toBe(before);

      // Equal to the rural price: back to step 2 and on again, the balance read afresh.
      carolina.balance = 45000;
      await page.locator('#driverStepsModal .button-action').click();
      await page.waitForSelector('#driverStepsModal .driver-rates', { state: 'visible' });
      await next(page, 'rates');
      await page.locator('#driverStepsModal .payment-method-personal input').check();
      await next(page, 'request');
      await page.waitForSelector('body.section-driver-list .driver-service');
      expect(registers(env).at(-1)!.params).toMatchObject({ pocket_id: '1' });

      // By card: the chooser lists the cards, the chosen one's reference goes with the request.
      await page.locator('.driver-new').click();
      await page.waitForSelector('body.section-zones');
      // A different hour from the request above, because the same car cannot be booked twice for
      // one hour.
      await toStepThree(app, '14:00');
      await page.locator('#driverStepsModal .payment-method-paymentez input').check();
      // Paying by card takes an additional screen to choose the card, so Next comes before the
      // request; the balance goes straight to it.
      await next(page, 'payment');
      await page.locator('#driverStepsModal .paymentez-card input').first().check();
      await next(page, 'request');
      await page.waitForSelector('body.section-driver-list .driver-service');
      const byCard = registers(env).at(-1)!.params;
      expect(byCard).toMatchObject({ pocket_id: '2', pocket_reference: 'tok-1001-visa' });
      expect(app.errors).toEqual([]);
      await app.context.close();
    } finally {
      carolina.balance = kept;
    }
  });
});
