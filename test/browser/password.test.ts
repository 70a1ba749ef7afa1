/*
 * Exercises password recovery and password change through the forms, comparing what the page
 * alerts with what the operator received and stored. Recovery runs from the sign-in dialog and
 * from its own page; a change begins on the configuration page after sign-in. Cases wait for the
 * alert first, because it marks the end of the attempt, and then look at the route, the requests
 * and the user record.
 */
import type { Page } from 'playwright-core';
import { decodePassword } from '../../operator/passwordScrambler';
import { openConfiguration, signIn, startIn as start, submitPassChange } from './flows';
import { useStandIn } from './harness';

// Password recovery (dialog and page) and password change.

describe('password recovery', () => {
  const env = useStandIn();

  it.each([
    ['es', 'carolina.rios@correo.co', 'Tu solicitud fue enviada', true],
    ['en', 'nobody@correo.co', 'Email is not registered', false],
  ] as const)("from the sign-in screen's dialog (%s, %s)", async (lang, email, alert, closes) => {
    const { page, context, dialogs, errors } = await start(env, lang);
    await page.waitForSelector('body.section-login');
    await page.locator('.login-recovery-link').click();
    const dialog = page.locator('zel-dialog.active');
    await dialog.waitFor();
    await dialog.locator('input[name="email"]').fill(email);
    await dialog.locator('button[type="submit"]').click();
    await expect.poll(() => dialogs).toContain(alert);
    // An accepted request removes the dialog, which may take a moment and is polled. A refused one
    // must leave it open, and as its alert has already arrived the count is read once.
    if (closes) await expect.poll(() => page.locator('zel-dialog').count()).toBe(0);
    else expect(await page.locator('zel-dialog.active').count()).toBe(1);
    expect(new URL(page.url()).hash).toBe('#/login');
    // The latest recovery request belongs to this row, since rows run one after another and an
    // earlier one may have left its own in the list.
    const sent = env
      .operator()
      .state.received.filter((r) => r.op === 'login_recovery')
      .at(-1)!;
    expect(sent.params).toMatchObject({ mail: email, lang });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an address that is not an e-mail is refused before anything is sent', async () => {
    const { page, context, dialogs } = await start(env, 'es', '/pass-recovery');
    await page.waitForSelector('body.section-pass-recovery');
    // Counts anew at each call. Comparing with the count taken before the submit keeps requests of
    // other cases from mattering.
    const sent = () => env.operator().state.received.filter((r) => r.op === 'login_recovery').length;
    const before = sent();
    // Has an @ but no dot after it, a form that the standard HTML e-mail check accepts, so this
    // asks for the app's stricter rule.
    await page.locator('input[name="email"]').fill('carolina@correo');
    await page.locator('.pass-recovery-form button[type="submit"]').click();
    // The alert shows that the submit was handled, so an unchanged count afterwards means refused
    // and not merely still on its way.
    await expect.poll(() => dialogs).toContain('Por favor escribe tu correo electrónico');
    expect(sent()).toBe(before);
    await context.close();
  });

  it('from its own page, a sent request returns to the sign-in screen', async () => {
    const { page, context, dialogs } = await start(env, 'en', '/pass-recovery');
    await page.waitForSelector('body.section-pass-recovery');
    await page.locator('input[name="email"]').fill('andres.mejia@correo.co');
    await page.locator('.pass-recovery-form button[type="submit"]').click();
    await expect.poll(() => dialogs).toContain('Your request has been sent');
    await page.waitForSelector('body.section-login');
    await context.close();
  });
});

describe('password change', () => {
  const env = useStandIn();

  // Needs a page that is already signed in, as it goes through the configuration page. The
  // repeated password defaults to the new one, so callers passing three arguments submit a
  // matching pair.
  async function fill(page: Page, current: string, next: string, repeat = next) {
    await openConfiguration(page);
    await page.locator('.configuration-pass-change').click();
    await submitPassChange(page, current, next, repeat);
  }

  it('a confirmed change is sent scrambled, alerted, and leads back to the configuration page', async () => {
    // A reference to the operator's live record: the accepted change writes the new password into
    // it, which the check below reads and the `finally` block undoes.
    const andres = env.operator().state.users.find((u) => u.user === 'andres')!;
    const { page, context, dialogs } = await start(env, 'en');
    await signIn(page, 'andres', 'Recibe2026');
    try {
      await fill(page, 'Recibe2026', 'Nueva-2027');
      await expect.poll(() => dialogs).toContain('Your password has been successfully changed');
      expect(dialogs).toContain('Want to change your password?');
      await page.waitForSelector('body.section-configuration');
      const sent = env
        .operator()
        .state.received.filter((r) => r.op === 'login_pass_change')
        .at(-1)!;
      // Two sides of the scrambling: the new password must not appear readable in the request, and
      // the old one must decode to exactly what was typed.
      expect(sent.params.npass).not.toContain('Nueva-2027');
      expect(decodePassword(sent.params.oldpass)).toBe('Recibe2026');
      expect(andres.password).toBe('Nueva-2027');
    } finally {
      // Runs even when an expectation fails, so that later sign-ins as this user with the old
      // password still work.
      andres.password = 'Recibe2026';
    }
    await context.close();
  });

  // The first row gives a current password that differs from the stored "Parqueo2026"; the second
  // gives the right one but repeats it as the new one. Each has its own message.
  it.each([
    [
      'a wrong current password',
      'Equivocada1',
      'Nueva-2027',
      'Contraseña incorrecta, verifica que tu contraseña actual sea la correcta.',
    ],
    ['the same password twice', 'Parqueo2026', 'Parqueo2026', 'La contraseña actual y la nueva deben ser diferentes'],
  ])('%s is refused and the page stays', async (_label, current, next, alert) => {
    const { page, context, dialogs } = await start(env, 'es');
    await signIn(page, 'carolina', 'Parqueo2026');
    await fill(page, current, next);
    await expect.poll(() => dialogs).toContain(alert);
    // Besides the alert, a refusal must keep the form's route and leave the stored password as it
    // was, which also lets the next row sign in with it.
    expect(new URL(page.url()).hash).toBe('#/pass-change');
    expect(env.operator().state.users.find((u) => u.user === 'carolina')!.password).toBe('Parqueo2026');
    await context.close();
  });
});
