import AES from 'crypto-js/aes';
import Utf8 from 'crypto-js/enc-utf8';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { sent, signIn, startIn } from './flows';
import { openApp, useStandIn, type AppSession } from './harness';
import { parkingArea } from '../../operator/ops/parking';
import { gatewayArea } from '../../operator/ops/paymentez';

// A booking from a zone's info button: the date, the payment by balance or by card, the bookings page with
// the booking's encrypted QR code, cancelling it, and a card charged for a booking the server refused.

type Env = ReturnType<typeof useStandIn>;
type Lang = 'es' | 'en';

/**
 * `charged` ends with a space because the transaction reference is appended to it. That also lets
 * a test look for the message by its start before the reference is known.
 */
const TEXTS = {
  en: {
    success: 'Booking generated successfully',
    next: 'Next',
    confirmPay: 'Confirm payment',
    charged:
      'Your card was charged but the booking could not be registered. Contact us with the transaction reference ',
    cancel: (id: number) => `Are you sure to cancel the booking #${id} ?`,
    assigned: 'Assigned',
  },
  es: {
    success: 'Reserva generada con éxito',
    next: 'Siguiente',
    confirmPay: 'Confirmar pago',
    charged:
      'Se hizo el cobro a tu tarjeta pero no pudimos registrar la reserva. Contáctanos con la referencia de la transacción ',
    cancel: (id: number) => `¿Seguro que quieres cancelar la reserva #${id}?`,
    assigned: 'Asignada',
  },
};

/**
 * Reads the bridge without optional chaining, so it throws on a page opened without one; `shown`
 * calls it only for bridged sessions.
 */
const nativeDialogs = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as any).__fakeBridge.state.dialogs.shown.map((d: { message: string }) => d.message));

/** The texts the customer was shown: native dialogs under the fake bridge, the browser's own otherwise. */
const shown = (app: AppSession, bridge: boolean) => (bridge ? nativeDialogs(app.page) : Promise.resolve(app.dialogs));

/**
 * Both branches end signed in as carolina. The bridged one also waits for the platform to be ready
 * before it touches the login form.
 */
async function open(env: Env, lang: Lang, bridge: boolean): Promise<AppSession> {
  if (!bridge) {
    const app = await startIn(env, lang, '/login');
    await signIn(app.page, 'carolina', 'Parqueo2026');
    return app;
  }
  const app = await openApp(env.browser(), env.operator(), {
    bridge: { platform: 'android' },
    storage: { lang, firstHelp: 'true' },
    route: '/login',
  });
  await app.page.waitForSelector('body.platform-ready');
  await signIn(app.page, 'carolina', 'Parqueo2026');
  return app;
}

function zone(env: Env, id: number): unknown {
  const zones = env.operator().state.data.basedata.zones as Array<{ idzone: number }>;
  return structuredClone(zones.find((z) => z.idzone === id));
}

/** What the info window's "parkingBooking" button emits. */
async function openWizard(page: Page, record: unknown): Promise<void> {
  // The record is handed over as an argument because the function runs in the page, where the
  // test's variables do not exist.
  await page.evaluate((given) => {
    const root = (window as any).angular.element(document.body).injector().get('$rootScope');
    root.$apply(() =>
      root.$emit('zel:mapsMarkerClick:parkingBooking', { button: { name: 'parkingBooking' }, marker: { zone: given } }),
    );
  }, record);
  // Once the vehicle chooser is there, the first step has been drawn and its selects can be used.
  await page.locator('#bookingFormModal zel-user-vehicles select').waitFor();
}

/** Tomorrow at 10:00: the day and month selects of the first step. */
async function chooseTomorrow(page: Page): Promise<{ start: number }> {
  // Worked out in the page, so the browser's own clock and time zone decide what tomorrow is.
  // `setDate` rolls over at the end of a month: on 31 January, day 32 becomes 1 February, giving
  // "01" and "02". The selects take two-digit values, hence the padding.
  const { day, month, start } = await page.evaluate(() => {
    const date = new Date();
    date.setDate(date.getDate() + 1);
    date.setHours(10, 0, 0, 0);
    const two = (n: number) => String(n).padStart(2, '0');
    return { day: two(date.getDate()), month: two(date.getMonth() + 1), start: date.getTime() };
  });
  const wizard = page.locator('#bookingFormModal');
  await wizard.locator('select[name="month"]').selectOption(month);
  await wizard.locator('select[name="day"]').selectOption(day);
  await wizard.locator('select[name="hour"]').selectOption('10:00');
  return { start };
}

/**
 * Balance takes one press of the pay button, a card takes two with the choice of card between
 * them. Waiting for the button to read "Next" makes sure the page has taken in the card method
 * before the first press.
 */
async function payWith(page: Page, lang: Lang, method: 'personal' | 'paymentez'): Promise<void> {
  const wizard = page.locator('#bookingFormModal');
  await wizard.locator('.booking-next').click();
  await wizard.locator('.booking-step-2 .payment-methods-list').waitFor();
  await wizard.locator(`.payment-method-${method}`).click();
  const pay = wizard.locator('.booking-pay');
  if (method === 'paymentez') {
    await expect.poll(() => pay.innerText()).toBe(TEXTS[lang].next);
    await pay.click();
    await wizard.locator('.paymentez-card', { hasText: '4444' }).click();
  }
  await pay.click();
}

/** The decoded text of the booking's QR code, decrypted with the passphrase. */
async function qrText(page: Page, passphrase: string): Promise<string> {
  // The pixels leave the page as a plain array of four numbers each (red, green, blue, alpha) and
  // are turned back into the clamped byte array that jsQR reads.
  const image = await page.evaluate(() => {
    const canvas = document.querySelector('#bookingDetailModal canvas') as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, pixels: Array.from(data.data) };
  });
  const code = jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height);
  // jsQR gives null when it finds no code, so this fails clearly before the data is used.
  expect(code).not.toBeNull();
  // With a wrong passphrase the result is an empty text or a UTF-8 decoding error, so matching
  // text proves that both sides used the same one.
  return AES.decrypt(code!.data, passphrase).toString(Utf8);
}

/**
 * Does not wait for items and gives an empty array when there are none, so callers poll it after a
 * change.
 */
const bookingNumbers = (page: Page) => page.locator('.booking-item .booking-number').allTextContents();

describe('booking flow', () => {
  const env = useStandIn();
  const passphrase = () => env.operator().config.modulesOptions.parking.bookingSecret as string;
  /** Carolina's bookings as the server lists them, highest number first. */
  const listed = () =>
    parkingArea(env.operator().state)
      .bookings.filter((b) => b.userId === 1001)
      .map((b) => b.idbooking)
      .sort((a, b) => b - a)
      .map(String);

  it.each([
    ['en', false],
    ['es', true],
  ] as const)(
    'books by balance, lists it first, shows its QR code and cancels it (%s, bridge: %s)',
    async (lang, bridge) => {
      const app = await open(env, lang, bridge);
      const { page, context, errors } = app;
      // This is the live record and not a copy: the number taken on the next line keeps the old
      // balance, while the record itself shows the new one after the booking.
      const carolina = env.operator().state.users.find((u) => u.user === 'carolina')!;
      const balance = Number(carolina.balance);
      await openWizard(page, zone(env, 101));
      const { start } = await chooseTomorrow(page);
      await payWith(page, lang, 'personal');
      await page.waitForSelector('body.section-parking-bookings');
      await expect.poll(() => shown(app, bridge)).toContain(TEXTS[lang].success);
      const register = sent(env, 'booking')
        .filter((r) => r.params.action === 'register')
        .at(-1)!.params;
      // The form sends everything as strings, and the booking lasts one hour: 3600000 ms after a
      // 10:00 start is 11:00. The fee is zone 101's rate for the car KDM482.
      expect(register).toMatchObject({
        placeId: '101',
        date_service: String(start),
        date_end_service: String(start + 3600000),
        fee: '4500',
        plate: 'KDM482',
        pocket_id: '1',
        contact_phone: '3001234567',
      });
      // A payment by balance has no card behind it, so no reference may be sent.
      expect(register.pocket_reference).toBeUndefined();
      expect(Number(carolina.balance)).toBe(balance - 4500);
      // Also a live record, so the status set by the cancellation further down can be read from
      // it.
      const booking = parkingArea(env.operator().state).bookings.at(-1)!;
      await expect.poll(() => bookingNumbers(page)).toEqual(listed());
      expect((await bookingNumbers(page))[0]).toBe(String(booking.idbooking));
      expect(await page.locator('.booking-item').first().locator('.booking-status').textContent()).toBe(
        TEXTS[lang].assigned,
      );

      // The QR code decrypts to the customer, vehicle, zone, period and booking.
      await page.locator('.booking-item').first().locator('.booking-body').click();
      await page.locator('#bookingDetailModal canvas').waitFor();
      await page.waitForSelector('#bookingDetailModal.active');
      expect(await qrText(page, passphrase())).toBe(
        `(QRV1001,KDM482,101,${start},${start + 3600000},${booking.idbooking})`,
      );
      await page.locator('#bookingDetailModal .button-close').click();
      await page.waitForSelector('#bookingDetailModal', { state: 'detached' });

      // Cancelling after the confirmation; one that starts within the hour is cancelled with a fine (126).
      const before = listed();
      await page.locator('.booking-item').first().locator('.booking-cancel').click();
      await expect.poll(() => bookingNumbers(page)).toEqual(before.slice(1));
      expect(booking.status).toBe(4);
      expect(await shown(app, bridge)).toContain(TEXTS[lang].cancel(booking.idbooking));
      const area = parkingArea(env.operator().state);
      // A copy of the booking with a fresh number, made active again and starting in 20 minutes
      // (1200000 ms), inside the last hour. Taking the number from `nextBooking` and advancing it
      // keeps it unique for bookings made later.
      const soon = { ...booking, idbooking: area.nextBooking++, status: 1, start: Date.now() + 20 * 60000 };
      area.bookings.push(soon);
      // The bookings page is already open and setting the same hash again would change nothing.
      // Leaving for the vehicles page and coming back makes it load the list with the added
      // booking.
      await page.evaluate(() => (window.location.hash = '#/vehicles'));
      await page.waitForSelector('body.section-vehicles');
      await page.evaluate(() => (window.location.hash = '#/parking/bookings'));
      await expect.poll(() => bookingNumbers(page)).toEqual(listed());
      expect((await bookingNumbers(page))[0]).toBe(String(soon.idbooking));
      await page.locator('.booking-item').first().locator('.booking-cancel').click();
      // Waits for the first number to change instead of comparing whole lists; the status on the
      // record then confirms the cancellation on the server side.
      await expect.poll(async () => (await bookingNumbers(page))[0]).not.toBe(String(soon.idbooking));
      expect(soon.status).toBe(4);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each([
    ['en', true],
    ['es', false],
  ] as const)(
    'books by card; a refused register after the debit names the charge (%s, bridge: %s)',
    async (lang, bridge) => {
      const app = await open(env, lang, bridge);
      const { page, context, errors } = app;
      await openWizard(page, zone(env, 102));
      await chooseTomorrow(page);
      await payWith(page, lang, 'paymentez');
      await page.waitForSelector('body.section-parking-bookings');
      const debit = gatewayArea(env.operator().state).debits.at(-1)!;
      expect(debit).toMatchObject({ amount: 4000, operation: 'payment', status: 'success' });
      // The card booking differs from one by balance in `pocket_id`, "2" instead of "1", and in
      // carrying the chosen card's reference. The fee is the string "4000", while the debit holds
      // the number 4000.
      expect(
        sent(env, 'booking')
          .filter((r) => r.params.action === 'register')
          .at(-1)!.params,
      ).toMatchObject({
        placeId: '102',
        fee: '4000',
        pocket_id: '2',
        pocket_reference: 'tok-1001-mc',
      });
      await expect.poll(() => shown(app, bridge)).toContain(TEXTS[lang].success);

      // The car park stops taking bookings between the debit and the register.
      const registers = () =>
        sent(env, 'booking').filter((r) => r.params.action === 'register' && r.params.placeId === '102').length;
      // Only registers for zone 102 are counted, and the successful one above is already among
      // them, so the refused attempt must add exactly one.
      const sentBefore = registers();
      // The zone is closed on the server only; the page still offers it, so the card is debited
      // before the register is refused.
      parkingArea(env.operator().state).closedZones.add(102);
      await openWizard(page, zone(env, 102));
      await chooseTomorrow(page);
      await payWith(page, lang, 'paymentez');
      await expect
        .poll(async () => (await shown(app, bridge)).some((text) => text.startsWith(TEXTS[lang].charged)))
        .toBe(true);
      // Read after the message has appeared, when the last debit is the one of the refused
      // booking. Its transaction number must complete the text shown.
      const refused = gatewayArea(env.operator().state).debits.at(-1)!;
      expect(await shown(app, bridge)).toContain(TEXTS[lang].charged + refused.transaction_id);
      // The wizard stays open and nothing was sent again.
      expect(await page.locator('#bookingFormModal .booking-step-2').count()).toBe(1);
      // Leaves a moment for a repeated request to show up; counting at once could miss one that
      // was sent slightly later.
      await page.waitForTimeout(300);
      expect(registers()).toBe(sentBefore + 1);
      // Opened again so that later tests on the same state can book in this zone.
      parkingArea(env.operator().state).closedZones.delete(102);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('a balance below the fee is refused before anything is paid; the wizard stays on the payment step', async () => {
    const carolina = env.operator().state.users.find((u) => u.user === 'carolina')!;
    const balance = carolina.balance;
    // 1000 is below the 4500 that zone 101 charges for the car. It is set before signing in, so
    // the page starts out with the low balance.
    carolina.balance = 1000;
    const app = await open(env, 'en', false);
    const { page, context, errors } = app;
    const registers = sent(env, 'booking').filter((r) => r.params.action === 'register').length;
    await openWizard(page, zone(env, 101));
    await chooseTomorrow(page);
    await payWith(page, 'en', 'personal');
    await expect.poll(() => app.dialogs).toContain('You do not have enough balance');
    // "Parking name:" begins the confirmation asked before paying. Its absence shows that the
    // refusal comes before the customer is asked to confirm.
    expect(app.dialogs.some((text) => text.startsWith('Parking name:'))).toBe(false);
    expect(await page.locator('#bookingFormModal .booking-step-2').count()).toBe(1);
    expect(sent(env, 'booking').filter((r) => r.params.action === 'register').length).toBe(registers);
    carolina.balance = balance;
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a double tap on "Confirm payment" debits the card once and books once', async () => {
    const app = await open(env, 'en', false);
    const { page, context, errors } = app;
    // Counts are taken beforehand because earlier tests may have left debits and registers in the
    // same state.
    const debits = gatewayArea(env.operator().state).debits.length;
    const registers = sent(env, 'booking').filter((r) => r.params.action === 'register').length;
    await openWizard(page, zone(env, 103));
    await chooseTomorrow(page);
    const wizard = page.locator('#bookingFormModal');
    // The steps of `payWith` are written out here because the last press has to be a double one.
    await wizard.locator('.booking-next').click();
    await wizard.locator(`.payment-method-paymentez`).click();
    await wizard.locator('.booking-pay').click();
    await wizard.locator('.paymentez-card', { hasText: '4242' }).click();
    // Both clicks happen in one call inside the page, so no server answer or timer can run between
    // them. Two clicks from the test driver would be separate round trips and could leave the page
    // time to react.
    await wizard.locator('.booking-pay').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await page.waitForSelector('body.section-parking-bookings');
    // The bookings page appears after the first booking; the pause gives a second debit or
    // register time to arrive before the counts are compared.
    await page.waitForTimeout(800);
    expect(gatewayArea(env.operator().state).debits.length).toBe(debits + 1);
    expect(sent(env, 'booking').filter((r) => r.params.action === 'register').length).toBe(registers + 1);
    // One confirmation for two clicks: the second is stopped before it asks anything.
    expect(app.dialogs.filter((text) => text.startsWith('Parking name:')).length).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
