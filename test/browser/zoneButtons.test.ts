import type { Page } from 'playwright-core';
import { useStandIn, type AppSession } from './harness';
import { BOGOTA_93, openZonesApp, routes, signInToMap, tapFlag, type Where } from './zonesFlows';

// The parking buttons of a car park's info window on the map: the route from the customer, the rates, the
// booking wizard and the start of a park.

type Lang = 'es' | 'en';
// San Andrés: more than 400 km from any car park of Bogotá, no road leads there.
const SAN_ANDRES = { latitude: 12.5847, longitude: -81.7006 };

/**
 * These texts locate the buttons as well as check the alert, so they must match the app's
 * translations.
 */
const TEXTS = {
  en: { route: 'Route', rates: 'Rates', booking: 'Booking', park: 'Park', noRoute: 'Could not get the route' },
  es: { route: 'Ruta', rates: 'Tarifas', booking: 'Reserva', park: 'Parquear', noRoute: 'No se pudo obtener la ruta' },
};

/**
 * Works only in a bridge run, as it reads the fake bridge's record of native dialogs.
 */
const nativeDialogs = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as any).__fakeBridge.state.dialogs.shown.map((d: { message: string }) => d.message));
/**
 * Both branches give a promise, so callers await either kind in the same way.
 */
const shown = (app: AppSession, where: Where) =>
  where === 'bridge' ? nativeDialogs(app.page) : Promise.resolve(app.dialogs);

async function windowOf(page: Page, markId: number): Promise<void> {
  await tapFlag(page, markId);
  await page.locator('#mapsInfowinModal .infowin-content').waitFor();
}

/**
 * hasText matches part of the text and ignores case. A text that fitted two buttons would make the
 * click fail instead of picking one.
 */
const button = (page: Page, text: string) => page.locator('#mapsInfowinModal .infowin-button', { hasText: text });

describe('parking buttons of the info window', () => {
  const env = useStandIn();

  it.each([
    ['en', 'browser'],
    ['es', 'bridge'],
  ] as Array<[Lang, Where]>)(
    'Route draws the way to the car park and closes its window (%s, %s)',
    async (lang, where) => {
      const app = await openZonesApp(env, lang, where);
      const { page, context, errors } = app;
      await signInToMap(page);
      // Signing in already draws one route. Waiting for it keeps its request out of the count
      // taken on the next line.
      await expect.poll(() => routes(page)).toBe(1);
      const before = env.operator().state.areas.maps.routes.length;
      await windowOf(page, 103);
      await button(page, TEXTS[lang].route).click();
      await page.waitForSelector('#mapsInfowinModal', { state: 'detached' });
      await expect.poll(() => env.operator().state.areas.maps.routes.length).toBe(before + 1);
      const asked = env.operator().state.areas.maps.routes.at(-1)!;
      // The first five characters are compared, so small differences in later decimals do not
      // matter: 12.5847 is cut to '12.58'.
      expect(asked.from).toContain(String(BOGOTA_93.latitude).slice(0, 5));
      // The zone's own position (Calle 26 in the seeds), and the route drawn before is gone.
      const zone = (env.operator().state.data.basedata.zones as Array<Record<string, any>>).find(
        (z) => z.idzone === 103,
      )!;
      // In the zone's coordinates y is the latitude, the same value compared for the starting
      // point.
      expect(asked.to).toContain(String(zone.position.coordinates.coordinates[0].y).slice(0, 5));
      // Still one after a second request: the new route replaced the old one.
      expect(await routes(page)).toBe(1);
      expect(await shown(app, where)).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('a car park without a way from the customer says so', async () => {
    const app = await openZonesApp(env, 'en', 'browser', { geolocation: SAN_ANDRES });
    const { page, context } = app;
    await signInToMap(page);
    await windowOf(page, 101);
    await button(page, TEXTS.en.route).click();
    // Looks for the message among the alerts, leaving room for others shown earlier.
    await expect.poll(() => app.dialogs).toContain(TEXTS.en.noRoute);
    // A failed route must also take the loading cover away, or the map would stay blocked.
    await expect
      .poll(() => page.evaluate(() => Boolean(document.querySelector('.loading-container.visible'))))
      .toBe(false);
    await context.close();
  });

  it.each([
    ['es', 'bridge'],
    ['en', 'browser'],
  ] as Array<[Lang, Where]>)(
    'Rates, Booking and Park open their screens for the car park (%s, %s)',
    async (lang, where) => {
      const app = await openZonesApp(env, lang, where);
      const { page, context, errors } = app;
      await signInToMap(page);
      await windowOf(page, 101);
      await button(page, TEXTS[lang].rates).click();
      await page.locator('#ratesListModal .rates-type').first().waitFor();
      expect(await page.locator('#ratesListModal .rates-type').count()).toBe(3);
      await page.locator('#ratesListModal .button-close').click();
      // Each window must be gone from the page before the next flag is tapped, since it could
      // catch the tap. The info window is then opened afresh for every button.
      await page.waitForSelector('#ratesListModal', { state: 'detached' });

      await windowOf(page, 101);
      await button(page, TEXTS[lang].booking).click();
      await page.locator('#bookingFormModal .booking-zone-name').waitFor();
      // The name shows that the wizard received the car park whose window was open, zone 101.
      expect(await page.locator('#bookingFormModal .booking-zone-name').textContent()).toBe('Parqueadero Calle 93');
      await page.locator('#bookingFormModal .button-close').click();
      await page.waitForSelector('#bookingFormModal', { state: 'detached' });

      await windowOf(page, 101);
      await button(page, TEXTS[lang].park).click();
      await page.locator('.popup .park-form').waitFor();
      await page.locator('.popup .button-close').click();
      await page.waitForSelector('.popup .park-form', { state: 'detached' });
      // Checked once at the end, this covers all three buttons: none of them raised an alert.
      expect(await shown(app, where)).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
