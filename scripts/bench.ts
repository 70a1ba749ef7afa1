// Start-up bench: the built app against a blank page of the same framework, in headless Chromium with the
// CPU slowed down four times. Prints the median times, their ratio and the gzip size of the initial JavaScript.
// Settings: BENCH_RUNS (runs per page, default 7), CHROMIUM_PATH, BENCH_SKIP_BUILD=1 (reuse .bench/www).
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { startOperator } from '../operator/server';
import { benchScroll, printScrollBench, type ScrollBenchResult } from './benchScroll';
import { launchChromium } from './chromium';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const benchDir = path.join(root, '.bench');
const wwwDir = path.join(benchDir, 'www');
const blankSrc = path.join(benchDir, 'blank-src');
const runs = Math.max(1, parseInt(process.env.BENCH_RUNS ?? '7', 10) || 7);
const CPU_SLOWDOWN = 4;
const READY_TIMEOUT_MS = 30000;

/**
 * The app's first rendered screen: the interactive sign-in screen, with the preload gone and the form usable.
 * One place on purpose: when the first screen changes, only this condition changes.
 */
function appReady(): boolean {
  const body = document.body;
  if (!body.classList.contains('section-login') || !body.classList.contains('platform-ready')) return false;
  const preload = document.querySelector('zel-preload');
  if (preload && getComputedStyle(preload).display !== 'none') return false;
  const submit = document.querySelector<HTMLButtonElement>('.login-form button[type="submit"]');
  const user = document.querySelector<HTMLInputElement>('.login-form input[name="user"]');
  return Boolean(submit && user && !submit.disabled && user.offsetParent !== null);
}

/** The blank page is ready once the framework has started on it. */
function blankReady(): boolean {
  return Boolean((window as any).angular?.element(document.body).injector?.());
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
  /** Undefined when the page never got ready. */
  ms?: number;
  scripts: Map<string, Buffer>;
  errors: string[];
}

async function measure(browser: Browser, url: string, ready: () => boolean): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  // Polled every frame from the first script on; the time is taken in the page, from its navigation start.
  await context.addInitScript({
    content: `(() => {
      const ready = ${ready.toString()};
      window.__benchReady = null;
      const check = () => {
        try { if (ready()) { window.__benchReady = performance.now(); return; } } catch (e) {}
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })();`,
  });
  const page = await context.newPage();
  const scripts = new Map<string, Buffer>();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error).split('\n')[0]));
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    response
      .body()
      .then((body) => scripts.set(response.url(), body))
      .catch(() => undefined);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  let ms: number | undefined;
  try {
    await page.waitForFunction(() => (window as any).__benchReady !== null, undefined, {
      timeout: READY_TIMEOUT_MS,
      polling: 100,
    });
    ms = (await page.evaluate(() => (window as any).__benchReady)) as number;
    await page.waitForLoadState('load');
  } catch {
    ms = undefined;
  }
  await context.close();
  return { ms, scripts, errors };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1' || !fs.existsSync(path.join(wwwDir, 'index.html'))) {
    console.log('Building the app and the blank page into .bench/www ...');
    await buildAll();
  }
  const operator = await startOperator({ wwwDir });
  const browser = await launchChromium();
  const app: number[] = [];
  const blank: number[] = [];
  let initial: Map<string, Buffer> | undefined;
  let failure: string | undefined;
  let scroll: ScrollBenchResult[] = [];
  try {
    // Alternate the two pages so that a slow spell of the machine hits both alike; the first pair warms up.
    const warmBlank = await measure(browser, operator.url + '/blank/index.html', blankReady);
    const warmApp = await measure(browser, operator.url + '/', appReady);
    if (warmBlank.ms === undefined) failure = 'The blank page did not start: ' + warmBlank.errors.join('; ');
    else if (warmApp.ms === undefined) {
      failure =
        `The app did not reach its first screen within ${READY_TIMEOUT_MS / 1000} s` +
        (warmApp.errors.length ? ': ' + warmApp.errors.join('; ') : '');
      initial = warmApp.scripts;
    }
    for (let i = 0; i < runs && !failure; i++) {
      const blankRun = await measure(browser, operator.url + '/blank/index.html', blankReady);
      const run = await measure(browser, operator.url + '/', appReady);
      if (blankRun.ms === undefined || run.ms === undefined) {
        failure = 'A run did not get ready: ' + [...blankRun.errors, ...run.errors].join('; ');
        break;
      }
      blank.push(blankRun.ms);
      app.push(run.ms);
      initial ??= run.scripts;
    }
    if (!failure) scroll = await benchScroll(browser, operator.url);
  } finally {
    await browser.close();
    await operator.close();
  }
  const raw = [...(initial?.values() ?? [])].reduce((sum, body) => sum + body.length, 0);
  const gzip = [...(initial?.values() ?? [])].reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0);
  if (failure) {
    console.error(failure);
    console.log(`Initial JavaScript: ${initial?.size ?? 0} files, ${kb(raw)}, gzip ${kb(gzip)}`);
    process.exit(1);
  }
  const appMedian = median(app);
  const blankMedian = median(blank);
  console.log(`Cold start with ${CPU_SLOWDOWN}x CPU slowdown, ${runs} runs each (median):`);
  console.log(
    `  app to first screen   ${appMedian.toFixed(0)} ms   (runs: ${app.map((v) => v.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  blank framework page  ${blankMedian.toFixed(0)} ms   (runs: ${blank.map((v) => v.toFixed(0)).join(', ')})`,
  );
  console.log(`  ratio app / blank     ${(appMedian / blankMedian).toFixed(2)}`);
  console.log(`Initial JavaScript: ${initial?.size ?? 0} files, ${kb(raw)}, gzip ${kb(gzip)}`);
  for (const [url, body] of initial ?? [])
    console.log(`  ${new URL(url).pathname}  ${kb(body.length)}, gzip ${kb(gzipSync(body, { level: 9 }).length)}`);
  if (!printScrollBench(scroll)) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
