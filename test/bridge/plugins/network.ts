import type { FakeBridge, PluginStandIn } from '../fakeBridge';

const CONNECTION = {
  UNKNOWN: 'unknown',
  ETHERNET: 'ethernet',
  WIFI: 'wifi',
  CELL_2G: '2g',
  CELL_3G: '3g',
  CELL_4G: '4g',
  CELL: 'cellular',
  NONE: 'none',
};

/**
 * The network-information plugin (`navigator.connection.type` with the `Connection` constants).
 * `pluginOptions.network.type` sets the first type (default "wifi"); `bridge.state.network.setType(type)` changes it
 * and fires "offline" or "online" on the document as the plugin does.
 */
export const network: PluginStandIn = {
  name: 'network',
  install(bridge: FakeBridge) {
    const w = bridge.window as any;
    const connection = { type: bridge.options.pluginOptions?.network?.type ?? CONNECTION.WIFI };
    w.Connection = CONNECTION;
    Object.defineProperty(w.navigator, 'connection', { value: connection, configurable: true, writable: true });
    bridge.state.network = {
      setType(type: string) {
        const wasOffline = connection.type === CONNECTION.NONE || connection.type === CONNECTION.UNKNOWN;
        connection.type = type;
        const isOffline = type === CONNECTION.NONE || type === CONNECTION.UNKNOWN;
        if (wasOffline !== isOffline) bridge.fire(isOffline ? 'offline' : 'online');
      },
    };
  },
};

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
      w.setTimeout(() => (options().fail ? failure('No valid IP address identified') : success({ ip: options().ip ?? '10.0.2.15', subnet: '255.255.255.0' })), 0);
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
