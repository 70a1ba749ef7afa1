/* eslint-disable @typescript-eslint/no-explicit-any -- records of the operator's server keep open fields; still to be typed */
import type angular from 'angular';
// Records shared across the foundation services.

/** The build-time configuration file, as read from JSON. */
export type ConfigFile = Record<string, any>;

export interface ClientContacts {
  domain: string;
  page: string;
  email: string;
  [field: string]: unknown;
}

/** The configuration constant every service reads. */
export interface ZelConfig {
  enviroment: string;
  debug?: boolean;
  nologger: boolean;
  migration: boolean;
  displayName: string;
  appName: string;
  version: string;
  options: Record<string, any>;
  versionPkg: string;
  platforms: Record<string, { versionCode?: number; packageId?: string; store?: string }>;
  webservices: Record<string, any>;
  zelMob: string;
  apptoken: string;
  appToken: string;
  appsecret: string;
  appSecret: string;
  homePage: string;
  analyticsId: string;
  modules: string[];
  locales: string[];
  defaultLocale: string;
  defaultCurrency: string;
  socketEnabled: boolean;
  socketUrl: string;
  minRole: string;
  clientDomain: string;
  client: ClientContacts;
}

export type WsOp = Record<string, string>;

/** What a caller gives `$Request.http`. */
export interface RequestConfig {
  url?: string;
  method?: string;
  params?: Record<string, unknown>;
  background?: boolean;
  segTimeout?: number;
  withCredentials?: boolean;
  headers?: Record<string, string>;
  transformResponse?: (data: unknown, headers?: unknown) => unknown;
  [field: string]: unknown;
}

/** The mobile web service's reply, and the record `$Response.make` builds. */
export interface ServiceResponse {
  statusCode: number | string;
  status_code?: number | string;
  description: string;
  data: any;
  [field: string]: unknown;
}

export interface RequestOutcome {
  req: any;
  res: any;
  statusCode?: number | string;
  config?: unknown;
  data?: unknown;
}

export interface PlatformInfo {
  id: string;
  uuid: string;
  name: string;
  protocol: string;
  version: number;
  deviceId: string;
  platformId: string;
  platform: string;
}

export interface DeviceData {
  available?: boolean;
  email?: string | null;
  phone?: string | null;
  displayName?: string | null;
  profilePhone?: string | null;
  activity?: unknown;
  services?: Record<string, unknown>;
  name?: string;
  lastName?: string;
}

/** A position from `$Geo`: the fix in `coords`; `lat`/`lng` once stored as the user position. */
export interface GeoPosition {
  coords: { latitude: number; longitude: number; [field: string]: unknown };
  timestamp: number;
  lat?: number;
  lng?: number;
  /** Only from the background source: the locations the plugin had stored. */
  positions?: unknown[];
  [field: string]: unknown;
}

/** A refusal of the phone's position: codes 1-5, 0 and -1 as `$Geo` documents them. */
export interface GeoError {
  code: number;
  message: string;
  [field: string]: unknown;
}

export interface DateObject {
  year: string | number;
  month: string | number;
  day: string | number;
  hour: string;
  [field: string]: any;
}

export interface LoggerInstance {
  log(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  debug(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

declare module './serviceMap' {
  interface ServiceMap {
    ZEL_CONFIG: ZelConfig;
    WS_OP: WsOp;
  }
}

/** A callback handed to a phone plugin or a channel: its arguments are whatever the peer sends. */

export type PeerCallback = (...args: any[]) => unknown;

/**
 * The page's window under the phone bridge: each plugin hangs its own object off the window or the
 * navigator (notification, splashscreen, app, connection ...), shaped by the plugin, not by us.
 */
export type BridgeWindow = angular.IWindowService & {
  navigator: Navigator & Record<string, any>;
};
