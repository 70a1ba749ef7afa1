// Scroll bench: a list of 5,000 rows in a scroll view, drawn once by a plain repeat and once by the repeat
// element, scrolled by a synthetic finger gesture in headless Chromium with the CPU slowed down four times.
// Frames are counted in vsyncs (16.7 ms each); over several runs it reports the frames of 3 vsyncs or more (longer
// than 40 ms) and the longest frame. Called by scripts/bench.ts; also runs alone against a built app:
// `tsx scripts/benchScroll.ts` (builds into .bench/www unless BENCH_SKIP_BUILD=1). BENCH_SCROLL_LIST=plain or
// =repeat measures one list; BENCH_SCROLL_TRACE=<path prefix> writes a trace of each fling (with JS samples when
// BENCH_SCROLL_TRACE_JS=1).
import os from 'node:os';
import type { Browser } from 'playwright-core';
import { joinAppStartScript } from './chromium';
import { flingDown, frameCounts, phoneContext, runAlone, startFrames, stopFrames } from './benchFrames';

export interface ScrollBenchResult {
  name: string;
  /** Per run: the number of frames, and of those that took 3 vsyncs or more. */
  runs: { frames: number; long: number; longestMs: number }[];
  /** Whether a frame of 3 vsyncs or more fails the list (the plain repeat is measured for comparison). */
  target: boolean;
}

const ROWS = 5000;
const CPU_SLOWDOWN = 4;
const VSYNC_MS = 1000 / 60;
/** A frame over this took 3 vsyncs or more. */
const LONG_FRAME_MS = 40;
const RUNS = 5;
/** Nothing fetched for this long: the app's background loads are over. */
const QUIET_MS = 2000;
/** What a trace of the fling records (BENCH_SCROLL_TRACE=<path prefix>): main-thread tasks, frames, JS samples. */
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  ...(process.env.BENCH_SCROLL_TRACE_JS ? ['disabled-by-default-v8.cpu_profiler'] : []),
  'v8.execute',
  'blink.user_timing',
];

/** Runs in the page as the app starts: a module with the two bench routes, which also loads the repeat module. */
export function benchRoutes(angular: any, rows: number): string {
  const row =
    '<div class="item bench-row"><strong>{{row.plate}}</strong> <span class="item-note">{{row.amount}}</span></div>';
  angular
    .module('benchScroll', ['ngRoute', 'zelCollection'])
    .config([
      '$routeProvider',
      ($routeProvider: any) => {
        const page = { controller: 'BenchRows', controllerAs: 'bench' };
        $routeProvider
          .when('/bench-plain', {
            ...page,
            template:
              '<zel-content class="bench-area">' +
              row.replace('class="item', 'ng-repeat="row in bench.rows" class="item') +
              '</zel-content>',
            data: { roles: [0] },
          })
          .when('/bench-repeat', {
            ...page,
            template:
              '<zel-content class="bench-area">' +
              row.replace('class="item', 'zel-repeat="row in bench.rows" item-height="50" class="item') +
              '</zel-content>',
            data: { roles: [0] },
          });
      },
    ])
    .controller('BenchRows', [
      function (this: any) {
        this.rows = Array.from({ length: rows }, (_, i) => ({
          plate: 'ABC' + String(i).padStart(4, '0'),
          amount: '$ ' + ((i * 137) % 100000),
        }));
      },
    ]);
  return 'benchScroll';
}

/** In the page: true once nothing was fetched for `quietMs`. */
function networkQuiet(quietMs: number): boolean {
  const w = window as unknown as { __benchQuiet?: { count: number; since: number } };
  const count = performance.getEntriesByType('resource').length;
  const now = performance.now();
  if (!w.__benchQuiet || w.__benchQuiet.count !== count) w.__benchQuiet = { count, since: now };
  return now - w.__benchQuiet.since >= quietMs;
}

async function measureRoute(browser: Browser, url: string, route: string): Promise<ScrollBenchResult['runs'][0]> {
  const name = route;
  // The first-run help slides would cover the list.
  const context = await phoneContext(
    browser,
    `\nlocalStorage.setItem('firstHelp', 'true');\n${joinAppStartScript(`(angular) => (${benchRoutes.toString()})(angular, ${ROWS})`)}`,
  );
  const page = await context.newPage();
  try {
    await page.goto(`${url}/#${route}`);
    await page.waitForFunction(
      () => document.querySelectorAll('.bench-row').length > 0 && document.querySelector('zel-preload.ng-hide'),
      undefined,
      { timeout: 60000 },
    );
    // The app's own loads after its first screen (a library fetched in the background) are start-up work, not
    // the list's: the fling starts once they are done.
    await page.waitForFunction(networkQuiet, QUIET_MS, { timeout: 30000, polling: 100 });
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const trace = process.env.BENCH_SCROLL_TRACE;
    if (trace)
      await browser.startTracing(page, {
        path: `${trace}-${route.slice(1)}-${Date.now()}.json`,
        categories: TRACE_CATEGORIES,
      });
    await startFrames(page);
    await flingDown(page, cdp);
    const frames = await stopFrames(page);
    if (trace) await browser.stopTracing();
    const area = await page.evaluate(() => {
      const element = document.querySelector('.bench-area') as HTMLElement;
      const box = element.getBoundingClientRect();
      const shown = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return {
        top: element.scrollTop,
        height: element.scrollHeight,
        client: element.clientHeight,
        drawn: Boolean(shown && shown.closest('.bench-row')),
      };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (!area.top) throw new Error(`${name}: the list did not scroll (content ${area.height} px in ${area.client} px)`);
    if (!area.drawn) throw new Error(`${name}: no row is drawn where the list stopped (${area.top} px)`);
    return frameCounts(frames, LONG_FRAME_MS);
  } finally {
    await context.close();
  }
}

/** Both lists, against an app served at `url`, each scrolled in `runs` fresh pages. */
export async function benchScroll(browser: Browser, url: string, runs = RUNS): Promise<ScrollBenchResult[]> {
  // BENCH_SCROLL_LIST=plain or =repeat measures that list alone.
  const only = process.env.BENCH_SCROLL_LIST;
  const lists = [
    { route: '/bench-plain', name: `${ROWS} rows, plain repeat`, target: false },
    { route: '/bench-repeat', name: `${ROWS} rows, zel-repeat`, target: true },
  ].filter((list) => !only || list.route === '/bench-' + only);
  const results: ScrollBenchResult[] = lists.map(({ name, target }) => ({ name, target, runs: [] }));
  // The two lists in turn, so that a slow spell of the machine hits both alike.
  for (let run = 0; run < runs; run += 1) {
    for (const [index, list] of lists.entries()) results[index].runs.push(await measureRoute(browser, url, list.route));
  }
  return results;
}

/** Prints the results; false when a target list had a frame of 3 vsyncs or more. */
export function printScrollBench(results: ScrollBenchResult[]): boolean {
  let within = true;
  // The machine is shared: its load says how far the figures can be trusted.
  const load = os.loadavg().map((value) => value.toFixed(2));
  console.log(
    `Scrolling a scroll view with ${CPU_SLOWDOWN}x CPU slowdown, frames of 3 vsyncs or more (over ${LONG_FRAME_MS} ms)` +
      ` (load average ${load.join(', ')} on ${os.cpus().length} CPUs):`,
  );
  for (const result of results) {
    const long = result.runs.reduce((sum, run) => sum + run.long, 0);
    const frames = result.runs.reduce((sum, run) => sum + run.frames, 0);
    const longest = Math.max(...result.runs.map((run) => run.longestMs));
    if (result.target && long > 0) within = false;
    const verdict = result.target ? (long > 0 ? '   (target none: MISSED)' : '   (target none: met)') : '';
    console.log(
      `  ${result.name.padEnd(24)} ${long} in ${result.runs.length} runs (per run: ${result.runs.map((run) => run.long).join(', ')}; ` +
        `${frames} frames), longest ${longest.toFixed(1)} ms = ${Math.round(longest / VSYNC_MS)} vsyncs${verdict}`,
    );
  }
  return within;
}

runAlone(import.meta.url, async (browser, operator) => printScrollBench(await benchScroll(browser, operator.url)));
