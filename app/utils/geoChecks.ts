/*
 * Builds the checks around a host that supplies the services, plugins, texts and alerts. Each
 * check returns a $q promise that resolves to let the request go on and rejects with an error to
 * stop it. The checks that rest on the diagnostic plugin resolve when it is absent. A switched-off
 * location leads from checkEnabled to the accuracy request, which may fall back to the settings
 * dialog. Two counters outlive the single calls and limit how often the customer is alerted.
 */
import type angular from 'angular';
import type { AppService } from './appService';
import type { MobileService } from './mobileService';
import type { GeoError, LoggerInstance } from './types';

// The checks of `$Geo` before a position is asked: support, permission, location on and available, and the
// location settings and accuracy requests (the diagnostic and accuracy plugins; nothing without them).

const noop = () => undefined;
/**
 * Milliseconds to wait for an answer to the permission dialog.
 */
const AUTHORIZATION_WAIT = 20000;
const MAX_UNAVAILABLE = 3;

/**
 * Has the shape of an error but is used as the value of a resolved promise.
 */
const AGREED: GeoError = { code: 1, message: 'User agreed to make required location settings changes.' };
const DECLINED: GeoError = { code: 4, message: 'User chose not to make required location settings changes.' };
const NO_ACCURACY: GeoError = { code: 2, message: 'Cannot turn on Location accuracy' };

/** The diagnostic plugin: the location's permission, switch and availability. */
export interface DiagnosticPlugin {
  switchToLocationSettings?(): void;
  switchToSettings?(ok: () => void, fail: () => void): void;
  isLocationAuthorized(ok: (authorized: boolean) => void, fail: (error: unknown) => void): void;
  requestLocationAuthorization(ok: (status: unknown) => void, fail: (error: unknown) => void, mode: unknown): void;
  isLocationEnabled(ok: (enabled: boolean) => void, fail: (error: unknown) => void): void;
  isLocationAvailable(ok: (available: boolean) => void, fail: (error: unknown) => void): void;
  permissionStatus?: { DENIED?: unknown; DENIED_ONCE?: unknown; DENIED_ALWAYS?: unknown };
  locationAuthorizationMode?: { ALWAYS?: unknown };
}

/** The location accuracy plugin: asks the customer to turn on high accuracy. */
export interface AccuracyPlugin {
  request?(ok: (answer: unknown) => void, fail: (error: unknown) => void, priority: number): void;
  REQUEST_PRIORITY_HIGH_ACCURACY?: number;
  ERROR_ALREADY_REQUESTING?: number;
}

export interface GeoChecksHost {
  $q: angular.IQService;
  $timeout: angular.ITimeoutService;
  $App: AppService;
  $Mobile: MobileService;
  log: LoggerInstance;
  /**
   * Plugins are fetched through functions, so each check sees what is there at that moment.
   */
  diagnostic(): DiagnosticPlugin | undefined;
  accuracyPlugin(): AccuracyPlugin | undefined;
  hasSource(): boolean;
  text(key: string, fallbackKey?: string): string;
  alert(message: string): void;
  /**
   * Wraps a plugin callback; every callback that settles a promise here goes through it.
   */
  inDigest<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
}

export function createGeoChecks(host: GeoChecksHost) {
  const { $q, $timeout, $App, $Mobile, log, diagnostic, accuracyPlugin, hasSource, text, alert, inDigest } = host;
  // Both counters belong to the returned set of checks, so a second createGeoChecks call would
  // count from zero again.
  let unavailableCount = 0;
  let refusalAlerts = 0;

  function askSettings(message = text('alertLocationRequest')): angular.IPromise<GeoError> {
    const d = diagnostic();
    if (!d) return $q.resolve(AGREED);
    return $q.when($Mobile.confirm(message)).then((index: unknown) => {
      // Only button 1 agrees, as a number or as text; any other answer is a refusal.
      if (Number(index) === 1) {
        if (typeof d.switchToLocationSettings === 'function') d.switchToLocationSettings();
        else d.switchToSettings?.(noop, noop);
        // Resolves once the settings have been opened, without waiting to see whether anything was
        // changed there.
        return AGREED;
      }
      // The old value is compared before the increment, so just the first refusal shows the alert;
      // each one still rejects.
      if (refusalAlerts++ === 0) alert(text('alertLocationReject'));
      return $q.reject(DECLINED);
    });
  }

  /** Resolves with the plugin's answer (or the settings' one); rejects with a geo error record. */
  function accuracyRequest(strict: boolean): angular.IPromise<unknown> {
    if (!diagnostic()) return $q.resolve();
    const plugin = accuracyPlugin();
    const request = plugin?.request;
    // Without an accuracy plugin a strict caller gets an error, while the others are sent to the
    // settings dialog.
    if (!plugin || typeof request !== 'function') return strict ? $q.reject(NO_ACCURACY) : askSettings();
    const asked = $q<unknown>((resolve, reject) => {
      // The function was taken off its object, so the plugin is passed back in as its this.
      request.call(
        plugin,
        inDigest((answer: unknown) => resolve(answer ?? AGREED)),
        inDigest((error: unknown) =>
          reject(error ?? { code: 2, message: 'Cannot turn on Location or user disagreed' }),
        ),
        plugin.REQUEST_PRIORITY_HIGH_ACCURACY ?? 3,
      );
    });
    return asked.catch((failure: unknown) => {
      // The plugin refuses with a text, or with its own record of a code and a message.
      const error: GeoError =
        typeof failure === 'string'
          ? {
              code:
                failure === 'Location services is already enabled'
                  ? 0
                  : failure === 'Location is already being requested'
                    ? -1
                    : 2,
              message: failure,
            }
          : (failure as GeoError);
      // By now a text has become a record: "Location is already being requested" carries code -1,
      // an unknown text code 2.
      log.warn('accuracyRequest', 'Accuracy request failed, error code: {0} - error message: {1}', [
        error.code,
        error.message,
      ]);
      // Already in high accuracy: nothing is missing.
      if (error.code === 0) return error;
      // Another request is still open, so this one ends without a second dialog and without an
      // analytics event.
      if (error.code === (plugin.ERROR_ALREADY_REQUESTING ?? -1)) return $q.reject(error);
      $Mobile.ga('send', 'event', 'error', 'geo: accuracy request error: ' + error.message + '- code: ' + error.code);
      // The dialog's answer decides for a caller that is not strict: agreeing turns the failed
      // request into a resolved one.
      return strict ? $q.reject(NO_ACCURACY) : askSettings();
    });
  }

  function checkSupport(): angular.IPromise<void> {
    if (hasSource()) return $q.resolve();
    alert(text('alertGeoNotSupported', 'alertgeonotsupported'));
    return $q.reject({ code: 4, message: 'Geolocation is not supported by this device.' });
  }

  function checkPermission(): angular.IPromise<void> {
    const d = diagnostic();
    if (!d) {
      // Only a warning, and only in the bridge; the check passes either way.
      if ($App.isBridge())
        log.warn('checkPermission', 'The diagnostic plugin is needed for a better geolocation behaviour');
      return $q.resolve();
    }
    return $q<void>((resolve, reject) => {
      d.isLocationAuthorized(
        inDigest((authorized: boolean) => {
          // A permission already granted ends the check without a dialog or a timer.
          if (authorized) return resolve();
          let decided = false;
          // The timer and the plugin's two callbacks compete, and the first one settles the
          // promise. After 20 seconds the check passes, and a refusal that comes later is ignored,
          // alert included.
          const decide = (fn: () => void) => {
            if (decided) return;
            decided = true;
            $timeout.cancel(timer);
            fn();
          };
          // A dialog left open does not hold the request for ever.
          const timer = $timeout(() => decide(resolve), AUTHORIZATION_WAIT);
          // Constants the plugin lacks are dropped; otherwise an undefined status would match an
          // undefined entry and count as a refusal.
          const refused = [
            d.permissionStatus?.DENIED,
            d.permissionStatus?.DENIED_ONCE,
            d.permissionStatus?.DENIED_ALWAYS,
          ].filter(Boolean);
          // Asked only after the timer exists, because decide cancels it and the plugin may answer
          // at once.
          d.requestLocationAuthorization(
            inDigest((status: unknown) =>
              decide(() => {
                // Any status outside the refused list lets the request go on.
                if (refused.includes(status)) {
                  alert(text('alertLocationAuthorizedReject'));
                  reject({ code: 4, message: status });
                } else resolve();
              }),
            ),
            inDigest((error: unknown) => decide(() => reject(error))),
            d.locationAuthorizationMode?.ALWAYS ?? 'always',
          );
        }),
        inDigest(reject),
      );
    });
  }

  function checkEnabled(): angular.IPromise<void> {
    const d = diagnostic();
    if (!d) return $q.resolve();
    // A location that is switched off is not yet a failure: the accuracy request decides, and noop
    // drops its answer because callers get no value. A failing plugin call rejects with the
    // plugin's own error.
    return $q<boolean>((resolve, reject) => d.isLocationEnabled(inDigest(resolve), inDigest(reject))).then((enabled) =>
      enabled ? undefined : accuracyRequest(false).then(noop),
    );
  }

  function checkAvailable(): angular.IPromise<void> {
    const d = diagnostic();
    if (!d) return $q.resolve();
    return $q<boolean>((resolve, reject) => d.isLocationAvailable(inDigest(resolve), inDigest(reject))).then(
      (available) => {
        if (available) return undefined;
        unavailableCount += 1;
        // The first three unavailable answers pass; the fourth shows the alert, sets the count
        // back to 0 and rejects, so the next three pass again. An available answer in between
        // leaves the count as it is.
        if (unavailableCount <= MAX_UNAVAILABLE) return undefined;
        alert(text('alertLocationUnavailable'));
        unavailableCount = 0;
        return $q.reject({ code: 1, message: 'Location is Unavailable' });
      },
    );
  }

  return { askSettings, accuracyRequest, checkSupport, checkPermission, checkEnabled, checkAvailable };
}

/**
 * Derived from the function, so a check added to the returned record appears in the type as well.
 */
export type GeoChecks = ReturnType<typeof createGeoChecks>;
