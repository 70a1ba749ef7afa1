import type { PluginStandIn } from '../fakeBridge';

// Every plugin stand-in of the fake bridge; each file installs one plugin's global objects.
export const plugins: PluginStandIn[] = [];
