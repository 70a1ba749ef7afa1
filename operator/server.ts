/*
 * Runs an HTTP server that plays the app's peers: the mobile web service on one path, registered
 * routes on theirs, and static files for the rest. On start, the modules of the ops folder
 * register operations, routes and server setups through one api object, and only then is the
 * server created. Each request is offered to the web service, then the routes, then the folders.
 * Handlers share one state object, which the caller also receives, and the caller ends it all with
 * close.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { readConfigFile, root } from '../buildConfig';
import { createState, sessionUser } from './state';
import type {
  OperatorApi,
  OperatorConfig,
  OperatorState,
  PeerSettings,
  RouteHandler,
  WsAnswer,
  WsAuth,
  WsHandler,
  WsReply,
} from './types';
import { validationOk } from './validation';

export interface OperatorOptions {
  port?: number;
  host?: string;
  /** Built app to serve at "/" (default www/). */
  wwwDir?: string;
  /** Extra folders served under their own names (test pages). */
  extraStatic?: Record<string, string>;
}

export interface Operator {
  url: string;
  port: number;
  state: OperatorState;
  config: OperatorConfig;
  server: http.Server;
  close(): Promise<void>;
}

interface WsEntry {
  auth: WsAuth;
  handler: WsHandler;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.xml': 'application/xml',
};

export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

/**
 * Resolves with an empty string when the request fails, so callers need no error path. Chunks are
 * joined before decoding, which keeps a multi-byte character split over two chunks intact.
 */
function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(''));
  });
}

/** Query parameters; a name given several times becomes a list. */
export function queryParams(url: URL): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of url.searchParams) {
    const prev = out[name];
    // With a=1&a=2&a=3 the value grows from "1" to ["1","2"] to ["1","2","3"], so readers must
    // expect both a string and a list.
    out[name] = prev === undefined ? value : Array.isArray(prev) ? [...prev, value] : [prev, value];
  }
  return out;
}

/**
 * A top-level statusCode marks a plain reply: { statusCode: 200 } is sent as the body, while {
 * delayMs: 500, reply } is read as instructions.
 */
function isAnswer(value: WsReply | WsAnswer): value is WsAnswer {
  return !('statusCode' in value);
}

/**
 * Returns false before touching the response, so the caller can still try another folder or send
 * the 404.
 */
function serveFile(res: http.ServerResponse, file: string): boolean {
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) return false;
  res.writeHead(200, { 'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream' });
  fs.createReadStream(file).pipe(res);
  return true;
}

/** Resolves a request path inside a folder, refusing anything that climbs out of it. */
function inside(dir: string, urlPath: string): string | undefined {
  const file = path.resolve(dir, '.' + decodeURIComponent(urlPath));
  return file === dir || file.startsWith(dir + path.sep) ? file : undefined;
}

async function loadAreas(api: OperatorApi): Promise<void> {
  const dir = path.join(path.dirname(new URL(import.meta.url).pathname), 'ops');
  // Sorted because registration order counts: the first matching route wins, while a later
  // operation of the same name replaces the earlier one.
  for (const file of fs
    .readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !f.endsWith('.d.ts'))
    .sort()) {
    const area = (await import(path.join(dir, file))) as { default: (api: OperatorApi) => void };
    area.default(api);
  }
}

/** Starts the stand-in of every peer the app talks to. Port 0 picks a free port. */
export async function startOperator(options: OperatorOptions = {}): Promise<Operator> {
  const config: OperatorConfig = readConfigFile();
  // An explicit env wins; otherwise debug must be exactly true to select "debug", and anything
  // else selects "dist".
  const env: string = config.env ?? (config.debug === true ? 'debug' : 'dist');
  const given: PeerSettings | undefined = config.webservices?.[env]?.zel;
  if (!given) throw new Error(`configuration lacks webservices.${env}.zel`);
  const zel: PeerSettings = given;
  const wwwDir = path.resolve(options.wwwDir ?? process.env.ZEL_WWW_DIR ?? path.join(root, 'www'));
  const state = createState();
  const ops = new Map<string, WsEntry>();
  const routes: Array<{ method: string; path: string | RegExp; handler: RouteHandler }> = [];
  const serverSetups: Array<(server: http.Server) => void | (() => Promise<void> | void)> = [];
  const api: OperatorApi = {
    config,
    state,
    ws: (op, auth, handler) => void ops.set(op, { auth, handler }),
    route: (method, p, handler) => void routes.push({ method: method.toUpperCase(), path: p, handler }),
    onServer: (setup) => void serverSetups.push(setup),
  };
  // Must finish before the server is created, since the setups collected here are run just once,
  // below.
  await loadAreas(api);

  // Only the path of the configured url counts; the base lets a url without a host parse too.
  const wsPath = new URL(String(zel.url), 'http://stand-in').pathname;

  async function mobileService(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    const params = queryParams(url);
    const op = String(params.op ?? '');
    // Recorded before any check, so refused requests show up in state.received as well.
    state.received.push({ op, params, headers: req.headers });
    if (req.method !== 'POST') return sendJson(res, 405, { statusCode: 405, description: 'Method not allowed' });
    if (!validationOk(config, req.headers['x-validation'])) {
      return sendJson(res, 401, { statusCode: 401, description: 'Invalid validation' });
    }
    const entry = ops.get(op);
    if (!entry) return sendJson(res, 404, { statusCode: 404, description: 'Unknown operation' });
    // A token given twice arrives as a list and counts as absent.
    const ut = typeof params.user_token === 'string' ? params.user_token : undefined;
    const us = typeof params.user_secret === 'string' ? params.user_secret : '';
    const appOk = params.app_token === zel.token && params.app_secret === zel.secret;
    // Looked up whatever the operation demands, so an "app" operation also sees the user when
    // valid tokens come along.
    const signed = ut ? sessionUser(state, ut, us) : undefined;
    // From here, refused credentials travel as HTTP 200 with the code in the body, unlike the
    // method and validation refusals above, which set the HTTP status too.
    if (entry.auth === 'app' && !appOk)
      return sendJson(res, 200, { statusCode: 401, description: 'Invalid app credentials' });
    if (entry.auth === 'user' && !signed)
      return sendJson(res, 200, { statusCode: 51, description: 'Invalid user tokens' });
    if (entry.auth === 'any' && !appOk && !signed) {
      // Reports 51 when a user token was sent and 401 when none was.
      return sendJson(res, 200, { statusCode: ut ? 51 : 401, description: 'Invalid credentials' });
    }
    let result: WsReply | WsAnswer;
    try {
      result = await entry.handler({ params, user: signed?.user, session: signed?.session, state, req });
    } catch (error) {
      return sendJson(res, 500, { statusCode: 500, description: String(error) });
    }
    const answer: WsAnswer = isAnswer(result) ? result : { reply: result };
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    // The client may have hung up while the handler or the delay ran.
    if (res.destroyed) return;
    // Compared with undefined because an empty string is a valid raw body. When set, raw wins over
    // reply.
    if (answer.raw !== undefined) {
      res.writeHead(answer.httpStatus ?? 200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(answer.raw);
      return;
    }
    sendJson(res, answer.httpStatus ?? 200, answer.reply ?? {});
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    // Checked ahead of the routes, so a route registered on this same path is never reached.
    if (url.pathname === wsPath) return mobileService(req, res, url);
    const method = (req.method ?? 'GET').toUpperCase();
    for (const r of routes) {
      // A pattern should not carry the g flag, since test would then resume from its last match.
      const match = typeof r.path === 'string' ? r.path === url.pathname : r.path.test(url.pathname);
      if (match && (r.method === method || r.method === '*')) {
        const body = method === 'GET' || method === 'HEAD' ? '' : await readBody(req);
        return r.handler({ req, res, url, body, state });
      }
    }
    if (method !== 'GET' && method !== 'HEAD') return sendJson(res, 404, { error: 'not found' });
    for (const [prefix, dir] of Object.entries(options.extraStatic ?? {})) {
      if (url.pathname.startsWith(prefix + '/')) {
        // With prefix "/pages", "/pages/a.html" becomes "/a.html" inside that folder. A file
        // missing there falls through to wwwDir.
        const file = inside(path.resolve(dir), url.pathname.slice(prefix.length));
        if (file && serveFile(res, file)) return;
      }
    }
    const file = inside(wwwDir, url.pathname === '/' ? '/index.html' : url.pathname);
    if (file && serveFile(res, file)) return;
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('not found');
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      // Once headers are out the status can't change, so the response is just ended.
      if (!res.headersSent) sendJson(res, 500, { error: String(error) });
      else res.end();
    });
  });
  const closers: Array<() => Promise<void> | void> = [];
  // Setups run before listening starts, so their listeners are in place for the first request.
  for (const setup of serverSetups) {
    const closer = setup(server);
    if (closer) closers.push(closer);
  }
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve));
  // Read back from the server because port 0 lets the system choose.
  const port = (server.address() as AddressInfo).port;
  // Open connections are tracked because server.close waits for them; a long-lived one would
  // otherwise hold up close.
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    state,
    config,
    server,
    async close() {
      // Closers go first, while their connections still exist. The final callback ignores its
      // error, so a server already stopped by a closer still resolves.
      for (const c of closers) await c();
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
