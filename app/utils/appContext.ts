import type angular from 'angular';
import type { AppProvider, RunResult } from './appService';
import type { ServiceMap, ServiceName } from './serviceMap';
import type { DeviceData, LoggerInstance, ServiceResponse, WsOp, ZelConfig } from './types';

// What the sections of `$App` share (appPlatform.ts, appDeviceData.ts, appAnalytics.ts): the services,
// the page, the bridge flag and the run's state.

export const BRIDGE_GLOBALS = ['cordova', 'PhoneGap', 'phonegap'];
// The global of the other web-view bridge that the platform classes tell apart ("trigger").
export const OTHER_BRIDGE_GLOBAL = 'trigger';

export interface AppDeps {
  $q: angular.IQService;
  $window: angular.IWindowService;
  $document: angular.IDocumentService;
  $rootScope: angular.IRootScopeService;
  $injector: angular.auto.IInjectorService;
  log: LoggerInstance;
  config: ZelConfig;
  ops: WsOp;
  provider: AppProvider;
}

export interface AppState {
  started: boolean;
  running: angular.IPromise<RunResult> | undefined;
  queue: Array<() => void>;
  platformClasses: string[];
  fullScreenFlag: boolean;
  analyticsActive: boolean;
}

export interface AppContext extends AppDeps {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's window carries the bridge's plugins
  win: any;
  doc: Document;
  bridge: boolean;
  debug: boolean;
  deviceData: DeviceData;
  state: AppState;
  service<K extends ServiceName>(name: K): ServiceMap[K] | undefined;
  nextFrame(fn: () => void): void;
  userAgent(): string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the device plugin's record
  device(): any;
  hasBridgeGlobal(): boolean;
  hasOtherBridge(): boolean;
  failure(code: number): ServiceResponse;
}
