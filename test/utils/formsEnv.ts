/*
 * Sets up the environment in which form and UI directives are tested without a phone. formsEnv()
 * empties the page body, builds an injector whose dialog, link and keyboard methods write to one
 * ordered calls list, and returns helpers to compile markup and run timeouts. typeInto and
 * setInput then change fields through their ngModel controller. The page body is shared, so a new
 * environment removes the markup of the previous one.
 */
import angular from 'angular';
import 'angular-sanitize';
import '../../app/utils';
import '../../app/core/ui';
import { makeInjector, type MockTimeoutService } from '../helpers/injector';

export interface FormsEnvOptions {
  platform?: 'android' | 'ios';
  fullScreen?: boolean;
  modules?: string[];
  texts?: Record<string, string>;
  provide?: ($provide: angular.auto.IProvideService) => void;
}

/** An injector over the utilities and the UI kit, with the phone's dialogs, links and keyboard recorded. */
export function formsEnv(options: FormsEnvOptions = {}) {
  document.body.innerHTML = '';
  const calls: Array<[string, ...unknown[]]> = [];
  const texts = options.texts ?? {};
  const platform = options.platform ?? 'android';
  const injector = makeInjector(['ngSanitize', 'zelUtils', 'zelUi'], {
    modules: options.modules,
    provide($provide) {
      // The decorators overwrite single methods on the real service, so the methods not named here
      // keep their own behaviour.
      $provide.decorator('$Mobile', [
        '$delegate',
        ($delegate: Record<string, unknown>) => {
          $delegate.alert = (message: string) => {
            calls.push(['alert', message]);
            return Promise.resolve();
          };
          $delegate.open = (url: string, opts?: unknown) => calls.push(['open', url, opts]);
          $delegate.exitApp = () => calls.push(['exitApp']);
          $delegate.pageChange = (path: string) => calls.push(['pageChange', path]);
          // A text given by the test wins, then the caller's fallback, and finally the key itself,
          // so a missing text shows up as its key.
          $delegate.locale = (key: string, _args: unknown, fallback?: string) => texts[key] ?? fallback ?? key;
          return $delegate;
        },
      ]);
      $provide.decorator('$Keyboard', [
        '$delegate',
        ($delegate: Record<string, unknown>) => {
          for (const name of ['show', 'close', 'hide', 'hideAccessoryBar'])
            $delegate[name] = (...args: unknown[]) => calls.push([name, ...args]);
          return $delegate;
        },
      ]);
      $provide.decorator('$App', [
        '$delegate',
        ($delegate: Record<string, unknown>) => {
          $delegate.isAndroid = () => platform === 'android';
          $delegate.isIOS = () => platform === 'ios';
          $delegate.isFullScreen = () => Boolean(options.fullScreen);
          $delegate.getPlatform = () => ({ platform, name: platform, id: platform === 'ios' ? '2' : '1' });
          return $delegate;
        },
      ]);
      // Runs last, so a test's own registration takes precedence over the ones above.
      options.provide?.($provide);
    },
  });
  const $compile = injector.get<angular.ICompileService>('$compile');
  const $rootScope = injector.get<angular.IRootScopeService>('$rootScope');
  return {
    injector,
    calls,
    get: <T = any>(name: string): T => injector.get<T>(name),
    $rootScope,
    /** Compiles markup on a fresh scope (with `values` on it) inside the page body. */
    compile(markup: string, values: Record<string, unknown> = {}) {
      // The values are on the scope before linking, so directives find their models in the first
      // digest.
      const scope: any = Object.assign($rootScope.$new(), values);
      const element = $compile(markup)(scope);
      document.body.appendChild(element[0]);
      scope.$digest();
      return { scope, element, node: element[0] as HTMLElement };
    },
    flush() {
      const $timeout = injector.get<MockTimeoutService>('$timeout');
      // The mock flush throws when no timeout is waiting, and callers need not know whether one
      // is.
      try {
        $timeout.flush();
      } catch {
        // nothing pending
      }
    },
  };
}

/** Types a text into a model-bound input as the browser's input event would, one character at a time. */
export function typeInto(input: Element, text: string, scope: angular.IScope): void {
  const model = angular.element(input).controller('ngModel');
  for (const char of text) {
    // Reads the field again for each character, because a directive may have rewritten it after
    // the previous one.
    const next = String((input as HTMLInputElement).value) + char;
    (input as HTMLInputElement).value = next;
    scope.$apply(() => model.$setViewValue(next));
  }
}

export function setInput(input: Element, text: string, scope: angular.IScope): void {
  const model = angular.element(input).controller('ngModel');
  // Replaces the whole text in one step. Both the element and the controller are set, since
  // $setViewValue does not write to the element.
  (input as HTMLInputElement).value = text;
  scope.$apply(() => model.$setViewValue(text));
}
