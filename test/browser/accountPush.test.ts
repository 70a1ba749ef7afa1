/*
 * Checks the order and the outcome of closing an account on an emulated Android phone, from the
 * operator's side. `onProfile` brings a user to the profile page with a push token registered; the
 * tests then press the closing button and compare the operator's registrations and received
 * events.
 */
import { sent, signIn, socketArea as area } from './flows';
import { openApp, useStandIn } from './harness';

// Closing an account on a phone takes its push registration away while the session can still say so;
// an account that stays open keeps receiving pushes.

describe('closing an account on a phone', () => {
  const env = useStandIn();

  async function onProfile(user: string, pass: string, id: number) {
    const app = await openApp(env.browser(), env.operator(), {
      bridge: { platform: 'android' },
      storage: { lang: 'en', firstHelp: 'true' },
    });
    await app.page.waitForSelector('body.platform-ready');
    await signIn(app.page, user, pass);
    // Waits until the operator holds the token for this user. Without it the closing could start
    // before there is any registration to take away.
    await expect.poll(() => area(env).registrations.get('push-token-1')?.userId).toBe(id);
    await app.page.evaluate(() => (window.location.hash = '#/profile'));
    await app.page.waitForSelector('body.section-profile .profile-disable');
    return app;
  }

  const unregistrations = () => area(env).received.filter((r) => r.event === '$zel:notify:unregister');

  it('unregisters the push token under the open session before the closing is sent', async () => {
    const { page, context } = await onProfile('cierre', 'Cierre2026', 1007);
    // Counted beforehand, so that `slice(before)` leaves just the events of this closing.
    const before = unregistrations().length;
    // The operator's answer to the closing, taken at the moment it arrives.
    let registeredAtClosing: boolean | undefined;
    const received = env.operator().state.received;
    const push = received.push.bind(received);
    // The wrapper looks at the registrations as the closing request is being logged. A check after
    // the page has moved on could not tell which of the two came first.
    received.push = (...entries) => {
      // Keeps the first sighting; a later closing request does not overwrite it.
      if (entries.some((e) => e.op === 'shutdown_account') && registeredAtClosing === undefined)
        registeredAtClosing = area(env).registrations.has('push-token-1');
      return push(...entries);
    };
    try {
      await page.locator('.profile-disable').click();
      await page.waitForSelector('body.section-login');
    } finally {
      // Restored even when a wait times out, so the array does not stay wrapped.
      received.push = push;
    }
    expect(registeredAtClosing).toBe(false);
    const [told] = unregistrations().slice(before);
    expect(told).toMatchObject({ userId: 1007, payload: { token: 'push-token-1' } });
    expect(area(env).registrations.has('push-token-1')).toBe(false);
    await context.close();
  });

  it('registers again when the closing is refused', async () => {
    const { page, context, errors } = await onProfile('andres', 'Recibe2026', 1002);
    const closings = sent(env, 'shutdown_account').length;
    await page.locator('.profile-disable').click();
    // The request has to be seen first: the token is already registered from the sign-in, so the
    // next check alone could pass before the closing began.
    await expect.poll(() => sent(env, 'shutdown_account').length).toBe(closings + 1);
    await expect.poll(() => area(env).registrations.get('push-token-1')?.userId).toBe(1002);
    expect(await page.evaluate(() => localStorage.getItem('logueado'))).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });
});
