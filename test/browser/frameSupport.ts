/*
 * Opens the app with extra test routes and offers the input and reading helpers for the frame
 * tests. openFrame injects frameRoutes as source text before the app loads; the routes' module
 * then records view events in an array on window, which openFrame polls to learn that the first
 * view is in, and which lifecycleOf reads later. touchDrag and centreOf work on the page that
 * openFrame returns. The caller owns the returned context and has to close it.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Operator } from '../../operator/server';
import type { BridgeOptions } from '../bridge/fakeBridge';
import { joinAppStartScript } from '../../scripts/chromium';
import { bridgeBundle } from './harness';

/**
 * Runs in the page as the app starts: a small module with routes for the frame tests that records the view
 * lifecycle events (emitted ones at the root, broadcast ones inside the view).
 */
function frameRoutes(angular: any): string {
  // This function is turned into text with toString and runs in the page, so it may use its
  // parameter, its own locals and page globals, but nothing imported or declared outside it.
  const w = window as any;
  const events: Array<{ name: string; path: string }> = (w.__frameEvents = []);
  w.__frameClicks = 0;
  // The 120 rows make the first view much taller than the 640 px viewport, so there is something
  // to scroll.
  const rows = Array.from({ length: 120 }, (_, i) => '<div class="item frame-row">Row ' + i + '</div>').join('');
  const one =
    '<zel-content delegate-handle="frameList">' +
    '<a class="button frame-next" href="#/frame-two">Next</a>' +
    '<button type="button" class="button frame-count" ng-click="probe.count = probe.count + 1">Count</button>' +
    '<span class="frame-count-value">{{probe.count}}</span>' +
    rows +
    '<button type="button" class="button frame-top" ng-click="probe.toTop()">Top</button>' +
    '</zel-content>';
  const two =
    '<zel-content><a class="button frame-back" href="#/frame-one">Back</a><p class="frame-two">Two</p></zel-content>';
  const three = '<zel-content><p class="frame-three">Three</p></zel-content>';
  // The leave events are listened for as well, so that a test can show that they do not arrive.
  const lifecycle = [
    'zel:view:enter',
    'zel:view:afterEnter',
    'zel:view:completeEnter',
    'zel:view:unloaded',
    'zel:view:beforeLeave',
    'zel:view:afterLeave',
    'zel:view:completeLeave',
    'zel:view:leave',
  ];
  angular
    .module('frameTest', ['ngRoute'])
    .config([
      '$routeProvider',
      ($routeProvider: any) => {
        const page = { controller: 'FrameProbe', controllerAs: 'probe' };
        $routeProvider
          .when('/frame-one', { ...page, template: one, data: { title: 'about', roles: [0] } })
          .when('/frame-two', { ...page, template: two, data: { title: 'configuration', roles: [0] } })
          .when('/frame-three', { ...page, template: three, data: { roles: [0] } });
      },
    ])
    .controller('FrameProbe', [
      '$scope',
      '$location',
      '$Scroll',
      function (this: any, $scope: any, $location: any, $Scroll: any) {
        // Taken once, when the controller is created. An unloaded event that comes after the
        // location has moved to /frame-two is therefore still filed under /frame-one.
        const path = $location.path();
        this.count = 0;
        this.toTop = () => $Scroll.$getByHandle('frameList').scrollTop(true);
        for (const name of lifecycle) $scope.$on(name, () => events.push({ name, path }));
      },
    ])
    .run([
      '$rootScope',
      '$location',
      ($rootScope: any, $location: any) => {
        // These two are caught at the root and have no path of their own, so they are filed under
        // the location at the moment they arrive.
        for (const name of ['zel:view:loaded', 'zel:view:beforeEnter'])
          $rootScope.$on(name, () => events.push({ name, path: $location.path() }));
      },
    ]);
  return 'frameTest';
}

export interface FrameOptions {
  route?: string;
  /**
   * Also switches the context to mobile emulation; the touchscreen taps in the tests need it to be
   * true.
   */
  hasTouch?: boolean;
  bridge?: BridgeOptions;
  locale?: string;
}

export interface FramePage {
  context: BrowserContext;
  page: Page;
  /**
   * Page errors and console errors. The listeners keep adding to this same array after openFrame
   * has returned.
   */
  errors: string[];
}

/** Opens the app with the frame test routes. */
export async function openFrame(browser: Browser, operator: Operator, options: FrameOptions = {}): Promise<FramePage> {
  const context = await browser.newContext({
    locale: options.locale ?? 'es-CO',
    viewport: { width: 360, height: 640 },
    hasTouch: options.hasTouch ?? false,
    isMobile: Boolean(options.hasTouch),
  });
  // The options are set on window ahead of the bundle in the same script, so they exist by the
  // time the bundle's code runs.
  if (options.bridge)
    await context.addInitScript({
      content: `window.__BRIDGE_OPTIONS__ = ${JSON.stringify(options.bridge)};\n${bridgeBundle()}`,
    });
  // The test runner names functions with a helper the page lacks; the first-run help slides would cover the frame.
  await context.addInitScript({
    content: `globalThis.__name = globalThis.__name || ((f) => f);\nlocalStorage.setItem('firstHelp', 'true');\n${joinAppStartScript(frameRoutes.toString())}`,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(`${operator.url}/#${options.route ?? '/frame-one'}`);
  // The array is missing until frameRoutes has run, hence the optional call.
  await page.waitForFunction(() =>
    (window as any).__frameEvents?.some((e: any) => e.name === 'zel:view:completeEnter'),
  );
  // The start-up cover lies over everything until it has faded.
  await page.waitForSelector('zel-preload.ng-hide', { state: 'attached' });
  return { context, page, errors };
}

/** A finger drag with real touch input, in steps; `holdMs` keeps the finger still at the end before it lifts. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
  stepMs = 16,
  holdMs = 0,
): Promise<void> {
  // Raw touch events go through a DevTools session, which ties this helper to Chromium.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // The id stays 1 throughout, so the browser sees one finger moving rather than several touches.
  const point = (x: number, y: number) => [
    { x: Math.round(x), y: Math.round(y), id: 1, radiusX: 2, radiusY: 2, force: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  // Starts at 1 because touchStart has already covered the origin. From x 40 to 260 in 12 steps,
  // the first move is at 58.33, sent as 58, and the last exactly at 260.
  for (let i = 1; i <= steps; i += 1) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await page.waitForTimeout(stepMs);
  }
  if (holdMs) await page.waitForTimeout(holdMs);
  // The empty list of points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Centre of the first element matching the selector. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  // The box is null for an element that is not visible. Nothing is scrolled here, so an element
  // outside the viewport yields a point that a tap cannot reach.
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error('not visible: ' + selector);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Gives the event names for one path in order of arrival since the page loaded. A second visit
 * adds to the list, and an unvisited path gives an empty one.
 */
export async function lifecycleOf(page: Page, path: string): Promise<string[]> {
  return page.evaluate(
    (p) => (window as any).__frameEvents.filter((e: any) => e.path === p).map((e: any) => e.name),
    path,
  );
}
