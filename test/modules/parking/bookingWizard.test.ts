/*
 * Drives the parking controller through the booking wizard: choosing a payment method, confirming
 * it, opening the wizard's page and passing its first step. `setup` signs a customer in, builds
 * the controller and returns an environment that the service doubles read from and write to. A
 * test sets the fee and the scripted results, calls the controller, then settles pending promises
 * before it looks at alerts, requests and recorded calls. Checks placed before `settle` are
 * deliberate: they show what happens while an answer is still pending.
 */
import type angular from 'angular';
import '../../../app/utils';
import '../../../app/core/login';
import '../../../app/modules/parking';
import type { ParkingController } from '../../../app/modules/parking/parkingController';
import type { LoginService } from '../../../app/core/login/loginService';
import { BACK_PRIORITY } from '../../../app/core/ui/backPriority';
import { makeInjector } from '../../helpers/injector';
import { localeTexts } from '../../helpers/transportDoubles';
import { sessionDoubles, settle } from '../../core/sessionDoubles';

// The booking wizard's checks and its payment step, on a controller with small doubles of the screens.

interface Env {
  parking: ParkingController;
  injector: angular.auto.IInjectorService;
  doubles: ReturnType<typeof sessionDoubles>;
  /**
   * One entry, holding the arguments, is added per move beyond the payment step.
   */
  nextCalls: unknown[][];
  execs: unknown[];
  balanceAsked: number;
  /**
   * The double reads this when asked, so a test may replace it after `setup`, as the low-balance
   * case does.
   */
  balance: { total?: number };
  /**
   * With neither field set, `exec` reports success and hands the payment data back as its result.
   */
  execResult: { error?: unknown; result?: unknown };
}

function setup(): Env {
  window.localStorage.clear();
  const doubles = sessionDoubles(localeTexts('en'));
  // The cast allows a partly filled object: the doubles below need `env` before the controller and
  // injector exist, and those are assigned at the end of `setup`.
  const env = {
    nextCalls: [],
    execs: [],
    balanceAsked: 0,
    balance: { total: 10000 },
    execResult: {},
  } as unknown as Env;
  const injector = makeInjector(['zelUtils', 'zelLogin', 'zelParking'], {
    provide: ($provide) => {
      doubles.provide($provide);
      $provide.factory('$Main', ['$q', ($q: angular.IQService) => ({ baseData: () => $q.resolve({}) })]);
      // This `then` never runs its callback, so a dialog opened in a test stays unanswered.
      $provide.value('$Dialog', { show: () => ({ then: () => undefined }) });
      $provide.value('$Modal', {});
      $provide.constant('BACK_PRIORITY', BACK_PRIORITY);
      $provide.value('$Hardware', { registerBackButtonAction: () => () => undefined });
      $provide.factory('$Balance', [
        '$q',
        ($q: angular.IQService) => ({
          getBalance: () => {
            env.balanceAsked++;
            return $q.resolve(env.balance);
          },
        }),
      ]);
      $provide.value('$Payment', {
        methods: (id: unknown) => ({
          id: Number(id),
          // The callback runs synchronously within `exec`, unlike the balance double, whose
          // promise needs a digest.
          exec: (data: unknown, callback: (error: unknown, result?: unknown) => void) => {
            env.execs.push(data);
            callback(env.execResult.error ?? null, env.execResult.result ?? data);
          },
        }),
      });
    },
  });
  // The session comes before the controller, so the controller is created for a customer who is
  // already signed in.
  injector.get<LoginService>('$Login').setUserSession({
    idsysUser: 1001,
    idsysUserType: 2,
    cu: 'QRV1001',
    favoriteMsisdn: '3001234567',
    userToken: 'ut-1',
    secretToken: 'us-1',
  });
  settle(injector);
  const scope = injector.get<angular.IRootScopeService>('$rootScope').$new();
  env.parking = injector.get<angular.IControllerService>('$controller')('ParkingController', {
    $scope: scope,
  }) as ParkingController;
  // Replacing the method on the finished controller records the move onward instead of carrying it
  // out.
  env.parking.paymentNext = (...args: unknown[]) => void env.nextCalls.push(args);
  env.injector = injector;
  env.doubles = doubles;
  settle(injector);
  return env;
}

/**
 * A null balance means not loaded yet, which differs from a balance of 0.
 */
const balanceMethod = (balance: unknown) => ({ id: 1, name: 'personal', data: { balance } });

describe('booking wizard: the payment step', () => {
  it.each([
    ['a loaded balance below the fee is refused', 4499, 0, ['You do not have enough balance'], 0],
    ['a balance equal to the fee goes on', 4500, 0, [], 1],
    ['a balance not loaded yet is asked for first, then compared', null, 1, [], 1],
  ])('%s', (_label, balance, asked, alerts, next) => {
    const env = setup();
    env.parking.bookingData.fee = 4500;
    // The first call selects the method and the second, with `isNext`, asks to go on; the balance
    // is compared with the fee at that second call.
    env.parking.paymentChage(balanceMethod(balance) as never);
    env.parking.paymentChage({ isNext: true });
    settle(env.injector);
    // The null case asks once, receives the default total of 10000 and passes the fee of 4500. A
    // balance already loaded is used without asking again, and 4499 is refused for being one
    // short.
    expect(env.balanceAsked).toBe(asked);
    expect(env.doubles.alerts).toEqual(alerts);
    expect(env.nextCalls.length).toBe(next);
  });

  it('an unloaded balance that turns out below the fee is refused only once it is known', () => {
    const env = setup();
    env.balance = { total: 1000 };
    env.parking.bookingData.fee = 4500;
    env.parking.paymentChage(balanceMethod(null) as never);
    env.parking.paymentChage({ isNext: true });
    // The balance promise has not been delivered yet, so a warning at this point would mean that
    // null had been compared as if it were an amount.
    expect(env.doubles.alerts).toEqual([]);
    settle(env.injector);
    expect(env.doubles.alerts).toEqual(['You do not have enough balance']);
    expect(env.nextCalls).toEqual([]);
  });

  it('the card debit gets the fee, the card and the installments; its reference goes with the register', () => {
    const env = setup();
    env.parking.bookingData.fee = 4500;
    env.parking.vehicleData.plate = 'KDM482';
    env.execResult = { result: { status: 'success', transaction_id: 'TX-1' } };
    // The card is debited first and the server then refuses the register request, which is the
    // case where the customer needs the transaction reference.
    env.doubles.replies.push({ statusCode: 300 });
    // The optional call allows for no returned promise, and the catch absorbs the rejection
    // expected here.
    env.parking.bookingConfirm({ id: 2, data: { card_reference: 'tok-1', installments: '3' } })?.catch(() => undefined);
    settle(env.injector);
    // The installments arrive as text and leave as the number 3. `toEqual` treats an undefined
    // `vat` like a missing one.
    expect(env.execs).toEqual([
      {
        dialog: false,
        operation: 'payment',
        vat: undefined,
        product_amount: 4500,
        card_reference: 'tok-1',
        installments: 3,
      },
    ]);
    const register = env.doubles.requests.at(-1)!.params;
    expect(register).toMatchObject({ action: 'register', fee: 4500, pocket_id: 2, pocket_reference: 'tok-1' });
    // The reference in the message is the `transaction_id` of the debit's result, not the card
    // reference sent with the register.
    expect(env.doubles.alerts).toEqual([
      'Your card was charged but the booking could not be registered. Contact us with the transaction reference TX-1',
    ]);
  });

  it('a method that reports an error books nothing', () => {
    const env = setup();
    env.parking.bookingData.fee = 4500;
    env.execResult = { error: { status: 'failure' } };
    env.parking.bookingConfirm({ id: 2, data: { card_reference: 'tok-1' } });
    settle(env.injector);
    // Filtering by action keeps the check to bookings, whatever other requests were made.
    expect(env.doubles.requests.filter((r) => r.params?.action === 'register')).toEqual([]);
  });

  it("a refused debit's warning keeps the card token and the gateway's credentials out", () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const env = setup();
    env.parking.bookingData.fee = 4500;
    // A transport refusal carries the request it refused.
    env.execResult = {
      error: {
        status: 500,
        config: { params: { card_reference: 'tok-1', auth_token: 'gw-tok', product_amount: 4500 } },
      },
    };
    env.parking.bookingConfirm({ id: 2, data: { card_reference: 'tok-1' } });
    settle(env.injector);
    // All warning arguments are flattened with `String`. A plain object would turn into `[object
    // Object]`, so finding 4500 below shows that the details were logged as text, and the two
    // absences are then meaningful.
    const lines = warn.mock.calls.map((c) => c.map(String).join(' ')).join('\n');
    // The console is restored before the expectations, so a failing one does not leave it silenced
    // for later tests.
    warn.mockRestore();
    expect(lines).toContain('formBooking payment error');
    expect(lines).toContain('4500');
    expect(lines).not.toContain('tok-1');
    expect(lines).not.toContain('gw-tok');
  });
});

describe('booking wizard: opening', () => {
  it('a wizard whose page does not load leaves no back action and no scope behind', () => {
    const env = setup();
    const $q = env.injector.get<angular.IQService>('$q');
    const hardware = env.injector.get<{ registerBackButtonAction: unknown }>('$Hardware');
    const held: unknown[] = [];
    // The replacement keeps the registered action and returns the function that takes it out
    // again, so `held` shows what is still registered.
    hardware.registerBackButtonAction = (action: unknown) => {
      held.push(action);
      return () => held.splice(held.indexOf(action), 1);
    };
    // `setup` supplies an empty `$Modal`; here it gets a loader that rejects, as a failed page
    // request would.
    Object.assign(env.injector.get<object>('$Modal'), { fromTemplateUrl: () => $q.reject({ status: -1 }) });
    const wizard = env.injector.get<angular.IRootScopeService>('$rootScope').$new();
    let failed = false;
    env.parking.formBooking({ idzone: 101, name: 'Centro' }, wizard, true).catch(() => (failed = true));
    // The back action is registered at once, before the page's outcome is known, so the failure
    // path has to undo it.
    expect(held.length).toBe(1);
    settle(env.injector);
    expect(failed).toBe(true);
    expect(held).toEqual([]);
    // `$$destroyed` is AngularJS's internal mark on a destroyed scope; a wizard scope left alive
    // would keep its watchers and listeners.
    expect((wizard as angular.IScope & { $$destroyed?: boolean }).$$destroyed).toBe(true);
  });
});

describe('booking wizard: the first step', () => {
  // A function, so the date is worked out when a case runs. Month and day are plain numbers here,
  // with the month counted from 1.
  const tomorrow = () => {
    const date = new Date(Date.now() + 86400000);
    return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), hour: '10:00' };
  };

  // Each refusal has one cause: the first three cases use tomorrow, and the last has a valid
  // vehicle and fee. A null fee means the vehicle type has no rate and gets its own message,
  // whereas a fee of 0 is reported as an error.
  it.each([
    ['no vehicle', null, 4500, tomorrow, 'Porfavor seleccione un vehículo'],
    [
      'no rate',
      'KDM482',
      null,
      tomorrow,
      'The vehicle type (Car) does not accept reservations at this point, please try later',
    ],
    ['a fee of zero', 'KDM482', 0, tomorrow, 'Error unexpected in bokking fee, please try again. \n\n Codigo: 400'],
    [
      'a start already past today',
      'KDM482',
      4500,
      () => {
        const now = new Date();
        now.setSeconds(0, 0);
        return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate(), hour: '00:00' };
      },
      'The date and hour of the booking must be later than now',
    ],
  ])('refuses %s', (_label, plate, fee, date, message) => {
    const env = setup();
    env.parking.vehicleData = { plate, type: 1, brand: null, description: null };
    env.parking.bookingData.fee = fee;
    env.parking.bookingData.date_service = date();
    expect(env.parking.checkStep()).toBe(false);
    // A refusal must leave the wizard on step 1 as well as return false.
    expect(env.parking.step).toBe(1);
    expect(env.doubles.alerts).toEqual([message]);
  });

  it('goes on to the payment with a vehicle, a fee and a later start', () => {
    const env = setup();
    env.parking.vehicleData = { plate: 'KDM482', type: 1, brand: 1, description: 'Spark' };
    env.parking.bookingData.fee = 4500;
    env.parking.bookingData.date_service = tomorrow();
    expect(env.parking.checkStep()).toBe(true);
    expect(env.parking.step).toBe(2);
    expect(env.doubles.alerts).toEqual([]);
  });
});
