/*
 * Puts an in-memory notification plugin on the bridge's window. Scheduling, updating and
 * cancelling work on one map keyed by numeric id, and the queries and `tap` read the same map.
 * Listeners added with `on` run synchronously inside the call that fires them, while the caller's
 * callback follows in a later timer turn, when the map already shows the change. `cordova.plugins`
 * must exist before `install` runs.
 */
import type { FakeBridge, PluginStandIn } from '../fakeBridge';
import type { PeerCallback } from '../../../app/utils/types';

/**
 * Local notifications (`cordova.plugins.notification.local`). Scheduled ones are kept in
 * `bridge.state.localNotification.scheduled`; permission from `pluginOptions.localNotification.granted`
 * (default true). `tap(id)` fires "click" for a scheduled notification as the phone does.
 */
export const localNotification: PluginStandIn = {
  name: 'localNotification',
  install(bridge: FakeBridge) {
    const w = bridge.window as any;
    const options = () => bridge.options.pluginOptions?.localNotification ?? {};
    const listeners: Record<string, PeerCallback[]> = {};
    const scheduled = new Map<number, any>();
    const later = (fn: () => void) => w.setTimeout(fn, 0);
    // Loops over a copy of the list, so a handler that calls `on` for the same event does not get
    // its new listener run in this round.
    const fire = (event: string, notification: unknown) => {
      for (const fn of [...(listeners[event] ?? [])]) fn(notification, { event });
    };
    // Accepts one id or a list, as text or number: "7" gives [7] and ["7", 8] gives [7, 8]. The
    // map compares keys by type too, so an unconverted "7" would miss the entry stored under 7.
    const ids = (value: unknown) => (Array.isArray(value) ? value : [value]).map((id) => Number(id));
    const state = {
      scheduled,
      cancelled: [] as number[],
      prompts: 0,
      tap(id: number) {
        const n = scheduled.get(Number(id));
        if (n) fire('click', n);
      },
    };
    bridge.state.localNotification = state;
    const rec = (method: string, args: unknown[]) => bridge.record('localNotification', method, args);
    const local = {
      hasPermission(cb: (granted: boolean) => void) {
        rec('hasPermission', []);
        later(() => cb(options().granted ?? true));
      },
      registerPermission(cb: (granted: boolean) => void) {
        rec('registerPermission', []);
        state.prompts++;
        later(() => cb(options().granted ?? true));
      },
      schedule(items: any, cb: () => void) {
        const list = Array.isArray(items) ? items : [items];
        rec('schedule', [list]);
        // The map keeps a shallow copy, so later changes to the caller's top-level fields do not
        // reach it. A second item with the same id replaces the first.
        for (const item of list) {
          scheduled.set(Number(item.id), { ...item });
          fire('schedule', item);
        }
        later(() => cb?.());
      },
      update(item: any, cb: () => void) {
        rec('update', [item]);
        // Merges into the stored entry, the new fields winning: {id: 1, title: "A", text: "B"}
        // updated with {id: 1, text: "C"} keeps title "A" and gets text "C". An unknown id adds
        // nothing, yet the callback still runs.
        if (scheduled.has(Number(item?.id)))
          scheduled.set(Number(item.id), { ...scheduled.get(Number(item.id)), ...item });
        later(() => cb?.());
      },
      cancel(value: unknown, cb: () => void) {
        rec('cancel', [value]);
        for (const id of ids(value)) {
          // Noted even when nothing is scheduled under the id; the "cancel" event fires just for
          // entries that existed, after their removal from the map.
          state.cancelled.push(id);
          const n = scheduled.get(id);
          if (n) {
            scheduled.delete(id);
            fire('cancel', n);
          }
        }
        later(() => cb?.());
      },
      cancelAll(cb: () => void) {
        rec('cancelAll', []);
        scheduled.clear();
        later(() => cb?.());
      },
      clear(value: unknown, cb: () => void) {
        rec('clear', [value]);
        later(() => cb?.());
      },
      clearAll(cb: () => void) {
        rec('clearAll', []);
        later(() => cb?.());
      },
      // The map is read when the timer fires, so a change made between the question and its answer
      // is included.
      isScheduled: (id: unknown, cb: (yes: boolean) => void) => later(() => cb(scheduled.has(Number(id)))),
      getScheduledIds: (cb: (ids: number[]) => void) => later(() => cb([...scheduled.keys()])),
      isTriggered: (_id: unknown, cb: (yes: boolean) => void) => later(() => cb(false)),
      getTriggeredIds: (cb: (ids: number[]) => void) => later(() => cb([])),
      getAllIds: (cb: (ids: number[]) => void) => later(() => cb([...scheduled.keys()])),
      getAll: (cb: (all: unknown[]) => void) => later(() => cb([...scheduled.values()])),
      get: (cb: (all: unknown[]) => void) => later(() => cb([...scheduled.values()])),
      getDefaults: () => ({ sound: true }),
      setDefaults: (defaults: unknown) => rec('setDefaults', [defaults]),
      on(event: string, fn: PeerCallback) {
        (listeners[event] ??= []).push(fn);
      },
    };
    w.cordova.plugins.notification ??= {};
    w.cordova.plugins.notification.local = local;
  },
};
