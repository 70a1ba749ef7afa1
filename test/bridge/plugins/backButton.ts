import type { FakeBridge, PluginStandIn } from '../fakeBridge';

/**
 * The back-button plugin (`navigator.Backbutton`): `goHome` sends the app to the background and `goBack`
 * steps back; both are counted in `bridge.state.backButton` and answer their success callback.
 */
export const backButton: PluginStandIn = {
  name: 'backButton',
  install(bridge: FakeBridge) {
    const w = bridge.window as any;
    const state = (bridge.state.backButton = { home: 0, back: 0 });
    const plugin = {
      goHome(success?: () => void) {
        bridge.record('backButton', 'goHome', []);
        state.home++;
        w.setTimeout(() => success?.(), 0);
      },
      goBack(success?: () => void) {
        bridge.record('backButton', 'goBack', []);
        state.back++;
        w.setTimeout(() => success?.(), 0);
      },
    };
    Object.defineProperty(w.navigator, 'Backbutton', { value: plugin, configurable: true, writable: true });
  },
};
