/*
 * Tests the background location service, and the main geolocation service on top of it, against a
 * scripted Android plugin. phone() installs the fake bridge, builds the injector over it, starts
 * the app and hands back the service with the plugin's state object, through which tests deliver
 * fixes and read whether the plugin runs. Time moves by hand: settle lets promise steps finish and
 * $timeout.flush passes the delays. The bridge lives on the global window, so the cleanup after a
 * test has to remove it before the next injector is built.
 */
import { installBridge, removeBridge, type FakeBridge } from '../bridge/fakeBridge';
import type { BackgroundGeolocationState } from '../bridge/plugins/backgroundGeolocation';
import { deviceInjector, settle, type DeviceSetup } from './deviceFakes';

interface Setup extends DeviceSetup {
  bg: any;
  bridge: FakeBridge;
  plugin: BackgroundGeolocationState;
}

/**
 * Dates a fix back from the present: fix(4.2, -74.2, 150) carries a time 150,000 ms ago. Stored
 * fixes are accepted or refused by this age, so tests set it relative to now.
 */
const fix = (latitude: number, longitude: number, ageSeconds = 0) => ({
  latitude,
  longitude,
  accuracy: 20,
  time: Date.now() - ageSeconds * 1000,
});

function phone(plugin: Partial<BackgroundGeolocationState> = {}): Setup {
  // The bridge has to be on window before the injector is built. The plugin overrides pass through
  // it, so stored locations and answers are scripted before the service exists.
  const bridge = installBridge(window, { platform: 'android', pluginOptions: { backgroundGeolocation: plugin } });
  const setup = deviceInjector({ platform: 'android' });
  setup.app.start();
  return { ...setup, bg: setup.get('$GeoBackground'), bridge, plugin: bridge.state.backgroundGeolocation };
}

// The test without the plugin relies on this: a global left behind could let the service find a
// plugin there.
afterEach(() => {
  removeBridge(window);
  delete (window as any).plugins;
  delete (window as any).BackgroundGeolocation;
  delete (window as any).backgroundGeolocation;
});

describe('$GeoBackground current position', () => {
  it('answers with the current fix, the stored locations newest first and the fix time', async () => {
    // Stored oldest first, 60 s and then 30 s back, so the expected positions list is the reverse
    // of this array.
    const stored = [fix(4.1, -74.1, 60), fix(4.2, -74.2, 30)];
    const now = fix(4.6, -74.0);
    const s = phone({ locations: stored, current: [{ location: now }] });
    const success = vi.fn();
    s.bg.getCurrentPosition(success, vi.fn(), { timeout: 27000 });
    await settle(s.$rootScope);
    expect(success).toHaveBeenCalledWith({ coords: now, positions: [stored[1], stored[0]], timestamp: now.time });
  });

  it('with no fix and a stored fix 150 s old, the next watched fix answers first and the stored fix is never sent', async () => {
    const stored = fix(4.2, -74.2, 150);
    const s = phone({ locations: [stored], current: [{ error: { code: 3, message: 'timeout' } }] });
    s.bg.watchPosition(vi.fn());
    const success = vi.fn();
    const error = vi.fn();
    s.bg.getCurrentPosition(success, error, { timeout: 6000 });
    await settle(s.$rootScope);
    expect(success).not.toHaveBeenCalled();
    const watched = fix(4.7, -74.05);
    s.plugin.deliver(watched);
    expect(success).toHaveBeenCalledTimes(1);
    expect(success.mock.calls[0][0]).toMatchObject({ coords: watched, positions: [stored] });
    // Passing the whole 6000 ms after the answer shows that the held stored fix is dropped, and
    // the next delivery shows that the request no longer listens.
    s.$timeout.flush(6000);
    s.plugin.deliver(fix(4.8, -74.0));
    expect(success).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();
  });

  it('with no fix and a stored fix 150 s old, the stored fix answers at the time-out and a later watched fix is not sent', async () => {
    const stored = fix(4.2, -74.2, 150);
    const s = phone({ locations: [stored], current: [{ error: { code: 3, message: 'timeout' } }] });
    s.bg.watchPosition(vi.fn());
    const success = vi.fn();
    s.bg.getCurrentPosition(success, vi.fn(), { timeout: 6000 });
    await settle(s.$rootScope);
    // 5999 ms plus 1 ms brackets the caller's time-out: the 150 s old fix is held back until 6000
    // ms have passed.
    s.$timeout.flush(5999);
    expect(success).not.toHaveBeenCalled();
    s.$timeout.flush(1);
    expect(success).toHaveBeenCalledWith({ coords: stored, positions: [stored], timestamp: stored.time });
    s.plugin.deliver(fix(4.7, -74.05));
    expect(success).toHaveBeenCalledTimes(1);
  });

  // At 150 s a stored fix still serves as a fallback; at 250 s it counts as if there were none.
  // Nothing is left to wait for, so the error arrives without flushing a timer.
  it.each([
    ['250 s old', [fix(4.2, -74.2, 250)]],
    ['missing', []],
  ])('with no fix and a stored fix %s, the caller gets the plugin error', async (_label, locations) => {
    const failure = { code: 3, message: 'timeout' };
    const s = phone({ locations, current: [{ error: failure }] });
    const error = vi.fn();
    s.bg.getCurrentPosition(vi.fn(), error, {});
    await settle(s.$rootScope);
    expect(error).toHaveBeenCalledWith(failure);
  });

  it('an invalid current location is the location-unavailable code', async () => {
    // Latitude 0 makes the location invalid even though the plugin reported success. The options
    // argument is left out below, so the service also has to cope with undefined.
    const s = phone({ current: [{ location: { latitude: 0, longitude: -74 } }] });
    const error = vi.fn();
    s.bg.getCurrentPosition(vi.fn(), error);
    await settle(s.$rootScope);
    expect(error).toHaveBeenCalledWith({ code: 2 });
  });
});

describe('$GeoBackground watch', () => {
  it('hands every location to all listeners; a location at latitude 0 goes to their error callbacks', () => {
    const s = phone();
    const seen: string[] = [];
    expect(
      s.bg.watchPosition(
        (p: any) => seen.push('a ' + p.coords.latitude),
        (e: any) => seen.push('a error ' + e.code),
      ),
    ).toBe(1);
    // The second call returns the same id 1 because both listeners share one plugin watch, which
    // the single start call confirms.
    expect(
      s.bg.watchPosition(
        (p: any) => seen.push('b ' + p.coords.latitude),
        (e: any) => seen.push('b error ' + e.code),
      ),
    ).toBe(1);
    s.plugin.deliver(fix(4.5, -74));
    s.plugin.deliver({ latitude: 0, longitude: -74, time: 1 });
    expect(seen).toEqual(['a 4.5', 'b 4.5', 'a error 2', 'b error 2']);
    expect(s.bridge.calls.filter((c) => c.method === 'start')).toHaveLength(1);
  });

  it('clearWatch stops the plugin for every listener', () => {
    const s = phone();
    const seen = vi.fn();
    s.bg.watchPosition(seen);
    s.bg.watchPosition(seen);
    s.bg.clearWatch();
    expect(s.plugin.running).toBe(false);
    expect(s.bg.getWatchId()).toBeUndefined();
    s.plugin.deliver(fix(4.5, -74));
    expect(seen).not.toHaveBeenCalled();
  });

  it('keeps the options of an earlier watch for a later one', () => {
    const s = phone();
    s.bg.watchPosition(vi.fn(), vi.fn(), { distanceFilter: 20, interval: 5000 });
    s.bg.clearWatch();
    s.bg.watchPosition({ stopOnTerminate: false });
    // The second configuration merges three sources: distanceFilter 20 and interval 5000 from the
    // first call, stopOnTerminate from the second, the rest from the service itself. Options may
    // stand as the first argument when there are no callbacks.
    expect(s.plugin.configured[1]).toEqual({
      stationaryRadius: 50,
      distanceFilter: 20,
      desiredAccuracy: 100,
      startForeground: false,
      interval: 5000,
      stopOnTerminate: false,
    });
  });

  it('clears the watch when the location services are off', async () => {
    const s = phone({ locationServicesEnabled: false });
    s.bg.watchPosition(vi.fn());
    await settle(s.$rootScope);
    expect(s.bg.getWatchId()).toBeUndefined();
    expect(s.plugin.running).toBe(false);
  });

  it('serves the callback generation of the plugin too', () => {
    const s = phone({ generation: 'callbacks' });
    const seen = vi.fn();
    s.bg.watchPosition(seen);
    s.plugin.deliver(fix(4.5, -74));
    expect(seen).toHaveBeenCalledTimes(1);
    expect(s.bridge.calls.some((c) => c.method === 'finish')).toBe(true);
  });

  it('without the plugin every call fails with code 5', () => {
    // No bridge is installed here, and the errors are read without settle, so both calls must
    // report synchronously.
    const setup = deviceInjector({ platform: 'browser' });
    const bg = setup.get('$GeoBackground');
    const error = vi.fn();
    expect(bg.available).toBe(false);
    expect(bg.watchPosition(vi.fn(), error)).toBeUndefined();
    bg.getCurrentPosition(vi.fn(), error);
    expect(error.mock.calls).toEqual([
      [{ code: 5, message: 'backgroundGeolocation plugin not found' }],
      [{ code: 5, message: 'backgroundGeolocation plugin not found' }],
    ]);
  });
});

describe('$Geo with the background source', () => {
  it('starts watching at once and takes the last stored location as the user position', async () => {
    const stored = fix(4.3, -74.3, 10);
    const s = phone({ locations: [stored] });
    const $Geo = s.get('$Geo');
    await settle(s.$rootScope);
    expect(s.plugin.running).toBe(true);
    expect($Geo.getUserPosition().coords).toEqual(stored);
    s.plugin.deliver(fix(4.9, -74.1));
    expect($Geo.getUserPosition()).toMatchObject({ lat: 4.9, lng: -74.1 });
    // a route change clears the watch
    $Geo.clearGeo();
    expect(s.plugin.running).toBe(false);
  });

  it('stops the background watch 3 s after a pause and starts it again on resume with the same listeners', async () => {
    const s = phone();
    const $Geo = s.get('$Geo');
    await settle(s.$rootScope);
    const seen: number[] = [];
    $Geo.watchPosition((p: any) => seen.push(p.coords.latitude));
    s.bridge.fire('pause');
    s.$timeout.flush(3000);
    expect(s.plugin.running).toBe(false);
    s.bridge.fire('resume');
    expect(s.plugin.running).toBe(true);
    s.plugin.deliver(fix(4.4, -74.2));
    // A single entry shows that resume restored the listener once, neither losing nor doubling it.
    expect(seen).toEqual([4.4]);
    expect($Geo.getUserPosition().lat).toBe(4.4);
  });
});
