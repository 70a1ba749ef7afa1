import fs from 'node:fs';
import path from 'node:path';
import { buildSync } from 'esbuild';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../../scripts/chromium';
import { startOperator, type Operator, type OperatorOptions } from '../../operator/server';
import type { BridgeOptions } from '../bridge/fakeBridge';

const root = path.resolve(__dirname, '../..');

/** Where the app was built for this test run (see globalSetup.ts). */
export const wwwDir = path.resolve(root, process.env.ZEL_TEST_WWW || 'www-test');

export { chromiumPath, launchChromium as launchBrowser } from '../../scripts/chromium';

let bridgeScript: string | undefined;
/** The fake bridge, bundled for the page. */
export function bridgeBundle(): string {
  bridgeScript ??= buildSync({
    entryPoints: [path.join(root, 'test/bridge/browserEntry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2019',
  }).outputFiles[0].text;
  return bridgeScript;
}

export interface AppOptions {
  /** Install the fake phone bridge with these options; absent: a plain browser. */
  bridge?: BridgeOptions;
  /** Hash route to open ("/login"). */
  route?: string;
  /** Browser language (navigator.language), e.g. "en-US". */
  locale?: string;
  /** Local storage to lay down before the app starts. */
  storage?: Record<string, string>;
  /** Start as on a fresh install: the first-run help slides show. Otherwise they count as seen. */
  firstRun?: boolean;
  viewport?: { width: number; height: number };
  hasTouch?: boolean;
  /** Grant geolocation with this position. */
  geolocation?: { latitude: number; longitude: number };
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Texts of the alerts, confirms and prompts the page raised, in order. */
  dialogs: string[];
  /** Console errors and uncaught exceptions of the page. */
  errors: string[];
}

/** Opens the built app from the stand-in in a fresh context. Browser alerts are recorded and accepted. */
export async function openApp(browser: Browser, operator: Operator, options: AppOptions = {}): Promise<AppSession> {
  const context = await browser.newContext({
    locale: options.locale ?? 'es-CO',
    viewport: options.viewport ?? { width: 360, height: 640 },
    hasTouch: options.hasTouch ?? Boolean(options.bridge),
    isMobile: Boolean(options.bridge),
    geolocation: options.geolocation,
    permissions: options.geolocation ? ['geolocation'] : [],
  });
  if (options.bridge) {
    await context.addInitScript({
      content: `window.__BRIDGE_OPTIONS__ = ${JSON.stringify(options.bridge)};\n${bridgeBundle()}`,
    });
  }
  const storage = { ...(options.firstRun ? {} : { firstHelp: 'true' }), ...options.storage };
  await context.addInitScript({
    content: `if (!sessionStorage.getItem('__seeded')) { sessionStorage.setItem('__seeded', '1'); const s = ${JSON.stringify(storage)}; for (const k in s) localStorage.setItem(k, s[k]); }`,
  });
  const page = await context.newPage();
  const dialogs: string[] = [];
  const errors: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(`${operator.url}/${options.route ? '#' + options.route : ''}`);
  return { context, page, dialogs, errors };
}

/** One stand-in and one browser for a test file; both are ended in afterAll. */
export function useStandIn(options: OperatorOptions = {}): { operator: () => Operator; browser: () => Browser } {
  let operator: Operator | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    if (!fs.existsSync(path.join(wwwDir, 'index.html'))) throw new Error(`The app is not built in ${wwwDir}`);
    operator = await startOperator({ wwwDir, ...options });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await operator?.close();
  });
  return {
    operator: () => operator!,
    browser: () => browser!,
  };
}
