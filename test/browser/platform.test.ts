/*
 * Starts the app as a plain browser and under several fake bridges, then checks what it detected
 * and when it released waiting work. A probe script placed ahead of the page's own scripts wraps
 * the framework's bootstrap and adds a module that queues three callbacks, the middle one
 * throwing. The page records the outcome on window, and the tests read it back along with the body
 * classes, the stored platform and the result of the start.
 */
import type { Page } from 'playwright-core';
import { knownValidations } from '../../operator/validation';
import type { BridgeOptions } from '../bridge/fakeBridge';
import { openApp, useStandIn } from './harness';

// Appends a probe module to the app's bootstrap: its run block comes after the main run sequence has asked
// for the start, so the work it queues on `ready` is queued before the start has finished.
const probe = `(() => {
  let ng;
  Object.defineProperty(window, 'angular', {
    configurable: true,
    get: () => ng,
    set(value) {
      ng = value;
      let boot;
      Object.defineProperty(value, 'bootstrap', {
        configurable: true,
        // Undefined until the framework sets it: the framework takes a present bootstrap for a second copy of itself.
        get: () => boot && function (element, modules, config) {
          value.module('zelTestProbe', []).run(['$App', function ($App) {
            window.__queuedBeforeStart = !$App.isReady();
            window.__released = [];
            $App.ready(() => window.__released.push('first'));
            $App.ready(() => { throw new Error('one broken callback'); });
            $App.ready(() => window.__released.push('second:' + document.body.classList.contains('platform-ready')));
          }]);
          return boot.call(this, element, [...modules, 'zelTestProbe'], config);
        },
        set: (fn) => { boot = fn; },
      });
    },
  });
})();`;

/**
 * Works in two stages: wait until Angular has an injector on the body, then ask the app service
 * for its start. The answer crosses from the page to the test as a serialised copy, so a few plain
 * fields are picked out.
 */
async function started(page: Page) {
  // The optional calls let the check run before the framework is loaded; it then gives undefined
  // and is tried again.
  await page.waitForFunction(() => (window as any).angular?.element(document.body).injector?.());
  // Nothing may have started the app yet: runApp is safe to call again and answers the same start.
  return page.evaluate(async () => {
    const app = (window as any).angular.element(document.body).injector().get('$App');
    const outcome = await app.runApp();
    return {
      isBridge: outcome.isBridge,
      platform: outcome.platform,
      deviceData: outcome.deviceData,
      validation: app.getValidation(),
    };
  });
}

describe('platform start of the built app', () => {
  const env = useStandIn();

  // Each row holds the bridge options, the body classes expected at least, and the platform name.
  // A version yields two classes: 4.3 gives platform-android4 and platform-android4_3. The plain
  // browser also reports android as its name.
  it.each([
    ['plain browser', undefined, ['platform-browser', 'platform-android', 'grade-a'], 'android'],
    [
      'Android bridge',
      { platform: 'android' },
      [
        'platform-webview',
        'platform-bridge',
        'platform-android',
        'platform-android10',
        'platform-android10_0',
        'grade-a',
      ],
      'android',
    ],
    [
      'Android 4.3 bridge',
      { platform: 'android', version: '4.3' },
      ['platform-webview', 'platform-bridge', 'platform-android4', 'platform-android4_3', 'grade-b'],
      'android',
    ],
    [
      'iOS bridge',
      { platform: 'ios' },
      [
        'platform-webview',
        'platform-bridge',
        'platform-ios',
        'platform-ios14',
        'platform-ios14_4',
        'platform-iphonex',
        'grade-a',
      ],
      'ios',
    ],
  ] as Array<[string, BridgeOptions | undefined, string[], string]>)(
    '%s: body classes, and ready releases waiting work',
    async (_label, bridge, classes, name) => {
      const { page, context } = await openApp(env.browser(), env.operator(), { bridge });
      // An init script takes effect from the next page load, and openApp has already loaded the
      // page once, hence the reload. It has to run before the framework assigns window.angular, as
      // the probe catches that assignment.
      await context.addInitScript({ content: probe });
      await page.reload();
      const result = await started(page);
      // The class is set after the queue is released, as "second:false" shows below, so the
      // recorded list is complete from here on.
      await page.waitForFunction(() => document.body.classList.contains('platform-ready'));

      const body = await page.evaluate(() => [...document.body.classList]);
      expect(body).toEqual(expect.arrayContaining(['app-quorvane', 'platform-ready', ...classes]));
      // The containment check above tolerates extra classes, so the browser class needs its own
      // check to prove it absent under a bridge.
      expect(body.includes('platform-browser')).toBe(!bridge);
      // Queued before the start, released in order once it is done, before "platform-ready"; the broken one fails alone.
      expect(await page.evaluate(() => [(window as any).__queuedBeforeStart, (window as any).__released])).toEqual([
        true,
        ['first', 'second:false'],
      ]);
      expect(result.isBridge).toBe(Boolean(bridge));
      expect(result.platform.name).toBe(name);
      // The value may differ from start to start, so it has to belong to the set the operator's
      // configuration allows.
      expect(knownValidations(env.operator().config)).toContain(result.validation);
      // A missing key becomes null here and fails the comparison instead of breaking the parse.
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('platform') ?? 'null'))).toEqual(
        result.platform,
      );
      await context.close();
    },
  );

  it('fills the owner data from the device-data plugin under the Android bridge', async () => {
    // Only the platform is given, so the owner's details expected below are the fake bridge's
    // defaults.
    const { page, context } = await openApp(env.browser(), env.operator(), { bridge: { platform: 'android' } });
    const { deviceData } = await started(page);
    expect(deviceData).toMatchObject({
      available: true,
      email: 'ana.gomez@example.com',
      name: 'Ana',
      lastName: 'Gómez',
      phone: '+573001234567',
    });
    await context.close();
  });
});
