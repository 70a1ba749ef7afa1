// Scroll bench: a list of 5,000 rows in a scroll view, drawn once by a plain repeat and once by the repeat
// element, scrolled by a synthetic finger gesture in headless Chromium with the CPU slowed down four times.
// Reports the longest frame and the share of frames over 16.7 ms. Called by scripts/bench.ts; also runs alone
// against a built app: `tsx scripts/benchScroll.ts` (builds into .bench/www unless BENCH_SKIP_BUILD=1).
import path from 'node:path';
import fs from 'node:fs';
import type { Browser } from 'playwright-core';
import { joinAppStartScript, launchChromium } from './chromium';

export interface ScrollBenchResult {
  name: string;
  frames: number;
  longestMs: number;
  overBudgetShare: number;
  /** The target (none for the plain repeat, which is measured for comparison). */
  limitMs?: number;
}

const ROWS = 5000;
const CPU_SLOWDOWN = 4;
const FRAME_BUDGET_MS = 16.7;
const REPEAT_LIMIT_MS = 50;

/** Runs in the page as the app starts: a module with the two bench routes, which also loads the repeat module. */
function benchRoutes(angular: any, rows: number): string {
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

/** Records the time between animation frames until told to stop. */
function recordFrames(): void {
  const w = window as any;
  const frames: number[] = (w.__benchFrames = []);
  let last = 0;
  w.__benchStop = false;
  const tick = (now: number) => {
    if (last) frames.push(now - last);
    last = now;
    if (!w.__benchStop) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function measureRoute(
  browser: Browser,
  url: string,
  route: string,
  name: string,
  limitMs?: number,
): Promise<ScrollBenchResult> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });
  // The bundler names functions with a helper the page lacks; the first-run help slides would cover the list.
  await context.addInitScript({
    content: `globalThis.__name = globalThis.__name || ((f) => f);\nlocalStorage.setItem('firstHelp', 'true');\n${joinAppStartScript(`(angular) => (${benchRoutes.toString()})(angular, ${ROWS})`)}`,
  });
  const page = await context.newPage();
  try {
    await page.goto(`${url}/#${route}`);
    await page.waitForFunction(
      () => document.querySelectorAll('.bench-row').length > 0 && document.querySelector('zel-preload.ng-hide'),
      undefined,
      { timeout: 60000 },
    );
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(recordFrames);
    // Flings down the list, as a finger gives them: a quick upward swipe, a moment of coasting, again.
    const touch = (y: number) => [{ x: 180, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }];
    for (let fling = 0; fling < 6; fling += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(560) });
      for (let step = 1; step <= 8; step += 1) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(560 - step * 50) });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(400);
    }
    const frames: number[] = await page.evaluate(() => {
      (window as any).__benchStop = true;
      return (window as any).__benchFrames;
    });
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
    const longestMs = frames.length ? Math.max(...frames) : 0;
    const over = frames.filter((ms) => ms > FRAME_BUDGET_MS).length;
    return {
      name,
      frames: frames.length,
      longestMs,
      overBudgetShare: frames.length ? over / frames.length : 0,
      limitMs,
    };
  } finally {
    await context.close();
  }
}

/** Both lists, against an app served at `url`. */
export async function benchScroll(browser: Browser, url: string): Promise<ScrollBenchResult[]> {
  return [
    await measureRoute(browser, url, '/bench-plain', `${ROWS} rows, plain repeat in a scroll view`),
    await measureRoute(browser, url, '/bench-repeat', `${ROWS} rows, zel-repeat in a scroll view`, REPEAT_LIMIT_MS),
  ];
}

export function printScrollBench(results: ScrollBenchResult[]): boolean {
  let within = true;
  console.log(`Scrolling with ${CPU_SLOWDOWN}x CPU slowdown:`);
  for (const result of results) {
    const verdict =
      result.limitMs === undefined
        ? ''
        : result.longestMs <= result.limitMs
          ? `   (target <= ${result.limitMs} ms: met)`
          : `   (target <= ${result.limitMs} ms: MISSED)`;
    if (result.limitMs !== undefined && result.longestMs > result.limitMs) within = false;
    console.log(
      `  ${result.name}: longest frame ${result.longestMs.toFixed(1)} ms, ${(result.overBudgetShare * 100).toFixed(1)} % of ${result.frames} frames over ${FRAME_BUDGET_MS} ms${verdict}`,
    );
  }
  return within;
}

async function main(): Promise<void> {
  const { build } = await import('vite');
  const { startOperator } = await import('../operator/server');
  const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
  const wwwDir = path.join(root, '.bench', 'www');
  if (process.env.BENCH_SKIP_BUILD !== '1' || !fs.existsSync(path.join(wwwDir, 'index.html'))) {
    await build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: wwwDir, emptyOutDir: true },
    });
  }
  const operator = await startOperator({ wwwDir });
  const browser = await launchChromium();
  try {
    if (!printScrollBench(await benchScroll(browser, operator.url))) process.exitCode = 1;
  } finally {
    await browser.close();
    await operator.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
