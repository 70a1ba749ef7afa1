import type http from 'node:http';
import type { ServiceResponse } from '../app/utils/types';
import type { GeoPoint } from '../app/core/types';

/** The reply body of the mobile web service, as the app reads it. */
export type WsReply = Pick<ServiceResponse, 'statusCode'> &
  Partial<Pick<ServiceResponse, 'description'>> & { data?: unknown };

/** What a handler may answer beyond a plain body: an HTTP status, a delay, a raw body. */
export interface WsAnswer {
  /** The body; only the transport's echo leaves `statusCode` out, to play a reply without one. */
  reply?: Partial<WsReply>;
  /** HTTP status of the answer (200 when absent). */
  httpStatus?: number;
  /** Milliseconds to wait before answering (slow peer). */
  delayMs?: number;
  /** Raw body text sent as it is (a body that is not JSON, or none at all with ""). */
  raw?: string;
}

export interface SeedUser {
  id: number;
  user: string;
  email: string;
  password: string;
  role: number;
  [field: string]: unknown;
}

export interface Session {
  ut: string;
  us: string;
  userId: number;
}

export interface OpContext {
  params: Record<string, string | string[]>;
  /** The signed-in customer when the request carried valid user credentials. */
  user?: SeedUser;
  session?: Session;
  state: OperatorState;
  req: http.IncomingMessage;
}

export type WsHandler = (ctx: OpContext) => WsReply | WsAnswer | Promise<WsReply | WsAnswer>;

/** Who may call an operation: app credentials, a signed-in customer, or either. */
export type WsAuth = 'app' | 'user' | 'any';

export interface RouteContext {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  url: URL;
  body: string;
  state: OperatorState;
}

export type RouteHandler = (ctx: RouteContext) => void | Promise<void>;

/** A city of the seeded base data, its position in the server's form. */
export interface SeedCity {
  idcity: number;
  name: string;
  position?: GeoPoint;
  [field: string]: unknown;
}

/** A country of the seeded base data with its cities. */
export interface SeedCountry {
  idcountry: number;
  name: string;
  position?: GeoPoint;
  cities?: SeedCity[];
  [field: string]: unknown;
}

/** A peer's entry under `webservices.<env>` or `socket.<env>` of the configuration: its address and credentials. */
export interface PeerSettings {
  url?: string;
  token?: string;
  secret?: string;
  [field: string]: unknown;
}

export interface OperatorState {
  /** Seed files of operator/data by file name, deep-copied per stand-in. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each area reads its own seed file in its own shape
  data: Record<string, any>;
  users: SeedUser[];
  sessions: Map<string, Session>;
  /** Every mobile web-service request received, in order (for tests). */
  received: Array<{ op: string; params: Record<string, string | string[]>; headers: http.IncomingHttpHeaders }>;
  /** Free slots for areas to keep their own state. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each area keeps its own slot, typed by the area's own interface
  areas: Record<string, any>;
}

/** The configuration file the app was built with, read by each area for its own entries. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each area reads its own entries of the file
export type OperatorConfig = Record<string, any>;

export interface OperatorApi {
  /** The configuration file the app was built with. */
  config: OperatorConfig;
  state: OperatorState;
  ws(op: string, auth: WsAuth, handler: WsHandler): void;
  route(method: string, path: string | RegExp, handler: RouteHandler): void;
  /** Called with the HTTP server once it exists (Socket.IO attaches here). */
  onServer(setup: (server: http.Server) => void | (() => Promise<void> | void)): void;
}
