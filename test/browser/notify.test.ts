/*
 * Follows notifications from the operator's push to the tray, the badge, the phone and back to the
 * server as received or read. start opens the app and notes the session for closing,
 * setAsideDriverNotice clears the notice that would upset the counts, and the small readers below
 * it look at the tray, the server's records or the fake bridge. Tests wait for the customer's
 * connection or push registration before they push. Most checks are polled because a push crosses
 * the socket and a digest before it shows.
 */
import type { Locator, Page } from 'playwright-core';
import { signIn, socketArea as area } from './flows';
import { openApp, useStandIn, type AppSession } from './harness';

// The notification tray as a customer meets it: notifications pushed by the operator, the badge, reading
// them, a server restart, and sign-out.

const android = { platform: 'android' as const };

function countOf(env: ReturnType<typeof useStandIn>, event: string, userId?: number): number {
  // Counts what the server received under one event name. Without a user id the events of all
  // customers are counted together.
  return area(env).received.filter((r) => r.event === event && (userId === undefined || r.userId === userId)).length;
}

const opened: AppSession[] = [];
// splice(0) empties the list while it is walked, so no session is carried over to the next test. A
// context that fails to close, for example because the test has already closed it, must not fail
// the test.
afterEach(async () => {
  for (const app of opened.splice(0)) await app.context.close().catch(() => undefined);
});

async function start(
  env: ReturnType<typeof useStandIn>,
  options: Parameters<typeof openApp>[2] = {},
): Promise<AppSession> {
  // The caller's options come last, so a storage given there replaces the one here as a whole and
  // must bring its own lang.
  const app = await openApp(env.browser(), env.operator(), {
    storage: { lang: 'es', firstHelp: 'true' },
    hasTouch: true,
    ...options,
  });
  opened.push(app);
  // Nothing is tapped before the app has marked the platform as ready.
  await app.page.waitForSelector('body.platform-ready');
  return app;
}

async function signOut(page: Page): Promise<void> {
  // Changing the hash moves the app to the page without a reload, so the sign-out happens in the
  // same running app.
  await page.evaluate(() => (window.location.hash = '#/configuration'));
  await page.waitForSelector('body.section-configuration');
  await page.locator('.configuration-logout').click();
  await page.waitForSelector('body.section-login');
}

/**
 * Every sign-in adds the driver service's notice to the tray. These flows are about the server's notifications:
 * once the notice is there, it is set aside so that the counts below are the server's alone.
 */
async function setAsideDriverNotice(page: Page): Promise<void> {
  // The notice may arrive some time after sign-in. Filtering before it is there would remove
  // nothing, and it would turn up later and raise the counts.
  await page.waitForFunction(() =>
    (window as any).angular
      .element(document.body)
      .injector()
      .get('$Notify')
      .userNotify()
      .notify.some((item: any) => item.data?.notifyData?.op === 'campaign' && item.data?.notifyData?.type === 'static'),
  );
  await page.evaluate(() => {
    const notify = (window as any).angular.element(document.body).injector().get('$Notify');
    const tray = notify.userNotify();
    tray.notify = tray.notify.filter((item: any) => item.data?.notifyData?.type !== 'static');
    notify.set([]);
    // The tray was changed outside Angular, so a digest is scheduled for the page to follow the
    // new list.
    (window as any).angular.element(document.body).injector().get('$rootScope').$applyAsync();
  });
}

const tray = (page: Page) => page.locator('zel-notify.notify-tray');
const badge = (page: Page) => page.locator('zel-notify .notify-badge');
const entries = (page: Page) => page.locator('.popover-notify-tray .notify-tray-item');

async function openTray(page: Page): Promise<void> {
  // tap works only in a context with touch, which start turns on.
  await page.locator('zel-notify .notify-button').tap();
  // The popover inside is awaited as well as the missing hide class, so the entries are not read
  // while the tray is still opening.
  await page.locator('.popover-notify-tray:not(.hide) .popover').waitFor();
}

/**
 * A missing class attribute gives null; the empty string lets toMatch and its negation work on it.
 */
const classOf = (locator: Locator) => locator.getAttribute('class').then((c) => c ?? '');
const textOf = (locator: Locator) => locator.textContent().then((t) => (t ?? '').trim());
const authenticated = (env: ReturnType<typeof useStandIn>, userId: number) =>
  area(env).connections(userId).authenticated;

/** A notification's status as the server holds it. */
const statusOf = (env: ReturnType<typeof useStandIn>, userId: number, id: number) =>
  area(env)
    .notifications.get(userId)!
    .find((r) => r.id === id)!.status;

/**
 * Reads one part of the fake phone's state by name. The value is copied out of the page, so it
 * shows the moment of the call and has to be read again to see a change.
 */
const bridgeState = (page: Page, name: string) => page.evaluate((n) => (window as any).__fakeBridge.state[n], name);

describe('the notification tray', () => {
  const env = useStandIn();

  it('shows pushed notifications with their line and badge, reads them on tap and leads to their page', async () => {
    const { page, context, dialogs, errors } = await start(env, { bridge: android });
    await signIn(page, 'carolina', 'Parqueo2026');
    await setAsideDriverNotice(page);
    // The connection must belong to the customer before anything is pushed to user 1001.
    await expect.poll(() => authenticated(env, 1001)).toBe(1);
    // Push registration first, then the customer's notifications.
    await expect.poll(() => area(env).registrations.get('push-token-1')?.userId).toBe(1001);
    await expect.poll(() => countOf(env, '$zel:notify:get', 1001), { timeout: 8000 }).toBe(1);
    await expect.poll(() => classOf(tray(page))).not.toMatch(/\bhide\b/);
    // The tray is shown but marked as having nothing unread, which is the starting point for the
    // badge counts below.
    await expect.poll(() => classOf(tray(page))).toMatch(/notify-none/);

    // The sender's name contains markup. It must come out as plain characters both in the tray
    // line and in the full text at the end.
    const transfer = area(env).push(1001, { payload: { amount: 15000, by_user: 'Andrés <b>Mejía</b>' } });
    // The date lies one second ahead, which makes the campaign the later of the two; the tray is
    // expected to list it first and the transfer second.
    const campaign = area(env).push(1001, {
      op: 'campaign',
      target: 'receiver',
      action: 'driver',
      event: 'zel:pageChange',
      payload: { page: '/pass-change' },
      title: 'Nuevo servicio',
      datereg: Date.now() + 1000,
    });
    await expect.poll(() => textOf(badge(page))).toBe('2');
    await expect.poll(() => classOf(tray(page))).toMatch(/notify-unread/);
    // Received: told to the server, mirrored on the app icon and raised as local notifications.
    await expect.poll(() => statusOf(env, 1001, transfer.id)).toBe('received');
    // The number on the app icon must match the badge in the page, 2 for the two pushes.
    await expect.poll(async () => (await bridgeState(page, 'badge')).value).toBe(2);
    // The keys are spread into a plain array inside the page, because an iterator would not
    // survive the way out to the test.
    const scheduled = await page.evaluate(() => [
      ...(window as any).__fakeBridge.state.localNotification.scheduled.keys(),
    ]);
    expect(scheduled).toEqual(expect.arrayContaining([transfer.id, campaign.id]));

    await openTray(page);
    // The two pushes and one entry that is already read, which is why the badge says 2 while the
    // tray lists 3.
    await expect.poll(() => entries(page).count()).toBe(3);
    const first = entries(page).first();
    await expect.poll(() => classOf(first)).toMatch(/item-received/);
    await expect.poll(() => classOf(first.locator('.notify-icon'))).toMatch(/notify-campaign/);
    await expect.poll(() => textOf(first.locator('.notify-line'))).toBe('Nuevo servicio Quor driver, descúbrelo aquí');
    const line = entries(page).nth(1).locator('.notify-line');
    await expect.poll(() => textOf(line)).toBe('Andrés <b>Mejía</b> te transfirió $15.000');
    // No b element exists in the line, so the name was written as text and not as HTML.
    expect(await line.locator('b').count()).toBe(0);
    await expect.poll(() => classOf(entries(page).nth(2))).toMatch(/item-read/);

    // The transfer's local notification, tapped on the phone, reads it without opening the tray.
    await page.evaluate((id) => (window as any).__fakeBridge.state.localNotification.tap(id), transfer.id);
    // The tap on the phone must reach the server too, not only the entry on the page.
    await expect.poll(() => statusOf(env, 1001, transfer.id)).toBe('read');
    await expect.poll(() => classOf(entries(page).nth(1))).toMatch(/item-read/);
    // One of the two unread entries has been read, so the badge goes from 2 to 1.
    await expect.poll(() => textOf(badge(page))).toBe('1');

    await first.tap();
    // The campaign's payload names the page /pass-change, and the tap leads there.
    await page.waitForSelector('body.section-pass-change');
    await expect.poll(() => classOf(tray(page))).toMatch(/notify-none/);
    await expect.poll(() => statusOf(env, 1001, campaign.id)).toBe('read');
    // Reading an entry in the tray also takes its local notification off the phone, so it cannot
    // be tapped a second time.
    await expect.poll(async () => (await bridgeState(page, 'localNotification')).cancelled).toContain(campaign.id);

    // Already read, on its own page: a campaign shows its full text instead of going anywhere.
    await openTray(page);
    await expect.poll(() => classOf(entries(page).first())).toMatch(/item-read/);
    await entries(page).first().tap();
    // With the bridge installed the messages go to the phone's own dialogs, so the browser's list
    // stays empty and the texts are looked up in the bridge's state below.
    expect(dialogs).toEqual([]);
    await expect
      .poll(async () => (await bridgeState(page, 'dialogs')).shown.map((d: any) => d.message))
      .toEqual([
        // The transfer's tap, taken by the balance module: its full text, the sender's name as plain text.
        expect.stringMatching(
          /^Andrés <b>Mejía<\/b> te hizo una transferencia\. \n Fecha: .+ \n Valor transferido: \$15\.000$/,
        ),
        'Nuevo servicio Quor driver: alguien lleva tu propio carro a donde lo necesites. Descúbrelo en el menú.',
      ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the tray across a server restart, authenticating once, and still receives', async () => {
    // No bridge here: the tray must also work in a plain browser, where only the socket brings
    // notifications.
    const { page, context } = await start(env);
    await signIn(page, 'andres', 'Recibe2026');
    await setAsideDriverNotice(page);
    await expect.poll(() => authenticated(env, 1002)).toBe(1);
    area(env).push(1002, { op: 'balance', target: 'recharge', action: 'receiver', payload: { amount: 30000 } });
    await expect.poll(() => textOf(badge(page))).toBe('1');

    // Taken before the restart, so the difference further down counts only the authentications
    // that follow it.
    const before = countOf(env, '$zel:authenticate', 1002);
    area(env).restart();
    // The client has to notice the loss and connect again by itself, so this wait gets 15 seconds.
    await expect.poll(() => authenticated(env, 1002), { timeout: 15000 }).toBe(1);
    // A second authentication has no end to wait for. The pause gives one time to arrive, and the
    // difference must still be 1.
    await page.waitForTimeout(1500);
    expect(countOf(env, '$zel:authenticate', 1002) - before).toBe(1);
    // The entry from before the restart is still there and is not counted twice if the server
    // sends it again.
    await expect.poll(() => textOf(badge(page))).toBe('1');

    area(env).push(1002, {
      op: 'balance',
      target: 'transfer',
      action: 'receiver',
      payload: { amount: 5000, by_user: 'Carolina Ríos' },
    });
    await expect.poll(() => textOf(badge(page))).toBe('2');
    await openTray(page);
    // The later push comes first. Exactly two lines also show that the restart neither lost nor
    // doubled an entry.
    await expect
      .poll(() => entries(page).locator('.notify-line').allTextContents())
      .toEqual(['Carolina Ríos te transfirió $5.000', 'Recarga por $30.000 realizada']);
    await context.close();
  });

  it('sign-out empties and hides the tray, unregisters push; the next customer starts with an empty tray', async () => {
    const { page, context } = await start(env, { bridge: android });
    await signIn(page, 'carolina', 'Parqueo2026');
    await setAsideDriverNotice(page);
    // The registration must be seen first. Otherwise the missing token after sign-out could simply
    // mean that it had never been registered.
    await expect.poll(() => area(env).registrations.get('push-token-1')?.userId).toBe(1001);
    area(env).push(1001, { payload: { amount: 1000, by_user: 'Luz' } });
    await expect.poll(() => textOf(badge(page))).toBe('1');

    await signOut(page);
    await expect.poll(() => classOf(tray(page))).toMatch(/\bhide\b/);
    // Once the token is gone, the server no longer links this phone to the customer who left.
    await expect.poll(() => area(env).registrations.has('push-token-1')).toBe(false);
    // Sign-out empties the tray on the screen but leaves the "nu" entry in local storage.
    expect(await page.evaluate(() => window.localStorage.getItem('nu'))).toBeTruthy();
    await expect.poll(async () => (await bridgeState(page, 'badge')).value).toBe(0);

    // A notification for the previous customer still on its way is not shown to the next one.
    await signIn(page, 'andres', 'Recibe2026');
    await setAsideDriverNotice(page);
    await expect.poll(() => classOf(tray(page))).not.toMatch(/\bhide\b/);
    await expect.poll(() => classOf(tray(page))).toMatch(/notify-none/);
    await openTray(page);
    await expect
      .poll(() => textOf(page.locator('.popover-notify-tray .notify-tray-empty')))
      .toBe('No tienes notificaciones');
    // The notification is handed straight to $Notify, addressed to user 1001 while user 1002 is
    // signed in. This recreates a late arrival without depending on the timing of the socket.
    await page.evaluate(() => {
      const injector = (window as any).angular.element(document.body).injector();
      injector.get('$Notify').new([
        {
          id: 99,
          idsys_user: 1001,
          type: 'push',
          status: 'new',
          op: 'balance',
          target: 'transfer',
          action: 'receiver',
          code: 200,
        },
      ]);
    });
    // The same token now belongs to the new customer: signing in registers the phone again under
    // the other user id.
    await expect.poll(() => area(env).registrations.get('push-token-1')?.userId).toBe(1002);
    // A dropped notification leaves nothing to wait for, so a short pause lets a wrong entry
    // appear before the empty tray is checked.
    await page.waitForTimeout(300);
    expect(await page.locator('.popover-notify-tray .notify-tray-empty').isVisible()).toBe(true);
    expect(await entries(page).count()).toBe(0);
    await context.close();
  });
});
