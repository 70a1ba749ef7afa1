/*
 * Starts usage tracking and translates generic send and set commands into calls of whichever
 * analytics plugin is present. Starting must succeed first: it raises a flag in the shared state,
 * and commands sent while the flag is down are dropped, not queued.
 */
import type { AppContext } from './appContext';
import type { PlatformInfo } from './types';

// The analytics of `$App`: the general plugin, or the Windows tracker on that platform.

export function createAnalytics(context: AppContext, getPlatform: () => PlatformInfo) {
  const { win, bridge, debug, config, log, provider, state } = context;

  const wpTracker = () => win.wpAnalytics?.getTracker?.();

  function initAnalytics(): void {
    const id = provider.analyticsId;
    if (!id || !bridge || debug) return;
    const platform = getPlatform();
    if (platform.id === '3' && win.wpAnalytics) {
      win.wpAnalytics.configure({ trackingId: id, appName: config.displayName, appVersion: config.version });
      // This tracker reports no outcome, so it counts as active at once; the general plugin does
      // so only in its success callback.
      state.analyticsActive = true;
      log.info('Analytics WP Init');
    } else if (win.analytics) {
      win.analytics.startTrackerWithId(
        id,
        () => {
          state.analyticsActive = true;
          log.info('Analytics General Init');
        },
        (error: unknown) => {
          state.analyticsActive = false;
          log.warn('analytics', 'Error Analytics General Init: {0}', [String(error)]);
        },
      );
    } else {
      log.warn('analytics', 'Analytics unsupported in platform id {0}', [platform.id]);
    }
  }

  function sendAnalytics(command: string, type: string, a?: unknown, b?: unknown, c?: unknown, value?: unknown): void {
    if (!state.analyticsActive || !bridge || debug) return;
    // Text is cut to a whole number and anything unreadable becomes 0: '12.7' gives 12, undefined
    // gives 0.
    const amount = parseInt(String(value), 10) || 0;
    const plugin = win.analytics;
    const wp = plugin ? undefined : wpTracker();
    const onWp = getPlatform().id === '3';
    try {
      if (command === 'send' && type === 'pageview') {
        if (plugin) plugin.trackView(a);
        else wp?.sendView(a);
      } else if (command === 'send' && type === 'event') {
        // An empty label falls back to the category: 'zones', 'open' with no label is sent with
        // the label 'zones'.
        if (plugin) plugin.trackEvent(a, b, c || a, amount);
        else wp?.sendEvent(a, b, c || a, amount);
        if (a === 'social' || a === 'share') {
          // Sent in addition to the event above, with the network as target when none is given.
          const social = { hitType: 'social', socialAction: a, socialNetwork: b, socialTarget: c || b };
          if (onWp) wp?.sendSocial(social.socialNetwork, social.socialAction, social.socialTarget);
          else plugin?.sendHit(social);
        }
      } else if (command === 'send' && type === 'exception') {
        if (plugin) plugin.trackException(a, Boolean(b));
        else wp?.sendException(a, Boolean(b));
        // An exception is also counted as an 'error' event: 'timeout' gives the action 'Exception
        // - timeout'. Here `b` is the fatal flag and `c` the label.
        const action = 'Exception - ' + a;
        if (plugin) plugin.trackEvent('error', action, c || 'exception', amount);
        else wp?.sendEvent('error', action, c || 'exception', amount);
      } else if (command === 'set' && type === 'uid' && !onWp) {
        plugin?.sendHit({ hitType: 'set', uid: a });
      }
    } catch {
      // analytics never breaks a screen
    }
  }

  return { initAnalytics, sendAnalytics };
}
