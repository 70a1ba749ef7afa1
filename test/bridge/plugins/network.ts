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
