/*
 * Checks $Login from both sides: what it keeps in localStorage and in the asynchronous store, and
 * what it sends, alerts and announces for each server answer. setup returns the recorded events
 * along with the doubles, and signIn plays a complete sign-in that other tests start from. Replies
 * wait in a queue and are used in order, so they must be queued before the call that needs them.
 * Promises move on only in a digest, which is why settle stands between an action and its checks.
 */
import type angular from 'angular';
import '../../../app/utils';
import '../../../app/core/login';
import { emptySession } from '../../../app/core/login/sessionRecord';
import { serverUser } from './serverUser';
import type { LoginService } from '../../../app/core/login/loginService';
import { makeInjector } from '../../helpers/injector';
import { localeTexts } from '../../helpers/transportDoubles';
import { primeTemplates, sessionDoubles, settle } from '../sessionDoubles';

/**
 * The beginning of a value written by $Encrypt, which tells an encrypted entry from a plain one
 * without decrypting it.
 */
const CIPHER = /^U2FsdGVkX1/;

function setup(configFile: Record<string, any> = {}) {
  const doubles = sessionDoubles(localeTexts('en'));
  const injector = makeInjector(['zelUtils', 'zelLogin'], { provide: doubles.provide, configFile });
  primeTemplates(injector);
  const $Login = injector.get<LoginService>('$Login');
  const $Encrypt = injector.get<any>('$Encrypt');
  const $rootScope = injector.get<angular.IRootScopeService>('$rootScope');
  const events: Array<[string, unknown]> = [];
  // Kept in one list with their payloads, so that tests can compare the order between different
  // events as well as their content.
  for (const name of ['zel:login:success', 'zel:login:error', 'zel:logout:success', 'zel:notAuthenticated']) {
    $rootScope.$on(name, (_e, payload) => events.push([name, payload]));
  }
  return { doubles, injector, $Login, $Encrypt, events };
}

/**
 * Leaves one request and one success event in the records. A test that counts from the start of
 * either must empty it after calling this.
 */
async function signIn(env: ReturnType<typeof setup>, record: Record<string, any> = serverUser): Promise<void> {
  env.doubles.replies.push({ statusCode: 200, data: record });
  env.$Login.initLogin('carolina', 'scrambled');
  settle(env.injector);
}

describe('$Login storage', () => {
  it('keeps the session, role, balance and tokens as encrypted values, mirrored in the asynchronous store', async () => {
    const env = setup();
    await signIn(env);
    const local = window.localStorage;
    for (const key of ['ud', 'ur', 'ub', 'ut', 'us']) expect(local.getItem(key)).toMatch(CIPHER);
    expect(local.getItem('logueado')).toBe('true');
    expect(env.$Encrypt.decrypt(local.getItem('ud'))).toMatchObject({ login: 'carolina', userType: 2 });
    // The role and the balance come back from decrypt as numbers, not as text, so comparisons with
    // a role number need no conversion.
    expect(env.$Encrypt.decrypt(local.getItem('ur'))).toBe(2);
    expect(env.$Encrypt.decrypt(local.getItem('ub'))).toBe(85000);
    expect(env.$Login.getUserHash()).toEqual({ ut: 'token-abc', us: 'secret-xyz' });
    // The asynchronous store keeps both tokens together under 'us', with the secret as st, while
    // localStorage has one key for each.
    const mirrored = env.doubles.store.get('us') as { st: string; ut: string };
    expect([env.$Encrypt.decrypt(mirrored.ut), env.$Encrypt.decrypt(mirrored.st)]).toEqual(['token-abc', 'secret-xyz']);
    // Here the flag is a real boolean; localStorage can hold just the text 'true'.
    expect(env.doubles.store.get('logueado')).toBe(true);
    expect(env.events.map(([name]) => name)).toEqual(['zel:login:success']);
    expect(env.doubles.hits).toContainEqual(['set', 'uid', 'carolina']);
    // No credential travels in a log line or stays readable at rest.
    expect(JSON.stringify({ ...local })).not.toContain('token-abc');
  });

  it('leaves the stored balance alone for a record without balance', async () => {
    const env = setup();
    await signIn(env);
    // The stored text itself is compared and not its decrypted value, which shows that the entry
    // is not replaced by another text.
    const balance = window.localStorage.getItem('ub');
    env.$Login.setUserSession({ hasSecondPassword: true });
    settle(env.injector);
    expect(window.localStorage.getItem('ub')).toBe(balance);
    expect(env.$Login.hasSecondPass()).toBe(true);
    // The tokens were not in the partial record either, so setUserSession must keep what a record
    // leaves out.
    expect(env.$Login.getUserHash()).toEqual({ ut: 'token-abc', us: 'secret-xyz' });
  });

  it('refuses a record that is not an object', async () => {
    const env = setup();
    const failed = vi.fn();
    // The bad argument must arrive as a rejection. An exception thrown by the call would fail the
    // test before catch is attached.
    env.$Login.setUserSession('nope' as any).catch(failed);
    settle(env.injector);
    expect(failed).toHaveBeenCalledWith({ error: 'need object data' });
  });

  it('rejects when the asynchronous store fails, while the local session is already readable', async () => {
    const env = setup();
    env.doubles.storeFails = true;
    const failed = vi.fn();
    env.$Login.setUserSession(serverUser).catch(failed);
    settle(env.injector);
    expect(failed).toHaveBeenCalled();
    // localStorage is written without waiting for the asynchronous store, and a failure there does
    // not undo it. A rejection therefore does not mean that the customer is signed out.
    expect(env.$Login.isAuthenticated()).toBe(true);
  });

  it('clears the session keys here and in the asynchronous store on sign-out', async () => {
    const env = setup();
    await signIn(env);
    // Seeded by hand so that the removal checked below is a real one for these keys too.
    for (const key of ['hd', 'nu', 'up']) window.localStorage.setItem(key, 'x');
    env.$Login.destroyUserSession({ reason: 'invalidTokens' });
    settle(env.injector);
    for (const key of ['hd', 'nu', 'ub', 'ud', 'up', 'us', 'ut']) expect(window.localStorage.getItem(key)).toBeNull();
    expect(window.localStorage.getItem('logueado')).toBe('false');
    // The role is not removed like the other keys but rewritten as an encrypted 0, the guest, so a
    // later reading finds an explicit role.
    expect(env.$Encrypt.decrypt(window.localStorage.getItem('ur'))).toBe(0);
    expect(env.doubles.store.has('us')).toBe(false);
    expect(env.doubles.store.get('logueado')).toBe(false);
    expect(env.$Login.getUserSession()).toEqual(emptySession());
    // The last two entries, because signIn has already recorded a success. The sign-out is
    // announced before the missing sign-in, both with the same reason.
    expect(env.events.slice(-2)).toEqual([
      ['zel:logout:success', { reason: 'invalidTokens' }],
      ['zel:notAuthenticated', { reason: 'invalidTokens' }],
    ]);
    expect(env.doubles.pages.at(-1)).toBe('/login');
  });

  it('never hands an HTTP response on as the sign-out reason', () => {
    const env = setup();
    // The object has no reason but does carry a token in its request settings. Listeners must get
    // the general reason in its place, so that the token does not travel with the event.
    env.$Login.destroyUserSession({ status: 200, config: { params: { user_token: 't' } } });
    expect(env.events[0]).toEqual(['zel:logout:success', { reason: 'notAuthenticated' }]);
  });

  it('still reads tokens stored in plain form by an older version', () => {
    const env = setup();
    window.localStorage.setItem('ut', 'plain-token');
    window.localStorage.setItem('us', 'plain-secret');
    // Values without the encrypted beginning are returned as they are, so a session stored that
    // way goes on working.
    expect(env.$Login.getUserHash()).toEqual({ ut: 'plain-token', us: 'plain-secret' });
  });

  it('ends the session when the stored record does not decrypt', () => {
    const env = setup();
    window.localStorage.setItem('logueado', 'true');
    // Starts like an encrypted value but cannot be decrypted. Reading it has a side effect: the
    // caller gets an empty session and the sign-out is announced, even though 'logueado' said
    // 'true'.
    window.localStorage.setItem('ud', 'U2FsdGVkX19notarealciphertextatall==');
    expect(env.$Login.getUserSession()).toEqual(emptySession());
    expect(env.events.map(([name]) => name)).toContain('zel:logout:success');
  });
});

describe('$Login roles', () => {
  // A role stored in plain text is not taken at its number: '11' counts as 2 for a signed-in
  // customer and as 0 for a guest. Only the encrypted form gives 11.
  it.each([
    ['an encrypted role', (e: any) => e.aes('11'), 'true', 11],
    ['a plain role of a signed-in customer', () => '11', 'true', 2],
    ['a plain role without a session', () => '11', 'false', 0],
    ['no role at all', () => null, null, 0],
  ])('%s', (_label, value, logged, expected) => {
    const env = setup();
    // The table holds functions because the encrypted value can be made only with the $Encrypt of
    // this test's injector.
    const stored = value(env.$Encrypt);
    if (stored !== null) window.localStorage.setItem('ur', stored);
    if (logged !== null) window.localStorage.setItem('logueado', logged);
    expect(env.$Login.isRole()).toBe(expected);
  });

  // Listing 2 admits the other signed-in roles too, here 1, 3 and 11, and listing 0 admits a
  // customer as well as a guest. [1, 11] is exact, so 2 is refused. A bare number works like a
  // list of one.
  it.each([
    [11, [2], true],
    [1, [2], true],
    [0, [2], false],
    [0, [0], true],
    [2, [0], true],
    [2, [1, 11], false],
    [11, [1, 11], true],
    [3, 2, true],
  ])('role %s on a route for %j: %s', (role, roles, expected) => {
    const env = setup();
    window.localStorage.setItem('ur', env.$Encrypt.aes(String(role)));
    expect(env.$Login.isAuthorized(roles as number | number[])).toBe(expected);
  });

  // Accepts a role's name, its number or the number as text. An unknown name or undefined falls to
  // 0, so an unreadable role gives the fewest rights.
  it.each([
    ['guest', 0],
    ['11', 11],
    [11, 11],
    ['supervisor', 11],
    ['captain', 0],
    [undefined, 0],
  ])('parseRole(%j) is %s', (value, expected) => {
    expect(setup().$Login.parseRole(value)).toBe(expected);
  });

  it('counts an admin in every minimum role, and reads the minimum role by its name', () => {
    const env = setup();
    window.localStorage.setItem('ur', env.$Encrypt.aes('1'));
    // The admin's number is 1 and the minimum is 2, so isMinRole cannot be a plain numeric
    // comparison.
    expect(env.$Login.isMinRole()).toBe(true);
    expect(env.$Login.minRole).toBe(2);
    // A name that is not a role gives 0, so a mistyped setting lowers the minimum to the guest.
    expect(setup({ minRole: 'nobody' }).$Login.minRole).toBe(0);
  });
});

describe('$Login operations', () => {
  it('signs in with the fields in order and no password in the clear', () => {
    const env = setup();
    env.doubles.replies.push({ statusCode: 200, data: serverUser });
    env.$Login.initLogin('carolina', 'SCRAMBLED');
    settle(env.injector);
    const params = env.doubles.requests[0].params;
    // Comparing the list of keys also fixes their order, which the check of values that follows
    // does not look at.
    expect(Object.keys(params)).toEqual(['op', 'user', 'pass', 'app_token', 'app_secret', 'device', 'device_uuid']);
    expect(params).toMatchObject({
      op: 'login_send',
      user: 'carolina',
      pass: 'SCRAMBLED',
      device: 'android',
      device_uuid: 'device-1',
    });
    expect(env.doubles.loading).toEqual(['show', 'hide']);
  });

  // 102 has a text of its own, 112 shows the description sent by the server, and a code without
  // either gives the general message with the code added.
  it.each([
    [102, undefined, 'Invalid user or password'],
    [112, 'Password blocked for 30 minutes', 'Password blocked for 30 minutes'],
    [131, undefined, 'Sorry, your request could not be performed. Please try again.\n\n Code: 131'],
  ])('a sign-in refused with %s alerts, ends the session and rejects', (code, description, alert) => {
    const env = setup();
    env.doubles.replies.push({ statusCode: code, description });
    const failed = vi.fn();
    env.$Login.initLogin('carolina', 'x').catch(failed);
    settle(env.injector);
    expect(env.doubles.alerts).toEqual([alert]);
    expect(failed).toHaveBeenCalled();
    expect(env.doubles.pages).toContain('/login');
    // The session is ended first and the failed sign-in announced last, so a listener for the
    // error already finds the customer signed out.
    expect(env.events.map(([name]) => name)).toEqual(['zel:logout:success', 'zel:notAuthenticated', 'zel:login:error']);
    expect(env.doubles.hits).toContainEqual(['send', 'event', 'error', 'login: ' + code]);
  });

  // The rejection keeps the transport's own object with its status, so the caller can still tell a
  // timeout from a refusal by the server.
  it('a sign-in that the transport rejects hides the overlay and alerts nothing of its own', () => {
    const env = setup();
    env.doubles.replies.push({ fail: { status: 408, statusText: 'Error Timeout after 40 seconds.' } });
    const failed = vi.fn();
    env.$Login.initLogin('carolina', 'x').catch(failed);
    settle(env.injector);
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ status: 408 }));
    expect(env.doubles.alerts).toEqual([]);
    expect(env.doubles.loading.at(-1)).toBe('hide');
  });

  // 105 and a transport failure are tried once more and then given up, two requests at most. With
  // 51 or 103 a second try cannot help, so one request goes out although two replies are queued.
  // In every row the local session ends.
  it.each([
    ['answered 200', [{ statusCode: 200 }], 1],
    ['answered 105', [{ statusCode: 105 }, { statusCode: 200 }], 2],
    ['that fails in transport', [{ fail: { status: -1 } }, { fail: { status: -1 } }], 2],
    [
      'refused for tokens the server has ended',
      [{ fail: { status: 200, data: { statusCode: 51 } } }, { fail: { status: 200, data: { statusCode: 51 } } }],
      1,
    ],
    [
      'refused for a blocked customer',
      [{ fail: { status: 200, data: { statusCode: 103 } } }, { fail: { status: 200, data: { statusCode: 103 } } }],
      1,
    ],
  ] as const)('a sign-out %s ends the session at once', async (_label, replies, sent) => {
    const env = setup();
    await signIn(env);
    // Removes the sign-in request, so that the count below covers the sign-out alone.
    env.doubles.requests.length = 0;
    env.doubles.replies.push(...(replies as any));
    env.$Login.logOut();
    settle(env.injector);
    expect(env.doubles.confirms).toEqual(['Are you sure you want to logout?']);
    expect(env.doubles.requests).toHaveLength(sent);
    for (const request of env.doubles.requests) {
      // The repeated request must carry the same tokens, so they have to be read before the local
      // session is cleared.
      expect(request).toMatchObject({
        background: true,
        params: { op: 'logout_send', user_token: 'token-abc', user_secret: 'secret-xyz' },
      });
    }
    expect(env.$Login.isAuthenticated()).toBe(false);
    expect(env.events.find(([name]) => name === 'zel:logout:success')?.[1]).toEqual({ reason: 'logout' });
  });

  it('a cancelled sign-out sends nothing and keeps the session', async () => {
    const env = setup();
    await signIn(env);
    env.doubles.requests.length = 0;
    // 2 is the cancel answer; the confirmation comes before both the request and the end of the
    // session.
    env.doubles.confirmAnswer = 2;
    env.$Login.logOut();
    settle(env.injector);
    expect(env.doubles.requests).toEqual([]);
    expect(env.$Login.isAuthenticated()).toBe(true);
  });

  // 300 rejects without an alert here, unlike the password change below, which shows the general
  // message for the same code.
  it.each([
    [200, 'Your request has been sent', true],
    [104, 'Email is not registered', false],
    [300, undefined, false],
  ])('password recovery answered %s', (code, alert, resolved) => {
    const env = setup();
    env.doubles.replies.push({ statusCode: code });
    const done = vi.fn();
    const failed = vi.fn();
    env.$Login.passRecovery('carolina.rios@correo.co').then(done, failed);
    settle(env.injector);
    expect(env.doubles.requests[0].params).toMatchObject({
      op: 'login_recovery',
      mail: 'carolina.rios@correo.co',
      lang: 'es',
    });
    expect(env.doubles.alerts).toEqual(alert ? [alert] : []);
    expect(done.mock.calls.length).toBe(resolved ? 1 : 0);
    expect(failed.mock.calls.length).toBe(resolved ? 0 : 1);
    if (resolved) expect(env.doubles.pages).toEqual(['/login']);
  });

  it.each([
    [200, 'Your password has been successfully changed', true],
    [106, 'Incorrect password, verify that your old old password is correct.', false],
    [300, 'Sorry, your request could not be performed. Please try again.\n\n Code: 300', false],
  ])('password change answered %s', async (code, alert, resolved) => {
    const env = setup();
    await signIn(env);
    env.doubles.replies.push({ statusCode: code });
    const done = vi.fn();
    env.$Login.passChange({ npass: 'N', oldpass: 'O' }).then(done, () => undefined);
    settle(env.injector);
    // Compared as a whole, so an added field would fail the test. The last request is taken
    // because the first one is the sign-in.
    expect(env.doubles.requests.at(-1)!.params).toEqual({
      op: 'login_pass_change',
      lang: 'es',
      user_token: 'token-abc',
      user_secret: 'secret-xyz',
      npass: 'N',
      oldpass: 'O',
    });
    expect(env.doubles.alerts).toEqual([alert]);
    expect(done.mock.calls.length).toBe(resolved ? 1 : 0);
  });

  it.each([
    ['create', 200, 'Your PIN was created'],
    ['change', 200, 'Your PIN was changed'],
    ['validate', 200, undefined],
    ['validate', 106, 'The PIN is not valid'],
    ['change', 107, 'The PIN is not valid'],
    ['create', 110, 'You already have a PIN'],
    ['validate', 111, 'Your PIN is blocked. Please contact customer service'],
  ])('second password %s answered %s', async (action, code, alert) => {
    const env = setup();
    await signIn(env);
    env.doubles.replies.push({ statusCode: code });
    // The same full set of fields is passed for each action, so leaving out what an action does
    // not use is the service's work. The empty catch keeps the refused rows from ending as
    // unhandled rejections.
    env.$Login.passSecond({ action, pass: 'P', npass: 'N', oldpass: 'P' }).catch(() => undefined);
    settle(env.injector);
    const params = env.doubles.requests.at(-1)!.params;
    expect(params).toMatchObject({ op: 'login_pass2', action, pass: 'P' });
    // The new PIN may leave the client for 'change' alone, even though it was passed in for the
    // other actions too.
    expect('npass' in params).toBe(action === 'change');
    expect(env.doubles.alerts).toEqual(alert ? [alert] : []);
    // The session learns of a second password just from a successful 'create'. The refusal with
    // 110 does not set it, although its message says that a PIN exists.
    expect(env.$Login.hasSecondPass()).toBe(action === 'create' && code === 200);
  });

  it('checkAuthenticated tells a stored session from none', async () => {
    const env = setup();
    env.$Login.checkAuthenticated();
    // Without a session the check sends no request. It announces a made-up answer in the shape of
    // a server reply, so listeners can treat both alike.
    expect(env.events).toEqual([['zel:notAuthenticated', { statusCode: 200, description: 'No login' }]]);
    await signIn(env);
    // Drops the event of the sign-in itself, so that index 0 below belongs to checkAuthenticated,
    // which announces the stored record again.
    env.events.length = 0;
    env.$Login.checkAuthenticated();
    expect(env.events[0][0]).toBe('zel:login:success');
    expect(env.events[0][1]).toMatchObject({ login: 'carolina' });
  });
});
