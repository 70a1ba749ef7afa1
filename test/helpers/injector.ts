import angular from 'angular';
import 'angular-mocks';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { configConstant } from '../../app/utils/configConstant';
import { opsConstant } from '../../app/utils/opsConstant';
import type { ConfigFile, ZelConfig } from '../../app/utils/types';

const root = path.resolve(__dirname, '../..');

/** The local configuration file, as the app is built with it. */
export function localConfigFile(): ConfigFile {
  return JSON.parse(readFileSync(path.join(root, 'templates/zelConfig_local'), 'utf8'));
}

export interface InjectorOptions {
  /** Laid over the local configuration file before ZEL_CONFIG is built (one level deep). */
  configFile?: ConfigFile;
  /** Laid over the built ZEL_CONFIG. */
  config?: Partial<ZelConfig>;
  modules?: string[];
  /** Replace or add services before the injector is made. */
  provide?: ($provide: angular.auto.IProvideService) => void;
}

/**
 * An injector with `ng`, `ngMock`, the constants zelMain registers and the modules under test.
 * Strict about declared dependencies, as a release build is.
 */
export function makeInjector(modules: string[], options: InjectorOptions = {}): angular.auto.IInjectorService {
  const config: ZelConfig = { ...configConstant({ ...localConfigFile(), ...options.configFile }), ...options.config };
  const constants = [
    '$provide',
    ($provide: angular.auto.IProvideService) => {
      $provide.constant('ZEL_CONFIG', config);
      $provide.constant('WS_OP', opsConstant());
      $provide.constant('ZEL_MODULES', options.modules ?? modules);
    },
  ];
  const list: any[] = ['ng', 'ngMock', constants, ...modules];
  if (options.provide) list.push(['$provide', options.provide]);
  return angular.injector(list, true);
}

/** The members of ngMock's `$httpBackend` the tests use (angular-mocks ships no types here). */
export interface MockHttpBackend {
  when(method: string, url: string | RegExp, data?: unknown): MockRequestHandler;
  whenGET(url: string | RegExp): MockRequestHandler;
  whenPOST(url: string | RegExp, data?: unknown): MockRequestHandler;
  expect(method: string, url: string | RegExp, data?: unknown): MockRequestHandler;
  expectGET(url: string | RegExp): MockRequestHandler;
  expectPOST(url: string | RegExp, data?: unknown): MockRequestHandler;
  flush(count?: number): void;
  verifyNoOutstandingExpectation(digest?: boolean): void;
  verifyNoOutstandingRequest(digest?: boolean): void;
}

export interface MockRequestHandler {
  respond(status: number | ((...args: unknown[]) => unknown[]), data?: unknown, headers?: unknown): MockRequestHandler;
}

/** ngMock's `$timeout`, which a test runs by hand. */
export type MockTimeoutService = angular.ITimeoutService & {
  flush(delay?: number): void;
  verifyNoPendingTasks(): void;
};
