import type { Page } from 'playwright-core';
import type { SocketArea } from '../../operator/ops/socket';
import { openApp, type AppSession, type useStandIn } from './harness';

// Customer steps that several flows go through on their way to what they test.

export type StandIn = ReturnType<typeof useStandIn>;

/** Opens the app in a language, with the first-run help slides counted as seen, once the platform is ready. */
export async function startIn(env: StandIn, lang: 'es' | 'en', route?: string): Promise<AppSession> {
  const app = await openApp(env.browser(), env.operator(), { storage: { lang, firstHelp: 'true' }, route });
  await app.page.waitForSelector('body.platform-ready');
  return app;
}

/** Fills the sign-in form; the caller submits it. */
export async function fillSignIn(page: Page, user: string, pass: string): Promise<void> {
  await page.waitForSelector('body.section-login');
  await page.locator('input[name="user"]').fill(user);
  await page.locator('input[name="pass"]').fill(pass);
}

/** Signs in and waits for the home screen (the map of car parks) a signed-in customer lands on. */
export async function signIn(page: Page, user: string, pass: string): Promise<void> {
  await fillSignIn(page, user, pass);
  await page.locator('.login-submit').click();
  await page.waitForSelector('body.section-zones');
}

/** Opens the configuration page from wherever a signed-in customer is. */
export async function openConfiguration(page: Page): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#/configuration'));
  await page.waitForSelector('body.section-configuration');
}

/** Fills and submits the password change form once it shows. */
export async function submitPassChange(page: Page, current: string, next: string, repeat = next): Promise<void> {
  await page.waitForSelector('body.section-pass-change');
  await page.locator('.pass-change-form input[name="pass"]').fill(current);
  await page.locator('.pass-change-form input[name="newPass"]').fill(next);
  await page.locator('.pass-change-form input[name="newRePass"]').fill(repeat);
  await page.locator('.pass-change-form button[type="submit"]').click();
}

/** The hash route the page shows ("#/login"). */
export const hash = (page: Page) => new URL(page.url()).hash;

/** The web-service requests of one operation the stand-in received, in order. */
export const sent = (env: StandIn, op: string) => env.operator().state.received.filter((r) => r.op === op);

/** The stand-in's socket channel: its connections and every event it received. */
export function socketArea(env: StandIn): SocketArea {
  return env.operator().state.areas.socket;
}

/** Money as the app shows it: "$72.500". */
export const money = (n: number) => '$' + n.toLocaleString('de-DE');

/** A customer's balance as the stand-in holds it. */
export const balanceOf = (env: StandIn, user: string) =>
  Number(env.operator().state.users.find((u) => u.user === user)!.balance);

/** The alerts shown so far: the fake bridge's dialogs on a phone, the page's own in a plain browser. */
export function alertsOf(app: AppSession, bridged: boolean): () => Promise<string[]> {
  return async () =>
    bridged
      ? await app.page.evaluate(() =>
          ((window as any).__fakeBridge?.state?.dialogs?.shown ?? []).map((d: { message: string }) => d.message),
        )
      : app.dialogs;
}
