// Headless Chromium for the benches and the browser tests: where it is, how it starts, and how a page gets an
// extra module into the app's start.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No Chromium on PATH; set CHROMIUM_PATH');
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-quic',
      '--disable-sync',
    ],
  });
}

/**
 * Runs in the page before the app (pass it as source with `join`): when the framework starts the app, `join`
 * defines a module on the framework and returns its name, and the app starts with that module as well.
 */
export function joinAppStart(join: (angular: any) => string): void {
  const w = window as any;
  let real: any;
  const holder: any = {};
  // The framework publishes itself onto this object; its `bootstrap` reads as absent until then.
  Object.defineProperty(holder, 'bootstrap', {
    configurable: true,
    enumerable: true,
    get: () => (real ? wrapped : undefined),
    set: (fn) => {
      real = fn;
    },
  });
  function wrapped(this: unknown, element: unknown, modules: string[], config: unknown) {
    return real.call(this, element, modules.concat(join(w.angular)), config);
  }
  w.angular = holder;
}

/** The init script that joins the module `join` makes (page source taking the framework) to the app's start. */
export function joinAppStartScript(join: string): string {
  return `(${joinAppStart.toString()})(${join});`;
}
