/*
 * Opens an 80-row modal through the app's own services, measures it, shows the filter bar inside
 * it and measures again. The services come from the injector on the page's body, so the app has to
 * report itself ready before the first of them is asked for.
 */
import { openApp, useStandIn } from './harness';

// The filter bar opens over a shown modal with a long list (as the zones list does), and the modal keeps
// its place and height while the bar is open.

describe('the filter bar over a modal list', () => {
  const env = useStandIn();

  it('opens in ".modal.active" and leaves the modal its full height, the cancel button on screen', async () => {
    const { page, context, errors } = await openApp(env.browser(), env.operator(), {
      bridge: { platform: 'android' },
      storage: { lang: 'es' },
    });
    // The optional calls give undefined while Angular or its injector is not there yet, so the
    // wait goes on polling instead of throwing.
    await page.waitForFunction(() =>
      (window as any).angular?.element(document.body).injector?.()?.get('$App').isReady(),
    );
    await page.evaluate(() => {
      const w = window as any;
      const get = (name: string) => w.angular.element(document.body).injector().get(name);
      const rows = Array.from({ length: 80 }, (_, i) => `<div class="item zone-row">Zona ${i}</div>`).join('');
      get('$Modal')
        .fromTemplate(`<zel-content><div class="list">${rows}</div></zel-content>`, {
          id: 'zonesList',
          title: 'Zonas',
          closeBtn: true,
        })
        .then((modal: any) => modal.show());
    });
    await page.locator('.modal.active .zone-row').first().waitFor();
    // Whole pixels: the modal's entry may still be a sub-pixel short of its place when first measured.
    const height = () =>
      page.evaluate(() => Math.round(document.querySelector('.modal.active')!.getBoundingClientRect().height));
    const before = await height();
    // Rules out a modal that was already collapsed, for which an unchanged height would prove
    // nothing.
    expect(before).toBeGreaterThan(600);

    await page.evaluate(() => {
      const w = window as any;
      const get = (name: string) => w.angular.element(document.body).injector().get(name);
      // The call comes from outside Angular, so `$apply` supplies the digest that follows it.
      get('$rootScope').$apply(() => {
        w.__closeFilter = get('$Filter').show({
          container: '.modal.active',
          items: Array.from({ length: 80 }, (_, i) => ({ name: 'Zona ' + i })),
          update: () => undefined,
        });
      });
    });
    const cancel = page.locator('.modal.active .filter-bar .filter-bar-cancel');
    await cancel.waitFor();
    // Leaves time for late layout changes, which a measurement taken as soon as the button appears
    // would miss.
    await page.waitForTimeout(400);
    expect(await height()).toBe(before);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.modal.active')!).position)).toBe(
      'absolute',
    );
    const box = (await cancel.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    // The sums are the right and bottom edges: a button at y 600 that is 48 high ends at 648 and
    // fails the 640 limit below.
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    expect(box.y + box.height).toBeLessThanOrEqual(640);
    expect(errors.filter((e) => e.includes('Invalid container'))).toEqual([]);
    await context.close();
  });
});
