import type { FakeBridge, PluginStandIn } from '../fakeBridge';

/**
 * The network-interface plugin (`window.networkinterface`). `pluginOptions.networkInterface` gives `ip` (default
 * "10.0.2.15"), `fail` (the general and Wi-Fi getters fail) and `carrierIp` (answer of the carrier getter; it fails
 * when absent).
 */
export const networkInterface: PluginStandIn = {
  name: 'networkInterface',
  install(bridge: FakeBridge) {
    const w = bridge.window as any;
    const options = () => bridge.options.pluginOptions?.networkInterface ?? {};
    const getter = (method: string) => (success: (answer: unknown) => void, failure: (error: unknown) => void) => {
      bridge.record('networkInterface', method, []);
      w.setTimeout(
        () =>
          options().fail
            ? failure('No valid IP address identified')
            : success({ ip: options().ip ?? '10.0.2.15', subnet: '255.255.255.0' }),
        0,
      );
    };
    w.networkinterface = {
      getIPAddress: getter('getIPAddress'),
      getWiFiIPAddress: getter('getWiFiIPAddress'),
      getCarrierIPAddress(success: (answer: unknown) => void, failure: (error: unknown) => void) {
        bridge.record('networkInterface', 'getCarrierIPAddress', []);
        const ip = options().carrierIp;
        w.setTimeout(() => (ip ? success({ ip, subnet: '255.255.255.0' }) : failure('No carrier address')), 0);
      },
    };
  },
};
