import type angular from 'angular';
// Records shared across the app core: session, roles, base data.

/** The user token and secret that signed-in operations send as `user_token` and `user_secret`. */
export interface UserHash {
  ut?: string;
  us?: string;
}

/** The server's position form: the first entry of `coordinates.coordinates` holds x (longitude) and y (latitude). */
export interface GeoPoint {
  coordinates?: { coordinates?: Array<{ x: number | string; y: number | string }>; [field: string]: unknown };
  [field: string]: unknown;
}

export interface ServerCountry {
  idcountry?: number | string;
  id?: number | string;
  name?: string;
  position?: GeoPoint;
  [field: string]: unknown;
}

export interface ServerCity {
  idcity?: number | string;
  id?: number | string;
  name?: string;
  position?: GeoPoint;
  country?: ServerCountry;
  [field: string]: unknown;
}

/** The customer record the server returns on sign-in, profile reads and the socket handshake. */
export interface ServerUser {
  idsysUser?: number | string;
  id?: number | string;
  login?: string;
  name?: string;
  lastName?: string;
  last_name?: string;
  display_name?: string;
  address?: string;
  email?: string;
  birthDate?: string;
  birthdate?: string;
  idsysUserType?: number | string;
  user_type?: number | string;
  hasSecondPassword?: boolean;
  second_password?: boolean;
  cu?: string;
  favoriteMsisdn?: string;
  phone?: string;
  city_idcity?: ServerCity;
  city?: ServerCity;
  balance?: number;
  userToken?: string;
  secretToken?: string;
  [field: string]: unknown;
}

/** The signed-in customer's local record, kept encrypted under "ud". */
export interface UserSession {
  country: number | '';
  country_name: string;
  country_lat: number | string;
  country_lng: number | string;
  city: number | '';
  city_name: string;
  city_lat: number | string;
  city_lng: number | string;
  phone: string;
  msisdn: string;
  idu: number | string;
  address: string;
  cu: string;
  email: string;
  userType: number;
  name: string;
  lastName: string;
  displayName: string;
  hasSecondPassword: boolean;
  login: string;
  bd: string;
  bdyear: string;
  bdmonth: string;
  bdday: string;
  _city: ServerCity;
}

export interface StaticPosition {
  lat: number | string;
  lng: number | string;
  coords: { latitude: number | string; longitude: number | string };
}

export interface City {
  idcity: number | string;
  name: string;
  [field: string]: unknown;
}

export interface Country {
  idcountry: number;
  name: string;
  cities: City[];
  [field: string]: unknown;
}

export interface VehicleType {
  vTypeId: number;
  vTypeName: string;
  [field: string]: unknown;
}

export interface VehicleBrand {
  vBrandId: number;
  vBrandName: string;
  vehicleType: { vTypeId: number };
  [field: string]: unknown;
}

/** The day's reference data from "basic_data". */
export interface BaseData {
  version: { currVersion: string; [field: string]: unknown };
  countries: Country[];
  zones: unknown[];
  commerces?: Array<{ commerceBranches?: unknown[]; [field: string]: unknown }>;
  vehicleTypes?: VehicleType[];
  vehicleBrands?: VehicleBrand[];
  booking?: { defaultFee: number; [field: string]: unknown };
  driver?: {
    stopPrice: number;
    ruralPrice: number;
    cityPrice: number;
    finePercent: number;
    /** One text per language code. */
    agreements?: Record<string, string>;
    [field: string]: unknown;
  };
  register_agreements?: { terms_url: string; share_data_url: string; [field: string]: unknown };
  date: unknown;
  [field: string]: unknown;
}

/** Why a session ended, as "$zel:logout" and the logout events carry it. */
export interface LogoutReason {
  reason: 'logout' | 'invalidTokens' | 'userBlocked' | 'notAuthenticated';
  [field: string]: unknown;
}

/** Payload of the socket handshake "$zel:authenticate". */
export interface SocketAuth {
  app_token: string;
  app_secret: string;
  platform_id?: string;
  user_token?: string;
  user_secret?: string;
  validate?: string;
}

/** An acknowledgement or received event of the socket channel, with the fields the channel adds. */
export interface SocketReply {
  statusCode?: number | string;
  status_code: number;
  status: number;
  statusText: string;
  description?: string;
  data?: unknown;
  [field: string]: unknown;
}

/** The server's notification. */
export interface NotifyRecord {
  id: number | string;
  idsys_user?: number | string | null;
  user_id?: number | string | null;
  op?: string;
  target?: string;
  action?: string;
  code?: number | string;
  status_code?: number | string;
  payload?: Record<string, unknown>;
  full_data?: Record<string, unknown>;
  title?: string | { text?: string };
  body?: string | { text?: string };
  description?: string;
  options?: { image?: string; icon?: string };
  type?: string;
  status?: 'new' | 'received' | 'read' | string;
  datereg?: number | string;
  date_format?: string;
  date_notify?: string;
  date?: string;
  event?: string;
  locale_id?: string;
  [field: string]: unknown;
}

/** The tray's and the local notification's record of a notification. */
export interface NotifyItem {
  id: number | string;
  title: string;
  icon: string;
  smallIcon: string;
  text: string;
  data: { notifyData: NotifyRecord; event: string; dateFormat: string; localeId: string };
  [field: string]: unknown;
}

/** The notification tray, stored encrypted under "nu". */
export interface NotifyTray {
  unread: number;
  enabled: boolean;
  fromSave: boolean;
  notify: NotifyItem[];
}

/** The push registration with the operator's server, kept under "nt" in the asynchronous store. */
export interface PushToken {
  datereg?: number;
  token?: string;
  user_id?: number | string;
}

/** A page of the router's table: what it shows and the guard's `data` (title, roles, inLogin). */
export interface RouteDefinition {
  templateUrl?: string;
  template?: string;
  controller?: string;
  controllerAs?: string;
  redirectTo?: string;
  resolveRedirectTo?: unknown;
  data?: RouteData;
  [field: string]: unknown;
}

/** The guard's view of a route: its title key, the roles it admits, whether it is a sign-in page. */
export interface RouteData {
  title?: string;
  roles?: number[];
  inLogin?: boolean;
  [field: string]: unknown;
}

/** `$routeProvider` as the modules register their pages on it. */
export interface RouteTable {
  when(path: string, route: RouteDefinition): RouteTable;
  otherwise(route: RouteDefinition | string): RouteTable;
}

/** The route being shown: its definition with what the router resolved for it (the page's markup among them). */
export interface CurrentRoute extends RouteDefinition {
  resolveAs?: string;
  locals?: { $template?: string; [local: string]: unknown };
}

/** `$route` as the app reads it: the table by path. */
export interface RouteService {
  routes: Record<string, (RouteDefinition & { regexp?: RegExp }) | undefined>;
  current?: CurrentRoute;
  reload(): void;
}

/** What `$animate` hands back for one animation: a promise that also reports its end with `done`. */
export interface AnimationRunner extends angular.IPromise<void> {
  done(callback: (ok?: boolean) => void): void;
}

/** A listener of the phases of an animation on an element ("start", "close"). */
export type AnimationPhaseCallback = (element: JQLite, phase: string) => void;

/** The members of the framework's `$animate` the app calls (the typings of the animation module are not installed). */
export interface AnimateService {
  enter(element: JQLite, parent: JQLite | null, after?: JQLite): AnimationRunner;
  leave(element: JQLite): AnimationRunner;
  addClass(element: JQLite, className: string): angular.IPromise<void>;
  removeClass(element: JQLite, className: string): angular.IPromise<void>;
  cancel(promise: angular.IPromise<unknown>): void;
  on(event: string, container: JQLite, callback: AnimationPhaseCallback): void;
  off(event: string, container: JQLite, callback: AnimationPhaseCallback): void;
}

/** The mobile web service's body: its own code, a description and the operation's data. */
export interface ServiceBody {
  statusCode?: number | string;
  description?: string;
  data?: unknown;
  [field: string]: unknown;
}

/** What `$Request.http` settles with, as its callers read it: the HTTP status and the service's body. */
export interface HttpReply {
  status?: number;
  statusText?: string;
  data?: ServiceBody;
  [field: string]: unknown;
}
