/*
 * Checks that secret values stay out of the console lines of four log paths: a failed HTTP
 * request, a stored session, a socket emit and a SOAP call. Each path has a helper that spies on
 * the console, drives the service until it logs and returns the matching lines as one text. The
 * session test stores one record holding all the names at once, while the other three paths run
 * once per name with a plain field beside the secret.
 */
import type angular from 'angular';
import '../../app/utils';
import '../../app/core/login';
import '../../app/core/socket';
import { AUTH_EVENTS } from '../../app/core/login/constant';
import type { LoginService } from '../../app/core/login/loginService';
import type { SocketService } from '../../app/core/socket/socketService';
import type { RequestService } from '../../app/utils/requestService';
import { MASK, SECRET_NAMES } from '../../app/utils/secretMask';
import type { SoapService } from '../../app/utils/soapService';
import { FakeXhr } from '../helpers/fakeXhr';
import { makeInjector, type MockHttpBackend, type MockTimeoutService } from '../helpers/injector';
import { provideDoubles } from '../helpers/transportDoubles';
import { primeTemplates, sessionDoubles, settle } from '../core/sessionDoubles';

// Every log path masks through the one list: each secret name, sent or stored under that name, must leave
// its value out of the path's log line, while the plain fields beside it stay readable.

const NAMES = [
  ...SECRET_NAMES,
  'app_token',
  'APP_SECRET',
  'user_token',
  'user_secret',
  'userToken',
  'secretToken',
  // the recharge form's PIN
  'PIN',
];
const PLAIN = 'plain-value';

/**
 * This common shape lets one `describe.each` body drive three paths; `sessionLine` takes a whole
 * record and so has its own test.
 */
type LogLine = (name: string, value: string) => Promise<string>;

/**
 * The spy starts at once, but its calls are read when the returned function runs, so call this
 * before the action and the reader after it. With no match the reader gives an empty text, which
 * would satisfy `not.toContain`; the tests therefore also expect something to be present.
 */
function consoleLines(level: 'warn' | 'debug') {
  const spy = vi.spyOn(console, level).mockImplementation(() => {});
  return (marker: string) =>
    spy.mock.calls
      .map((call) => String(call[0]))
      .filter((line) => line.includes(marker))
      .join('\n');
}

/** The transport's line for a failed request, with the request's parameters. */
const transportLine: LogLine = async (name, value) => {
  const lines = consoleLines('warn');
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  const injector = makeInjector(['zelUtils'], { provide: provideDoubles() });
  const $httpBackend = injector.get<MockHttpBackend>('$httpBackend');
  const $Request = injector.get<RequestService>('$Request');
  $httpBackend.whenGET('/ipecho').respond(200, { ip: '10.1.2.3' });
  // The `/ipecho` lookup is answered first, so it is out of the way when the failing POST is sent.
  $httpBackend.flush();
  // Matching just the start leaves the query string free, and the 500 leads to the `Error $http`
  // line.
  $httpBackend.expectPOST(/^\/zelmob\?/).respond(500, {});
  $Request.http({ params: { op: 'test_echo', plain: PLAIN, [name]: value } });
  $httpBackend.flush();
  return lines('Error $http');
};

/** The session's line when a record is stored. */
const sessionLine = async (record: Record<string, unknown>) => {
  const lines = consoleLines('debug');
  const doubles = sessionDoubles();
  const injector = makeInjector(['zelUtils', 'zelLogin'], { provide: doubles.provide });
  primeTemplates(injector);
  injector.get<LoginService>('$Login').setUserSession(record);
  settle(injector);
  return lines('Set session user');
};

/** The socket channel's line for an emit that found no connection in time. */
const socketLine: LogLine = async (name, value) => {
  const lines = consoleLines('warn');
  const injector = makeInjector(['zelUtils', 'zelSocket'], {
    config: { socketEnabled: true, socketUrl: '/zel' },
    provide: ($provide) => {
      $provide.constant('AUTH_EVENTS', AUTH_EVENTS);
      $provide.factory('$Mobile', ['$q', ($q: angular.IQService) => ({ locale: String, alert: () => $q.resolve() })]);
    },
  });
  injector.get<SocketService>('$Socket').emit('$zel:test', { plain: PLAIN, [name]: value }, () => undefined, {
    segTimeout: 1,
  });
  // The limit is given in seconds: `segTimeout: 1` runs out when the mock clock moves 1000 ms,
  // without real waiting.
  injector.get<MockTimeoutService>('$timeout').flush(1000);
  return lines('Socket pre-connect timeout');
};

/** The SOAP client's line for a call, with its parameters. */
const soapLine: LogLine = async (name, value) => {
  const lines = consoleLines('debug');
  // `sent` and `answer` are static and outlive a test, so both are set anew on each run.
  FakeXhr.sent = [];
  FakeXhr.answer = (xhr) =>
    xhr.method === 'GET'
      ? { status: 200, text: '<wsdl:definitions targetNamespace="http://quorvane.local/soap/"/>' }
      : { status: 200, text: '<Envelope><Body><echoResult><plain>x</plain></echoResult></Body></Envelope>' };
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  const injector = makeInjector(['zelUtils'], { provide: provideDoubles() });
  injector.get<MockHttpBackend>('$httpBackend').whenGET('/ipecho').respond(200, { ip: '1.1.1.1' });
  const $timeout = injector.get<MockTimeoutService>('$timeout');
  let settled = false;
  injector
    .get<SoapService>('$Soap')
    .post('/soap/zel', 'echo', { plain: PLAIN, [name]: value })
    .finally(() => (settled = true));
  // Fake replies need real time while promise callbacks need the mock `$timeout`, so each turn
  // waits a millisecond and then flushes. Twenty turns bound the wait; a call that never settles
  // still returns what was logged.
  for (let i = 0; i < 20 && !settled; i++) {
    await new Promise((resolve) => setTimeout(resolve, 1));
    try {
      $timeout.flush();
    } catch {
      // nothing queued yet
    }
  }
  return lines('echo');
};

afterEach(() => {
  // Stubbed globals and spies are undone by separate calls, so both are needed.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the session log line', () => {
  it('names the customer by id only: no secret and nothing of the customer record', async () => {
    const record: Record<string, unknown> = {
      idsysUser: 1001,
      name: 'Carolina Andrea',
      lastName: 'Ríos Gómez',
      email: 'carolina.rios@correo.co',
      favoriteMsisdn: '3001234567',
      address: 'Calle 93 # 11-20',
      birthDate: '1990-04-07',
      balance: 85000,
    };
    // Each value carries its own field name, so a failed check tells which secret leaked.
    for (const name of NAMES) record[name] = `value-of-${name}`;
    const line = await sessionLine(record);
    // Finding the id also proves that the line was captured, without which the absence checks
    // below would mean nothing.
    expect(line).toContain('Set session user 1001');
    for (const [name, value] of Object.entries(record)) {
      if (name !== 'idsysUser') expect(line).not.toContain(String(value));
    }
  });
});

describe.each([
  ['transport', transportLine],
  ['socket', socketLine],
  ['SOAP', soapLine],
])('the %s log line', (_path, logLine) => {
  it.each(NAMES)('masks %s', async (name) => {
    const value = `value-of-${name}`;
    const line = await logLine(name, value);
    expect(line).toContain(PLAIN);
    // The field name must survive with the mask as its value, so dropping the field from the line
    // would fail too.
    expect(line).toContain(`"${name}":"${MASK}"`);
    expect(line).not.toContain(value);
  });
});
