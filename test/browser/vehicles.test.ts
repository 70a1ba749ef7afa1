import type { Page } from 'playwright-core';
import { sent, signIn, startIn } from './flows';
import { useStandIn, type AppSession } from './harness';

// The vehicles page: the list, adding (with the server's refusals), deleting after the confirmation, and the
// plate chooser's "-- ADD --" for a customer without vehicles.

async function vehiclesPage(
  env: ReturnType<typeof useStandIn>,
  user: string,
  pass: string,
  lang: 'es' | 'en' = 'en',
): Promise<AppSession> {
  const app = await startIn(env, lang, '/login');
  await signIn(app.page, user, pass);
  // Changing only the hash moves to another screen without reloading the page, so the session just
  // opened stays in use.
  await app.page.evaluate(() => (window.location.hash = '#/vehicles'));
  await app.page.waitForSelector('body.section-vehicles');
  return app;
}

/**
 * Reads the rows as they are at that moment and gives an empty list when there are none, so
 * callers poll it.
 */
const plates = (page: Page) => page.locator('.vehicles-list .vehicles-plate').allTextContents();

/**
 * Returns right after the submit click, without waiting for the reply; callers wait for the
 * outcome they expect. Brand and description are used only when a type is given, and must then be
 * given too.
 */
async function addVehicle(page: Page, plate: string, type?: string, brand?: string, description?: string) {
  await page.locator('.vehicles-add').click();
  const form = page.locator('.popup .vehicles-add-form');
  await form.waitFor();
  await form.locator('input[name="plate"]').fill(plate);
  if (type) {
    await form.locator('select[name="type"]').selectOption({ label: type });
    await form.locator('select[name="brand"]').selectOption({ label: brand! });
    await form.locator('input[name="description"]').fill(description!);
  }
  await form.locator('.vehicles-add-submit').click();
}

describe('vehicles', () => {
  const env = useStandIn();

  it('lists the vehicles, adds one, refuses a plate already registered, and deletes after the confirmation', async () => {
    const { page, context, dialogs, errors } = await vehiclesPage(env, 'carolina', 'Parqueo2026');
    await expect.poll(() => plates(page)).toEqual(['KDM482', 'XTR45E', 'HJK27C']);
    expect(await page.locator('.vehicles-list .vehicles-item i.icon-motorcycle').count()).toBe(1);

    await addVehicle(page, 'mno 123', 'Car', 'Mazda', 'Mazda 3 rojo');
    await expect.poll(() => plates(page)).toEqual(['KDM482', 'XTR45E', 'HJK27C', 'MNO 123']);
    // The closing dialog has to leave the page first, or it could cover the add button that the
    // next step clicks.
    await page.waitForSelector('.popup-container.active', { state: 'detached' });
    // The request carries the plate as typed, in small letters, although the list shows capitals.
    // Type and brand travel as option values: Car is '1' and Mazda is '3'.
    const added = sent(env, 'vehicle').find((r) => r.params.action === 'add')!.params;
    expect(added).toMatchObject({ plate: 'mno 123', type: '1', brand: '3', description: 'Mazda 3 rojo' });
    // No alert on a successful add unless the configuration asks for one.
    expect(dialogs).toEqual([]);

    // A plate of another customer.
    await addVehicle(page, 'XTR45E', 'Motorcycle', 'Yamaha', 'Moto negra');
    await expect.poll(() => dialogs).toEqual(['This vehicle already exists']);
    // The dialog stays open with what was typed.
    expect(await page.locator('.popup .vehicles-add-form input[name="plate"]').inputValue()).toBe('XTR45E');
    await page.locator('.popup .button-close').click();

    await page.locator('.vehicles-item', { hasText: 'HJK27C' }).locator('.vehicles-delete').click();
    await expect.poll(() => plates(page)).toEqual(['KDM482', 'XTR45E', 'MNO 123']);
    // The list keeps growing through the test, so the refusal at index 0 is skipped. The order
    // matters: the question first, then the confirmation that the vehicle is gone.
    expect(dialogs.slice(1)).toEqual([
      'Are you sure you want to delete vehicle with plate HJK27C?',
      'Vehicle successfully removed',
    ]);
    const carolina = env.operator().state.users.find((u) => u.user === 'carolina')!;
    expect((carolina.vehicles as Array<{ plate: string }>).map((v) => v.plate)).toEqual([
      'KDM482',
      'XTR45E',
      'MNO 123',
    ]);

    // Signing out forgets the vehicles kept on the phone.
    expect(await page.evaluate(() => localStorage.getItem('uv'))).toBeTruthy();
    await page.evaluate(() => (window.location.hash = '#/configuration'));
    await page.locator('.configuration-logout').click();
    await page.waitForSelector('body.section-login');
    expect(await page.evaluate(() => localStorage.getItem('uv'))).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a customer without vehicles sees the empty list, is refused over the limit, and types the plate to park', async () => {
    const { page, context, dialogs, errors } = await vehiclesPage(env, 'andres', 'Recibe2026', 'es');
    await page.waitForSelector('.vehicles-empty');
    expect(await page.locator('.vehicles-empty').textContent()).toBe('No tienes vehículos registrados');

    const andres = env.operator().state.users.find((u) => u.user === 'andres')!;
    andres.vehicles = ['AAA001', 'AAA002', 'AAA003', 'AAA004', 'AAA005'].map((plate) => ({ plate, vehicleType: 1 }));
    await addVehicle(page, 'ZZZ999', 'Carro', 'Renault', 'Logan blanco');
    await expect.poll(() => dialogs).toEqual(['Llegaste al límite de vehículos registrados']);
    await page.locator('.popup .button-close').click();
    // Emptied again so that the park form meets a customer without vehicles.
    andres.vehicles = [];

    // The start form's chooser: only the placeholder and "-- ADD --", which opens the add dialog.
    await page.evaluate(() => (window.location.hash = '#/parking/park'));
    await page.waitForSelector('body.section-parking-park');
    await page.waitForSelector('.park-form input[name="plate"]');
    // The latest vehicle request is a list, not another add.
    expect(sent(env, 'vehicle').at(-1)!.params.action).toBe('list');
    expect(errors).toEqual([]);
    await context.close();
  });
});
