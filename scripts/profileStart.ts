// Start-up profile: a CPU profile of a cold start (4x CPU slowdown) to the usable first screen, its samples
// mapped through the build's source maps to the app's files and functions. Prints where the main thread's time
// goes, largest first. `npx tsx scripts/profileStart.ts [returning|first]` (PROFILE_RUNS, default 3, summed).
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { startOperator } from '../operator/server';
import { launchChromium } from './chromium';
import { firstScreenUsable, type Start } from './firstScreen';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const wwwDir = path.join(root, '.bench', 'profile');
/**
 * Any argument other than "first", or none, profiles a returning start.
 */
const start: Start = process.argv[2] === 'first' ? 'first' : 'returning';
/**
 * Text that is not a number, and 0, fall back to 3; a negative count becomes 1, so the means below
 * never divide by zero.
 */
const runs = Math.max(1, parseInt(process.env.PROFILE_RUNS ?? '3', 10) || 3);

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * `samples` holds the id of the node on top of the stack at each tick, and `timeDeltas` runs
 * parallel to it in microseconds.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

// ---- source maps: each generated line's segments as [column, source, line] ----

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Each character carries five bits, lowest group first, and bit 32 says that more follow; the
 * lowest bit of the finished number is its sign. "gB" is digits 32 and 1, so 0 + (1 << 5) = 32,
 * which gives 16; "D" is 3, which gives -1.
 */
function decodeVlq(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

interface SourceMap {
  sources: string[];
  lines: Array<Array<[number, number, number]>>;
}

function readSourceMap(file: string): SourceMap | undefined {
  if (!fs.existsSync(file)) return undefined;
  const raw = JSON.parse(fs.readFileSync(file, 'utf8')) as { sources: string[]; mappings: string };
  const lines: SourceMap['lines'] = [];
  // Source index and source line are deltas that run on through the whole map, so they live
  // outside the loop; only the generated column starts again at 0 on each line.
  let source = 0;
  let sourceLine = 0;
  for (const line of raw.mappings.split(';')) {
    const segments: Array<[number, number, number]> = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const [dColumn, dSource, dLine] = decodeVlq(segment);
      column += dColumn;
      // A segment with a single field has no source: it moves the column on but adds no entry.
      if (dSource !== undefined) {
        source += dSource;
        sourceLine += dLine;
        segments.push([column, source, sourceLine]);
      }
    }
    lines.push(segments);
  }
  // Leading "../" steps are dropped so that "../../app/x.ts" becomes "app/x.ts", the form the
  // prefix tests in `main` rely on.
  return { sources: raw.sources.map((name) => path.normalize(name).replace(/^(\.\.\/)+/, '')), lines };
}

/**
 * Takes the last segment that starts at or before the column, which relies on segments being in
 * column order; a column before the first segment gets the first. Lines go in counted from 0 and
 * come out counted from 1. A missing map or a line without segments gives undefined.
 */
function originalPlace(
  map: SourceMap | undefined,
  line: number,
  column: number,
): { file: string; line: number } | undefined {
  const segments = map?.lines[line];
  if (!segments?.length) return undefined;
  let found = segments[0];
  for (const segment of segments) {
    if (segment[0] > column) break;
    found = segment;
  }
  return { file: map!.sources[found[1]], line: found[2] + 1 };
}

// ---- one profiled start ----

async function profileOnce(browser: Browser, url: string): Promise<Profile> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  // The check is pasted into the page as source text, so it can use nothing from this module;
  // `__name` is defined there in case that text calls it. An error in an early frame is swallowed
  // and the check runs again on the next frame.
  await context.addInitScript({
    content: `globalThis.__name = globalThis.__name || ((f) => f);
      ${start === 'returning' ? "localStorage.setItem('firstHelp', 'true');" : ''}
      (() => {
        const usable = ${firstScreenUsable.toString()};
        window.__benchReady = null;
        const check = () => {
          try { if (usable(${JSON.stringify(start)})) { window.__benchReady = performance.now(); return; } } catch (e) {}
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      })();`,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Throttling and sampling are set up before the navigation so that the profile covers the load
  // from its beginning. The interval is in microseconds: 100 is one sample every 0.1 ms.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  // Returns once the navigation is committed; the wait for `__benchReady` below is what decides
  // when the profile ends.
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as any).__benchReady !== null, undefined, { timeout: 30000, polling: 50 });
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  await context.close();
  return profile;
}

async function main(): Promise<void> {
  // The build is skipped only when asked for and when an earlier one is there. It writes source
  // maps because `readSourceMap` looks for a ".map" beside each script.
  if (process.env.BENCH_SKIP_BUILD !== '1' || !fs.existsSync(path.join(wwwDir, 'index.html'))) {
    await build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: wwwDir, emptyOutDir: true, sourcemap: true },
    });
  }
  const operator = await startOperator({ wwwDir });
  const browser = await launchChromium();
  const byFile = new Map<string, number>();
  const byFunction = new Map<string, number>();
  // Kept across runs, since all of them load the same build; a script without a map is remembered
  // as undefined and not looked up again.
  const maps = new Map<string, SourceMap | undefined>();
  const inclusive = new Map<string, number>();
  const evaluationByFile = new Map<string, number>();
  let evaluation = 0;
  let total = 0;
  try {
    for (let run = 0; run < runs; run++) {
      const profile = await profileOnce(browser, operator.url + '/');
      const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
      const parents = new Map<number, number>();
      // The profile links nodes to their children only; walking a stack from its leaf to the root
      // needs the reverse.
      for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
      const places = new Map<number, { file: string; line: number }>();
      const place = (node: ProfileNode) => {
        let found = places.get(node.id);
        if (found) return found;
        const frame = node.callFrame;
        // Engine entries such as "(program)" keep their bracketed name, and frames without a URL
        // are gathered under "(native)".
        let file = frame.functionName.startsWith('(') ? frame.functionName : frame.url || '(native)';
        let line = frame.lineNumber + 1;
        if (frame.url.includes('/assets/') && URL.canParse(frame.url)) {
          const pathname = new URL(frame.url).pathname;
          if (!maps.has(pathname)) maps.set(pathname, readSourceMap(path.join(wwwDir, pathname + '.map')));
          const original = originalPlace(maps.get(pathname), frame.lineNumber, frame.columnNumber);
          file = original?.file ?? pathname;
          line = original?.line ?? line;
        } else if (frame.url) {
          file = URL.canParse(frame.url) ? new URL(frame.url).pathname : frame.url;
        }
        // Cuts everything before the last "node_modules/", so a nested dependency counts under its
        // own package.
        found = { file: file.replace(/^.*node_modules\//, 'node_modules/'), line };
        places.set(node.id, found);
        return found;
      };
      profile.samples.forEach((id, index) => {
        const ms = (profile.timeDeltas[index] ?? 0) / 1000;
        const node = nodes.get(id)!;
        const frame = node.callFrame;
        // Idle samples are left out of the total as well as the tables, so waiting does not count
        // as busy time.
        if (frame.functionName === '(idle)') return;
        total += ms;
        const { file } = place(node);
        // Self time goes to the leaf's file and function alone, so these two tables each add up to
        // `total`.
        byFile.set(file, (byFile.get(file) ?? 0) + ms);
        const fn = `${frame.functionName || '(anonymous)'}  ${file}`;
        byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
        // Inclusive time of the app's own functions: each function on the stack once.
        const seen = new Set<string>();
        const files = new Set<string>();
        let evaluating = false;
        // Climbs from the sampled leaf to the root, whose lack of a parent ends the loop.
        for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
          const stacked = nodes.get(at)!;
          const where = place(stacked);
          // The start-up chunk's top level: evaluating its modules.
          const top = stacked.callFrame;
          if (!top.functionName && top.lineNumber === 0 && top.columnNumber === 0 && top.url.includes('/assets/'))
            evaluating = true;
          if (where.file.startsWith('app/') || where.file.startsWith('node_modules/')) files.add(where.file);
          if (!where.file.startsWith('app/')) continue;
          const key = `${where.file}:${where.line}`;
          // A recursive function stands on the stack several times; without this check a 0.1 ms
          // sample three calls deep would count as 0.3 ms.
          if (seen.has(key)) continue;
          seen.add(key);
          inclusive.set(key, (inclusive.get(key) ?? 0) + ms);
        }
        if (evaluating) {
          evaluation += ms;
          // Every app or package file on the stack gets the whole sample, so this table can add up
          // to more than `evaluation`.
          for (const file of files) evaluationByFile.set(file, (evaluationByFile.get(file) ?? 0) + ms);
        }
      });
    }
  } finally {
    // Runs after a failed profile too, so neither the browser nor the server outlives the error.
    await browser.close();
    await operator.close();
  }
  // The tables hold sums over all runs; dividing here prints the mean of one start.
  const top = (table: Map<string, number>, count: number) =>
    [...table.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([name, ms]) => `  ${(ms / runs).toFixed(1).padStart(7)} ms  ${name}`)
      .join('\n');
  console.log(
    `Busy main thread to the usable first screen (${start} start), mean of ${runs} runs: ${(total / runs).toFixed(0)} ms`,
  );
  const packages = new Map<string, number>();
  for (const [file, ms] of byFile) {
    // "node_modules/angular/angular.js" counts under "node_modules/angular", and all files below
    // "app/" count as one entry.
    const key = file.startsWith('node_modules/')
      ? file.split('/').slice(0, 2).join('/')
      : file.startsWith('app/')
        ? 'app'
        : file;
    packages.set(key, (packages.get(key) ?? 0) + ms);
  }
  console.log('By package:\n' + top(packages, 20));
  console.log('By file:\n' + top(byFile, 30));
  console.log('By function (self time):\n' + top(byFunction, 30));
  console.log(
    `Evaluating the start-up chunk: ${(evaluation / runs).toFixed(0)} ms; by file, with what it calls:\n` +
      top(evaluationByFile, 30),
  );
  console.log("The app's functions, with what they call (file:line of the function):\n" + top(inclusive, 40));
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
