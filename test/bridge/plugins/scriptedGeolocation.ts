import type { FakeBridge } from '../fakeBridge';

/** One answer of a scripted geolocation: a fix, an error, or none at all (the request hangs). */
export type GeoAnswer =
  | { position: { latitude: number; longitude: number; accuracy?: number } }
  | { error: { code: number; message: string } | string }
  | 'never';

export interface ScriptedGeolocationState {
  /** Answers of the next current-position requests, first first; when empty, `fallback` answers. */
  answers: GeoAnswer[];
  fallback: GeoAnswer;
  /** Options of every current-position request, in order. */
  requests: Array<Record<string, any>>;
  watches: Map<number, { success: (p: any) => void; error: (e: any) => void; options: any }>;
  /** Milliseconds before an answer arrives. */
  delayMs: number;
}

export function position(latitude: number, longitude: number, accuracy = 12): any {
  return {
    coords: { latitude, longitude, accuracy, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
    timestamp: Date.now(),
  };
}

/**
 * A geolocation object with the platform's three calls whose answers the test scripts.
 * `push(fix)` delivers a fix to every running watch.
 */
export function scriptedGeolocation(bridge: FakeBridge, name: string, initial: Partial<ScriptedGeolocationState> = {}) {
  const win = bridge.window;
  const state: ScriptedGeolocationState = {
    answers: [],
    fallback: { position: { latitude: 4.65, longitude: -74.05 } },
    requests: [],
    watches: new Map(),
    delayMs: 0,
    ...initial,
  };
  bridge.state[name] = state;
  let nextWatch = 1;
  const answer = (a: GeoAnswer, success: (p: any) => void, error: (e: any) => void) => {
    if (a === 'never') return;
    win.setTimeout(
      () =>
        'position' in a
          ? success(position(a.position.latitude, a.position.longitude, a.position.accuracy))
          : error(a.error),
      state.delayMs,
    );
  };
  return {
    state,
    getCurrentPosition(success: (p: any) => void, error: (e: any) => void, options?: any) {
      bridge.record(name, 'getCurrentPosition', [options]);
      state.requests.push(options ?? {});
      answer(state.answers.shift() ?? state.fallback, success, error ?? (() => undefined));
    },
    watchPosition(success: (p: any) => void, error: (e: any) => void, options?: any) {
      bridge.record(name, 'watchPosition', [options]);
      const id = nextWatch++;
      state.watches.set(id, { success, error: error ?? (() => undefined), options });
      return id;
    },
    clearWatch(id: number) {
      bridge.record(name, 'clearWatch', [id]);
      state.watches.delete(id);
    },
    push(a: GeoAnswer) {
      for (const w of state.watches.values()) answer(a, w.success, w.error);
    },
  };
}
