import type { Page } from 'playwright-core';
import { decodePassword } from '../../operator/passwordScrambler';
import { openApp, useStandIn, type AppOptions } from './harness';

/**
 * These texts are compared whole, so the blank line and the space before the code count too.
 */
const ENGLISH_500 = 'Sorry, your request could not be performed. Please try again.\n\n Code: 500';
const SPANISH_500 = 'Lo sentimos, no pudimos procesar tu solicitud. Por favor inténtalo de nuevo.\n\n Código: 500';
const NETWORK = 'The application requires internet for proper operation, check your connection';

/**
 * A flattened outcome that can be passed from the page to the test. statusText is filled only by a
 * rejected request, and data stays undefined where the service gave none.
 */
interface Settled {
  ok: boolean;
  status?: number;
  statusText?: string;
  data?: any;
}

/** The app started (its queue of waiting work released), with the events the transport emits collected. */
async function started(page: Page): Promise<void> {
  // injector() gives nothing until AngularJS has bootstrapped the body, so this doubles as the
  // wait for start-up.
  await page.waitForFunction(() => (window as any).angular?.element(document.body).injector?.());
  await page.evaluate(() => {
    const injector = (window as any).angular.element(document.body).injector();
    const app = injector.get('$App');
    // An app that is already ready is not run a second time.
    if (!app.isReady()) app.runApp();
    // The local name and the window property point to the same array, so events pushed later are
    // visible to busEvents.
    const seen: unknown[] = ((window as any).__busEvents = []);
    for (const name of ['zel:invalidTokens', 'zel:userBlocked']) {
      // Each event is kept as a pair of name and reply code, such as ['zel:userBlocked', 103].
      injector.get('$rootScope').$on(name, (_e: unknown, res: any) => seen.push([name, res?.data?.statusCode]));
    }
  });
  // Readiness alone is not enough: where a locale service is registered, its language must be set
  // too, since the tests compare translated alerts.
  await page.waitForFunction(() => {
    const injector = (window as any).angular.element(document.body).injector();
    return injector.get('$App').isReady() && (!injector.has('$Locale') || injector.get('$Locale').getLanguage());
  });
}

/** Sends a test operation through the page's transport, with the app's own credentials. */
function request(page: Page, params: Record<string, unknown>, extra: Record<string, unknown> = {}): Promise<Settled> {
  // The test's params are spread last and so override the defaults, including op. Anything in
  // extra sits beside params in the request configuration, as segTimeout does.
  return page.evaluate(
    ({ params, extra }) =>
      new Promise<Settled>((resolve) => {
        const injector = (window as any).angular.element(document.body).injector();
        const config = injector.get('ZEL_CONFIG');
        // The call comes from outside AngularJS, so $apply is needed to run the digest that moves
        // its promises forward.
        injector.get('$rootScope').$apply(() => {
          injector
            .get('$Request')
            .http({
              params: { op: 'test_echo', app_token: config.apptoken, app_secret: config.appsecret, ...params },
              ...extra,
            })
            .then(
              (res: any) => resolve({ ok: true, status: res.status, data: res.data }),
              (err: any) => resolve({ ok: false, status: err.status, statusText: err.statusText, data: err.data }),
            );
        });
      }),
    { params, extra },
  );
}

/**
 * The SOAP counterpart of request. This service reports its status as statusCode and nests the
 * payload one level deeper, so both are mapped to the same Settled fields.
 */
function soap(page: Page, params: Record<string, unknown>): Promise<Settled> {
  return page.evaluate(
    (params) =>
      new Promise<Settled>((resolve) => {
        const injector = (window as any).angular.element(document.body).injector();
        const soapEntry = injector.get('ZEL_CONFIG').webservices.soap;
        injector.get('$rootScope').$apply(() => {
          // Caller params follow the configured token, which lets a test replace it with a wrong
          // one.
          injector
            .get('$Soap')
            .post(soapEntry.url, 'consultarSaldo', { token: soapEntry.token, ...params })
            .then(
              (out: any) => resolve({ ok: true, status: out.statusCode, data: out.data.data }),
              (out: any) => resolve({ ok: false, status: out.statusCode, data: out.data?.data }),
            );
        });
      }),
    params,
  );
}

const busEvents = (page: Page) => page.evaluate(() => (window as any).__busEvents as unknown[]);
/**
 * Most tests pin the language to compare English texts; with no stored language the app speaks
 * Spanish, as the second row of the first table shows.
 */
const english: AppOptions = { storage: { lang: 'en' } };

describe('web-service transport in the browser', () => {
  const env = useStandIn();

  it.each([
    ['English', english, ENGLISH_500],
    ['Spanish', {}, SPANISH_500],
  ])(
    'a 500 reply body alerts the internal error in %s, and the peer got the request as sent',
    async (_label, options, text) => {
      const { page, context, dialogs, errors } = await openApp(env.browser(), env.operator(), options);
      await started(page);
      const result = await request(page, { code: 500, echo: 'uno' });
      // The HTTP status is 200 and only the body carries 500, so it is the body's code that turns
      // the reply into a rejection.
      expect(result).toMatchObject({ ok: false, status: 200, data: { statusCode: 500, status_code: 500 } });
      await expect.poll(() => dialogs).toEqual([text]);
      const received = env
        .operator()
        .state.received.filter((r) => r.op === 'test_echo')
        .pop()!;
      // The number 500 arrives as the string '500'.
      expect(received.params).toMatchObject({ code: '500', echo: 'uno' });
      // Only the shape is checked here: 32 lowercase hexadecimal digits.
      expect(received.headers['x-validation']).toMatch(/^[0-9a-f]{32}$/);
      expect(received.headers['content-type']).toBeUndefined();
      expect(errors.filter((e) => /unhandled|\$Request|\$Mobile/i.test(e))).toEqual([]);
      await context.close();
    },
  );

  it.each([
    ['51', 51, 'zel:invalidTokens', 'User Token invalid'],
    ['52', 52, 'zel:invalidTokens', 'User Token invalid'],
    ['103', 103, 'zel:userBlocked', 'User Block'],
  ])('a %s reply emits the session event and alerts, also in background', async (_label, code, event, text) => {
    const { page, context, dialogs } = await openApp(env.browser(), env.operator(), english);
    await started(page);
    const result = await request(page, { code, background: true });
    expect(result.ok).toBe(false);
    // Comparing the whole list also proves that the event fired once and that the other one did
    // not.
    expect(await busEvents(page)).toEqual([[event, code]]);
    await expect.poll(() => dialogs).toEqual([text]);
    await context.close();
  });

  it.each([
    ['131', { code: 131 }, true],
    ['408', { code: 408 }, true],
  ])('a %s reply goes back to the caller without an alert', async (_label, params, ok) => {
    const { page, context, dialogs } = await openApp(env.browser(), env.operator(), english);
    await started(page);
    expect((await request(page, params)).ok).toBe(ok);
    // An alert that must not appear cannot be polled for, so a late one gets 100 ms to show up.
    await page.waitForTimeout(100);
    expect(dialogs).toEqual([]);
    await context.close();
  });

  it.each([
    ['no body at all', { body: 'none' }],
    ['a body that is not JSON', { body: 'text' }],
  ])('%s is told as a reply that could not be read, with its HTTP status', async (_label, params) => {
    const { page, context, dialogs } = await openApp(env.browser(), env.operator(), english);
    await started(page);
    expect((await request(page, params)).ok).toBe(false);
    await expect.poll(() => dialogs).toEqual(["The server's reply could not be read. Please try again.\n\n Code: 200"]);
    await context.close();
  });

  it.each(['connectionrefused', 'namenotresolved', 'addressunreachable'] as const)(
    'a server that cannot be reached (%s) while online shows the network message, never "Code: -1"',
    async (reason) => {
      const { page, context, dialogs } = await openApp(env.browser(), env.operator(), english);
      await started(page);
      // Installed after start-up so that the app itself loads normally. The browser still counts
      // as online, which separates this case from the offline test below.
      await context.route('**/zelmob**', (route) => route.abort(reason));
      expect((await request(page, {})).ok).toBe(false);
      await expect.poll(() => dialogs).toEqual([NETWORK]);
      await context.close();
    },
  );

  // With no usable code in the body the HTTP status takes its place, so code 'x' with HTTP 500
  // ends in "Code: 500".
  it.each([
    ['an HTTP 401 body without code', { code: 'none', http: 401 }, 'Code: 401'],
    ['an HTTP 500 body with a code that is no number', { code: 'x', http: 500 }, 'Code: 500'],
  ])('%s alerts the internal error', async (_label, params, ending) => {
    const { page, context, dialogs } = await openApp(env.browser(), env.operator(), english);
    await started(page);
    expect((await request(page, params)).ok).toBe(false);
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs[0].startsWith('Sorry, your request could not be performed.')).toBe(true);
    expect(dialogs[0].endsWith(ending)).toBe(true);
    await context.close();
  });

  it('times out a slow reply with the waiting-time alert', async () => {
    const { page, context, dialogs } = await openApp(env.browser(), env.operator(), english);
    await started(page);
    const result = await request(page, { delay: 2500 }, { segTimeout: 1 });
    // The limit is 1 second and the reply takes 2.5, so this 408 is made by the transport itself
    // and not read from a reply.
    expect(result).toEqual({ ok: false, status: 408, statusText: 'Error Timeout after 1 seconds.' });
    await expect.poll(() => dialogs).toEqual(['Waiting time expired, please try again']);
    await context.close();
  });

  it('refuses an identical request while its twin is in flight', async () => {
    const { page, context } = await openApp(env.browser(), env.operator(), english);
    await started(page);
    // Both calls start without waiting for each other, and the 300 ms delay keeps the first one
    // open while the second arrives.
    const [first, second] = await Promise.all([
      request(page, { delay: 300, echo: 'pay' }),
      request(page, { delay: 300, echo: 'pay' }),
    ]);
    expect([first.ok, second]).toEqual([true, { ok: false, status: 409, statusText: 'Active similar request' }]);
    expect(env.operator().state.received.filter((r) => r.params.echo === 'pay')).toHaveLength(1);
    await context.close();
  });

  it('shows the network message when the phone is offline', async () => {
    const { page, context, dialogs } = await openApp(env.browser(), env.operator(), english);
    await started(page);
    // Switched off only after start-up, because the page needs the network to load.
    await context.setOffline(true);
    const result = await request(page, { code: 200 });
    expect(result.ok).toBe(false);
    await expect.poll(() => dialogs).toEqual([NETWORK]);
    await context.setOffline(false);
    await context.close();
  });

  it('uses the native dialog under the phone bridge', async () => {
    const { page, context, dialogs } = await openApp(env.browser(), env.operator(), {
      ...english,
      bridge: { platform: 'android' },
    });
    await started(page);
    await request(page, { code: 500 });
    const shown = () => page.evaluate(() => (window as any).__fakeBridge.state.dialogs.shown);
    // The fake bridge records the whole call, so the title and the buttons are checked as well as
    // the text.
    await expect.poll(shown).toEqual([{ kind: 'alert', message: ENGLISH_500, title: 'Quorvane', buttons: ['OK'] }]);
    // The browser's own alert must stay silent, or the customer would be told twice.
    expect(dialogs).toEqual([]);
    await context.close();
  });
});

describe('SOAP bridge, IP echo and scrambled passwords in the browser', () => {
  const env = useStandIn();

  it.each([
    [
      'a customer by code',
      { codigoZEL: 'QRV1001' },
      { codigoRespuesta: '12', saldo: 85000, nombre: 'Carolina Andrea', apellido: 'Ríos Gómez', login: 'carolina' },
    ],
    ['a customer by phone', { codigoZEL: '3109876543' }, { codigoRespuesta: '13', saldo: 12000, cu: 'QRV1002' }],
    ['nobody', { codigoZEL: '999' }, { codigoRespuesta: '11' }],
  ])('looks up the balance of %s', async (_label, params, expected) => {
    const { page, context, dialogs } = await openApp(env.browser(), env.operator(), english);
    await started(page);
    // The searched code is sent a second time as identifier.
    const result = await soap(page, { ...params, identifier: params.codigoZEL });
    expect(result.ok).toBe(true);
    // A partial match, so each row lists only the fields that tell the cases apart. An unknown
    // customer is still a successful call, with codigoRespuesta '11' and no alert.
    expect(result.data).toMatchObject(expected);
    expect(dialogs).toEqual([]);
    await context.close();
  });

  it('a wrong bridge token ends in the internal-error alert', async () => {
    const { page, context, dialogs } = await openApp(env.browser(), env.operator(), english);
    await started(page);
    // Overrides the configured token inside soap.
    const result = await soap(page, { token: 'wrong', codigoZEL: 'QRV1001' });
    expect(result).toMatchObject({ ok: false, status: 500 });
    await expect.poll(() => dialogs).toEqual([ENGLISH_500]);
    await context.close();
  });

  it('finds the phone address through the IP echo', async () => {
    const { page, context } = await openApp(env.browser(), env.operator(), english);
    await started(page);
    // Asks again until getIP gives a truthy value. The result is a handle, hence the jsonValue
    // call below.
    const ip = await page.waitForFunction(() =>
      (window as any).angular.element(document.body).injector().get('$Network').getIP(),
    );
    expect(await ip.jsonValue()).toBe('127.0.0.1');
    await context.close();
  });

  it('scrambles a password that the stand-in reads back', async () => {
    const { page, context } = await openApp(env.browser(), env.operator(), english);
    await started(page);
    // Mixes a symbol, accented letters, a space and an emoji that takes two UTF-16 units, so a
    // scrambler that confuses characters with bytes would fail the round trip.
    const password = 'Clave#Ñandú 2024 🚗';
    const scrambled = await page.evaluate(
      (text) => (window as any).angular.element(document.body).injector().get('$Encrypt').genEncrypt(text),
      password,
    );
    expect(scrambled).not.toContain('Clave');
    expect(decodePassword(scrambled)).toBe(password);
    await context.close();
  });
});
