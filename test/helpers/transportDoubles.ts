/*
 * Supplies small replacements for the app services the transport relies on, and the texts of the
 * locale files. `provideDoubles` returns a function for the `provide` option of `makeInjector`,
 * which is applied after the modules, so these registrations win over theirs. The `$App` double
 * can hold work back until `release`, and `$App` and `$Loading` keep records a test can read
 * afterwards.
 */
import type angular from 'angular';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { PlatformInfo } from '../../app/utils/types';
import { createReactions } from '../../app/utils/utilsReactions';

// Stand-ins for the services the transport reaches in other areas, so its own behaviour is tested alone.

const root = path.resolve(__dirname, '../..');

/** The texts of a locale file (key = text lines; "\n" sequences turned into line breaks). */
export function localeTexts(code: 'en' | 'es'): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const line of readFileSync(path.join(root, 'locale', code), 'utf8').split('\n')) {
    // Comments, blank lines and lines without a value do not match and are skipped. The key ends
    // at the first equals sign, so `a = b=c` gives `b=c` for `a`. A repeated key keeps its last
    // text.
    const m = /^\s*([^#\s=][^\s=]*)\s*=\s*(.+)$/.exec(line);
    if (m) texts[m[1]] = m[2].replace(/\\n/g, '\n').replace(/\\'/g, "'");
  }
  return texts;
}

/**
 * This object is the live `$App` itself: its methods read the fields at each call, so a test may
 * change `bridge` or `platform` midway.
 */
export interface FakeApp {
  started: boolean;
  bridge: boolean;
  analytics: boolean;
  platform: Partial<PlatformInfo>;
  hits: unknown[][];
  /** Runs what waited for start. */
  release(): void;
}

export interface DoublesOptions {
  started?: boolean;
  bridge?: boolean;
  analytics?: boolean;
  platform?: Partial<PlatformInfo>;
  lang?: 'en' | 'es';
}

/** Provides `$App`, `$Locale`, `$Loading`, `$UiConfig` and the reactions of `$Utils` as small doubles. */
export function provideDoubles(options: DoublesOptions = {}) {
  return ($provide: angular.auto.IProvideService) => {
    $provide.factory('$App', [
      '$q',
      ($q: angular.IQService) => {
        const queue: Array<() => void> = [];
        const app: FakeApp & Record<string, any> = {
          started: options.started ?? true,
          bridge: options.bridge ?? false,
          analytics: options.analytics ?? true,
          platform: { id: '1', name: 'android', platform: 'android', ...options.platform },
          hits: [],
          release() {
            // Set before the queue runs, so a callback that calls `ready` again runs at once.
            // `splice(0)` empties the queue first, so a second release repeats nothing.
            app.started = true;
            queue.splice(0).forEach((fn) => fn());
          },
          ready(fn?: () => unknown) {
            const deferred = $q.defer();
            // Resolves with the callback's result; if that is a promise, the returned promise
            // waits for it.
            const run = () => deferred.resolve(fn?.());
            if (app.started) run();
            else queue.push(run);
            return deferred.promise;
          },
          isReady: () => app.started,
          isBridge: () => app.bridge,
          getPlatform: () => app.platform,
          getValidation: () => 'validation-digest',
          checkAnalytics: () => app.analytics,
          sendAnalytics: (...args: unknown[]) => void app.hits.push(args),
        };
        return app;
      },
    ]);
    $provide.factory('$Locale', () => {
      const texts = localeTexts(options.lang ?? 'en');
      return {
        getLanguage: () => options.lang ?? 'en',
        get(key: string, args?: any, fallback?: string) {
          // The second argument may be the placeholder values or, as a string, the fallback
          // itself. An unknown key without a fallback gives an empty text, not the key.
          const text = texts[key] ?? (typeof args === 'string' ? args : fallback) ?? '';
          // With `{ name: 'Ana' }`, `{{ name }}` becomes Ana, while a placeholder that has no
          // value is left as written.
          return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (all, name) =>
            args && typeof args === 'object' && name in args ? String(args[name]) : all,
          );
        },
      };
    });
    $provide.factory('$Loading', () => {
      const calls: unknown[][] = [];
      return {
        calls,
        show: (opts: unknown) => void calls.push(['show', opts]),
        hide: () => void calls.push(['hide']),
        spinner: (opts: unknown) => ({ spinnerOf: opts }),
      };
    });
    $provide.factory('$UiConfig', () => ({ loading: { noBackdrop: () => false } }));
    // The reactions are the app's real ones, run against the doubles above.
    $provide.factory('$Utils', ['$injector', createReactions]);
  };
}
