// History bench: "/payment-history" with 8 days of 250 movements each, opened twice (the second visit is drawn
// from the stored list), then flung as the scroll bench flings, in headless Chromium with the CPU slowed down
// four times. Reports the time from the route change to the first drawn rows and the longest frame.
// Run by `npm run bench`; alone: `tsx scripts/benchHistory.ts` (builds into .bench/www unless BENCH_SKIP_BUILD=1
// and a build is there).
import type { Browser, Page } from 'playwright-core';
import { atSignIn, flingDown, medianOf, runAlone, startFrames, stopFrames, withFrameCounts } from './benchFrames';
import { groupedHistory, paymentArea, type Movement } from '../operator/ops/payment';
import type { Operator } from '../operator/server';

const DAYS = 8;
const PER_DAY = 250;
const CPU_SLOWDOWN = 4;
const RUNS = 3;
const FIRST_ROWS_TARGET_MS = 1000;
const FRAME_TARGET_MS = 50;
const CUSTOMER = { id: 1001, user: 'carolina', pass: 'Parqueo2026' };

export interface HistoryRun {
  firstVisitMs: number;
  secondVisitMs: number;
  longestFrameMs: number;
  frames: number;
  /** Frames over the target while flung. */
  long: number;
}

/** The customer's last 8 days, 250 movements each, in the grouped reply form. */
export function benchMovements(now = Date.now()): Movement[] {
  const start = new Date(now);
  start.setHours(0, 0, 0, 0);
  const out: Movement[] = [];
  for (let day = 0; day < DAYS; day++) {
    for (let i = 0; i < PER_DAY; i++) {
      const time = start.getTime() - day * 86400000 + 6 * 3600000 + i * 60000;
      const kinds = [
        ['widthdraw', 'parking', -4500],
        ['recharge', 'recharge', 20000],
        ['widthdraw', 'transference', -12000],
        ['widthdraw', 'booking', -8000],
      ] as const;
      const [operation, type, amount] = kinds[i % kinds.length];
      out.push({
        userId: CUSTOMER.id,
        time,
        operation,
        type,
        amount,
        id: `B${day}-${i}`,
        branch: 'Parqueadero Calle 93',
      });
    }
  }
  return out;
}

/** Milliseconds from the route change to the first movement row on screen. */
async function openHistory(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        const drawn = () =>
          Array.from(document.querySelectorAll('#historicPage .history-entry')).some((row) => {
            const box = row.getBoundingClientRect();
            return box.height > 0 && box.top < window.innerHeight;
          });
        const watch = () => {
          if (drawn()) return resolve(performance.now() - started);
          if (performance.now() - started > 30000) return reject(new Error('no history rows after 30 s'));
          requestAnimationFrame(watch);
        };
        window.location.hash = '#/payment-history';
        requestAnimationFrame(watch);
      }),
  );
}

async function oneRun(browser: Browser, operator: Operator): Promise<HistoryRun> {
  return atSignIn(browser, operator, CUSTOMER, async (page, context) => {
    await page.locator('.login-submit').click();
    await page.waitForSelector('body.section-zones');
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const firstVisitMs = await openHistory(page);
    await page.waitForFunction(() => !document.body.classList.contains('loading-active'), undefined, {
      timeout: 30000,
    });
    await page.waitForTimeout(800);
    await page.evaluate(() => (window.location.hash = '#/configuration'));
    await page.waitForSelector('body.section-configuration');
    await page.waitForTimeout(500);
    const secondVisitMs = await openHistory(page);
    await page.waitForFunction(() => !document.body.classList.contains('loading-active'), undefined, {
      timeout: 30000,
    });
    await page.waitForTimeout(800);
    await startFrames(page);
    await flingDown(page, cdp);
    const frames = await stopFrames(page);
    const drawn = await page.evaluate(() => {
      const shown = document.elementFromPoint(180, 420);
      return Boolean(shown && shown.closest('.history-row'));
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (!drawn) throw new Error('no history row is drawn where the list stopped');
    return withFrameCounts({ firstVisitMs, secondVisitMs }, frames, FRAME_TARGET_MS);
  });
}

/** Runs the bench against a stand-in serving the built app; the customer's history is laid down first. */
export async function benchHistory(browser: Browser, operator: Operator, runs = RUNS): Promise<HistoryRun[]> {
  const balance = Number(operator.state.users.find((u) => u.id === CUSTOMER.id)?.balance ?? 0);
  paymentArea(operator.state).history.set(CUSTOMER.id, groupedHistory(benchMovements(), balance));
  const results: HistoryRun[] = [];
  for (let run = 0; run < runs; run += 1) results.push(await oneRun(browser, operator));
  return results;
}

/** Prints the medians and the worst frame; false when a target is missed. */
export function printHistoryBench(runs: HistoryRun[]): boolean {
  const first = medianOf(runs.map((r) => r.firstVisitMs));
  const second = medianOf(runs.map((r) => r.secondVisitMs));
  const longest = Math.max(...runs.map((r) => r.longestFrameMs));
  const met = (ok: boolean) => (ok ? 'met' : 'MISSED');
  console.log(
    `Payment history, ${DAYS} days of ${PER_DAY} movements, ${CPU_SLOWDOWN}x CPU slowdown, ${runs.length} runs:`,
  );
  console.log(
    `  first rows, first visit   ${first.toFixed(0)} ms (median)   (target < ${FIRST_ROWS_TARGET_MS} ms: ${met(first < FIRST_ROWS_TARGET_MS)})`,
  );
  console.log(
    `  first rows, second visit  ${second.toFixed(0)} ms (median)   (target < ${FIRST_ROWS_TARGET_MS} ms: ${met(second < FIRST_ROWS_TARGET_MS)})`,
  );
  console.log(
    `  longest frame while flung ${longest.toFixed(1)} ms   (target <= ${FRAME_TARGET_MS} ms: ${met(longest <= FRAME_TARGET_MS)}; ` +
      `per run: ${runs.map((r) => `${r.longestFrameMs.toFixed(0)} ms, ${r.long} of ${r.frames} frames over`).join('; ')})`,
  );
  return first < FIRST_ROWS_TARGET_MS && second < FIRST_ROWS_TARGET_MS && longest <= FRAME_TARGET_MS;
}

runAlone(import.meta.url, async (browser, operator) =>
  printHistoryBench(await benchHistory(browser, operator, Number(process.env.BENCH_RUNS) || RUNS)),
);
