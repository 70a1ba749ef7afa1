import type { Page } from 'playwright-core';
import { decodePassword } from '../../operator/passwordScrambler';
import { fillSignIn, hash, openConfiguration, socketArea, startIn, submitPassChange } from './flows';
import { useStandIn, type AppSession } from './harness';

// Sign-in, the role-dependent side menu, sign-out and the ends of a session, as a customer meets them.

type Lang = 'es' | 'en';
/**
 * The labels also check the language: signIn clicks a button filtered by this text, so a screen
 * shown in the other language gives no match and the click times out.
 */
const texts = {
  es: {
    loginBtn: 'Ingresar',
    logout: 'Cerrar sesión',
    confirmLogout: '¿Seguro que quieres cerrar sesión?',
    wrong: 'Usuario o contraseña inválidos',
  },
  en: {
    loginBtn: 'Login',
    logout: 'Logout',
    confirmLogout: 'Are you sure you want to logout?',
    wrong: 'Invalid user or password',
  },
};
/**
 * Local storage keys that a sign-in fills. The sign-out case expects them gone again, apart from
 * 'ur', which it leaves out of that check.
 */
const SESSION_KEYS = ['ud', 'ur', 'ut', 'us', 'ub'];

/**
 * Call it before signing in: the listener hears only events broadcast after it is registered. The
 * login it records lives on window, so a page reload drops both the listener and the value.
 */
async function start(env: ReturnType<typeof useStandIn>, lang: Lang, route?: string): Promise<AppSession> {
  const app = await startIn(env, lang, route);
  await app.page.evaluate(() => {
    const injector = (window as any).angular.element(document.body).injector();
    injector
      .get('$rootScope')
      .$on(
        'zel:login:success',
        (_e: unknown, session: { login: string }) => ((window as any).signedInAs = session.login),
      );
  });
  return app;
}

/**
 * Returns right after the click, so accepted and refused sign-ins can share it. The caller has to
 * wait for the screen or the alert it expects.
 */
async function signIn(page: Page, lang: Lang, user: string, pass: string): Promise<void> {
  await fillSignIn(page, user, pass);
  await page.locator('.login-submit', { hasText: texts[lang].loginBtn }).click();
}

/**
 * Spreads the storage into a plain object that can be returned from the page. A missing key
 * therefore reads as undefined, not as the null that getItem would give, and the cases test for
 * undefined.
 */
const storage = (page: Page) => page.evaluate(() => ({ ...window.localStorage }));
/**
 * Lists the menu in display order, skipping items without text. The class name is cut down to its
 * menu part: "menu-entry menu-about ng-scope" gives "menu-about". A class that does not fit the
 * pattern comes back whole and fails the comparison.
 */
const menuEntries = (page: Page) =>
  page.$$eval('.menu-list > li.menu-entry', (items) =>
    items
      .filter((li) => li.textContent!.trim())
      .map((li) => li.className.replace(/.*menu-entry (menu-[\w-]+).*/, '$1')),
  );

describe('sign-in and sign-out', () => {
  const env = useStandIn();

  it.each(['es', 'en'] as const)('a customer signs in, lands on the home page and signs out (%s)', async (lang) => {
    const { page, context, dialogs, errors } = await start(env, lang);
    expect(await menuEntries(page)).toEqual(['menu-about', 'menu-login', 'menu-register', 'menu-exit']);
    await signIn(page, lang, 'carolina', 'Parqueo2026');
    // Set by the listener from start, so this proves that the app announced the sign-in with the
    // right login, apart from the screen change checked next.
    await page.waitForFunction(() => (window as any).signedInAs === 'carolina');
    await page.waitForSelector('body.section-zones');
    expect(hash(page)).toBe('#/zones');
    const sent = env
      .operator()
      .state.received.filter((r) => r.op === 'login_send')
      .at(-1)!;
    // Two halves of one rule: the typed password must not appear in the request, yet the
    // operator's own decoder must get exactly that password back.
    expect(sent.params.pass).not.toContain('Parqueo2026');
    expect(decodePassword(sent.params.pass)).toBe('Parqueo2026');
    const stored = await storage(page);
    for (const key of SESSION_KEYS) expect(stored[key]).toMatch(/^U2FsdGVkX1/);
    expect(stored.logueado).toBe('true');
    // Compares the whole list with its order, so an extra entry fails as well as a missing one. A
    // plain customer must not get the supervisor entry.
    expect(await menuEntries(page)).toEqual([
      'menu-profile',
      'menu-balance',
      'menu-vehicles',
      'menu-zones',
      'menu-pay',
      'menu-driver',
      'menu-history',
      'menu-configuration',
      'menu-about',
      'menu-exit',
    ]);

    await openConfiguration(page);
    await page.locator('.configuration-logout', { hasText: texts[lang].logout }).click();
    await page.waitForSelector('body.section-login');
    expect(dialogs).toContain(texts[lang].confirmLogout);
    const after = await storage(page);
    // The session keys are removed, while the signed-in flag stays in storage and is rewritten as
    // the string 'false'.
    for (const key of SESSION_KEYS.filter((k) => k !== 'ur')) expect(after[key]).toBeUndefined();
    expect(after.logueado).toBe('false');
    // Polled because the sign-in screen can appear before the operator has recorded the sign-out
    // request.
    await expect
      .poll(() => env.operator().state.received.filter((r) => r.op === 'logout_send').length)
      .toBeGreaterThan(0);
    expect(await menuEntries(page)).toEqual(['menu-about', 'menu-login', 'menu-register', 'menu-exit']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a supervisor also sees the supervisor entry; a sign-out answered "send again" is sent twice', async () => {
    const { page, context } = await start(env, 'es');
    await signIn(page, 'es', 'supervision@quorvane.local', 'Supervisa2026');
    await page.waitForSelector('body.section-zones');
    expect(await menuEntries(page)).toContain('menu-supervisor');
    // The operator's record can already hold sign-outs from earlier cases, so only the difference
    // from this count is compared.
    const before = env.operator().state.received.filter((r) => r.op === 'logout_send').length;
    await openConfiguration(page);
    await page.locator('.configuration-logout').click();
    await page.waitForSelector('body.section-login');
    await expect
      .poll(() => env.operator().state.received.filter((r) => r.op === 'logout_send').length - before)
      .toBe(2);
    // The two numbers agree only when no session of user 1003 is left. With three sessions, one of
    // them his, the left side would be 3 and the right side 2.
    expect(env.operator().state.sessions.size).toBe(
      [...env.operator().state.sessions.values()].filter((s) => s.userId !== 1003).length,
    );
    await context.close();
  });

  // A wrong password and an unknown user get the same sentence, so the alert does not tell which
  // half was wrong. A blocked user gets a text of its own.
  it.each([
    ['es', 'carolina', 'mala-clave', 'Usuario o contraseña inválidos'],
    ['en', 'nadie@correo.co', 'Parqueo2026', 'Invalid user or password'],
    ['en', 'bloqueado', 'Bloqueo2026', 'User Block'],
  ] as const)('a refused sign-in (%s, %s) alerts and stays on the sign-in screen', async (lang, user, pass, alert) => {
    const { page, context, dialogs } = await start(env, lang);
    await signIn(page, lang, user, pass);
    await expect.poll(() => dialogs).toContain(alert);
    expect(hash(page)).toBe('#/login');
    expect((await storage(page)).ud).toBeUndefined();
    // The button has to be usable again after a refusal, or the customer could not try a second
    // time.
    expect(await page.locator('.login-submit').isDisabled()).toBe(false);
    await context.close();
  });

  it('after three wrong passwords the server blocks the password and its own words are shown', async () => {
    const { page, context, dialogs } = await start(env, 'es');
    for (let i = 0; i < 3; i++) {
      await signIn(page, 'es', 'conpin', 'Equivocada' + i);
      // Waits for the alert of this very attempt before the next one starts: one after the first
      // round, two after the second, three after the third. Without it the attempts could overlap
      // and the count would be unclear.
      await expect.poll(() => dialogs.filter((d) => d === 'Usuario o contraseña inválidos').length).toBe(i + 1);
      await page.waitForTimeout(350);
    }
    await signIn(page, 'es', 'conpin', 'ClavePin2026');
    // Looks at the newest alert only, because the three earlier ones are still in the list. A
    // pattern is enough here, as the sentence comes from the server and not from the app's own
    // texts.
    await expect.poll(() => dialogs.at(-1)).toMatch(/bloqueada por intentos fallidos/);
    expect(hash(page)).toBe('#/login');
    await context.close();
  });

  it('a guest opening a protected page lands on the sign-in screen', async () => {
    // Each route gets an app and a context of its own, so the second visit does not start from
    // what the first one left behind.
    for (const route of ['/profile', '/configuration']) {
      const { page, context } = await start(env, 'es', route);
      await page.waitForSelector('body.section-login');
      expect(hash(page)).toBe('#/login');
      await context.close();
    }
  });

  it('a stored session survives a reload', async () => {
    const { page, context } = await start(env, 'en');
    await signIn(page, 'en', 'andres', 'Recibe2026');
    await page.waitForSelector('body.section-zones');
    await page.reload();
    await page.waitForSelector('body.platform-ready');
    await page.waitForSelector('body.section-zones');
    // Replaces only the fragment, for example "#/zones" with "#/login", so the browser navigates
    // inside the loaded page. A signed-in customer must end up on the home screen.
    await page.goto(page.url().replace(/#.*/, '#/login'));
    await page.waitForSelector('body.section-zones');
    expect((await storage(page)).logueado).toBe('true');
    await context.close();
  });

  it('a lost local storage is restored from the asynchronous store and the app goes home', async () => {
    const { page, context } = await start(env, 'es');
    await signIn(page, 'es', '3109876543', 'Recibe2026');
    await page.waitForSelector('body.section-zones');
    // Only local storage is emptied; the browser context and its other stores stay. The reload
    // then makes the app start without its keys, and they can come back only from the asynchronous
    // store.
    await page.evaluate(() => window.localStorage.clear());
    await page.reload();
    await page.waitForSelector('body.section-zones', { timeout: 5000 });
    const stored = await storage(page);
    expect(stored.logueado).toBe('true');
    for (const key of ['ud', 'ut', 'us']) expect(stored[key]).toMatch(/^U2FsdGVkX1/);
    await context.close();
  });
});

describe('the end of a session by the operator', () => {
  const env = useStandIn();

  // Changing the hash opens the form without reloading the page, so the running session is the one
  // that sends the request.
  async function changePassword(page: Page, current: string, next: string): Promise<void> {
    await page.evaluate(() => (window.location.hash = '#/pass-change'));
    await submitPassChange(page, current, next);
  }

  it('a customer blocked while signed in is signed out with its alert', async () => {
    const { page, context, dialogs } = await start(env, 'es');
    await signIn(page, 'es', 'carolina', 'Parqueo2026');
    await page.waitForSelector('body.section-zones');
    const carolina = env.operator().state.users.find((u) => u.user === 'carolina')!;
    // The sign-in's own socket work (its notification registration) goes first: blocked before it arrives, that
    // event would sign the customer out before the password change this case is about.
    await expect
      .poll(() => socketArea(env).received.some((r) => r.event === '$zel:notify:update' && r.userId === carolina.id))
      .toBe(true);
    carolina.blocked = true;
    try {
      await changePassword(page, 'Parqueo2026', 'NuevaClave1');
      await expect.poll(() => dialogs).toContain('Tu usuario está bloqueado');
      await page.waitForSelector('body.section-login');
      expect((await storage(page)).ud).toBeUndefined();
    } finally {
      carolina.blocked = false;
    }
    await context.close();
  });

  it('expired tokens end the session with their alert', async () => {
    const { page, context, dialogs } = await start(env, 'en');
    await signIn(page, 'en', 'caduca', 'Caduca2026');
    await page.waitForSelector('body.section-zones');
    await page.waitForTimeout(3300);
    await changePassword(page, 'Caduca2026', 'OtraClave2');
    await expect.poll(() => dialogs).toContain('User Token invalid');
    await page.waitForSelector('body.section-login');
    expect((await storage(page)).logueado).toBe('false');
    await context.close();
  });
});
