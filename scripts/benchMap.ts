// Map bench: 2,000 zones of the customer's city, cached from the base data, drawn when the zones screen starts and
// again by the list's "View all", on a phone viewport in headless Chromium with the CPU slowed down four times.
// Reports the time to the zone set's report ("zel:map:markerUpdate") once every flag is in the page, and the
// longest frame. Run by `npm run bench`; alone: `tsx scripts/benchMap.ts` (builds into .bench/www unless
// BENCH_SKIP_BUILD=1 and a build is there).
import type { Browser, Page } from 'playwright-core';
import { atSignIn, medianOf, runAlone, startFrames, stopFrames, withFrameCounts } from './benchFrames';
import type { Operator } from '../operator/server';

const ZONES = 2000;
const CPU_SLOWDOWN = 4;
const RUNS = 3;
const DRAWN_TARGET_MS = 1000;
const FRAME_TARGET_MS = 50;
const CUSTOMER = { user: 'carolina', pass: 'Parqueo2026' };

export interface MapRun {
  /** From the sign-in tap, sign-in and the screen's set-up included. */
  fromTapMs: number;
  /** From the zones screen's route change: the drawing at the screen start. */
  startMs: number;
  viewAllMs: number;
  longestFrameMs: number;
  frames: number;
  long: number;
}

/** Zones spread over Bogotá (city 1), of the three types. */
export function benchZones(count = ZONES): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => {
    const lat = 4.58 + ((i * 7919) % 1000) / 4000;
    const lng = -74.16 + ((i * 104729) % 1000) / 8000;
    return {
      idzone: 50000 + i,
      name: `Parqueadero ${i + 1}`,
      address: `Calle ${(i % 180) + 1} # ${(i % 90) + 1}-${(i % 70) + 10}, Bogotá`,
      email: '',
      schedule: 'Lunes a sábado 6:00 - 22:00\\r\\nDomingos 8:00 - 20:00',
      openTime: '06:00',
      closeTime: '22:00',
      places: 20 + (i % 80),
      online: i % 9 !== 0,
      paymentAvailable: true,
      minuteValue: 80 + (i % 5) * 10,
      position: { type: 'Point', coordinates: { type: 'Point', coordinates: [{ x: lng, y: lat }] } },
      commerceBranchType: { idtype: (i % 3) + 1 },
      city: { idcity: 1, idcountry: 57 },
    };
  });
}

/**
 * In the page: resolves with the moment a zone set report of every zone came, once its flags show; and notes in
 * `__benchScreen` when the zones screen's route changed.
 */
function watchDrawn(zones: number): void {
  const w = window as unknown as {
    angular: { element(e: Element): { injector(): { get(name: string): unknown } } };
    __benchDrawn: Promise<number>;
    __benchScreen?: number;
  };
  const injector = w.angular.element(document.body).injector();
  const $rootScope = injector.get('$rootScope') as {
    $on(name: string, fn: (event: unknown, update: { targets: unknown[] }) => void): () => void;
  };
  const $location = injector.get('$location') as { path(): string };
  const offRoute = $rootScope.$on('$routeChangeSuccess', () => {
    if ($location.path() !== '/zones') return;
    offRoute();
    w.__benchScreen = performance.now();
  });
  w.__benchDrawn = new Promise((resolve) => {
    const stop = $rootScope.$on('zel:map:markerUpdate', (_event, update) => {
      if (update.targets.length < zones) return;
      stop();
      const shown = () => {
        if (document.querySelectorAll('#generalMaps .sim-marker').length >= zones) resolve(performance.now());
        else requestAnimationFrame(shown);
      };
      shown();
    });
  });
}

/** The moment every flag showed, less the tap's and the screen's start. */
async function drawnWithin(page: Page): Promise<{ fromTap: number; fromScreen: number }> {
  return page.evaluate(async () => {
    const w = window as unknown as { __benchDrawn: Promise<number>; __benchStart: number; __benchScreen?: number };
    const drawn = await Promise.race([
      w.__benchDrawn,
      new Promise<number>((_, reject) =>
        setTimeout(() => reject(new Error('no zone set of every zone in 120 s')), 120000),
      ),
    ]);
    return { fromTap: drawn - w.__benchStart, fromScreen: drawn - (w.__benchScreen ?? w.__benchStart) };
  });
}

async function oneRun(browser: Browser, operator: Operator): Promise<MapRun> {
  return atSignIn(browser, operator, CUSTOMER, async (page, context) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(watchDrawn, ZONES);
    await startFrames(page);
    await page.evaluate(() => {
      const w = window as unknown as { __benchStart: number };
      document.querySelector('.login-submit')!.addEventListener('click', () => (w.__benchStart = performance.now()));
    });
    await page.locator('.login-submit').click();
    // The screen's first draw of every flag holds the page's thread: give it the bench's own limit.
    await page.waitForSelector('body.section-zones', { timeout: 120000 });
    const { fromTap: fromTapMs, fromScreen: startMs } = await drawnWithin(page);
    await page.waitForTimeout(1500);

    await page.locator('.zones-list').click({ timeout: 120000 });
    await page.waitForSelector('#modalZonesList.active .zones-view-all-button', { timeout: 120000 });
    await page.waitForTimeout(800);
    await page.evaluate(watchDrawn, ZONES);
    await page.evaluate(() => {
      const w = window as unknown as { __benchStart: number };
      document
        .querySelector('#modalZonesList .zones-view-all-button')!
        .addEventListener('click', () => (w.__benchStart = performance.now()), { capture: true });
    });
    await page.locator('#modalZonesList .zones-view-all-button').click({ timeout: 120000 });
    const { fromTap: viewAllMs } = await drawnWithin(page);
    await page.waitForTimeout(800);
    const frames = await stopFrames(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return withFrameCounts({ fromTapMs, startMs, viewAllMs }, frames, FRAME_TARGET_MS);
  });
}

/** Runs the bench against a stand-in serving the built app; the base data and the city's list hold the zones. */
export async function benchMap(browser: Browser, operator: Operator, runs = RUNS): Promise<MapRun[]> {
  const data = operator.state.data;
  data.basedata = { ...data.basedata, zones: benchZones(), commerces: [] };
  data.zones = { zones: [] };
  const results: MapRun[] = [];
  for (let run = 0; run < runs; run += 1) {
    // A run that cannot finish within the limits is a missed target to report, not a crash of the whole bench.
    try {
      results.push(await oneRun(browser, operator));
    } catch (error) {
      console.log(`Zones map, run ${run + 1}: not finished (${String((error as Error).message).split('\n')[0]})`);
    }
  }
  return results;
}

/** Prints the medians and the worst frame; false when a target is missed. */
export function printMapBench(runs: MapRun[]): boolean {
  const start = medianOf(runs.map((r) => r.startMs));
  const fromTap = medianOf(runs.map((r) => r.fromTapMs));
  const viewAll = medianOf(runs.map((r) => r.viewAllMs));
  const longest = Math.max(...runs.map((r) => r.longestFrameMs));
  const met = (ok: boolean) => (ok ? 'met' : 'MISSED');
  if (!runs.length) {
    console.log(`Zones map, ${ZONES} cached zones: no run finished (target < ${DRAWN_TARGET_MS} ms: MISSED)`);
    return false;
  }
  console.log(`Zones map, ${ZONES} cached zones, ${CPU_SLOWDOWN}x CPU slowdown, ${runs.length} runs:`);
  console.log(
    `  every flag, screen start  ${start.toFixed(0)} ms (median, from the zones screen's route change)   (target < ${DRAWN_TARGET_MS} ms: ${met(start < DRAWN_TARGET_MS)})`,
  );
  console.log(`                            ${fromTap.toFixed(0)} ms (median, from the sign-in tap, sign-in included)`);
  console.log(
    `  every flag, "View all"    ${viewAll.toFixed(0)} ms (median)   (target < ${DRAWN_TARGET_MS} ms: ${met(viewAll < DRAWN_TARGET_MS)})`,
  );
  console.log(
    `  longest frame             ${longest.toFixed(1)} ms   (target <= ${FRAME_TARGET_MS} ms: ${met(longest <= FRAME_TARGET_MS)}; ` +
      `per run: ${runs.map((r) => `${r.longestFrameMs.toFixed(0)} ms, ${r.long} of ${r.frames} frames over`).join('; ')})`,
  );
  return start < DRAWN_TARGET_MS && viewAll < DRAWN_TARGET_MS && longest <= FRAME_TARGET_MS;
}

runAlone(import.meta.url, async (browser, operator) =>
  printMapBench(await benchMap(browser, operator, Number(process.env.BENCH_RUNS) || RUNS)),
);
