/*
 * Walks the session screens through their less common paths and checks mostly that something did
 * not happen: no request sent, no second alert, no change of screen. Such cases count the
 * operator's requests before and after the action, and use short fixed waits where no visible
 * change could be awaited. Cases that need phone behaviour open the app with a fake bridge, whose
 * recorded state tells which confirmations were shown and how often the app went to the
 * background. The others run in a plain browser page, where alerts arrive in the dialogs list.
 */
import { hash, openConfiguration, sent, signIn, socketArea, startIn as start, submitPassChange } from './flows';
import { openApp, useStandIn } from './harness';

// Edges of the session screens: the recovery dialog, the guard once signed in, declined confirmations, a sign-out
// of a session the operator has ended, no connection, and the phone back button.

describe('the recovery dialog on the sign-in screen', () => {
  const env = useStandIn();

  it('cancelled twice sends nothing and leaves the sign-in form working; signed in, "#/login" leads home', async () => {
    const { page, context, errors } = await start(env, 'es');
    await page.waitForSelector('body.section-login');
    const before = sent(env, 'login_recovery').length;
    // The second round shows that a cancelled dialog can be opened again and cancelled just as
    // cleanly.
    for (let round = 0; round < 2; round++) {
      await page.locator('.login-recovery-link').click();
      const dialog = page.locator('zel-dialog.active');
      await dialog.waitFor();
      // A filled-in address makes the cancel button the reason that nothing is sent, not an empty
      // field.
      await dialog.locator('input[name="email"]').fill('carolina.rios@correo.co');
      // The cancel button may carry either class, and more than one element may match. Taking the
      // first keeps the click from failing on an ambiguous locator.
      await dialog.locator('button.button-close, button.button-action', { hasText: 'Cancelar' }).first().click();
      // Waits until the dialog element has left the page, so that the next round cannot pick up
      // the old one while it is closing.
      await expect.poll(() => page.locator('zel-dialog').count()).toBe(0);
    }
    expect(sent(env, 'login_recovery').length).toBe(before);
    await signIn(page, 'carolina', 'Parqueo2026');
    await page.evaluate(() => (window.location.hash = '#/login'));
    // A fixed wait, because the home screen may still be showing just after the hash changes.
    // Waiting for its body class could succeed before the guard has acted.
    await page.waitForTimeout(400);
    expect(hash(page)).toBe('#/zones');
    expect(await page.locator('body.section-zones').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('confirmations the customer declines', () => {
  const env = useStandIn();

  it('sign-out, password change and account closing answered "Cancel" send nothing and keep the session', async () => {
    // On the phone every confirmation of this session is answered with its second button.
    const { page, context, errors } = await openApp(env.browser(), env.operator(), {
      bridge: { platform: 'android', pluginOptions: { dialogs: { confirmIndex: 2 } } },
      storage: { lang: 'en', firstHelp: 'true' },
    });
    await page.waitForSelector('body.platform-ready');
    await signIn(page, 'andres', 'Recibe2026');
    // Counts the three requests in a fixed order so they can be compared in one go: if it gives
    // [2, 0, 1] before the refusals, it must give [2, 0, 1] after them.
    const counts = () => ['logout_send', 'login_pass_change', 'shutdown_account'].map((op) => sent(env, op).length);
    const before = counts();

    await openConfiguration(page);
    await page.locator('.configuration-logout').click();
    // A declined confirmation leaves the screen as it was, so there is nothing to wait for. The
    // pause gives an unwanted sign-out time to show.
    await page.waitForTimeout(300);
    expect(hash(page)).toBe('#/configuration');

    await page.locator('.configuration-pass-change').click();
    await submitPassChange(page, 'Recibe2026', 'Otra-2027');
    // Declined, the form is cleaned and the page stays.
    await expect.poll(() => page.locator('input[name="newPass"]').inputValue()).toBe('');
    expect(hash(page)).toBe('#/pass-change');

    await page.evaluate(() => (window.location.hash = '#/profile'));
    await page.waitForSelector('body.section-profile');
    await page.locator('.profile-disable').click();
    await page.waitForTimeout(300);
    expect(hash(page)).toBe('#/profile');

    expect(counts()).toEqual(before);
    expect(await page.evaluate(() => localStorage.getItem('logueado'))).toBe('true');
    // Under the bridge the confirmations go through the phone's dialog plugin, so they are read
    // from its record. The list proves that all three questions were asked; without it, unchanged
    // counts could also mean that a click had done nothing.
    const confirms = await page.evaluate(() =>
      (window as any).__fakeBridge.state.dialogs.shown
        .filter((d: any) => d.kind === 'confirm')
        .map((d: any) => d.message),
    );
    expect(confirms).toEqual([
      'Are you sure you want to logout?',
      'Want to change your password?',
      'Are you sure you want to disable account?',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('signing out of a session the operator has already ended', () => {
  const env = useStandIn();

  it('ends the session once: one request, one alert, one goodbye on the socket', async () => {
    const { page, context, dialogs, errors } = await start(env, 'en');
    await signIn(page, 'caduca', 'Caduca2026');
    // The stand-in ends this customer's tokens 3 s after the sign-in.
    await page.waitForTimeout(3300);
    // The tokens have run out by now, but the socket is still authenticated. That is the state
    // this case needs: a live channel on which a goodbye can be sent, over a session the operator
    // no longer accepts.
    await expect.poll(() => socketArea(env).connections(1005).authenticated).toBe(1);
    const before = sent(env, 'logout_send').length;
    // Counts the goodbyes of every customer, hence the starting value taken before the sign-out.
    const goodbyes = () => socketArea(env).received.filter((r) => r.event === '$zel:logout').length;
    const goodbyesBefore = goodbyes();
    await openConfiguration(page);
    await page.locator('.configuration-logout').click();
    await page.waitForSelector('body.section-login');
    // Leaves time for a repeated request or a second goodbye to arrive. The exact counts below
    // mean something only after this pause.
    await page.waitForTimeout(800);
    expect(sent(env, 'logout_send').length - before).toBe(1);
    expect(goodbyes() - goodbyesBefore).toBe(1);
    // The refused sign-out and the end of the session could each raise this alert; the customer
    // must see it once.
    expect(dialogs.filter((d) => d === 'User Token invalid')).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('logueado'))).toBe('false');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the sign-in screens without a connection', () => {
  const env = useStandIn();

  // Each row holds a label, the route to open, the steps that submit its form, and the button that
  // must become usable again. The steps end with the click and leave the waiting to the shared
  // body.
  it.each([
    [
      'sign-in',
      '/login',
      async (page: import('playwright-core').Page) => {
        await page.locator('input[name="user"]').fill('carolina');
        await page.locator('input[name="pass"]').fill('Parqueo2026');
        await page.locator('.login-submit').click();
      },
      '.login-submit',
    ],
    [
      'password recovery',
      '/pass-recovery',
      async (page: import('playwright-core').Page) => {
        await page.locator('input[name="email"]').fill('carolina.rios@correo.co');
        await page.locator('.pass-recovery-form button[type="submit"]').click();
      },
      '.pass-recovery-form button[type="submit"]',
    ],
  ] as const)(
    '%s offline: the network alert, no overlay left, the button free again',
    async (_label, route, submit, button) => {
      const { page, context, dialogs } = await start(env, 'es', route);
      // The route without its slash gives the body class: "/pass-recovery" becomes
      // "section-pass-recovery". The screen must be there before the connection is cut, since
      // opening it may need the network.
      await page.waitForSelector('body.section-' + route.slice(1));
      await context.setOffline(true);
      await submit(page);
      await expect
        .poll(() => dialogs)
        .toContain('La aplicación necesita internet para funcionar bien, revisa tu conexión');
      // The alert can come before the overlay and the button are released, so both are polled and
      // not read once.
      await expect.poll(() => page.locator('.loading-container.visible, .loading-container.active').count()).toBe(0);
      await expect.poll(() => page.locator(button).isDisabled()).toBe(false);
      await context.setOffline(false);
      await context.close();
    },
  );
});

describe('the phone back button on the app screens', () => {
  const env = useStandIn();

  it('on a root screen sends the app to the background; elsewhere steps back one screen', async () => {
    const { page, context, errors } = await openApp(env.browser(), env.operator(), {
      bridge: { platform: 'android' },
      storage: { lang: 'es', firstHelp: 'true' },
    });
    await page.waitForSelector('body.platform-ready');
    // The loading overlay takes the press while it is up (a screen's map or request): press once it is gone.
    const back = async () => {
      await expect.poll(() => page.locator('body.loading-active').count()).toBe(0);
      await page.evaluate(() => (window as any).__fakeBridge.fire('backbutton'));
      // Gives the press time to take effect. It may only raise the background counter, without any
      // change on the page, so there is no common element to wait for.
      await page.waitForTimeout(300);
    };
    // A running total of how often the app was sent to the background. A total that stays at 2
    // after a press shows that the press stepped back instead.
    const home = () => page.evaluate(() => (window as any).__fakeBridge.state.backButton.home as number);

    await page.waitForSelector('body.section-login');
    await back();
    expect(await home()).toBe(1);
    expect(hash(page)).toBe('#/login');

    // The home page reached from the sign-in screen is a root screen too.
    await signIn(page, 'carolina', 'Parqueo2026');
    await back();
    expect(await home()).toBe(2);
    expect(hash(page)).toBe('#/zones');

    await openConfiguration(page);
    await page.locator('.configuration-pass-change').click();
    await page.waitForSelector('body.section-pass-change');
    // The password screen was reached from the configuration, so the press must return there and
    // leave the background total alone.
    await back();
    await page.waitForSelector('body.section-configuration');
    expect(await home()).toBe(2);

    // Home again after another page from the menu: still a root screen, on every press.
    await page.evaluate(() => (window.location.hash = '#/zones'));
    await page.waitForSelector('body.section-zones');
    await page.locator('.menu-button').click();
    await page.locator('zel-menu .menu-about a').click();
    await page.waitForSelector('body.section-about');
    await back();
    await page.waitForSelector('body.section-zones');
    expect(await home()).toBe(2);
    // Two presses in a row raise the total from 2 to 3 and then to 4, with the hash unchanged. The
    // visit to the other page must not have left a step to go back to.
    for (const presses of [3, 4]) {
      await back();
      expect(await home()).toBe(presses);
      expect(hash(page)).toBe('#/zones');
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
