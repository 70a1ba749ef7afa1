/*
 * Walks through ending a session by closing the account, signing out or leaving the app, and
 * checks what the customer is left looking at. On the emulated phone the evidence is the fake
 * bridge's list of native dialogs, compared whole so that an extra message fails. In the plain
 * browser it is the address and the section title. signInAs begins each path and returns only when
 * the zones section is up.
 */
import type { Page } from 'playwright-core';
import { sent, socketArea } from './flows';
import { openApp, useStandIn, type AppSession } from './harness';

// Customers' paths across screens, as they go wrong on a phone: leftovers of an ended session.

const nativeDialogs = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as any).__fakeBridge.state.dialogs.shown.map((d: { message: string }) => d.message));

const sectionTitle = (page: Page) => page.locator('zel-view-nav h1').innerText();

async function signInAs(app: AppSession, user: string, pass: string): Promise<void> {
  const { page } = app;
  await page.waitForSelector('body.section-login');
  await page.locator('input[name="user"]').fill(user);
  await page.locator('input[name="pass"]').fill(pass);
  // A tap throws in a context without touch support, which is why the plain-browser case below
  // asks for hasTouch.
  await page.tap('.login-submit');
  await page.waitForSelector('body.section-zones');
}

describe('customer flows', () => {
  const env = useStandIn();

  it('closing the account on the phone says only that it was closed, not that the session is invalid', async () => {
    const app = await openApp(env.browser(), env.operator(), {
      bridge: { platform: 'android' },
      storage: { lang: 'es' },
    });
    const { page, context, errors } = app;
    await signInAs(app, 'cierre', 'Cierre2026');
    await page.evaluate(() => (window.location.hash = '#/profile'));
    // Waits for a non-empty name, meaning the profile has been loaded into the form; a missing
    // field or an empty value keeps it waiting.
    await page.waitForFunction(
      () => (document.querySelector('.profile-form input[name="name"]') as HTMLInputElement | null)?.value,
    );
    await page.tap('.profile-disable');
    await page.waitForSelector('body.section-login');
    // The push token is given up over the socket after the server has already ended the session.
    await expect.poll(() => socketArea(env).received.some((r) => r.event === '$zel:notify:unregister')).toBe(true);
    // A fixed pause, because an unwanted third dialog can't be polled for: the list would already
    // match with two entries before a late one arrived.
    await page.waitForTimeout(500);
    // Order matters: the question first, then the result. The fake bridge answers the question, so
    // the test presses no dialog button.
    expect(await nativeDialogs(page)).toEqual([
      '¿Seguro que quieres desactivar tu cuenta?',
      'Tu cuenta se desactivó con éxito',
    ]);
    expect(sent(env, 'shutdown_account').length).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['es', 'INICIAR SESIÓN'],
    ['en', 'LOGIN'],
  ])('after signing out (%s), going back to a protected page leaves the sign-in title up', async (lang, title) => {
    const app = await openApp(env.browser(), env.operator(), { storage: { lang }, hasTouch: true });
    const { page, context, errors } = app;
    await signInAs(app, 'andres', 'Recibe2026');
    // Visiting two protected sections puts them in the browser's history, giving the step back
    // somewhere protected to land.
    await page.evaluate(() => (window.location.hash = '#/profile'));
    await page.waitForSelector('body.section-profile');
    await page.evaluate(() => (window.location.hash = '#/configuration'));
    await page.waitForSelector('body.section-configuration');
    await page.tap('.configuration-logout');
    await page.waitForSelector('body.section-login');
    await expect.poll(() => sectionTitle(page)).toBe(title);
    await page.goBack();
    // The sign-in title is already showing, so polling would pass before the step back had taken
    // effect. The pause lets any redirect finish first.
    await page.waitForTimeout(400);
    expect(new URL(page.url()).hash).toBe('#/login');
    expect(await sectionTitle(page)).toBe(title);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The number is the dialog button the fake bridge answers with, counted from one: 1 accepts the
  // exit, 2 turns it down.
  it.each([
    ['confirms', 1, true],
    ['cancels', 2, false],
  ])(
    "the menu's exit entry on a phone asks first and leaves the app when the customer %s",
    async (_label, confirmIndex, exited) => {
      const app = await openApp(env.browser(), env.operator(), {
        bridge: { platform: 'android', pluginOptions: { dialogs: { confirmIndex } } },
        storage: { lang: 'en' },
        route: '/login',
      });
      const { page, context } = app;
      await signInAs(app, 'carolina', 'Parqueo2026');
      await page.tap('zel-header .menu-button');
      await page.waitForSelector('body.menu-open');
      await page.tap('.menu-exit a.zel-exit-app');
      await expect.poll(() => nativeDialogs(page)).toEqual(['Would you close the application?']);
      // A flag that was never set reads as false, so the cancelled case compares cleanly.
      await expect.poll(() => page.evaluate(() => Boolean((window as any).__fakeBridge.state.exited))).toBe(exited);
      await context.close();
    },
  );
});
