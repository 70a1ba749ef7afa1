// What the phone benches share: the phone page they open, the frame recorder, the finger flings and the
// stand-alone start (build, stand-in, Chromium).
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import type { Operator } from '../operator/server';

/** A phone-sized touch context; the bundler names functions with a helper the page lacks, so the init adds it. */
export async function phoneContext(browser: Browser, init: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });
  await context.addInitScript({ content: `globalThis.__name = globalThis.__name || ((f) => f);${init}` });
  return context;
}

/** In the page: records the time between animation frames until `stopFrames`. */
function recordFrames(): void {
  const w = window as unknown as { __benchFrames: number[]; __benchStop: boolean };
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

export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(recordFrames);
}

/** Stops the recorder; the frame times it took. */
export async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __benchFrames: number[]; __benchStop: boolean };
    w.__benchStop = true;
    return w.__benchFrames;
  });
}

/**
 * Opens the app's sign-in screen on a phone page (help slides seen, Spanish), types in the customer's name and
 * password, and runs `bench` on it; the page's context is closed afterwards, whatever happens.
 */
export async function atSignIn<T>(
  browser: Browser,
  operator: Operator,
  customer: { user: string; pass: string },
  bench: (page: Page, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await phoneContext(
    browser,
    " localStorage.setItem('firstHelp', 'true'); localStorage.setItem('lang', 'es');",
  );
  const page = await context.newPage();
  try {
    await page.goto(`${operator.url}/#/login`);
    await page.waitForSelector('body.section-login');
    await page.locator('input[name="user"]').fill(customer.user);
    await page.locator('input[name="pass"]').fill(customer.pass);
    return await bench(page, context);
  } finally {
    await context.close();
  }
}

/** A run's figures with its recorded frames counted: how many, how many over `overMs`, and the longest. */
export function withFrameCounts<T extends object>(
  figures: T,
  frames: number[],
  overMs: number,
): T & { frames: number; long: number; longestFrameMs: number } {
  const { longestMs, ...counts } = frameCounts(frames, overMs);
  return { ...figures, ...counts, longestFrameMs: longestMs };
}

/** The median of a bench's runs (the upper one of an even count). */
export function medianOf(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

/** Frames, those over `overMs`, and the longest. */
export function frameCounts(frames: number[], overMs: number): { frames: number; long: number; longestMs: number } {
  return {
    frames: frames.length,
    long: frames.filter((ms) => ms > overMs).length,
    longestMs: frames.length ? Math.max(...frames) : 0,
  };
}

/** Flings down the list, as a finger gives them: a quick upward swipe, a moment of coasting, again. */
export async function flingDown(page: Page, cdp: CDPSession): Promise<void> {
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
}

/**
 * Runs a bench alone when `moduleUrl` is the script started: builds into .bench/www (unless BENCH_SKIP_BUILD=1 and
 * a build is there), serves it from a stand-in and fails the process when `bench` says a target was missed.
 */
export function runAlone(moduleUrl: string, bench: (browser: Browser, operator: Operator) => Promise<boolean>): void {
  if (!process.argv[1] || path.resolve(process.argv[1]) !== path.resolve(new URL(moduleUrl).pathname)) return;
  const main = async () => {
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
      if (!(await bench(browser, operator))) process.exitCode = 1;
    } finally {
      await browser.close();
      await operator.close();
    }
  };
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
