/*
 * Takes a DriverController through a whole service request: the two addresses, the steps modal
 * with form, rates and payment, then the list and cancelling. Each test builds its own environment
 * with driverSetup, sets controller fields by hand and calls one action. After that, settle lets
 * promises resolve and flush runs delayed work, and the test reads what the doubles recorded.
 * Server replies and geocoded places are queues, so they have to be pushed in the order the
 * controller will ask for them.
 */
import type angular from 'angular';
import type { DriverController } from '../../../app/modules/driver/driverController';
import { settle } from '../../core/sessionDoubles';
import { driverSetup, type DriverEnv } from './driverDoubles';

/**
 * Runs the callbacks waiting in $timeout at once, so the 2 s delays cost no real time. The
 * intersection type adds flush, which the plain $timeout type does not have.
 */
function flush(env: DriverEnv): void {
  env.injector.get<angular.ITimeoutService & { flush(): void }>('$timeout').flush();
}

/**
 * Creates the controller on a child of $rootScope, as a view would. Extra fields go on the scope
 * before the controller is built, so its constructor can already see them. The scope is returned
 * too, because the controller publishes modalSteps, legalsAgree and isLastStep there.
 */
function controller(env: DriverEnv, extra: Record<string, unknown> = {}) {
  const $rootScope = env.injector.get<angular.IRootScopeService>('$rootScope');
  const $scope = Object.assign($rootScope.$new(), extra);
  const driver = env.injector.get<angular.IControllerService>('$controller')('DriverController', {
    $scope,
  }) as DriverController;
  return { driver, $scope };
}

/**
 * Both texts end in a city without a country. That is enough for steps(), which accepts one place
 * name where checkAddress asks for two by default.
 */
const ORIGIN = 'Calle 45 # 13 - 18, Bogota';
const DEST = 'Carrera 7 # 98 - 08, Bogota';

describe('DriverController: fields at creation', () => {
  it('starts from the session: the origin is the city, the bias is the city', () => {
    const env = driverSetup();
    const { driver } = controller(env);
    // The origin text is the session's city and country joined, while the destination starts as
    // null, so the customer still has to fill it in.
    expect(driver.position).toMatchObject({
      country: 'Colombia',
      city: 'Bogotá',
      origin: { formatted_address: 'Bogotá, Colombia' },
      destination: { formatted_address: null },
    });
    expect(driver.dataRequest).toMatchObject({
      phone: '3001234567',
      name: 'Carolina',
      last_name: 'Ríos',
      orig: 'Bogotá, Colombia',
      documents: 0,
      stops: 0,
      legals: false,
      soat: false,
      rtm: false,
    });
    // The session stores the city's point as x (longitude) and y (latitude). The bias must swap
    // them: x -74.0721, y 4.711 becomes lat 4.711, lng -74.0721.
    expect([driver.predictionsOpts.location.lat(), driver.predictionsOpts.location.lng()]).toEqual([4.711, -74.0721]);
    expect(driver.placeholder('origin')).toBe('Origin Address - E.g: Calle 45 # 13 - 18, Bogotá');
  });
});

describe('DriverController: the "Request" button', () => {
  // The checks run in a fixed order and stop at the first failure: with both texts empty the
  // origin is the one reported. Two equal addresses are blamed on the destination.
  it.each([
    ['', DEST, 'Please complete the origin address', 'origin'],
    ['', '', 'Please complete the origin address', 'origin'],
    [ORIGIN, '', 'Please complete the destination address', 'destination'],
    ['Carrera 7 # 98 - 08', DEST, 'Check the origin address format', 'origin'],
    [ORIGIN, 'Bogota', 'Check the destination address format', 'destination'],
    [DEST, DEST, 'The origin and destination address must be different', 'destination'],
  ])('origin %j and destination %j: %j, marking the %s', (orig, dest, message, marked) => {
    const env = driverSetup();
    const { driver } = controller(env);
    // Both fields start out marked invalid, so the test also shows that steps() clears the mark on
    // the field that is not at fault.
    driver.position.origin = { formatted_address: orig, invalid: true };
    driver.position.destination = { formatted_address: dest, invalid: true };
    driver.steps();
    settle(env.injector);
    expect(env.doubles.alerts).toHaveLength(1);
    // Compares the start of the message because the format alerts go on with an example address.
    expect(env.doubles.alerts[0].startsWith(message)).toBe(true);
    expect(driver.position.origin.invalid).toBe(marked === 'origin');
    expect(driver.position.destination.invalid).toBe(marked === 'destination');
    expect(env.modals).toEqual([]);
  });

  it('names the city and country in the format hint', () => {
    const env = driverSetup();
    const { driver } = controller(env);
    // 'Calle 45' is not empty but has no place name, so it reaches the format check. The example
    // in the alert then uses the session's city and country, not the city typed in the
    // destination.
    driver.position.origin = { formatted_address: 'Calle 45' };
    driver.position.destination = { formatted_address: DEST };
    driver.steps();
    expect(env.doubles.alerts[0]).toContain('Carrera 7 # 98 - 08, Bogotá, Colombia');
  });

  it('a valid pair gets the country, keeps the text sent, and opens the steps 2 s later', () => {
    const env = driverSetup();
    const { driver, $scope } = controller(env);
    // The origin has no comma before its city and no country; the destination has both. One pair
    // thus shows a text being completed and a text left alone.
    driver.position.origin = { formatted_address: 'Calle 45 13 18 Bogota' };
    driver.position.destination = { formatted_address: 'Carrera 7 # 98 - 08, Bogotá, Colombia' };
    driver.steps();
    expect(env.doubles.alerts).toEqual([]);
    // Two forms are kept. formatted_address is the typed text plus ', Colombia', and address is
    // the rewritten text with the comma before the city.
    expect(driver.position.origin).toMatchObject({
      formatted_address: 'Calle 45 13 18 Bogota, Colombia',
      address: 'Calle 45 13 18, Bogota',
    });
    expect(driver.position.destination.formatted_address).toBe('Carrera 7 # 98 - 08, Bogotá, Colombia');
    // The loading overlay is up but not yet hidden here, because the modal opens from a delayed
    // callback that flush runs below.
    expect(env.doubles.loading).toEqual(['show']);
    // Going on with typed addresses also stops a position request that may still be running.
    expect(env.geo.cleared).toBe(1);
    flush(env);
    expect(env.doubles.loading).toEqual(['show', 'hide']);
    expect(env.modals.map((m) => [m.id, m.shown])).toEqual([['driverStepsModal', true]]);
    expect(driver.fetchVehicles).toBe(true);
    // The open modal holds exactly one back button action, at priority 210. Later tests find the
    // action by that number.
    expect(env.back.filter((b) => b.on).map((b) => b.priority)).toEqual([210]);
    expect($scope.modalSteps).toBeTruthy();
    // The request sends formatted_address, without the inserted comma, rather than the rewritten
    // address.
    expect(driver.buildRequest().orig).toBe('Calle 45 13 18 Bogota, Colombia');
  });
});

describe('DriverController: the origin from the position', () => {
  it('without a fix shows the error for 2 s, then the earlier text, unless the customer chose another', () => {
    const env = driverSetup();
    const { driver } = controller(env);
    // geo.fresh is unset, so the position request is rejected with the default 'denied' failure.
    const failed = driver.setOrigin({ withGeo: true });
    // The rejection is expected. Catching it keeps $q from reporting it as unhandled.
    failed.catch(() => undefined);
    settle(env.injector);
    expect(driver.position.origin.formatted_address).toBe('Error getting location');
    flush(env);
    expect(driver.position.origin.formatted_address).toBe('Bogotá, Colombia');

    // Second round: the customer picks an address while the error text is showing. The delayed
    // restore has to notice the change and leave ORIGIN alone instead of putting the earlier text
    // back.
    driver.setOrigin({ withGeo: true }).catch(() => undefined);
    settle(env.injector);
    driver.position.origin.formatted_address = ORIGIN;
    flush(env);
    expect(driver.position.origin.formatted_address).toBe(ORIGIN);
  });

  it('a position request stopped by the app (the "Request" button) ends the wait without the error text', () => {
    const env = driverSetup();
    // A failure with canceled set comes from the app itself, so it is not shown to the customer as
    // an error. The promise is still rejected, which tells callers that no position arrived.
    env.geo.failure = { canceled: true };
    const { driver } = controller(env);
    const spinner: string[] = [];
    driver.setSpinner({ show: () => spinner.push('show'), hide: () => spinner.push('hide') });
    driver.position.origin = { formatted_address: ORIGIN };
    let rejected = false;
    driver.setOrigin({ withGeo: true }).catch(() => (rejected = true));
    settle(env.injector);
    expect(rejected).toBe(true);
    // The waiting state has to end on this path as well: fetchingLocation goes back to false and
    // the spinner gets its hide.
    expect(driver.position.origin).toMatchObject({ formatted_address: ORIGIN, fetchingLocation: false });
    expect(spinner).toEqual(['show', 'hide']);
    // Runs what may still be delayed, to show that no late callback changes the text.
    flush(env);
    expect(driver.position.origin.formatted_address).toBe(ORIGIN);
  });

  it('a fix becomes the origin, geocoded, with its marker', () => {
    const env = driverSetup();
    // The fix supplies the coordinates and the queued place supplies the text. The origin ends up
    // with both, and the user marker is put at the same point.
    env.geo.fresh = { coords: { latitude: 4.65, longitude: -74.06 } };
    env.maps.places.push([
      { formatted_address: 'Calle 45 # 13 - 18, Bogotá, Colombia', position: { lat: 4.65, lng: -74.06 } },
    ]);
    const { driver } = controller(env);
    let origin: unknown;
    driver.setOrigin({ withGeo: true }).then((o) => (origin = o));
    settle(env.injector);
    flush(env);
    expect(origin).toMatchObject({ formatted_address: 'Calle 45 # 13 - 18, Bogotá, Colombia', lat: 4.65, lng: -74.06 });
    expect(env.maps.calls).toContainEqual(['marksMap', [{ markerType: 'user', position: { lat: 4.65, lng: -74.06 } }]]);
  });

  it('keeps an origin the customer chose while the position was being read', () => {
    const env = driverSetup();
    env.geo.fresh = { coords: { latitude: 4.65, longitude: -74.06 } };
    env.maps.places.push([{ formatted_address: 'Calle 45 # 13 - 18, Bogotá, Colombia' }]);
    const { driver } = controller(env);
    driver.setOrigin({ withGeo: true });
    // Replaces the whole origin object after setOrigin has started but before settle delivers the
    // position. The late answer must not overwrite this choice, although a fix and a place are
    // both ready.
    driver.position.origin = { formatted_address: DEST };
    settle(env.injector);
    flush(env);
    expect(driver.position.origin.formatted_address).toBe(DEST);
  });

  it("opening the panel: the city's place first, then the position's replaces it", () => {
    const env = driverSetup();
    env.geo.fresh = { coords: { latitude: 4.63, longitude: -74.07 } };
    // The geocoder double hands these out one per call. The first answers for the city, the second
    // for the position, so ending on ORIGIN shows that the position's place was applied last.
    env.maps.places.push(
      [{ formatted_address: 'Carrera 11A # 93-52, Bogotá, Colombia' }],
      [{ formatted_address: ORIGIN }],
    );
    const { driver } = controller(env);
    driver.init();
    settle(env.injector);
    flush(env);
    expect(driver.position.origin.formatted_address).toBe(ORIGIN);
  });

  it('draws the destination flag in the driver category', () => {
    const env = driverSetup();
    const { driver } = controller(env);
    // setDestination reads the point from position on the destination, so the field is filled in
    // before the call.
    driver.position.destination = { formatted_address: DEST, position: { lat: 4.68, lng: -74.04 } };
    driver.setDestination();
    flush(env);
    expect(env.maps.calls).toContainEqual([
      'marksMap',
      [
        {
          markId: 0,
          icon: 'static/images/zel-flag-driver.png',
          markerType: 'custom',
          category: 'driver',
          position: { lat: 4.68, lng: -74.04 },
        },
      ],
    ]);
  });
});

/**
 * Builds the form's date parts for tomorrow at 10:00, which lies ahead of the real clock at
 * whatever hour the tests run. Months count from 0 in Date, hence the + 1, and day and month are
 * padded to two digits as the form writes them: 5 March gives '05' and '03'.
 */
function tomorrowParts() {
  const d = new Date(Date.now() + 24 * 3600 * 1000);
  return {
    year: d.getFullYear(),
    month: String(d.getMonth() + 1).padStart(2, '0'),
    day: String(d.getDate()).padStart(2, '0'),
    hour: '10:00',
  };
}

/**
 * Has the description and brand name that vehicleComplete requires. The refused vehicle in the
 * table below lacks the brand.
 */
const COMPLETE = { plate: 'KDM482', description: 'Spark gris', vehicleBrand: { vBrandName: 'Chevrolet' } };

describe('DriverController: step 1, the form', () => {
  // Each row breaks a single condition and leaves the others met, so the alert can be traced to
  // that condition. One missing document is enough for a refusal.
  it.each([
    [{ soat: false, rtm: false }, COMPLETE, 'Documents needed to apply for the service QuorDrive'],
    [{ soat: true, rtm: false }, COMPLETE, 'Documents needed to apply for the service QuorDrive'],
    [{ soat: false, rtm: true }, COMPLETE, 'Documents needed to apply for the service QuorDrive'],
    [{ soat: true, rtm: true }, { plate: 'KDM482', description: 'Spark' }, 'Please complete vehicle information'],
    [{ soat: true, rtm: true, past: true }, COMPLETE, 'You can not request a service to a past date'],
  ])('%j with %j: %j, and the step stays', (flags, vehicle, message) => {
    const env = driverSetup();
    const { driver } = controller(env);
    Object.assign(driver.dataRequest, { soat: flags.soat, rtm: flags.rtm });
    if ('past' in flags) {
      const d = new Date(Date.now() - 3600 * 1000);
      driver.dataRequest.date = {
        year: d.getFullYear(),
        month: String(d.getMonth() + 1).padStart(2, '0'),
        day: String(d.getDate()).padStart(2, '0'),
        hour: String(d.getHours()).padStart(2, '0') + ':00',
      };
    } else driver.dataRequest.date = tomorrowParts();
    driver.dataVehicle = vehicle;
    driver.sendForm();
    settle(env.injector);
    expect(env.doubles.alerts).toEqual([message]);
    expect(driver.step).toBe(1);
    // The checks come before the price request, so a refused form sends nothing.
    expect(env.doubles.requests).toEqual([]);
  });

  it('a complete form asks the prices in the background and goes to step 2; a failure keeps step 1', () => {
    const env = driverSetup();
    const { driver } = controller(env);
    Object.assign(driver.dataRequest, { soat: true, rtm: true, date: tomorrowParts() });
    driver.dataVehicle = COMPLETE;
    // The first attempt fails on the server. The step stays at 1, and the form must remain usable
    // for another try.
    env.doubles.replies.push({ fail: { status: 408 } });
    driver.sendForm();
    settle(env.injector);
    expect(driver.step).toBe(1);
    env.doubles.replies.push({ statusCode: 200, data: { stopPrice: 6000, ruralPrice: 50000, cityPrice: 26000 } });
    // Two calls with no settle between them act as a double tap. The second has to be ignored
    // while the first waits: the total is 2 requests, the failed one and this one.
    driver.sendForm();
    driver.sendForm();
    settle(env.injector);
    expect(driver.step).toBe(2);
    expect(env.doubles.requests).toHaveLength(2);
    expect(env.doubles.requests[1]).toMatchObject({ background: true, params: { action: 'info' } });
    expect(driver.rates.rural).toBe(50000);
    // A background request leaves the loading overlay alone, so nothing was shown or hidden.
    expect(env.doubles.loading).toEqual([]);
  });
});

describe('DriverController: steps 2 and 3', () => {
  it('step 2 needs the terms; the terms modal\'s "I agree" ticks them', () => {
    const env = driverSetup();
    const { driver, $scope } = controller(env);
    // Sets the step directly, which skips the form and its price request.
    driver.step = 2;
    driver.ratesStep();
    expect(env.doubles.alerts).toEqual(['Please accept the terms and conditions of service']);
    driver.legalsDialog();
    settle(env.injector);
    expect(env.modals.map((m) => [m.id, m.shown])).toEqual([['driverLegalModal', true]]);
    // legalsDialog puts legalsAgree on the scope for the modal's template. Calling it stands for
    // tapping the button: it ticks the terms and removes the modal, after which ratesStep lets the
    // customer through.
    ($scope.legalsAgree as () => void)();
    flush(env);
    expect(driver.dataRequest.legals).toBe(true);
    expect(env.modals[0].removed).toBe(true);
    driver.ratesStep();
    expect(driver.step).toBe(3);
  });

  it('shows the terms in the current language', () => {
    const env = driverSetup();
    const { driver } = controller(env);
    // The agreement arrives with one text per language. driverSetup uses 'en' unless told
    // otherwise, so the English one is expected.
    driver.setBasicData({ driver: { agreements: { en: '<p>Terms</p>', es: '<p>Términos</p>' } } });
    expect(driver.termsText()).toBe('<p>Terms</p>');
  });

  // The two rows sit on either side of the limit: one peso short is refused, while a balance equal
  // to the price passes.
  it.each([
    [44999, true],
    [45000, false],
  ])('a balance of %i against a rural price of 45000 is refused: %s', (balance, refused) => {
    const env = driverSetup();
    const { driver, $scope } = controller(env);
    driver.setBasicData({ ruralPrice: 45000 });
    const next = vi.fn();
    // The move to the next slide is replaced by a spy, so the test can tell whether the controller
    // went on.
    driver.paymentNext = next;
    // Payment takes two calls: the first reports the chosen pocket, the second, with isNext, asks
    // to go on. The balance is compared on the second, using the pocket remembered from the first.
    driver.paymentChage({ id: 1, data: { balance } });
    driver.paymentChage({ isNext: true }, 'tap');
    settle(env.injector);
    expect(env.doubles.alerts).toEqual(refused ? [expect.stringContaining("You don't have enough balance")] : []);
    expect(next).toHaveBeenCalledTimes(refused ? 0 : 1);
    expect($scope.isLastStep).toBe(!refused);
  });

  it('waits for a balance not yet loaded before comparing it', () => {
    // Supplies a $Balance whose answer comes through a promise. At 44000 it falls short of the
    // 45000 price.
    const env = driverSetup({
      provide: ($provide) =>
        $provide.factory('$Balance', [
          '$q',
          ($q: angular.IQService) => ({ getBalance: () => $q.resolve({ balance: 44000 }) }),
        ]),
    });
    const { driver } = controller(env);
    driver.setBasicData({ ruralPrice: 45000 });
    driver.paymentNext = vi.fn();
    // The pocket is chosen before its balance is known, so going on has to wait for getBalance.
    // The single alert shows that the loaded 44000 was compared.
    driver.paymentChage({ id: 1, data: { balance: undefined } });
    driver.paymentChage({ isNext: true });
    settle(env.injector);
    expect(env.doubles.alerts).toHaveLength(1);
    expect(driver.paymentNext).not.toHaveBeenCalled();
  });

  it.each([
    [{ id: 2, data: { card_reference: 'tok-1001-visa' } }, 2, 'tok-1001-visa'],
    [{ id: 1, data: { balance: 85000 } }, 1, undefined],
  ])('paying with %j sends pocket %i and reference %j, then shows the list', (choice, pocket, reference) => {
    const env = driverSetup();
    const { driver, $scope } = controller(env);
    driver.position.origin = { formatted_address: ORIGIN + ', Colombia' };
    driver.position.destination = { formatted_address: DEST + ', Colombia' };
    driver.dataVehicle = COMPLETE;
    // The earlier steps are skipped, so everything they would have collected is filled in by hand.
    Object.assign(driver.dataRequest, { soat: true, rtm: true, legals: true, documents: 1, date: tomorrowParts() });
    // The steps modal was not opened here, and after a successful request the controller removes
    // it. This object offers just that remove.
    $scope.modalSteps = { remove: () => env.injector.get<angular.IQService>('$q').resolve() } as never;
    env.doubles.replies.push({ statusCode: 200 });
    // Called twice to imitate a double tap. One request must go out, or the customer would book
    // twice.
    driver.paymentStep(choice);
    driver.paymentStep(choice);
    settle(env.injector);
    flush(env);
    expect(env.doubles.requests).toHaveLength(1);
    const params = env.doubles.requests[0].params;
    expect(params).toMatchObject({
      action: 'register',
      plate: 'KDM482',
      pocket_id: pocket,
      orig: ORIGIN + ', Colombia',
    });
    expect(params.pocket_reference).toBe(reference);
    // Reading a missing key also gives undefined, so the line above cannot tell an absent
    // reference from an empty one. This check requires the key itself to be left out for the
    // balance pocket.
    expect('pocket_reference' in params).toBe(reference !== undefined);
    // date_service is sent as a number of milliseconds, built from tomorrow's date parts.
    expect(params.date_service).toBeGreaterThan(Date.now());
    expect(env.doubles.pages).toEqual(['driver-list']);
    expect(driver.formSuccess).toBe(true);
  });
});

describe('DriverController: the steps modal and the back button', () => {
  // Opens the modal directly, without the address checks and delay of steps(). The settle is
  // needed because the modal arrives through a promise.
  function open(env: DriverEnv) {
    const made = controller(env);
    made.driver.openSteps();
    settle(env.injector);
    return made;
  }

  it('goes back a step, asks at step 1, and Cancel keeps the modal', () => {
    const env = driverSetup();
    const { driver } = open(env);
    // Takes the registered action itself, so the test can press the device's back button by
    // calling fn.
    const back = env.back.find((b) => b.on && b.priority === 210)!;
    driver.nextStep();
    driver.nextStep();
    expect(driver.step).toBe(3);
    back.fn();
    expect(driver.step).toBe(2);
    // Goes from step 2 to 1 without a question. The next press, made at step 1, is the one that
    // asks, which is why a single confirmation is expected below.
    back.fn();
    // Answer 2 is the Cancel button, so the modal has to stay open at step 1.
    env.doubles.confirmAnswer = 2;
    back.fn();
    settle(env.injector);
    expect(env.doubles.confirms).toEqual(['Do you want to close the service request?']);
    expect(env.modals[0].shown).toBe(true);
    expect(env.modals[0].el.classList.contains('driver-step-first')).toBe(true);
  });

  it('closing keeps what was typed and starts again at step 1', () => {
    const env = driverSetup();
    const { driver } = open(env);
    driver.dataRequest.contact_name = 'Marta';
    driver.nextStep();
    driver._onCloseSteps();
    settle(env.injector);
    flush(env);
    // Closing hides the modal without removing it. The back action must go with it, or the back
    // button would keep acting on a hidden modal.
    expect(env.modals[0].shown).toBe(false);
    expect(env.back.filter((b) => b.on && b.priority === 210)).toEqual([]);
    expect(driver.step).toBe(1);
    expect(driver.formSuccess).toBe(false);
    driver.openSteps();
    settle(env.injector);
    // Still one entry: the second opening shows the same modal again, with the typed contact name
    // kept and the step back at 1.
    expect(env.modals).toHaveLength(1);
    expect(env.modals[0].shown).toBe(true);
    expect(driver.dataRequest.contact_name).toBe('Marta');
  });
});

describe('DriverController: the list and cancelling', () => {
  // Without a fine the question is plain. With one it must name the fine, the percentage and the
  // fee: 20% of 30000 is 6000. The pattern accepts a dot or a comma between thousands, and its s
  // flag lets it match across line breaks. Codes 200 and 258 both count as cancelled.
  it.each([
    [
      { fineFee: 0, finePercent: 20, serviceFee: 25000 },
      200,
      /^Are you sure to cancel your reservation Quor Driver\?$/,
    ],
    [{ fineFee: 6000, finePercent: 20, serviceFee: 30000 }, 258, /a fine of .*6[.,]000 .*20% .*30[.,]000/s],
  ])('info %j, then cancel answered %i: the confirmation and the request gone', (info, code, confirm) => {
    const env = driverSetup();
    const { driver } = controller(env);
    env.doubles.replies.push({ statusCode: 200, data: { drivers: [{ idQuorDriver: 7 }, { idQuorDriver: 12 }] } });
    driver.list();
    settle(env.injector);
    // The server's idQuorDriver becomes id, and the list is ordered from the highest id down.
    expect(driver.dataServices.map((s) => s.id)).toEqual([12, 7]);
    // cancel sends two requests, first for the fine and then for the cancellation, so two replies
    // are queued in that order.
    env.doubles.replies.push({ statusCode: 200, data: info }, { statusCode: code, data: {} });
    // The id is passed as text while the list holds numbers. The entry must still be found and
    // dropped, so '12' has to match 12.
    driver.cancel('12');
    settle(env.injector);
    expect(env.doubles.confirms).toHaveLength(1);
    expect(env.doubles.confirms[0]).toMatch(confirm);
    expect(env.doubles.requests[1].params).toMatchObject({ action: 'info', id_driver: '12' });
    expect(env.doubles.requests[2].params).toMatchObject({ action: 'cancel', id_driver: '12' });
    expect(driver.dataServices.map((s) => s.id)).toEqual([7]);
  });

  it('not confirmed: nothing is cancelled', () => {
    const env = driverSetup();
    const { driver } = controller(env);
    env.doubles.confirmAnswer = 2;
    env.doubles.replies.push({ statusCode: 200, data: { fineFee: 0 } });
    let failure: unknown;
    driver.cancel(7).catch((e) => (failure = e));
    settle(env.injector);
    // A refusal rejects with this marker object, which callers can tell apart from a server
    // failure. The one request sent is the one asking for the fine.
    expect(failure).toEqual({ reject: true });
    expect(env.doubles.requests).toHaveLength(1);
  });

  it('names the drivers of a request', () => {
    const env = driverSetup();
    const { driver } = controller(env);
    // Each name gets a capital first letter whatever case the server sent, and the drivers are
    // joined with commas.
    const names = driver.operatorNames({
      operators: [{ sysUser: { name: 'JORGE', lastName: 'PARRA' } }, { sysUser: { name: 'luz', lastName: 'ortiz' } }],
    } as never);
    expect(names).toBe('Jorge Parra, Luz Ortiz');
  });
});
