/*
 * Drives the `$Notify` service through its whole life: records arrive by socket or push, raise
 * events, enter the stored tray, are tapped, and are cleared at sign-out. `setup` replaces the
 * services around it with small doubles that write to a shared `world`, while the phone plugins
 * come from a fake bridge. The server never answers by itself: a case takes an emitted message
 * from `sent` and calls its callback. Since timers, native promises and digests are mixed, most
 * effects show only after `flush`.
 */
import angular from 'angular';
import '../../../app/utils';
import '../../../app/core/notify';
import { AUTH_EVENTS } from '../../../app/core/login/constant';
import type { NotifyRecord } from '../../../app/core/types';
import { installBridge, removeBridge, type FakeBridge } from '../../bridge/fakeBridge';
import { makeInjector } from '../../helpers/injector';
import { localeTexts } from '../../helpers/transportDoubles';

// The feed, the tray and the phone's side of notifications, told by what the server, the bus, the phone
// and the stored tray see.

const texts = localeTexts('en');

interface Emit {
  event: string;
  data: any;
  callback?: (...args: any[]) => void;
}

function setup(options: { bridge?: boolean; path?: string; idu?: number } = {}) {
  // Installed before the injector is made, so services created by it already find the plugins on
  // `window`.
  const bridge: FakeBridge | undefined = options.bridge ? installBridge(window, { platform: 'android' }) : undefined;
  const world = {
    emits: [] as Emit[],
    listeners: new Map<string, (...args: any[]) => void>(),
    alerts: [] as string[],
    pages: [] as string[],
    opened: [] as string[],
    heard: [] as Array<[string, any]>,
    store: new Map<string, unknown>(),
    signedIn: true,
  };
  const injector = makeInjector(['zelUtils', 'zelNotify'], {
    provide: ($provide) => {
      $provide.constant('AUTH_EVENTS', AUTH_EVENTS);
      $provide.factory('$Socket', () => ({
        // Stores the callback with the message, which lets a case choose the server's answer and
        // its moment.
        emit: (event: string, data: any, callback?: (...args: any[]) => void) =>
          world.emits.push({ event, data, callback }),
        // Keeps one handler per event, so a case can call it as if the server had sent the
        // message.
        on: (event: string, handler: (...args: any[]) => void) => world.listeners.set(event, handler),
      }));
      $provide.factory('$Mobile', [
        '$q',
        '$location',
        ($q: angular.IQService, $location: angular.ILocationService) => ({
          // A missing text falls back to `fallback` and then to nothing. A placeholder without a
          // matching argument stays as written, so a forgotten argument shows in the compared
          // text.
          locale: (key: string, args: Record<string, unknown> = {}, fallback?: string) =>
            (texts[key] ?? fallback ?? '').replace(/\{\{\s*(\w+)\s*\}\}/g, (m, name) =>
              name in args ? String(args[name]) : m,
            ),
          alert: (text: string) => (world.alerts.push(text), $q.resolve()),
          // Also moves `$location`, so code that asks for the current page afterwards sees the new
          // one.
          pageChange: (path: string) => (world.pages.push(path), $location.path(path)),
          open: (url: string) => world.opened.push(url),
          ga: () => undefined,
          loading: () => undefined,
        }),
      ]);
      $provide.factory('$App', [
        '$q',
        ($q: angular.IQService) => ({
          ready: (fn?: () => unknown) => $q.resolve(fn?.()),
          isReady: () => true,
          on: () => () => undefined,
          isBridge: () => Boolean(bridge),
          getPlatform: () => ({ id: '1', name: 'android' }),
        }),
      ]);
      $provide.factory('$Login', () => ({
        // Read at the time of the call, so a case can sign the customer out halfway.
        isAuthenticated: () => world.signedIn,
        getUserSession: () => ({ idu: options.idu ?? 1001 }),
        getUserHash: () => ({ ut: 'ut-1', us: 'us-1' }),
      }));
      $provide.factory('$Storage', [
        '$q',
        ($q: angular.IQService) => ({
          // A missing key gives null, not undefined, like the browser's own storage.
          getItem: (key: string) => $q.resolve(world.store.get(key) ?? null),
          setItem: (key: string, value: unknown) => (world.store.set(key, value), $q.resolve(value)),
          removeItem: (key: string) => (world.store.delete(key), $q.resolve()),
        }),
      ]);
      $provide.factory('$Locale', () => ({
        ready: (fn: () => void) => fn(),
        getLanguage: () => 'en',
        get: (key: string) => texts[key] ?? '',
      }));
    },
  });
  const $rootScope = injector.get<angular.IRootScopeService>('$rootScope');
  const $timeout = injector.get<any>('$timeout');
  const $Notify = injector.get<any>('$Notify');
  if (options.path) injector.get<angular.ILocationService>('$location').path(options.path);
  const listen = (name: string) => $rootScope.$on(name, (_e, payload) => world.heard.push([name, payload]));
  // Repeats three steps, because one kind of work can start another: timeouts due now, a real 5 ms
  // pause for native promises and bridge callbacks, and a digest for AngularJS promises. Flushing
  // by 0 leaves longer delays, such as 3 s or 10 s, pending.
  const flush = async () => {
    for (let i = 0; i < 4; i++) {
      $timeout.flush(0);
      await new Promise((r) => setTimeout(r, 5));
      $rootScope.$digest();
    }
  };
  const sent = (event: string) => world.emits.filter((e) => e.event === event);
  // The tray is kept encrypted under `nu`, so it has to be decrypted before it can be compared.
  const stored = () => injector.get<any>('$Encrypt').decrypt(window.localStorage.getItem('nu'));
  return { injector, $rootScope, $timeout, $Notify, world, listen, flush, sent, stored, bridge };
}

afterEach(() => {
  removeBridge(window);
  // The push plugin's global is not one of the bridge's own.
  delete (window as any).PushNotification;
});

/**
 * The date grows by one second per id, so a higher id is a newer record. Cases that expect an
 * order of ids rely on this.
 */
const push = (id: number, fields: Partial<NotifyRecord> = {}): NotifyRecord => ({
  id,
  idsys_user: 1001,
  op: 'balance',
  target: 'transfer',
  action: 'receiver',
  code: 200,
  type: 'push',
  status: 'new',
  datereg: 1766900000000 + id * 1000,
  payload: { amount: 15000, by_user: 'Ana' },
  ...fields,
});

describe('feeding records', () => {
  it('a new push record raises its event, is told "received", shows in the tray and as a local notification', async () => {
    const t = setup({ bridge: true });
    t.listen('zel:balanceTransferReceiver');
    // The records are wrapped in `data` here and passed as a bare array further down; `new` takes
    // both forms.
    t.$Notify.new({ data: [push(7)] });
    await t.flush();
    expect(t.world.heard.map(([name, record]) => [name, record.id, record.locale_id])).toEqual([
      ['zel:balanceTransferReceiver', 7, 'balanceTransferReceiver200'],
    ]);
    // The server is told only the record's id and owner, not the whole record.
    expect(t.sent('$zel:notify:update').map((e) => e.data)).toEqual([
      { status: 'received', notify: [{ id: 7, idsys_user: 1001 }] },
    ]);
    const tray = t.$Notify.userNotify();
    expect(tray.unread).toBe(1);
    expect(tray.notify[0]).toMatchObject({
      id: 7,
      title: 'Transfer received',
      text: 'Ana transferred you $15.000',
      icon: 'res://icon',
    });
    expect(tray.notify[0].data).toMatchObject({
      event: 'zel:balanceTransferReceiver',
      localeId: 'balanceTransferReceiver200',
    });
    expect(tray.notify[0].data.notifyData.status).toBe('received');
    expect(t.stored()).toMatchObject({ unread: 1, notify: [{ id: 7 }] });
    // The local notification is scheduled under the record's own id, which is how a later tap
    // finds its entry.
    expect([...t.bridge!.state.localNotification.scheduled.keys()]).toEqual([7]);
    expect(t.bridge!.state.badge.value).toBe(1);

    // The same record again raises nothing.
    t.$Notify.new([push(7)]);
    // The id is already known, so the event, the message to the server and the count of one stay
    // as they were.
    await t.flush();
    expect(t.world.heard).toHaveLength(1);
    expect(t.sent('$zel:notify:update')).toHaveLength(1);
  });

  // The columns say whether the event is raised and how many entries reach the tray. A socket
  // record is acknowledged but not kept. The static record has no owner and still passes the check
  // that turns away another customer's record.
  it.each([
    ['a socket-only record', true, 0, push(8, { type: 'socket' })],
    ['a record for the operator', false, 0, push(9, { target: 'operator_transfer' })],
    ["another customer's record", false, 0, push(10, { idsys_user: 2002 })],
    ['a static record of the app', true, 1, push(11, { type: 'static', idsys_user: null })],
  ])('%s: event raised %s, tray entries %i', async (_name, raised, inTray, record) => {
    const t = setup();
    t.listen(String(record.event ?? 'zel:balanceTransferReceiver'));
    t.$Notify.new([record]);
    await t.flush();
    expect(t.world.heard.length > 0).toBe(raised);
    expect(t.sent('$zel:notify:update').length > 0).toBe(raised);
    expect(t.$Notify.userNotify().notify).toHaveLength(inTray);
  });

  it('twelve push records at once: the tray keeps the ten newest and counts only them', async () => {
    const t = setup();
    t.$Notify.new(Array.from({ length: 12 }, (_, i) => push(i + 1)));
    await t.flush();
    const tray = t.$Notify.userNotify();
    // Ids 1 and 2 are the oldest and fall out, and the unread count covers the ten that stay, not
    // the twelve that arrived.
    expect(tray.notify.map((i: any) => i.id)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    expect(tray.unread).toBe(10);
    expect(t.stored().notify).toHaveLength(10);
  });

  it('a push message counts as read, raises its click, tells the server "read" and schedules nothing', async () => {
    const t = setup({ bridge: true });
    t.listen('zel:pushNotify:new');
    t.listen('zel:balanceTransferReceiver');
    t.listen('zel:balanceTransferReceiver:click');
    t.$Notify.push.register();
    await t.flush();
    // `foreground: false` means the customer opened the app from the message. That is why the
    // record raises its click with the state "tap" and goes straight to "read".
    t.bridge!.state.push.deliver({
      message: 'hi',
      additionalData: { status_code: 200, data: [push(21)], foreground: false },
    });
    await t.flush();
    expect(t.world.heard.map(([name]) => name)).toEqual([
      'zel:pushNotify:new',
      'zel:balanceTransferReceiver',
      'zel:balanceTransferReceiver:click',
    ]);
    expect(t.world.heard[2][1].state).toBe('tap');
    // There is no "received" before it: one update with the final status is sent.
    expect(t.sent('$zel:notify:update').map((e) => e.data.status)).toEqual(['read']);
    expect(t.$Notify.userNotify()).toMatchObject({ unread: 0, notify: [{ id: 21 }] });
    expect(t.bridge!.state.localNotification.scheduled.size).toBe(0);
  });

  it('a push message with another code is ignored', async () => {
    const t = setup({ bridge: true });
    t.$Notify.push.register();
    await t.flush();
    // The code and the records sit one level deeper here, inside `data`. Code 500 keeps the record
    // out of the tray.
    t.bridge!.state.push.deliver({ additionalData: { data: { status_code: 500, data: [push(22)] } } });
    await t.flush();
    expect(t.$Notify.userNotify().notify).toEqual([]);
  });
});

describe('asking the server', () => {
  // Code 131 with an empty list counts as success, whereas 408 rejects. A record that is already
  // read still takes a place in the tray.
  it.each([
    [{ statusCode: 200, status_code: 200, data: [push(31, { status: 'read' }), push(32)] }, true, 2],
    [{ statusCode: 131, status_code: 131, data: [] }, true, 0],
    [{ statusCode: 408, status_code: 408 }, false, 0],
  ])("the customer's notifications answered %j: resolved %s, tray entries %i", async (reply, resolved, entries) => {
    const t = setup();
    t.listen('zel:notify:get');
    let outcome: string | undefined;
    t.$Notify.get().then(
      () => (outcome = 'resolved'),
      () => (outcome = 'rejected'),
    );
    const [request] = t.sent('$zel:notify:get');
    expect(request.data).toEqual({ user_token: 'ut-1', user_secret: 'us-1', background: true });
    // Plays the server's answer; until then the promise of `get` stays open.
    request.callback!(reply);
    await t.flush();
    expect(outcome).toBe(resolved ? 'resolved' : 'rejected');
    // The event is raised for a failed request as well, so a listener can't take it as a sign of
    // success.
    expect(t.world.heard.map(([name]) => name)).toEqual(['zel:notify:get']);
    expect(t.$Notify.userNotify().notify).toHaveLength(entries);
  });

  it('an unreadable stored tray is dropped and the tray starts empty', () => {
    window.localStorage.setItem('nu', 'U2FsdGVkX1-not-really');
    // The tray is loaded while the service starts, so the bad value has to be in storage before
    // `setup`.
    const t = setup();
    expect(t.$Notify.userNotify()).toMatchObject({ unread: 0, notify: [], fromSave: false });
    expect(window.localStorage.getItem('nu')).toBeNull();
  });

  it('a stored tray is taken up once, marked as loaded from storage', async () => {
    const first = setup();
    first.$Notify.new([push(41), push(42, { status: 'read' })]);
    await first.flush();
    // A second injector stands for a restart of the app: only `window.localStorage` carries over
    // from the first.
    const second = setup();
    expect(second.$Notify.userNotify()).toMatchObject({ unread: 1, fromSave: true });
    expect(second.$Notify.userNotify().notify.map((i: any) => i.id)).toEqual([42, 41]);
  });
});

describe('tapping an entry', () => {
  async function withEntry(path: string, fields: Partial<NotifyRecord> = {}) {
    const t = setup({ path });
    t.$Notify.new([push(51, fields)]);
    await t.flush();
    // Forgets the "received" message sent while feeding, so the cases see only what the tap itself
    // sends.
    t.world.emits.length = 0;
    return t;
  }

  it('an unread entry is marked read, on the server too, and raises its click event', async () => {
    const t = await withEntry('/configuration');
    t.listen('zel:balanceTransferReceiver:click');
    t.$Notify.onClick(t.$Notify.userNotify().notify[0]);
    await t.flush();
    expect(t.sent('$zel:notify:update').map((e) => e.data)).toEqual([
      { status: 'read', notify: [{ id: 51, idsys_user: 1001 }] },
    ]);
    // A tap on a tray entry carries the state "fire", unlike the "tap" of an opened push message.
    expect(t.world.heard[0][1].state).toBe('fire');
    expect(t.$Notify.userNotify().unread).toBe(0);
    expect(t.$Notify.userNotify().notify[0].data.notifyData.status).toBe('read');
    // For an unread entry the service only raises the event; changing the page is left to whoever
    // listens.
    expect(t.world.pages).toEqual([]);
  });

  // The columns are the current page, the record's fields, the alerts and the pages opened.
  // Without a page of its own this record leads to `/payment-history`. If the customer is already
  // there, a text is shown instead of a page change. The campaign row shows that "driver-list"
  // without a slash matches `/driver-list`.
  it.each([
    ['on its page', '/payment-history', {}, ['Operation already done, see history'], []],
    ['elsewhere', '/configuration', {}, [], ['/payment-history']],
    ['elsewhere, with its own page', '/configuration', { payload: { page: '/pass-change' } }, [], ['/pass-change']],
    [
      'a campaign on its page',
      '/driver-list',
      { op: 'campaign', target: 'receiver', action: 'driver', payload: { page: 'driver-list' } },
      [texts.campaignReceiverDriver200Full],
      [],
    ],
  ])('a read entry tapped %s', async (_name, path, fields, alerts, pages) => {
    // `status` comes after the spread, so the entry is read whatever the row's fields say.
    const t = await withEntry(path, { ...fields, status: 'read' });
    t.$Notify.onClick(t.$Notify.userNotify().notify[0]);
    await t.flush();
    expect(t.world.alerts).toEqual(alerts);
    expect(t.world.pages).toEqual(pages);
    expect(t.sent('$zel:notify:update')).toEqual([]);
  });

  it('a static entry is marked read without telling the server', async () => {
    const t = await withEntry('/configuration', { type: 'static', idsys_user: null });
    t.$Notify.onClick(t.$Notify.userNotify().notify[0]);
    await t.flush();
    // Compares all messages, not just updates, since a static record is unknown to the server and
    // nothing may be sent about it.
    expect(t.world.emits).toEqual([]);
    expect(t.$Notify.userNotify().unread).toBe(0);
  });

  it('an item without its record is refused', async () => {
    const t = setup();
    let error: unknown;
    t.$Notify.update({ id: 1 }, 'read').catch((e: unknown) => (error = e));
    // The rejection reaches `catch` only during a digest, so no wait is needed but this call is.
    t.$rootScope.$digest();
    expect(error).toEqual({ error: 'updateNotify error need data and data.notifyData' });
  });
});

describe('the run block', () => {
  it('a page-change or link click acts only when the customer tapped', async () => {
    const t = setup();
    // `data` is JSON text here, as a local notification carries it, so the handlers have to parse
    // it before they reach the page and the link.
    const item = {
      data: JSON.stringify({
        notifyData: { payload: { page: '/pass-change', url: 'https://quorvane.local/promo' }, status: 'read' },
      }),
    };
    // Both states are raised for both events, yet one page and one link are expected: those of
    // "tap". With "foreground" the customer did nothing, and the app must not move by itself.
    for (const state of ['foreground', 'tap']) {
      t.$rootScope.$emit('zel:pageChange:click', { notify: item, state });
      t.$rootScope.$emit('zel:openLink:click', { notify: item, state });
    }
    await t.flush();
    expect(t.world.pages).toEqual(['/pass-change']);
    expect(t.world.opened).toEqual(['https://quorvane.local/promo']);
  });

  it('at socket authentication enables the tray, registers push and asks for notifications 3 s after', async () => {
    const t = setup({ bridge: true });
    t.$rootScope.$emit(AUTH_EVENTS.socketAuth, { status_code: 200 });
    await t.flush();
    const register = t.sent('$zel:notify:register');
    // The token comes from the fake push plugin and the platform id from the `$App` double.
    expect(register.map((e) => e.data)).toEqual([{ token: 'push-token-1', platform_id: '1' }]);
    // Only the server's confirmation makes the service store the registration under `nt`.
    register[0].callback!({ status_code: 200, data: { token: 'push-token-1', user_id: 1001 } });
    await t.flush();
    expect(t.world.store.get('nt')).toMatchObject({ token: 'push-token-1', user_id: 1001 });
    expect(t.sent('$zel:notify:get')).toEqual([]);
    // `flush` moves the mock clock by 0, so the request is still waiting until the clock is moved
    // by 3000 ms here.
    t.$timeout.flush(3000);
    expect(t.sent('$zel:notify:get')).toHaveLength(1);
    expect(t.$Notify.isTrayEnabled()).toBe(true);
  });

  it('a reset from the server, of any form, re-registers push and shows nothing', async () => {
    const t = setup({ bridge: true });
    // Registered just now for the same customer, so `register` below has no need to ask the server
    // again.
    t.world.store.set('nt', { token: 'push-token-1', user_id: 1001, datereg: Date.now() });
    t.$Notify.push.register();
    await t.flush();
    t.world.emits.length = 0;
    // The message is plain text and not an object, so the handler must not rely on any of its
    // fields.
    expect(() => t.world.listeners.get('$zel:notify:reset')!('reset')).not.toThrow();
    await t.flush();
    expect(t.sent('$zel:notify:unregister').map((e) => e.data)).toEqual([{ token: 'push-token-1' }]);
    expect(t.bridge!.state.push.unregistered).toBe(1);
    expect(t.world.alerts).toEqual([]);
  });

  it('sign-out empties, disables and stores the tray, clears the badge and the push registration', async () => {
    const t = setup({ bridge: true });
    t.$rootScope.$emit(AUTH_EVENTS.loginSuccess);
    t.$Notify.new([push(61)]);
    t.world.store.set('nt', { token: 'push-token-1', user_id: 1001, datereg: Date.now() });
    t.$Notify.push.register();
    await t.flush();
    // Has to change before the event, so that the service finds the customer already signed out.
    t.world.signedIn = false;
    t.$rootScope.$emit(AUTH_EVENTS.logoutSuccess, { reason: 'logout' });
    // Told at once, before the goodbye that follows a sign-out.
    expect(t.sent('$zel:notify:unregister').map((e) => e.data)).toEqual([{ token: 'push-token-1' }]);
    await t.flush();
    // The emptied tray is written back and not deleted, so a restart doesn't bring the old entries
    // back.
    expect(t.stored()).toMatchObject({ unread: 0, enabled: false, notify: [] });
    expect(t.bridge!.state.badge.value).toBe(0);
    expect(t.world.store.has('nt')).toBe(false);
    expect(t.bridge!.calls.some((c) => c.plugin === 'localNotification' && c.method === 'cancelAll')).toBe(true);
  });

  it('a tapped local notification marks its unread entry read once', async () => {
    const t = setup({ bridge: true });
    t.$Notify.new([push(71)]);
    await t.flush();
    t.listen('zel:localNotify:click');
    t.listen('zel:balanceTransferReceiver:click');
    t.world.emits.length = 0;
    // The second tap on the same notification finds its entry already read, so neither event is
    // raised again and the server hears "read" once.
    t.bridge!.state.localNotification.tap(71);
    await t.flush();
    t.bridge!.state.localNotification.tap(71);
    await t.flush();
    expect(t.world.heard.map(([name]) => name)).toEqual(['zel:localNotify:click', 'zel:balanceTransferReceiver:click']);
    expect(t.sent('$zel:notify:update').map((e) => e.data.status)).toEqual(['read']);
    expect(t.$Notify.userNotify().unread).toBe(0);
  });
});

describe('push registration with the server', () => {
  const day = 86400000;
  // The second column says whether the server is asked again. It isn't when token, customer and a
  // recent date all match; a change in any one of them is enough to register anew. The stale row
  // uses three days, so the exact limit lies somewhere between today and that.
  it.each([
    ['the same token registered today', false, { token: 'push-token-1', user_id: 1001, datereg: Date.now() }],
    [
      'the same token registered three days ago',
      true,
      { token: 'push-token-1', user_id: 1001, datereg: Date.now() - 3 * day },
    ],
    ['another token', true, { token: 'old-token', user_id: 1001, datereg: Date.now() }],
    ['the token of another customer', true, { token: 'push-token-1', user_id: 1002, datereg: Date.now() }],
    ['nothing stored', true, undefined],
  ])('%s: registered again %s', async (_name, sent, stored) => {
    const t = setup({ bridge: true });
    // With nothing stored, `getItem` gives null, the state of a first start.
    if (stored) t.world.store.set('nt', stored);
    t.$Notify.push.register();
    await t.flush();
    expect(t.sent('$zel:notify:register').length > 0).toBe(sent);
  });

  it('a registration the server refuses is rejected and stores nothing', async () => {
    const t = setup({ bridge: true });
    let failure: unknown;
    t.$Notify.push.register().catch((e: unknown) => (failure = e));
    await t.flush();
    t.sent('$zel:notify:register')[0].callback!({ status_code: 500, data: {} });
    await t.flush();
    expect(failure).toBeDefined();
    // Storing a refused token would make the next start believe that it is registered.
    expect(t.world.store.has('nt')).toBe(false);
  });

  it('without the push plugin the registration fails after 10 s', async () => {
    const t = setup();
    let failure: unknown;
    t.$Notify.push.register().catch((e: unknown) => (failure = e));
    await t.flush();
    // One millisecond before the limit the promise must still be open; the next flush reaches 10 s
    // exactly.
    t.$timeout.flush(9999);
    expect(failure).toBeUndefined();
    t.$timeout.flush(1);
    await t.flush();
    expect(Object.keys(failure as object)).toEqual(['push']);
  });
});

describe('without the phone bridge', () => {
  it.each([
    ['no web notifications', undefined, 'rejected:false'],
    ['web notifications denied', 'denied', 'rejected:false'],
    ['web notifications granted', 'granted', 'resolved:true'],
  ])('%s: scheduling answers "alert"; permission %s', async (_name, permission, answer) => {
    const original = (window as any).Notification;
    const shown: string[] = [];
    // `Web` is a plain function because an arrow function can't be called with `new`. The
    // permission and the request for it are attached as static members, as on the browser's
    // `Notification`.
    (window as any).Notification = permission
      ? Object.assign(
          function Web(this: unknown, title: string) {
            shown.push(title);
          },
          { permission, requestPermission: () => Promise.resolve(permission) },
        )
      : undefined;
    try {
      const t = setup();
      let scheduled: unknown;
      let allowed: string | undefined;
      // The answer is "alert" in all three rows; whether a web notification really appears depends
      // on the permission and is checked through `shown`.
      t.$Notify.local
        .schedule([{ id: 1, title: 'Hola', text: 'x', icon: 'res://icon' }])
        .then((a: unknown) => (scheduled = a));
      // Puts outcome and value into one text, so "rejected:false" tells a refusal apart from a
      // promise that resolves with false.
      t.$Notify.local.hasPermission().then(
        (v: unknown) => (allowed = 'resolved:' + v),
        (e: unknown) => (allowed = 'rejected:' + e),
      );
      await t.flush();
      expect(scheduled).toBe('alert');
      expect(allowed).toBe(answer);
      expect(shown).toEqual(permission === 'granted' ? ['Hola'] : []);
    } finally {
      // Restored in `finally`, so a failed expectation doesn't leave the fake class to later
      // cases.
      (window as any).Notification = original;
    }
  });

  it('badge operations resolve with nothing', async () => {
    const t = setup();
    // Starts as "pending" so that undefined at the end proves the promise resolved.
    let value: unknown = 'pending';
    t.$Notify.badge.set(3).then((v: unknown) => (value = v));
    await t.flush();
    expect(value).toBeUndefined();
    expect(t.$Notify.badge.configure({})).toBe(false);
  });
});
