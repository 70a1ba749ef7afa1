/*
 * Installs `show` and `hide`, which record the call and flip one shared flag synchronously; the
 * flag starts as visible.
 */
import type { FakeBridge, PluginStandIn } from '../fakeBridge';

/** The splash-screen plugin (`navigator.splashscreen`): `bridge.state.splashscreen.visible` follows show and hide. */
export const splashscreen: PluginStandIn = {
  name: 'splashscreen',
  install(bridge: FakeBridge) {
    const w = bridge.window as any;
    const state = (bridge.state.splashscreen = { visible: true });
    const splash = {
      show() {
        bridge.record('splashscreen', 'show', []);
        state.visible = true;
      },
      hide() {
        bridge.record('splashscreen', 'hide', []);
        state.visible = false;
      },
    };
    // Configurable and writable, so the property can be defined again or replaced on the same
    // navigator.
    Object.defineProperty(w.navigator, 'splashscreen', { value: splash, configurable: true, writable: true });
  },
};
