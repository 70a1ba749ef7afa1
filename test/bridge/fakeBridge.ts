// A stand-in for the phone bridge: its global objects, its document events and its plugins.
// Runs in jsdom for unit tests and is bundled into the page for browser tests (see test/browser/harness.ts).
import { plugins } from './plugins';

export interface BridgeOptions {
  platform: 'android' | 'ios';
  /** OS version text of the device information ("10.3.1"). */
  version?: string;
  uuid?: string;
  model?: string;
  /** Milliseconds after the document is ready until "deviceready" fires (default 10). */
  deviceReadyDelay?: number;
  /** Plugin names to leave out (the app then takes its fallback path). */
  without?: string[];
  /** Free options read by individual plugin stand-ins. */
  pluginOptions?: Record<string, any>;
}

export interface FakeBridge {
  options: BridgeOptions;
  window: Window & typeof globalThis;
  /** Fires a bridge document event: "deviceready", "pause", "resume", "backbutton", "resign", "active". */
  fire(event: string, detail?: Record<string, unknown>): void;
  /** Calls made to plugins, newest last: {plugin, method, args}. */
  calls: Array<{ plugin: string; method: string; args: unknown[] }>;
  record(plugin: string, method: string, args: unknown[]): void;
  /** State that plugin stand-ins keep (by plugin name). */
  state: Record<string, any>;
  deviceReadyFired: boolean;
}

/** A plugin stand-in: installs its global objects on the window. */
export interface PluginStandIn {
  name: string;
  install(bridge: FakeBridge): void;
}

const deviceInfo = {
  android: { platform: 'Android', version: '10.0', model: 'Pixel 4', manufacturer: 'Google' },
  ios: { platform: 'iOS', version: '14.4', model: 'iPhone12,1', manufacturer: 'Apple' },
};

export function installBridge(win: Window & typeof globalThis, options: BridgeOptions): FakeBridge {
  const doc = win.document;
  const info = deviceInfo[options.platform];
  const bridge: FakeBridge = {
    options,
    window: win,
    calls: [],
    state: {},
    deviceReadyFired: false,
    record(plugin, method, args) {
      bridge.calls.push({ plugin, method, args });
    },
    fire(event, detail) {
      if (event === 'deviceready') bridge.deviceReadyFired = true;
      const e = new win.Event(event, { bubbles: false, cancelable: false });
      if (detail) Object.assign(e, detail);
      doc.dispatchEvent(e);
    },
  };
  const w = win as any;
  w.cordova = {
    platformId: options.platform,
    version: '10.0.0',
    plugins: {},
    exec(success: () => void) {
      success?.();
    },
  };
  w.device = {
    cordova: '10.0.0',
    platform: info.platform,
    version: options.version ?? info.version,
    model: options.model ?? info.model,
    manufacturer: info.manufacturer,
    uuid:
      options.uuid ?? (options.platform === 'android' ? 'a1b2c3d4e5f60718' : '5C0E1B3A-7D2F-4E6B-9A8C-1F2E3D4C5B6A'),
    isVirtual: false,
  };
  w.__fakeBridge = bridge;
  // The bridge's own app object: leaving the app is recorded, the page stays for the test to inspect.
  Object.defineProperty(w.navigator, 'app', {
    value: {
      exitApp() {
        bridge.record('app', 'exitApp', []);
        bridge.state.exited = true;
      },
    },
    configurable: true,
    writable: true,
  });

  // deviceready is sticky on a phone: a listener added after it fired still runs.
  const add = doc.addEventListener.bind(doc);
  doc.addEventListener = function (type: string, listener: any, opts?: any) {
    add(type, listener, opts);
    if (type === 'deviceready' && bridge.deviceReadyFired) {
      win.setTimeout(
        () =>
          typeof listener === 'function'
            ? listener.call(doc, new win.Event('deviceready'))
            : listener.handleEvent(new win.Event('deviceready')),
        0,
      );
    }
  } as typeof doc.addEventListener;

  const before = new Set(Object.keys(win));
  for (const plugin of plugins) {
    if (!options.without?.includes(plugin.name)) plugin.install(bridge);
  }
  w.__fakeBridgeGlobals = Object.keys(win).filter((key) => !before.has(key));

  // A test may end its window before the event is due; a late event then has nowhere to go.
  const fireReady = () => {
    w.__fakeBridgeReady = win.setTimeout(() => {
      try {
        bridge.fire('deviceready');
      } catch {
        // the window was torn down
      }
    }, options.deviceReadyDelay ?? 10);
  };
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', fireReady);
  else fireReady();
  return bridge;
}

/** Removes the bridge globals (unit tests that switch between phone and browser). */
export function removeBridge(win: Window & typeof globalThis): void {
  const w = win as any;
  win.clearTimeout(w.__fakeBridgeReady);
  for (const key of w.__fakeBridgeGlobals ?? []) delete w[key];
  delete w.cordova;
  delete w.device;
  delete w.__fakeBridge;
  delete w.__fakeBridgeGlobals;
  delete w.__fakeBridgeReady;
}
