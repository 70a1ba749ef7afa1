/*
 * Exercises the `$Soap` client against a fake XMLHttpRequest: it fetches a service description
 * with GET, posts an envelope and turns the XML reply into a typed record or a rejection. `setup`
 * installs the fake and the spies and returns the service with `run`, which carries a promise to
 * its end. `byMethod` answers the GET with a description and leaves the POST's reply to the test.
 * The last group calls the exported `serializeValue` and `soapDate` directly, with no injector or
 * network fake.
 */
import type angular from 'angular';
import '../../app/utils';
import { makeInjector } from '../helpers/injector';
import { provideDoubles } from '../helpers/transportDoubles';
import { FakeXhr, type Answer } from '../helpers/fakeXhr';
import { soapDate, serializeValue, type SoapService } from '../../app/utils/soapService';

const NS = 'http://quorvane.local/soap/';

/**
 * The element types decide how reply texts are read: `s:double` makes `25000.5` a number, `s:int`
 * makes `007` the number 7, and `s:string` keeps `12` as text. Changing a type here changes the
 * values the tests must expect.
 */
const wsdl = (namespace = NS) => `<?xml version="1.0" encoding="utf-8"?>
<wsdl:definitions xmlns:wsdl="http://schemas.xmlsoap.org/wsdl/" xmlns:s="http://www.w3.org/2001/XMLSchema" targetNamespace="${namespace}">
  <wsdl:types><s:schema>
    <s:element name="consultarSaldoResult" type="tns:SaldoResult"/>
    <s:element name="codigoRespuesta" type="s:string"/>
    <s:element name="saldo" type="s:double"/>
    <s:element name="visitas" type="s:int"/>
    <s:element name="activo" type="s:boolean"/>
    <s:element name="nombre" type="s:string"/>
    <s:element name="desde" type="s:dateTime"/>
    <s:element name="listarResponse" type="tns:ArrayOfCliente"/>
    <s:element name="Cliente" type="tns:Cliente"/>
  </s:schema></wsdl:types>
</wsdl:definitions>`;

const reply = (body: string) =>
  `<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body>${body}</soap:Body></soap:Envelope>`;

/**
 * The stubs go in before the injector is built. `FakeXhr` holds its answer and its list of
 * requests statically, so both are replaced here or an earlier test's would still apply. `online`
 * is what `navigator.onLine` reports, and alerts are collected in order so that a test can check
 * their number as well as their text.
 */
function setup(answer: (xhr: FakeXhr) => Answer, online = true) {
  FakeXhr.sent = [];
  FakeXhr.answer = answer;
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
  const injector = makeInjector(['zelUtils'], { provide: provideDoubles() });
  injector.get<any>('$httpBackend').whenGET('/ipecho').respond(200, { ip: '1.1.1.1' });
  const $timeout = injector.get<any>('$timeout');
  const $Soap = injector.get<SoapService>('$Soap');
  const alerts: string[] = [];
  vi.spyOn(window, 'alert').mockImplementation((text?: string) => void alerts.push(String(text)));
  /** Runs a call to its end: the fake replies come on timers, the framework's queue after them. */
  const run = async (promise: angular.IPromise<any>) => {
    // The presence of a key marks the outcome, not its value, so a promise that settles with
    // `undefined` still ends the loop.
    const out: { resolved?: any; rejected?: any } = {};
    promise.then(
      (v) => (out.resolved = v),
      (e) => (out.rejected = e),
    );
    // Twenty rounds at most: a call that never settles gives back an empty `out`, and the test
    // then fails on reading it instead of hanging.
    for (let i = 0; i < 20 && !('resolved' in out || 'rejected' in out); i++) {
      await new Promise((r) => setTimeout(r, 1));
      try {
        $timeout.flush();
      } catch {
        // nothing queued yet
      }
    }
    return out;
  };
  return { $Soap, alerts, run, loading: injector.get<any>('$Loading') };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Builds the answer function that `setup` expects. `post` is handed on untouched, so it can be a
 * reply or a word such as `'timeout'`. The GET gets the same description whatever its address,
 * which lets a test pick its own path.
 */
const byMethod =
  (post: Answer, description = wsdl()) =>
  (xhr: FakeXhr): Answer =>
    xhr.method === 'GET' ? { status: 200, text: description } : post;

describe('$Soap.post', () => {
  it('sends the envelope with the action header and reads the typed result', async () => {
    const t = setup(
      byMethod({
        status: 200,
        text: reply(
          `<consultarSaldoResponse xmlns="${NS}"><consultarSaldoResult><codigoRespuesta>12</codigoRespuesta><saldo>25000.5</saldo>` +
            `<visitas>007</visitas><activo>true</activo><nombre></nombre><desde>2024-03-05T09:07:02.123</desde></consultarSaldoResult></consultarSaldoResponse>`,
        ),
      }),
    );
    const out = await t.run(
      t.$Soap.post('/soap/zel', 'consultarSaldo', { token: 'tok', codigoZEL: 'a<b&c', identifier: 7 }),
    );
    // The GET has to come first, because the action header and the envelope need the namespace,
    // and the description is where the client gets it.
    const [get, post] = FakeXhr.sent;
    expect(get.url).toBe('/soap/zel?wsdl');
    expect(post.headers).toEqual({ SOAPAction: NS + 'consultarSaldo', 'Content-Type': 'text/xml; charset=utf-8' });
    // The body is compared as one text, so the order of attributes and parameters counts. `a<b&c`
    // has to arrive escaped, or its `<` would open a tag inside the envelope.
    expect(post.body).toBe(
      '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
        'xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body>' +
        `<consultarSaldo xmlns="${NS}"><token>tok</token><codigoZEL>a&lt;b&amp;c</codigoZEL><identifier>7</identifier></consultarSaldo>` +
        '</soap:Body></soap:Envelope>',
    );
    expect(out.resolved.statusCode).toBe(200);
    expect(out.resolved.config).toEqual({
      url: '/soap/zel',
      action: 'consultarSaldo',
      params: { token: 'tok', codigoZEL: 'a<b&c', identifier: 7 },
      method: 'POST',
    });
    // The outer `data` belongs to the reply record; the decoded result sits one level further in.
    const record = out.resolved.data.data;
    // `desde` is blanked here and compared on its own below.
    expect({ ...record, desde: undefined }).toEqual({
      codigoRespuesta: '12',
      saldo: 25000.5,
      visitas: 7,
      activo: true,
      nombre: '',
      desde: undefined,
    });
    // The text has no offset, so it is read as local time, and its fraction `.123` is dropped.
    // Month 2 is March, as months count from 0.
    expect(record.desde).toEqual(new Date(2024, 2, 5, 9, 7, 2));
    expect(t.alerts).toEqual([]);
  });

  it('fetches the service description once per address and joins the action without a doubled slash', async () => {
    const t = setup(
      byMethod(
        {
          status: 200,
          text: reply(
            '<listarResponse><Cliente><nombre>A</nombre></Cliente><Cliente><nombre>B</nombre></Cliente></listarResponse>',
          ),
        },
        wsdl('urn:zel'),
      ),
    );
    const first = await t.run(t.$Soap.post('/soap/a', 'listar'));
    const second = await t.run(t.$Soap.post('/soap/a', 'listar'));
    // Two calls make three requests: the second call reuses the description fetched by the first.
    expect(FakeXhr.sent.map((x) => x.method)).toEqual(['GET', 'POST', 'POST']);
    // `urn:zel` has no closing slash, so one is put in before `listar`; `NS` already ends in one
    // and gets no second.
    expect(FakeXhr.sent[1].headers.SOAPAction).toBe('urn:zel/listar');
    // A result named after the method with "Response", typed as an array of records, is a list.
    expect(first.resolved.data.data).toEqual([{ nombre: 'A' }, { nombre: 'B' }]);
    expect(second.resolved.data.data).toEqual([{ nombre: 'A' }, { nombre: 'B' }]);
  });

  it('resolves a fault sent with HTTP 200 with the error as data', async () => {
    const t = setup(
      byMethod({
        status: 200,
        text: reply(
          '<soap:Fault><faultcode>soap:Server</faultcode><faultstring>Saldo no disponible</faultstring></soap:Fault>',
        ),
      }),
    );
    const out = await t.run(t.$Soap.post('/soap/zel', 'consultarSaldo', { token: 'tok' }));
    // The promise resolves, so a caller has to look inside the data to see the failure.
    // `faultstring` becomes `message`, while the code is the number 500 and not the `faultcode`
    // text.
    expect(out.resolved.data.data).toEqual({ code: 500, message: 'Saldo no disponible' });
  });

  // Each row holds a label, the answer, the online flag, the expected code and the alert. An
  // unusable POST reply keeps its HTTP status, even 200 or 302. A description that is not XML
  // counts as 404 although it came with 200. No reply at all becomes 500, with the same text
  // online and offline, and a time-out becomes 408.
  it.each([
    [
      'no service description',
      (x: FakeXhr): Answer => (x.method === 'GET' ? { status: 404, text: 'nope' } : { status: 200 }),
      true,
      404,
      internal(404),
    ],
    [
      'a description that is not XML',
      (x: FakeXhr): Answer => (x.method === 'GET' ? { status: 200, text: '<html><body>' } : { status: 200 }),
      true,
      404,
      internal(404),
    ],
    [
      'HTTP 500 (the fault is not read)',
      byMethod({ status: 500, text: reply('<faultcode>x</faultcode>') }),
      true,
      500,
      internal(500),
    ],
    [
      '200 without result or fault',
      byMethod({ status: 200, text: reply('<otro/>') }),
      true,
      200,
      "The server's reply could not be read. Please try again.\n\n Code: 200",
    ],
    ['a redirect status', byMethod({ status: 302, text: '' }), true, 302, internal(302)],
    [
      'no reply while online',
      byMethod('error'),
      true,
      500,
      'The application requires internet for proper operation, check your connection',
    ],
    [
      'no reply while offline',
      byMethod('error'),
      false,
      500,
      'The application requires internet for proper operation, check your connection',
    ],
    ['the time-out', byMethod('timeout'), true, 408, 'Waiting time expired, please try again'],
  ])('rejects on %s, alerts and hides the overlay', async (_label, answer, online, code, alert) => {
    const t = setup(answer, online);
    const out = await t.run(t.$Soap.post('/soap/zel', 'consultarSaldo', { token: 'tok' }));
    expect(out.rejected.statusCode).toBe(code);
    // The whole list is compared, so a second alert for the same failure would break the test.
    expect(t.alerts).toEqual([alert]);
    expect(t.loading.calls).toContainEqual(['hide']);
  });

  // The second password has characters that `btoa` refuses, so it passes only if the text is
  // turned into UTF-8 bytes before the Base64 step.
  it.each([
    ['plain credentials', 'operador', 'clave123'],
    ['credentials beyond Latin-1', 'operadora', 'contraseña✓🚗'],
  ])('sends Basic authorisation for %s once set', async (_label, user, password) => {
    const t = setup(
      byMethod({
        status: 200,
        text: reply('<consultarSaldoResult><codigoRespuesta>11</codigoRespuesta></consultarSaldoResult>'),
      }),
    );
    t.$Soap.setCredentials(user, password);
    const out = await t.run(t.$Soap.post('/soap/zel', 'consultarSaldo', { token: 'tok' }));
    expect(out.resolved.data.data).toEqual({ codigoRespuesta: '11' });
    // The loop covers the GET as well as the POST, so the description must also be requested with
    // the credentials.
    for (const xhr of FakeXhr.sent) {
      // `atob` gives one character per byte, so the bytes are rebuilt from the character codes and
      // then decoded as UTF-8.
      const encoded = xhr.headers.Authorization.replace(/^Basic /, '');
      expect(new TextDecoder().decode(Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0)))).toBe(
        `${user}:${password}`,
      );
    }
  });

  it('logs the call without the token', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const t = setup(
      byMethod({
        status: 200,
        text: reply('<consultarSaldoResult><codigoRespuesta>11</codigoRespuesta></consultarSaldoResult>'),
      }),
    );
    await t.run(
      t.$Soap.post('/soap/zel', 'consultarSaldo', { token: 'd4bb9f8cedc785667e7a35ab85921d4d', codigoZEL: '1' }),
    );
    const lines = debug.mock.calls.map((c) => String(c[0])).join('\n');
    // The method name shows that the call was logged at all; without it the next check could pass
    // on empty output.
    expect(lines).toContain('consultarSaldo');
    expect(lines).not.toContain('d4bb9f8cedc785667e7a35ab85921d4d');
  });

  it("logs neither the looked-up identifier nor the customer's record", async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const record =
      '<codigoRespuesta>13</codigoRespuesta><saldo>73450</saldo><nombre>Lucia</nombre><apellido>Arbelaez</apellido>' +
      '<telefono>3157778899</telefono><email>lucia@example.co</email>';
    const t = setup(byMethod({ status: 200, text: reply(`<consultarSaldoResult>${record}</consultarSaldoResult>`) }));
    // The identifier sent is also the phone number in the reply, so one absence check covers both
    // the parameter and the result.
    const out = await t.run(t.$Soap.post('/soap/zel', 'consultarSaldo', { token: 't', codigoZEL: '3157778899' }));
    // Shows that the record was decoded, so its values were there to be logged.
    expect(out.resolved.data.data.nombre).toBe('Lucia');
    const lines = debug.mock.calls.map((c) => String(c[0])).join('\n');
    expect(lines).toContain('consultarSaldo');
    for (const personal of ['3157778899', 'Lucia', 'Arbelaez', 'lucia@example.co', '73450'])
      expect(lines).not.toContain(personal);
  });
});

/**
 * The rejection table above uses this constant before its declaration. That works because Vitest
 * runs a `describe` body after the file has loaded; a table moved to the top level above this line
 * would read it too early.
 */
const internal = (code: number) => `Sorry, your request could not be performed. Please try again.\n\n Code: ${code}`;

describe('SOAP parameter writing', () => {
  // List items have no name, so the tag comes from the type: 3.5 goes into `<int>`, `false` into
  // `<bool>`, and a record, like a text, into `<string>`. Null and undefined fields give no tag at
  // all, not an empty one.
  it.each([
    ['a text with quotes', `say "a<b&c>"`, 'say "a&lt;b&amp;c&gt;"'],
    ['a number and a boolean', [3.5, false], '<int>3.5</int><bool>false</bool>'],
    ['a list of texts and records', ['x', { a: 1 }], '<string>x</string><string><a>1</a></string>'],
    [
      'a nested record',
      { vehicle: { plate: 'ABC123', year: 2020 } },
      '<vehicle><plate>ABC123</plate><year>2020</year></vehicle>',
    ],
    ['absent values are left out', { a: null, b: undefined, c: 'x' }, '<c>x</c>'],
  ])('%s', (_label, value, xml) => {
    expect(serializeValue(value)).toBe(xml);
  });

  it('writes a date in local time with its offset', () => {
    const date = new Date(2024, 2, 5, 9, 7, 2, 45);
    // `getTimezoneOffset` is positive west of UTC, so it is negated to get the written sign. Five
    // hours behind UTC it returns 300, which becomes -300 and is written `-05:00`. Taking it from
    // the date keeps the test from being tied to one time zone.
    const offset = -date.getTimezoneOffset();
    const sign = offset > 0 ? '+' : '-';
    // The absolute value comes before the division because flooring a negative rounds away from
    // zero: -210 minutes must give 3 and 30, not -4.
    const hh = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0');
    const mm = String(Math.abs(offset) % 60).padStart(2, '0');
    expect(soapDate(date)).toBe(`2024-03-05T09:07:02.45${sign}${hh}:${mm}`);
  });
});
