import type { Page } from 'playwright-core';
import { sent } from './flows';
import { useStandIn } from './harness';
import { markIds, openZonesApp, signInToMap } from './zonesFlows';

// The list of car parks: a city change, the filter, "View all", a row opening its window, a zone without a place.

const rows = (page: Page) => page.locator('#modalZonesList .zones-row .zones-row-name').allInnerTexts();

async function openList(page: Page): Promise<void> {
  await page.locator('.zones-list').click();
  await page.waitForSelector('#modalZonesList.active');
  await expect.poll(async () => (await rows(page)).length).toBeGreaterThan(0);
}

describe('the list of car parks', () => {
  const env = useStandIn();

  it.each([
    ['es', 'Medellín', 'Este parqueadero no tiene coordenadas'],
    ['en', 'Medellín', 'The point not has coordinates'],
  ] as const)('city, filter, "View all" and rows (%s)', async (lang, city, noPlace) => {
    const { page, context, dialogs, errors } = await openZonesApp(env, lang);
    await signInToMap(page);
    await openList(page);
    // The city's zones: the customer's city first.
    expect(await rows(page)).toContain('Parqueadero Calle 93');

    // Another city: its zones from the server.
    const before = sent(env, 'zones_bycity').length;
    await page.locator('#modalZonesList .zones-city-select').selectOption({ label: city });
    await expect.poll(() => sent(env, 'zones_bycity').length).toBe(before + 1);
    expect(sent(env, 'zones_bycity').at(-1)!.params).toMatchObject({ idc: '57', idcity: '2', commerceid: 'all' });
    await expect.poll(() => rows(page)).toContain('Parque Lleras');
    expect(await rows(page)).not.toContain('Parqueadero Calle 93');

    // The filter narrows the list.
    await page.locator('#modalZonesList .button-action').click();
    const input = page.locator('.filter-bar input[type="search"]');
    await input.waitFor();
    await input.fill('Lleras');
    await expect.poll(() => rows(page)).toEqual(['Parque Lleras']);

    // A row opens its zone's window over the list.
    await page.locator('#modalZonesList .zones-row').first().click();
    await page.locator('#mapsInfowinModal .infowin-content').waitFor();
    expect(await page.locator('#mapsInfowinModal #modalTitle').innerText()).toBe('Parque Lleras');
    await page.locator('#mapsInfowinModal .button-close').click();
    await expect.poll(() => page.locator('#mapsInfowinModal').count()).toBe(0);
    expect(await markIds(page)).toContain('1120');

    // "View all" closes the list and draws the city's zones, asked with the loading overlay.
    await page.locator('#modalZonesList .zones-view-all-button').click();
    await expect.poll(() => page.locator('#modalZonesList.active').count()).toBe(0);
    await expect.poll(() => markIds(page)).toEqual(expect.arrayContaining(['1119', '1125', '1132']));

    // Back in Bogotá, the zone without coordinates alerts.
    await openList(page);
    await page.locator('#modalZonesList .zones-city-select').selectOption({ label: 'Bogotá' });
    await expect.poll(() => rows(page)).toContain('Parqueadero Sin Ubicación');
    await page.locator('#modalZonesList .zones-row', { hasText: 'Parqueadero Sin Ubicación' }).click();
    await expect.poll(() => dialogs).toContain(noPlace);
    expect(await page.locator('#mapsInfowinModal').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
