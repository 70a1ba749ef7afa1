/*
 * Signs in through the real login page, opens the lookup page by its hash and compares the shown
 * card with the SOAP bodies the operator received. The first test runs three lookups in a row in
 * one session, in English and in Spanish, so each step builds on the card left by the one before.
 * The second proves that a customer without the role gets neither the form nor a request.
 */
import type { Page } from 'playwright-core';
import { hash, signIn, startIn } from './flows';
import { useStandIn } from './harness';

// The supervisors' balance lookup over the SOAP bridge, and the page closed to other customers.

const soapCalls = (env: ReturnType<typeof useStandIn>): Array<{ action: string; body: string }> =>
  env.operator().state.areas.soap?.calls ?? [];

/**
 * Returns right after the click, without waiting for the answer; the caller waits for the card or
 * the dialog it expects.
 */
async function lookUp(page: Page, identifier: string): Promise<void> {
  await page.locator('.admin-balance-form input[name="identifier"]').fill(identifier);
  await page.locator('.admin-balance-submit').click();
}

/**
 * Gives one array of trimmed cell texts per row. Row 0 starts with the customer's name, the others
 * are pairs such as ["UC", "QRV1001"]. Without a card the result is an empty array.
 */
const card = (page: Page) =>
  page.$$eval('.admin-balance-card .item', (rows) =>
    rows.map((row) => Array.from(row.children).map((cell) => cell.textContent!.trim())),
  );

describe('supervisor balance lookup', () => {
  const env = useStandIn();

  it.each(['en', 'es'] as const)('a supervisor looks a customer up by code and by phone (%s)', async (lang) => {
    const { page, context, dialogs, errors } = await startIn(env, lang, '/login');
    await signIn(page, 'supervisora', 'Supervisa2026');
    await page.evaluate(() => (window.location.hash = '#/admin/balance'));
    await page.waitForSelector('.admin-balance-form');
    const before = soapCalls(env).length;

    await lookUp(page, 'QRV1001');
    await page.waitForSelector('.admin-balance-card');
    const balance = lang === 'en' ? 'Balance' : 'Saldo';
    expect((await card(page))[0][0]).toBe('Carolina Andrea Ríos Gómez');
    expect((await card(page)).slice(1)).toEqual([
      [balance, '$85.000'],
      [lang === 'en' ? 'UC' : 'CU', 'QRV1001'],
      [lang === 'en' ? 'Login' : 'Iniciar sesión', 'carolina'],
      [lang === 'en' ? 'Email' : 'Correo electrónico', 'carolina.rios@correo.co'],
      [lang === 'en' ? 'Phone' : 'Teléfono', '3001234567'],
    ]);
    // The form is cleared after a lookup.
    expect(await page.locator('.admin-balance-form input[name="identifier"]').inputValue()).toBe('');

    await lookUp(page, '3109876543');
    // The card of the first lookup is still on screen, so waiting for its selector would succeed
    // at once with the old customer; polling the name waits for the new one.
    await expect.poll(async () => (await card(page))[0]?.[0]).toBe('Andrés Felipe Mejía');
    // Takes the identifier out of each body: `<codigoZEL>QRV1001</codigoZEL>` gives "QRV1001".
    // Code and phone number travel in the same element.
    const sentBodies = soapCalls(env)
      .slice(before)
      .map((call) => /<codigoZEL>([^<]*)<\/codigoZEL>/.exec(call.body)?.[1]);
    expect(sentBodies).toEqual(['QRV1001', '3109876543']);

    await lookUp(page, '3000000000');
    // The full list is compared, so this also shows that the two successful lookups raised no
    // dialog.
    await expect
      .poll(() => dialogs)
      .toEqual([lang === 'en' ? 'The CU or Cell Number does not exist' : 'El CU o número de celular no existe']);
    // The last result stays.
    expect((await card(page))[0][0]).toBe('Andrés Felipe Mejía');
    await page.locator('.admin-balance-close').click();
    await page.waitForSelector('.admin-balance-card', { state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a customer of role 2 is sent home from the page and no SOAP request leaves', async () => {
    const { page, context } = await startIn(env, 'en', '/login');
    await signIn(page, 'carolina', 'Parqueo2026');
    const before = soapCalls(env).length;
    await page.evaluate(() => (window.location.hash = '#/admin/balance'));
    // A request that must not happen cannot be waited for, so this pause gives a stray one time to
    // reach the operator before the count is compared.
    await page.waitForTimeout(300);
    await expect.poll(() => hash(page)).toBe('#/zones');
    expect(await page.locator('.admin-balance-form').count()).toBe(0);
    expect(soapCalls(env).length).toBe(before);
    await context.close();
  });
});
