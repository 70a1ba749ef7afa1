/*
 * Ties the notification service to the session, the socket and the phone. Socket authentication
 * enables the tray, registers for push and then fetches the feed after a delay; a logout cancels
 * that fetch and clears what the customer leaves behind. Server messages are handed to `$Notify`,
 * and local plugin events are re-emitted on `$rootScope`. A click on a local notification comes
 * back as the item's own event with `:click` added, which the page and link listeners here serve.
 */
import angular from 'angular';
import type { AuthEvents } from '../login/constant';
import type { SocketService } from '../socket/socketService';
import type { NotifyItem } from '../types';
import { recordOfItem } from './notifyRecords';
import type { NotifyService } from './notifyService';
import { findService, type ServiceMap, type ServiceName } from '../../utils/serviceMap';

export const FETCH_DELAY_MS = 3000;

/** What a notification's ":click" event carries: the tray item or local notification, and how it arrived. */
interface ClickPayload {
  notify?: unknown;
  state?: unknown;
}
const LOCAL_EVENTS = ['cancel', 'clear', 'trigger', 'schedule'];

/** Starts and stops the tray with the session, and relays the phone's notification events. */
export function notifyRun(
  $rootScope: angular.IRootScopeService,
  $timeout: angular.ITimeoutService,
  $window: angular.IWindowService,
  $injector: angular.auto.IInjectorService,
  AUTH_EVENTS: AuthEvents,
  $Notify: NotifyService,
  $Socket: SocketService,
): void {
  const optional = <K extends ServiceName>(name: K): ServiceMap[K] | undefined =>
    findService($injector, name) ?? undefined;
  // Several listeners hear the same event: the first one serves it.
  const serveOnce = (name: string, serve: (payload: ClickPayload | undefined) => void) =>
    $rootScope.$on(name, (event: angular.IAngularEvent & { handled?: boolean }, payload?: ClickPayload) => {
      // Angular hands one event object to all listeners of an `$emit`, so the mark is seen by the
      // later ones; the next `$emit` brings a fresh object.
      if (event.handled) return;
      event.handled = true;
      serve(payload);
    });
  // An arrival while the app is open is not the customer's tap: it opens nothing.
  const tapped = (payload: ClickPayload | undefined) => payload?.state !== 'foreground';

  // The feed fetch belongs to the session that asked for it: it never runs in a later one, nor between two.
  let session = 0;
  let fetchTimer: angular.IPromise<void> | undefined;
  const cancelFetch = () => {
    // Cancelling the timer is not enough, since a push registration may still be pending with no
    // timer set. Its `finally` compares the number it remembered with this one.
    session += 1;
    if (fetchTimer) $timeout.cancel(fetchTimer);
    fetchTimer = undefined;
  };

  $rootScope.$on(AUTH_EVENTS.socketAuth, () => {
    $Notify.trayEnabled(true);
    const asked = session;
    $Notify.push
      .register()
      .catch(angular.noop)
      .finally(() => {
        // For example, a registration begun in session 0 that settles after a logout finds 0 !== 1
        // and starts no fetch. `finally` runs after failure too, so the feed does not depend on
        // push working.
        if (asked !== session) return;
        // A second authentication within one session replaces the waiting fetch, so the delay
        // starts anew and only one timer remains.
        if (fetchTimer) $timeout.cancel(fetchTimer);
        fetchTimer = $timeout(() => {
          fetchTimer = undefined;
          $Notify.get().catch(angular.noop);
        }, FETCH_DELAY_MS);
      });
  });

  $rootScope.$on(AUTH_EVENTS.logoutSuccess, () => {
    // Comes first so that a waiting fetch cannot refill the tray being cleared. The calls below
    // each catch their own rejection, so one failing does not hold up the others.
    cancelFetch();
    $Notify.clearAll().catch(angular.noop);
    $Notify.trayEnabled(false);
    $Notify.push.unregister().catch(angular.noop);
    $Notify.local.cancelAll().catch(angular.noop);
    $Notify.local.clearAll().catch(angular.noop);
  });

  $rootScope.$on(AUTH_EVENTS.loginSuccess, () => $Notify.trayEnabled(true));

  $Socket.on('$zel:notify:new', (payload: unknown) => $Notify.new(payload));
  $Socket.on('$zel:notify:reset', () => void $Notify.push.reset().catch(angular.noop), { background: true });

  serveOnce('zel:pageChange:click', (payload) => {
    const page = recordOfItem(payload?.notify)?.payload?.page;
    if (typeof page === 'string' && page && tapped(payload)) optional('$Mobile')?.pageChange(page);
  });

  serveOnce('zel:openLink:click', (payload) => {
    const url = recordOfItem(payload?.notify)?.payload?.url;
    if (typeof url === 'string' && url && tapped(payload)) optional('$Mobile')?.open(url);
  });

  const relay = () => {
    const plugin = $window.cordova?.plugins?.notification?.local;
    if (!plugin || typeof plugin.on !== 'function') return;
    for (const name of LOCAL_EVENTS) {
      // The plugin calls back outside Angular; `$timeout` emits the event inside a digest.
      plugin.on(name, (notification: unknown, state: unknown) =>
        $timeout(() => $rootScope.$emit('zel:localNotify:' + name, { notify: notification, state }), 0),
      );
    }
    plugin.on('click', (notification: unknown, state: unknown) => {
      const given = (notification && typeof notification === 'object' ? notification : {}) as Record<string, unknown>;
      // An id may arrive as text: '12' becomes 12, while a missing one becomes NaN.
      const id = typeof given.id === 'number' ? given.id : parseInt(String(given.id), 10);
      let data = given.data;
      if (typeof data === 'string') {
        try {
          data = JSON.parse(data);
        } catch {
          data = undefined;
        }
      }
      // The plugin gives back the item it was scheduled with, its data as JSON text.
      const clicked = { ...given, id, data } as NotifyItem;
      $timeout(() => {
        // The tray's entry, not the clicked copy, supplies the status and the event name. If the
        // lookup rejects, nothing is emitted or marked as read.
        $Notify.userNotify(id).then((item: NotifyItem) => {
          // An item already read does nothing more, so a repeated click does not open its page or
          // link again.
          if (item.data?.notifyData?.status === 'read') return;
          $rootScope.$emit('zel:localNotify:click', { notify: clicked, state });
          // An item whose event is `zel:openLink` raises `zel:openLink:click`, which the listener
          // above answers by opening the record's url.
          $rootScope.$emit(item.data.event + ':click', { notify: clicked, state });
          $Notify.update(clicked, 'read').catch(angular.noop);
          // The status is changed on a deep copy, which leaves the looked-up item as it was until
          // `set` receives the new one.
          const read = angular.copy(item);
          read.data.notifyData.status = 'read';
          $Notify.set(read);
        }, angular.noop);
      }, 0);
    });
  };
  const app = optional('$App');
  // Where `$App` offers `ready`, the listeners are attached through it, because Cordova plugins
  // exist only once the device is ready.
  if (app?.ready) app.ready(relay);
  else relay();
}
notifyRun.$inject = ['$rootScope', '$timeout', '$window', '$injector', 'AUTH_EVENTS', '$Notify', '$Socket'];
