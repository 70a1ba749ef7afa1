/*
 * Exercises the app's device services by taking them from the AngularJS injector inside the page,
 * since most have no screen of their own to click through. A fake bridge stands in for the phone's
 * plugins: tests set its answers when opening the app, fire its events, and read its recorded
 * state. Each case calls appReady before touching a service. Calls made from outside the framework
 * are wrapped in $apply so that their promises settle, and results come back to the test as plain
 * values or through globals left on window.
 */
import type { Page } from 'playwright-core';
import jsQR from 'jsqr';
import { openApp, useStandIn } from './harness';

/** Waits for the framework and releases `$App.ready` when the start-up sequence has not done it yet. */
async function appReady(page: Page): Promise<void> {
  // The optional calls give undefined while the framework or its injector is still missing, so the
  // wait goes on instead of throwing.
  await page.waitForFunction(() => (window as any).angular?.element(document.body).injector?.());
  await page.evaluate(async () => {
    const injector = (window as any).angular.element(document.body).injector();
    const $App = injector.get('$App');
    if (!$App.isReady()) {
      const $rootScope = injector.get('$rootScope');
      // runApp is called only when the app isn't ready yet, so a finished start-up is not run
      // twice. The $apply gives the digest that AngularJS promises need to resolve.
      $rootScope.$apply(() => $App.runApp());
    }
  });
  await page.waitForFunction(() => (window as any).angular.element(document.body).injector().get('$App').isReady());
}

/** Script faults of the page; missing resources (the style sheet of the in-app page among them) are not. */
function pageFaults(errors: string[]): string[] {
  // Matches on the beginning of the message, so a script error that merely mentions a failed
  // resource further on still counts.
  return errors.filter((e) => !e.startsWith('Failed to load resource'));
}

describe('device services in the browser', () => {
  const env = useStandIn();

  it('gives the granted position and the watch broadcasts "zel:geo:watch" with each new fix', async () => {
    const { page, context, errors } = await openApp(env.browser(), env.operator(), {
      geolocation: { latitude: 4.6486, longitude: -74.0628 },
    });
    await appReady(page);
    // Marks how many errors start-up produced; only those added later are judged at the end.
    const startErrors = errors.length;
    const first = await page.evaluate(
      () =>
        new Promise<any>((resolve, reject) => {
          const injector = (window as any).angular.element(document.body).injector();
          const $rootScope = injector.get('$rootScope');
          // The AngularJS promise is handed over to a native one, which page.evaluate waits for. A
          // rejection would fail the test here.
          $rootScope.$apply(() => injector.get('$Geo').getCurrentPosition().then(resolve, reject));
        }),
    );
    expect(first.coords).toMatchObject({ latitude: 4.6486, longitude: -74.0628 });
    // The same position is offered twice, under coords and as short lat and lng fields; callers
    // may read either.
    expect(first).toMatchObject({ lat: 4.6486, lng: -74.0628 });

    await page.evaluate(() => {
      const injector = (window as any).angular.element(document.body).injector();
      const w = window as any;
      w.__watched = [];
      w.__broadcasts = 0;
      // Subscribed before the watch starts, so the broadcast for the first fix is counted as well.
      injector.get('$rootScope').$on('zel:geo:watch', () => (w.__broadcasts += 1));
      injector.get('$Geo').watchPosition((p: any) => w.__watched.push([p.coords.latitude, p.coords.longitude]));
    });
    await page.waitForFunction(() => (window as any).__watched.length >= 1);
    // Moved only after one fix has arrived, so the new latitude 6.2442 is certain to come from a
    // later fix of the same watch.
    await context.setGeolocation({ latitude: 6.2442, longitude: -75.5812 });
    await page.waitForFunction(() => (window as any).__watched.some((p: number[]) => p[0] === 6.2442));
    const seen = await page.evaluate(() => {
      const w = window as any;
      const user = w.angular.element(document.body).injector().get('$Geo').getUserPosition();
      return { broadcasts: w.__broadcasts, watched: w.__watched.length, user: [user.lat, user.lng] };
    });
    // The number of fixes isn't fixed in advance, so the rule checked is one broadcast for each
    // callback.
    expect(seen.broadcasts).toBe(seen.watched);
    expect(seen.user).toEqual([6.2442, -75.5812]);
    expect(pageFaults(errors.slice(startErrors))).toEqual([]);
    await context.close();
  });

  // The first row refuses the permission and expects a single alert; the second has location off
  // and expects a question, then an alert. Its expected error carries a message of its own, not
  // the 'user disagreed' scripted for the plugin.
  it.each([
    {
      label: 'a refused permission',
      lang: 'es',
      diagnostic: { authorized: false, requestAnswer: 'DENIED_ALWAYS' },
      locationAccuracy: {},
      shown: [['alert', 'Rechazaste los permisos del GPS, no podrás ver el punto más cercano a ti']],
      error: { code: 4, message: 'DENIED_ALWAYS' },
    },
    {
      label: 'location switched off and the settings declined',
      lang: 'en',
      diagnostic: { enabled: false },
      locationAccuracy: { answers: [{ error: { code: 4, message: 'user disagreed' } }] },
      shown: [
        ['confirm', 'For the best experience please turn on the GPS'],
        ['alert', 'Rejecting the use of GPS, you can not see the point closest to you'],
      ],
      error: { code: 4, message: 'User chose not to make required location settings changes.' },
    },
  ])(
    'tells the customer about $label in their language and refuses the position',
    async ({ lang, diagnostic, locationAccuracy, shown, error }) => {
      const bridge = {
        platform: 'android' as const,
        pluginOptions: { diagnostic, locationAccuracy, dialogs: { confirmIndex: 2 } },
      };
      const { page, context } = await openApp(env.browser(), env.operator(), { bridge, storage: { lang } });
      await appReady(page);
      // The translations load on their own schedule. This text differs between the two languages,
      // so seeing it proves the right one is in place before any message is shown.
      await page.waitForFunction(
        (text) =>
          (window as any).angular.element(document.body).injector().get('$Mobile').locale('closeModal') === text,
        lang === 'es' ? 'Volver' : 'Back',
      );
      // The refusal goes to resolve, so it arrives as a value to compare. If a position were
      // granted, the result would be 'position' and the comparison would fail.
      const refused = await page.evaluate(
        () =>
          new Promise<any>((resolve) => {
            const injector = (window as any).angular.element(document.body).injector();
            injector.get('$rootScope').$apply(() =>
              injector
                .get('$Geo')
                .getCurrentPosition()
                .then(() => resolve('position'), resolve),
            );
          }),
      );
      expect(refused).toEqual(error);
      await expect
        .poll(() =>
          page.evaluate(() => (window as any).__fakeBridge.state.dialogs.shown.map((d: any) => [d.kind, d.message])),
        )
        .toEqual(shown);
      await context.close();
    },
  );

  it('runs only the back action of the highest priority on a press of the phone back button', async () => {
    const { page, context } = await openApp(env.browser(), env.operator(), { bridge: { platform: 'android' } });
    await appReady(page);
    await page.evaluate(() => {
      const w = window as any;
      const $Hardware = w.angular.element(document.body).injector().get('$Hardware');
      const P = $Hardware.BACK_PRIORITY;
      w.__ran = [];
      // Registering returns a function that removes the action; it is kept on window so that a
      // later evaluate can call it.
      w.__offDialog = $Hardware.registerBackButtonAction(() => w.__ran.push('dialog'), P.dialog);
      $Hardware.registerBackButtonAction(() => w.__ran.push('modal'), P.modal);
      $Hardware.registerBackButtonAction(() => w.__ran.push('step'), P.modal + 10);
    });
    const press = () => page.evaluate(() => (window as any).__fakeBridge.fire('backbutton'));
    await press();
    await page.evaluate(() => (window as any).__offDialog());
    await press();
    // On the first press the dialog action outranks both others. Once it is removed, the step
    // action at modal + 10 beats the one at modal, which therefore never runs.
    expect(await page.evaluate(() => (window as any).__ran)).toEqual(['dialog', 'step']);
    await context.close();
  });

  it.each([
    ['en', 'Back'],
    ['es', 'Volver'],
  ])(
    'opens a page in the in-app browser, dresses it with the close text of the language "%s" and closes on that button',
    async (lang, closeText) => {
      const { page, context, errors } = await openApp(env.browser(), env.operator(), {
        bridge: { platform: 'android' },
        storage: { lang },
      });
      await appReady(page);
      const startErrors = errors.length;
      await page.waitForFunction(
        (text) =>
          (window as any).angular.element(document.body).injector().get('$Mobile').locale('closeModal') === text,
        closeText,
      );
      const address = `${env.operator().url}/inbrowser/page?uid=7`;
      await page.evaluate((url) => {
        const w = window as any;
        const injector = w.angular.element(document.body).injector();
        const $rootScope = injector.get('$rootScope');
        w.__events = [];
        // The listeners go on before the page is opened, because the first event has to be
        // loadstart with this address.
        for (const name of ['loadstart', 'loadstop', 'loaderror', 'exit']) {
          $rootScope.$on('zel:inBrowser:' + name, (_e: unknown, event: any) => w.__events.push([name, event.url]));
        }
        $rootScope.$apply(() => {
          injector.get('$InBrowser').init();
          injector
            .get('$InBrowser')
            .open(url, '_blank', {})
            .then((event: any) => (w.__opened = event.url));
        });
      }, address);

      const frame = page.frameLocator('iframe[title="in-app browser"]');
      const close = frame.locator('header.bar.bar-header.bar-primary button.button.button-icon');
      // The button doesn't belong to the outside page but is added to it, so its text is polled
      // for. The long selector also pins the header's markup.
      await expect.poll(() => close.textContent()).toBe(closeText);
      await expect.poll(() => frame.locator('body').getAttribute('class')).toContain('inapp-browser');
      // The full class attribute is compared, so a missing, additional or reordered class fails.
      expect(await frame.locator('div.gateway-form').getAttribute('class')).toBe('gateway-form has-header container');
      expect(await page.evaluate(() => (window as any).__opened)).toBe(address);

      await close.click();
      await page.waitForFunction(() => !document.querySelector('.fake-inappbrowser'));
      // The frame's disappearance and the exit event are separate effects; waiting for both keeps
      // the event list from being read too early.
      await page.waitForFunction(() => (window as any).__events.some((e: string[]) => e[0] === 'exit'));
      const events: string[][] = await page.evaluate(() => (window as any).__events);
      expect(events[0]).toEqual(['loadstart', address]);
      expect(events).toContainEqual(['loadstop', address]);
      // The close button works through an address containing CloseIAB. That must stay internal and
      // not reach listeners as if a page had begun to load.
      expect(events.filter((e) => e[0] === 'loadstart' && e[1].includes('CloseIAB'))).toEqual([]);
      expect(events.at(-1)![0]).toBe('exit');
      expect(pageFaults(errors.slice(startErrors))).toEqual([]);
      await context.close();
    },
  );

  it('lays the in-app header over the top of the outside page, its content below and scrollable', async () => {
    const { page, context } = await openApp(env.browser(), env.operator(), { bridge: { platform: 'android' } });
    await appReady(page);
    await page.evaluate(
      (url) =>
        new Promise<void>((resolve) => {
          const injector = (window as any).angular.element(document.body).injector();
          const $InBrowser = injector.get('$InBrowser');
          // Opens only after init has resolved, and resolves without waiting for the page to load.
          // The poll on the header's position covers that wait.
          injector.get('$rootScope').$apply(() =>
            $InBrowser.init().then(() => {
              $InBrowser.open(url, '_blank', {});
              resolve();
            }),
          );
        }),
      `${env.operator().url}/inbrowser/page?uid=8`,
    );
    const frame = page.frameLocator('iframe[title="in-app browser"]');
    const header = frame.locator('body.inapp-browser > header.bar-header');
    // The position becomes fixed only when the styles have been applied, so the measurements below
    // are taken on the finished layout.
    await expect.poll(() => header.evaluate((h) => getComputedStyle(h).position)).toBe('fixed');
    // Bounding boxes are relative to the main window even for elements in a frame, so a y of 0
    // also means the frame itself begins at the top.
    const bar = (await header.boundingBox())!;
    const content = (await frame.locator('div.gateway-form').boundingBox())!;
    expect([bar.y, bar.height]).toEqual([0, 60]);
    // The bar covers the first 60 pixels, so content starting any higher would be hidden beneath
    // it.
    expect(content.y).toBeGreaterThanOrEqual(60);
    expect(await frame.locator('body').evaluate((b) => getComputedStyle(b).overflowY)).toBe('auto');
    const logo = frame.locator('header.bar-header .title.logo-app');
    // A data URL carries the image within the style itself, so the outside page has no logo file
    // to fetch.
    expect(await logo.evaluate((t) => getComputedStyle(t).backgroundImage)).toMatch(/^url\("data:image\/svg\+xml,/);
    expect((await logo.boundingBox())!.height).toBeGreaterThanOrEqual(28);
    await context.close();
  });

  it('draws a booking text as a QR code on a page canvas that a reader decodes', async () => {
    const { page, context, errors } = await openApp(env.browser(), env.operator());
    await appReady(page);
    // The plus, slash, equals signs and accented letter check that the text survives encoding
    // unchanged, including a character outside ASCII.
    const text = 'U2FsdGVkX1+reserva/Medellín==';
    const drawn = await page.evaluate(
      (value) =>
        new Promise<any>((resolve, reject) => {
          const injector = (window as any).angular.element(document.body).injector();
          const canvas = document.createElement('canvas');
          canvas.id = 'barcode';
          document.body.appendChild(canvas);
          injector.get('$rootScope').$apply(() =>
            injector
              .get('$Barcode')
              .encode(value, { element: canvas, size: 300 })
              .then(() => {
                const image = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
                // The pixels leave the page as an ordinary array of four values each, 300 × 300 ×
                // 4 = 360000 in all, and are turned back into a clamped byte array for the reader.
                resolve({ width: image.width, height: image.height, data: Array.from(image.data) });
              }, reject),
          );
        }),
      text,
    );
    expect([drawn.width, drawn.height]).toEqual([300, 300]);
    // The reader returns null when it finds no code; the optional access turns that into
    // undefined, which fails against the text.
    expect(jsQR(Uint8ClampedArray.from(drawn.data), drawn.width, drawn.height)?.data).toBe(text);
    expect(pageFaults(errors)).toEqual([]);
    await context.close();
  });

  it('rejects the in-app browser when the page fails to load', async () => {
    const { page, context } = await openApp(env.browser(), env.operator(), { bridge: { platform: 'android' } });
    await appReady(page);
    // Both outcomes resolve, so a page that wrongly opened would show up as 'opened' in the
    // comparison instead of as a timeout.
    const outcome = await page.evaluate(
      (url) =>
        new Promise<any>((resolve) => {
          const injector = (window as any).angular.element(document.body).injector();
          injector.get('$rootScope').$apply(() =>
            injector
              .get('$InBrowser')
              .open(url, '_blank', {})
              .then(
                () => resolve('opened'),
                (event: any) => resolve(event),
              ),
          );
        }),
      `${env.operator().url}/inbrowser/missing`,
    );
    // The server does answer, with status 404, and that still has to count as a failed load.
    expect(outcome).toMatchObject({ type: 'loaderror', code: 404 });
    await context.close();
  });

  it('marks the page while the phone keyboard is up and clears the mark when it goes', async () => {
    // With followFocus the fake keyboard comes and goes with the focus of a field, so taps alone
    // drive the test.
    const bridge = { platform: 'android' as const, pluginOptions: { keyboard: { followFocus: true } } };
    const { page, context } = await openApp(env.browser(), env.operator(), { bridge });
    await appReady(page);
    await page.evaluate(() => {
      const w = window as any;
      w.__told = [];
      const $rootScope = w.angular.element(document.body).injector().get('$rootScope');
      for (const name of ['zel:keyboard:show', 'zel:keyboard:hide']) $rootScope.$on(name, () => w.__told.push(name));
      const area = document.createElement('div');
      // The test brings its own scroll area with a field and an empty paragraph, placed above the
      // app's screen so that taps land on it whatever section is showing.
      area.className = 'scroll-content';
      area.setAttribute('style', 'position:fixed;left:0;right:0;top:200px;height:200px;z-index:1000;background:#fff');
      area.innerHTML =
        '<input id="plate" type="text" style="width:200px;height:40px"><p id="blank" style="height:100px">&nbsp;</p>';
      document.body.appendChild(area);
      // Listens on the body, which the event reaches by bubbling up from inside the page, and
      // keeps the keyboard height it carries.
      document.body.addEventListener('scrollChildIntoView', (e: any) => (w.__intoView = e.detail.keyboardHeight));
    });
    await page.tap('#plate');
    await page.waitForFunction(() => document.body.classList.contains('keyboard-open'));
    expect(await page.evaluate(() => (window as any).__intoView)).toBe(260);
    // Tapping the empty paragraph takes the focus from the field, which sends the keyboard away.
    await page.tap('#blank');
    await page.waitForFunction(() => !document.body.classList.contains('keyboard-open'));
    // Exactly one show and then one hide: a repeated broadcast would fail as well.
    expect(await page.evaluate(() => (window as any).__told)).toEqual(['zel:keyboard:show', 'zel:keyboard:hide']);
    await context.close();
  });

  it('applies the status-bar options at start and switches background mode while the app is away', async () => {
    const { page, context } = await openApp(env.browser(), env.operator(), { bridge: { platform: 'ios' } });
    await appReady(page);
    // Copies the state into a plain object, giving a snapshot of that moment.
    const bar = () => page.evaluate(() => ({ ...(window as any).__fakeBridge.state.statusBar }));
    // The options are applied during start-up, so the colour is polled for first and the remaining
    // values are read once after it.
    await expect.poll(async () => (await bar()).color).toBe('#0091d2');
    expect(await bar()).toMatchObject({ style: 'lightContent', overlaysWebView: true, visible: true });
    const mode = () => page.evaluate(() => (window as any).__fakeBridge.state.backgroundMode.enabled);
    // Fires the bridge's own pause event; the page stays in front, so what is tested is the app's
    // reaction to the event and not real backgrounding.
    await page.evaluate(() => (window as any).__fakeBridge.fire('pause'));
    await expect.poll(mode).toBe(true);
    await page.evaluate(() => (window as any).__fakeBridge.fire('resume'));
    await expect.poll(mode).toBe(false);
    await context.close();
  });
});
