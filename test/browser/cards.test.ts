import type { Frame, Page } from 'playwright-core';
import { gatewayArea } from '../../operator/ops/paymentez';
import { alertsOf, balanceOf, money, sent, signIn } from './flows';
import { openApp, useStandIn } from './harness';

// Cards at the gateway: added through the gateway's own page, deleted, and used for a balance recharge.

type Lang = 'es' | 'en';
type StandIn = ReturnType<typeof useStandIn>;

/**
 * The expected messages are spelled out here instead of being read from the app's translations, so
 * a changed wording fails the test. The spaces around each line break belong to the expected text.
 */
const TEXTS = {
  es: {
    added: 'Tarjeta agregada con éxito',
    deleted: (t: string) => `La tarjeta terminada en ${t} se eliminó con éxito`,
    recharged: (amount: string, card: string) => `Recarga realizada con éxito. \n Valor: ${amount} \n Tarjeta: ${card}`,
    inProgress: 'Ya tienes una recarga en curso; espera un minuto e inténtalo de nuevo si no aparece en el historial',
    declined: 'Error en la recarga, operación rechazada por el banco',
  },
  en: {
    added: 'Card successfully added',
    deleted: (t: string) => `Card terminated in ${t} has been successfully removed`,
    recharged: (amount: string, card: string) =>
      `Recharging completed successfully. \n Amount: ${amount} \n Card: ${card}`,
    inProgress:
      'Already have a Recharge in progress, please wait a minute and try again if no response appears in history',
    declined: 'Error in Recharge, operation rejected by bank',
  },
};

/**
 * Returns once the balance page is visible; the caller closes the context. When bridged is false
 * the bridge option is left out altogether, which gives the plain-browser variant of the same
 * path.
 */
async function openRecharge(env: StandIn, user: string, pass: string, lang: Lang, bridged: boolean) {
  const app = await openApp(env.browser(), env.operator(), {
    storage: { lang },
    route: '/login',
    ...(bridged ? { bridge: { platform: 'android' as const } } : {}),
  });
  await signIn(app.page, user, pass);
  // A hash change moves inside the loaded app without reloading the document, so whatever the
  // sign-in left in page memory survives.
  await app.page.evaluate(() => (window.location.hash = '#/balance-recharge'));
  await app.page.waitForSelector('.balance-recharge');
  return app;
}

/**
 * Works on any object with a locator method, since the same form appears in a frame of the in-app
 * browser or in a window of its own. It returns after the submit click, so callers must wait for
 * the outcome themselves.
 */
async function fillGatewayPage(frame: Frame | Page, number: string): Promise<void> {
  await frame.locator('input[name="number"]').fill(number);
  await frame.locator('input[name="holder_name"]').fill('Carolina Rios');
  await frame.locator('input[name="expiry"]').fill('09/30');
  await frame.locator('input[name="cvc"]').fill('123');
  await frame.locator('button[type="submit"]').click();
}

/** Recharges by card from the balance page: amount, card dialog, a card, OK. */
async function rechargeWith(page: Page, value: string, termination: string): Promise<void> {
  await page.locator('input[name="rechargeAmount"]').fill(value);
  await page.locator('.paymentez-recharge-submit').click();
  const dialog = page.locator('.paymentez-card-dialog');
  // The text filter matches substrings, so the termination has to single out one card; a click on
  // a locator with several matches throws.
  await dialog.locator('.paymentez-card', { hasText: termination }).click();
  // Nothing is awaited after OK. The caller gets control back while the debit may still be
  // running, which the second-debit case depends on.
  await dialog.locator('.popup-buttons .button-primary').click();
}

/**
 * Source text, not a value: it is spliced into a string that page.evaluate runs inside the page.
 */
const injector = `(window.angular.element(document.body).injector())`;

describe('cards at the gateway', () => {
  const env = useStandIn();

  it('adds a card through the gateway page in the in-app browser and deletes one (es, bridge)', async () => {
    const app = await openRecharge(env, 'carolina', 'Parqueo2026', 'es', true);
    const { page } = app;
    const seen = alertsOf(app, true);
    await page.waitForSelector('.paymentez-edit-cards', { state: 'visible' });
    await page.locator('.paymentez-edit-cards').click();
    const editor = page.locator('#paymentezEditCards');
    // Waits for the two existing cards, so the list has loaded before a third is added.
    await expect.poll(() => editor.locator('.paymentez-card').count()).toBe(2);
    await editor.locator('.paymentez-add-card').click();
    const frame = page.frameLocator('.fake-inappbrowser iframe');
    await frame.locator('input[name="number"]').waitFor();
    const opened = await page.evaluate(() => (window as any).__fakeBridge.state.inAppBrowser.opened.at(-1).url);
    const address = new URL(opened);
    expect(address.pathname).toBe('/paymentez/api/cc/add/');
    expect(address.searchParams.get('uid')).toBe('QRV1001');
    // The token's value is not predicted, only its shape: exactly 64 lowercase hexadecimal digits.
    expect(address.searchParams.get('auth_token')).toMatch(/^[0-9a-f]{64}$/);
    // A frame locator is neither a Frame nor a Page by type, but it has the locator method, which
    // is all the helper calls.
    await fillGatewayPage(frame as unknown as Page, '5105105105105100');
    await expect.poll(seen).toContain(TEXTS.es.added);
    // The test never closes the in-app browser, so the app itself has to do it once the card is
    // saved.
    await expect.poll(() => page.locator('.fake-inappbrowser').count()).toBe(0);
    await expect.poll(() => editor.locator('.paymentez-card', { hasText: '5100' }).count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('uhc'))).toBeTruthy();

    await editor.locator('.paymentez-card', { hasText: '5100' }).locator('.paymentez-delete-card').click();
    await expect.poll(seen).toContain(TEXTS.es.deleted('5100'));
    await expect.poll(() => editor.locator('.paymentez-card', { hasText: '5100' }).count()).toBe(0);
    // A card missing from the list could be a display change only; this confirms that it left the
    // gateway's records too.
    expect(gatewayArea(env.operator().state).cards.some((c) => c.termination === '5100')).toBe(false);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('adds a card in its own window in a plain browser, listed on return (en)', async () => {
    const app = await openRecharge(env, 'andres', 'Recibe2026', 'en', false);
    const { page, context } = app;
    // No cards yet: the recharge section offers to add one.
    await page.waitForSelector('.paymentez-recharge .paymentez-add-card');
    await expect.poll(() => app.dialogs).toContain('No registered cards');
    // The wait is started before the click and awaited after it. Started later, it could miss a
    // window that opens at once.
    const popup = context.waitForEvent('page');
    await page.locator('.paymentez-recharge .paymentez-add-card').click();
    const gateway = await popup;
    await gateway.waitForSelector('input[name="number"]');
    await fillGatewayPage(gateway, '4111111111111111');
    // Closing the window before the save address is reached could cut off the form's submission.
    await gateway.waitForURL(/api\/cc\/save/);
    await gateway.close();
    // The return to the app is signalled by hand, so the case doesn't depend on the browser
    // raising a focus event when the other window closes.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await page.waitForSelector('.paymentez-recharge-form');
    // A count of exactly one catches a card saved twice as well as one not saved.
    await expect
      .poll(() => gatewayArea(env.operator().state).cards.filter((c) => c.termination === '1111').length)
      .toBe(1);
    await app.context.close();
  });

  it.each([
    ['es', true],
    ['en', false],
  ] as Array<[Lang, boolean]>)(
    'a card recharge raises the balance, is reported, and a second debit meanwhile is refused (%s, bridge %s)',
    async (lang, bridged) => {
      const app = await openRecharge(env, 'carolina', 'Parqueo2026', lang, bridged);
      const { page } = app;
      const seen = alertsOf(app, bridged);
      const before = balanceOf(env, 'carolina');
      await page.waitForSelector('.paymentez-recharge-form');
      await expect.poll(() => page.locator('.user-balance-amount').textContent()).toBe(money(before));
      const area = gatewayArea(env.operator().state);
      // Holds the gateway's answer for 1.5 seconds, leaving time to try a second debit while the
      // first is unanswered.
      area.debitDelayMs = 1500;
      const reports = sent(env, 'register_payment').length;
      try {
        const debits = area.calls.filter((c) => c.path === 'debit').length;
        await rechargeWith(page, '20000', '4242');
        // The first debit must have reached the gateway before the second is tried; otherwise the
        // second could be the one accepted.
        await expect.poll(() => area.calls.filter((c) => c.path === 'debit').length).toBe(debits + 1);
        // A second debit while the first is out: refused at once, nothing sent.
        await page.evaluate(
          `${injector}.get('$Paymentez').debitCard({ product_amount: 1000, card_reference: 'tok-1001-visa' }).catch(() => 0)`,
        );
        // The call's rejection is swallowed in the page, so the refusal is judged by this message
        // and by the unchanged call count below.
        await expect.poll(seen).toContain(TEXTS[lang].inProgress);
        // The longer limit leaves room for the delayed answer.
        await expect.poll(seen, { timeout: 10000 }).toContain(TEXTS[lang].recharged(money(20000), '4242'));
        expect(area.calls.filter((c) => c.path === 'debit').length).toBe(debits + 1);
      } finally {
        area.debitDelayMs = 0;
      }
      await expect.poll(() => page.locator('.user-balance-amount').textContent()).toBe(money(before + 20000));
      await expect.poll(() => sent(env, 'register_payment').length).toBe(reports + 1);
      const debit = area.debits.at(-1)!;
      // The gateway receives text with two decimals: 20000 goes out as '20000.00'. The report to
      // the operator carries '20000' for the same recharge.
      expect(debit.params).toMatchObject({
        product_amount: '20000.00',
        vat: '0.00',
        installments: '1',
        dev_reference: 'MR-QRV1001',
        card_reference: 'tok-1001-visa',
      });
      // The report must name the transaction the gateway gave this very debit, which ties the two
      // records together.
      expect(sent(env, 'register_payment').at(-1)!.params).toMatchObject({ idtr: debit.transaction_id, fee: '20000' });
      await expect.poll(() => balanceOf(env, 'carolina')).toBe(before + 20000);
      // The recharge form is cleared and the dialog gone.
      await expect.poll(() => page.locator('input[name="rechargeAmount"]').inputValue()).toBe('');
      await expect.poll(() => page.locator('.paymentez-card-dialog').count()).toBe(0);
      await app.context.close();
    },
  );

  it('a declined card shows its message and nothing is reported (en)', async () => {
    const area = gatewayArea(env.operator().state);
    area.cards.push({
      card_reference: 'tok-1001-declined',
      termination: '0002',
      name: 'Carolina Rios',
      type: 'vi',
      number: '4000000000000002',
      userId: 1001,
    });
    const app = await openRecharge(env, 'carolina', 'Parqueo2026', 'en', false);
    const { page } = app;
    const before = balanceOf(env, 'carolina');
    const reports = sent(env, 'register_payment').length;
    await page.waitForSelector('.paymentez-recharge-form');
    await rechargeWith(page, '15000', '0002');
    await expect.poll(() => app.dialogs).toContain(TEXTS.en.declined);
    // The card dialog closes with the refusal; the amount stays for another try.
    await expect.poll(() => page.locator('.paymentez-card-dialog').count()).toBe(0);
    // The expression yields '15.000': the typed 15000 is shown with a dot between the thousands,
    // in English too.
    expect(await page.locator('input[name="rechargeAmount"]').inputValue()).toBe('15,000'.replace(',', '.'));
    expect(sent(env, 'register_payment').length).toBe(reports);
    expect(balanceOf(env, 'carolina')).toBe(before);
    await app.context.close();
  });
});
