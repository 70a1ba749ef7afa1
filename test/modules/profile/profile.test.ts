/*
 * Exercises reading, editing and saving the profile and closing the account, with the real login
 * and profile services on top of scripted server replies. The setup signs a customer in and builds
 * the controller, and `answer` queues replies. `settle` lets pending work finish, so checks made
 * before it see only the immediate effect of a call. Reads, saves and sign-ins all draw on the
 * same reply queue, so replies must be queued in the order in which the requests go out.
 */
import type angular from 'angular';
import '../../../app/utils';
import '../../../app/core/login';
import '../../../app/modules/profile';
import { updateFields, emptyProfile, type ProfileController } from '../../../app/modules/profile/profileController';
import type { ProfileService } from '../../../app/modules/profile/profileService';
import type { LoginService } from '../../../app/core/login/loginService';
import { localConfigFile, makeInjector } from '../../helpers/injector';
import { localeTexts } from '../../helpers/transportDoubles';
import { sessionDoubles, settle, type ScriptedReply } from '../../core/sessionDoubles';

/**
 * Two cities under one country are enough to show that the city list follows the chosen country.
 */
const COUNTRIES = [
  {
    idcountry: 57,
    name: 'Colombia',
    cities: [
      { idcity: 1, name: 'Bogotá' },
      { idcity: 2, name: 'Medellín' },
    ],
  },
];
/**
 * The server's shape differs from the form's: `favoriteMsisdn` becomes `msisdn`, the nested city
 * becomes the ids 57 and 1, and the birth date is split into three pickers. The two tokens come
 * back as `user_token` and `user_secret` on each profile request checked here.
 */
const SERVER_USER = {
  idsysUser: 1001,
  login: 'carolina',
  name: 'Carolina',
  lastName: 'Ríos',
  email: 'carolina@correo.co',
  address: 'Calle 85',
  birthDate: '1990-04-07',
  idsysUserType: 2,
  cu: 'QRV1001',
  favoriteMsisdn: '3001234567',
  city_idcity: { idcity: 1, name: 'Bogotá', country: { idcountry: 57, name: 'Colombia' } },
  userToken: 'ut-1',
  secretToken: 'us-1',
};

function setup(profileOptions: Record<string, unknown> = { alwaysEditable: true }) {
  window.localStorage.clear();
  // Stored before the injector and the controller are built, so that country and city lookups find
  // data from the start.
  window.localStorage.setItem('countries', JSON.stringify(COUNTRIES));
  const doubles = sessionDoubles(localeTexts('en'));
  // Only the `profile` options are replaced; the other module options stay as in the local
  // configuration.
  const injector = makeInjector(['zelUtils', 'zelLogin', 'zelProfile'], {
    configFile: { modulesOptions: { ...localConfigFile().modulesOptions, profile: profileOptions } } as any,
    provide: ($provide) => {
      doubles.provide($provide);
      $provide.factory('$Main', ['$q', ($q: angular.IQService) => ({ baseData: () => $q.resolve({}) })]);
      // Decorating keeps the rest of the real `$App` and swaps only the two lookups.
      $provide.decorator('$App', [
        '$delegate',
        ($delegate: any) => {
          // Parsed again on each call, so a test can replace the stored countries and have the
          // next lookup see the change.
          const read = () => JSON.parse(window.localStorage.getItem('countries') ?? 'null');
          return Object.assign($delegate, {
            getCountries: read,
            // `Number(id)` lets a text id such as '57', which a select may hold, match the numeric
            // 57. An unknown country or an empty storage gives undefined.
            getCities: (id: unknown) => read()?.find((c: any) => c.idcountry === Number(id))?.cities,
          });
        },
      ]);
    },
  });
  const $Login = injector.get<LoginService>('$Login');
  // A signed-in customer, as the sign-in leaves the session.
  $Login.setUserSession(SERVER_USER);
  // Finishes the work started by the sign-in before the controller exists, so it is built on a
  // settled session.
  settle(injector);
  const $rootScope = injector.get<angular.IRootScopeService>('$rootScope');
  const profile = injector.get<angular.IControllerService>('$controller')('ProfileController', {
    $scope: $rootScope.$new(),
  }) as ProfileController;
  settle(injector);
  return { doubles, injector, profile, $Login, $Profile: injector.get<ProfileService>('$Profile'), $rootScope };
}

function answer(env: ReturnType<typeof setup>, ...replies: ScriptedReply[]): void {
  env.doubles.replies.push(...replies);
}

/**
 * An unlisted refusal shows the server's description when there is one, and otherwise the general
 * text ending in the code.
 */
const UNLISTED: Array<[string, { statusCode: number; description?: string }, string]> = [
  ['with a description', { statusCode: 300, description: 'Servicio en mantenimiento' }, 'Servicio en mantenimiento'],
  ['without one', { statusCode: 300 }, 'Sorry, your request could not be performed. Please try again.\n\n Code: 300'],
];

describe('profile: reading and the form', () => {
  it("shows the stored session at once, then the server's fresh copy read in the background", () => {
    const env = setup();
    // The fresh copy comes without tokens, as a plain profile read may; only the name differs from
    // the stored session, which makes the switch visible.
    answer(env, {
      statusCode: 200,
      data: { ...SERVER_USER, name: 'Carolina Andrea', userToken: undefined, secretToken: undefined },
    });
    env.profile.initProfile();
    // Checked before `settle`, so these values can only come from the stored session. The date
    // '1990-04-07' is split into texts, which keeps the leading zeros of '04' and '07'.
    expect(env.profile.dataProfile).toMatchObject({
      name: 'Carolina',
      login: 'carolina',
      country: 57,
      city: 1,
      bdyear: '1990',
      bdmonth: '04',
      bdday: '07',
      msisdn: '3001234567',
    });
    expect(env.profile.cities.map((c) => c.name)).toEqual(['Bogotá', 'Medellín']);
    settle(env.injector);
    const sent = env.doubles.requests[0];
    expect(sent.params).toEqual({ op: 'profile_get', user_token: 'ut-1', user_secret: 'us-1' });
    // A background read must show no loading indicator, because the form is already filled and
    // usable.
    expect(sent.background).toBe(true);
    expect(env.doubles.loading).toEqual([]);
    expect(env.profile.dataProfile.name).toBe('Carolina Andrea');
    // The service's own copy is renewed along with the form, so both agree after the read.
    expect(env.$Profile.profileInfo().name).toBe('Carolina Andrea');
  });

  it('a failed background read leaves the stored values', () => {
    const env = setup();
    // Status -1 stands for a request without a response; the values shown before it are left
    // alone.
    answer(env, { fail: { status: -1 } });
    env.profile.initProfile();
    settle(env.injector);
    expect(env.profile.dataProfile.name).toBe('Carolina');
  });

  it("the next customer signing in on the same phone never sees the last one's data", () => {
    const env = setup();
    expect(env.$Profile.profileInfo().login).toBe('carolina');
    env.$Login.destroyUserSession({ reason: 'logout' });
    settle(env.injector);
    // The profile is emptied at the sign-out, not at the next sign-in, so nothing of the last
    // customer is left in between.
    expect(env.$Profile.profileInfo().login).toBe('');
    answer(env, { statusCode: 200, data: { ...SERVER_USER, login: 'andres', name: 'Andrés', idsysUser: 1002 } });
    env.$Login.initLogin('andres', 'x');
    settle(env.injector);
    expect(env.$Profile.profileInfo()).toMatchObject({ login: 'andres', name: 'Andrés' });
  });

  it('the birth date is sent as year-month-day of the pickers', () => {
    // The picker texts are joined as they are: '1990', '04' and '07' give '1990-04-07', zeros
    // included.
    expect(updateFields({ ...emptyProfile(), bdyear: '1990', bdmonth: '04', bdday: '07' }).bd).toBe('1990-04-07');
  });
});

describe('profile: saving', () => {
  it('asks first; sends the update fields in order by POST; renews the session and alerts', () => {
    const env = setup();
    env.profile.initProfile();
    // Answers the background read started by `initProfile`. It has to settle before the edit,
    // because its result refills the form and would overwrite the typed email.
    answer(env, { statusCode: 200, data: SERVER_USER });
    settle(env.injector);
    env.profile.dataProfile.email = 'caro.rios@correo.co';
    answer(env, { statusCode: 200, data: { ...SERVER_USER, email: 'caro.rios@correo.co' } });
    env.profile.sendProfile();
    settle(env.injector);
    expect(env.doubles.confirms).toEqual(['Are you sure you want to modify your info?']);
    // The last request is the save; the first one was the background read.
    const sent = env.doubles.requests.at(-1)!;
    expect(sent.method).toBe('POST');
    // Comparing the key arrays pins the order of the fields, which an object comparison would not
    // notice.
    expect(Object.keys(sent.params)).toEqual([
      'op',
      'user_token',
      'user_secret',
      'name',
      'lastName',
      'address',
      'email',
      'bd',
      'country',
      'city',
      'msisdn',
    ]);
    expect(sent.params).toMatchObject({
      op: 'profile_update',
      email: 'caro.rios@correo.co',
      bd: '1990-04-07',
      country: 57,
      city: 1,
    });
    expect(env.doubles.alerts).toEqual(['The profile was successfully updated']);
    expect(env.profile.formSuccess).toBe(true);
    // The session takes over the values from the reply, so the new email is there without another
    // sign-in.
    expect(env.$Login.getUserSession().email).toBe('caro.rios@correo.co');
  });

  it('a cancelled confirmation sends nothing', () => {
    const env = setup();
    // The answer 2 means the customer cancelled. `initProfile` is not called here, so not even a
    // read request is expected.
    env.doubles.confirmAnswer = 2;
    env.profile.sendProfile();
    settle(env.injector);
    expect(env.doubles.requests).toEqual([]);
  });

  // Each code has its own alert and its own flag on the controller. `as const` keeps the flag
  // names literal, so that they can index the controller's type.
  it.each([
    [120, 'Mail already registered', 'emailExist'],
    [122, 'The cell phone number is already registered', 'phoneExist'],
  ] as const)('a refusal %s alerts and marks its field; the session stays', (code, alert, flag) => {
    const env = setup();
    env.profile.initProfile();
    answer(env, { statusCode: 200, data: SERVER_USER });
    settle(env.injector);
    env.profile.dataProfile.msisdn = '3109876543';
    answer(env, { statusCode: code });
    env.profile.sendProfile();
    settle(env.injector);
    expect(env.doubles.alerts).toEqual([alert]);
    expect(env.profile[flag]).toBe(true);
    expect(env.profile.formSuccess).toBe(false);
    // The form holds the typed 3109876543, but the refused number must not get into the session.
    expect(env.$Login.getUserSession().msisdn).toBe('3001234567');
  });

  it.each(UNLISTED)('an unlisted code %s tells the customer and keeps the form as typed', (_label, refusal, alert) => {
    const env = setup();
    env.profile.initProfile();
    answer(env, { statusCode: 200, data: SERVER_USER });
    settle(env.injector);
    env.profile.dataProfile.msisdn = '3109876543';
    // Queued after the read has settled, so this refusal goes to the save.
    answer(env, refusal);
    env.profile.sendProfile();
    settle(env.injector);
    expect(env.doubles.alerts).toEqual([alert]);
    expect(env.profile.formSuccess).toBe(false);
    expect(env.profile.dataProfile.msisdn).toBe('3109876543');
  });

  it('not always editable: opens disabled; edit enables; a save or a cancel disables and cancel restores', () => {
    const env = setup({ alwaysEditable: false });
    env.profile.initProfile();
    answer(env, { statusCode: 200, data: SERVER_USER });
    settle(env.injector);
    expect(env.profile.isDisabled).toBe(true);
    expect(env.profile.editProfile()).toBe(false);
    env.profile.dataProfile.name = 'Caro';
    // The cancel brings back 'Carolina' from the data already read; no request is needed.
    env.profile.cancelEditProfile();
    expect([env.profile.isDisabled, env.profile.dataProfile.name, env.profile.formSuccess]).toEqual([
      true,
      'Carolina',
      true,
    ]);
    // Second round: the form is opened again and saved, and this time the typed name stays because
    // the server's reply contains it.
    env.profile.editProfile();
    answer(env, { statusCode: 200, data: { ...SERVER_USER, name: 'Caro' } });
    env.profile.dataProfile.name = 'Caro';
    env.profile.sendProfile();
    settle(env.injector);
    expect([env.profile.isDisabled, env.profile.dataProfile.name]).toEqual([true, 'Caro']);
  });

  it('always editable: never disabled', () => {
    const env = setup({ alwaysEditable: true });
    expect(env.profile.isDisabled).toBe(false);
    // A cancel closes the form only when it is not always editable.
    env.profile.cancelEditProfile();
    expect(env.profile.isDisabled).toBe(false);
  });

  it('a fresh base data reloads countries and cities', () => {
    const env = setup();
    env.profile.initProfile();
    // The storage is replaced before the broadcast, because the handler looks the lists up again
    // when the event arrives.
    window.localStorage.setItem(
      'countries',
      JSON.stringify([{ ...COUNTRIES[0], cities: [{ idcity: 3, name: 'Cali' }] }]),
    );
    // A broadcast from the root scope reaches every scope below it, including the controller's
    // own.
    env.$rootScope.$broadcast('zel:baseData:success', {});
    expect(env.profile.cities.map((c) => c.name)).toEqual(['Cali']);
  });
});

describe('account closing', () => {
  // The columns are the label, the replies, the number of requests, the alerts and whether the
  // customer ends up signed out. Code 105 and a request lost with status -1 are each tried again,
  // but only once: two 105 replies stop after two requests. A rejection whose body carries code 51
  // is not a lost request, so it is not repeated.
  it.each([
    ['200 closes and signs out', [{ statusCode: 200 }], 1, ['The profile was successfully disable'], true],
    ['110 keeps the account', [{ statusCode: 110 }], 1, ['Balance must be 0 to shutdown account'], false],
    [
      '105 is sent again and its 200 signs out',
      [{ statusCode: 105 }, { statusCode: 200 }],
      2,
      ['The profile was successfully disable'],
      true,
    ],
    [
      'a lost request is sent again and its 110 alerts',
      [{ fail: { status: -1 } }, { statusCode: 110 }],
      2,
      ['Balance must be 0 to shutdown account'],
      false,
    ],
    ['a second "send again" is not sent a third time', [{ statusCode: 105 }, { statusCode: 105 }], 2, [], false],
    ['an ended session is not tried again', [{ fail: { status: 200, data: { statusCode: 51 } } }], 1, [], false],
    ['another code does nothing', [{ statusCode: 300 }], 1, [], false],
  ] as Array<[string, ScriptedReply[], number, string[], boolean]>)(
    '%s',
    (_label, replies, sent, alerts, signedOut) => {
      const env = setup();
      answer(env, ...replies);
      env.$Profile.disableProfile();
      settle(env.injector);
      // The customer is asked once, even when the request goes out twice.
      expect(env.doubles.confirms).toEqual(['Are you sure you want to disable account?']);
      expect(env.doubles.requests).toHaveLength(sent);
      // The repeated request must be identical to the first and also run in the background.
      for (const request of env.doubles.requests) {
        expect(request.params).toEqual({ op: 'shutdown_account', user_token: 'ut-1', user_secret: 'us-1' });
        expect(request.background).toBe(true);
      }
      expect(env.doubles.alerts).toEqual(alerts);
      expect(env.$Login.isAuthenticated()).toBe(!signedOut);
      if (signedOut) expect(env.doubles.pages).toContain('/login');
    },
  );

  it('a cancelled confirmation sends nothing', () => {
    const env = setup();
    env.doubles.confirmAnswer = 2;
    // Goes through the controller here, whereas the table above calls the service directly.
    env.profile.disableProfile();
    settle(env.injector);
    expect(env.doubles.requests).toEqual([]);
    expect(env.$Login.isAuthenticated()).toBe(true);
  });
});
