import type angular from 'angular';
// Records shared across the foundation services.

/**
 * The build-time configuration file, as read from JSON. `configConstant` reads it field by field into the typed
 * `ZelConfig`; the file's shape is whatever the build was given.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the raw file, read once by configConstant
export type ConfigFile = Record<string, any>;

/** A peer's address and credentials under `webservices` (zel, soap, paymentez, mapquest, ipEcho ...). */
export interface WebServiceEntry {
  url?: string;
  token?: string;
  secret?: string;
  key?: string;
  [field: string]: unknown;
}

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
  /** The modules' options (`modulesOptions`): each module reads and checks its own entry. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- open per module; readers index it by platform name
  options: Record<string, any>;
  versionPkg: string;
  platforms: Record<string, { versionCode?: number; packageId?: string; store?: string }>;
  /** This environment's peers by name. */
  webservices: Record<string, WebServiceEntry | undefined>;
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
  transformResponse?: (data: unknown, headers: angular.IHttpHeadersGetter, status: number) => unknown;
  [field: string]: unknown;
}

/** The mobile web service's reply, and the record `$Response.make` builds. */
export interface ServiceResponse {
  statusCode: number | string;
  status_code?: number | string;
  description: string;
  data: unknown;
  [field: string]: unknown;
}

/**
 * The request of an outcome, as each channel has it: a `$http` config, a SOAP call's XHR, a socket's event
 * with its name. The classification reads whether it went in the background.
 */
export type OutcomeRequest = object & { background?: boolean; eventName?: string };

/** The reply (or failure) of an outcome: a `$http` response, a SOAP reply, a socket's answer. */
export type OutcomeReply = object & { status?: unknown; statusText?: unknown; data?: unknown };

/** What the transport's classification reads. */
export interface RequestOutcome {
  req: OutcomeRequest | null | undefined;
  res: OutcomeReply | null | undefined;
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
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- handlers name the arguments their peer sends
export type PeerCallback = (...args: any[]) => unknown;

/**
 * The page's window under the phone bridge: each plugin hangs its own object off the window or the
 * navigator (notification, splashscreen, app, connection ...), shaped by the plugin, not by us.
 */
export type BridgeWindow = angular.IWindowService & {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each plugin's object, called as its plugin defines it
  navigator: Navigator & Record<string, any>;
};
