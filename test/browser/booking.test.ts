import type { Page } from 'playwright-core';
import { sent, signIn, startIn } from './flows';
import { useStandIn, type AppSession } from './harness';

// The booking wizard's first step and the rate list, opened by the map's info buttons.

type Env = ReturnType<typeof useStandIn>;

async function signedIn(env: Env, user: string, pass: string, lang: 'es' | 'en' = 'en'): Promise<AppSession> {
  const app = await startIn(env, lang, '/login');
  await signIn(app.page, user, pass);
  return app;
}

function seededZone(env: Env, id: number): Record<string, unknown> {
  const zones = env.operator().state.data.basedata.zones as Array<Record<string, unknown>>;
  return structuredClone(zones.find((zone) => zone.idzone === id)!);
}

/** What an info-window button emits for a zone's marker. */
const tapInfoButton = (page: Page, name: string, zone: unknown) =>
  page.evaluate(
    ([button, record]) => {
      // The page's own root scope is reached through the injector, and `$apply` runs a digest
      // after the handlers so that the modal is drawn.
      const root = (window as any).angular.element(document.body).injector().get('$rootScope');
      root.$apply(() =>
        root.$emit('zel:mapsMarkerClick:' + button, { button: { name: button }, marker: { zone: record } }),
      );
    },
    [name, zone] as const,
  );

/**
 * A locator looks the element up at each use, so this works before the wizard opens and after it
 * has closed.
 */
const wizard = (page: Page) => page.locator('#bookingFormModal');

describe('booking wizard, first step', () => {
  const env = useStandIn();

  it('an incomplete vehicle opens its update dialog; a past hour and a vehicle without a rate are refused', async () => {
    const { page, context, dialogs, errors } = await signedIn(env, 'carolina', 'Parqueo2026');
    const zone = seededZone(env, 101);
    await tapInfoButton(page, 'parkingBooking', zone);
    await wizard(page).locator('.booking-form').waitFor();
    expect(await wizard(page).locator('#modalTitle').textContent()).toBe('Booking');
    expect(await wizard(page).locator('.booking-zone-name').textContent()).toBe('Parqueadero Calle 93');
    const chooser = wizard(page).locator('zel-user-vehicles select');
    // Polled because the vehicle is selected only after the customer's vehicles are known; the
    // fee, brand and later steps depend on that choice.
    await expect.poll(() => chooser.inputValue()).toBe('KDM482');
    await expect.poll(() => wizard(page).locator('.booking-fee-amount').textContent()).toBe('$4.500');
    expect(await wizard(page).locator('.booking-vehicle-brand').textContent()).toContain('Chevrolet');

    // The incomplete vehicle: the update dialog opens; once saved, the wizard shows its brand.
    await chooser.selectOption('HJK27C');
    const update = page.locator('.popup .vehicles-update-form');
    await update.waitFor();
    expect(await update.locator('.vehicle-plate-value').textContent()).toBe('HJK27C');
    // Completed as a motorcycle: the fee follows its type.
    await update.locator('select[name="type"]').selectOption({ label: 'Motorcycle' });
    await update.locator('select[name="brand"]').selectOption({ label: 'Yamaha' });
    await update.locator('input[name="description"]').fill('Moto verde');
    await update.locator('.vehicles-update-submit').click();
    // Compares the whole list, so this also proves that no other dialog has appeared so far.
    await expect.poll(() => dialogs).toEqual(['Vehicle successfully updated']);
    await expect.poll(() => wizard(page).locator('.booking-vehicle-brand').textContent()).toContain('Yamaha');
    expect(await wizard(page).locator('.booking-vehicle-description .item-note').textContent()).toBe('Moto verde');
    expect(await wizard(page).locator('.booking-fee-amount').textContent()).toBe('$2.500');
    // The form is filled by visible labels, but identifiers are sent: "Motorcycle" goes out as "2"
    // and "Yamaha" as "11".
    expect(sent(env, 'vehicle').find((r) => r.params.action === 'update')!.params).toMatchObject({
      plate: 'HJK27C',
      type: '2',
      brand: '11',
      description: 'Moto verde',
    });

    // A start before now: nine in the morning of a day whose clock shows three in the afternoon.
    await page.clock.install({ time: await page.evaluate(() => new Date().setHours(15, 0, 0, 0)) });
    await wizard(page).locator('select[name="hour"]').selectOption('09:00');
    await expect.poll(() => dialogs.at(-1)).toBe('The date and hour of the booking must be later than now');
    // Removed so that the next poll cannot be satisfied by this alert and must wait for the one
    // raised by the next button.
    dialogs.pop();
    // The same alert again is shown only once the first has been closed a moment.
    await page.waitForTimeout(400);
    await wizard(page).locator('.booking-next').click();
    await expect.poll(() => dialogs.at(-1)).toBe('The date and hour of the booking must be later than now');
    // Two remain: the vehicle update message and the second alert. The first alert was popped; a
    // third entry would mean that it was raised once too often.
    expect(dialogs.length).toBe(2);
    expect(await wizard(page).locator('.booking-step-2').count()).toBe(0);
    await context.close();

    // A zone without a rate for cars.
    const second = await signedIn(env, 'carolina', 'Parqueo2026');
    const noCars = seededZone(env, 102) as { priceList: { price: { vtype_id: Record<string, unknown> } } };
    // Only the rate for type "1" goes; the other types keep theirs. The refusal must then come
    // from the chosen vehicle's type and not from an empty price list.
    delete noCars.priceList.price.vtype_id['1'];
    await tapInfoButton(second.page, 'parkingBooking', noCars);
    // The vehicle has to be selected before the next button is pressed, since the refusal names
    // its type.
    await expect.poll(() => wizard(second.page).locator('zel-user-vehicles select').inputValue()).toBe('KDM482');
    await wizard(second.page).locator('.booking-next').click();
    await expect
      .poll(() => second.dialogs)
      .toEqual(['The vehicle type (Car) does not accept reservations at this point, please try later']);
    expect(await wizard(second.page).locator('.booking-step-2').count()).toBe(0);
    // The back button at the first step closes the wizard.
    await second.page.locator('#bookingFormModal .button-close').click();
    await second.page.waitForSelector('#bookingFormModal', { state: 'detached' });
    expect(errors).toEqual([]);
    await second.context.close();
  });

  it('a customer without vehicles gets "-- ADD --", which opens the add dialog', async () => {
    const { page, context, errors } = await signedIn(env, 'andres', 'Recibe2026', 'es');
    await tapInfoButton(page, 'parkingBooking', seededZone(env, 201));
    const chooser = wizard(page).locator('zel-user-vehicles select');
    await chooser.waitFor();
    // The exact list matters: with no vehicles there is just the placeholder and the entry that
    // opens the add dialog.
    expect(await chooser.locator('option').allTextContents()).toEqual(['-- Seleccione --', '-- AGREGAR --']);
    await chooser.selectOption({ label: '-- AGREGAR --' });
    const add = page.locator('.popup .vehicles-add-form');
    await add.waitFor();
    await add.locator('input[name="plate"]').fill('QWE123');
    await add.locator('select[name="type"]').selectOption({ label: 'Carro' });
    await add.locator('select[name="brand"]').selectOption({ label: 'Renault' });
    await add.locator('input[name="description"]').fill('Logan blanco');
    await add.locator('.vehicles-add-submit').click();
    // The new vehicle is selected without a further choice, and the fee of zone 201 for a car
    // follows from it.
    await expect.poll(() => chooser.inputValue()).toBe('QWE123');
    await expect.poll(() => wizard(page).locator('.booking-fee-amount').textContent()).toBe('$4.200');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('rates', () => {
  const env = useStandIn();

  it.each(['en', 'es'] as const)(
    'the rate list shows each vehicle type; a zone without rates says so (%s)',
    async (lang) => {
      const { page, context, dialogs, errors } = await signedIn(env, 'carolina', 'Parqueo2026', lang);
      await tapInfoButton(page, 'parkingRates', seededZone(env, 101));
      const modal = page.locator('#ratesListModal');
      await modal.locator('.rates-list').waitFor();
      expect(await modal.locator('#modalTitle').textContent()).toBe(lang === 'en' ? 'Rates' : 'Tarifas');
      expect((await modal.locator('.rates-type-head').allTextContents()).map((t) => t.trim())).toEqual(
        lang === 'en' ? ['Car', 'Motorcycle', 'Bicycle'] : ['Carro', 'Moto', 'Bicicleta'],
      );
      // The rates of the first type, the car, appear as plain numbers, without the "$" and
      // thousands dot that the wizard's fee has: "280000", not "$280.000".
      expect(
        (await modal.locator('.rates-type').first().locator('.item-note').allTextContents()).map((t) => t.trim()),
      ).toEqual(['110', '99', '280000']);
      await modal.locator('.button-close').click();
      // The modal has to be gone before the next part, which counts `#ratesListModal` and expects
      // zero.
      await page.waitForSelector('#ratesListModal', { state: 'detached' });

      // The spread keeps the zone's other fields and replaces the whole price list with one that
      // has no vehicle types, so a dialog must appear in place of the modal.
      const bare = { ...seededZone(env, 101), priceList: { price: { vtype_id: {} } } };
      await tapInfoButton(page, 'parkingRates', bare);
      await expect.poll(() => dialogs).toEqual([lang === 'en' ? 'Rates unavailable' : 'Tarifas no disponibles']);
      expect(await page.locator('#ratesListModal').count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
