/*
 * Checks the socket channel from handshake to sign-out by playing both its surroundings and the
 * server. `setup` builds a `World` whose fakes read mutable login and network state, the test
 * moves the connection through `FakeSocket`, and `tick` advances mocked time so that delayed
 * callbacks run. Most outcomes are read back from what the socket sent and from the recorded
 * alerts, analytics hits and root scope events. The usual order is `init`, `open`, an answer to
 * `$zel:authenticate`, then `tick`; `authenticated` does those steps for tests that start later.
 */
import angular from 'angular';
import '../../../app/utils';
import '../../../app/core/socket';
import { AUTH_EVENTS } from '../../../app/core/login/constant';
import { loadSocketClient } from '../../../app/core/socket/socketService';
import { makeInjector } from '../../helpers/injector';
import { sockets, type FakeSocket } from './fakeSocket';

vi.mock('socket.io-client', async () => (await import('./fakeSocket')).ioModule);

// The channel loads its client on first use; here it is loaded up front, so each start is synchronous.
beforeAll(() => loadSocketClient());

/**
 * Holds what a test changes and what it reads back. `net` and `login` are inputs that the fakes
 * look up at call time, so altering them midway affects the next call; `alerts`, `hits`, `heard`
 * and `sessions` are records in order of arrival.
 */
interface World {
  injector: angular.auto.IInjectorService;
  $Socket: any;
  $timeout: angular.ITimeoutService & { flush(ms?: number): void };
  $rootScope: angular.IRootScopeService;
  alerts: string[];
  hits: unknown[][];
  heard: Array<[string, unknown]>;
  sessions: unknown[];
  net: { online: boolean };
  login: { signedIn: boolean; hash: { ut?: string; us?: string } };
  socket(): FakeSocket;
  /** Runs the app's timers up to `ms` milliseconds from now (0: what is due). */
  tick(ms?: number): void;
}

function setup(options: { enabled?: boolean } = {}): World {
  // Emptied in place because the array is shared with the mocked client; sockets of an earlier
  // test would otherwise be counted here.
  sockets.length = 0;
  // The cast covers members assigned further down. The fakes below close over this object, so it
  // must exist before the injector is made.
  const world = {
    alerts: [] as string[],
    hits: [] as unknown[][],
    heard: [] as Array<[string, unknown]>,
    sessions: [] as unknown[],
    net: { online: true },
    login: { signedIn: true, hash: { ut: 'user-token', us: 'user-secret' } as { ut?: string; us?: string } },
  } as World;
  const injector = makeInjector(['zelUtils', 'zelSocket'], {
    config:
      options.enabled === false ? { socketEnabled: false, socketUrl: '' } : { socketEnabled: true, socketUrl: '/zel' },
    provide: ($provide) => {
      $provide.constant('AUTH_EVENTS', AUTH_EVENTS);
      $provide.factory('$Mobile', [
        '$q',
        ($q: angular.IQService) => ({
          locale: (key: string) => key,
          // Records the text and returns a resolved promise, as if the customer had dismissed the
          // alert at once.
          alert: (text: string) => (world.alerts.push(text), $q.resolve()),
          ga: (...args: unknown[]) => world.hits.push(args),
          loading: () => undefined,
        }),
      ]);
      $provide.factory('$Network', () => ({
        hasInternet: () => world.net.online,
        onLine: () => world.net.online,
        getNetwork: () => 'wifi',
      }));
      $provide.factory('$App', [
        '$q',
        ($q: angular.IQService) => ({
          isReady: () => true,
          ready: (fn?: () => unknown) => $q.resolve(fn?.()),
          on: () => () => undefined,
          isBridge: () => false,
          getValidation: () => 'validation-digest',
          getPlatform: () => ({ id: '1' }),
        }),
      ]);
      $provide.factory('$Login', [
        '$q',
        ($q: angular.IQService) => ({
          isAuthenticated: () => world.login.signedIn,
          getUserHash: () => world.login.hash,
          setUserSession: (record: unknown) => (world.sessions.push(record), $q.resolve(record)),
        }),
      ]);
    },
  });
  world.injector = injector;
  world.$Socket = injector.get('$Socket');
  world.$timeout = injector.get<any>('$timeout');
  world.$rootScope = injector.get('$rootScope');
  // Just these four events land in `heard`, so exact comparisons of that list say nothing about
  // other broadcasts.
  for (const name of [
    AUTH_EVENTS.socketAuth,
    AUTH_EVENTS.socketConnect,
    AUTH_EVENTS.socketDisconnect,
    AUTH_EVENTS.invalidTokens,
  ]) {
    world.$rootScope.$on(name, (_e, payload) => world.heard.push([name, payload]));
  }
  // Looks up the newest socket on each call. Before `init` has created one the result is
  // undefined, which the assertion hides from the type checker.
  world.socket = () => sockets.at(-1)!;
  world.tick = (ms = 0) => world.$timeout.flush(ms);
  return world;
}

/** Connected and authenticated: the handshake answered 200. */
function authenticated(world: World): FakeSocket {
  // The order matters: `init` creates the socket, `open` makes the service emit its handshake, and
  // only then is there an acknowledgement to answer. The final tick delivers the deferred results,
  // after which emits go straight out.
  world.$Socket.init();
  const socket = world.socket();
  socket.open();
  socket.answer('$zel:authenticate', { statusCode: 200, description: 'ok', data: { login: 'carolina', balance: 5 } });
  world.tick();
  return socket;
}

function recorder() {
  // One entry per call, holding that call's arguments, so `calls[0][0]` is the first argument of
  // the first call.
  const calls: any[][] = [];
  const fn = (...args: any[]) => calls.push(args);
  return { calls, fn };
}

describe('the handshake', () => {
  it('authenticates every connection with the app and user credentials, and announces the answer', () => {
    const world = setup();
    world.$Socket.init();
    const socket = world.socket();
    expect(socket.url).toBe('/zel');
    expect((socket.options as any).forceNew).toBe(true);
    socket.open();
    const auth = socket.last('$zel:authenticate').payload;
    // Comparing the key list as an array also fixes the order of the fields and rules out extra
    // ones.
    expect(Object.keys(auth)).toEqual([
      'app_token',
      'app_secret',
      'platform_id',
      'user_token',
      'user_secret',
      'validate',
    ]);
    expect(auth).toMatchObject({
      platform_id: '1',
      user_token: 'user-token',
      user_secret: 'user-secret',
      validate: 'validation-digest',
    });
    expect(auth.app_token).toMatch(/^[0-9a-f]{72}$/);
    // The transport being up is announced by itself; `socketAuth` has to wait for the answer to
    // the handshake.
    expect(world.heard.map(([name]) => name)).toEqual([AUTH_EVENTS.socketConnect]);

    socket.answer('$zel:authenticate', { statusCode: 200, description: 'ok', data: { login: 'carolina' } });
    world.tick();
    expect(world.heard.map(([name]) => name)).toContain(AUTH_EVENTS.socketAuth);
    // The session receives the `data` part of the reply, without its status code and description.
    expect(world.sessions).toEqual([{ login: 'carolina' }]);
    expect(world.alerts).toEqual([]);

    // A reconnection authenticates again, even with the same payload.
    socket.drop('transport close');
    socket.open();
    expect(socket.events('$zel:authenticate')).toHaveLength(2);
  });

  it('without stored tokens sends no handshake, only the analytics event, and keeps emits waiting', () => {
    const world = setup();
    // Replaced before `open`, since the tokens are read when the connection comes up and not when
    // the channel starts.
    world.login.hash = {};
    world.$Socket.init();
    const socket = world.socket();
    socket.open();
    world.$Socket.emit('$zel:balance:get', {}, angular.noop);
    world.tick();
    expect(socket.events('$zel:authenticate')).toEqual([]);
    // The socket is connected here, yet the emit stays back: being connected is not enough without
    // an accepted handshake.
    expect(socket.events('$zel:balance:get')).toEqual([]);
    expect(world.hits).toContainEqual(['send', 'event', 'socket', 'empty_usertokens']);
  });

  it('holds queued emits until the handshake is answered, then sends them in order', () => {
    const world = setup();
    // Both emits come before `init`, so there is no socket at all yet and they can only be held by
    // the service.
    world.$Socket.emit('$zel:userLanguage:update', { locale: 'en' }, angular.noop);
    world.$Socket.emit('$zel:balance:get', {}, angular.noop);
    world.$Socket.init();
    const socket = world.socket();
    socket.open();
    // With the connection open but the handshake unanswered, the handshake itself is the one thing
    // that has passed.
    expect(socket.sent.map((s) => s.event)).toEqual(['$zel:authenticate']);
    socket.answer('$zel:authenticate', { statusCode: 200, data: {} });
    world.tick();
    expect(socket.sent.map((s) => s.event)).toEqual([
      '$zel:authenticate',
      '$zel:userLanguage:update',
      '$zel:balance:get',
    ]);
    expect(socket.last('$zel:userLanguage:update').payload).toEqual({ locale: 'en' });
  });

  it('a refused handshake (invalid tokens) ends the session and releases nothing', () => {
    const world = setup();
    world.$Socket.emit('$zel:balance:get', {}, angular.noop);
    world.$Socket.init();
    const socket = world.socket();
    socket.open();
    // Code 51 leads to `invalidTokens` in place of `socketAuth`, and the queued balance request
    // must not go out on a connection the server refused.
    socket.answer('$zel:authenticate', { statusCode: 51, description: 'Invalid user tokens', data: {} });
    world.tick();
    expect(world.heard.map(([name]) => name)).toContain(AUTH_EVENTS.invalidTokens);
    expect(world.heard.map(([name]) => name)).not.toContain(AUTH_EVENTS.socketAuth);
    expect(socket.events('$zel:balance:get')).toEqual([]);
  });
});

describe('log lines', () => {
  it('never carry the credentials of a payload or a reply', () => {
    const lines: string[] = [];
    // Gathers five console levels into one list and silences them, so a credential is caught
    // whichever level carries it.
    const spies = (['log', 'info', 'warn', 'debug', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.join(' '))),
    );
    try {
      const world = setup();
      world.$Socket.init();
      const socket = world.socket();
      socket.open();
      socket.answer('$zel:authenticate', {
        statusCode: 500,
        description: 'Boom',
        data: { userToken: 'server-token', secretToken: 'server-secret' },
      });
      // The handshake failed with 500, so this emit cannot be sent and runs into its one-second
      // limit. That gives the service a reason to log an emit whose payload holds tokens.
      world.$Socket.emit('$zel:notify:get', { user_token: 'user-token', user_secret: 'user-secret' }, angular.noop, {
        segTimeout: 1,
      });
      world.tick(1000);
      world.tick();
      // Proves that the emit was logged at all; with an empty list the checks on the secrets below
      // would pass without testing anything.
      expect(lines.some((line) => line.includes('$zel:notify:get'))).toBe(true);
      for (const secret of ['user-token', 'user-secret', 'server-token', 'server-secret', 'validation-digest']) {
        expect(lines.filter((line) => line.includes(secret))).toEqual([]);
      }
    } finally {
      // Restores the console even when an expectation throws, so later tests keep their output.
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('the queue', () => {
  it('keeps eleven emits while not connected and refuses the twelfth at once', () => {
    const world = setup();
    const answers: any[] = [];
    // Indices 0 to 10 fill the eleven places, and index 11 is the twelfth emit. Carrying `i` in
    // payload and callback tells which one was refused. The differing `n` also keeps the payloads
    // from being identical, which the duplicate rule would otherwise act on.
    for (let i = 0; i < 12; i++)
      world.$Socket.emit('$zel:balance:get', { n: i }, (reply: unknown) => answers.push([i, reply]));
    world.tick();
    expect(answers).toEqual([[11, { statusText: 'No Network', statusCode: -1, status: -1 }]]);
    // The refusal leaves the earlier eleven untouched: once authenticated they go out in the order
    // they were made.
    authenticated(world);
    expect(
      world
        .socket()
        .events('$zel:balance:get')
        .map((s) => s.payload.n),
    ).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('registrations do not count against the limit and are made on the connection', () => {
    const world = setup();
    const handler = recorder();
    for (let i = 0; i < 3; i++) world.$Socket.on('$zel:event' + i, handler.fn);
    const answers: unknown[] = [];
    // Three registrations and eleven emits make fourteen waiting entries, more than the eleven
    // allowed, and still no emit is refused.
    for (let i = 0; i < 11; i++)
      world.$Socket.emit('$zel:balance:get', { n: i }, (reply: unknown) => answers.push(reply));
    world.tick();
    expect(answers).toEqual([]);
    world.$Socket.init();
    world.socket().open();
    // Listeners are attached as soon as the connection opens, without waiting for the handshake,
    // which is still unanswered here.
    expect(world.socket().listening('$zel:event0')).toBe(1);
  });

  // The two rows differ in the alert alone: a background emit ends with the same 408 reply but
  // does not disturb the customer.
  it.each([
    [true, []],
    [false, ['alertTimeout']],
  ])('an emit not connected within 60 s ends with 408 (background %s) and is never sent', (background, alerts) => {
    const world = setup();
    const done = recorder();
    world.$Socket.emit('$zel:balance:get', { background }, done.fn);
    // One millisecond before the limit nothing may have been answered; the next tick reaches
    // exactly 60000.
    world.tick(59999);
    expect(done.calls).toEqual([]);
    world.tick(1);
    world.tick();
    expect(done.calls).toEqual([[{ status: 408, statusText: 'Timeout after 60 seconds.' }]]);
    expect(world.alerts).toEqual(alerts);
    // Connecting afterwards shows that the expired emit has left the queue. Otherwise the server
    // could carry out a request whose caller was already told it had failed.
    authenticated(world);
    expect(world.socket().events('$zel:balance:get')).toEqual([]);
  });

  it('a disabled channel never connects: emits end with 408 after their time-out', () => {
    const world = setup({ enabled: false });
    // Starting a disabled channel is allowed and simply creates no socket, so callers need not
    // check the setting themselves.
    world.$Socket.init();
    expect(sockets).toEqual([]);
    const done = recorder();
    // The limit is given in seconds: 5 here means 5000 ms on the clock and "5 seconds" in the
    // status text.
    world.$Socket.emit('$zel:balance:get', {}, done.fn, { segTimeout: 5 });
    world.tick(5000);
    world.tick();
    expect(done.calls[0][0]).toEqual({ status: 408, statusText: 'Timeout after 5 seconds.' });
  });
});

describe('sending', () => {
  it('waits 60 s for the acknowledgement, then answers 408 once and ignores a late one', () => {
    const world = setup();
    const socket = authenticated(world);
    const done = recorder();
    world.$Socket.emit('$zel:balanceTransfer:send', { amount: 1000, background: false }, done.fn);
    const sent = socket.last('$zel:balanceTransfer:send');
    // `background` steers the alert on this side and is taken out of the payload before sending.
    // Its explicit false is what lets the time-out below raise an alert.
    expect(sent.payload).toEqual({ amount: 1000 });
    world.tick(60000);
    world.tick();
    expect(done.calls).toHaveLength(1);
    expect(done.calls[0][0]).toMatchObject({ status: 408, statusText: 'Timeout after 60 seconds.', status_code: 408 });
    expect(world.alerts).toEqual(['alertTimeout']);
    expect(world.hits).toContainEqual(['send', 'event', 'error', 'Socket emit: 408-Timeout after 60 seconds.']);
    // The server answers after the caller got its 408. A second callback would report two outcomes
    // for one transfer, so the call count has to stay at one.
    sent.ack!({ statusCode: 200, data: {} });
    world.tick();
    expect(done.calls).toHaveLength(1);
  });

  // Callers may rely on both `status` and `status_code` as numbers, whichever the server sent. The
  // text code '131' thus arrives as 131 in both fields, a missing description becomes "Empty
  // response", and no reply at all is treated as a 500. Of these rows, the two that end as 500
  // raise an alert.
  it.each([
    [
      'statusCode only',
      { statusCode: 200, description: 'Done', data: { a: 1 } },
      { status: 200, status_code: 200, statusText: 'Done' },
      [],
    ],
    [
      'both codes',
      { statusCode: 200, status_code: 200, description: 'Ok', data: {} },
      { status: 200, status_code: 200, statusText: 'Ok' },
      [],
    ],
    [
      'a text code',
      { status_code: '131', data: [] },
      { status: 131, status_code: 131, statusText: 'Empty response' },
      [],
    ],
    [
      'a server error',
      { statusCode: 500, description: 'Boom', data: {} },
      { status: 500, status_code: 500 },
      ['alertInternalError'],
    ],
    [
      'no reply at all',
      undefined,
      { status: 500, status_code: 500, statusText: 'Empty response' },
      ['alertInternalError'],
    ],
  ])('an acknowledgement with %s reaches the callback completed and is classified', (_name, reply, fields, alerts) => {
    const world = setup();
    const socket = authenticated(world);
    const done = recorder();
    // An explicit false makes sure that an empty alert list comes from the classification and not
    // from a silenced request.
    world.$Socket.emit('$zel:profile:get', { background: false }, done.fn);
    socket.answer('$zel:profile:get', reply);
    world.tick();
    expect(done.calls[0][0]).toMatchObject(fields);
    expect(world.alerts).toEqual(alerts);
  });

  it.each([
    ['while signed in ends the session', true, true],
    // The goodbye of a closed account is answered after the session ended here: nothing more to end or tell.
    ['after the session ended here is only logged', false, false],
  ])('an acknowledgement 51 %s; the callback still gets the reply', (_label, signedIn, ends) => {
    const world = setup();
    const socket = authenticated(world);
    const done = recorder();
    world.$Socket.emit('$zel:notify:unregister', { token: 'push-token' }, done.fn);
    // Changed after the emit and before the answer, so what counts is whether the customer is
    // signed in when the reply arrives.
    world.login.signedIn = signedIn;
    socket.answer('$zel:notify:unregister', { statusCode: 51, description: 'Invalid', data: {} });
    world.tick();
    expect(world.heard.map(([name]) => name).includes(AUTH_EVENTS.invalidTokens)).toBe(ends);
    expect(world.alerts.length > 0).toBe(ends);
    // Ending the session does not swallow the reply: the caller is told about the 51 in both rows.
    expect(done.calls[0][0]).toMatchObject({ status_code: 51 });
  });

  it.each([
    [false, ['alertNetworkConnection']],
    [true, []],
  ])('offline at sending time answers "No Network" (background %s)', (background, alerts) => {
    const world = setup();
    const socket = authenticated(world);
    // The fake socket still reports itself connected; the network state alone must stop the emit.
    // This is the situation between losing the network and the socket noticing it.
    world.net.online = false;
    const done = recorder();
    world.$Socket.emit('$zel:balance:get', { background }, done.fn);
    world.tick();
    expect(done.calls).toEqual([[{ statusText: 'No Network', statusCode: -1, status: -1 }]]);
    expect(world.alerts).toEqual(alerts);
    expect(socket.events('$zel:balance:get')).toEqual([]);
  });

  it('a callback given in the place of the data, with options after it, is used', () => {
    const world = setup();
    const socket = authenticated(world);
    const done = recorder();
    // With the data left out, the arguments shift by one: the function in second place becomes the
    // callback and the object in third place the options. The empty payload and the 2-second limit
    // show that neither was mistaken for the other.
    world.$Socket.emit('$zel:balance:get', done.fn, { segTimeout: 2 });
    expect(socket.last('$zel:balance:get').payload).toEqual({});
    world.tick(2000);
    world.tick();
    expect(done.calls[0][0]).toMatchObject({ status: 408, statusText: 'Timeout after 2 seconds.' });
  });
});

describe('the duplicate rule', () => {
  // Runs between the two identical emits and brings the first one to the state the case describes.
  type Step = (world: World, socket: FakeSocket) => void;
  const same = { to: '3001234567', amount: 1000 };
  // The flag says whether the second emit must be refused. An identical request is blocked just
  // while the first is in flight; an answer, a time-out or a lost connection each free it, so the
  // customer can try again.
  const cases: Array<[string, boolean, Step]> = [
    ['while the first is in flight', true, () => undefined],
    [
      'after the first was answered',
      false,
      (_w, socket) => socket.answer('$zel:balanceTransfer:send', { statusCode: 200, data: {} }),
    ],
    ['after the first timed out', false, (world) => world.tick(60000)],
    ['after a disconnection', false, (_w, socket) => socket.drop('transport close')],
  ];

  it.each(cases)('a second identical emit %s: refused %s', (_name, refused, between) => {
    const world = setup();
    const socket = authenticated(world);
    // Spreading makes a new object for each emit, so the two can be recognised as duplicates by
    // content and not by identity.
    world.$Socket.emit('$zel:balanceTransfer:send', { ...same });
    between(world, socket);
    // After a disconnection the second emit would merely wait in the queue, so the connection is
    // opened and authenticated again first.
    if (!socket.connected) {
      socket.open();
      socket.answer('$zel:authenticate', { statusCode: 200, data: {} });
    }
    world.tick();
    const done = recorder();
    // Counts what has been sent so far, so that the difference below belongs to the second emit
    // alone: 0 when refused, 1 when let through.
    const before = socket.events('$zel:balanceTransfer:send').length;
    world.$Socket.emit('$zel:balanceTransfer:send', { ...same }, done.fn);
    world.tick();
    // A refusal shows as an immediate 409. An accepted emit has no reply yet, hence the check on
    // the length before reading the first call.
    expect(done.calls.length > 0 && done.calls[0][0].status === 409).toBe(refused);
    expect(socket.events('$zel:balanceTransfer:send').length - before).toBe(refused ? 0 : 1);
  });

  it('the answer of an earlier request leaves the guard of the one in flight', () => {
    const world = setup();
    const socket = authenticated(world);
    world.$Socket.emit('$zel:balance:get', {});
    world.$Socket.emit('$zel:balanceTransfer:send', { ...same });
    // Answers the older request while the transfer is still open. If any answer cleared the guard,
    // the repeated transfer below would be sent twice.
    socket.answer('$zel:balance:get', { statusCode: 200, data: {} });
    world.tick();
    const done = recorder();
    world.$Socket.emit('$zel:balanceTransfer:send', { ...same }, done.fn);
    world.tick();
    expect(done.calls).toEqual([[{ status: 409, statusText: 'Active similar request' }]]);
    expect(socket.events('$zel:balanceTransfer:send')).toHaveLength(1);
  });

  it('a "No Network" refusal empties the slot', () => {
    const world = setup();
    authenticated(world);
    world.net.online = false;
    // Refused before it reaches the socket, so no acknowledgement will ever come to free the slot;
    // the refusal has to do that itself.
    world.$Socket.emit('$zel:balanceTransfer:send', { ...same });
    world.tick();
    world.net.online = true;
    const done = recorder();
    world.$Socket.emit('$zel:balanceTransfer:send', { ...same }, done.fn);
    // One transfer in total: the first was never sent, and the identical second one goes out at
    // once when the network is back.
    expect(world.socket().events('$zel:balanceTransfer:send')).toHaveLength(1);
  });
});

describe('connection life', () => {
  // After "transport close" the Socket.IO client reconnects by itself, so the service must not
  // interfere. After "io server disconnect" it does not, so the service calls `connect` once,
  // provided the customer is signed in. Signed out, it announces the disconnection instead.
  it.each([
    ['transport close', true, 0, []],
    ['io server disconnect', true, 1, []],
    ['io server disconnect', false, 0, [AUTH_EVENTS.socketDisconnect]],
  ])('a disconnection "%s" while signed in %s reconnects %i time(s)', (reason, signedIn, connects, events) => {
    const world = setup();
    const socket = authenticated(world);
    // Drops the events of the handshake so that the list holds just what the disconnection causes.
    world.heard.length = 0;
    world.login.signedIn = signedIn;
    socket.drop(reason);
    expect(socket.connectCalls).toBe(connects);
    expect(world.heard.map(([name]) => name)).toEqual(events);
  });

  it('forces a reconnection 6 s after a failed attempt unless the client tries again first', () => {
    const world = setup();
    world.$Socket.init();
    const socket = world.socket();
    socket.fire('connect_error', new Error('refused'));
    // The forced reconnection is due at 6000 ms: nothing at 5999, one call a millisecond later.
    world.tick(5999);
    expect(socket.connectCalls).toBe(0);
    world.tick(1);
    expect(socket.connectCalls).toBe(1);

    socket.fire('connect_error', new Error('refused'));
    world.tick(3000);
    // The client's own attempt, 3 s into the wait, cancels the forced one. Ten more seconds pass
    // the 6 s mark and the count stays at 1.
    socket.fire('reconnect_attempt', 1);
    world.tick(10000);
    expect(socket.connectCalls).toBe(1);
  });

  it('restarts the connection 1 s after an error when not connected', () => {
    const world = setup();
    world.$Socket.init();
    const socket = world.socket();
    // The socket was never opened, so the error finds it disconnected. The long message checks
    // that an oversized error text does not get in the way of the restart.
    socket.fire('error', { message: 'x'.repeat(500) });
    world.tick(999);
    expect(socket.connectCalls).toBe(0);
    world.tick(1);
    expect(socket.connectCalls).toBe(1);
  });

  it('says goodbye once on a connected socket and closes it 2 s later', () => {
    const world = setup();
    const socket = authenticated(world);
    const reason = { reason: 'logout' };
    // The service waits before closing so that the goodbye can still leave. The second call falls
    // into that wait and must neither send another goodbye nor replace the first reason.
    world.$Socket.disconnect(reason);
    // The same session ended again while closing (its sign-out refused for expired tokens).
    world.$Socket.disconnect({ reason: 'invalidTokens' });
    expect(socket.events('$zel:logout').map((s) => s.payload)).toEqual([reason]);
    world.tick(1999);
    expect(socket.closed).toBe(0);
    world.tick(1);
    expect(socket.closed).toBe(1);
  });

  it('never buffers the goodbye on a socket that is down, and stops it coming back', () => {
    const world = setup();
    const socket = authenticated(world);
    socket.drop('transport close');
    world.$Socket.disconnect({ reason: 'logout' });
    // Socket.IO keeps emits made while disconnected and sends them after reconnecting, which would
    // sign out whichever session came next. With nothing to deliver there is also no 2 s wait, and
    // the socket is closed immediately.
    expect(socket.events('$zel:logout')).toEqual([]);
    expect(socket.closed).toBe(1);
  });

  it('after the goodbye nothing goes out until a new handshake; signing in again re-authenticates', () => {
    const world = setup();
    const socket = authenticated(world);
    world.$Socket.disconnect({ reason: 'logout' });
    // The socket is still open during the 2 s before closing, yet the emit is queued, because the
    // goodbye ended the authenticated state.
    world.$Socket.emit('$zel:balance:get', {});
    expect(socket.events('$zel:balance:get')).toEqual([]);
    world.login.hash = { ut: 'next-token', us: 'next-secret' };
    world.$Socket.connect();
    // Passes the moment the old close was due. If signing in did not cancel that timer, the new
    // session would lose its connection at 2 s.
    world.tick(3000);
    expect(socket.closed).toBe(0);
    expect(socket.last('$zel:authenticate').payload.user_token).toBe('next-token');
    socket.answer('$zel:authenticate', { statusCode: 200, data: {} });
    world.tick();
    // The emit held since the goodbye goes out once the new handshake is accepted, so it was
    // queued and not dropped.
    expect(socket.events('$zel:balance:get')).toHaveLength(1);
  });

  it("emits still waiting when the session ends are answered, never sent in the next customer's session", () => {
    const world = setup();
    world.$Socket.init();
    const socket = world.socket();
    const done = recorder();
    // A registration and an emit wait side by side to show that the end of a session treats them
    // differently.
    world.$Socket.on('$zel:notify:new', angular.noop);
    world.$Socket.emit('$zel:balanceTransfer:send', { amount: 5000, background: false }, done.fn);
    world.$Socket.disconnect({ reason: 'logout' });
    world.tick();
    // The caller is answered right away instead of after 60 s. No alert is shown despite
    // `background: false`, since the customer has just left.
    expect(done.calls).toEqual([[{ statusText: 'No Network', statusCode: -1, status: -1 }]]);
    expect(world.alerts).toEqual([]);
    world.$Socket.connect();
    socket.open();
    socket.answer('$zel:authenticate', { statusCode: 200, data: {} });
    world.tick(60000);
    // Sending the transfer now would move the money under the next customer's session, so it has
    // to be gone even after the full time-out has passed.
    expect(socket.events('$zel:balanceTransfer:send')).toEqual([]);
    // Registrations belong to the app and not to a session, so the listener is still made on the
    // next connection.
    expect(socket.listening('$zel:notify:new')).toBe(1);
  });
});

describe('emits that need the session', () => {
  // Both rows name the credential keys but leave one without a value, once as undefined and once
  // as an empty string. An emit without these keys, such as a plain balance request elsewhere, is
  // not held to this rule.
  it.each([
    ['no token', { user_token: undefined, user_secret: 'user-secret' }],
    ['no secret', { user_token: 'user-token', user_secret: '' }],
  ])('one with %s is answered at once and neither sent nor queued', (_label, credentials) => {
    const world = setup();
    const socket = authenticated(world);
    const done = recorder();
    world.$Socket.emit('$zel:notify:get', { ...credentials, background: true }, done.fn);
    world.tick();
    expect(done.calls).toEqual([[{ statusText: 'No session', statusCode: -1, status: -1 }]]);
    world.$Socket.connect();
    // Reconnecting and waiting a full minute shows that the emit was not kept for later.
    world.tick(60000);
    expect(socket.events('$zel:notify:get')).toEqual([]);
  });

  it("one queued under a customer's tokens is dropped when the next connection is another session's", () => {
    const world = setup();
    world.$Socket.init();
    const socket = world.socket();
    const done = recorder();
    // Queued before the connection opened, with the tokens of a session that ended meanwhile.
    world.$Socket.emit('$zel:notify:get', { user_token: 'user-token', user_secret: 'user-secret' }, done.fn);
    // Carries no tokens of its own, so it is not tied to a customer and may still be sent after
    // the change of session.
    world.$Socket.emit('$zel:balance:get', {});
    // The handshake will use these tokens, while the queued emit still holds the previous pair.
    // That mismatch is what gets it dropped and answered.
    world.login.hash = { ut: 'next-token', us: 'next-secret' };
    socket.open();
    socket.answer('$zel:authenticate', { statusCode: 200, data: {} });
    world.tick();
    expect(socket.events('$zel:notify:get')).toEqual([]);
    expect(socket.events('$zel:balance:get')).toHaveLength(1);
    expect(done.calls).toEqual([[{ statusText: 'No Network', statusCode: -1, status: -1 }]]);
  });
});

describe('listening', () => {
  it('adds listeners on the connection and hands the event on after classifying it', () => {
    const world = setup();
    const handler = recorder();
    world.$Socket.on('$zel:notify:new', handler.fn);
    const socket = authenticated(world);
    const ack = vi.fn();
    socket.fire('$zel:notify:new', { statusCode: 200, data: [{ id: 1 }] }, ack);
    // The event is classified first and handed on in a later turn, so the handler has seen nothing
    // until the tick.
    expect(handler.calls).toEqual([]);
    world.tick();
    expect(handler.calls[0][0]).toMatchObject({ status_code: 200, status: 200, data: [{ id: 1 }] });
    // The server's acknowledgement function is passed through as the second argument, letting a
    // handler reply to the event directly.
    expect(handler.calls[0][1]).toBe(ack);

    // Removal takes the same function the caller registered, although what the handler receives
    // has been processed by the service in between.
    world.$Socket.off('$zel:notify:new', handler.fn);
    socket.fire('$zel:notify:new', { statusCode: 200, data: [] });
    world.tick();
    expect(handler.calls).toHaveLength(1);
  });

  // Classification reads fields such as `statusCode`, and reading one from null or undefined would
  // throw inside the socket's event loop. Such payloads therefore reach the handler unchanged,
  // with no status fields added.
  it.each([undefined, 'reset', 7, null])(
    'a payload that is no record (%s) is handed on without an alert',
    (payload) => {
      const world = setup();
      const handler = recorder();
      world.$Socket.on('$zel:notify:reset', handler.fn, { background: true });
      const socket = authenticated(world);
      expect(() => socket.fire('$zel:notify:reset', payload)).not.toThrow();
      world.tick();
      expect(handler.calls).toEqual([[payload]]);
      expect(world.alerts).toEqual([]);
    },
  );

  it('an event with an error code alerts unless its listener asked for the background', () => {
    const world = setup();
    // Registered without options, so the listener counts as foreground and the 500 becomes
    // visible; the callback itself does nothing.
    world.$Socket.on('$zel:notify:new', angular.noop);
    const socket = authenticated(world);
    socket.fire('$zel:notify:new', { statusCode: 500, data: {} });
    world.tick();
    expect(world.alerts).toEqual(['alertInternalError']);
  });
});

describe('the run block', () => {
  // Here the service is never called directly: root scope events alone drive it, as login and
  // network changes would in the app.
  it('connects with the session, says goodbye at its end and reconnects when the network is back', () => {
    const world = setup();
    world.$rootScope.$emit(AUTH_EVENTS.loginSuccess);
    expect(sockets).toHaveLength(1);
    const socket = world.socket();
    socket.open();
    socket.answer('$zel:authenticate', { statusCode: 200, data: {} });
    world.tick();

    // Set before the event, because the fake `$Login` is read at call time and the socket reports
    // a disconnection when it closes 2 s later.
    world.login.signedIn = false;
    world.$rootScope.$emit(AUTH_EVENTS.notAuthenticated, { reason: 'logout' });
    expect(socket.events('$zel:logout').map((s) => s.payload)).toEqual([{ reason: 'logout' }]);
    world.tick(2000);
    world.login.signedIn = true;
    world.$rootScope.$emit(AUTH_EVENTS.loginSuccess);
    // Signing in again reuses the existing socket with a single `connect` instead of creating
    // another, so its listeners are not doubled.
    expect(sockets).toHaveLength(1);
    expect(socket.connectCalls).toBe(1);

    // Taken as a baseline, since the sign-in above has already added one call.
    const calls = socket.connectCalls;
    world.$rootScope.$emit('zel:network:online', 'wifi');
    // The reconnection waits one second after the network returns: nothing at 999 ms, exactly one
    // further call at 1000.
    world.tick(999);
    expect(socket.connectCalls).toBe(calls);
    world.tick(1);
    expect(socket.connectCalls).toBe(calls + 1);
  });
});
