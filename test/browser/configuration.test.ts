import { openConfiguration, signIn, startIn as start } from './flows';
import { useStandIn } from './harness';

// The configuration page (version and language; its sign-out is in session.test.ts) and the feedback form.

describe('the configuration page', () => {
  const env = useStandIn();

  it('shows the version, and a language change re-translates the page at once, is kept and sent to the server', async () => {
    const { page, context } = await start(env, 'es');
    await signIn(page, 'carolina', 'Parqueo2026');
    await openConfiguration(page);
    expect(await page.locator('.configuration-version .item-note').innerText()).toBe('quorvane - 2.0.100');
    expect(await page.locator('.configuration-logout').innerText()).toBe('Cerrar sesión');
    await page.locator('.configuration-language select').selectOption('en');
    // No reload happens in between, so the label can change only if the open page is translated
    // again.
    await expect.poll(() => page.locator('.configuration-logout').innerText()).toBe('Logout');
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('en');
    // The saved choice reaches the server over the socket channel.
    const languageUpdates = () =>
      (env.operator().state.areas.socket?.received ?? []).filter(
        (r: { event: string }) => r.event === '$zel:userLanguage:update',
      );
    // The list is read afresh on each poll, and a socket area that doesn't exist yet counts as
    // empty. Other language updates may also be present; one with 'en' is enough.
    await expect
      .poll(() => languageUpdates().map((r: { payload: unknown }) => r.payload))
      .toContainEqual({ locale: 'en' });
    await context.close();
  });
});

describe('the feedback form', () => {
  const env = useStandIn();

  it.each([
    ['es', 'Sugerencia enviada'],
    ['en', 'Suggestion sent'],
  ] as const)('a signed-in customer sends a suggestion from the about page (%s)', async (lang, alert) => {
    const { page, context, dialogs } = await start(env, lang, '/about');
    await page.waitForSelector('body.section-about');
    // Signed out, the about page has no form at all; the same page is visited again after signing
    // in.
    expect(await page.locator('.feedback-form').count()).toBe(0);
    await page.evaluate(() => (window.location.hash = '#/login'));
    await signIn(page, 'carolina', 'Parqueo2026');
    await page.evaluate(() => (window.location.hash = '#/about'));
    await page.waitForSelector('body.section-about');
    const field = page.locator('.feedback-form textarea[name="sug"]');
    await field.fill('Más parqueaderos cerca al estadio');
    await page.locator('.feedback-form button[type="submit"]').click();
    await expect.poll(() => dialogs).toContain(alert);
    // The whole record is compared. The test types only the suggestion, so user number 1001 has to
    // come from the signed-in session.
    expect(env.operator().state.areas.main.feedback.at(-1)).toEqual({
      userId: 1001,
      sug: 'Más parqueaderos cerca al estadio',
    });
    await expect.poll(() => field.inputValue()).toBe('');
    await context.close();
  });
});
