import type angular from 'angular';
import type { AppProvider, RunResult } from './appService';
import type { ServiceMap, ServiceName } from './serviceMap';
import type { DeviceData, LoggerInstance, ServiceResponse, WsOp, ZelConfig } from './types';

// What the sections of `$App` share (appPlatform.ts, appDeviceData.ts, appAnalytics.ts): the services,
// the page, the bridge flag and the run's state.

export const BRIDGE_GLOBALS = ['cordova', 'PhoneGap', 'phonegap'];
// The global of the other web-view bridge that the platform classes tell apart ("trigger").
export const OTHER_BRIDGE_GLOBAL = 'trigger';

/** The device plugin's record. */
export interface DevicePlugin {
  platform?: string;
  version?: unknown;
  uuid?: string;
  model?: string;
  [field: string]: unknown;
}

/** The device-data plugin: its record, or `get` when the record is not there yet. */
export interface DeviceDataPlugin {
  available?: boolean;
  get(ok: (answer: unknown) => void, fail: (error: unknown) => void): void;
  [field: string]: unknown;
}

/** The general analytics plugin. */
export interface AnalyticsPlugin {
  startTrackerWithId(id: string, ok: () => void, fail: (error: unknown) => void): void;
  trackView(screen: unknown): void;
  trackEvent(category: unknown, action: unknown, label: unknown, value: number): void;
  trackException(description: unknown, fatal: boolean): void;
  sendHit(hit: Record<string, unknown>): void;
}

/** The Windows phone tracker. */
export interface WpTracker {
  sendView(screen: unknown): void;
  sendEvent(category: unknown, action: unknown, label: unknown, value: number): void;
  sendSocial(network: unknown, action: unknown, target: unknown): void;
  sendException(description: unknown, fatal: boolean): void;
}

export interface WpAnalytics {
  configure(settings: { trackingId: string; appName: string; appVersion: string }): void;
  getTracker?(): WpTracker | undefined;
}

/** The navigator with the older browsers' fields the fingerprint reads. */
export type AppNavigator = Navigator & { cpuClass?: string; appMinorVersion?: string };

/**
 * The page's window as `$App` reads it: the bridge's plugins and globals (cordova, trigger ...) hang off it,
 * each present only where its plugin is.
 */
export type AppWindow = Window & {
  navigator: AppNavigator;
  device?: DevicePlugin;
  plugins?: { deviceData?: DeviceDataPlugin; [plugin: string]: unknown };
  analytics?: AnalyticsPlugin;
  wpAnalytics?: WpAnalytics;
  zel?: { isBridge?: unknown; [field: string]: unknown };
  [global: string]: unknown;
};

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
  win: AppWindow;
  doc: Document;
  bridge: boolean;
  debug: boolean;
  deviceData: DeviceData;
  state: AppState;
  service<K extends ServiceName>(name: K): ServiceMap[K] | undefined;
  nextFrame(fn: () => void): void;
  userAgent(): string;
  device(): DevicePlugin | undefined;
  hasBridgeGlobal(): boolean;
  hasOtherBridge(): boolean;
  failure(code: number): ServiceResponse;
}
