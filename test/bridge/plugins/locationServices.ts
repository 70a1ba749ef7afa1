import type { FakeBridge, PluginStandIn } from '../fakeBridge';
import { scriptedGeolocation } from './scriptedGeolocation';

/** Google Play's location services: a geolocation of its own, scripted in `bridge.state.locationServices`. */
export const locationServices: PluginStandIn = {
  name: 'locationServices',
  install(bridge: FakeBridge) {
    const geolocation = scriptedGeolocation(bridge, 'locationServices', bridge.options.pluginOptions?.locationServices);
    (bridge.window as any).cordova.plugins.locationServices = { geolocation, push: geolocation.push };
  },
};
