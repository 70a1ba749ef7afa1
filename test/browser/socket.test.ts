import { openConfiguration, signIn, socketArea as area, startIn } from './flows';
import { useStandIn, type AppSession } from './harness';

// The socket channel over a customer's sessions: the handshake after sign-in, the saved language, the
// goodbye at sign-out, and the next session on the same phone.

const events = (env: ReturnType<typeof useStandIn>, name: string) => area(env).received.filter((r) => r.event === name);

describe('the socket channel', () => {
  const env = useStandIn();
  let app: AppSession | undefined;
  // Closes the browser context even when a case stops half way. A failure to close is ignored, and
  // the variable is cleared so that the next case cannot close an old app.
  afterEach(async () => {
    await app?.context.close().catch(() => undefined);
    app = undefined;
  });

  it('authenticates after sign-in, says goodbye once at sign-out, and the next session gets no stale goodbye', async () => {
    app = await startIn(env, 'es');
    const { page, errors } = app;
    expect(events(env, '$zel:authenticate')).toEqual([]);

    await signIn(page, 'carolina', 'Parqueo2026');
    await expect.poll(() => area(env).connections(1001).authenticated).toBe(1);
    const [handshake] = events(env, '$zel:authenticate');
    // The operator's own session record gives the expected tokens, so the handshake must carry the
    // pair issued at this sign-in.
    const session = [...env.operator().state.sessions.values()].find((s) => s.userId === 1001)!;
    expect(handshake.payload).toMatchObject({
      user_token: session.ut,
      user_secret: session.us,
      platform_id: expect.any(String),
    });
    expect((handshake.payload as Record<string, unknown>).validate).toMatch(/^[0-9a-f]{32}$/);

    // A saved language travels over the channel.
    await openConfiguration(page);
    await page.locator('.configuration-language select').selectOption('en');
    // Compares the full list of updates, so a second update or an extra field in the payload fails
    // too.
    await expect.poll(() => events(env, '$zel:userLanguage:update').map((r) => r.payload)).toEqual([{ locale: 'en' }]);
    expect(env.operator().state.users.find((u) => u.id === 1001)!.lang).toBe('en');

    await page.locator('.configuration-logout').click();
    await page.waitForSelector('body.section-login');
    await expect.poll(() => events(env, '$zel:logout').length).toBe(1);
    expect(events(env, '$zel:logout')[0].userId).toBe(1001);
    // Waits for the old connection to close before the next customer signs in.
    await expect.poll(() => area(env).connections().open, { timeout: 5000 }).toBe(0);

    await signIn(page, 'andres', 'Recibe2026');
    await expect.poll(() => area(env).connections(1002).authenticated).toBe(1);
    // Time for a late goodbye to turn up. The total must still be 1, the one the first customer
    // sent.
    await page.waitForTimeout(2500);
    expect(events(env, '$zel:logout')).toHaveLength(1);
    expect(area(env).connections(1002).authenticated).toBe(1);
    expect(errors).toEqual([]);
  });

  it('a session ended by the server is not revived: the socket handshake is refused and the app signs out', async () => {
    app = await startIn(env, 'en');
    const { page, dialogs } = app;
    await signIn(page, 'andres', 'Recibe2026');
    await expect.poll(() => area(env).connections(1002).authenticated).toBe(1);
    // The operator drops the session and the connection; the reconnection's handshake is refused.
    for (const [ut, s] of env.operator().state.sessions)
      if (s.userId === 1002) env.operator().state.sessions.delete(ut);
    // Comes after the session is deleted. With the order reversed, the app could reconnect while
    // its tokens were still accepted.
    area(env).kick();
    await page.waitForSelector('body.section-login', { timeout: 10000 });
    await expect.poll(() => dialogs).toContain('User Token invalid');
    expect(area(env).connections(1002).authenticated).toBe(0);
  });
});
