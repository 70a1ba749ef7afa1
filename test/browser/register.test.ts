/*
 * Registers guests through the form and follows the result into the operator's requests, user
 * records and socket events. The first test starts with three values that are already taken and
 * corrects them one by one, until the registration succeeds and the app signs the customer in by
 * itself. The others cover a deployment without birth dates and a form stopped before anything is
 * sent. The helpers must agree on whether the date pickers exist, so both take the same flag.
 */
import type { Page } from 'playwright-core';
import { decodePassword } from '../../operator/passwordScrambler';
import { hash, sent } from './flows';
import { openApp, useStandIn, type AppSession } from './harness';

// A guest registers: each refusal marks its field and can be corrected, then the new customer is signed in.

async function openRegistration(
  env: ReturnType<typeof useStandIn>,
  lang: 'es' | 'en',
  withDob = true,
): Promise<AppSession> {
  const app = await openApp(env.browser(), env.operator(), { storage: { lang }, route: '/login' });
  await app.page.waitForSelector('body.section-login');
  if (!withDob) {
    // A deployment without birth dates.
    await app.page.evaluate(
      () => ((window as any).angular.element(document.body).injector().get('ZEL_CONFIG').options.withDob = false),
    );
  }
  // Clicked after the option has been changed, so that the form is built with the new setting.
  await app.page.locator('.login-register').click();
  await app.page.waitForSelector('body.section-register');
  await app.page.waitForSelector('.register-form input[name="username"]');
  return app;
}

/**
 * The keys of fields are the names of the form's inputs. Pass false for withDob when the pickers
 * are absent; choosing a date would otherwise wait for them until it times out.
 */
async function fillForm(page: Page, fields: Record<string, string>, withDob = true): Promise<void> {
  for (const [name, value] of Object.entries(fields))
    await page.locator(`.register-form input[name="${name}"]`).fill(value);
  if (withDob) {
    await page.locator('.register-form select[name="year"]').selectOption('1990');
    await page.locator('.register-form select[name="month"]').selectOption('05');
    await page.locator('.register-form select[name="day"]').selectOption('04');
  }
  // check leaves a ticked box ticked, so filling the form again does not undo a consent.
  await page.locator('.register-form input[name="terms"]').check();
  await page.locator('.register-form input[name="polyConditions"]').check();
}

const submit = (page: Page) => page.locator('.register-submit').click();

describe('registration', () => {
  const env = useStandIn();

  it('each duplicate is refused with its message and marked field; corrected, the guest is registered and signed in', async () => {
    const { page, context, dialogs, errors } = await openRegistration(env, 'en');
    expect(await page.locator('.register-dob-title').textContent()).toBe('Date Of Birth');
    // Taken e-mail, user name and mobile belong to seeded customers.
    await fillForm(page, {
      username: 'carolina',
      name: 'Valentina',
      lastName: 'Suárez',
      email: 'carolina.rios@correo.co',
      mobile: '3001234567',
      password: 'Clave2026',
      passwordRepeat: 'Clave2026',
    });

    // Each row holds the alert, the marked row, its message, the input and the corrected value.
    // The order matters: all three values are taken at first, and the operator refuses one at a
    // time, e-mail before user name before mobile. Each correction brings out the next refusal.
    const refusals: Array<[string, string, string, string, string]> = [
      ['Mail already registered', '.register-email', 'Email Exist', 'email', 'valentina.suarez@correo.co'],
      ['Username already registered', '.register-user', 'User Exist', 'username', 'valentina'],
      ['The cell phone number is already registered', '.register-mobile', 'Phone Exist', 'mobile', '3012223344'],
    ];
    for (const [alert, row, message, field, corrected] of refusals) {
      const before = dialogs.length;
      await submit(page);
      // Looks at the dialogs since this submission and expects exactly one, so an alert for two
      // fields at once would fail.
      await expect.poll(() => dialogs.slice(before)).toEqual([alert]);
      await page.waitForSelector(`${row}.input-invalid`);
      expect(await page.locator(`${row} .field-message`).textContent()).toBe(message);
      expect(await page.locator(`${row} .field-message`).isVisible()).toBe(true);
      // The passwords stay for the resend.
      expect(await page.locator('input[name="password"]').inputValue()).toBe('Clave2026');
      await page.locator(`.register-form input[name="${field}"]`).fill(corrected);
      // The mark clears on typing alone, before the form is sent again.
      await page.waitForSelector(`${row}.input-valid`);
      await expect.poll(() => page.locator(`${row} .field-message`).isVisible()).toBe(false);
    }
    // An absolute count, which holds because no earlier test in this block sends a registration.
    expect(sent(env, 'register_send')).toHaveLength(3);

    // The fourth submission, now with the three values corrected.
    await submit(page);
    await expect.poll(() => dialogs).toContain('Register Succesfully');
    await page.waitForSelector('body.section-zones');
    expect(hash(page)).toBe('#/zones');
    const registered = sent(env, 'register_send').at(-1)!.params;
    expect(registered).toMatchObject({
      user: 'valentina',
      name: 'Valentina',
      last_name: 'Suárez',
      email: 'valentina.suarez@correo.co',
      msisdn: '3012223344',
      bd: '1990-05-04T00:00:00.000Z',
      country: '472',
      city: '103',
      lang: 'en',
      emailad: 'true',
      terms: 'true',
      polyConditions: 'true',
    });
    // The date travels twice: as a full timestamp in bd and as JSON in dob, where the year is a
    // number while month and day are two-digit strings.
    expect(JSON.parse(String(registered.dob))).toEqual({ year: 1990, month: '05', day: '04' });
    expect(registered.pass).not.toContain('Clave2026');
    // The plain password must not appear in the request, but decoding it has to give back what was
    // typed.
    expect(decodePassword(registered.pass)).toBe('Clave2026');
    // The guest never filled in the login form; this request follows from the registration and
    // uses the same password.
    const signIn = sent(env, 'login_send').at(-1)!.params;
    expect(signIn.user).toBe('valentina');
    expect(decodePassword(signIn.pass)).toBe('Clave2026');
    const customer = env.operator().state.users.find((u) => u.user === 'valentina')!;
    // The operator keeps only the day, although bd was sent with a time.
    expect(customer.birthDate).toBe('1990-05-04');
    // The language chosen on the form becomes the customer's once the socket session is authenticated.
    const received = () => env.operator().state.areas.socket?.received ?? [];
    // The event comes over the socket after the zones page is already showing, so it has to be
    // polled for.
    await expect.poll(() => received().some((r: any) => r.event === '$zel:userLanguage:update')).toBe(true);
    const language = received().findIndex((r: any) => r.event === '$zel:userLanguage:update');
    expect(received()[language]).toMatchObject({ payload: { locale: 'en' }, userId: customer.id });
    const handshake = received().findIndex((r: any) => r.event === '$zel:authenticate' && r.userId === customer.id);
    // findIndex gives -1 when nothing matches, and -1 would pass the comparison below. This check
    // rules out a missing handshake.
    expect(handshake).toBeGreaterThanOrEqual(0);
    expect(handshake).toBeLessThan(language);
    expect(await page.evaluate(() => window.localStorage.getItem('logueado'))).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  // The deployment option is switched off on the login page, before the form is opened.
  it('without birth dates in the deployment, the date pickers are absent and the default date is sent (es)', async () => {
    const { page, context, dialogs } = await openRegistration(env, 'es', false);
    expect(await page.locator('.register-dob').count()).toBe(0);
    await fillForm(
      page,
      {
        username: 'mateo',
        name: 'Mateo',
        lastName: 'Rincón',
        email: 'mateo@correo.co',
        mobile: '3024445566',
        password: 'Mateo2026',
        passwordRepeat: 'Mateo2026',
      },
      false,
    );
    await submit(page);
    await expect.poll(() => dialogs).toContain('Te registraste con éxito');
    await page.waitForSelector('body.section-zones');
    // The default date goes out without a time part, unlike the timestamp sent for a chosen date.
    expect(sent(env, 'register_send').at(-1)!.params).toMatchObject({ user: 'mateo', bd: '2000-01-01', lang: 'es' });
    expect(env.operator().state.users.find((u) => u.user === 'mateo')!.birthDate).toBe('2000-01-01');
    await context.close();
  });

  // Two attempts are stopped in the app: first an empty form, then a complete one with a single
  // consent missing.
  it('an unticked consent is stopped before sending; empty fields are marked', async () => {
    const { page, context, dialogs } = await openRegistration(env, 'en');
    const before = sent(env, 'register_send').length;
    await submit(page);
    await expect.poll(() => dialogs).toContain('Please complete all fields in red');
    expect(await page.locator('.register-form .zel-validated.input-invalid').count()).toBeGreaterThan(3);
    await fillForm(page, {
      username: 'lucia',
      name: 'Lucía',
      lastName: 'Mora',
      email: 'lucia@correo.co',
      mobile: '3035556677',
      password: 'Lucia2026',
      passwordRepeat: 'Lucia2026',
    });
    // fillForm ticks both consents, so one is taken back to leave it as the sole obstacle.
    await page.locator('.register-form input[name="polyConditions"]').uncheck();
    await submit(page);
    await expect.poll(() => dialogs).toContain('You must acept, terms and conditions');
    // Read after the second alert, so it covers both attempts: neither reached the operator.
    expect(sent(env, 'register_send').length).toBe(before);
    await context.close();
  });
});
