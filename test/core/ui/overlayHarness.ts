import angular from 'angular';
import 'angular-sanitize';
import '../../../app/utils';
import '../../../app/core/ui';
import { makeInjector, type MockTimeoutService } from '../../helpers/injector';

/** A back-button registry with the rule of the real one: highest priority wins, the later of equals. */
export function fakeHardware() {
  let counter = 0;
  const entries = new Map<string, { fn: (event: unknown) => void; priority: number }>();
  return {
    BACK_PRIORITY: { view: 100, sideMenu: 150, modal: 200, actionSheet: 300, dialog: 400, loading: 500 },
    registerBackButtonAction(fn: (event: unknown) => void, priority = 0, id?: string) {
      const key = id ?? 'zel' + counter++;
      entries.set(key, { fn, priority });
      return () => {
        entries.delete(key);
      };
    },
    press() {
      let best: { fn: (event: unknown) => void; priority: number } | undefined;
      for (const entry of entries.values()) if (!best || entry.priority >= best.priority) best = entry;
      best?.fn({ type: 'backbutton' });
    },
    priorities: () => Array.from(entries.values()).map((entry) => entry.priority),
  };
}

/**
 * The doubles the UI kit reaches outside itself: the back-button registry, a fixed platform (android unless
 * named) with `more` of the app's members, and texts that fall back to what the caller gives.
 */
export function provideUiDoubles(
  $provide: angular.auto.IProvideService,
  hardware: ReturnType<typeof fakeHardware>,
  options: { platform?: string; texts?: Record<string, string> },
  more: (platform: string) => Record<string, unknown> = () => ({}),
): void {
  const texts = options.texts ?? {};
  $provide.value('$Hardware', hardware);
  $provide.decorator('$App', [
    '$delegate',
    ($App: Record<string, unknown>) => {
      $App.getPlatform = () => ({ platform: options.platform ?? 'android' });
      $App.isIOS = () => options.platform === 'ios';
      return Object.assign($App, more(options.platform ?? 'android'));
    },
  ]);
  $provide.value('$Locale', { get: (key: string, _args: unknown, fallback?: string) => texts[key] ?? fallback ?? key });
}

export interface OverlayEnv {
  injector: angular.auto.IInjectorService;
  get<T = any>(name: string): T;
  hardware: ReturnType<typeof fakeHardware>;
  /** Moves the framework's and the page's clocks on together. */
  advance(ms: number): void;
  digest(): void;
  body: HTMLElement;
}

export interface OverlayEnvOptions {
  platform?: string;
  ui?: Record<string, any>;
  texts?: Record<string, string>;
}

/** An injector over the UI kit with a fake clock, a fake back-button registry and a fixed platform. */
export function overlayEnv(options: OverlayEnvOptions = {}): OverlayEnv {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  const hardware = fakeHardware();
  const injector = makeInjector(['ngSanitize', 'zelUtils', 'zelUi'], {
    config: options.ui ? ({ options: { ui: options.ui } } as any) : undefined,
    provide: ($provide) => provideUiDoubles($provide, hardware, options),
  });
  const $timeout = injector.get<MockTimeoutService>('$timeout');
  const $rootScope = injector.get<angular.IRootScopeService>('$rootScope');
  return {
    injector,
    get: (name) => injector.get(name),
    hardware,
    advance(ms) {
      const step = 4;
      for (let passed = 0; passed < ms; passed += step) {
        const slice = Math.min(step, ms - passed);
        vi.advanceTimersByTime(slice);
        $timeout.flush(slice);
      }
      $rootScope.$digest();
    },
    digest: () => $rootScope.$digest(),
    body: document.body,
  };
}
