import type { Page } from 'playwright-core';
import { signIn, type StandIn } from './flows';
import { openApp, type AppOptions, type AppSession } from './harness';

// Steps of the zones screen that its flows share.

/** Near the Parque de la 93 in Bogotá: zones of the seeds lie within the search range. */
export const BOGOTA_93 = { latitude: 4.6765, longitude: -74.0485 };

export type Where = 'browser' | 'bridge';

/** Opens the app in a language, in a plain browser or under the fake bridge, with the position set. */
export async function openZonesApp(
  env: StandIn,
  lang: 'es' | 'en',
  where: Where = 'browser',
  options: AppOptions = {},
): Promise<AppSession> {
  const geolocation = options.geolocation ?? BOGOTA_93;
  const app = await openApp(env.browser(), env.operator(), {
    storage: { lang, firstHelp: 'true' },
    geolocation,
    ...(where === 'bridge'
      ? {
          bridge: {
            platform: 'android',
            pluginOptions: {
              backgroundGeolocation: { fallback: { location: { ...geolocation, accuracy: 15, time: 0 } } },
            },
          },
        }
      : {}),
    ...options,
  });
  await app.page.waitForSelector('body.platform-ready');
  return app;
}

/** Signs in and waits until the map shows its flags. */
export async function signInToMap(page: Page, user = 'carolina', pass = 'Parqueo2026'): Promise<void> {
  await signIn(page, user, pass);
  await page.waitForSelector('#generalMaps .sim-map');
  await page.waitForSelector('#generalMaps .sim-marker');
}

/** The flag images on the map, by file name. */
export const flags = (page: Page) =>
  page.$$eval('#generalMaps .sim-marker', (items) =>
    items
      .filter((item) => (item as HTMLElement).style.display !== 'none')
      .map((item) => (item as HTMLImageElement).src.split('/').pop() ?? ''),
  );

/** The marker ids of the flags shown. */
export const markIds = (page: Page) =>
  page.$$eval('#generalMaps .sim-marker', (items) =>
    items
      .filter((item) => (item as HTMLElement).style.display !== 'none')
      .map((item) => (item as HTMLElement).dataset.markId ?? ''),
  );

export const routes = (page: Page) => page.locator('#generalMaps .sim-polyline').count();

/** Taps the flag of a zone (its marker id). */
export async function tapFlag(page: Page, markId: string | number): Promise<void> {
  const flag = page.locator(`#generalMaps .sim-marker[data-mark-id="${markId}"]`);
  await flag.waitFor();
  await flag.dispatchEvent('click');
}

/** What the maps stand-in was asked, by kind. */
export const mapsCalls = (page: Page, kind: 'geocode' | 'predictions' | 'details' | 'directions') =>
  page.evaluate((kind) => ((window as any).__zelMapsCalls?.[kind] ?? []) as Array<{ request: any; at: number }>, kind);

/** Whether the loading overlay is still up. */
export const loadingShown = (page: Page) =>
  page.evaluate(() => Boolean(document.querySelector('.loading-container.visible')));
