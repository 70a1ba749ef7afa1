import path from 'node:path';
import { sendJson } from '../server';
import type { OperatorApi, RouteContext } from '../types';

// The maps peers: the web maps script (our stand-in, bundled once at start) at the configured loader address,
// and the routes service's "/directions/v2/route" in its reply form.
//   The script refuses a key other than the configured one (the page's auth-failure global is called, no maps).
//   A route between points more than 400 km apart has no shape (status 402); `failRoutes` in the area's state
//   makes every route request fail with HTTP 500.

export interface MapsArea {
  /** Every route request received: its query fields. */
  routes: Array<Record<string, string>>;
  /** Every maps script request: its query fields. */
  scripts: Array<Record<string, string>>;
  failRoutes: boolean;
}

let bundled: Promise<string> | undefined;
/** The stand-in bundled once; the bundler is loaded only here, so the stand-in also starts where it cannot run. */
function standInScript(): Promise<string> {
  bundled ??= import('esbuild').then(({ build }) =>
    build({
      entryPoints: [path.join(path.dirname(new URL(import.meta.url).pathname), '../maps/mapsStandIn.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      target: 'es2019',
    }).then((result) => result.outputFiles[0].text),
  );
  return bundled;
}

const fields = (url: URL) => Object.fromEntries(url.searchParams.entries());

function pathOf(address: unknown, fallback: string): string {
  if (typeof address !== 'string' || !address) return fallback;
  return new URL(address, 'http://stand-in').pathname;
}

function distanceKm(a: number[], b: number[]): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b[0] - a[0]) * rad) / 2) ** 2 +
    Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(((b[1] - a[1]) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** A road of a few bends from one point to the other, as the flat latitude, longitude list of a raw shape. */
function road(from: number[], to: number[]): number[] {
  const points: number[] = [];
  const steps = 6;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const lat = from[0] + (to[0] - from[0]) * (i % 2 === 0 ? t : Math.max(0, t - 1 / steps));
    const lng = from[1] + (to[1] - from[1]) * t;
    points.push(Number(lat.toFixed(6)), Number(lng.toFixed(6)));
  }
  return points;
}

const readPoint = (text: string | undefined) => {
  const parts = String(text ?? '')
    .split(',')
    .map(Number);
  return parts.length === 2 && parts.every(Number.isFinite) && Math.abs(parts[0]) <= 90 && Math.abs(parts[1]) <= 180
    ? parts
    : undefined;
};

export default function maps(api: OperatorApi): void {
  const env = api.config.env ?? (api.config.debug === true ? 'debug' : 'dist');
  const googleApi = api.config.modulesOptions?.maps?.googleApi ?? {};
  const routes = api.config.webservices?.[env]?.mapquest ?? {};
  const area = (state: RouteContext['state']): MapsArea =>
    (state.areas.maps ??= { routes: [], scripts: [], failRoutes: false } as MapsArea);

  // Bundled at start, so the first page does not wait for it.
  api.onServer(() => void standInScript().catch(() => (bundled = undefined)));

  api.route('GET', pathOf(googleApi.url, '/maps/api/js'), async ({ res, url, state }) => {
    const query = fields(url);
    area(state).scripts.push(query);
    const callback = /^[A-Za-z_$][\w$]*$/.test(query.callback ?? '') ? query.callback : '';
    res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
    if (!googleApi.key || query.key !== googleApi.key) {
      res.end('(function(){var f=window.gm_authFailure;if(typeof f==="function")setTimeout(f,0);})();');
      return;
    }
    const seeds = {
      places: state.data.places ?? [],
      libraries: String(query.libraries ?? '')
        .split(',')
        .filter(Boolean),
      callback,
    };
    const script = await standInScript();
    res.end(`window.__zelMapsSeeds=${JSON.stringify(seeds).replace(/</g, '\\u003c')};\n${script}`);
  });

  api.route('GET', pathOf(routes.url, '/mapquest') + '/directions/v2/route', ({ res, url, state }) => {
    const query = fields(url);
    const maps = area(state);
    maps.routes.push(query);
    if (!routes.key || query.key !== routes.key) {
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('The AppKey submitted with this request is invalid.');
      return;
    }
    if (maps.failRoutes) return sendJson(res, 500, { info: { statuscode: 500, messages: ['Internal error'] } });
    const from = readPoint(query.from);
    const to = readPoint(query.to);
    if (!from || !to || query.outFormat !== 'json' || query.shapeFormat !== 'raw')
      return sendJson(res, 400, { info: { statuscode: 400, messages: ['Illegal argument from user'] } });
    if (distanceKm(from, to) > 400) {
      return sendJson(res, 200, {
        route: { routeError: { errorCode: 2, message: '' } },
        info: { statuscode: 402, messages: ['We are unable to route with the given locations.'] },
      });
    }
    const km = distanceKm(from, to);
    sendJson(res, 200, {
      route: {
        distance: Number(km.toFixed(3)),
        time: Math.round(km * 120),
        locale: query.locale,
        shape: { shapePoints: road(from, to), legIndexes: [0, 6], maneuverIndexes: [] },
      },
      info: { statuscode: 0, messages: [] },
    });
  });
}
