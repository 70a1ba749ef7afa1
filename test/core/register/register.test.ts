/*
 * Runs the registration controller inside a real injector while transport, dialogs, locale and
 * main data are recording doubles, and checks what gets sent, shown, emitted and saved. `setup`
 * builds a fresh environment per test, `fill` puts a valid form into the controller, and `reply`
 * queues a server answer, submits and digests. The order matters: the answer must be queued before
 * the form is submitted, and promise callbacks run only in a digest. Expectations then read the
 * arrays that the doubles and the event listeners have filled.
 */
import type angular from 'angular';
import '../../../app/utils';
import '../../../app/core/login';
import '../../../app/core/register';
import { birthDateText, type RegisterController } from '../../../app/core/register/registerController';
import type { RegisterService } from '../../../app/core/register/registerService';
import { decodePassword } from '../../../operator/passwordScrambler';
import { localConfigFile, makeInjector } from '../../helpers/injector';
import { localeTexts } from '../../helpers/transportDoubles';
import { sessionDoubles, settle, type ScriptedReply } from '../sessionDoubles';

/**
 * An omitted option falls back to a default in `setup`: no country code, a working socket, no
 * device data and two agreement urls. `register` replaces the default options as a whole, so a
 * test that passes it must repeat `countryCode: false` if it wants that kept.
 */
interface Setup {
  register?: Record<string, unknown>;
  socket?: boolean;
  deviceData?: Record<string, unknown>;
  agreements?: Record<string, string>;
}

function setup(options: Setup = {}) {
  // Local storage outlives a single test, so it is emptied before the services are created.
  window.localStorage.clear();
  // English texts are loaded here because the tests compare alerts word for word.
  const doubles = sessionDoubles(localeTexts('en'));
  const saved: Array<[string, unknown]> = [];
  const opened: Array<[string, string]> = [];
  const injector = makeInjector(['zelUtils', 'zelLogin', 'zelRegister'], {
    configFile: {
      modulesOptions: { ...localConfigFile().modulesOptions, register: options.register ?? { countryCode: false } },
    } as any,
    provide: ($provide) => {
      // This must come first: for the same service name the last registration wins, so `$Locale`
      // below replaces the general double, and the decorators below wrap the `$App` and `$Mobile`
      // registered here.
      doubles.provide($provide);
      $provide.factory('$Locale', () => ({
        getLanguage: () => 'en',
        get: (key: string) => key,
        // Records the language together with the second argument, which is how the tests see both
        // that a save happened and how often.
        setLanguage: (code: string, save: unknown) => saved.push([code, save]),
      }));
      // With `socket: false` this double is not registered, which sets up the case where no
      // authentication event is to be awaited.
      if (options.socket !== false) $provide.value('$Socket', { config: { enabled: true }, emit: () => undefined });
      $provide.factory('$Main', [
        '$q',
        ($q: angular.IQService) => ({
          baseData: () =>
            $q.resolve({
              register_agreements: options.agreements ?? {
                terms_url: '/legal/t.html',
                share_data_url: '/legal/d.html',
              },
            }),
        }),
      ]);
      // A decorator keeps the rest of the `$App` double and adds only the device data. Registering
      // a new factory would lose methods such as `ready`.
      $provide.decorator('$App', [
        '$delegate',
        ($delegate: any) => Object.assign($delegate, { deviceData: options.deviceData ?? {} }),
      ]);
      $provide.decorator('$Mobile', [
        '$delegate',
        ($delegate: any) => Object.assign($delegate, { open: (url: string, how: string) => opened.push([url, how]) }),
      ]);
    },
  });
  const $rootScope = injector.get<angular.IRootScopeService>('$rootScope');
  const scope = $rootScope.$new();
  const emitted: Array<[string, unknown]> = [];
  // The listeners are attached before the controller exists, so an event emitted during its
  // construction would be recorded too. An event sent without a payload is stored with
  // `undefined`.
  for (const name of ['zel:register:success', 'zel:register:error'])
    $rootScope.$on(name, (_e, payload) => emitted.push([name, payload]));
  const register = injector.get<angular.IControllerService>('$controller')('RegisterController', {
    $scope: scope,
  }) as RegisterController;
  // `$Main.baseData` answers through `$q`, so this digest is what delivers the agreement urls
  // before the test body starts.
  settle(injector);
  return {
    doubles,
    injector,
    register,
    emitted,
    saved,
    opened,
    $rootScope,
    $Register: injector.get<RegisterService>('$Register'),
  };
}

/**
 * `extra` is merged last and wins over the valid defaults, but only at the top level: a given
 * `dob` replaces the whole object. The passwords live in `dataSecret` and are reset here, so a
 * test wanting other passwords must set them after this call.
 */
function fill(register: RegisterController, extra: Partial<RegisterController['dataRegister']> = {}): void {
  Object.assign(
    register.dataRegister,
    {
      user: 'valentina',
      name: 'Valentina',
      last_name: 'Suárez',
      email: 'vale@correo.co',
      msisdn: '3012223344',
      terms: true,
      polyConditions: true,
    },
    extra,
  );
  register.dataSecret = { pass: 'Clave2026', repass: 'Clave2026' };
}

function reply(env: ReturnType<typeof setup>, answer: ScriptedReply): void {
  // The `http` double takes its answer at the moment of the call. Queued after `sendRegister`,
  // this one would be left for the next request and the default 200 used instead.
  env.doubles.replies.push(answer);
  env.register.sendRegister();
  settle(env.injector);
}

/**
 * Each row holds a label, the server answer and the expected alert. Without a description the
 * alert is a general text that ends with the answer's code, here 300.
 */
const UNLISTED: Array<[string, { statusCode: number; description?: string }, string]> = [
  ['with a description', { statusCode: 300, description: 'Servicio en mantenimiento' }, 'Servicio en mantenimiento'],
  ['without one', { statusCode: 300 }, 'Sorry, your request could not be performed. Please try again.\n\n Code: 300'],
];

describe("registration: the form's own checks", () => {
  // An `undefined` secret keeps the matching passwords from `fill`, so each row breaks exactly one
  // rule.
  it.each([
    ['passwords that differ', { pass: 'Clave2026', repass: 'Clave2027' }, {}, 'Passwords must be equals'],
    ['the consent not ticked', undefined, { polyConditions: false }, 'You must acept, terms and conditions'],
    ['the terms not ticked', undefined, { terms: false }, 'You must acept, terms and conditions'],
  ])('%s: alert and nothing sent', (_label, secret, extra, alert) => {
    const env = setup();
    fill(env.register, extra);
    if (secret) env.register.dataSecret = secret;
    env.register.sendRegister();
    settle(env.injector);
    expect(env.doubles.alerts).toEqual([alert]);
    // An empty request list proves that the check stops the submission before the transport is
    // reached.
    expect(env.doubles.requests).toEqual([]);
  });

  it('without the terms requirement the boxes are not needed', () => {
    const env = setup({ register: { countryCode: false, requirePolyTerms: false } });
    fill(env.register, { terms: false, polyConditions: false });
    reply(env, { statusCode: 200 });
    expect(env.doubles.requests).toHaveLength(1);
  });
});

describe('registration: what is sent', () => {
  it('sends the record after the scrambled password, with the default birth date and places', () => {
    const env = setup();
    fill(env.register);
    reply(env, { statusCode: 200 });
    const params = env.doubles.requests[0].params;
    // Comparing the key list as an array also fixes the order of the fields, so adding, dropping
    // or moving one fails here. `countryCode` is absent because the default options switch it off.
    expect(Object.keys(params)).toEqual([
      'op',
      'pass',
      'lang',
      'app_token',
      'app_secret',
      'user',
      'name',
      'last_name',
      'address',
      'email',
      'dob',
      'bd',
      'country',
      'city',
      'msisdn',
      'emailad',
      'polyConditions',
      'terms',
    ]);
    // With no date picked, `dob` is the JSON text of an empty object while `bd` falls back to a
    // plain date without a time part.
    expect(params).toMatchObject({
      op: 'register_send',
      lang: 'en',
      user: 'valentina',
      bd: '2000-01-01',
      country: 472,
      city: 103,
      dob: '{}',
      emailad: true,
    });
    expect(params.pass).not.toContain('Clave2026');
    // Decoding must give back the typed password, so the scrambling has to stay reversible by the
    // operator side's decoder.
    expect(decodePassword(params.pass)).toBe('Clave2026');
  });

  it('a chosen birth date is sent as that calendar day whatever the time zone', () => {
    const env = setup();
    fill(env.register, { dob: { year: 1990, month: '05', day: '04' } });
    reply(env, { statusCode: 200 });
    // `bd` carries the day as midnight UTC, while `dob` keeps the picked parts as JSON, with the
    // leading zeros of month and day.
    expect(env.doubles.requests[0].params.bd).toBe('1990-05-04T00:00:00.000Z');
    expect(JSON.parse(env.doubles.requests[0].params.dob)).toEqual({ year: 1990, month: '05', day: '04' });
  });

  // Zones on both sides of UTC are needed. In Tokyo, nine hours ahead, local midnight of 4 May
  // 1990 is 15:00 UTC on 3 May, so a direct UTC conversion would send the day before.
  it.each(['Asia/Tokyo', 'America/Bogota', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    'the chosen day stays the day in %s',
    (zone) => {
      const before = process.env.TZ;
      process.env.TZ = zone;
      try {
        // What the pickers give: a local date at local midnight.
        expect(birthDateText(new Date(1990, 4, 4))).toBe('1990-05-04T00:00:00.000Z');
      } finally {
        process.env.TZ = before;
      }
    },
  );

  it('configured country, city and country code are sent', () => {
    const env = setup({ register: { countryCode: true, defaultCountry: 506, defaultCity: 7 } });
    fill(env.register);
    reply(env, { statusCode: 200 });
    expect(env.doubles.requests[0].params).toMatchObject({ country: 506, city: 7, countryCode: '+57' });
  });
});

describe('registration: the answers', () => {
  it.each(UNLISTED)('an unlisted code %s tells the customer and keeps the form', (_label, answer, alert) => {
    const env = setup();
    fill(env.register);
    reply(env, answer);
    expect(env.doubles.alerts).toEqual([alert]);
    expect(env.register.formSuccess).toBe(false);
    expect(env.register.dataSecret).toEqual({ pass: 'Clave2026', repass: 'Clave2026' });
  });

  // Each row gives the code, its alert, the controller flag it raises and the analytics label. The
  // description sent with the answer, `taken`, must not appear, since these codes have their own
  // texts.
  it.each([
    [120, 'Mail already registered', 'emailExist', 'error: email register'],
    [121, 'Username already registered', 'userExist', 'error: user register'],
    [122, 'The cell phone number is already registered', 'phoneExist', 'error: phone register'],
  ] as const)('%s alerts, marks its field and keeps the passwords', (code, alert, flag, event) => {
    const env = setup();
    fill(env.register);
    reply(env, { statusCode: code, description: 'taken' });
    expect(env.doubles.alerts).toEqual([alert]);
    expect(env.register[flag]).toBe(true);
    expect(env.register.formSuccess).toBe(false);
    expect(env.register.dataSecret).toEqual({ pass: 'Clave2026', repass: 'Clave2026' });
    // Two hits are expected in this order: for 120, first `error: email register`, then `error:
    // 120`.
    expect(env.doubles.hits).toEqual([
      ['send', 'event', 'register', event],
      ['send', 'event', 'register', 'error: ' + code],
    ]);
    // Unlike other refusals, these three codes emit no registration error event; the form stays
    // open with the field marked.
    expect(env.emitted).toEqual([]);
    expect(env.saved).toEqual([]);
  });

  it('a resend after a refusal clears the old mark', () => {
    const env = setup();
    fill(env.register);
    reply(env, { statusCode: 121 });
    env.register.dataRegister.user = 'valentina2';
    // The form is not filled again, so this second submission also depends on the passwords having
    // survived the first refusal.
    reply(env, { statusCode: 120 });
    expect([env.register.userExist, env.register.emailExist]).toEqual([false, true]);
  });

  it("another refusal emits the registration error and shows the server's description", () => {
    const env = setup();
    fill(env.register);
    reply(env, { statusCode: 300, description: 'Invalid' });
    expect(env.doubles.alerts).toEqual(['Invalid']);
    expect(env.emitted).toEqual([['zel:register:error', undefined]]);
  });

  it('a transport failure runs none of the success or refusal steps', () => {
    const env = setup();
    fill(env.register);
    reply(env, { fail: { status: -1, statusText: 'offline' } });
    expect(env.emitted).toEqual([]);
    expect(env.register.formSuccess).toBe(false);
    // The loading indicator has to be hidden on a rejected request as well, or it would stay over
    // the form.
    expect(env.doubles.loading).toEqual(['show', 'hide']);
  });

  it('success with credentials: the sign-in event carries them; the language is saved after the handshake', () => {
    const env = setup();
    fill(env.register, { dob: { year: 1990, month: '05', day: '04' } });
    reply(env, { statusCode: 200, data: { login: 'valentina', pass: 'SCRAMBLED' } });
    expect(env.doubles.alerts).toEqual(['Register Succesfully']);
    expect(env.register.formSuccess).toBe(true);
    expect(env.register.dataRegister.dob).toEqual({});
    // The answer's `login` becomes `user` in the event, and `pass` is passed on just as the server
    // sent it.
    expect(env.emitted).toEqual([['zel:register:success', { user: 'valentina', pass: 'SCRAMBLED' }]]);
    expect(env.doubles.hits).toContainEqual(['send', 'event', 'register', 'success']);
    // Signed in but not yet authenticated on the socket: nothing is saved or sent for a guest.
    expect(env.saved).toEqual([]);
    env.$rootScope.$emit('zel:socket:auth', { statusCode: 200 });
    // The second event checks that the wait is used up by the first: two handshakes still give a
    // single save.
    env.$rootScope.$emit('zel:socket:auth', { statusCode: 200 });
    expect(env.saved).toEqual([['en', 'save']]);
  });

  it.each([
    ['no sign-in follows', { statusCode: 200 }, true],
    ['there is no socket channel', { statusCode: 200, data: { login: 'valentina', pass: 'x' } }, false],
  ])('the language is saved at once when %s', (_label, answer, socket) => {
    const env = setup({ socket });
    fill(env.register);
    reply(env, answer as ScriptedReply);
    expect(env.saved).toEqual([['en', 'save']]);
    // The success event depends only on credentials being in the answer, so it is expected even
    // without a socket.
    expect(env.emitted.filter(([name]) => name === 'zel:register:success')).toHaveLength('data' in answer ? 1 : 0);
  });

  it('a sign-in that fails after registering drops the pending language save', () => {
    const env = setup();
    fill(env.register);
    reply(env, { statusCode: 200, data: { login: 'valentina', pass: 'x' } });
    env.$rootScope.$emit('zel:login:error', {});
    // The handshake comes after the failed sign-in on purpose: a wait that was still active would
    // save the language now.
    env.$rootScope.$emit('zel:socket:auth', {});
    expect(env.saved).toEqual([]);
  });
});

describe('registration: pre-filling and agreement documents', () => {
  it("copies the device owner's data, leaving absent values empty", () => {
    const env = setup({
      deviceData: { name: 'Camila', lastName: null, email: 'camila@correo.co', phone: '3001112233' },
    });
    env.register.initRegister();
    // The device's `lastName` and `phone` end up in the form as `last_name` and `msisdn`.
    expect(env.register.dataRegister).toMatchObject({
      name: 'Camila',
      last_name: '',
      email: 'camila@correo.co',
      msisdn: '3001112233',
    });
  });

  it('opens a document in the system browser; a missing one alerts', () => {
    const env = setup({ agreements: { terms_url: '/legal/t.html', share_data_url: '' } });
    expect(env.register.dataShare).toEqual({ urlterms: '/legal/t.html', urldatashare: '' });
    env.register.showTermsurl(env.register.dataShare.urlterms);
    env.register.showTermsurl(env.register.dataShare.urldatashare);
    settle(env.injector);
    expect(env.opened).toEqual([['/legal/t.html', 'location=yes']]);
    expect(env.doubles.alerts).toEqual(['The document is not available right now, please try again later']);
  });
});
