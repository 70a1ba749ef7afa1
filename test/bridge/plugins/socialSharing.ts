/*
 * Installs a `share` call that notes its arguments at once and reports the outcome in a later
 * timer turn.
 */
import type { FakeBridge, PluginStandIn } from '../fakeBridge';

/**
 * The sharing plugin (`window.plugins.socialsharing.share`). Shares are recorded in `bridge.state.socialSharing.shared`;
 * `pluginOptions.socialSharing.fail` makes them fail.
 */
export const socialSharing: PluginStandIn = {
  name: 'socialSharing',
  install(bridge: FakeBridge) {
    const w = bridge.window as any;
    const state = (bridge.state.socialSharing = { shared: [] as unknown[][] });
    w.plugins = w.plugins ?? {};
    w.plugins.socialsharing = {
      share(
        message: string,
        subject: string,
        file: unknown,
        url: string,
        success?: () => void,
        error?: (e: unknown) => void,
      ) {
        bridge.record('socialSharing', 'share', [message, subject, file, url]);
        state.shared.push([message, subject, file, url]);
        // The outcome is chosen after recording, so `shared` lists failed attempts as well as
        // successful ones.
        w.setTimeout(() => (bridge.options.pluginOptions?.socialSharing?.fail ? error?.('cancelled') : success?.()), 0);
      },
    };
  },
};
