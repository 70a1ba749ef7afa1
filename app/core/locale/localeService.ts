import type angular from 'angular';
import type { LoggerService } from '../../utils/loggerService';
import type { LoggerInstance, ZelConfig } from '../../utils/types';
import {
  localeEngine,
  type LanguageCallback,
  type LocaleArgs,
  type LocaleEngine,
  type LocaleLoadError,
} from './localeEngine';
import { LANGUAGE_READY_DELAY } from './constant';

export interface LocaleOptions {
  locales: string[];
  defaultLocale: string;
}

/** Texts by language code, as server records and page objects carry them. */
export type TextsByLanguage = Record<string, unknown>;

const SAVED_KEY = 'lang';

/**
 * The language a start shows: the saved one when it is offered (not the old "0" / "1" form), else the default.
 * The page loads it first (index.ts), so that its texts are applied once.
 */
export function firstLanguage(locales: string[], defaultLocale: string, saved: string | null): string {
  const legacy = saved === '0' || saved === '1';
  const wanted = saved?.toLowerCase();
  const offered = Boolean(saved && !legacy && locales.some((code) => code.toLowerCase() === wanted));
  return offered ? (saved as string) : defaultLocale;
}

/** The saved language of the page's local storage, as `firstLanguage` reads it. */
export function savedLanguage(storage: Storage | undefined = globalThis.localStorage): string | null {
  try {
    const value = storage?.getItem(SAVED_KEY) ?? null;
    return value && value !== 'undefined' ? value : null;
  } catch {
    return null;
  }
}

/** `$Locale`: chooses, switches and saves the language, and answers texts by key. */
export class LocaleService {
  static $inject = ['$rootScope', '$q', '$timeout', '$window', '$document', '$Logger', 'ZEL_CONFIG'];

  options: LocaleOptions;
  private isReady = false;
  private readonly queue: Array<() => void> = [];
  private readonly engine: LocaleEngine;
  private readonly logger: LoggerInstance;

  constructor(
    private readonly $rootScope: angular.IRootScopeService,
    private readonly $q: angular.IQService,
    private readonly $timeout: angular.ITimeoutService,
    private readonly $window: angular.IWindowService,
    $document: angular.IDocumentService,
    private readonly $Logger: LoggerService,
    config: ZelConfig,
  ) {
    const locales = Array.isArray(config.locales) && config.locales.length ? config.locales.map(String) : ['es'];
    this.options = { locales, defaultLocale: config.defaultLocale || 'es' };
    this.engine = ($document[0] as Document).zelL10n ?? localeEngine;
    this.logger = $Logger.getInstance('$Locale');
  }

  ready(fn: () => void): void {
    if (this.isReady) fn();
    else this.queue.push(fn);
  }

  translate(element?: Element | JQLite | null): void {
    const node = element && 'nodeType' in element ? element : (element as JQLite | undefined)?.[0];
    this.ready(() => this.engine.translate(node ?? null));
  }

  initLanguage(): angular.IPromise<string> {
    const deferred = this.$q.defer<string>();
    const defaultLocale = this.options.defaultLocale || 'es';
    const saved = this.readSaved();
    const legacy = saved === '0' || saved === '1';
    const code = firstLanguage(this.options.locales, defaultLocale, saved);
    this.engine.setDebug(Boolean(this.$Logger.isEnabled));

    const finish = (): void => {
      this.$timeout(
        () => {
          this.isReady = true;
          for (const fn of this.queue.splice(0)) {
            try {
              fn();
            } catch (error) {
              this.logger.error('locale', 'A function waiting for the language failed: {0}', [String(error)]);
            }
          }
          const language = this.getLanguage();
          deferred.resolve(language);
          this.logger.info('locale', 'Init Language {0}', [language]);
        },
        LANGUAGE_READY_DELAY,
        false,
      );
    };
    const apply = (): void => {
      // The page started in this language (index.ts): its texts are in and the page translated, so it is only
      // announced, not loaded and applied a second time.
      if (this.engine.getLanguage() === code.toLowerCase()) {
        this.inDigest(() => {
          this.$rootScope.$broadcast('zel:localeChange', this.engine.getLanguage());
          finish();
        });
        return;
      }
      this.setLanguage(code, (_error, applied) => {
        // A saved language whose texts cannot be loaded gives way to the default.
        if (!applied && code !== defaultLocale) this.setLanguage(defaultLocale, finish);
        else finish();
      });
    };

    if (legacy) {
      this.logger.log('locale', 'Set fallback Language {0}', [defaultLocale]);
      this.setLanguage(defaultLocale, 'save', apply);
    } else {
      apply();
    }
    return deferred.promise;
  }

  getLanguage(): string {
    return this.engine.getLanguage() || this.options.defaultLocale || 'en';
  }

  setLanguage(code: string, save?: 'save' | LanguageCallback | null, callback?: LanguageCallback): void {
    if (typeof save === 'function') {
      callback = save;
      save = undefined;
    }
    const saving = save === 'save';
    this.engine.setLanguage(code, (error: LocaleLoadError | null, applied: string) =>
      this.inDigest(() => {
        if (applied) {
          this.$rootScope.$broadcast('zel:localeChange', applied);
          if (saving) {
            this.writeSaved(applied);
            this.$rootScope.$broadcast('zel:localeChange:update', applied);
          }
        }
        callback?.(error, applied);
      }),
    );
  }

  /** A key's text; a record of texts by language gives the one of the language in use. */
  get(key: string, args?: LocaleArgs | string | null, fallback?: string | null): string;
  get(key: unknown, args?: LocaleArgs | string | null, fallback?: string | null): unknown;
  get(key: unknown, args?: LocaleArgs | string | null, fallback?: string | null): unknown {
    if (typeof key === 'string') {
      if (typeof args === 'string') return this.engine.get(key, {}, args);
      return this.engine.get(key, args ?? {}, fallback);
    }
    if (key && typeof key === 'object' && !Array.isArray(key)) {
      const texts = key as TextsByLanguage;
      for (const code of [this.getLanguage(), this.options.defaultLocale, 'en']) {
        if (code && texts[code] !== undefined && texts[code] !== null) return texts[code];
      }
      return undefined;
    }
    return key;
  }

  private readSaved(): string | null {
    try {
      const value = this.$window.localStorage.getItem(SAVED_KEY);
      return value && value !== 'undefined' ? value : null;
    } catch {
      return null;
    }
  }

  private writeSaved(code: string): void {
    try {
      this.$window.localStorage.setItem(SAVED_KEY, code);
    } catch (error) {
      this.logger.warn('locale', 'The language could not be saved: {0}', [String(error)]);
    }
  }

  // The engine answers outside the framework's digest; listeners must see the change inside one.
  private inDigest(fn: () => void): void {
    if (this.$rootScope.$$phase) fn();
    else this.$rootScope.$apply(fn);
  }
}

declare module '../../utils/serviceMap' {
  interface ServiceMap {
    $Locale: LocaleService;
  }
}
