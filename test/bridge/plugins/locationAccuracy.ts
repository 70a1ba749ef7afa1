/*
 * Installs a `request` call that takes its answers from a queue in the bridge state and delivers
 * them in a later timer turn.
 */
import type { FakeBridge, PluginStandIn } from '../fakeBridge';

/** Answers of the accuracy request: {success: value} or {error: value}; "never" leaves it running. */
export interface LocationAccuracyState {
  answers: Array<{ success?: unknown } | { error?: unknown } | 'never'>;
  fallback: { success?: unknown } | { error?: unknown };
}

/** Raises the phone's location mode to high accuracy. */
export const locationAccuracy: PluginStandIn = {
  name: 'locationAccuracy',
  install(bridge: FakeBridge) {
    // The options are spread last, so a test can preset the queue or replace the fallback.
    const state: LocationAccuracyState = {
      answers: [],
      fallback: { success: { code: 1, message: 'Location mode set to high accuracy' } },
      ...bridge.options.pluginOptions?.locationAccuracy,
    };
    bridge.state.locationAccuracy = state;
    const win = bridge.window;
    (win as any).cordova.plugins.locationAccuracy = {
      REQUEST_PRIORITY_HIGH_ACCURACY: 3,
      ERROR_ALREADY_REQUESTING: -1,
      request(success: (v: unknown) => void, error: (e: unknown) => void, accuracy: number) {
        bridge.record('locationAccuracy', 'request', [accuracy]);
        // Each request uses up one answer. With answers [{error: "x"}] the first request fails
        // with "x", and later ones get the fallback.
        const answer = state.answers.shift() ?? state.fallback;
        if (answer === 'never') return;
        // The presence of the key decides, not its value: {error: undefined} still calls `error`.
        win.setTimeout(() => ('error' in answer ? error(answer.error) : success((answer as any).success)), 0);
      },
    };
  },
};
