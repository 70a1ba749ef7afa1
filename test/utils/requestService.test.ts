/*
 * Exercises `$Request.http` end to end against AngularJS's mock backend, with doubles for the app
 * start, the loading overlay and analytics. A request waits for the app to start, is refused if an
 * identical one is in flight, and travels with its fields in the query string. The reply's code
 * then decides whether the promise resolves or rejects, which alert appears and which root scope
 * event fires. `setup` collects alerts and events in arrays, and `settle` records how a promise
 * ended. The masking helper and the reply-code readers are also tested directly.
 */
import type angular from 'angular';
import '../../app/utils';
import { makeInjector } from '../helpers/injector';
import { provideDoubles, type DoublesOptions, type FakeApp } from '../helpers/transportDoubles';
import { bodyCode, loggableRequest, replyCode } from '../../app/utils/requestService';
import { MASK } from '../../app/utils/secretMask';
import { scramblePassword } from '../../app/utils/passwordScrambler';

const INTERNAL_500 = 'Sorry, your request could not be performed. Please try again.\n\n Code: 500';
/**
 * `invalid` belongs to a 2xx reply whose body cannot be used. An unreadable body under a failing
 * status gets `internal` instead, as the 200 and 502 rows further down show.
 */
const invalid = (code: unknown) => `The server's reply could not be read. Please try again.\n\n Code: ${code}`;
const internal = (code: unknown) => `Sorry, your request could not be performed. Please try again.\n\n Code: ${code}`;

function setup(options: DoublesOptions & { online?: boolean } = {}) {
  const injector = makeInjector(['zelUtils'], { provide: provideDoubles(options) });
  const $httpBackend = injector.get<any>('$httpBackend');
  const $timeout = injector.get<any>('$timeout');
  const $rootScope = injector.get<angular.IRootScopeService>('$rootScope');
  const $Request = injector.get<any>('$Request');
  const app = injector.get<FakeApp>('$App');
  const loading = injector.get<any>('$Loading');
  // The network service, made with the transport, asks the IP echo once the app has started.
  $httpBackend.whenGET('/ipecho').respond(200, { ip: '10.1.2.3' });
  // `flush` throws when nothing is pending, so it runs only if the app has started and the echo
  // was asked. Answering the echo here leaves the later flushes and request checks to the test's
  // own requests.
  if (options.started !== false) $httpBackend.flush();
  const alerts: string[] = [];
  vi.spyOn(window, 'alert').mockImplementation((text?: string) => void alerts.push(String(text)));
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(options.online ?? true);
  const events: Array<[string, any]> = [];
  for (const name of ['zel:invalidTokens', 'zel:userBlocked'])
    $rootScope.$on(name, (_e, payload) => void events.push([name, payload]));
  /** Sends a request and flushes the mock backend; answers how the promise settled. */
  const settle = (promise: angular.IPromise<any>) => {
    // The record is returned empty and filled in when a digest or flush settles the promise. An
    // empty object therefore means that the request is still open.
    const result: { resolved?: any; rejected?: any } = {};
    promise.then(
      (v) => (result.resolved = v),
      (e) => (result.rejected = e),
    );
    return result;
  };
  return { injector, $httpBackend, $timeout, $rootScope, $Request, app, loading, alerts, events, settle };
}

afterEach(() => vi.restoreAllMocks());

// A fresh clock on every call, as two taps a few milliseconds apart get.
let clock = Date.now();
const genPass = (password: string) => scramblePassword(password, (clock += 7));
/**
 * Two calls without arguments give equal parameters, which the duplicate tests build on. An entry
 * in `extra` makes a request distinct or replaces a default.
 */
const op = (extra: Record<string, unknown> = {}) => ({ params: { op: 'test_echo', app_token: 'tok', ...extra } });

describe('$Request.http classification of replies', () => {
  // A usable body code outranks the HTTP status: HTTP 500 with body code 51 is an invalid token,
  // not an internal error. A code of 0 or one that is no number falls back to the status, so `abc`
  // resolves under 200 and rejects under 503. Body codes 408 and 409 resolve, although the
  // client's own time-out and duplicate refusals reject with those same numbers.
  it.each([
    // [label, http status, body, settles, alert, event]
    ['200 success', 200, { statusCode: 200 }, 'resolved', undefined, undefined],
    ['code as numeric text', 200, { statusCode: '200' }, 'resolved', undefined, undefined],
    ['131 left to the caller', 200, { statusCode: 131 }, 'resolved', undefined, undefined],
    ['body code 0 uses the HTTP status', 200, { statusCode: 0 }, 'resolved', undefined, undefined],
    ['408 in the body is not an error', 200, { statusCode: 408 }, 'resolved', undefined, undefined],
    ['409 in the body is not an error', 200, { statusCode: 409 }, 'resolved', undefined, undefined],
    ['50 internal error', 200, { statusCode: 50 }, 'rejected', internal(50), undefined],
    ['51 invalid tokens', 200, { statusCode: 51 }, 'rejected', 'User Token invalid', 'zel:invalidTokens'],
    ['52 invalid tokens as text', 200, { statusCode: '52' }, 'rejected', 'User Token invalid', 'zel:invalidTokens'],
    ['103 user blocked', 200, { statusCode: 103 }, 'rejected', 'User Block', 'zel:userBlocked'],
    ['500 in a 200 reply', 200, { statusCode: 500 }, 'rejected', INTERNAL_500, undefined],
    ['401 body without code', 401, { description: 'no' }, 'rejected', internal(401), undefined],
    ['a body code that is no number', 200, { statusCode: 'abc' }, 'resolved', undefined, undefined],
    ['a body code that is no number in an HTTP 503', 503, { statusCode: 'abc' }, 'rejected', internal(503), undefined],
    ['HTTP 500 with body code 51', 500, { statusCode: 51 }, 'rejected', 'User Token invalid', 'zel:invalidTokens'],
    ['HTTP 404 with a JSON body', 404, { statusCode: 404 }, 'rejected', internal(404), undefined],
    ['2xx body that is not JSON', 200, 'Service temporarily unavailable', 'rejected', invalid(200), undefined],
    ['2xx list body', 200, [1, 2], 'rejected', invalid(200), undefined],
    ['2xx empty body', 200, '', 'rejected', invalid(200), undefined],
  ])('%s', (_label, status, body, settles, alert, event) => {
    const t = setup();
    t.$httpBackend.expectPOST(/^\/zelmob\?/).respond(status as number, body as any);
    const result = t.settle(t.$Request.http(op()));
    t.$httpBackend.flush();
    // Exactly one of the two outcomes may be recorded, so the list of keys is compared as a whole.
    expect(Object.keys(result)).toEqual([settles]);
    expect(t.alerts).toEqual(alert ? [alert] : []);
    expect(t.events.map(([name]) => name)).toEqual(event ? [event] : []);
    const reply = result.resolved ?? result.rejected;
    expect(reply.status).toBe(status);
    // The code is also readable as `status_code`, with its type unchanged: the text `200` stays a
    // text.
    if (body && typeof body === 'object' && 'statusCode' in body)
      expect(reply.data.status_code).toBe((body as any).statusCode);
  });

  it.each([
    [200, invalid(200)],
    [502, internal(502)],
  ])('a body that claims JSON but is not, with HTTP %s, alerts with that status', (status, alert) => {
    const t = setup();
    // AngularJS's default response handling throws when a body declared as JSON does not parse.
    // The caller must still receive the HTTP status and the raw text, since the alert is chosen by
    // that status.
    t.$httpBackend
      .expectPOST(/^\/zelmob\?/)
      .respond(status, 'Bad gateway <html>', { 'Content-Type': 'application/json' });
    const result = t.settle(t.$Request.http(op()));
    t.$httpBackend.flush();
    expect(result.rejected.status).toBe(status);
    expect(result.rejected.data).toBe('Bad gateway <html>');
    expect(t.alerts).toEqual([alert]);
  });

  it('hands the invalid-token event the HTTP response and still alerts for a background request', () => {
    const t = setup();
    t.$httpBackend.expectPOST(/^\/zelmob\?/).respond(200, { statusCode: 51 });
    // `background` silences the alerts for network failures and time-outs, but not this one: the
    // user has to learn that the session no longer holds.
    t.settle(t.$Request.http(op({ background: true })));
    t.$httpBackend.flush();
    expect(t.alerts).toEqual(['User Token invalid']);
    expect(t.events[0][1].data.statusCode).toBe(51);
    expect(t.events[0][1].status).toBe(200);
  });

  // AngularJS reports status -1 when no response arrived. That number means nothing to a user, so
  // the connection message is shown instead, even if the browser believes it is online. Only
  // `background` suppresses it.
  it.each([
    [
      'online: the network message, never "Code: -1"',
      true,
      false,
      'The application requires internet for proper operation, check your connection',
    ],
    [
      'offline: the network message',
      false,
      false,
      'The application requires internet for proper operation, check your connection',
    ],
    ['offline in background: no alert', false, true, undefined],
    ['online in background: no alert', true, true, undefined],
  ])('a failure without reply body, %s', (_label, online, background, alert) => {
    const t = setup({ online });
    t.$httpBackend.expectPOST(/^\/zelmob\?/).respond(-1, null as any);
    const result = t.settle(t.$Request.http(op({ background })));
    t.$httpBackend.flush();
    expect(result.rejected.status).toBe(-1);
    expect(t.alerts).toEqual(alert ? [alert] : []);
  });

  it('sends the analytics exception of a failed request', () => {
    const t = setup();
    t.$httpBackend.expectPOST(/^\/zelmob\?/).respond(500, { statusCode: 500 }, {}, 'Internal Server Error');
    t.settle(t.$Request.http(op()));
    t.$httpBackend.flush();
    expect(t.app.hits).toContainEqual(['send', 'exception', 'Request catch: 500-Internal Server Error', true]);
    // The detailed hit starts with two codes, here 500 and 500, followed by the connection. The
    // network type is undefined because this set-up has no bridge.
    expect(
      t.app.hits.some((h) => String(h[2]).startsWith('Error Request: 500 - 500 - network: undefined - onLine: true')),
    ).toBe(true);
  });
});

describe('$Request.http sending', () => {
  it('sends every field in the query string, sorted, with the validation header and no body', () => {
    const t = setup();
    const seen: { url?: string; headers?: any; data?: any } = {};
    // The matcher functions store what they receive and then return true through the comma
    // operator. Any request is accepted, and the checks follow after the flush.
    t.$httpBackend
      .expectPOST(
        (url: string) => ((seen.url = url), true),
        undefined,
        (headers: any) => ((seen.headers = headers), true),
      )
      .respond(200, { statusCode: 200 });
    t.settle(
      t.$Request.http({
        params: { op: 'vehicle', list: ['a', 'b'], rec: { x: 1 }, skip: undefined, app_token: 't' },
        headers: { 'X-Mine': '1' },
      }),
    );
    t.$httpBackend.flush();
    // The names come out sorted, `list` repeats its name for each value, `rec` is written as
    // encoded JSON, and the undefined `skip` is dropped.
    expect(seen.url).toBe('/zelmob?app_token=t&list=a&list=b&op=vehicle&rec=%7B%22x%22:1%7D');
    expect(seen.headers['x-validation']).toBe('validation-digest');
    // For the default address the caller's headers are discarded in favour of the service's own,
    // the reverse of a request with its own `url`. There is no content type because there is no
    // body.
    expect(seen.headers['X-Mine']).toBeUndefined();
    expect(seen.headers['Content-Type']).toBeUndefined();
  });

  it('keeps the headers of another address and sends it no validation', () => {
    const t = setup();
    let headers: any;
    // The validation header is meant for the default service only and must not be sent to another
    // address. A reply without any status code still resolves there, going by its HTTP status.
    t.$httpBackend.expectGET('/paymentez/card/list', (h: any) => ((headers = h), true)).respond(200, { cards: [] });
    const result = t.settle(
      t.$Request.http({ url: '/paymentez/card/list', method: 'GET', headers: { 'Auth-Token': 'abc' } }),
    );
    t.$httpBackend.flush();
    expect(headers['Auth-Token']).toBe('abc');
    expect(headers['x-validation']).toBeUndefined();
    expect(result.resolved.data).toEqual({ cards: [] });
  });

  it('takes `background` out of the parameters', () => {
    const t = setup();
    // The full address is matched, so a `background` field left in the query would make the
    // request unexpected.
    t.$httpBackend.expectPOST('/zelmob?op=basic_data').respond(200, { statusCode: 200 });
    const params = { op: 'basic_data', background: true };
    const result = t.settle(t.$Request.http({ params }));
    t.$httpBackend.flush();
    expect(result.resolved.config.background).toBe(true);
    // The flag moves to the request configuration by way of a copy. The caller's own object keeps
    // it and can be used again.
    expect(params.background).toBe(true);
  });

  it('holds a request made during start-up until the app is ready', () => {
    const t = setup({ started: false });
    const result = t.settle(t.$Request.http(op()));
    // The digest gives AngularJS the chance to send whatever is ready, so the check after it
    // proves that the request is being held back and not merely waiting for a digest.
    t.$rootScope.$digest();
    t.$httpBackend.verifyNoOutstandingRequest();
    t.$httpBackend.expectPOST(/^\/zelmob\?/).respond(200, { statusCode: 200 });
    t.app.release();
    t.$httpBackend.flush();
    expect(result.resolved.status).toBe(200);
  });

  it('never hides the overlay for a background request, and hides it for others', () => {
    const t = setup();
    t.$httpBackend.whenPOST(/^\/zelmob\?/).respond(200, { statusCode: 500 });
    // Even an error reply leaves the overlay untouched here, since the overlay may belong to a
    // request the user is waiting for.
    t.settle(t.$Request.http(op({ background: true })));
    t.$httpBackend.flush();
    expect(t.loading.calls).toEqual([]);
    t.settle(t.$Request.http(op()));
    t.$httpBackend.flush();
    expect(t.loading.calls).toContainEqual(['hide']);
  });
});

describe('$Request.http duplicate guard', () => {
  it('refuses an identical request while its twin is in flight, whatever settled in between', () => {
    const t = setup();
    t.$httpBackend.whenPOST(/^\/zelmob\?/).respond(200, { statusCode: 200 });
    const a1 = t.settle(t.$Request.http(op({ code: 'A' })));
    // B gets one second while A keeps the default of 40, so advancing the clock by 1000 ms ends B
    // alone. The guard must go on remembering A after that.
    const b = t.settle(t.$Request.http({ ...op({ code: 'B' }), segTimeout: 1, background: true }));
    t.$rootScope.$digest();
    // B settles (timed out) while A is still in flight: a second A is refused all the same.
    t.$timeout.flush(1000);
    expect(b.rejected.status).toBe(408);
    const a2 = t.settle(t.$Request.http(op({ code: 'A' })));
    t.$rootScope.$digest();
    // The refusal is made by the client, so it carries a status and a text but no reply data.
    expect(a2.rejected).toEqual({ status: 409, statusText: 'Active similar request' });
    t.$httpBackend.flush();
    expect(a1.resolved.status).toBe(200);
    // Once its twin has settled, the same request goes again.
    const a3 = t.settle(t.$Request.http(op({ code: 'A' })));
    t.$httpBackend.flush();
    expect(a3.resolved.status).toBe(200);
  });

  it('refuses the second of two identical calls in one tick without sending it', () => {
    const t = setup();
    // Only one request is expected. If the second call were sent as well, the mock backend would
    // throw for an unexpected request.
    t.$httpBackend.expectPOST(/^\/zelmob\?/).respond(200, { statusCode: 200 });
    const first = t.settle(t.$Request.http(op()));
    const second = t.settle(t.$Request.http(op()));
    t.$httpBackend.flush();
    t.$httpBackend.verifyNoOutstandingExpectation();
    expect(first.resolved.status).toBe(200);
    expect(second.rejected.status).toBe(409);
  });

  // Scrambling takes the time into account, so a double tap produces different password texts. If
  // `pass`, `npass` and `oldpass` took part in the comparison, both requests would go out. The
  // other fields still count: `ana` and `luis` are two separate sign-ins.
  it.each([
    // [label, first params, second params, refused]
    ['a sign-in scrambled twice', { user: 'ana', pass: genPass('A1b') }, { user: 'ana', pass: genPass('A1b') }, true],
    [
      'a password change scrambled twice',
      { npass: genPass('new'), oldpass: genPass('old') },
      { npass: genPass('new'), oldpass: genPass('old') },
      true,
    ],
    [
      'a sign-in of another customer',
      { user: 'ana', pass: genPass('A1b') },
      { user: 'luis', pass: genPass('A1b') },
      false,
    ],
  ])('compares without the scrambled password fields: %s', (_label, first, second, refused) => {
    const t = setup();
    t.$httpBackend.whenPOST(/^\/zelmob\?/).respond(200, { statusCode: 200 });
    t.settle(t.$Request.http(op(first)));
    const twin = t.settle(t.$Request.http(op(second)));
    t.$rootScope.$digest();
    // A twin that was not refused has no `rejected` entry at this point, and the optional access
    // turns that into false.
    expect(twin.rejected?.status === 409).toBe(refused);
    t.$httpBackend.flush();
  });

  it('frees the slot of a request that failed', () => {
    const t = setup();
    // The first request ends in an error. If only successes released the slot, the retry would be
    // refused with 409 from then on.
    t.$httpBackend.expectPOST(/^\/zelmob\?/).respond(500, { statusCode: 500 });
    t.settle(t.$Request.http(op()));
    t.$httpBackend.flush();
    t.$httpBackend.expectPOST(/^\/zelmob\?/).respond(200, { statusCode: 200 });
    const again = t.settle(t.$Request.http(op()));
    t.$httpBackend.flush();
    expect(again.resolved.status).toBe(200);
  });
});

describe('$Request.http time-out', () => {
  it.each([
    ['default 40 s', undefined, false, 40, 'Waiting time expired, please try again'],
    ['caller 25 s', 25, false, 25, 'Waiting time expired, please try again'],
    ['background: no alert', 25, true, 25, undefined],
  ])('%s', (_label, segTimeout, background, seconds, alert) => {
    const t = setup();
    t.$httpBackend.expectPOST(/^\/zelmob\?/).respond(200, { statusCode: 200 });
    const result = t.settle(t.$Request.http({ ...op({ background }), segTimeout }));
    t.$rootScope.$digest();
    // Stops one millisecond short of the limit, 39999 ms for the default, and finds the promise
    // still open. The last millisecond then triggers the rejection.
    t.$timeout.flush(seconds * 1000 - 1);
    expect(result).toEqual({});
    t.$timeout.flush(1);
    expect(result.rejected).toEqual({ status: 408, statusText: `Error Timeout after ${seconds} seconds.` });
    expect(t.alerts).toEqual(alert ? [alert] : []);
    // A time-out also aborts the HTTP call, so the backend has nothing left to answer.
    t.$httpBackend.verifyNoOutstandingRequest();
  });
});

describe('masking in logs', () => {
  it('masks credentials and passwords, in any case, and drops headers', () => {
    // The names are matched whatever their case and with or without an underscore, so `APP_SECRET`
    // and `userToken` are both masked. `passport` begins with `pass` but stays readable, as a name
    // has to match as a whole. The headers are dropped rather than masked.
    const logged = loggableRequest({
      url: '/zelmob',
      method: 'POST',
      headers: { 'x-validation': 'digest' },
      params: {
        op: 'login_send',
        app_token: 'a',
        APP_SECRET: 'b',
        userToken: 'c',
        pass: 'd',
        npass: 'e',
        oldpass: 'f',
        validate: 'g',
        user: 'laura',
        passport: 'x',
      },
    });
    expect(logged).toEqual({
      url: '/zelmob',
      method: 'POST',
      params: {
        op: 'login_send',
        app_token: MASK,
        APP_SECRET: MASK,
        userToken: MASK,
        pass: MASK,
        npass: MASK,
        oldpass: MASK,
        validate: MASK,
        user: 'laura',
        passport: 'x',
      },
    });
    expect(JSON.stringify(logged)).not.toContain('x-validation');
  });

  it.each([
    [51, 'Invalid tokens req: '],
    [103, 'User blocked req: '],
  ])('the %s reaction logs the request masked, without headers', (code, head) => {
    const t = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    t.$httpBackend.expectPOST(/^\/zelmob\?/).respond(200, { statusCode: code });
    t.settle(t.$Request.http({ params: { op: 'profile_get', user_token: 'ut-value', user_secret: 'us-value' } }));
    t.$httpBackend.flush();
    // Other warnings may be written during the same request, so the line is picked by its heading.
    const line = warn.mock.calls.map((c) => String(c[0])).find((l) => l.includes(head))!;
    expect(line).toContain('"op":"profile_get"');
    expect(line).not.toMatch(/ut-value|us-value|validation-digest|x-validation/);
    // The label joins the body code and the HTTP status, for example `InvalidToken: 51 - 200`,
    // which shows that the refusal came inside a successful HTTP reply.
    expect(t.app.hits).toContainEqual([
      'send',
      'event',
      'error',
      (code === 51 ? 'InvalidToken: ' : 'UserBlocked: ') + code + ' - 200',
    ]);
  });

  it('writes no credential and no header into the failure warning', () => {
    const t = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The description is 400 characters long so that it must be cut. At least 150 of them have to
    // remain before the dots.
    t.$httpBackend.expectPOST(/^\/zelmob\?/).respond(500, { statusCode: 500, description: 'x'.repeat(400) });
    t.settle(t.$Request.http({ params: { op: 'login_send', user_secret: 'very-secret', pass: 'p4ss' } }));
    t.$httpBackend.flush();
    const lines = warn.mock.calls.map((c) => String(c[0]));
    const line = lines.find((l) => l.includes('Error $http with status: 500'))!;
    expect(line).toBeDefined();
    expect(line).not.toMatch(/very-secret|p4ss|validation-digest|x-validation/);
    expect(line).toMatch(/x{150,}\.\.\., config/);
  });
});

describe('the reply-code reader', () => {
  // `bodyCode` answers undefined when the body holds no usable number, while `replyCode` then
  // falls back to the HTTP status, and to 0 when that is missing too. A body code of 0 is a real
  // value for both readers and does not trigger the fallback.
  it.each([
    // [label, reply, replyCode, bodyCode]
    ['the body code', { status: 200, data: { statusCode: 105 } }, 105, 105],
    ['a body code as text', { status: 200, data: { statusCode: '51' } }, 51, 51],
    ['a body code 0 stays 0', { status: 200, data: { statusCode: 0 } }, 0, 0],
    ['no body code: the HTTP status', { status: 503, data: { description: 'down' } }, 503, undefined],
    ['a body code that is no number: the HTTP status', { status: 200, data: { statusCode: 'abc' } }, 200, undefined],
    ['a text body: the HTTP status', { status: 502, data: 'Bad gateway' }, 502, undefined],
    ['nothing at all', undefined, 0, undefined],
    ['a refusal without status', { statusText: 'No Network' }, 0, undefined],
  ])('%s', (_label, reply, code, fromBody) => {
    expect(replyCode(reply)).toBe(code);
    expect(bodyCode(reply)).toBe(fromBody);
  });
});
