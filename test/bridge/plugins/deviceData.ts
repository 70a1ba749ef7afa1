/*
 * Plays a plugin that is both a set of methods and the holder of the data it fetched. `get` fills
 * the plugin object's own fields from a timer and then passes that same object to the callback, so
 * the fields are null until a first success. Options are read when the timer fires, which lets a
 * test change the answer after install.
 */
import type { FakeBridge, PluginStandIn } from '../fakeBridge';

/**
 * The device-data plugin as the bridge installs it (`plugins.deviceData`). Options under
 * `pluginOptions.deviceData`: `answer` (what "getData" answers), `error` (makes "getData" fail with it),
 * `googlePlay` (the flag "servicesAvailable" answers; false by default).
 */
export const defaultOwner = {
  email: 'ana.gomez@example.com',
  phone: '',
  displayName: 'Ana María Gómez Ruiz',
  profilePhone: '+573001234567',
  activity: 'MainActivity',
  services: { googlePlay: true },
};

export const deviceData: PluginStandIn = {
  name: 'deviceData',
  install(bridge: FakeBridge) {
    const w = bridge.window as any;
    const options = () => bridge.options.pluginOptions?.deviceData ?? {};
    const state = (bridge.state.deviceData = { getData: 0 });
    const fields = ['email', 'phone', 'displayName', 'profilePhone', 'activity', 'services'] as const;
    const plugin: Record<string, any> = {
      available: false,
      email: null,
      phone: null,
      displayName: null,
      profilePhone: null,
      get(success?: (data: unknown) => void, error?: (e: unknown) => void) {
        bridge.record('deviceData', 'get', []);
        // Counts attempts, including those that fail and those made through `init`.
        state.getData++;
        w.setTimeout(() => {
          const o = options();
          // Compared with undefined, so an `error` of null or an empty string still makes the call
          // fail. Fields from an earlier success stay; just `available` is reset.
          if (o.error !== undefined) {
            plugin.available = false;
            error?.(o.error);
            return;
          }
          const answer = o.answer ?? defaultOwner;
          // A custom answer replaces the default owner whole: a field it lacks becomes undefined.
          for (const field of fields) plugin[field] = answer[field];
          plugin.available = true;
          success?.(plugin);
        }, 0);
      },
      init(success?: (data: unknown) => void, error?: (e: unknown) => void) {
        plugin.get(success, error);
      },
      servicesAvailable(success: (answer: unknown) => void, error?: (e: unknown) => void) {
        // Thrown synchronously and before recording, so a badly typed call leaves no trace in the
        // record. A null `error` is refused too, since its type is "object".
        if (typeof success !== 'function' || (error !== undefined && typeof error !== 'function')) {
          throw new TypeError('Wrong type for parameter of DeviceData.servicesAvailable');
        }
        bridge.record('deviceData', 'servicesAvailable', []);
        w.setTimeout(() => success({ googlePlay: Boolean(options().googlePlay) }), 0);
      },
    };
    w.plugins = w.plugins ?? {};
    w.plugins.deviceData = plugin;
  },
};
