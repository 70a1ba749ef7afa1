/*
 * Takes a signed-in customer's profile through loading, a saved change, a refused change and the
 * closing of the account. Each step is checked on the page and in the operator's requests or user
 * records. Each test signs in a different seeded customer, so the account that is closed at the
 * end is not needed by the others.
 */
import type { Page } from 'playwright-core';
import { sent, signIn } from './flows';
import { openApp, useStandIn, type AppSession } from './harness';

// The signed-in customer's profile: it loads, is edited and saved, and the account can be closed.

async function signedIn(
  env: ReturnType<typeof useStandIn>,
  user: string,
  pass: string,
  lang: 'es' | 'en' = 'en',
): Promise<AppSession> {
  // Starts at the login route and changes the hash after signing in, since the profile needs a
  // session.
  const app = await openApp(env.browser(), env.operator(), { storage: { lang }, route: '/login' });
  const { page } = app;
  await signIn(page, user, pass);
  await page.evaluate(() => (window.location.hash = '#/profile'));
  await page.waitForSelector('body.section-profile');
  // An empty field gives an empty string, which counts as false, so this waits until the
  // customer's name has been filled in and not just until the form exists.
  await page.waitForFunction(
    () => (document.querySelector('.profile-form input[name="name"]') as HTMLInputElement | null)?.value,
  );
  return app;
}

/**
 * Works for text fields and selects alike; for a select it gives the value of the chosen option,
 * not its label.
 */
const value = (page: Page, name: string) => page.locator(`.profile-form [name="${name}"]`).inputValue();

describe('profile', () => {
  const env = useStandIn();

  it("loads the customer's data, saves a change and refuses a taken mobile with its mark", async () => {
    const { page, context, dialogs, errors } = await signedIn(env, 'carolina', 'Parqueo2026');
    await expect.poll(() => sent(env, 'profile_get').length).toBe(1);
    expect(await page.locator('.profile-login .item-note').textContent()).toBe('carolina');
    expect(await page.locator('.profile-cu .item-note').textContent()).toBe('QRV1001');
    expect([
      await value(page, 'name'),
      await value(page, 'lastName'),
      await value(page, 'email'),
      await value(page, 'mobile'),
    ]).toEqual(['Carolina Andrea', 'Ríos Gómez', 'carolina.rios@correo.co', '3001234567']);
    await expect
      .poll(() => page.locator('.profile-form select[name="city"] option:checked').textContent())
      .toBe('Bogotá');
    expect(await page.locator('.profile-form select[name="year"]').inputValue()).toBe('1990');
    // Month and day are two-digit strings. Together with the year they form the date that is sent,
    // so changing the day from 07 to 09 gives 1990-04-09 below.
    expect(await page.locator('.profile-form select[name="month"]').inputValue()).toBe('04');
    expect(await page.locator('.profile-form select[name="day"]').inputValue()).toBe('07');
    // Always editable here: no edit button; save and cancel wait for a change.
    expect(await page.locator('.profile-edit').count()).toBe(0);
    expect(await page.locator('.profile-save').isVisible()).toBe(false);

    await page.locator('.profile-form input[name="address"]').fill('Carrera 7 # 72-41');
    // Chosen by its label but sent by its value: the request carries the string "2" and the
    // operator stores the number 2.
    await page.locator('.profile-form select[name="city"]').selectOption({ label: 'Medellín' });
    await page.locator('.profile-form select[name="day"]').selectOption('09');
    await page.locator('.profile-save').click();
    await expect.poll(() => dialogs).toContain('The profile was successfully updated');
    // The question comes before the success message, so it is already in the list and needs no
    // polling.
    expect(dialogs).toContain('Are you sure you want to modify your info?');
    const update = sent(env, 'profile_update').at(-1)!.params;
    expect(update).toMatchObject({
      address: 'Carrera 7 # 72-41',
      city: '2',
      country: '57',
      bd: '1990-04-09',
      msisdn: '3001234567',
    });
    // Looked up after the save, and kept to show further down that the refused mobile did not
    // reach the record.
    const carolina = env.operator().state.users.find((u) => u.user === 'carolina')!;
    expect([carolina.address, carolina.city, carolina.birthDate]).toEqual(['Carrera 7 # 72-41', 2, '1990-04-09']);
    await expect.poll(() => page.locator('.profile-save').isVisible()).toBe(false);

    // Marks where the second save's dialogs begin, so messages from the first save cannot satisfy
    // the check.
    const before = dialogs.length;
    await page.locator('.profile-form input[name="mobile"]').fill('3109876543');
    await page.locator('.profile-save').click();
    await expect.poll(() => dialogs.slice(before)).toContain('The cell phone number is already registered');
    await page.waitForSelector('.profile-mobile.input-invalid');
    expect(await page.locator('.profile-mobile .field-message').textContent()).toBe('Phone Exist');
    expect(carolina.phone).toBe('3001234567');

    // Cancel brings the stored values back.
    await page.locator('.profile-cancel').click();
    await expect.poll(() => value(page, 'mobile')).toBe('3001234567');
    // Cancel goes back to the last saved values, not to those first loaded: the address changed
    // above stays.
    expect(await value(page, 'address')).toBe('Carrera 7 # 72-41');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closing an account with balance is refused and the customer stays signed in', async () => {
    const { page, context, dialogs } = await signedIn(env, 'andres', 'Recibe2026');
    await page.locator('.profile-disable').click();
    // The refusal arrives after the customer has agreed to the closing, so both texts end up in
    // the list.
    await expect.poll(() => dialogs).toContain('Balance must be 0 to shutdown account');
    expect(dialogs).toContain('Are you sure you want to disable account?');
    // The flag is stored as text, so it is compared with the string "true".
    expect(await page.evaluate(() => window.localStorage.getItem('logueado'))).toBe('true');
    expect(page.url()).toContain('#/profile');
    await context.close();
  });

  it('closing asks, is sent again when the operator asks for it, closes and signs out (es)', async () => {
    const { page, context, dialogs } = await signedIn(env, 'cierre', 'Cierre2026', 'es');
    // Counted beforehand, because the number of requests caused by a single click is what matters
    // below.
    const before = sent(env, 'shutdown_account').length;
    await page.locator('.profile-disable').click();
    await expect.poll(() => dialogs).toContain('Tu cuenta se desactivó con éxito');
    expect(dialogs).toContain('¿Seguro que quieres desactivar tu cuenta?');
    await page.waitForSelector('body.section-login');
    // After sign-out the key stays in storage with the text "false"; it is not removed.
    expect(await page.evaluate(() => window.localStorage.getItem('logueado'))).toBe('false');
    // One click leads to two requests: the first is answered with a request to send it again, and
    // the second closes the account.
    expect(sent(env, 'shutdown_account').length - before).toBe(2);
    expect(env.operator().state.users.some((u) => u.user === 'cierre')).toBe(false);
    await context.close();
  });
});
