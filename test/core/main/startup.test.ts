/*
 * Checks when the app starts and how the page-global `zel` object is prepared. A fake engine
 * collects readiness callbacks and a case fires states at it by hand; on a phone the start also
 * waits for the bridge.
 */
import { startWhenReady } from '../../../app/core/main/startWhenReady';
import { zelGlobal } from '../../../app/core/main/zelGlobal';
import { installBridge, removeBridge } from '../../bridge/fakeBridge';

function engine() {
  const callbacks: Array<() => void> = [];
  let state = 'loading';
  return {
    ready: (fn: () => void) => void callbacks.push(fn),
    getReadyState: () => state,
    // Sets the state before the callbacks run, so one that asks `getReadyState` sees the new
    // value.
    fire(next: string) {
      state = next;
      callbacks.forEach((fn) => fn());
    },
  };
}

describe('start-up', () => {
  afterEach(() => {
    removeBridge(window);
    delete (window as any).zel;
  });

  it('starts once, at the first readiness while the engine is "interactive"', () => {
    const e = engine();
    const start = vi.fn();
    startWhenReady(e, document, false, start);
    e.fire('interactive');
    // Readiness can be reported again, and the second report must not start the app twice.
    e.fire('interactive');
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts nothing at a readiness in another state', () => {
    const e = engine();
    const start = vi.fn();
    startWhenReady(e, document, false, start);
    e.fire('complete');
    expect(start).not.toHaveBeenCalled();
  });

  it('waits for the bridge\'s "deviceready" on a phone', async () => {
    // The delay of 30 ms leaves a gap in which the engine is ready but the bridge isn't.
    const bridge = installBridge(window, { platform: 'android', deviceReadyDelay: 30 });
    const e = engine();
    const start = vi.fn();
    startWhenReady(e, document, zelGlobal(window).isBridge, start);
    e.fire('interactive');
    expect(start).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(bridge.deviceReadyFired).toBe(true));
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(1));
  });

  it('keeps a page-global zel object and sets its bridge flag', () => {
    (window as any).zel = { other: 1 };
    // The property already on the object survives; only the flag is added.
    expect(zelGlobal(window)).toEqual({ other: 1, isBridge: false });
    (window as any).PhoneGap = {};
    expect(zelGlobal(window).isBridge).toBe(true);
    delete (window as any).PhoneGap;
  });
});
