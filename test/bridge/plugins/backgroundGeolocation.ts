/*
 * Simulates a location plugin whose watch is driven by the test through the state object on the
 * bridge. The generation chosen at install decides which global appears and whether locations and
 * errors reach listeners or the configured callbacks. Both forms share the same start, stop and
 * query methods, which read and change that state. Queries answer through a zero timer, whereas
 * deliveries and start or stop events reach their listeners synchronously.
 */
import type { FakeBridge, PluginStandIn } from '../fakeBridge';

export interface BackgroundGeolocationState {
  /** "subscriptions" (configured with options, delivers through `on`) or "callbacks" (configured with callbacks). */
  generation: 'subscriptions' | 'callbacks';
  /** Locations the plugin has stored, oldest first. */
  locations: any[];
  /** Answers of the next current-location requests: {location} or {error}; when none is left, `fallback`. */
  current: Array<{ location: any } | { error: any }>;
  /**
   * Never used up: it answers every request made while `current` is empty.
   */
  fallback: { location: any } | { error: any };
  running: boolean;
  locationServicesEnabled: boolean;
  /** Options of every configure call. */
  configured: any[];
  /** Hands a location to the running watch (as the plugin would). */
  deliver(location: any): void;
  /**
   * Unlike `deliver`, works while the watch is stopped too.
   */
  fail(error: any): void;
}

const LOCATION_UNAVAILABLE = 2;

/** The background geolocation plugin, in either of its two interface generations. */
export const backgroundGeolocation: PluginStandIn = {
  name: 'backgroundGeolocation',
  install(bridge: FakeBridge) {
    const win = bridge.window as any;
    const rec = (method: string, args: unknown[] = []) => bridge.record('backgroundGeolocation', method, args);
    const listeners: Record<string, Array<(v: any) => void>> = {};
    let callbacks: { location?: (l: any) => void; error?: (e: any) => void } = {};
    // The test's options are spread last, so they can replace any default, even `generation`,
    // before the branch below reads it.
    const state: BackgroundGeolocationState = {
      generation: 'subscriptions',
      locations: [],
      current: [],
      fallback: { location: { latitude: 4.6486, longitude: -74.0628, accuracy: 15, time: 0 } },
      running: false,
      locationServicesEnabled: true,
      configured: [],
      deliver(location) {
        if (!state.running) return;
        // A location without a latitude still reaches the app but is not stored.
        if (location?.latitude) state.locations.push(location);
        if (state.generation === 'subscriptions') (listeners.location ?? []).forEach((fn) => fn(location));
        else callbacks.location?.(location);
      },
      fail(error) {
        if (state.generation === 'subscriptions') (listeners.error ?? []).forEach((fn) => fn(error));
        else callbacks.error?.(error);
      },
      ...bridge.options.pluginOptions?.backgroundGeolocation,
    };
    bridge.state.backgroundGeolocation = state;
    const later = (fn: () => void) => win.setTimeout(fn, 0);

    const common = {
      LOCATION_UNAVAILABLE,
      start() {
        rec('start');
        state.running = true;
        // Only `on` fills `listeners`, so in the callbacks generation this loop has nothing to
        // call.
        (listeners.start ?? []).forEach((fn) => fn(undefined));
      },
      stop() {
        rec('stop');
        state.running = false;
        (listeners.stop ?? []).forEach((fn) => fn(undefined));
      },
      getLocations(success: (l: any[]) => void) {
        rec('getLocations');
        // Copied at the time of the request, so a location delivered before the timer fires is not
        // in the answer.
        const copy = state.locations.slice();
        later(() => success(copy));
      },
      getCurrentLocation(success: (l: any) => void, error: (e: any) => void, options?: any) {
        rec('getCurrentLocation', [options]);
        // Taken when the request is made, not when it is answered, so overlapping requests get
        // their answers in the order they were asked.
        const answer = state.current.shift() ?? state.fallback;
        // A fix without a time is taken now.
        later(() =>
          'location' in answer
            ? success({ ...answer.location, time: answer.location?.time || Date.now() })
            : error(answer.error),
        );
      },
    };

    // The global is chosen once, here; changing `state.generation` later would redirect `deliver`
    // and `fail` but not swap the interface.
    if (state.generation === 'subscriptions') {
      win.BackgroundGeolocation = {
        ...common,
        configure(options: any) {
          rec('configure', [options]);
          state.configured.push(options);
        },
        on(event: string, fn: (v: any) => void) {
          (listeners[event] ??= []).push(fn);
          return {
            remove() {
              // Builds a new array, so a listener that removes itself during a delivery does not
              // make the running loop skip the next one.
              listeners[event] = (listeners[event] ?? []).filter((f) => f !== fn);
            },
          };
        },
        removeAllListeners() {
          rec('removeAllListeners');
          // Clears every event, including "start" and "stop".
          for (const key of Object.keys(listeners)) delete listeners[key];
        },
        checkStatus(success: (s: any) => void) {
          later(() => success({ isRunning: state.running, locationServicesEnabled: state.locationServicesEnabled }));
        },
      };
    } else {
      win.backgroundGeolocation = {
        ...common,
        configure(location: (l: any) => void, error: (e: any) => void, options: any) {
          rec('configure', [options]);
          // A later configure call replaces both callbacks, so only the latest pair hears
          // anything.
          callbacks = { location, error };
          state.configured.push(options);
        },
        finish() {
          rec('finish');
        },
        watchLocationMode(success: (enabled: boolean) => void) {
          // Answers once with the present setting; a later change of `locationServicesEnabled` is
          // not reported.
          later(() => success(state.locationServicesEnabled));
        },
        stopWatchingLocationMode() {
          rec('stopWatchingLocationMode');
        },
      };
    }
  },
};
