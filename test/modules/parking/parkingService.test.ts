/*
 * Exercises `$Parking` against scripted server replies: the customer's vehicles, parking sessions,
 * bookings, and the balance lookup for supervisors. A test queues replies, calls the service
 * through `outcome`, and then compares the requests sent, the messages shown and the lists cached
 * in memory and in local storage. Vehicles, parks and bookings use the session doubles' transport,
 * while the supervisor lookup goes through a separate SOAP double with its own queue. Replies are
 * consumed in order, so they have to be queued before the call that needs them.
 */
import type angular from 'angular';
import '../../../app/utils';
import '../../../app/core/login';
import '../../../app/modules/parking';
import type { ParkingService } from '../../../app/modules/parking/parkingService';
import type { LoginService } from '../../../app/core/login/loginService';
import type { EncryptService } from '../../../app/utils/encryptService';
import { makeInjector } from '../../helpers/injector';
import { localeTexts } from '../../helpers/transportDoubles';
import { sessionDoubles, settle, type ScriptedReply } from '../../core/sessionDoubles';

const SERVER_USER = {
  idsysUser: 1001,
  login: 'carolina',
  name: 'Carolina',
  idsysUserType: 2,
  cu: 'QRV1001',
  favoriteMsisdn: '3001234567',
  city_idcity: { idcity: 1, name: 'Bogotá', country: { idcountry: 57, name: 'Colombia' } },
  userToken: 'ut-1',
  secretToken: 'us-1',
};

/**
 * The role replaces `idsysUserType` in the session; 2 is the customer role used by most groups,
 * and the supervisor tests pass others.
 */
function setup(role = 2) {
  // The service keeps lists in local storage, so data from an earlier test would otherwise be seen
  // by the next.
  window.localStorage.clear();
  const doubles = sessionDoubles(localeTexts('en'));
  const soapCalls: unknown[][] = [];
  const soapReplies: unknown[] = [];
  const injector = makeInjector(['zelUtils', 'zelLogin', 'zelParking'], {
    provide: ($provide) => {
      doubles.provide($provide);
      $provide.factory('$Soap', [
        '$q',
        ($q: angular.IQService) => ({
          post: (...args: unknown[]) => {
            soapCalls.push(args);
            // With the queue empty, `shift` gives undefined and the call still resolves, so a
            // supervisor test has to queue its reply.
            return $q.resolve(soapReplies.shift());
          },
        }),
      ]);
    },
  });
  // Route pages load nothing here.
  const cache = injector.get<angular.ITemplateCacheService>('$templateCache');
  for (const page of ['parking', 'vehicles', 'booking', 'admin-balance']) cache.put(`template/${page}.html`, '');
  const $Login = injector.get<LoginService>('$Login');
  $Login.setUserSession({ ...SERVER_USER, idsysUserType: role });
  settle(injector);
  const $Parking = injector.get<ParkingService>('$Parking');
  // Both handlers are attached before settling, so the result can be read synchronously
  // afterwards. The `error` key exists only after a rejection, which is why tests use `'error' in
  // seen`: it holds even if the rejection value is undefined.
  const outcome = <T>(promise: angular.IPromise<T>) => {
    const seen: { value?: T; error?: unknown; settled: boolean } = { settled: false };
    promise.then(
      (value) => Object.assign(seen, { value, settled: true }),
      (error) => Object.assign(seen, { error, settled: true }),
    );
    settle(injector);
    return seen;
  };
  return { doubles, injector, $Parking, soapCalls, soapReplies, outcome };
}

const answer = (env: ReturnType<typeof setup>, ...replies: ScriptedReply[]) => env.doubles.replies.push(...replies);

describe('$Parking vehicles', () => {
  // The columns are the action, the server's code, the messages shown and whether the promise
  // resolves. A successful add shows nothing, while update and delete confirm. The same code can
  // read differently by action: 161 has one text for update and another for delete.
  it.each([
    ['add', 200, [], true],
    ['add', 160, ['This vehicle already exists'], false],
    ['add', 162, ['You have reached the limit of registered vehicles'], false],
    ['add', 300, ['Failed to add vehicle, try again later'], false],
    ['update', 200, ['Vehicle successfully updated'], true],
    ['update', 161, ['Failed to update vehicle, try again later'], false],
    ['delete', 200, ['Vehicle successfully removed'], true],
    ['delete', 161, ['Failed to remove the vehicle, refreshes the list and try again'], false],
    ['delete', 300, ['Failed to remove the vehicle, try again'], false],
  ] as const)('%s answered %s shows %j', (action, code, alerts, ok) => {
    const env = setup();
    const vehicle = { plate: 'KDM482', type: 1, vehicleBrand: { vBrandId: 1 }, description: 'Spark gris' };
    // The cache starts with the very plate the call uses, so a successful add has to replace the
    // entry instead of listing the vehicle twice.
    env.$Parking.setUserVehicles([vehicle]);
    // On success the reply carries the server's record with the new description; a refusal carries
    // an empty object, which must not reach the cache.
    answer(env, { statusCode: code, data: code === 200 ? { ...vehicle, description: 'Spark negro' } : {} });
    const call =
      action === 'add'
        ? env.$Parking.addVehicles({ plate: 'KDM482', type: 1, brand: 1, description: 'Spark negro' })
        : action === 'update'
          ? env.$Parking.updateVehicles({ plate: 'KDM482', type: 1, brand: 1, description: 'Spark negro' })
          : env.$Parking.deleteVehicles({ plate: 'KDM482' });
    const seen = env.outcome(call as angular.IPromise<unknown>);
    expect(seen.settled).toBe(true);
    expect('error' in seen).toBe(!ok);
    expect(env.doubles.alerts).toEqual(alerts);
    expect(env.doubles.requests[0].params).toMatchObject({
      op: 'vehicle',
      action,
      user_token: 'ut-1',
      user_secret: 'us-1',
    });
    const cached = env.$Parking.userVehicles() as Array<{ plate: string; description?: string }>;
    // A refusal leaves the cached vehicle exactly as it was, old description included.
    if (!ok) expect(cached).toEqual([vehicle]);
    else if (action === 'delete') expect(cached).toEqual([]);
    else expect(cached.map((v) => v.description)).toEqual(['Spark negro']);
  });

  it('keeps the list encrypted under "uv", tells what changed, and forgets it at sign-out', () => {
    const env = setup();
    const $rootScope = env.injector.get<angular.IRootScopeService>('$rootScope');
    const events: string[] = [];
    // The event name ends in the kind of change, so one array shows which changes were announced
    // and in what order.
    for (const kind of ['get', 'new', 'update', 'remove'])
      $rootScope.$on('zel:userVehicles:' + kind, (event) => events.push(event.name));
    answer(env, { statusCode: 200, data: [{ plate: 'KDM482' }] });
    // The `background` option is passed along in the request parameters.
    env.outcome(env.$Parking.getVehicles({ background: true }));
    expect(env.doubles.requests[0].params).toMatchObject({ action: 'list', background: true });
    // The lower-case plate matches the cached `KDM482`, so this is an update rather than a new
    // vehicle, and the entry takes the spelling given last.
    env.$Parking.setUserVehicles({ plate: 'kdm482', description: 'Spark' });
    env.$Parking.setUserVehicles({ plate: 'MNO123' });
    // Without a second argument the call adds or updates; `'remove'` takes the plate out.
    env.$Parking.setUserVehicles({ plate: 'MNO123' }, 'remove');
    expect(events).toEqual([
      'zel:userVehicles:get',
      'zel:userVehicles:update',
      'zel:userVehicles:new',
      'zel:userVehicles:remove',
    ]);
    const stored = window.localStorage.getItem('uv')!;
    expect(stored).not.toContain('kdm482');
    // The stored text does not show the plate, yet decrypts to the list left after the removal, so
    // storage follows the changes made in memory.
    expect(env.injector.get<EncryptService>('$Encrypt').decrypt(stored)).toEqual([
      { plate: 'kdm482', description: 'Spark' },
    ]);
    // A list reply that holds no list keeps the cache.
    answer(env, { statusCode: 200, data: { vehicles: 'none' } });
    // The code is 200 but `data` is an object instead of a list, so the cached vehicles have to
    // survive.
    env.outcome(env.$Parking.getVehicles());
    expect(env.$Parking.hasVehicles()).toBe(true);

    env.injector.get<LoginService>('$Login').destroyUserSession({ reason: 'logout' });
    settle(env.injector);
    // Sign-out has to clear both copies: the stored one here and the one in memory on the next
    // check.
    expect(window.localStorage.getItem('uv')).toBeNull();
    expect(env.$Parking.hasVehicles()).toBe(false);
  });

  it('a transport failure adds no message of its own and rejects', () => {
    const env = setup();
    answer(env, { fail: { status: 408, statusText: 'Timeout' } });
    const seen = env.outcome(env.$Parking.addVehicles({ plate: 'KDM482' }));
    // The caller gets the transport's own error object contents, and the loading indicator is
    // hidden again despite the failure.
    expect(seen.error).toEqual({ status: 408, statusText: 'Timeout' });
    expect(env.doubles.alerts).toEqual([]);
    expect(env.doubles.loading).toEqual(['show', 'hide']);
  });
});

describe('$Parking parking sessions', () => {
  const START = { plate: 'KDM482', idp: '27', num: '3001234567', idc: 57 as const, idu: 1001, sms: 0 as const };

  // On 257 the data holds a reason code: -103 for too little balance, as number or text, and -104
  // for a taken space. Another code, such as -5, is quoted in a general message. The last column
  // tells whether the start is kept for later.
  it.each([
    [200, 'x', 'Parking started', false],
    [257, -103, 'You do not have enough balance to park, please recharge', true],
    [257, '-103', 'You do not have enough balance to park, please recharge', true],
    [257, -104, 'That space is taken, check the space number', false],
    [257, -5, 'The parking could not be started (code -5), please try again', false],
    [300, null, 'An unexpected error started the parking, please try again', false],
  ])('start answered %s with %s says %j', (code, data, message, pending) => {
    const env = setup();
    answer(env, { statusCode: code, data });
    const seen = env.outcome(env.$Parking.startPark(START));
    expect(env.doubles.alerts).toEqual([message]);
    expect('error' in seen).toBe(code !== 200);
    // Lack of balance also takes the customer to the balance page; the other results change no
    // page.
    expect(env.doubles.pages).toEqual(pending ? ['/balance'] : []);
    expect(env.doubles.requests[0].params).toEqual({
      op: 'parking_start',
      user_token: 'ut-1',
      user_secret: 'us-1',
      ...START,
    });
    // Only a start kept for lack of balance is sent again after a recharge.
    answer(env, { statusCode: 200 });
    // Where nothing was kept, this call sends nothing and the queued reply stays unused, so the
    // request count remains 1.
    env.$Parking.pendingPark();
    settle(env.injector);
    expect(env.doubles.requests.length).toBe(pending ? 2 : 1);
    // The kept start is repeated with identical parameters, and its success leads to the page of
    // active parks.
    if (pending) expect(env.doubles.requests[1].params).toEqual(env.doubles.requests[0].params);
    if (pending) expect(env.doubles.pages).toEqual(['/balance', '/parking/active']);
  });

  it("sign-out forgets the customer's parks and the start kept for a recharge", () => {
    const env = setup();
    // Two things are left behind before sign-out: a list of active parks, and a start kept because
    // of code -103.
    answer(env, { statusCode: 200, data: [{ idactiveParking: 1, vehiclePlate: 'KDM482', currentMins: 3 }] });
    env.outcome(env.$Parking.activePark({ background: true }));
    answer(env, { statusCode: 257, data: -103 });
    env.outcome(env.$Parking.startPark(START));
    const $Login = env.injector.get<LoginService>('$Login');
    $Login.destroyUserSession({ reason: 'logout' });
    settle(env.injector);
    // A different customer signs in, so anything kept from the first would now act under the wrong
    // account.
    $Login.setUserSession({ ...SERVER_USER, idsysUser: 1002, favoriteMsisdn: '3009998877', userToken: 'ut-2' });
    settle(env.injector);
    expect(window.localStorage.getItem('pa')).toBeNull();
    expect(env.$Parking.hasActivePark()).toBe(false);
    env.$Parking.pendingPark();
    settle(env.injector);
    // Just the first customer's two requests exist; a third would be the old start sent for the
    // new customer.
    expect(env.doubles.requests.map((r) => r.params.op)).toEqual(['parking_active', 'parking_start']);
  });

  it('ending a park takes it out of "pa"; a refusal keeps it', () => {
    const env = setup();
    answer(env, {
      statusCode: 200,
      data: [
        { idactiveParking: 1, vehiclePlate: 'KDM482', currentMins: 3 },
        { idactiveParking: 2, vehiclePlate: 'XTR45E', currentMins: 9 },
      ],
    });
    env.outcome(env.$Parking.activePark({ background: true }));
    // A background load shows no loading indicator.
    expect(env.doubles.loading).toEqual([]);
    answer(env, { statusCode: 258, data: -110 });
    // The refusal names the code to the customer. That this park was kept shows further down,
    // where `XTR45E` is still listed after the other park ends.
    env.outcome(env.$Parking.endPark({ plate: 'XTR45E' }));
    expect(env.doubles.alerts).toEqual(['The parking could not be ended (code -110), please try again']);
    answer(env, { statusCode: 200 });
    // The plate in lower case ends the park listed as `KDM482`.
    env.outcome(env.$Parking.endPark({ plate: 'kdm482' }));
    expect(env.$Parking.getActivePark().map((p) => p.vehiclePlate)).toEqual(['XTR45E']);
    // The stored list must lose the park too, or it would return when the list is next read from
    // storage.
    expect(env.injector.get<EncryptService>('$Encrypt').decrypt(window.localStorage.getItem('pa'))).toEqual([
      { idactiveParking: 2, vehiclePlate: 'XTR45E', currentMins: 9 },
    ]);
  });
});

describe('$Parking bookings', () => {
  const REQUEST = {
    placeId: 101,
    contact_phone: '3001234567',
    observation: '',
    date_service: 1772892000000,
    date_end_service: 1772895600000,
    plate: 'KDM482',
    pocket_id: 1,
  };

  // The fee is checked before anything is sent, so a zero, missing or non-numeric fee never
  // becomes a register request. The caller still gets a rejection, and the failure is reported to
  // analytics.
  it.each([0, null, '', 'abc'])('a fee of %j sends nothing and says so', (fee) => {
    const env = setup();
    const seen = env.outcome(env.$Parking.addBooking({ ...REQUEST, fee: fee as number }));
    expect(env.doubles.requests).toEqual([]);
    expect(seen.error).toBeDefined();
    expect(env.doubles.alerts).toEqual(['Error unexpected in bokking fee, please try again. \n\n Codigo: 400']);
    expect(env.doubles.hits).toEqual([['send', 'event', 'error', 'booking:invalidFee']]);
  });

  // The charge reference decides the message. With one, the card has already been debited, so the
  // customer is told the reference even when the request was lost in transport. Without one, a
  // refusal gets the ordinary text and a transport failure adds no message here.
  it.each([
    ['a balance payment refused', undefined, { statusCode: 300 }, ['Error generating booking, please try again']],
    [
      'a card payment refused',
      'tr-77',
      { statusCode: 300 },
      [
        'Your card was charged but the booking could not be registered. Contact us with the transaction reference tr-77',
      ],
    ],
    [
      'a card payment lost in transport',
      'tr-78',
      { fail: { status: 408 } },
      [
        'Your card was charged but the booking could not be registered. Contact us with the transaction reference tr-78',
      ],
    ],
    ['a balance payment lost in transport', undefined, { fail: { status: 408 } }, []],
  ] as const)('%s is told', (_label, chargeReference, reply, alerts) => {
    const env = setup();
    answer(env, reply as ScriptedReply);
    const seen = env.outcome(env.$Parking.addBooking({ ...REQUEST, fee: 4500 }, { chargeReference }));
    expect(seen.error).toBeDefined();
    expect(env.doubles.alerts).toEqual(alerts);
    // The comparison is exact, so it also shows that `chargeReference` stays out of the request;
    // it serves the message alone.
    expect(env.doubles.requests[0].params).toEqual({
      op: 'booking',
      user_token: 'ut-1',
      user_secret: 'us-1',
      action: 'register',
      ...REQUEST,
      fee: 4500,
    });
  });

  it('lists the highest number first; cancelling with a fine counts as cancelled', () => {
    const env = setup();
    // The bookings arrive inside `data.bookings`, not as `data` itself.
    answer(env, { statusCode: 200, data: { bookings: [{ idbooking: 3 }, { idbooking: 9 }] } });
    expect(env.outcome(env.$Parking.listBooking()).value!.map((b) => b.idbooking)).toEqual([9, 3]);
    // Code 126 means cancelled with a fine: the promise resolves with the reply's data, and the
    // fine is reported to analytics instead of in a message.
    answer(env, { statusCode: 126, data: { idbooking: 9 } });
    const seen = env.outcome(env.$Parking.cancelBooking({ idbooking: 9 }));
    expect(seen.value).toEqual({ idbooking: 9 });
    // The request includes `idcountry`, which the caller does not pass.
    expect(env.doubles.requests[1].params).toEqual({
      op: 'booking',
      user_token: 'ut-1',
      user_secret: 'us-1',
      idcountry: 57,
      action: 'cancel',
      idbooking: 9,
    });
    expect(env.doubles.hits).toEqual([['send', 'event', 'booking:fine', 'apply']]);
    answer(env, { statusCode: 300 });
    expect(env.outcome(env.$Parking.cancelBooking({ idbooking: 3 })).error).toBeDefined();
    // The alerts add up over the whole test, so a single entry also proves that the cancellation
    // with a fine showed none.
    expect(env.doubles.alerts).toEqual(['An unexpected error occurred, please try again']);
  });
});

describe('$Parking supervisor lookup', () => {
  // The record sits two levels deep, under an outer and an inner `data`, and the same status code
  // is put on both levels.
  const reply = (record: Record<string, unknown>, statusCode = 200) => ({
    statusCode,
    data: { statusCode, description: '', data: record },
  });

  // The leading zero shows why the identifier has to stay text: as a number, `0300` would become
  // 300 and ask for someone else.
  it.each([1, 11])('role %s asks the bridge with the token and the identifier as typed', (role) => {
    const env = setup(role);
    env.soapReplies.push(reply({ codigoRespuesta: '13', saldo: 0, nombre: 'Ana', apellido: 'Gil', telefono: '0300' }));
    const seen = env.outcome(env.$Parking.adminGetBalance({ identifier: '0300' }));
    // The identifier is sent under two names, and both carry it unchanged.
    expect(env.soapCalls).toEqual([
      [
        '/soap/zel',
        'consultarSaldo',
        { token: 'd4bb9f8cedc785667e7a35ab85921d4d', codigoZEL: '0300', identifier: '0300' },
      ],
    ]);
    // The response code becomes a number, a balance of 0 is shown as `$0` rather than treated as
    // missing, and the full name joins the first and last names.
    expect(seen.value!.data).toMatchObject({
      code: 13,
      balance: '$0',
      fullName: 'Ana Gil',
      lastName: 'Gil',
      phone: '0300',
    });
    expect(env.doubles.alerts).toEqual([]);
  });

  it('another role is refused before anything is sent', () => {
    const env = setup(2);
    const seen = env.outcome(env.$Parking.adminGetBalance({ identifier: 'QRV1001' }));
    expect(seen.error).toMatchObject({ statusCode: 401, description: 'Unauthorized' });
    // The role is checked in the service before the SOAP call. The loading indicator has been
    // shown by then, so the refusal path has to hide it as well.
    expect(env.soapCalls).toEqual([]);
    expect(env.doubles.alerts).toEqual(['Not authorized']);
    expect(env.doubles.loading).toEqual(['show', 'hide']);
  });

  // Code 11 has its own message. Code 14, a record without a code, and a reply with status 404
  // share the general one, and all four reject.
  it.each([
    [reply({ codigoRespuesta: '11' }), 'The CU or Cell Number does not exist'],
    [reply({ codigoRespuesta: '14' }), 'There was an unexpected error, please try again'],
    [reply({}), 'There was an unexpected error, please try again'],
    [reply({ codigoRespuesta: '12' }, 404), 'There was an unexpected error, please try again'],
  ])('a reply %j says %j', (answerRecord, message) => {
    // Role 11 is allowed to ask, so the failure comes from the reply and not from the role check.
    const env = setup(11);
    env.soapReplies.push(answerRecord);
    expect(env.outcome(env.$Parking.adminGetBalance({ identifier: '3000000000' })).error).toBeDefined();
    expect(env.doubles.alerts).toEqual([message]);
  });
});
