// Start-up bench: the built app against a blank page of the same framework, side by side in one run, in headless
// Chromium with the CPU slowed down four times and a cold cache. Two starts of the app: a returning customer (help
// slides seen) and a first start (slides shown). Prints min / median / max, the ratios to the blank page (also after
// subtracting the waits the configuration requires), every script fetched before the first screen is usable, and
// the scroll bench of the 5,000-row list.
// Settings: BENCH_RUNS (rounds, default 7), CHROMIUM_PATH, BENCH_SKIP_BUILD=1 (reuse .bench/www), BENCH_SCROLL=0.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { startOperator } from '../operator/server';
import { benchScroll, printScrollBench, type ScrollBenchResult } from './benchScroll';
import { launchChromium } from './chromium';
import { firstScreenUsable, type Start } from './firstScreen';
import { LANGUAGE_READY_DELAY } from '../app/core/locale/constant';
import { HELP_SHOW_DELAY } from '../app/modules/help/constant';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const benchDir = path.join(root, '.bench');
const wwwDir = path.join(benchDir, 'www');
const blankSrc = path.join(benchDir, 'blank-src');
const rounds = Math.max(1, parseInt(process.env.BENCH_RUNS ?? '7', 10) || 7);
const CPU_SLOWDOWN = 4;
const READY_TIMEOUT_MS = 30000;

/** Runs in the page once usable: the waits the app's configuration requires, as the running app has them. */
function requiredWaits([start, languageWait, helpShowDelay]: [Start, number, number]): Record<string, number> {
  const w = window as any;
  const injector = w.angular?.element(document.body).injector?.();
  const seconds = (text: string) => Math.max(0, ...text.split(',').map((part) => parseFloat(part) || 0)) * 1000;
  const preload = document.querySelector('zel-preload');
  const waits: Record<string, number> = {
    'language wait': languageWait,
    'preload delay': Number(injector?.get('$UiConfig').preload.duration()) || 0,
    'preload fade': preload ? seconds(getComputedStyle(preload).transitionDuration) : 0,
  };
  if (start === 'first') {
    const modal = document.querySelector('.help-modal');
    const showDelay = helpShowDelay;
    const slideIn = modal ? seconds(getComputedStyle(modal).transitionDuration) : 0;
    // The slides come after their own delay and entrance, beside the cover's delay and fade: the longer counts.
    const slides = showDelay + slideIn;
    const cover = waits['preload delay'] + waits['preload fade'];
    if (slides > cover) {
      delete waits['preload delay'];
      delete waits['preload fade'];
      waits['help slides delay'] = showDelay;
      waits['help slides entrance'] = slideIn;
    }
  }
  return waits;
}

function writeBlankPage(): void {
  fs.rmSync(blankSrc, { recursive: true, force: true });
  fs.mkdirSync(blankSrc, { recursive: true });
  fs.writeFileSync(
    path.join(blankSrc, 'index.html'),
    '<!DOCTYPE html>\n<html><head><meta charset="utf-8" /><title>blank</title></head>\n<body><script type="module" src="./main.ts"></script></body></html>\n',
  );
  fs.writeFileSync(
    path.join(blankSrc, 'main.ts'),
    "import angular from 'angular';\nangular.module('blank', []);\nangular.bootstrap(document.body, ['blank'], { strictDi: true });\n",
  );
}

async function buildAll(): Promise<void> {
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: wwwDir, emptyOutDir: true },
  });
  writeBlankPage();
  await build({
    root: blankSrc,
    configFile: false,
    base: './',
    logLevel: 'warn',
    resolve: { preserveSymlinks: false },
    build: { outDir: path.join(wwwDir, 'blank'), emptyOutDir: true, target: 'es2019', sourcemap: false },
  });
}

interface Run {
  /** Undefined when the page never got usable. */
  ms?: number;
  /** Path of every script whose fetch started before the page was usable. */
  scripts: string[];
  waits: Record<string, number>;
  errors: string[];
}

async function measure(browser: Browser, url: string, start: Start): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  // Polled every frame from the first script on; the time is taken in the page, from its navigation start. The
  // bundler of this script names functions with a helper that the page lacks.
  await context.addInitScript({
    content: `globalThis.__name = globalThis.__name || ((f) => f);\n(() => {
      ${start === 'returning' ? "localStorage.setItem('firstHelp', 'true');" : ''}
      const usable = ${firstScreenUsable.toString()};
      window.__benchReady = null;
      const check = () => {
        try {
          if (usable(${JSON.stringify(start)})) {
            window.__benchReady = performance.now();
            window.__benchScripts = performance.getEntriesByType('resource')
              .filter((entry) => /\\.m?js(\\?|$)/.test(entry.name) && entry.startTime <= window.__benchReady)
              .map((entry) => entry.name);
            return;
          }
        } catch (e) {}
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })();`,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error).split('\n')[0]));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  const run: Run = { scripts: [], waits: {}, errors };
  try {
    await page.waitForFunction(() => (window as any).__benchReady !== null, undefined, {
      timeout: READY_TIMEOUT_MS,
      polling: 100,
    });
    run.ms = (await page.evaluate(() => (window as any).__benchReady)) as number;
    run.scripts = ((await page.evaluate(() => (window as any).__benchScripts)) as string[]).map(
      (name) => new URL(name).pathname,
    );
    if (start !== 'blank')
      run.waits = await page.evaluate(requiredWaits, [start, LANGUAGE_READY_DELAY, HELP_SHOW_DELAY] as [
        Start,
        number,
        number,
      ]);
  } catch {
    run.ms = undefined;
  }
  await context.close();
  return run;
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => {
  const list = sorted(values);
  const mid = Math.floor(list.length / 2);
  return list.length % 2 ? list[mid] : (list[mid - 1] + list[mid]) / 2;
};
const spread = (values: number[]) => {
  const list = sorted(values);
  return { min: list[0], median: median(list), max: list[list.length - 1] };
};
const ms = (value: number) => value.toFixed(0).padStart(5) + ' ms';
const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';
const ratio = (a: number, b: number) => (a / b).toFixed(2);

/** The bytes the stand-in served for a path of the built app (empty when it has no such file). */
function served(pathname: string): Buffer {
  const file = path.join(wwwDir, decodeURIComponent(pathname).replace(/^\/+/, ''));
  return file.startsWith(wwwDir) && fs.existsSync(file) ? fs.readFileSync(file) : Buffer.alloc(0);
}

function printScripts(label: string, scripts: string[]): number {
  let total = 0;
  let totalRaw = 0;
  const lines = scripts.map((name) => {
    const body = served(name);
    const gzip = body.length ? gzipSync(body, { level: 9 }).length : 0;
    total += gzip;
    totalRaw += body.length;
    return `    ${name}  ${kb(body.length)}, gzip ${kb(gzip)}`;
  });
  console.log(`  ${label}: ${scripts.length} files, ${kb(totalRaw)}, gzip ${kb(total)}`);
  for (const line of lines) console.log(line);
  return total;
}

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1' || !fs.existsSync(path.join(wwwDir, 'index.html'))) {
    console.log('Building the app and the blank page into .bench/www ...');
    await buildAll();
  }
  const operator = await startOperator({ wwwDir });
  const browser = await launchChromium();
  const urls: Record<Start, string> = {
    blank: operator.url + '/blank/index.html',
    returning: operator.url + '/',
    first: operator.url + '/',
  };
  const starts: Start[] = ['blank', 'returning', 'first'];
  const times: Record<Start, number[]> = { blank: [], returning: [], first: [] };
  const last: Partial<Record<Start, Run>> = {};
  let failure: string | undefined;
  let scroll: ScrollBenchResult[] = [];
  try {
    // The three pages in turn, so that a slow spell of the machine hits them alike; the first round warms up.
    for (let round = 0; round <= rounds && !failure; round++) {
      for (const start of starts) {
        const run = await measure(browser, urls[start], start);
        if (run.ms === undefined) {
          failure =
            `The ${start} start did not get usable within ${READY_TIMEOUT_MS / 1000} s` +
            (run.errors.length ? ': ' + run.errors.join('; ') : '');
          break;
        }
        if (round > 0) times[start].push(run.ms);
        last[start] = run;
      }
    }
    if (!failure && process.env.BENCH_SCROLL !== '0') scroll = await benchScroll(browser, operator.url);
  } finally {
    await browser.close();
    await operator.close();
  }
  if (failure) {
    console.error(failure);
    process.exit(1);
  }
  const blank = spread(times.blank);
  console.log(`Cold start to a usable first screen, ${CPU_SLOWDOWN}x CPU slowdown, ${rounds} rounds:`);
  console.log(`                         min     median    max`);
  const row = (label: string, values: number[]) => {
    const s = spread(values);
    console.log(`  ${label.padEnd(20)}${ms(s.min)}  ${ms(s.median)}  ${ms(s.max)}`);
  };
  row('blank framework page', times.blank);
  row('returning customer', times.returning);
  row('first start', times.first);
  for (const start of ['returning', 'first'] as const) {
    const app = spread(times[start]);
    const waits = last[start]?.waits ?? {};
    const sum = Object.values(waits).reduce((a, b) => a + b, 0);
    const list = Object.entries(waits)
      .map(([name, value]) => `${name} ${value.toFixed(0)} ms`)
      .join(' + ');
    console.log(`  ${start} start:`);
    console.log(`    ratio app / blank (median)                 ${ratio(app.median, blank.median)}`);
    console.log(`    required waits: ${list} = ${sum.toFixed(0)} ms`);
    console.log(
      `    ratio (app - waits) / blank (median)       ${ratio(app.median - sum, blank.median)}` +
        `   (min ${ratio(app.min - sum, blank.median)}, max ${ratio(app.max - sum, blank.median)})`,
    );
  }
  const first = spread(times.first);
  const returning = spread(times.returning);
  console.log(`  first start over returning (median)        ${(first.median - returning.median).toFixed(0)} ms`);
  console.log('Initial JavaScript (every script fetched before the first screen is usable):');
  printScripts('returning customer', last.returning?.scripts ?? []);
  printScripts('first start', last.first?.scripts ?? []);
  if (scroll.length) printScrollBench(scroll);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
