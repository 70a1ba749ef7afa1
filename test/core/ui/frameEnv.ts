/*
 * Builds an AngularJS injector over the UI modules with doubles for hardware and platform, and
 * wraps it in helpers that compile markup into the page and flush timers. Each call of frameEnv()
 * empties document.body first, so a test adds its own markup afterwards.
 */
import angular from 'angular';
import 'angular-route';
import '../../../app/utils';
import '../../../app/core/ui';
import '../../../app/core/ui/collection';
import { getService } from '../../../app/utils/serviceMap';
import { makeInjector, type MockTimeoutService } from '../../helpers/injector';
import { fakeHardware, provideUiDoubles } from './overlayHarness';

export interface FrameEnv {
  injector: angular.auto.IInjectorService;
  get<T = any>(name: string): T;
  hardware: ReturnType<typeof fakeHardware>;
  $rootScope: angular.IRootScopeService & Record<string, any>;
  compile(html: string, scope?: angular.IScope): JQLite;
  /** Runs pending framework timers. */
  flush(): void;
}

/** An injector over the UI kit (and the repeat module) with a fake back-button registry and a fixed platform. */
export function frameEnv(options: { platform?: 'android' | 'ios'; texts?: Record<string, string> } = {}): FrameEnv {
  document.body.innerHTML = '';
  const hardware = fakeHardware();
  const injector = makeInjector(['ngRoute', 'zelUtils', 'zelUi', 'zelCollection'], {
    provide: ($provide) =>
      provideUiDoubles($provide, hardware, options, (platform) => ({
        isAndroid: () => platform === 'android',
        // The callback runs at once, so code that waits for the platform has finished before
        // ready() returns.
        ready: (fn: () => void) => fn(),
      })),
  });
  const $rootScope = getService(injector, '$rootScope');
  const $compile = injector.get<angular.ICompileService>('$compile');
  return {
    injector,
    get: (name) => injector.get(name),
    hardware,
    $rootScope,
    compile(html, scope) {
      const element = $compile(html)(scope ?? $rootScope.$new());
      // The element joins the page before the digest, so watchers that run in it find the element
      // in the document. Only the first root is attached, so the markup needs a single outer
      // element.
      document.body.appendChild(element[0]);
      $rootScope.$digest();
      return element;
    },
    flush() {
      const $browser = injector.get<{ deferredFns: unknown[] }>('$browser');
      // The mock $timeout throws when it is flushed with nothing pending, so the queue is looked
      // at first.
      if ($browser.deferredFns.length) injector.get<MockTimeoutService>('$timeout').flush();
    },
  };
}
