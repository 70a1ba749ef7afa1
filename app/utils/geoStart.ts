/*
 * Picks the position source when the app is ready and then ties the geolocation to app and network
 * events. With the background source the watch starts here; otherwise it is left to callers. The
 * events act through the shared state and the watch functions passed in, and one pause timer links
 * the pause and resume handlers.
 */
import type angular from 'angular';
import { noop, type Failure, type GeoContext, type Success } from './geoContext';
import type { GeoPosition } from './types';
import { isRecord } from './values';

// The start of `$Geo` once the app is ready: the background source when configured (else the Google Play
// services' geolocation where the phone has them), the watch paused with the app, accuracy asked again after a
// change of network.

const PAUSE_STOP = 3000;

export interface GeoWatchControl {
  watchPosition(success?: Success, error?: Failure, watchOptions?: Record<string, unknown>): number | undefined;
  enableWatch(on: boolean): void;
}

export function createStart(context: GeoContext, { watchPosition, enableWatch }: GeoWatchControl) {
  const { $timeout, $rootScope, $App, $GeoBackground, win, log, options, state, apply, inDigest } = context;
  const { setUserPosition, hasUserPosition } = context;
  let pauseTimer: angular.IPromise<void> | undefined;

  function useGooglePlay(): void {
    const deviceData = win.plugins?.deviceData;
    const playGeolocation = () => win.cordova?.plugins?.locationServices?.geolocation;
    // Leaves the source as it is on other platforms or without the plugin.
    if (!$App.isAndroid() || typeof deviceData?.servicesAvailable !== 'function') return;
    deviceData.servicesAvailable(
      inDigest((services: unknown) => {
        // The answer comes later, so a watch started before it stays on the earlier source until
        // it is restarted.
        if (isRecord(services) && services.googlePlay && playGeolocation()) state.source = playGeolocation();
      }),
      noop,
    );
  }

  function start(): void {
    if (options.enable && options.background && $GeoBackground.available) {
      // Set before `watchPosition`, which starts the watch on whatever source the state holds at
      // that moment.
      state.source = $GeoBackground;
      watchPosition(setUserPosition, undefined, options.backgroundOpts);
      if (!hasUserPosition()) {
        $GeoBackground.getLastPosition((position: GeoPosition) => {
          // Checked again, since the watch may have delivered a fresher position while this one
          // was being fetched.
          if (!hasUserPosition() && position?.coords) state.userPosition = position;
        }, noop);
      }
      log.info('start', 'Enable geolocation background');
    } else {
      useGooglePlay();
    }
    $App.on('pause', () =>
      apply(() => {
        $timeout.cancel(pauseTimer);
        // A short pause keeps the watch: resuming after 2 seconds finds the timer and cancels it,
        // while after 5 seconds the watch has stopped and `resume` starts it again.
        pauseTimer = $timeout(() => {
          pauseTimer = undefined;
          enableWatch(false);
        }, PAUSE_STOP);
      }),
    );
    $App.on('resume', () =>
      apply(() => {
        if (pauseTimer) {
          $timeout.cancel(pauseTimer);
          pauseTimer = undefined;
        } else enableWatch(true);
      }),
    );
    const network = (event: angular.IAngularEvent) => {
      // Marks the event as handled, so a listener that prevented it earlier keeps the accuracy
      // flag untouched.
      if (event.defaultPrevented) return;
      event.preventDefault();
      // The next first attempt asks for high accuracy again.
      state.accuracy = true;
    };
    $rootScope.$on('zel:network:offline', network);
    $rootScope.$on('zel:network:online', network);
  }

  return { start };
}
