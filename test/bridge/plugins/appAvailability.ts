import type { FakeBridge, PluginStandIn } from '../fakeBridge';

/**
 * The can-open plugin (`window.appAvailability.check(scheme, yes, no)`): the schemes of
 * `pluginOptions.appAvailability.schemes` (default ["market://"] on Android, none on iOS) have an app.
 */
export const appAvailability: PluginStandIn = {
  name: 'appAvailability',
  install(bridge: FakeBridge) {
    const w = bridge.window as any;
    w.appAvailability = {
      check(scheme: string, yes: () => void, no: () => void) {
        bridge.record('appAvailability', 'check', [scheme]);
        const schemes: string[] =
          bridge.options.pluginOptions?.appAvailability?.schemes ??
          (bridge.options.platform === 'android' ? ['market://'] : []);
        w.setTimeout(() => (schemes.includes(scheme) ? yes() : no()), 0);
      },
    };
  },
};
