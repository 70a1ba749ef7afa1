/*
 * Puts a status bar object on the window whose methods record each call and then write the result
 * to a state object that tests can read. All of it happens synchronously, without callbacks.
 */
import type { FakeBridge, PluginStandIn } from '../fakeBridge';

/** The status bar; what was applied is kept in `bridge.state.statusBar`. */
export const statusBar: PluginStandIn = {
  name: 'statusBar',
  install(bridge: FakeBridge) {
    const state = { visible: true, overlaysWebView: true, style: 'default', color: undefined as string | undefined };
    bridge.state.statusBar = state;
    const rec = (method: string, args: unknown[] = []) => bridge.record('statusBar', method, args);
    // `isVisible` belongs to the object the app sees, `state.visible` to the tests; `hide` and
    // `show` set both together to keep them equal.
    const bar = {
      isVisible: true,
      overlaysWebView(flag: boolean) {
        rec('overlaysWebView', [flag]);
        state.overlaysWebView = flag;
      },
      // The comma expression records the call first and then sets the style, which is also the
      // return value.
      styleDefault: () => (rec('styleDefault'), (state.style = 'default')),
      styleLightContent: () => (rec('styleLightContent'), (state.style = 'lightContent')),
      styleBlackTranslucent: () => (rec('styleBlackTranslucent'), (state.style = 'blackTranslucent')),
      styleBlackOpaque: () => (rec('styleBlackOpaque'), (state.style = 'blackOpaque')),
      backgroundColorByName(name: string) {
        rec('backgroundColorByName', [name]);
        // Names and hex values share one field, so the last colour call wins, whichever form it
        // used.
        state.color = name;
      },
      backgroundColorByHexString(hex: string) {
        rec('backgroundColorByHexString', [hex]);
        state.color = hex;
      },
      hide() {
        rec('hide');
        state.visible = bar.isVisible = false;
      },
      show() {
        rec('show');
        state.visible = bar.isVisible = true;
      },
    };
    (bridge.window as any).StatusBar = bar;
  },
};
