/*
 * Drives the code payment in a browser and checks both ends: the dialogs the customer sees and the
 * requests, balances and card debits the operator holds. A test opens a signed-in app on the code
 * form, submits the two codes, then answers the confirmation dialog and the method dialog in that
 * order. The operator answers validation and confirmation separately, so a payment by card passes
 * through three steps: validate, debit, confirm. Balances and confirmation counts are compared
 * with a value taken beforehand, and single requests are read from the end of the record, so what
 * earlier tests left does not matter.
 */
import type { Page } from 'playwright-core';
import { gatewayArea } from '../../operator/ops/paymentez';
import { alertsOf, balanceOf, sent, signIn } from './flows';
import { openApp, useStandIn, type AppSession } from './harness';

// Paying a parking ticket by its two codes: validate, confirm what is paid, choose balance or card, report it.

type Lang = 'es' | 'en';
type StandIn = ReturnType<typeof useStandIn>;

/**
 * The dialog texts are compared as whole entries of the recorded dialog list, so the spaces and
 * line breaks in them count. The parking label is looked for inside a longer text instead.
 */
const TEXTS = {
  es: {
    reported: 'El pago se reportó con éxito',
    parking: 'Pago de parqueo',
    invalid: 'Los códigos no son válidos \n\n Código: 253',
    invalidPay: 'El código de pago no es válido',
  },
  en: {
    reported: 'The payment has been successfully reported',
    parking: 'Pay Parking',
    invalid: 'The codes are invalid \n\n Code: 253',
    invalidPay: 'Invalid payment code',
  },
};

/**
 * Signs in from the login route first and moves to the code page afterwards. The bridge option is
 * left out altogether when not wanted, so the app then starts as in a plain browser.
 */
async function openCodeForm(env: StandIn, lang: Lang, bridged: boolean): Promise<AppSession> {
  const app = await openApp(env.browser(), env.operator(), {
    storage: { lang },
    route: '/login',
    ...(bridged ? { bridge: { platform: 'android' as const } } : {}),
  });
  await signIn(app.page, 'carolina', 'Parqueo2026');
  // Changing the hash moves within the running app, without loading the page again after the
  // sign-in.
  await app.page.evaluate(() => (window.location.hash = '#/payment-code'));
  await app.page.waitForSelector('#paymentCodePage .payment-code-form');
  return app;
}

/**
 * Returns right after the click, without waiting for the operator's answer. The caller must wait
 * for what it expects, a confirmation dialog or a refusal.
 */
async function submitCodes(page: Page, opcode: string, paycode: string): Promise<void> {
  await page.locator('.payment-code-form input[name="opcode"]').fill(opcode);
  await page.locator('.payment-code-form input[name="paycode"]').fill(paycode);
  await page.locator('.payment-code-form .payment-code-submit').click();
}

/** Confirms what is to be paid and chooses a method in the method dialog. */
async function confirmAndChoose(page: Page, method: 'personal' | 'paymentez'): Promise<void> {
  const confirm = page.locator('.payment-code-confirm-dialog');
  // The dialog opens once the validation has been answered, so this wait also covers that request.
  await confirm.waitFor();
  await confirm.locator('.popup-buttons .button-primary').click();
  const methods = page.locator('.payment-methods-dialog');
  // The click itself waits for the method to appear, so the second dialog needs no wait of its
  // own.
  await methods.locator(`.payment-method-${method}`).click();
  await methods.locator('.popup-buttons .button-primary').click();
}

/**
 * Validation and confirmation go out under the same operation name, and the action tells them
 * apart. Being a function, it reads the record anew at each call, which the counts before and
 * after a step rely on.
 */
const confirmations = (env: StandIn) => sent(env, 'parking_payment').filter((r) => r.params.action === 'confirm');

describe('payment code', () => {
  const env = useStandIn();

  // The two rows change language and bridge together, so both languages and both ways of reporting
  // a message are covered with two runs.
  it.each([
    ['es', true],
    ['en', false],
  ] as Array<[Lang, boolean]>)('pays a parking ticket by balance (%s, bridge %s)', async (lang, bridged) => {
    const app = await openCodeForm(env, lang, bridged);
    const { page } = app;
    const before = balanceOf(env, 'carolina');
    await submitCodes(page, '101', '1001');
    const confirm = page.locator('.payment-code-confirm-dialog');
    await confirm.waitFor();
    expect(await confirm.locator('.confirm-detail .item-note').textContent()).toContain(TEXTS[lang].parking);
    expect(await confirm.locator('.confirm-value .item-note').textContent()).toBe('$4500');
    expect(await confirm.locator('.confirm-start').count()).toBe(1);
    // Read before the dialog is answered, while the validation is still the latest parking
    // request. The typed 101 is expected under two names, opcode and parkcode.
    const validate = sent(env, 'parking_payment').at(-1)!.params;
    expect(validate).toMatchObject({ action: 'validate', opcode: '101', parkcode: '101', paycode: '1001', lang });
    await confirmAndChoose(page, 'personal');
    await expect.poll(alertsOf(app, bridged)).toContain(TEXTS[lang].reported);
    // The same amount takes three forms: "$4500" on the dialog, the string "4500" in the request
    // and the number 4500 taken from the balance.
    const reported = confirmations(env).at(-1)!.params;
    expect(reported).toMatchObject({ action: 'confirm', pocket_id: '1', value: '4500', placeid: '101' });
    // No card is involved, so the key must be absent, not merely empty.
    expect(reported).not.toHaveProperty('reference_id');
    expect(balanceOf(env, 'carolina')).toBe(before - 4500);
    // The form is cleared once paid.
    await expect.poll(() => page.locator('.payment-code-form input[name="paycode"]').inputValue()).toBe('');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('pays by card: the debit is a payment and its transaction is the reported reference (en)', async () => {
    const app = await openCodeForm(env, 'en', false);
    const { page } = app;
    const before = balanceOf(env, 'carolina');
    await submitCodes(page, '101', '1002');
    await confirmAndChoose(page, 'paymentez');
    const cards = page.locator('.paymentez-card-dialog');
    // The card is picked by the digits shown on it, so the order of the list does not matter.
    await cards.locator('.paymentez-card', { hasText: '4444' }).click();
    await cards.locator('.popup-buttons .button-primary').click();
    await expect.poll(() => app.dialogs).toContain(TEXTS.en.reported);
    const debit = gatewayArea(env.operator().state).debits.at(-1)!;
    // The gateway gets the amount with two decimals, "12000.00", while the confirmation below
    // carries "12000" for the same ticket.
    expect(debit.params).toMatchObject({ product_amount: '12000.00', dev_reference: 'MP-QRV1001' });
    expect(confirmations(env).at(-1)!.params).toMatchObject({
      pocket_id: '2',
      operation: 'payment',
      reference_id: debit.transaction_id,
      value: '12000',
    });
    // A payment by card leaves the balance alone and shows no recharge message.
    expect(balanceOf(env, 'carolina')).toBe(before);
    expect(app.dialogs.some((d) => d.startsWith('Recharging completed'))).toBe(false);
    await app.context.close();
  });

  // Each row gives the number of lost confirmations and whether the payment ends up reported. With
  // 1, the first is lost and the second arrives; with 2, both are lost and the customer gets the
  // charge's reference. Two confirmations are sent in either case.
  it.each([
    [1, true],
    [2, false],
  ])(
    'a card payment whose confirmation is lost %d time(s) is sent again; told the charge otherwise (en)',
    async (drops, reported) => {
      const app = await openCodeForm(env, 'en', false);
      const { page } = app;
      const area = env.operator().state.areas.payment;
      const before = confirmations(env).length;
      // Set after sign-in and before the codes are submitted, so it is in force when the
      // confirmation goes out.
      area.dropConfirms = drops;
      try {
        await submitCodes(page, '101', '1001');
        await confirmAndChoose(page, 'paymentez');
        const cards = page.locator('.paymentez-card-dialog');
        await cards.locator('.paymentez-card', { hasText: '4242' }).click();
        await cards.locator('.popup-buttons .button-primary').click();
        const debit = () => gatewayArea(env.operator().state).debits.at(-1)!;
        if (reported) await expect.poll(() => app.dialogs, { timeout: 10000 }).toContain(TEXTS.en.reported);
        else {
          await expect
            .poll(() => app.dialogs, { timeout: 10000 })
            .toContain(
              'Your card was charged but the payment could not be reported yet. Keep this reference for customer service: ' +
                debit().transaction_id,
            );
        }
        // Lost confirmations are recorded too, which is why the difference is 2 even when neither
        // got through.
        expect(confirmations(env).length - before).toBe(2);
        expect(
          gatewayArea(env.operator().state).debits.filter((d) => d.transaction_id === debit().transaction_id),
        ).toHaveLength(1);
      } finally {
        // Runs even when an expectation fails, so that later payments do not lose their
        // confirmations.
        area.dropConfirms = 0;
      }
      await app.context.close();
    },
  );

  // Both codes are refused at validation, yet with different messages: 9999 as invalid codes, 2560
  // as an invalid payment code.
  it.each([
    ['9999', 'invalid'],
    ['2560', 'invalidPay'],
  ] as Array<[string, 'invalid' | 'invalidPay']>)(
    'a refused validation %s shows its message (es and en)',
    async (paycode, text) => {
      for (const lang of ['es', 'en'] as Lang[]) {
        const app = await openCodeForm(env, lang, false);
        const confirmsBefore = confirmations(env).length;
        await submitCodes(app.page, '101', paycode);
        await expect.poll(() => app.dialogs).toContain(TEXTS[lang][text]);
        // Counted after the refusal has been shown. Earlier, the count would be 0 merely because
        // the answer was still on its way.
        expect(await app.page.locator('.payment-code-confirm-dialog').count()).toBe(0);
        expect(confirmations(env).length).toBe(confirmsBefore);
        await app.context.close();
      }
    },
  );

  it("the map's Pay button opens the code form with the zone's id (en)", async () => {
    const app = await openCodeForm(env, 'en', false);
    const { page } = app;
    // Leaves the code page first, so the form that appears next comes from the map event and not
    // from that page.
    await page.evaluate(() => (window.location.hash = '#/balance'));
    await page.evaluate(() => {
      const injector = (window as any).angular.element(document.body).injector();
      const root = injector.get('$rootScope');
      // The event is emitted by hand in place of a click on the map. It comes from outside
      // Angular, so $apply is needed to run the digest that brings the change to the page.
      root.$apply(() =>
        root.$emit('zel:mapsMarkerClick:paymentCode', {
          button: { name: 'paymentCode' },
          $event: null,
          marker: { markId: 101 },
        }),
      );
    });
    const dialog = page.locator('.payment-code-dialog');
    await dialog.waitFor();
    // The marker carries the number 101, and the form shows it as the text "101".
    expect(await dialog.locator('input[name="opcode"]').inputValue()).toBe('101');
    await dialog.locator('input[name="paycode"]').fill('1001');
    await dialog.locator('.payment-code-submit').click();
    await page.locator('.payment-code-confirm-dialog').waitFor();
    // The code form's dialog gave way to the confirmation.
    await expect.poll(() => page.locator('.payment-code-dialog').count()).toBe(0);
    await page.locator('.payment-code-confirm-dialog .button-close').click();
    // Closing the confirmation must leave no dialog behind, neither its own nor that of the code
    // form.
    await expect.poll(() => page.locator('.popup-container').count()).toBe(0);
    await app.context.close();
  });
});
