/*
 * Answers the location permission and settings checks from one mutable state object, which starts
 * with everything granted and can be overridden by plugin options. Checks are recorded at once and
 * answered from a timer that reads the state as it fires. A permission request can change that
 * state, so a later check sees its outcome.
 */
import type { FakeBridge, PluginStandIn } from '../fakeBridge';

/** What the diagnostic stand-in answers; tests change it in `bridge.state.diagnostic`. */
export interface DiagnosticState {
  authorized: boolean;
  enabled: boolean;
  available: boolean;
  /** Answer of the authorisation request; "never" leaves the dialog open. */
  requestAnswer: string;
}

const permissionStatus = {
  GRANTED: 'GRANTED',
  GRANTED_WHEN_IN_USE: 'authorized_when_in_use',
  DENIED_ONCE: 'DENIED_ONCE',
  DENIED_ALWAYS: 'DENIED_ALWAYS',
  NOT_REQUESTED: 'NOT_REQUESTED',
};

/** The phone's permission and location-settings checks. */
export const diagnostic: PluginStandIn = {
  name: 'diagnostic',
  install(bridge: FakeBridge) {
    const state: DiagnosticState = {
      authorized: true,
      enabled: true,
      available: true,
      requestAnswer: 'GRANTED',
      ...bridge.options.pluginOptions?.diagnostic,
    };
    bridge.state.diagnostic = state;
    const win = bridge.window;
    const later = (fn: () => void) => win.setTimeout(fn, 0);
    const rec = (method: string, args: unknown[] = []) => bridge.record('diagnostic', method, args);
    (win as any).cordova.plugins.diagnostic = {
      permissionStatus,
      locationAuthorizationMode: { ALWAYS: 'always', WHEN_IN_USE: 'when_in_use' },
      isLocationAuthorized(success: (v: boolean) => void) {
        rec('isLocationAuthorized');
        later(() => success(state.authorized));
      },
      requestLocationAuthorization(success: (status: string) => void, error: (e: unknown) => void, mode?: string) {
        rec('requestLocationAuthorization', [mode]);
        // The request is already recorded here, so a test can see that it was made although
        // neither callback will run.
        if (state.requestAnswer === 'never') return;
        later(() => {
          // "error" is the one answer sent to the error callback; a denial such as "DENIED_ONCE"
          // arrives through `success` as a status.
          if (state.requestAnswer === 'error') return error('Authorisation request failed');
          // Updated before the callback, so an `isLocationAuthorized` call made from it answers
          // true.
          if (state.requestAnswer === permissionStatus.GRANTED) state.authorized = true;
          success(state.requestAnswer);
        });
      },
      isLocationEnabled(success: (v: boolean) => void) {
        rec('isLocationEnabled');
        later(() => success(state.enabled));
      },
      isLocationAvailable(success: (v: boolean) => void) {
        rec('isLocationAvailable');
        later(() => success(state.available));
      },
      switchToLocationSettings() {
        rec('switchToLocationSettings');
      },
      switchToSettings(success?: () => void) {
        rec('switchToSettings');
        // Runs inside the call, unlike the timed answers above.
        success?.();
      },
    };
  },
};
