import type { Page } from 'playwright-core';
import { balanceArea } from '../../operator/ops/balance';
import { balanceOf, money, signIn, socketArea } from './flows';
import { openApp, useStandIn, type AppSession } from './harness';

// The balance header and transfers between customers, with the fake phone bridge and in a plain browser.

type Lang = 'es' | 'en';

/**
 * Whole messages, not fragments: `toContain` on an array of dialogs needs one element equal to the
 * full text.
 */
const TEXTS = {
  es: {
    success: 'Saldo transferido con éxito',
    wrongPassword: 'Revisa tus datos por favor',
    sameUser:
      'El destinatario no puede ser la misma cuenta de origen; revisa los datos del destinatario e inténtalo de nuevo',
    timeout: 'No se pudo completar la transferencia; inténtalo más tarde si no te llega la notificación de respuesta',
    mismatch: 'El CU o celular de destino no coincide',
  },
  en: {
    success: 'Balance transferred successfully',
    wrongPassword: 'Please check your data',
    sameUser: 'The destination user may not be the same origin, check user data destination and try again',
    timeout: 'Transfer could not be completed, try again later if no response notification arrives',
    mismatch: 'The target cell CU or mismatched',
  },
};

/** The dialogs the customer saw: native ones under the bridge, the browser's own otherwise. */
function alerts(app: AppSession, bridged: boolean): () => Promise<string[]> {
  // A function is returned, not a list, so that `expect.poll` can call it again and see dialogs
  // that appeared since. Under the bridge the list lives in the page, and the optional chaining
  // gives an empty array while the bridge has no dialogs to read.
  return async () =>
    bridged
      ? await app.page.evaluate(() =>
          ((window as any).__fakeBridge?.state?.dialogs?.shown ?? []).map((d: { message: string }) => d.message),
        )
      : app.dialogs;
}

/**
 * Without the bridge the `bridge` option is left out altogether instead of being passed as
 * undefined.
 */
async function signedIn(env: ReturnType<typeof useStandIn>, user: string, pass: string, lang: Lang, bridged: boolean) {
  const app = await openApp(env.browser(), env.operator(), {
    storage: { lang },
    route: '/login',
    ...(bridged ? { bridge: { platform: 'android' as const } } : {}),
  });
  await signIn(app.page, user, pass);
  return app;
}

const amount = (page: Page) => page.locator('.user-balance .user-balance-amount').textContent();

/**
 * Changing only the hash keeps the loaded page and its session; the wait ensures that the fields
 * exist before they are filled.
 */
async function openTransfer(page: Page): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#/balance-transfer'));
  await page.waitForSelector('.balance-transfer-form');
}

/**
 * The destination and its repeat are separate arguments so that a test can make them differ.
 * `fill` replaces what a field held, so the helper can be called again on the same form.
 */
async function fillTransfer(page: Page, pass: string, to: string, repeat: string, value: string): Promise<void> {
  await page.locator('input[name="transferPassInput"]').fill(pass);
  await page.locator('input[name="transferToInput"]').fill(to);
  await page.locator('input[name="transferToInputRe"]').fill(repeat);
  await page.locator('input[name="transferAmountInput"]').fill(value);
}

describe('balance and transfers', () => {
  const env = useStandIn();

  it.each([
    ['es', true],
    ['en', false],
  ] as Array<[Lang, boolean]>)(
    'a transfer moves money both ways and the receiver sees it by notification (%s, bridge %s)',
    async (lang, bridged) => {
      const sender = await signedIn(env, 'carolina', 'Parqueo2026', lang, bridged);
      const receiver = await signedIn(env, 'andres', 'Recibe2026', lang, bridged);
      const seen = alerts(sender, bridged);
      await openTransfer(sender.page);
      await receiver.page.evaluate(() => (window.location.hash = '#/balance'));
      // Both balances are read before sending, and the later expectations are relative to them, so
      // the second language row works from whatever the first left behind. From 50000, for
      // example, the sender must end at 37500.
      const [from, to] = [balanceOf(env, 'carolina'), balanceOf(env, 'andres')];
      await expect.poll(() => amount(sender.page)).toBe(money(from));
      await expect.poll(() => amount(receiver.page)).toBe(money(to));
      // The receiver's page does nothing after this point, so its new balance can only be pushed
      // to it. Customer 1002 must therefore have an authenticated socket before the transfer is
      // sent.
      await expect.poll(() => socketArea(env).connections(1002).authenticated).toBeGreaterThan(0);

      await fillTransfer(sender.page, 'Parqueo2026', '3109876543', '3109876543', '12500');
      // The field groups thousands with a dot while typing, yet the payload checked below carries
      // the bare digits: "12.500" on screen, "12500" sent.
      expect(await sender.page.locator('input[name="transferAmountInput"]').inputValue()).toBe('12.500');
      await sender.page.locator('.transfer-submit').click();
      await expect.poll(seen).toContain(TEXTS[lang].success);
      await expect.poll(() => amount(sender.page)).toBe(money(from - 12500));
      await expect.poll(() => amount(receiver.page)).toBe(money(to + 12500));
      // The form is cleared after the answer.
      await expect.poll(() => sender.page.locator('input[name="transferToInput"]').inputValue()).toBe('');
      // The recorded events pile up over the tests, so the last matching one is taken as this
      // transfer's.
      const sent = socketArea(env)
        .received.filter((r) => r.event === '$zel:balanceTransfer:send')
        .at(-1)!;
      expect(sent.payload).toMatchObject({
        from_identifier: '3001234567',
        to_identifier: '3109876543',
        amount: '12500',
      });
      // `toMatchObject` ignores extra keys, so the absence of `repass` needs its own check.
      expect(sent.payload).not.toHaveProperty('repass');
      // 27 Base64 characters and one "=" make 28, which encode 7 × 3 − 1 = 20 bytes.
      expect((sent.payload as Record<string, unknown>).approved_token).toMatch(/^[A-Za-z0-9+/]{27}=$/);
      expect(sender.errors).toEqual([]);
      await sender.context.close();
      await receiver.context.close();
    },
  );

  it.each(['es', 'en'] as Lang[])(
    'a wrong password, one own number and a mismatched repeat are refused (%s)',
    async (lang) => {
      const app = await signedIn(env, 'conpin', 'ClavePin2026', lang, false);
      const { page, dialogs } = app;
      await openTransfer(page);
      await expect.poll(() => amount(page)).toBe('$20.000');

      await fillTransfer(page, 'Equivocada1', 'QRV1002', 'QRV1002', '1000');
      await fillTransfer(page, 'Equivocada1', '1002', '1002', '1000');
      await page.locator('.transfer-submit').click();
      await expect.poll(() => dialogs).toContain(TEXTS[lang].wrongPassword);

      // Counted after the wrong password attempt, which may have sent a request of its own. The
      // two attempts that follow must add nothing, so they are refused in the page before reaching
      // the socket.
      const before = socketArea(env).received.filter((r) => r.event === '$zel:balanceTransfer:send').length;
      await fillTransfer(page, 'ClavePin2026', '3150000006', '3150000006', '1000');
      await page.locator('.transfer-submit').click();
      await expect.poll(() => dialogs).toContain(TEXTS[lang].sameUser);
      expect(socketArea(env).received.filter((r) => r.event === '$zel:balanceTransfer:send').length).toBe(before);

      // The numbers differ in the last digit only, and the mismatch text must show before the
      // submit button is pressed.
      await fillTransfer(page, 'ClavePin2026', '3109876543', '3109876544', '1000');
      await expect.poll(() => page.locator('.transfer-mismatch').isVisible()).toBe(true);
      expect(await page.locator('.transfer-mismatch').textContent()).toBe(TEXTS[lang].mismatch);
      await page.locator('.transfer-submit').click();
      expect(socketArea(env).received.filter((r) => r.event === '$zel:balanceTransfer:send').length).toBe(before);
      expect(await amount(page)).toBe('$20.000');
      await app.context.close();
    },
  );

  it('a transfer without an answer ends with the time-out message and nothing stays held', async () => {
    const app = await openApp(env.browser(), env.operator(), { storage: { lang: 'en' }, route: '/login' });
    const { page, dialogs } = app;
    await signIn(page, 'carolina', 'Parqueo2026');
    // The framework takes its timers when it starts: the clock is laid down before a fresh start.
    await page.clock.install();
    // The session survives the reload: the transfer page opens next without a second sign-in.
    await page.reload();
    await page.waitForSelector('body.platform-ready');
    await openTransfer(page);
    // An amount starting with "$" shows that the balance has arrived, so replies are held only
    // after it is on screen.
    await expect.poll(() => amount(page)).toMatch(/^\$/);
    balanceArea(env.operator().state).holdReplies = true;
    try {
      await fillTransfer(page, 'Parqueo2026', '3109876543', '3109876543', '1000');
      await page.locator('.transfer-submit').click();
      await expect.poll(() => page.locator('.transfer-submit').isDisabled()).toBe(true);
      // Moves the installed clock on by 61 seconds and fires the timers due in that span, so the
      // test does not wait a real minute.
      await page.clock.runFor(61000);
      await expect.poll(() => dialogs).toContain(TEXTS.en.timeout);
      // The button was disabled while the answer was pending; being enabled again is how the test
      // sees that the form is released.
      await expect.poll(() => page.locator('.transfer-submit').isDisabled()).toBe(false);
    } finally {
      // Reset even when an expectation fails, or later tests on the same state would get no
      // replies either.
      balanceArea(env.operator().state).holdReplies = false;
    }
    await app.context.close();
  });

  it('the header offers a reload after a failed query, then shows the balance, and reads "--" once signed out', async () => {
    const app = await signedIn(env, 'carolina', 'Parqueo2026', 'en', false);
    const { page } = app;
    await expect.poll(() => socketArea(env).connections(1001).authenticated).toBeGreaterThan(0);
    const area = balanceArea(env.operator().state);
    // Set before the balance page opens, so that the query made on opening it is the one that
    // fails.
    area.unavailable = true;
    try {
      await page.evaluate(() => (window.location.hash = '#/balance'));
      await page.waitForSelector('.user-balance-reload', { state: 'visible' });
      expect(await page.locator('.user-balance-amount').count()).toBe(0);
    } finally {
      area.unavailable = false;
    }
    // The flag is already cleared here, so this click's query can succeed.
    await page.locator('.user-balance-reload').click();
    await expect.poll(() => amount(page)).toBe(money(balanceOf(env, 'carolina')));
    await expect.poll(() => page.locator('.user-balance-reload').isVisible()).toBe(false);
    // What sign-out tells the screens: the header still shown reads "--".
    await page.evaluate(() => {
      // The event is emitted inside `$apply` so that a digest follows and the header is drawn
      // again; a bare `$emit` from outside AngularJS would leave the old text on screen.
      const injector = (window as any).angular.element(document.body).injector();
      injector
        .get('$rootScope')
        .$apply(() => injector.get('$rootScope').$emit('zel:logout:success', { reason: 'logout' }));
    });
    await expect.poll(() => amount(page)).toBe('--');
    expect(await page.evaluate(() => localStorage.getItem('ub'))).toBeNull();
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
