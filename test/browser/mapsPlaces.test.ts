/*
 * Tests the address field over the map: when it searches, what it offers, and what it hands back
 * after a choice, the back button or the current-location button. mountField compiles the field
 * into the running app on a scope kept at window.placesScope, and bound and closed read the
 * results from there. The order is the same throughout: open the app, sign in to the map, mount
 * the field, then click it to open its panel. Requests to the maps provider are read back with
 * mapsCalls.
 */
import type { Page } from 'playwright-core';
import { useStandIn } from './harness';
import { BOGOTA_93, mapsCalls, openZonesApp, signInToMap, type Where } from './zonesFlows';

// The address field with its search of places, as the driver screens place it over the map.

async function mountField(page: Page): Promise<void> {
  await page.evaluate(() => {
    const angular = (window as any).angular;
    const injector = angular.element(document.body).injector();
    // A fresh scope stands in for a screen: place receives the choice, and closed keeps the
    // location of each on-close call so that the calls can be counted.
    const scope = injector.get('$rootScope').$new();
    scope.closed = [];
    scope.onClose = (location: unknown) => scope.closed.push(location);
    const holder = document.createElement('div');
    holder.className = 'places-fixture';
    holder.style.cssText = 'position:fixed;left:0;right:0;top:120px;z-index:5;background:#fff';
    holder.innerHTML =
      '<zel-maps-places ng-model="place" placeholder="Origen" current-location="true" on-close="onClose(location)"></zel-maps-places>';
    // The holder is in the document before it is compiled, so the field is linked in a live page
    // where it can measure and focus its elements.
    document.body.appendChild(holder);
    injector.get('$compile')(holder)(scope);
    (window as any).placesScope = scope;
    scope.$digest();
  });
}

/**
 * An unset place is undefined and is turned into null, so a test can tell "nothing chosen" with
 * toBeNull.
 */
const bound = (page: Page) => page.evaluate(() => (window as any).placesScope.place ?? null);
/**
 * Only the number of calls leaves the page, so the locations themselves need not be turned into
 * plain data.
 */
const closed = (page: Page) => page.evaluate(() => (window as any).placesScope.closed.length as number);
const panelOpen = (page: Page) => page.locator('.maps-places-panel.active').count();

describe('the places search', () => {
  const env = useStandIn();

  // The same steps run as a plain browser and with the phone bridge; the title takes the name of
  // the case.
  it.each(['browser', 'bridge'] as Where[])(
    'one search 350 ms after the third character, in Colombia only; a choice fills the field (%s)',
    async (where) => {
      const { page, context, errors } = await openZonesApp(env, 'es', where);
      await signInToMap(page);
      await mountField(page);
      await page.locator('.places-fixture input.maps-places').click();
      await page.waitForSelector('.maps-places-panel.active');
      const search = page.locator('.maps-places-panel input.maps-places-search');
      await search.pressSequentially('Bo', { delay: 60 });
      // Two characters, then 500 ms, longer than the 350 ms delay. A search that did not wait for
      // the third character would have gone out by now.
      await page.waitForTimeout(500);
      expect(await mapsCalls(page, 'predictions')).toHaveLength(0);
      // The listener is added after "Bo", so typedAt holds the moment of the "g" alone. It is
      // taken inside the page, which leaves out the time the test needs to reach the browser.
      await page.evaluate(() =>
        document
          .querySelector('.maps-places-search')!
          .addEventListener('input', () => ((window as any).typedAt = performance.now())),
      );
      await search.pressSequentially('g', { delay: 60 });
      const typed: number = await page.evaluate(() => (window as any).typedAt);
      await page.waitForSelector('.maps-places-item');
      // Results are already shown, and another 400 ms is longer than the delay, so a second search
      // for the same text would be in the list by now.
      await page.waitForTimeout(400);
      const calls = await mapsCalls(page, 'predictions');
      expect(calls).toHaveLength(1);
      // 330 instead of 350 leaves 20 ms for timers and clock readings that are not exact. A search
      // sent without the delay would still fail.
      expect(calls[0].at - typed).toBeGreaterThanOrEqual(330);
      expect(calls[0].request).toMatchObject({
        input: 'Bog',
        types: ['geocode', 'establishment'],
        componentRestrictions: { country: 'co' },
      });
      // The restaurant of the same name in México is not offered.
      const offered = await page.locator('.maps-places-item').allInnerTexts();
      // Checked first because an empty list contains no "México" either, and the next line would
      // then pass for nothing.
      expect(offered.length).toBeGreaterThan(0);
      expect(offered.join(' ')).not.toContain('México');

      await page.locator('.maps-places-item', { hasText: 'Centro Andino' }).click();
      await expect.poll(() => panelOpen(page)).toBe(0);
      // The place's name before its address, which the provider wrote with the city twice.
      await expect
        .poll(() => page.locator('.places-fixture input.maps-places').inputValue())
        .toBe('Centro Andino - Carrera 11 # 82-71, Bogotá, Colombia');
      // The model receives the place itself, with its id and position, while the input shows only
      // the readable text.
      expect(await bound(page)).toMatchObject({ place_id: 'pl-bog-002', position: { lat: 4.6668, lng: -74.0527 } });
      // One choice must report itself once; a count of 2 would mean that the choice and the
      // closing panel both called on-close.
      await expect.poll(() => closed(page)).toBe(1);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('the back button closes the panel without a location', async () => {
    const { page, context } = await openZonesApp(env, 'en', 'bridge');
    await signInToMap(page);
    await mountField(page);
    await page.locator('.places-fixture input.maps-places').click();
    await page.waitForSelector('.maps-places-panel.active');
    await page.locator('.maps-places-search').pressSequentially('Parque', { delay: 40 });
    // Waiting for results means there is something to pick when the back button comes, so an empty
    // field afterwards shows that nothing was taken from the list.
    await page.waitForSelector('.maps-places-item');
    await page.evaluate(() => (window as any).__fakeBridge.fire('backbutton'));
    await expect.poll(() => panelOpen(page)).toBe(0);
    expect(await page.locator('.places-fixture input.maps-places').inputValue()).toBe('');
    expect(await bound(page)).toBeNull();
    // The count of closings is 0 from the start, so reading it at once would prove little. The
    // pause gives a late on-close call time to arrive.
    await page.waitForTimeout(500);
    expect(await closed(page)).toBe(0);
    // The screen stays: the back button went to the panel only.
    expect(await page.locator('body.section-zones').count()).toBe(1);
    await context.close();
  });

  it('the current-location button fills the field with the address found there', async () => {
    const { page, context, errors } = await openZonesApp(env, 'en', 'browser', { geolocation: BOGOTA_93 });
    await signInToMap(page);
    await mountField(page);
    await page.locator('.places-fixture input.maps-places').click();
    await page.locator('.maps-places-current').click();
    // The phone reports its fix (the browser answers a request made during a watch only on a new fix).
    await page.waitForTimeout(200);
    await context.setGeolocation(BOGOTA_93);
    await expect
      .poll(() => page.locator('.places-fixture input.maps-places').inputValue())
      .toBe('Carrera 11A # 93-52, Bogotá, Colombia');
    expect(await panelOpen(page)).toBe(0);
    // The first geocode request is the one that turns the position into an address.
    const [reverse] = await mapsCalls(page, 'geocode');
    // With 4 digits the latitudes may differ by less than 0.00005 degrees, about 5 metres, so
    // rounding passes but another street does not.
    expect(reverse.request.location.lat).toBeCloseTo(BOGOTA_93.latitude, 4);
    expect(await bound(page)).toMatchObject({ formatted_address: 'Carrera 11A # 93-52, Bogotá, Colombia' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
