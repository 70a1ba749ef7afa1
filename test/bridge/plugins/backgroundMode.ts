/*
 * Stands in for the background-mode plugin, with flags and settings in one object shared by the
 * app-facing API and by tests through `bridge.state.backgroundMode`. The app's switching and
 * settings calls are recorded and change that object, while a test calls `activate`, `deactivate`
 * or `failure` on it to play the phone's part. Both sides reach the app's listeners through the
 * same `emit`.
 */
import type { FakeBridge, PluginStandIn } from '../fakeBridge';

/** Background mode: enable/disable, its settings, and the activate/deactivate/failure events. */
export const backgroundMode: PluginStandIn = {
  name: 'backgroundMode',
  install(bridge: FakeBridge) {
    const listeners: Record<string, Array<(...a: any[]) => void>> = {};
    // Handlers run synchronously, before the emitting call returns; an event nobody listens to
    // does nothing.
    const emit = (event: string, ...args: any[]) => (listeners[event] ?? []).forEach((fn) => fn(...args));
    const state = {
      enabled: false,
      active: false,
      settings: { title: 'App is running in background', silent: false } as Record<string, unknown>,
      /** Puts the app into or out of background activity, as the phone does once enabled. */
      activate() {
        // Set before the event, so a handler asking `isActive()` already gets true.
        state.active = true;
        emit('activate');
      },
      deactivate() {
        state.active = false;
        emit('deactivate');
      },
      failure(code: unknown) {
        emit('failure', code);
      },
    };
    bridge.state.backgroundMode = state;
    const rec = (method: string, args: unknown[] = []) => bridge.record('backgroundMode', method, args);
    (bridge.window as any).cordova.plugins.backgroundMode = {
      enable() {
        rec('enable');
        state.enabled = true;
        emit('enable');
      },
      disable() {
        rec('disable');
        state.enabled = false;
        emit('disable');
      },
      isEnabled: () => state.enabled,
      isActive: () => state.active,
      getDefaults: () => ({ ...state.settings }),
      setDefaults(options: Record<string, unknown>) {
        rec('setDefaults', [options]);
        // Merges by key: `{ silent: true }` leaves the title as it was.
        Object.assign(state.settings, options);
      },
      configure(options: Record<string, unknown>) {
        rec('configure', [options]);
        Object.assign(state.settings, options);
      },
      on(event: string, fn: (...a: any[]) => void) {
        (listeners[event] ??= []).push(fn);
      },
    };
  },
};
