/*
 * Opens the app in one screen state after another and expects axe to report nothing for each. The
 * table rows only know how to reach their state; the loop at the end runs axe and closes the
 * session. Most rows build on `guest` or `signedIn`, then click further and call `settle` again.
 * Each row starts its own app session, so rows do not depend on each other's order.
 */
import type { Page } from 'playwright-core';
import { axeFindings } from './axe';
import { signIn, socketArea, startIn, type StandIn } from './flows';
import { openApp, useStandIn, type AppSession } from './harness';

// axe in Chromium on every built screen state. A feature adds its screens as rows of `screens`: how to reach
// the state from a fresh start (`open`), and `exclude` for parts that are not the app's own.

export interface ScreenState {
  name: string;
  /** Brings a fresh app to the state and waits until it shows. */
  open(env: StandIn): Promise<AppSession>;
  /** Selectors that axe leaves out. */
  exclude?: string[];
}

/** Signs in as the seeded customer and opens a route. */
async function signedIn(env: StandIn, route: string, ready: string): Promise<AppSession> {
  // Starts at the login page because the routes need a session. For `/zones` the hash is left
  // alone, which relies on the sign-in ending there; `ready` then has to match something that
  // shows once the route is drawn.
  const app = await startIn(env, 'en', '/login');
  await signIn(app.page, 'carolina', 'Parqueo2026');
  if (route !== '/zones') await app.page.evaluate((r) => (window.location.hash = '#' + r), route);
  await app.page.waitForSelector(ready);
  await settle(app.page);
  return app;
}

/**
 * Needs no session, so the app starts directly on the route.
 */
async function guest(env: StandIn, route: string, ready: string): Promise<AppSession> {
  const app = await startIn(env, 'en', route);
  await app.page.waitForSelector(ready);
  await settle(app.page);
  return app;
}

/** Waits until a page change or an overlay has finished moving, so that axe sees what the customer sees. */
async function settle(page: Page): Promise<void> {
  // More than one view element means that the old page is still leaving. The fixed pause
  // afterwards covers movements that leave no such trace, such as a dialog sliding in.
  await page.waitForFunction(() => document.querySelectorAll('zel-view-content').length === 1);
  await page.waitForTimeout(500);
}

/**
 * Takes and returns the session, so it can be wrapped around either `guest` or `signedIn`.
 */
async function openMenu(app: AppSession): Promise<AppSession> {
  await app.page.locator('.menu-button').click();
  await app.page.waitForSelector('zel-menu.menu-visible');
  await settle(app.page);
  return app;
}

/** What a car park's info button emits for the first seeded zone (the map is another screen's). */
async function parkingButton(app: AppSession, button: string): Promise<AppSession> {
  // Reads the zone from the app's own `$Main` service through the Angular injector. What comes
  // back to the test is a serialised copy, which the next call passes into the page again.
  const zone = await app.page.evaluate(async () => {
    const injector = (window as any).angular.element(document.body).injector();
    const data = await injector.get('$Main').baseData();
    return data.zones[0];
  });
  await app.page.evaluate(
    ([name, record]) => {
      // Listeners on the root scope receive the event, and `$apply` runs the digest that brings
      // their changes to the screen. For "parkingRates" the event is
      // `zel:mapsMarkerClick:parkingRates`.
      const root = (window as any).angular.element(document.body).injector().get('$rootScope');
      root.$apply(() => root.$emit('zel:mapsMarkerClick:' + name, { button: { name }, marker: { zone: record } }));
    },
    [button, zone] as const,
  );
  // Any button other than "parkingRates" is expected to open the booking form.
  await app.page.waitForSelector(button === 'parkingRates' ? '#ratesListModal.active' : '#bookingFormModal.active');
  await settle(app.page);
  return app;
}

/**
 * The names become the test titles. `open` must return only when the state is fully shown, since
 * axe runs directly after it.
 */
export const screens: ScreenState[] = [
  {
    name: 'help slides on the first run',
    async open(env) {
      // Goes to `openApp` directly, because this row needs the `firstRun` flag.
      const app = await openApp(env.browser(), env.operator(), { storage: { lang: 'en' }, firstRun: true });
      await app.page.waitForSelector('.help-modal.active .help-slides');
      await settle(app.page);
      return app;
    },
  },
  { name: 'sign-in', open: (env) => guest(env, '/login', 'body.section-login .login-form') },
  {
    name: 'sign-in with field errors',
    async open(env) {
      const app = await guest(env, '/login', 'body.section-login .login-form');
      // Submitting the untouched form brings up the errors. Both waits matter: axe should see the
      // fields marked as invalid together with the message texts.
      await app.page.locator('.login-submit').click();
      await app.page.waitForSelector('.login-form [aria-invalid="true"]');
      await app.page.waitForSelector('.login-form .field-error:not(:empty)');
      await settle(app.page);
      return app;
    },
  },
  {
    name: 'password recovery dialog',
    async open(env) {
      const app = await guest(env, '/login', 'body.section-login .login-form');
      await app.page.locator('.login-recovery-link').first().click();
      await app.page.waitForSelector('zel-dialog.active');
      await settle(app.page);
      return app;
    },
  },
  { name: 'registration', open: (env) => guest(env, '/register', 'body.section-register form') },
  { name: 'about, as a guest', open: (env) => guest(env, '/about', 'body.section-about') },
  { name: 'side menu, as a guest', open: async (env) => openMenu(await guest(env, '/login', 'body.section-login')) },
  { name: 'configuration', open: (env) => signedIn(env, '/configuration', 'body.section-configuration') },
  { name: 'profile', open: (env) => signedIn(env, '/profile', 'body.section-profile form') },
  { name: 'password change', open: (env) => signedIn(env, '/pass-change', 'body.section-pass-change form') },
  { name: 'about, signed in', open: (env) => signedIn(env, '/about', 'body.section-about zel-feedback-form form') },
  {
    name: 'side menu, signed in',
    open: async (env) => openMenu(await signedIn(env, '/configuration', 'body.section-configuration')),
  },
  { name: 'zones map', open: (env) => signedIn(env, '/zones', '#generalMaps .sim-marker[data-mark-id="101"]') },
  {
    name: 'zone info window',
    async open(env) {
      const app = await signedIn(env, '/zones', '#generalMaps .sim-marker[data-mark-id="101"]');
      // The event is dispatched on the element itself, without the visibility and overlap checks
      // of a normal click, so something lying over the marker cannot block it.
      await app.page.locator('#generalMaps .sim-marker[data-mark-id="101"]').dispatchEvent('click');
      await app.page.waitForSelector('#mapsInfowinModal.active .infowin-content');
      await settle(app.page);
      return app;
    },
  },
  {
    name: 'zones list',
    async open(env) {
      const app = await signedIn(env, '/zones', '#generalMaps .sim-marker');
      await app.page.locator('.zones-list').click();
      await app.page.waitForSelector('#modalZonesList.active .zones-row');
      await settle(app.page);
      return app;
    },
  },
  {
    name: 'notification tray with entries',
    async open(env) {
      const app = await signedIn(env, '/configuration', 'body.section-configuration');
      await app.page.waitForSelector('zel-notify.notify-tray:not(.hide)');
      // The customer's socket must be authenticated before the push, otherwise there may be no
      // connection to deliver it to. 1001 is the id of the customer whom `signedIn` uses.
      await expect.poll(() => socketArea(env).connections(1001).authenticated).toBe(1);
      socketArea(env).push(1001, { payload: { amount: 15000, by_user: 'Andrés Mejía' } });
      // Waits for the unread mark, which shows that the push has arrived, before opening the tray.
      await app.page.waitForSelector('zel-notify.notify-unread');
      await app.page.locator('zel-notify .notify-button').click();
      await app.page.waitForSelector('.popover-notify-tray:not(.hide) .notify-tray-item');
      await settle(app.page);
      return app;
    },
  },
  { name: 'vehicles', open: (env) => signedIn(env, '/vehicles', 'body.section-vehicles .vehicles-item') },
  {
    name: 'add-vehicle dialog',
    async open(env) {
      const app = await signedIn(env, '/vehicles', 'body.section-vehicles .vehicles-item');
      await app.page.locator('.vehicles-add').click();
      await app.page.waitForSelector('zel-dialog.active .vehicles-add-form');
      await settle(app.page);
      return app;
    },
  },
  { name: 'park form', open: (env) => signedIn(env, '/parking/park', '.park-form zel-user-vehicles select') },
  { name: 'active parks', open: (env) => signedIn(env, '/parking/active', '.parking-active-list') },
  {
    name: 'booking wizard, first step',
    // Needs no map: `parkingButton` emits the marker's event itself, so any signed-in page will do
    // as a start.
    open: async (env) =>
      parkingButton(await signedIn(env, '/configuration', 'body.section-configuration'), 'parkingBooking'),
  },
  {
    name: 'booking wizard, payment step',
    async open(env) {
      const app = await parkingButton(
        await signedIn(env, '/configuration', 'body.section-configuration'),
        'parkingBooking',
      );
      const wizard = app.page.locator('#bookingFormModal');
      // Worked out inside the page, so that the browser's clock and time zone count. `getMonth`
      // starts at 0, hence the + 1, and the padding matches the option values: 31 January gives
      // ["02", "01"].
      const tomorrow = await app.page.evaluate(() => {
        const date = new Date(Date.now() + 86400000);
        return [String(date.getMonth() + 1).padStart(2, '0'), String(date.getDate()).padStart(2, '0')];
      });
      await wizard.locator('select[name="month"]').selectOption(tomorrow[0]);
      await wizard.locator('select[name="day"]').selectOption(tomorrow[1]);
      await wizard.locator('.booking-next').click();
      // The step is ready once its list of payment methods shows; the step change alone would be
      // too early for axe.
      await wizard.locator('.booking-step-2 .payment-methods-list').waitFor();
      await settle(app.page);
      return app;
    },
  },
  {
    name: 'rates of a car park',
    open: async (env) =>
      parkingButton(await signedIn(env, '/configuration', 'body.section-configuration'), 'parkingRates'),
  },
  { name: 'bookings', open: (env) => signedIn(env, '/parking/bookings', '.booking-item') },
  {
    name: 'booking QR code',
    async open(env) {
      const app = await signedIn(env, '/parking/bookings', '.booking-item');
      await app.page.locator('.booking-item .booking-body').first().click();
      // Waits for the canvas as well as the open dialog, so that the state includes the code's
      // drawing surface.
      await app.page.waitForSelector('#bookingDetailModal.active canvas');
      await settle(app.page);
      return app;
    },
  },
  {
    name: 'supervisor balance lookup with a result',
    async open(env) {
      // `signedIn` is tied to the ordinary customer, so this row does its own sign-in with the
      // supervisor's account.
      const app = await startIn(env, 'en', '/login');
      await signIn(app.page, 'supervisora', 'Supervisa2026');
      await app.page.evaluate(() => (window.location.hash = '#/admin/balance'));
      await app.page.locator('.admin-balance-form input[name="identifier"]').fill('QRV1001');
      await app.page.locator('.admin-balance-submit').click();
      await app.page.waitForSelector('.admin-balance-card');
      await settle(app.page);
      return app;
    },
  },
  {
    name: 'balance: card recharge',
    open: (env) => signedIn(env, '/balance-recharge', 'body.section-balance-recharge .paymentez-recharge-form'),
  },
  {
    name: 'balance: transfer',
    open: (env) => signedIn(env, '/balance-transfer', 'body.section-balance-transfer .balance-transfer-form'),
  },
  {
    name: 'balance: transfer with field errors',
    async open(env) {
      const app = await signedIn(env, '/balance-transfer', 'body.section-balance-transfer .balance-transfer-form');
      // The two numbers differ in the last digit only, 3 against 4, which is enough for the
      // mismatch message.
      await app.page.locator('input[name="transferToInput"]').fill('3109876543');
      await app.page.locator('input[name="transferToInputRe"]').fill('3109876544');
      await app.page.locator('.transfer-submit').click();
      // The selector excludes `ng-hide` because the message can be in the document while it is
      // hidden.
      await app.page.waitForSelector('.transfer-mismatch:not(.ng-hide)');
      await settle(app.page);
      return app;
    },
  },
  {
    name: 'balance: card dialog',
    async open(env) {
      const app = await signedIn(env, '/balance-recharge', 'body.section-balance-recharge .paymentez-recharge-form');
      await app.page.locator('input[name="rechargeAmount"]').fill('20000');
      // Submitting an amount leads to the choice of card; the row stops there, before any card is
      // picked.
      await app.page.locator('.paymentez-recharge-submit').click();
      await app.page.waitForSelector('.paymentez-card-dialog.active .paymentez-card');
      await settle(app.page);
      return app;
    },
  },
  {
    name: 'balance: card editor',
    async open(env) {
      const app = await signedIn(env, '/balance-recharge', 'body.section-balance-recharge .paymentez-edit-cards');
      await app.page.locator('.paymentez-edit-cards').click();
      await app.page.waitForSelector('#paymentezEditCards .paymentez-card');
      await settle(app.page);
      return app;
    },
  },
  {
    name: 'payment code',
    open: (env) => signedIn(env, '/payment-code', 'body.section-payment-code .payment-code-form'),
  },
  {
    name: 'payment code: confirmation and method dialogs',
    async open(env) {
      const app = await signedIn(env, '/payment-code', 'body.section-payment-code .payment-code-form');
      await app.page.locator('input[name="opcode"]').fill('101');
      await app.page.locator('input[name="paycode"]').fill('1001');
      await app.page.locator('.payment-code-submit').click();
      // The click waits by itself until the confirmation dialog is active. Confirming leads to the
      // method dialog, where the row stops without choosing one.
      await app.page.locator('.payment-code-confirm-dialog.active .button-primary').click();
      await app.page.waitForSelector('.payment-methods-dialog.active .payment-method');
      await settle(app.page);
      return app;
    },
  },
  {
    name: 'payment history',
    open: (env) => signedIn(env, '/payment-history', '#historicPage .history-row-entry .history-entry-kind'),
  },
  { name: 'driver requests', open: (env) => signedIn(env, '/driver-list', '.driver-service') },
  {
    name: 'driver address panel over the map',
    async open(env) {
      const app = await signedIn(env, '/zones', 'body.section-zones .zones-driver');
      await app.page.locator('.zones-driver').click();
      // Asks for a panel without `ng-hide`, since its mere presence in the document does not mean
      // that it is open.
      await app.page.waitForSelector('.driver-addresses:not(.ng-hide) .driver-addresses-in');
      await settle(app.page);
      return app;
    },
  },
];

describe('accessibility of every screen (axe)', () => {
  const env = useStandIn();

  // Pairs each screen with its name so that `%s` prints the name as the title; the test itself
  // uses just the screen.
  it.each(screens.map((screen) => [screen.name, screen] as const))('%s', async (_name, screen) => {
    const app = await screen.open(env);
    try {
      // Comparing with an empty list, rather than counting, makes a failure print the findings
      // themselves.
      expect(await axeFindings(app.page, screen.exclude)).toEqual([]);
    } finally {
      // Closes the context even when axe finds something, so a failed screen does not leave its
      // page running during the next ones.
      await app.context.close();
    }
  });
});
