import type { Page } from 'playwright-core';
import { fillSignIn, openConfiguration, sent, signIn, startIn as start, type StandIn } from './flows';
import { openApp, useStandIn } from './harness';
import { parkingArea } from '../../operator/ops/parking';

// A thumb's double tap lands two clicks on a submit button in one frame: every form sends once.

/** Two clicks on the button before the page gets to draw in between. */
async function doubleTap(page: Page, selector: string): Promise<void> {
  // The callback runs in the page as one synchronous task, so no timer, network answer or repaint
  // fits between the clicks. A button that the first click's handler disables at once ignores the
  // second. Two Playwright clicks would not do: each is a separate round trip that waits for the
  // button to be ready.
  await page.locator(selector).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
}

interface FormCase {
  op: string;
  alert: string;
  /** Signs in and fills the form; returns the selector of its submit button. */
  prepare(page: Page, env: StandIn): Promise<string>;
  /** Puts back what the send changed in the seeded data. */
  restore?(env: StandIn): void;
}

/**
 * The first item of a pair completes the test title, the second is the case itself. The cases run
 * in this order on shared data, so one that alters a user whom a later case signs in with has to
 * undo that in `restore`.
 */
const cases: Array<[string, FormCase]> = [
  [
    'the sign-in form',
    {
      op: 'login_send',
      alert: '',
      async prepare(page) {
        await fillSignIn(page, 'carolina', 'Parqueo2026');
        return '.login-submit';
      },
    },
  ],
  [
    'the registration form',
    {
      op: 'register_send',
      alert: 'Register Succesfully',
      async prepare(page) {
        await page.locator('.login-register').click();
        await page.waitForSelector('.register-form input[name="username"]');
        const fields: Record<string, string> = {
          username: 'doble',
          name: 'Mariana',
          lastName: 'Gil',
          email: 'mariana.gil@correo.co',
          mobile: '3150001122',
          password: 'Doble2026',
          passwordRepeat: 'Doble2026',
        };
        // The keys double as the inputs' `name` attributes, so a further text field needs just one
        // more entry in the table above.
        for (const [name, value] of Object.entries(fields))
          await page.locator(`.register-form input[name="${name}"]`).fill(value);
        await page.locator('.register-form select[name="year"]').selectOption('1990');
        await page.locator('.register-form select[name="month"]').selectOption('05');
        await page.locator('.register-form select[name="day"]').selectOption('04');
        await page.locator('.register-form input[name="terms"]').check();
        await page.locator('.register-form input[name="polyConditions"]').check();
        return '.register-submit';
      },
    },
  ],
  [
    'the password change form',
    {
      op: 'login_pass_change',
      alert: 'Your password has been successfully changed',
      async prepare(page) {
        await signIn(page, 'andres', 'Recibe2026');
        await openConfiguration(page);
        await page.locator('.configuration-pass-change').click();
        await page.waitForSelector('body.section-pass-change');
        await page.locator('input[name="pass"]').fill('Recibe2026');
        await page.locator('input[name="newPass"]').fill('Nueva-2027');
        await page.locator('input[name="newRePass"]').fill('Nueva-2027');
        return '.pass-change-form button[type="submit"]';
      },
      // The PIN case that follows signs in as the same user with the old password, so leaving the
      // new one in place would break it.
      restore(env) {
        env.operator().state.users.find((u) => u.user === 'andres')!.password = 'Recibe2026';
      },
    },
  ],
  [
    'the PIN creation form',
    {
      op: 'login_pass2',
      alert: 'Your PIN was created',
      async prepare(page) {
        await signIn(page, 'andres', 'Recibe2026');
        // The PIN forms live in the second-password dialog, which the screens that need a PIN open.
        await page.evaluate(() => {
          // Nothing is returned to Playwright, so `evaluate` does not wait for the dialog; the
          // selector wait that follows does.
          void (window as any).angular.element(document.body).injector().get('$Login').passSecondDialog();
        });
        await page.waitForSelector('.pass-second-form input[name="rePass"]');
        await page.locator('.pass-second-form input[name="pass"]').fill('4821');
        await page.locator('.pass-second-form input[name="rePass"]').fill('4821');
        // One dialog, its fields taken by the form: a loaded machine may still be drawing it.
        await expect.poll(() => page.locator('form.pass-second-form').count()).toBe(1);
        // AngularJS sets `ng-valid` once the form's validators pass. Tapping sooner could hit a
        // form that still counts as invalid, and no request would go out.
        await expect.poll(() => page.locator('form.pass-second-form.ng-valid').count()).toBe(1);
        return '.pass-second-form button[type="submit"]';
      },
      // Removes the property altogether, so the user is again one without a PIN for whatever runs
      // next.
      restore(env) {
        delete env.operator().state.users.find((u) => u.user === 'andres')!.secondPassword;
      },
    },
  ],
  [
    'the feedback form, which has no password',
    {
      op: 'feedback',
      alert: 'Suggestion sent',
      async prepare(page) {
        await signIn(page, 'carolina', 'Parqueo2026');
        // Changing the hash moves to another route without reloading the document, so the page
        // stays signed in.
        await page.evaluate(() => (window.location.hash = '#/about'));
        await page.waitForSelector('.about-section .feedback-form textarea[name="sug"]');
        await page.locator('.feedback-form textarea[name="sug"]').fill('Un parqueadero en Laureles');
        return '.feedback-form button[type="submit"]';
      },
    },
  ],
  [
    'the start of a park',
    {
      op: 'parking_start',
      alert: 'Parking started',
      async prepare(page) {
        await signIn(page, 'carolina', 'Parqueo2026');
        await page.evaluate(() => (window.location.hash = '#/parking/park'));
        await page.waitForSelector('.park-form zel-user-vehicles select');
        await page.locator('.park-form input[name="idp"]').fill('41');
        return '.park-form .park-submit';
      },
      // Empties the array in place instead of replacing it, so other holders of the same array see
      // the change too.
      restore(env) {
        parkingArea(env.operator().state).active.length = 0;
      },
    },
  ],
];

describe('a double tap on a submit button', () => {
  const env = useStandIn();

  it.each(cases)('sends %s once', async (_label, form) => {
    const { page, context, dialogs, errors } = await start(env, 'en', '/login');
    try {
      const button = await form.prepare(page, env);
      // Both baselines are read after `prepare`, which keeps its own sign-in requests and dialogs
      // out of the comparison. With 3 such requests already logged, the tap must bring the count
      // to 4; a 5 means the second click got through.
      const before = sent(env, form.op).length;
      const shownBefore = dialogs.length;
      // A request of the sign-in may still hold the page's buttons (its overlay) on a loaded machine.
      await expect.poll(() => page.locator(button).isEnabled()).toBe(true);
      await doubleTap(page, button);
      // Waits for the first request to arrive. A second one that lands later is caught by the same
      // comparison after the pause below.
      await expect.poll(() => sent(env, form.op).length).toBe(before + 1);
      if (form.alert) await expect.poll(() => dialogs.slice(shownBefore)).toContain(form.alert);
      else await page.waitForSelector('body.section-zones');
      // Time for a second request and its answer, had one gone out.
      await page.waitForTimeout(1200);
      expect(sent(env, form.op).length).toBe(before + 1);
      // Texts ending in a question mark are confirmations and are dropped, so "Parking started"
      // stays while a question before it does not count. Comparing the whole array then also fails
      // on a success message shown twice.
      const answers = dialogs.slice(shownBefore).filter((text) => !/\?$/.test(text));
      expect(answers).toEqual(form.alert ? [form.alert] : []);
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failed expectation as well, so one broken case does not leave changed data to
      // the cases after it.
      form.restore?.(env);
    }
    await context.close();
  });

  it('leaves one server session open for a double-tapped sign-in', async () => {
    const { page, context } = await start(env, 'en', '/login');
    const carolina = env.operator().state.users.find((u) => u.user === 'carolina')!;
    // Reads the session map afresh at each call and keeps the sessions of this user. The test
    // above counts requests; this one counts what the server holds as a result.
    const sessionsOf = () => [...env.operator().state.sessions.values()].filter((s) => s.userId === carolina.id);
    const before = sessionsOf().length;
    await fillSignIn(page, 'carolina', 'Parqueo2026');
    await doubleTap(page, '.login-submit');
    await page.waitForSelector('body.section-zones');
    // Leaves time for a late second sign-in to open its session; the zones section already appears
    // after the first.
    await page.waitForTimeout(1200);
    expect(sessionsOf().length).toBe(before + 1);
    await context.close();
  });

  // The other side of the guard: it must let go after an answer. A wrong password keeps the user
  // on the form, so the same button can be used again.
  it('lets the form be sent again once its request has settled', async () => {
    const { page, context, dialogs } = await start(env, 'en', '/login');
    await fillSignIn(page, 'carolina', 'Equivocada1');
    const before = sent(env, 'login_send').length;
    await doubleTap(page, '.login-submit');
    await expect.poll(() => dialogs.length).toBe(1);
    // Playwright's click waits until the button is enabled, so this step also depends on the guard
    // having been released.
    await page.locator('.login-submit').click();
    await expect.poll(() => dialogs.length).toBe(2);
    // Three clicks make two requests: one for the double tap, one for the later single click.
    expect(sent(env, 'login_send').length).toBe(before + 2);
    await context.close();
  });
});

/**
 * `sends` is a function and not an operation name because a booking's cancel shares its operation
 * with other actions and has to be told apart by a parameter.
 */
interface RowCase {
  route: string;
  button: string;
  /** The requests of the row's operation. */
  sends(env: StandIn): number;
  /** Puts the row in the seeded data; returns what takes it out again. */
  seed(env: StandIn): () => void;
}

const carolinaOf = (env: StandIn) => env.operator().state.users.find((u) => u.user === 'carolina')!;

const rows: Array<[string, RowCase]> = [
  [
    'the end of an active park',
    {
      route: '#/parking/active',
      button: '.parking-active-end',
      sends: (env) => sent(env, 'parking_end').length,
      // Adds a park that began five minutes ago (5 × 60000 ms). The returned function empties the
      // whole list, including anything else in it.
      seed(env) {
        const area = parkingArea(env.operator().state);
        const user = carolinaOf(env);
        area.active.push({
          idactiveParking: 7999,
          userId: user.id,
          vehiclePlate: 'KDM482',
          idp: '41',
          startedAt: Date.now() - 5 * 60000,
        });
        return () => (area.active.length = 0);
      },
    },
  ],
  [
    'the cancel of a booking',
    {
      route: '#/parking/bookings',
      button: '.booking-cancel',
      sends: (env) => sent(env, 'booking').filter((r) => r.params.action === 'cancel').length,
      // Uses a booking already in the seeded data, so one must exist for this user. The balance is
      // remembered before the cancel can change it, while the status goes back to the fixed value
      // 1.
      seed(env) {
        const user = carolinaOf(env);
        const balance = user.balance;
        const booking = parkingArea(env.operator().state).bookings.find((b) => b.userId === user.id)!;
        return () => {
          booking.status = 1;
          user.balance = balance;
        };
      },
    },
  ],
];

describe("a double tap on a row's button", () => {
  const env = useStandIn();

  // On the phone a confirmation is answered later: a second tap would ask again and send again.
  it.each(rows)('asks and sends %s once', async (_label, row) => {
    // Seeding comes before the app opens, so the row is there when the page asks for its list.
    const restore = row.seed(env);
    const app = await openApp(env.browser(), env.operator(), {
      bridge: { platform: 'android' },
      storage: { lang: 'en', firstHelp: 'true' },
      route: '/login',
    });
    const { page } = app;
    // With the bridge, dialogs are recorded in the page by the fake bridge, so they are read from
    // there. Dialogs of another kind, such as alerts, are left out.
    const confirms = () =>
      page.evaluate(
        () =>
          (window as any).__fakeBridge.state.dialogs.shown.filter((d: { kind: string }) => d.kind === 'confirm').length,
      );
    try {
      await signIn(page, 'carolina', 'Parqueo2026');
      await page.evaluate((route) => (window.location.hash = route), row.route);
      await page.waitForSelector(row.button);
      const before = row.sends(env);
      await expect.poll(() => page.locator(row.button).isEnabled()).toBe(true);
      await doubleTap(page, row.button);
      await expect.poll(() => row.sends(env)).toBe(before + 1);
      // The row leaves the screen once the answer has been handled, which is the sign that the
      // first tap has run its full course.
      await expect.poll(() => page.locator(row.button).count()).toBe(0);
      // Time for a second confirmation and its request, had the second tap got through.
      await page.waitForTimeout(1200);
      expect(row.sends(env)).toBe(before + 1);
      // An absolute count, not a difference: the page was opened for this case, so signing in must
      // not have raised a confirmation either.
      expect(await confirms()).toBe(1);
      expect(app.errors).toEqual([]);
    } finally {
      restore();
      await app.context.close();
    }
  });

  it('lets the button be tapped again once its request has failed', async () => {
    const user = carolinaOf(env);
    const app = await start(env, 'en', '/login');
    const { page, dialogs } = app;
    // A park the server no longer has: its end is refused, and the row stays for another try.
    const area = parkingArea(env.operator().state);
    area.active.push({
      idactiveParking: 7998,
      userId: user.id,
      vehiclePlate: 'KDM482',
      idp: '41',
      startedAt: Date.now(),
    });
    try {
      await signIn(page, 'carolina', 'Parqueo2026');
      await page.evaluate(() => (window.location.hash = '#/parking/active'));
      await page.waitForSelector('.parking-active-end');
      // Must come after the row is drawn. Emptied earlier, the list would show no row to tap.
      area.active.length = 0;
      const before = sent(env, 'parking_end').length;
      const shownBefore = dialogs.length;
      await page.locator('.parking-active-end').click();
      await expect.poll(() => sent(env, 'parking_end').length).toBe(before + 1);
      // The confirmation, then the refusal.
      await expect.poll(() => dialogs.length).toBe(shownBefore + 2);
      // Checks two things at once: the row is still listed after the refusal, and its button is no
      // longer disabled.
      await expect.poll(() => page.locator('.parking-active-end:not([disabled])').count()).toBe(1);
      await page.locator('.parking-active-end').click();
      await expect.poll(() => sent(env, 'parking_end').length).toBe(before + 2);
    } finally {
      // Already empty when the test gets past the refusal; this covers a failure before that
      // point.
      area.active.length = 0;
      await app.context.close();
    }
  });
});
