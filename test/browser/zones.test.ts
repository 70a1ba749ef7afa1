import { hash, sent } from './flows';
import { useStandIn } from './harness';
import { flags, markIds, openZonesApp, routes, signInToMap, tapFlag, type Where } from './zonesFlows';

// The home screen: after sign-in the city's flags and the customer's marker, then the zones nearby with a
// route to the nearest; a flag's info window with its rows and buttons.

const texts = {
  es: { buttons: ['Pagar', 'Tarifas', 'Ruta'], address: 'Dirección', schedule: 'Horario', status: 'En línea' },
  en: { buttons: ['Pay', 'Rates', 'Route'], address: 'Address', schedule: 'Schedule', status: 'Online' },
};

describe('the zones screen', () => {
  const env = useStandIn();

  it.each([
    ['es', 'browser'],
    ['en', 'browser'],
    ['es', 'bridge'],
    ['en', 'bridge'],
  ] as Array<['es' | 'en', Where]>)(
    'shows the city, then the zones nearby with one route, and a flag opens its window (%s, %s)',
    async (lang, where) => {
      const { page, context, errors } = await openZonesApp(env, lang, where);
      await signInToMap(page);
      expect(hash(page)).toBe('#/zones');
      // The cached zones of Bogotá by type, and the customer.
      await expect.poll(() => flags(page)).toContain('zel-flag-user.png');
      expect(await flags(page)).toEqual(
        expect.arrayContaining(['zel-flag-type1.png', 'zel-flag-type2.png', 'zel-flag-type3.png']),
      );
      expect(await markIds(page)).toEqual(expect.arrayContaining(['101', '102', '103']));

      // Then the search around the customer: more flags and one route to the nearest.
      await expect.poll(() => sent(env, 'zones_byposition').length).toBeGreaterThan(0);
      const around = sent(env, 'zones_byposition').at(-1)!.params;
      expect(around).toMatchObject({ range: '5000', commerceid: 'all' });
      await expect.poll(() => routes(page)).toBe(1);
      expect(env.operator().state.areas.maps.routes.at(-1)).toMatchObject({ outFormat: 'json', shapeFormat: 'raw' });
      await expect.poll(() => markIds(page)).toEqual(expect.arrayContaining(['1101', '2201', '2203']));
      // The zone without coordinates, and the zones of Medellín, are not on the map.
      expect(await markIds(page)).not.toContain('2202');
      expect(await markIds(page)).not.toContain('1119');

      // A flag's window: the zone's name as its title, its rows, and the three buttons.
      await tapFlag(page, 1101);
      const modal = page.locator('#mapsInfowinModal');
      await modal.locator('.infowin-content').waitFor();
      expect(await modal.locator('#modalTitle').innerText()).toBe('Parqueadero Calle 93');
      expect(await modal.locator('.infowin-content .title').innerText()).toBe('PARQUEADERO CALLE 93');
      expect(await modal.locator('.infowin-address').innerText()).toContain(texts[lang].address);
      expect(await modal.locator('.infowin-address').innerText()).toContain('Calle 93 # 13-45, Bogotá');
      expect(await modal.locator('.infowin-schedule .infowin-field').innerHTML()).toContain('<br>');
      expect(await modal.locator('.infowin-status span').innerText()).toBe(texts[lang].status);
      // The shipped three first (the local configuration adds the booking buttons after them).
      expect((await modal.locator('.infowin-button').allInnerTexts()).slice(0, 3)).toEqual(texts[lang].buttons);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('a name with markup shows as text, and a button raises its event with the button, the tap and the marker', async () => {
    const { page, context, errors } = await openZonesApp(env, 'en');
    await signInToMap(page);
    await page.evaluate(() => {
      const $rootScope = (window as any).angular.element(document.body).injector().get('$rootScope');
      (window as any).clicks = [];
      for (const name of ['paymentCode', 'parkingRates', 'parkingRoutes'])
        $rootScope.$on('zel:mapsMarkerClick:' + name, (_e: unknown, click: any) =>
          (window as any).clicks.push({
            name,
            button: click.button.name,
            tap: click.$event?.type,
            zone: click.marker.get('zone').name,
          }),
        );
    });
    await tapFlag(page, 2203);
    const modal = page.locator('#mapsInfowinModal');
    await modal.locator('.infowin-content').waitFor();
    expect(await modal.locator('#modalTitle').innerText()).toBe('<b>Centro</b> {{1+1}} Parking');
    expect(await modal.locator('.infowin-content .title').innerText()).toBe('<B>CENTRO</B> {{1+1}} PARKING');
    expect(await modal.locator('.infowin-content b, .infowin-content img').count()).toBe(0);
    expect(await modal.locator('.infowin-description').innerText()).toContain('{{constructor}}');

    // Its close button closes it; a route change closes an open window too.
    await modal.locator('.button-close').click();
    await expect.poll(() => page.locator('#mapsInfowinModal').count()).toBe(0);
    await tapFlag(page, 1101);
    await page.locator('#mapsInfowinModal .infowin-content').waitFor();
    await page.evaluate(() => (window.location.hash = '#/about'));
    await page.waitForSelector('body.section-about');
    await expect.poll(() => page.locator('#mapsInfowinModal').count()).toBe(0);

    // Back on the map, a button of the window raises its event (the parking screens answer it).
    await page.evaluate(() => (window.location.hash = '#/zones'));
    await page.waitForSelector('body.section-zones');
    // The map is made again for the screen; a window opened before it is ready would close with its start.
    await page.waitForSelector('#generalMaps .sim-map');
    await page.waitForTimeout(600);
    await tapFlag(page, 2203);
    await page.locator('#mapsInfowinModal .infowin-content').waitFor();
    await page.locator('#mapsInfowinModal .infowin-button', { hasText: 'Rates' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as any).clicks))
      .toEqual([{ name: 'parkingRates', button: 'parkingRates', tap: 'click', zone: '<b>Centro</b> {{1+1}} Parking' }]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
