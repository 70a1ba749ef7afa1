import angular from 'angular';
import type { LoggerInstance, PeerCallback, ZelConfig } from '../../utils/types';
import type { PushToken } from '../types';
import type { ServiceMap, ServiceName } from '../../utils/serviceMap';

// What the device sections of `$Notify` share (notifyLocal.ts, notifyBadge.ts, notifyPush.ts).

/** The default sender number of the operator's push project (a deployment setting). */
export const DEFAULT_SENDER_ID = '000000000000';
export const PUSH_TIMEOUT_MS = 10000;
export const RENEW_AFTER_DAYS = 2;
export const NO_PERMISSION = 'You do not have permission';

export interface DeviceHost {
  $q: angular.IQService;
  $timeout: angular.ITimeoutService;
  $window: angular.IWindowService;
  $rootScope: angular.IRootScopeService;
  $injector: angular.auto.IInjectorService;
  config: ZelConfig;
  log: LoggerInstance;
  /** Feeds records of a push message to the tray (mode "trigger"); `state` tells a tap from an arrival. */
  feedPush(records: unknown, state: string): void;
}

export type Handle = {
  on(event: string, fn: PeerCallback): void;
  off?(event: string, fn: PeerCallback): void;
  unregister(ok: PeerCallback, fail?: PeerCallback): void;
};

export function quiet<T>(promise: angular.IPromise<T>): angular.IPromise<T> {
  promise.catch(angular.noop);
  return promise;
}

/** Whole days between the calendar dates of two times (local midnights, rounded). */
export function daysBetween(from: number, to: number): number {
  const a = new Date(from);
  const b = new Date(to);
  a.setHours(0, 0, 0, 0);
  b.setHours(0, 0, 0, 0);
  return Math.round((b.getTime() - a.getTime()) / 86400000);
}

/** Push settings: `notify` of the configured options over the default sender, `gcm` replaced as a whole. */
export function pushSettings(config: ZelConfig): { gcm: { senderId: string }; [field: string]: unknown } {
  return { gcm: { senderId: DEFAULT_SENDER_ID }, ...(config.options?.notify ?? {}) };
}

/** What the device sections share: the host's services, the run's state and the digest wrapper. */
export interface DeviceContext extends DeviceHost {
  state: DeviceState;
  optional<K extends ServiceName>(name: K): ServiceMap[K] | undefined;
  /** A plugin's callback run inside a digest, with the arguments the plugin passes. */
  inDigest<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
}

export interface DeviceState {
  handle: Handle | undefined;
  registrationId: string | undefined;
  /** The registration with the server as last read or written in this run. */
  token: PushToken | undefined;
  prompted: boolean;
  requested: boolean;
}
