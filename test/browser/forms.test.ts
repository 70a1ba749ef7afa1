/*
 * Tries the app's form, slide, tab, link and filter elements inside the running app. `mount`
 * compiles a piece of markup into the live page with the app's own injector and leaves its scope
 * on `window.fixtureScope`. The tests then act through the mouse, the keyboard or that scope, and
 * read the outcome from the page or through `model`, which evaluates an expression on the same
 * scope, so `mount` has to come first. Angular does not notice changes made to the scope from a
 * test, which is why such code calls `$digest` itself.
 */
import type { Page } from 'playwright-core';
import { openApp, useStandIn } from './harness';

/** Waits for the running app and compiles a fixture into the page through its injector. */
async function mount(page: Page, markup: string, values: Record<string, unknown> = {}): Promise<void> {
  // Yields undefined until the body has an injector, so an early call waits instead of failing.
  await page.waitForFunction(() => (window as any).angular?.element(document.body).injector?.());
  await page.evaluate(
    ({ markup, values }) => {
      const angular = (window as any).angular;
      const injector = angular.element(document.body).injector();
      const $rootScope = injector.get('$rootScope');
      // `values` crosses into the page as serialized data, so it cannot carry functions; tests
      // that need a handler put it on the scope in a later `evaluate`.
      const scope = Object.assign($rootScope.$new(), values);
      const holder = document.createElement('div');
      holder.id = 'fixture';
      // Covers the whole viewport above the app, so that clicks reach the fixture and not the page
      // under it.
      holder.style.cssText = 'position:fixed;inset:0;z-index:9999;background:#fff;overflow:auto';
      holder.innerHTML = markup;
      // Attached before compiling, so directives that look up their ancestors or measure
      // themselves find the element in the document.
      document.body.appendChild(holder);
      injector.get('$compile')(holder)(scope);
      (window as any).fixtureScope = scope;
      // Linking alone does not fill in the bindings; this digest renders them, for this scope and
      // its children only.
      scope.$digest();
    },
    { markup, values },
  );
}

/**
 * `$eval` follows Angular's expression rules, so a missing step in a path gives undefined rather
 * than an exception.
 */
const model = (page: Page, path: string) =>
  page.evaluate((path) => {
    const scope = (window as any).fixtureScope;
    return scope.$eval(path);
  }, path);

describe('forms in the browser', () => {
  const env = useStandIn();

  it('marks the empty rows after a submit, alerts, and cleans up after a success', async () => {
    const { page, dialogs, context } = await openApp(env.browser(), env.operator(), { storage: { lang: 'en' } });
    await mount(
      page,
      `<form name="form" novalidate ng-submit="send()" zel-form-success="done" zel-clean-data="true">
        <div class="row-user zel-validated"><input id="user" name="user" ng-model="data.user" required></div>
        <div class="row-pass zel-validated"><input id="pass" name="pass" ng-model="data.pass" required></div>
        <button id="send" type="submit">Send</button>
      </form>`,
    );
    await page.evaluate(() => {
      const scope = (window as any).fixtureScope;
      scope.data = { user: '', pass: '' };
      // `done` is the flag named in `zel-form-success`. The first submit, with `pass` still empty,
      // leaves it unset; the second finds the form valid and sets it.
      scope.send = () => {
        if (scope.form.$valid) scope.done = true;
      };
      scope.$digest();
    });
    await page.fill('#user', 'ana');
    await page.click('#send');
    await page.waitForSelector('.row-pass.input-invalid');
    expect(await page.getAttribute('.row-user', 'class')).toContain('input-valid');
    // `dialogs` is one array that grows as alerts come, so polling it again sees the new ones.
    await expect.poll(() => dialogs).toContain('Please complete all fields in red');

    await page.fill('#pass', 'secret');
    await page.click('#send');
    // Neither class may remain, so a success has to clear the marks of valid rows as well as those
    // of invalid ones.
    await page.waitForFunction(() => !document.querySelector('.input-valid, .input-invalid'));
    expect(await page.inputValue('#user')).toBe('');
    expect(await model(page, 'form.$pristine')).toBe(true);
    // Counted after the second submit: a total of one shows that the successful send raised no
    // further alert.
    expect(dialogs.filter((text) => text === 'Please complete all fields in red')).toHaveLength(1);
    await context.close();
  });

  it('formats an amount as it is typed and follows both fields of a repeat', async () => {
    const { page, context, errors } = await openApp(env.browser(), env.operator());
    await mount(
      page,
      `<form name="form">
        <input id="amount" name="amount" ng-model="data.amount" zel-format="0,0">
        <input id="pass" name="pass" type="password" ng-model="data.pass">
        <input id="repeat" name="repeat" type="password" ng-model="data.repeat" zel-match="data.pass">
      </form>`,
      { data: {} },
    );
    await page.click('#amount');
    // The letter is dropped and the digits 12500 are grouped in the field as 12.500, while the
    // model keeps the bare string without the separator.
    await page.keyboard.type('12a500');
    expect(await page.inputValue('#amount')).toBe('12.500');
    expect(await model(page, 'data.amount')).toBe('12500');

    await page.click('#pass');
    await page.keyboard.type('clave1');
    await page.click('#repeat');
    await page.keyboard.type('clave2');
    expect(await model(page, 'form.repeat.$error.zelMatch')).toBe(true);
    // Only the first field changes here. Both now hold `clave2`, so the error on the repeat has to
    // clear without anyone touching that field.
    await page.fill('#pass', 'clave2');
    expect(await model(page, 'form.repeat.$valid')).toBe(true);
    expect(await model(page, 'data.repeat')).toBe('clave2');
    // The opposite direction: a pair that matched becomes invalid again when the first field moves
    // on to `clave3`.
    await page.fill('#pass', 'clave3');
    expect(await model(page, 'form.repeat.$error.zelMatch')).toBe(true);
    // Route pages of other areas may still be missing; this flow must add no error of its own.
    expect(errors.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });

  it('removes an element of a module the configuration leaves out', async () => {
    const { page, context } = await openApp(env.browser(), env.operator());
    await page.waitForFunction(() => (window as any).angular?.element(document.body).injector?.());
    const modules: string[] = await page.evaluate(() =>
      (window as any).angular.element(document.body).injector().get('ZEL_MODULES'),
    );
    // Picks the first candidate that the running app's module list lacks, so the test does not
    // depend on one fixed configuration.
    const absent = ['zelDriver', 'zelParking', 'quorHelp', 'zelFeatureNotShipped'].find(
      (name) => !modules.includes(name),
    )!;
    await mount(
      page,
      `<p id="gone" zel-module="${absent}">Driver</p>
       <p id="kept-space" zel-module="${absent}" module-fallback="invisible">Driver</p>
       <p id="present" zel-module="${modules[modules.length - 1]}">Here</p>`,
    );
    // Without a fallback the element leaves the document; with `module-fallback="invisible"` it
    // stays there under that class, but hidden.
    expect(await page.$('#gone')).toBeNull();
    expect(await page.getAttribute('#kept-space', 'class')).toContain('invisible');
    expect(await page.isVisible('#kept-space')).toBe(false);
    // The control case: an element tied to a configured module must be left alone, or removing
    // everything would pass too.
    expect(await page.isVisible('#present')).toBe(true);
    await context.close();
  });

  it('re-renders a relative time on the clock and on a language change', async () => {
    const { page, context } = await openApp(env.browser(), env.operator(), { storage: { lang: 'en' } });
    await page.waitForFunction(() => (window as any).angular?.element(document.body).injector?.());
    // The expected texts are English, so the saved language must be in force before the first one
    // is rendered.
    await page.waitForFunction(
      () => (window as any).angular.element(document.body).injector().get('$Locale').getLanguage() === 'en',
    );
    // Installed only once the app is up, so start-up runs on real time. After `pauseAt` the page's
    // timers advance only through `runFor`.
    await page.clock.install({ time: new Date('2026-03-05T10:00:00Z') });
    await page.clock.pauseAt(new Date('2026-03-05T10:00:00Z'));
    await mount(page, '<time id="ago" zel-time-ago="at"></time>');
    await page.evaluate(() => {
      const scope = (window as any).fixtureScope;
      // `Date.now()` reads the paused clock here, so the age is exactly 30 seconds.
      scope.at = Date.now() - 30000;
      scope.$digest();
    });
    expect(await page.textContent('#ago')).toBe('a few seconds ago');
    // The age becomes 30 + 31 = 61 seconds. The test triggers no digest, so the element has to
    // refresh itself.
    await page.clock.runFor(31000);
    expect(await page.textContent('#ago')).toBe('a minute ago');
    // 61 + 120 = 181 seconds, which rounds to 3 minutes.
    await page.clock.runFor(120000);
    expect(await page.textContent('#ago')).toBe('3 minutes ago');

    await page.evaluate(() =>
      (window as any).angular.element(document.body).injector().get('$Locale').setLanguage('es'),
    );
    // Lets timers behind the language change fire on the paused clock; the age grows to 181.5
    // seconds and still reads as 3 minutes.
    await page.clock.runFor(500);
    await page.waitForFunction(() => document.querySelector('#ago')!.textContent === 'hace 3 minutos');
    await context.close();
  });

  it('pages slides with their pager', async () => {
    const { page, context } = await openApp(env.browser(), env.operator(), { hasTouch: true });
    await mount(
      page,
      `<zel-slide options="opts" slider="data.slider" style="height:300px">
        <zel-slide-page><h2>One</h2></zel-slide-page>
        <zel-slide-page><h2>Two</h2></zel-slide-page>
        <zel-slide-page><h2>Three</h2></zel-slide-page>
      </zel-slide>`,
      { opts: { speed: 100 }, data: {} },
    );
    const bullets = page.locator('.slider-pager .swiper-pagination-bullet');
    await expect.poll(() => bullets.count()).toBe(3);
    // The slider object arrives on the scope through the `slider` attribute; its index counts from
    // 0, so 1 is the page titled Two.
    const activeIndex = () => page.evaluate(() => (window as any).fixtureScope.data.slider.activeIndex);
    const area = (await page.locator('.slider-container').boundingBox())!;
    // Drags left from 80% to 20% of the width, on a 360-pixel area from 288 to 72, in several
    // small moves so that the slider sees a swipe and not a jump.
    await page.mouse.move(area.x + area.width * 0.8, area.y + 100);
    await page.mouse.down();
    await page.mouse.move(area.x + area.width * 0.5, area.y + 100, { steps: 5 });
    await page.mouse.move(area.x + area.width * 0.2, area.y + 100, { steps: 5 });
    await page.mouse.up();
    await expect.poll(activeIndex).toBe(1);
    expect(await bullets.nth(1).getAttribute('class')).toContain('swiper-pagination-bullet-active');
    await bullets.nth(2).tap();
    await expect.poll(activeIndex).toBe(2);
    expect(await bullets.nth(2).getAttribute('class')).toContain('swiper-pagination-bullet-active');
    const box = (await page.locator('.slider-container').boundingBox())!;
    // The index can change before the slide stops moving, so the third page's left edge is polled
    // until it meets the container's.
    await expect
      .poll(async () => Math.round((await page.locator('.slider-slide >> nth=2').boundingBox())!.x))
      .toBe(Math.round(box.x));
    await context.close();
  });

  it('selects tabs by address and navigates on a tap', async () => {
    const { page, context } = await openApp(env.browser(), env.operator(), { route: '/login' });
    await mount(
      page,
      `<zel-tab-group>
        <zel-tab title="Sign in" href="#login"><p class="pane-login">login</p></zel-tab>
        <zel-tab title="Recover" href="#pass-recovery"><p class="pane-recover">recover</p></zel-tab>
      </zel-tab-group>`,
    );
    // Gives one boolean for each tab in order, so the comparison also shows that no second tab is
    // active.
    const active = () =>
      page.$$eval('.tab-nav .tab-item', (items) => items.map((item) => item.classList.contains('tab-item-active')));
    await expect.poll(active).toEqual([true, false]);
    // Changes the address without touching a tab; the tap further down tests the other direction,
    // from tab to address.
    await page.evaluate(() => (location.hash = '#/pass-recovery'));
    await expect.poll(active).toEqual([false, true]);
    expect(await page.isVisible('.pane-recover')).toBe(true);
    expect(await page.isVisible('.pane-login')).toBe(false);
    await page.click('.tab-nav .tab-item >> nth=0');
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/login');
    await expect.poll(active).toEqual([true, false]);
    expect(await page.isVisible('.pane-login')).toBe(true);
    await context.close();
  });

  it('opens links through the phone, refuses script links, emits tap events and asks before closing', async () => {
    const { page, context, dialogs } = await openApp(env.browser(), env.operator(), { storage: { lang: 'en' } });
    const safe = env.operator().url + '/static/images/favicon.svg';
    await mount(
      page,
      `<a id="terms" zel-href="${safe}"><i id="terms-icon" class="icon">i</i> Terms</a>
       <a id="evil" zel-open="javascript:alert('x')">Evil</a>
       <button id="new-service" zel-event="initDriver">New service</button>
       <zel-exit-app></zel-exit-app>`,
    );
    await page.evaluate(() => {
      const $rootScope = (window as any).angular.element(document.body).injector().get('$rootScope');
      // `zel-event="initDriver"` arrives on the root scope as `zel:initDriver`; the payload wraps
      // the tapped element, hence the `[0]` to reach its id.
      $rootScope.$on(
        'zel:initDriver',
        (_event: unknown, payload: any) => ((window as any).heard = payload.element[0].id),
      );
    });
    // The wait starts together with the click, since the new page could otherwise open before
    // anyone listens. Clicking the icon shows that a tap on a child of the link counts too.
    const [popup] = await Promise.all([context.waitForEvent('page'), page.click('#terms-icon')]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(safe);
    expect(page.url()).not.toContain('favicon');

    const popups: string[] = [];
    // Listening begins after the first link has opened its page, so the list holds only what the
    // next clicks cause.
    context.on('page', (opened) => popups.push(opened.url()));
    await page.click('#evil');
    await page.click('#new-service');
    // Waiting for the later button's event gives the script link time to act before the list is
    // checked to be empty.
    await expect.poll(() => page.evaluate(() => (window as any).heard)).toBe('new-service');
    expect(popups).toEqual([]);
    // The refused script link says so.
    expect(dialogs).toEqual(['This link cannot be opened']);

    await page.click('#fixture a.zel-exit-app');
    // Skips the refused-link message, which is already in the same array.
    await expect.poll(() => dialogs.slice(1)).toEqual(['Would you close the application?']);
    await context.close();
  });

  it('holds the sign-in button while the loading overlay shows and fits the sign-in page to its content area', async () => {
    const { page, context } = await openApp(env.browser(), env.operator(), {
      route: '/login',
      viewport: { width: 360, height: 640 },
    });
    const button = page.locator('.login-submit');
    await button.waitFor();
    // Starts from an enabled button, so that the disabled state below can be put down to the
    // overlay.
    await expect.poll(() => button.isDisabled()).toBe(false);
    await page.evaluate(() => (window as any).angular.element(document.body).injector().get('$Loading').show());
    await expect.poll(() => button.isDisabled()).toBe(true);
    await page.evaluate(() => {
      const injector = (window as any).angular.element(document.body).injector();
      // The digest run by `$apply` lets bindings on the button see that the overlay is gone.
      injector.get('$rootScope').$apply(() => injector.get('$Loading').hide());
    });
    await expect.poll(() => button.isDisabled()).toBe(false);

    // The page's height is its content area's less the spacing of its parent.
    const fit = () =>
      page.evaluate(() => {
        const pageEl = document.querySelector('.login-page') as HTMLElement;
        const area = pageEl.parentElement!.closest('zel-content') as HTMLElement;
        const style = getComputedStyle(pageEl.parentElement!);
        // `parseFloat` turns `16px` into 16, and a value with no number counts as 0. For an area
        // 600 high and two paddings of 16, the expected height is 568.
        const spacing = ['paddingTop', 'paddingBottom', 'marginTop', 'marginBottom'].reduce(
          (sum, name) => sum + (parseFloat((style as any)[name]) || 0),
          0,
        );
        return {
          height: pageEl.getBoundingClientRect().height,
          expected: area.offsetHeight - spacing,
          area: area.offsetHeight,
        };
      });
    await expect
      .poll(async () => {
        const f = await fit();
        // `offsetHeight` is a whole number while the measured height can have a fraction, so a
        // difference below one pixel is accepted.
        return Math.abs(f.height - f.expected) < 1;
      })
      .toBe(true);
    const before = (await fit()).height;
    await page.setViewportSize({ width: 640, height: 360 });
    // Resizing the viewport is not relied on to raise this event, so it is sent by hand.
    await page.evaluate(() => window.dispatchEvent(new Event('orientationchange')));
    await expect
      .poll(async () => {
        const f = await fit();
        // Both conditions are needed: the height must have left its portrait value and must fit
        // the new area, so a layout that has not reacted yet cannot pass.
        return f.height !== before && Math.abs(f.height - f.expected) < 1;
      })
      .toBe(true);
    await context.close();
  });

  it('filters a list from the filter bar and gives the whole list back on Escape', async () => {
    const { page, context } = await openApp(env.browser(), env.operator(), { storage: { lang: 'en' } });
    await mount(
      page,
      `<div class="modal active" style="position:relative;height:400px"><ul><li class="zone" ng-repeat="zone in shown">{{zone.name}}</li></ul></div>`,
      { shown: [{ name: 'Centro Andino' }, { name: 'Unicentro' }, { name: 'El Tesoro' }] },
    );
    await page.evaluate(() => {
      const scope = (window as any).fixtureScope;
      const $Filter = (window as any).angular.element(document.body).injector().get('$Filter');
      // Keeps the full list under its own name, because `update` replaces `shown` with the
      // filtered one.
      scope.all = scope.shown;
      $Filter.show({
        items: scope.all,
        container: '.modal.active',
        filterProperties: 'name',
        update: (items: any) => (scope.shown = items),
      });
    });
    await page.waitForSelector('.filter-bar-wrapper.filter-bar-in');
    expect(await page.getAttribute('.filter-bar-search', 'placeholder')).toBe('Search');
    await page.click('.filter-bar-search');
    // Lower-case `centro` finds the start of `Centro Andino` and the end of `Unicentro`, so
    // neither case nor position matters; `El Tesoro` drops out.
    await page.keyboard.type('centro');
    await expect
      .poll(() => page.$$eval('.zone', (items) => items.map((item) => item.textContent)))
      .toEqual(['Centro Andino', 'Unicentro']);
    await page.keyboard.press('Escape');
    // Waits for the bar to leave the document, then expects all three rows back although the
    // search text was never cleared.
    await page.waitForSelector('zel-filter-bar', { state: 'detached' });
    await expect.poll(() => page.locator('.zone').count()).toBe(3);
    await context.close();
  });
});
