/*
 * Puts an in-memory push plugin on the window. Each `init` returns the same handle, whose handlers
 * sit in one table keyed by event name. Registration and unregistration answer by timer, whereas
 * `deliver` and `fail` call the handlers in the table synchronously.
 */
import type { FakeBridge, PluginStandIn } from '../fakeBridge';
import type { PeerCallback } from '../../../app/utils/types';

/**
 * The push plugin (`window.PushNotification`). `init(options)` hands back a handle with on/off/unregister;
 * once a "registration" handler is added it fires with `pluginOptions.push.registrationId` (default
 * "push-token-1") unless `pluginOptions.push.silent`. Tests deliver a message with
 * `bridge.state.push.deliver(message)` and an error with `fail(error)`.
 */
export const push: PluginStandIn = {
  name: 'push',
  install(bridge: FakeBridge) {
    const w = bridge.window as any;
    const options = () => bridge.options.pluginOptions?.push ?? {};
    const handlers: Record<string, PeerCallback[]> = {};
    const state = {
      initOptions: undefined as unknown,
      registered: false,
      unregistered: 0,
      handlers,
      deliver(message: unknown) {
        // A message delivered before a "notification" handler exists is dropped, not queued, so
        // the app must have subscribed first.
        for (const fn of [...(handlers.notification ?? [])]) fn(message);
      },
      fail(error: unknown) {
        for (const fn of [...(handlers.error ?? [])]) fn(error);
      },
    };
    bridge.state.push = state;
    const handle = {
      on(event: string, fn: PeerCallback) {
        bridge.record('push', 'on', [event]);
        (handlers[event] ??= []).push(fn);
        // Each added "registration" handler gets its own timer, and that timer calls only this
        // handler. `silent` is checked when the handler is added, the id when the timer fires.
        if (event === 'registration' && !options().silent) {
          w.setTimeout(() => {
            state.registered = true;
            fn({ registrationId: options().registrationId ?? 'push-token-1', registrationType: 'FCM' });
          }, options().registrationDelayMs ?? 5);
        }
      },
      off(event: string, fn: PeerCallback) {
        bridge.record('push', 'off', [event]);
        handlers[event] = (handlers[event] ?? []).filter((f) => f !== fn);
      },
      unregister(ok: () => void, fail?: (error: unknown) => void) {
        bridge.record('push', 'unregister', []);
        w.setTimeout(() => {
          // A failed attempt leaves `registered` and the `unregistered` count as they were.
          if (options().unregisterFails) fail?.('unregister failed');
          else {
            state.unregistered++;
            state.registered = false;
            ok();
          }
        }, 5);
      },
    };
    w.PushNotification = {
      init(initOptions: unknown) {
        bridge.record('push', 'init', [initOptions]);
        state.initOptions = initOptions;
        return handle;
      },
    };
  },
};
