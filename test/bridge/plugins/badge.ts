/*
 * Keeps an icon count in memory and answers the badge plugin's calls from it. An operation is
 * recorded and changes the count at once, while its callback waits for a zero-delay timer, so app
 * code never gets its answer inside the call. Permission answers come from the plugin options, not
 * from the shared state.
 */
import type { FakeBridge, PluginStandIn } from '../fakeBridge';

/** The app-icon badge (`cordova.plugins.notification.badge`); its number is `bridge.state.badge.value`. */
export const badge: PluginStandIn = {
  name: 'badge',
  install(bridge: FakeBridge) {
    const w = bridge.window as any;
    // Read afresh on use, so a test can change the permission after install.
    const options = () => bridge.options.pluginOptions?.badge ?? {};
    const state = { value: 0, requests: 0 };
    bridge.state.badge = state;
    const later = (fn: () => void) => w.setTimeout(fn, 0);
    const rec = (method: string, args: unknown[] = []) => bridge.record('badge', method, args);
    const granted = () => options().granted ?? true;
    w.cordova.plugins.notification ??= {};
    w.cordova.plugins.notification.badge = {
      hasPermission: (cb: (yes: boolean) => void) => (rec('hasPermission'), later(() => cb(granted()))),
      requestPermission: (cb: (yes: boolean) => void) => (
        rec('requestPermission'),
        state.requests++,
        later(() => cb(granted()))
      ),
      // Text is converted: "7" stores 7, and "abc" stores 0. The callback reads the count when its
      // timer fires, so `set(3)` followed directly by `increase(2)` reports 5 to both callbacks.
      set: (n: number, cb: (value: number) => void) => (
        rec('set', [n]),
        (state.value = Number(n) || 0),
        later(() => cb?.(state.value))
      ),
      get: (cb: (value: number) => void) => (rec('get'), later(() => cb(state.value))),
      clear: (cb: (value: number) => void) => (rec('clear'), (state.value = 0), later(() => cb?.(0))),
      increase: (n: number, cb: (value: number) => void) => (
        rec('increase', [n]),
        (state.value += Number(n) || 0),
        later(() => cb?.(state.value))
      ),
      // Stops at zero: 2 less 5 gives 0.
      decrease: (n: number, cb: (value: number) => void) => (
        rec('decrease', [n]),
        (state.value = Math.max(0, state.value - (Number(n) || 0))),
        later(() => cb?.(state.value))
      ),
      configure: (config: unknown) => (rec('configure', [config]), true),
    };
  },
};
