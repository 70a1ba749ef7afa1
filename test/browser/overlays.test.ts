/*
 * Drives dialogs, modals, the loading cover, the start-up cover and a pop-up menu through the
 * app's own injector services, then checks the DOM they leave. Each case begins with `started`,
 * which puts `__get` and `__results` on the page's window. Page code opens an overlay without
 * waiting for its answer and pushes that answer into `__results` when it comes. The test meanwhile
 * taps or presses back from outside and reads the collected answers in order.
 */
import type { Page } from 'playwright-core';
import { openApp, useStandIn, type AppSession } from './harness';

/** Opens the app under the Android bridge and waits for the start and the first language. */
async function started(
  env: ReturnType<typeof useStandIn>,
  viewport?: { width: number; height: number },
): Promise<AppSession> {
  const session = await openApp(env.browser(), env.operator(), { bridge: { platform: 'android' }, viewport });
  // Page waits without a timeout of their own give up after ten seconds.
  session.page.setDefaultTimeout(10000);
  // Runs repeatedly until it returns true. The locale callback counts only if it fires before
  // `ready` is returned, so while the language is still loading this attempt yields false and a
  // later one registers a fresh callback.
  await session.page.waitForFunction(() => {
    const injector = (window as any).angular?.element(document.body).injector?.();
    if (!injector?.get('$App').isReady()) return false;
    let ready = false;
    injector.get('$Locale').ready(() => (ready = true));
    return ready;
  });
  // Must come after the wait above, since the injector is looked up on each `__get` call and the
  // cases use it straight away.
  await session.page.evaluate(() => {
    const w = window as any;
    w.__get = (name: string) => w.angular.element(document.body).injector().get(name);
    w.__results = [];
  });
  return session;
}

/**
 * Hands back a serialised copy, so answers are compared by value and not by identity.
 */
const results = (page: Page) => page.evaluate(() => (window as any).__results);
const pressBack = (page: Page) => page.evaluate(() => (window as any).__fakeBridge.fire('backbutton'));
const dialogIds = (page: Page) => page.$$eval('zel-dialog', (elements) => elements.map((element) => element.id));

describe('overlays in the page', () => {
  const env = useStandIn();

  it('a dialog with buttons draws its head, body and row, and answers with the tapped button', async () => {
    const { page, context, errors } = await started(env);
    await page.evaluate(() => {
      const w = window as any;
      // Kept on the window as well as called here, because the second half of the case opens the
      // same dialog again to take the cancelling way out.
      const open = () =>
        w
          .__get('$Dialog')
          .show({
            id: 'payCodeConfirm',
            title: 'Pagar',
            subTitle: 'Confirme el pago',
            template: '<p class="amount">{{ 1500 | number }}</p>',
            buttons: [
              {
                text: 'Cancelar',
                isClose: true,
                // The counter tells a real tap from a dialog that merely went away. It stays
                // undefined until the first tap, hence the `?? 0` where zero is expected.
                onTap: () => {
                  w.__cancelTaps = (w.__cancelTaps ?? 0) + 1;
                  return { close: true };
                },
              },
              { text: 'Confirmar', type: 'button-primary', onTap: () => 'confirmed' },
            ],
          })
          .then((value: unknown) => w.__results.push(value));
      w.__open = open;
      open();
    });
    const dialog = page.locator('zel-dialog#payCodeConfirm.active');
    await dialog.waitFor();
    expect(await dialog.locator('.popup-title').textContent()).toBe('Pagar');
    expect(await dialog.locator('.popup-sub-title').textContent()).toBe('Confirme el pago');
    // The amount 1500 goes through the `number` filter, so reading "1,500" shows the template was
    // compiled and not inserted as plain text.
    expect(await dialog.locator('.popup-body .amount').textContent()).toBe('1,500');
    // The cancelling button moves into the head, with the localised close text.
    expect(await dialog.locator('.popup-head .button-close').textContent()).toBe('Cerrar');
    expect(await dialog.locator('.popup-buttons button').allTextContents()).toEqual(['Confirmar']);
    expect(await page.evaluate(() => document.body.classList.contains('popup-open'))).toBe(true);

    await dialog.locator('.popup-buttons button').tap();
    // Waiting for the element to go comes first; a cancelling tap run during removal would
    // otherwise be missed by the count that follows.
    await page.waitForFunction(() => document.querySelectorAll('zel-dialog').length === 0);
    // Removing the answered dialog runs no cancelling tap.
    expect(await page.evaluate(() => (window as any).__cancelTaps ?? 0)).toBe(0);
    // The braces drop the promise that `__open` returns. If it were returned, evaluate would wait
    // for an answer that depends on the tap made by the next statement.
    await page.evaluate(() => {
      (window as any).__open();
    });
    await page.locator('zel-dialog#payCodeConfirm.active .popup-head .button-close').tap();
    // Two answers are due by now: "confirmed" from the first showing and the close button's own
    // return value from the second.
    await page.waitForFunction(() => (window as any).__results.length === 2);
    expect(await results(page)).toEqual(['confirmed', { close: true }]);
    // Polled separately from the answer, so the body class and the backdrop may clear a little
    // after the promise resolves.
    await page.waitForFunction(
      () => !document.body.classList.contains('popup-open') && !document.querySelector('.backdrop.visible'),
    );
    expect(await page.evaluate(() => (window as any).__cancelTaps)).toBe(1);
    // Page errors only; missing static files of other screens are not this flow's.
    expect(errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });

  it.each([
    ['alert', 'alert({ title: "Aviso" })', ['Aceptar'], 'Aceptar', undefined, true],
    ['confirm, cancelled', 'confirm({ title: "¿Seguro?" })', ['Cancelar', 'Aceptar'], 'Cancelar', undefined, false],
    ['confirm, accepted', 'confirm({ title: "¿Seguro?" })', ['Cancelar', 'Aceptar'], 'Aceptar', undefined, true],
    [
      'prompt',
      'prompt({ title: "Placa", template: "Escriba la placa" })',
      ['Cancelar', 'Aceptar'],
      'Aceptar',
      'KLM 345',
      'KLM 345',
    ],
  ])(
    '%s shows the localised buttons and answers by the tapped one',
    async (_label, call, labels, tap, typed, expected) => {
      const { page, context } = await started(env);
      await page.evaluate((source) => {
        const w = window as any;
        // The table holds each call as source text because evaluate passes data, not functions
        // bound to page services. The alert row becomes `d.alert({ title: "Aviso" }).then(...)`,
        // with `d` the dialog service and `r` the results array. An undefined answer is stored as
        // "(none)" so that it can't be taken for an expected value.
        new Function('d', 'r', `d.${source}.then((v) => r.push(v === undefined ? '(none)' : v));`)(
          w.__get('$Dialog'),
          w.__results,
        );
      }, call);
      const dialog = page.locator('zel-dialog.active');
      await dialog.waitFor();
      expect(await dialog.locator('.popup-buttons button').allTextContents()).toEqual(labels);
      // Just the prompt row supplies text. The tap focuses the input first, since the keyboard
      // types into whichever element has focus; the prompt must then answer with "KLM 345" itself
      // instead of true.
      if (typed !== undefined) {
        expect(await dialog.locator('.popup-text').textContent()).toBe('Escriba la placa');
        await dialog.locator('input').tap();
        await page.keyboard.type(typed);
      }
      await dialog.locator('.popup-buttons button', { hasText: tap }).tap();
      await page.waitForFunction(() => (window as any).__results.length === 1);
      expect(await results(page)).toEqual([expected]);
      await context.close();
    },
  );

  it('two dialogs stack and unstack, holding the backdrop while either is open', async () => {
    const { page, context } = await started(env);
    // The id travels as an argument because the inner function runs in the page and can't see this
    // scope. Each button answers with its dialog's id, which makes the closing order readable from
    // the results.
    const open = (id: string) =>
      page.evaluate((dialogId) => {
        const w = window as any;
        w.__get('$Dialog')
          .show({
            id: dialogId,
            title: dialogId,
            buttons: [{ text: 'Listo', type: 'button-primary', onTap: () => dialogId }],
          })
          .then((value: unknown) => w.__results.push(value));
      }, id);
    await open('first');
    await page.locator('zel-dialog#first.active').waitFor();
    await open('second');
    await page.locator('zel-dialog#second.active').waitFor();
    // The covered dialog stays in the DOM with `popup-hidden` and without `active`. Waiting for
    // "attached" is needed because the default wait asks for a visible element.
    await page.locator('zel-dialog#first.popup-hidden:not(.active)').waitFor({ state: 'attached' });
    expect(await page.locator('.backdrop.visible.active').count()).toBe(1);

    await page.locator('zel-dialog#second .popup-buttons button').tap();
    await page.locator('zel-dialog#first.active:not(.popup-hidden)').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('zel-dialog').length === 1);
    // One dialog has been answered and one is still open, so the shared backdrop must remain; it
    // may go after the second answer.
    expect(await page.locator('.backdrop.visible').count()).toBe(1);

    await page.locator('zel-dialog#first .popup-buttons button').tap();
    await page.waitForFunction(
      () => !document.querySelector('zel-dialog') && !document.querySelector('.backdrop.visible'),
    );
    // Answers arrive in the reverse of the opening order, because the top dialog had to be
    // answered before the lower one could be tapped.
    expect(await results(page)).toEqual(['second', 'first']);
    await context.close();
  });

  it('the back button answers loading (500) over dialog (400) over modal (200) in that order', async () => {
    const { page, context } = await started(env);
    // Returning `modal.show()` in the chain delays the dialog until the modal has finished
    // showing. The chain itself isn't returned, so evaluate doesn't wait for the dialog's answer.
    await page.evaluate(() => {
      const w = window as any;
      w.__get('$Modal')
        .fromTemplate('<p class="zones-list">Zonas</p>', { id: 'zonesListProbe', title: 'Zonas', closeBtn: true })
        .then((modal: any) => {
          w.__modal = modal;
          return modal.show();
        })
        .then(() =>
          w
            .__get('$Dialog')
            .show({
              id: 'transfer',
              title: 'Transferir',
              buttons: [{ text: 'Cancelar', isClose: true, onTap: () => ({ data: { close: true } }) }],
            })
            .then((value: unknown) => w.__results.push(value)),
        );
    });
    await page.locator('zel-dialog#transfer.active').waitFor();
    await page.evaluate(() => (window as any).__get('$Mobile').loading('show'));
    await page.locator('.loading-container.visible.active').waitFor();
    expect(await page.locator('.backdrop.backdrop-loading').count()).toBe(1);

    // First press, with all three layers up: the loading cover takes it and nothing beneath may
    // close. The pause gives a wrongly closed dialog time to leave the DOM before the ids are
    // read.
    await pressBack(page);
    await page.waitForTimeout(350);
    expect(await dialogIds(page)).toEqual(['transfer']);
    expect(await page.evaluate(() => (window as any).__modal.isShown())).toBe(true);

    await page.evaluate(() => (window as any).__get('$Mobile').loading('hide'));
    // "Detached" here means that no element matches the selector any more, which losing the
    // `visible` class is enough to fulfil.
    await page.locator('.loading-container.visible').waitFor({ state: 'detached' });
    // Second press, with loading gone: the dialog goes and its promise yields the value of the
    // `isClose` button's `onTap`, as though that button had been tapped. The modal must still be
    // shown.
    await pressBack(page);
    await page.waitForFunction(() => !document.querySelector('zel-dialog'));
    expect(await results(page)).toEqual([{ data: { close: true } }]);
    expect(await page.evaluate(() => (window as any).__modal.isShown())).toBe(true);

    // Third press reaches the modal. It is hidden with the `hide` class and kept in the DOM, so
    // the wait is for an attached element.
    await pressBack(page);
    await page.locator('zel-modal#zonesListProbe.hide').waitFor({ state: 'attached' });
    expect(await page.evaluate(() => document.body.classList.contains('modal-open'))).toBe(false);
    await context.close();
  });

  it('a modal requested twice by id fetches its fragment once and is reused', async () => {
    const { page, context } = await started(env);
    let fetched = 0;
    // The handler runs in the test process and counts the requests that really leave the page; a
    // fragment reused from memory leaves the count alone.
    await page.route('**/app/views/zonesListProbe.html', (route) => {
      fetched += 1;
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '  <div class="probe">Lista de zonas</div>\n',
      });
    });
    const request = () =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const w = window as any;
            w.__get('$Modal')
              .fromTemplateUrl('app/views/zonesListProbe.html', { id: 'zonesList', title: 'Zonas', closeBtn: true })
              .then((modal: any) => {
                // The index stands for object identity, which can't cross evaluate. The first call
                // gives [m] and 0. If the second returns the same object, the list is [m, m] and
                // `indexOf` still finds 0; a new modal would give 1.
                (w.__seen ??= []).push(modal);
                modal.show();
                resolve(w.__seen.indexOf(modal));
              });
          }),
      );
    expect(await request()).toBe(0);
    await page.locator('zel-modal#zonesList.active .probe').waitFor();
    expect(await page.locator('zel-modal#zonesList .title').textContent()).toBe('Zonas');
    await page.locator('zel-modal#zonesList .button-close').tap();
    await page.locator('zel-modal#zonesList.hide').waitFor({ state: 'attached' });
    // Asked for again after the close button has hidden it, so the case covers reopening a hidden
    // modal: same object, one fetch and one element with that id.
    expect(await request()).toBe(0);
    await page.locator('zel-modal#zonesList.active').waitFor();
    expect(fetched).toBe(1);
    expect(await page.locator('zel-modal#zonesList').count()).toBe(1);
    await context.close();
  });

  it('the start-up cover fades out after the start', async () => {
    const { page, context } = await started(env);
    // The cover may have faded before `started` returns, so the class is awaited on an attached
    // element, visible or not.
    await page.locator('zel-preload.disabled').waitFor({ state: 'attached' });
    await page.locator('zel-preload').waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => document.querySelector('zel-preload')!.classList.contains('ng-hide'))).toBe(true);
    await context.close();
  });

  it.each([
    ['360x640', { width: 360, height: 640 }],
    ['414x896', { width: 414, height: 896 }],
  ])('a pop-up menu opens at the tapped element and closes on its backdrop (%s)', async (_label, viewport) => {
    const { page, context } = await started(env, viewport);
    await page.evaluate(() => {
      const w = window as any;
      const bell = document.createElement('button');
      bell.className = 'probe-bell';
      bell.textContent = 'Avisos';
      bell.setAttribute('zel-popmenu-control', 'notifyProbe');
      Object.assign(bell.style, {
        position: 'fixed',
        top: '8px',
        right: '8px',
        zIndex: '5',
        width: '64px',
        height: '40px',
      });
      document.body.appendChild(bell);
      // An element added by hand means nothing to Angular until it is compiled; this links the
      // `zel-popmenu-control` attribute, whose value matches the menu's id below. The digest that
      // follows is needed because this code runs outside Angular's own event handling.
      w.__get('$compile')(bell)(w.__get('$rootScope'));
      w.__get('$Popmenu').fromTemplate('<ul class="tray"><li>Pago recibido</li><li>Reserva lista</li></ul>', {
        id: 'notifyProbe',
        cssClass: 'popover-notify-tray',
      });
      w.__get('$rootScope').$digest();
      // Whether the body already has the open class at the moment the menu shows (it comes after the show's end).
      const seen: { bodyClassAtShow?: boolean } = (w.__popmenuShow = {});
      // Observing from before the tap catches the first moment the menu lacks `hide`.
      // Disconnecting there keeps the first reading, as later class changes would otherwise
      // overwrite it.
      const observer = new MutationObserver(() => {
        if (!document.querySelector('zel-popmenu#notifyProbe:not(.hide)')) return;
        seen.bodyClassAtShow = document.body.classList.contains('popmenu-open');
        observer.disconnect();
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
    await page.locator('.probe-bell').tap();
    const panel = page.locator('zel-popmenu#notifyProbe .popover');
    await page.locator('zel-popmenu#notifyProbe:not(.hide)').waitFor();
    // Positions are measured after the panel is fully opaque, so that a box isn't read while the
    // menu is still appearing.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('zel-popmenu#notifyProbe .popover')!).opacity === '1',
    );
    const bell = (await page.locator('.probe-bell').boundingBox())!;
    const box = (await panel.boundingBox())!;
    const arrow = (await page.locator('zel-popmenu#notifyProbe .popover-arrow').boundingBox())!;
    // The panel must start at or below the bell's bottom edge and keep 6 pixels from the right
    // side, with half a pixel for rounding: on the 360 wide screen its right edge may reach 354.5.
    // The arrow's centre must lie within 2 pixels of the bell's centre.
    expect(box.y).toBeGreaterThanOrEqual(bell.y + bell.height);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width - 6 + 0.5);
    expect(Math.abs(arrow.x + arrow.width / 2 - (bell.x + bell.width / 2))).toBeLessThan(2);
    // Expecting exactly false also fails when the observer recorded nothing, since the field would
    // then be undefined.
    expect(await page.evaluate(() => (window as any).__popmenuShow.bodyClassAtShow)).toBe(false);
    await page.waitForFunction(() => document.body.classList.contains('popmenu-open'));

    // Outside the panel: the menu's own backdrop.
    await page.touchscreen.tap(40, viewport.height - 60);
    await page.locator('zel-popmenu#notifyProbe.hide').waitFor({ state: 'attached' });
    expect(await page.evaluate(() => document.body.classList.contains('popmenu-open'))).toBe(false);
    await context.close();
  });
});
