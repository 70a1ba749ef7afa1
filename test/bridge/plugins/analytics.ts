/*
 * Puts an analytics tracker on the bridge's window that sends nothing and keeps what it is told.
 * Starting the tracker answers through a timer, while hits are stored at once, whether or not a
 * start succeeded.
 */
import type { FakeBridge, PluginStandIn } from '../fakeBridge';

/**
 * The phone's analytics plugin (`window.analytics`). Every hit is recorded in `bridge.state.analytics.hits`.
 * `pluginOptions.analytics.failStart` makes the tracker start fail.
 */
export const analytics: PluginStandIn = {
  name: 'analytics',
  install(bridge: FakeBridge) {
    const w = bridge.window as any;
    const state = (bridge.state.analytics = { trackingId: undefined as string | undefined, hits: [] as unknown[][] });
    const hit =
      (method: string) =>
      (...args: unknown[]) => {
        // A hit goes to the bridge's shared call log and to `hits`, where `trackView('Home')`
        // becomes ['trackView', 'Home'].
        bridge.record('analytics', method, args);
        state.hits.push([method, ...args]);
      };
    w.analytics = {
      startTrackerWithId(id: string, success?: () => void, error?: (e: unknown) => void) {
        bridge.record('analytics', 'startTrackerWithId', [id]);
        w.setTimeout(() => {
          // Read when the timer fires; a refused start leaves `trackingId` undefined.
          if (bridge.options.pluginOptions?.analytics?.failStart) {
            error?.('tracker refused');
            return;
          }
          state.trackingId = id;
          success?.();
        }, 0);
      },
      trackView: hit('trackView'),
      trackEvent: hit('trackEvent'),
      trackException: hit('trackException'),
      sendHit: hit('sendHit'),
    };
  },
};
