/*
 * Keeps a single watch on the position source and fans its results out to the registered
 * callbacks. The first registration starts the watch and later ones join it. Pausing stops the
 * watch but keeps callbacks and options, so that it can resume; clearing drops them all.
 */
import { noop, plainCopy, platformError, TIMEOUT, type Failure, type GeoContext, type Success } from './geoContext';

// The watch of `$Geo`: one watch on the source, shared by every caller's pair of callbacks; stopped and
// started again when the app pauses and resumes.

export function createWatch(context: GeoContext) {
  const { $rootScope, state, inDigest, setUserPosition } = context;
  const { watch } = state;

  const onWatch = inDigest((position: unknown) => {
    const copy = plainCopy(position);
    setUserPosition(copy);
    $rootScope.$broadcast('zel:geo:watch');
    // Loops over a copy: a callback registered during the loop waits for the next position.
    for (const success of watch.success.slice()) success(copy);
  });
  const onWatchError = inDigest((failure: unknown) => {
    const error = platformError(failure);
    for (const fail of watch.error.slice()) fail(error);
  });

  function startWatch(): void {
    const source = state.source;
    if (!source) return;
    // Options of the watch override the timeout and accuracy set here.
    watch.id = source.watchPosition(onWatch, onWatchError, {
      timeout: TIMEOUT,
      enableHighAccuracy: state.accuracy,
      ...(watch.options ?? {}),
    });
  }

  function stopWatch(id = watch.id): void {
    // Compared with undefined and null because 0 can be a watch id.
    if (id !== undefined && id !== null) state.source?.clearWatch(id);
    watch.id = undefined;
  }

  function watchPosition(
    success?: Success,
    error?: Failure,
    watchOptions?: Record<string, unknown>,
  ): number | undefined {
    // The noop stands in for a missing callback, so the registration still counts when
    // `enableWatch` looks for one.
    watch.success.push(success ?? noop);
    watch.error.push(error ?? noop);
    // While a watch runs, a later caller's options are not used.
    if (watch.id !== undefined && watch.id !== null) return watch.id;
    watch.options = watchOptions;
    startWatch();
    return watch.id;
  }

  function clearWatch(id?: number): void {
    stopWatch(id ?? watch.id);
    watch.success = [];
    watch.error = [];
    watch.options = undefined;
  }

  function enableWatch(on: boolean): void {
    if (!on) return stopWatch();
    if (!watch.success.length) return;
    // Stops first, so that two watches never run for the same callbacks.
    stopWatch();
    startWatch();
  }

  return { watchPosition, clearWatch, enableWatch };
}
