import { installBridge, type BridgeOptions } from './fakeBridge';

// Bundled into the page before any app script runs; the options come from the test.
const options = (window as any).__BRIDGE_OPTIONS__ as BridgeOptions | undefined;
if (options) installBridge(window, options);
