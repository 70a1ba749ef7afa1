import type angular from 'angular';
import type { GoogleApiOptions } from './types';
import { GOOGLE_LOADER } from './mapsOptions';

// Loads the web maps API as a script, one load at a time for the whole page: the map and the places search
// share it, and every waiter of one load gets the same namespace.

const CALLBACK = 'zelMapsApiReady';
// The web API calls this global when it refuses the key.
const AUTH_FAILURE = 'gm_authFailure';
const IN_FLIGHT = '__zelMapsLoading';

type MapsNamespace = typeof google.maps;
type LoaderWindow = Window & Record<string, unknown> & { google?: { maps?: MapsNamespace } };

/** The script address: `callback`, `key`, `libraries`, `client`, `language`, `region`, `v`; empty ones left out. */
export function loaderUrl(api: GoogleApiOptions, callback = CALLBACK): string {
  const params: Array<[string, string | undefined]> = [
    ['callback', callback],
    ['key', api.key],
    ['libraries', Array.isArray(api.libraries) && api.libraries.length ? api.libraries.join(',') : undefined],
    ['client', api.client],
    ['language', api.language],
    ['region', api.region],
    ['v', api.version],
  ];
  const query = params
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
    .join('&');
  const base = api.url || GOOGLE_LOADER;
  return base + (base.includes('?') ? '&' : '?') + query;
}

function loadScript(win: LoaderWindow, api: GoogleApiOptions): Promise<MapsNamespace> {
  const loaded = win.google?.maps;
  if (loaded?.Map) return Promise.resolve(loaded);
  const pending = win[IN_FLIGHT] as Promise<MapsNamespace> | undefined;
  if (pending) return pending;
  const doc = win.document;
  const script = doc.createElement('script');
  const promise = new Promise<MapsNamespace>((resolve, reject) => {
    const end = () => {
      delete win[CALLBACK];
      delete win[AUTH_FAILURE];
      delete win[IN_FLIGHT];
    };
    const fail = (statusText: string) => {
      end();
      script.remove();
      reject({ status: 0, statusText });
    };
    win[CALLBACK] = () => {
      const maps = win.google?.maps;
      if (!maps) return fail('No maps namespace');
      end();
      resolve(maps);
    };
    win[AUTH_FAILURE] = () => fail('Maps key refused');
    script.onerror = () => fail('Maps script not loaded');
  });
  win[IN_FLIGHT] = promise;
  script.async = true;
  script.src = loaderUrl(api);
  doc.head.appendChild(script);
  return promise;
}

export interface MapsLoader {
  load(api: GoogleApiOptions): angular.IPromise<MapsNamespace>;
}

export function createLoader($q: angular.IQService, win: Window): MapsLoader {
  return { load: (api) => $q.when(loadScript(win as LoaderWindow, api)) };
}
