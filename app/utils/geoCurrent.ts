/*
 * Takes a one-time position request through a chain of checks, then through up to two attempts on
 * the position source. A request joins the shared `state.pending` list once the checks pass, and
 * leaves it when it is answered, cancelled or fails its retry. The first failure is not reported:
 * it leads through the accuracy request to the retry, whose failure reaches the caller. An answer
 * also refreshes the user position kept in the context. The list is changed in place, because this
 * closure and the shared state hold the same array.
 */
import type angular from 'angular';
import type { GeoChecks } from './geoChecks';
import { noop, plainCopy, platformError, TIMEOUT, type GeoContext, type PendingRequest } from './geoContext';
import type { GeoError, GeoPosition } from './types';

// The current position of `$Geo`: the checks, then the source asked once with the accuracy in force and once
// more after the accuracy request; the requests still waiting, and their cancelling.

const MAX_PENDING = 2;

/** Alert keys (and fallback keys) of a failed retry, by error code. */
const RETRY_ALERTS: Record<number, [string, string?]> = {
  2: ['alertGeoUnavailable', 'alertgeounavailable'],
  3: ['alertGeoTimeout', 'alertgeotimeout'],
};

/**
 * Bare text from a failed check becomes a code 2 record, so callers can read `code` and `message`;
 * other values pass unchanged.
 */
function checkError(error: unknown): unknown {
  return typeof error === 'string' ? { code: 2, message: error } : error;
}

export function createCurrentPosition(context: GeoContext, checks: GeoChecks) {
  const { $q, $Mobile, state, inDigest, text, alert, hideLoading, setUserPosition, hasUserPosition } = context;
  const { pending } = state;
  const { askSettings, accuracyRequest, checkSupport, checkPermission, checkEnabled, checkAvailable } = checks;

  function removePending(request: PendingRequest): void {
    const i = pending.indexOf(request);
    if (i >= 0) pending.splice(i, 1);
  }

  /** Asks the source; a source that throws fails the attempt instead of escaping the service. */
  function askSource(
    success: (p: unknown) => void,
    failure: (e: unknown) => void,
    sourceOptions: Record<string, unknown>,
  ): void {
    try {
      const source = state.source;
      // The checks come first, so a source is there; a missing one fails like a source that throws.
      if (!source) throw new Error('No geolocation source');
      source.getCurrentPosition(inDigest(success), inDigest(failure), sourceOptions);
    } catch (error) {
      // A throw takes the same path as a reported failure, so on the first attempt it leads to the
      // retry too.
      failure(error instanceof Error ? { code: 2, message: error.message } : error);
    }
  }

  function retryAlert(request: PendingRequest, error: GeoError): void {
    // Speaks only for the sole waiting request, so failures do not stack alerts: with two waiting,
    // the first to fail stays silent and leaves the list, and the second one alerts.
    if (!request.active || pending.length !== 1 || pending[0] !== request) return;
    if (error.code === 1) {
      askSettings(text('alertLocationPermission', 'alertLocationRequest')).catch(noop);
      return;
    }
    const [key, fallbackKey] = RETRY_ALERTS[error.code] ?? ['alertUnknownError'];
    // A language without the unknown-error text shows the error's own message, else the generic one: never an empty alert.
    alert(
      fallbackKey
        ? text(key, fallbackKey)
        : $Mobile.locale(key, undefined, error.message || text('alertGeoUnavailable', 'alertgeounavailable')),
    );
  }

  function getCurrentPosition(
    callerOptions: Record<string, unknown> = {},
  ): angular.IPromise<GeoPosition> & { cancel: () => void } {
    const deferred = $q.defer<GeoPosition>();
    const request: PendingRequest = { id: ++state.requestCounter, active: true, promise: deferred.promise };
    let settled = false;
    // An answer, a failure and a cancel can all arrive for one request; the first one settles it
    // and the rest do nothing.
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      fn();
    };
    const promise = deferred.promise as PendingRequest['promise'] & { cancel: () => void };
    // `cancel` sits on this very promise object; a promise derived from it with `then` does not
    // carry it.
    promise.cancel = () => {
      request.active = false;
      removePending(request);
      settle(() => deferred.reject({ canceled: true }));
    };
    request.promise = promise;

    // Even after a cancel, a late answer still updates the user position; only the settling is
    // skipped.
    const answered = (position: unknown) => {
      removePending(request);
      const copy = plainCopy(position);
      setUserPosition(copy);
      settle(() => deferred.resolve(copy));
    };

    checkSupport()
      .then(checkPermission)
      .then(checkEnabled)
      .then(checkAvailable)
      .then(
        () => {
          // Cancelled while the checks ran: the source is not asked.
          if (settled) return;
          // With 0, 1 or 2 requests waiting this one joins them; with 3 waiting it gets the last
          // known position at once, or a `backgroundJob` rejection when there is none.
          if (pending.length > MAX_PENDING) {
            const known = state.userPosition;
            settle(() =>
              hasUserPosition() && known ? deferred.resolve(known) : deferred.reject({ backgroundJob: true }),
            );
            return;
          }
          pending.push(request);
          // The retry flips the accuracy in force when it runs and leaves the caller's options
          // out: a caller's timeout of 5000 holds for the first attempt, and the retry waits
          // 27000.
          const retry = () =>
            askSource(
              answered,
              (failure: unknown) => {
                const error = platformError(failure);
                hideLoading();
                // Must come before `removePending`, since the alert checks that the request is
                // still on the list.
                retryAlert(request, error);
                removePending(request);
                settle(() => deferred.reject(error));
              },
              { timeout: TIMEOUT, enableHighAccuracy: !state.accuracy },
            );
          askSource(
            answered,
            () => {
              if (settled) return;
              // `finally` retries whether the accuracy request succeeds or is refused; the refusal
              // itself is swallowed.
              accuracyRequest(true).finally(retry).catch(noop);
            },
            { timeout: TIMEOUT, enableHighAccuracy: state.accuracy, ...callerOptions },
          );
        },
        (error: unknown) => {
          hideLoading();
          settle(() => deferred.reject(checkError(error)));
        },
      );
    return promise;
  }

  function clearGetPosition(): PendingRequest[] {
    // Works on a copy, because each `cancel` splices the shared list.
    const list = pending.slice();
    for (const request of list) request.active = false;
    for (const request of list) request.promise.cancel?.();
    return list;
  }

  // Takes the request off the list but leaves its promise open, so an answer from the source still
  // settles it.
  function cancelGetPosition(id: number): void {
    const request = pending.find((r) => r.id === id);
    if (request) removePending(request);
  }

  const stackGetPosition = (id: number): PendingRequest | Record<string, never> =>
    pending.find((r) => r.id === id) ?? {};
  const hasStackGetPosition = () => pending.length > 0;

  return { getCurrentPosition, clearGetPosition, cancelGetPosition, stackGetPosition, hasStackGetPosition };
}
