/*
 * Gives the device tests their common setup: an injector of `zelUtils` whose `$App` and `$Mobile`
 * are fakes, with handles to steer and inspect them. `deviceInjector` makes the two state records
 * first and the fake services close over them, so a test can change `app.platform` or read
 * `mobile.alerts` without touching the services. Work given to `ready` waits in a queue until
 * `app.start()`. After that, `settle` runs the digests and short timers that let promises finish.
 */
import type angular from 'angular';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import '../../app/utils';
import type { ZelConfig } from '../../app/utils/types';
import { makeInjector, type MockTimeoutService } from '../helpers/injector';

/** The English texts, as the customer reads them. */
export const english: Record<string, string> = Object.fromEntries(
  readFileSync(path.resolve(__dirname, '../../locale/en'), 'utf8')
    .split('\n')
    .filter((line) => line.trim() && !line.trim().startsWith('#') && line.includes('='))
    .map((line) => [line.slice(0, line.indexOf('=')).trim(), line.slice(line.indexOf('=') + 1).trim()]),
);

export interface FakeApp {
  /**
   * Does nothing until the injector has created `$App`, whose factory puts the working function
   * here. Tests therefore get the service first and start the app afterwards.
   */
  start(): void;
  /**
   * Read on each call of the fake `$App`, so a test may change it halfway.
   */
  platform: 'android' | 'ios' | 'browser';
  fullScreen: boolean;
}

export interface FakeMobile {
  alerts: string[];
  confirms: string[];
  /** Buttons the next confirms answer (1 OK, 2 Cancel); OK when none is left. */
  confirmAnswers: number[];
  loadings: string[];
  ga: unknown[][];
}

export interface DeviceSetup {
  injector: angular.auto.IInjectorService;
  $rootScope: angular.IRootScopeService;
  /** ngMock's timeout service: `flush(ms)` runs what is due. */
  $timeout: angular.ITimeoutService & { flush(delay?: number): void };
  app: FakeApp;
  mobile: FakeMobile;
  get<T = any>(name: string): T;
}

/**
 * An injector of zelUtils with `$App` and `$Mobile` played by small fakes: the app starts when the test says
 * so, and dialogs are recorded with their English texts.
 */
export function deviceInjector(
  options: {
    platform?: 'android' | 'ios' | 'browser';
    started?: boolean;
    config?: Partial<ZelConfig>;
    provide?: ($provide: angular.auto.IProvideService) => void;
  } = {},
): DeviceSetup {
  const app: FakeApp = { start: () => undefined, platform: options.platform ?? 'browser', fullScreen: false };
  const mobile: FakeMobile = { alerts: [], confirms: [], confirmAnswers: [], loadings: [], ga: [] };
  const injector = makeInjector(['zelUtils'], {
    config: options.config,
    provide: ($provide) => {
      $provide.factory('$App', [
        '$q',
        '$document',
        ($q: angular.IQService, $document: angular.IDocumentService) => {
          let started = false;
          const queue: Array<() => void> = [];
          app.start = () => {
            // Set before the queue runs, so a `ready` call made from inside a queued function runs
            // at once and does not land in a queue that was just emptied.
            started = true;
            queue.splice(0).forEach((fn) => fn());
          };
          const ready = (fn: () => any = () => undefined) => {
            // After the start `fn` runs within the call itself, and only its result comes through
            // the promise.
            if (started) return $q.when(fn());
            return $q((resolve) => queue.push(() => resolve(fn())));
          };
          return {
            ready,
            isReady: () => started,
            isBridge: () => app.platform !== 'browser',
            // Only `ios` answers false, so the browser counts as Android here.
            isAndroid: () => app.platform !== 'ios',
            isIOS: () => app.platform === 'ios',
            isIPad: () => false,
            isWebView: () => app.platform !== 'browser',
            isFullScreen: () => app.fullScreen,
            getPlatform: () => ({ version: 10 }),
            on(name: string, handler: EventListener) {
              // Adding and removing both go through `ready`. If both are asked before the start,
              // the queue keeps their order and the listener is gone again afterwards.
              ready(() => ($document[0] as Document).addEventListener(name, handler));
              return () => ready(() => ($document[0] as Document).removeEventListener(name, handler));
            },
          };
        },
      ]);
      $provide.factory('$Mobile', [
        '$q',
        ($q: angular.IQService) => ({
          alert(message: string) {
            mobile.alerts.push(message);
            return $q.resolve();
          },
          confirm(message: string) {
            mobile.confirms.push(message);
            // Answers are used front to back: `[2, 1]` cancels the first confirm and accepts the
            // second.
            return $q.resolve(mobile.confirmAnswers.shift() ?? 1);
          },
          loading(action: string) {
            mobile.loadings.push(action);
          },
          locale(key: string, _args?: unknown, fallback?: string) {
            // A key without an English text or fallback comes back with `#` in front, so it stands
            // out in the recorded dialogs. Arguments are not filled into the text.
            return english[key] ?? fallback ?? '#' + key;
          },
          ga(...args: unknown[]) {
            mobile.ga.push(args);
          },
        }),
      ]);
      // Runs last, so a test can replace either fake by registering the same name.
      options.provide?.($provide);
    },
  });
  const setup: DeviceSetup = {
    injector,
    $rootScope: injector.get('$rootScope'),
    $timeout: injector.get<MockTimeoutService>('$timeout'),
    app,
    mobile,
    get: (name) => injector.get(name),
  };
  return setup;
}

/** Lets plugin callbacks (timers of 0 ms) and promises run. */
export async function settle($rootScope: angular.IRootScopeService, rounds = 6): Promise<void> {
  // Each round digests and then waits a real millisecond, which lets chains that alternate between
  // `$q` and timers or native promises move on step by step. Real timers are required, as the wait
  // would hang under fake ones.
  for (let i = 0; i < rounds; i++) {
    $rootScope.$digest();
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  // Delivers what the last wait resolved.
  $rootScope.$digest();
}
