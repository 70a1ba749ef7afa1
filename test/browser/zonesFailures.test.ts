/*
 * Drives the zones screen through a refused search by position, a refused search by city and a
 * blocked maps script, checking the message shown and what stays usable. Each test opens its own
 * session and reads its messages from the dialogs array, polled because they come after requests
 * the test does not await. The first two refusals follow from the position or the city chosen,
 * while the last is made by intercepting the script request.
 */
import { sent } from './flows';
import { useStandIn } from './harness';
import { loadingShown, markIds, openZonesApp, signInToMap } from './zonesFlows';

// What the zones screen does when the server refuses or the network is away.

describe('refused zone requests', () => {
  const env = useStandIn();

  it.each([
    ['es', 'No hay parqueaderos en este país'],
    ['en', 'No branches in this country'],
  ] as const)('a position outside the countries with zones shows 218 (%s)', async (lang, message) => {
    // Madrid: the search around the customer finds no country with zones.
    const { page, context, dialogs } = await openZonesApp(env, lang, 'browser', {
      geolocation: { latitude: 40.4168, longitude: -3.7038 },
    });
    await signInToMap(page);
    await expect.poll(() => dialogs).toContain(message);
    // The cached zones of the city stay on the map.
    expect(await markIds(page)).toEqual(expect.arrayContaining(['101', '102']));
    await context.close();
  });

  it.each([
    ['es', 'No hay parqueaderos en esta ciudad'],
    ['en', 'No branches in this town'],
  ] as const)('a city without zones shows 219 and the list keeps the cached zones (%s)', async (lang, message) => {
    const { page, context, dialogs, errors } = await openZonesApp(env, lang);
    await signInToMap(page);
    await page.locator('.zones-list').click();
    await page.waitForSelector('#modalZonesList.active .zones-row');
    // Read before the city changes, so the comparison after the refusal can tell whether these
    // names survived it.
    const cached = await page.locator('#modalZonesList .zones-row-name').allInnerTexts();
    await page.locator('#modalZonesList .zones-city-select').selectOption({ label: 'Pereira' });
    await expect.poll(() => dialogs).toContain(message);
    // The last request must carry the id of the chosen city, which ties the message to this change
    // of city and not to an earlier search.
    expect(sent(env, 'zones_bycity').at(-1)!.params.idcity).toBe('4');
    // No zones cached for the city: those of the country stand in.
    const names = await page.locator('#modalZonesList .zones-row-name').allInnerTexts();
    expect(names).toEqual(expect.arrayContaining(cached));
    expect(names).toContain('Parqueadero Calle 93');
    await expect.poll(() => loadingShown(page)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('without the network', () => {
  const env = useStandIn();

  it('the maps script refused: the network message once, no overlay left, and the map once the network is back', async () => {
    const { page, context, dialogs } = await openZonesApp(env, 'en');
    // The route handler reads this flag at each request, so setting it later lets the script
    // through without removing the handler.
    let online = false;
    await page.route('**/maps/api/js*', (route) => (online ? route.continue() : route.abort('internetdisconnected')));
    // From a fresh start, so the maps script is asked for only under the refusal.
    await page.reload();
    await page.waitForSelector('body.platform-ready');
    await page.waitForSelector('body.section-login');
    // Signed in by hand because signInToMap waits for the map, which cannot appear while its
    // script is refused.
    await page.locator('input[name="user"]').fill('carolina');
    await page.locator('input[name="pass"]').fill('Parqueo2026');
    await page.locator('.login-submit').click();
    await page.waitForSelector('body.section-zones');
    const message = 'The application requires internet for proper operation, check your connection';
    await expect.poll(() => dialogs).toContain(message);
    // The poll above passes at the first message, so this pause gives a repeated one time to show
    // before they are counted.
    await page.waitForTimeout(1500);
    expect(dialogs.filter((text) => text === message)).toHaveLength(1);
    expect(await loadingShown(page)).toBe(false);
    expect(await page.locator('#generalMaps .sim-map').count()).toBe(0);

    online = true;
    // Only the script was blocked until now and the browser itself stayed online. Going offline
    // and back produces the change of connection the page can react to, after the flag already
    // lets the script pass.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.waitForSelector('#generalMaps .sim-map');
    await page.waitForSelector('#generalMaps .sim-marker');
    await expect.poll(() => loadingShown(page)).toBe(false);
    await context.close();
  });
});
