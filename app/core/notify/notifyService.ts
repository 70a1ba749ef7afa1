/*
 * Turns notification records into tray items, keeps those items in a tray saved to localStorage,
 * and reports their status to the server over the socket. Records come from new, from the reply to
 * get and from the device's push callback, and all three paths meet in feed. It skips unsuitable
 * records, announces the rest on $rootScope, schedules local notifications and hands tray entries
 * to set, which merges, counts, updates the badge and stores. The tray is one shared object loaded
 * lazily by current, so a method has to go through current before it changes or stores it. A tap
 * ends in onClick, which marks an unread item through update and set, or opens the page of a read
 * one.
 */
import angular from 'angular';
import mapValues from 'lodash/mapValues';
import unescapeHtml from 'lodash/unescape';
import type { LoggerInstance, ZelConfig } from '../../utils/types';
import type { NotifyItem, NotifyRecord, NotifyTray, SocketReply } from '../types';
import { createDevice } from './notifyDevice';
import {
  DEFAULT_ICON,
  baseTarget,
  countUnread,
  emptyTray,
  eventNameOf,
  isIgnored,
  isTrayType,
  localeKeyOf,
  mergeItems,
  textOf,
} from './notifyRecords';
import { bindMembers } from '../../utils/bindMembers';
import { isRecord } from '../../utils/values';
import { getService, findService, type ServiceMap, type ServiceName } from '../../utils/serviceMap';
import { isAcknowledgement } from '../socket/socketService';
import { userCredentials } from '../login/operationCall';
import type { zelFlatObjectFilter } from '../../utils/filters/zelFlatObjectFilter';

/**
 * Only 'trigger' changes what feed does: it reports 'read' instead of 'received', emits the click
 * event and schedules nothing. 'new' and 'rewrite' take the same path.
 */
type Mode = 'new' | 'rewrite' | 'trigger';

const TRAY_KEY = 'nu';
const DATE_FORMAT = 'M/d/yyyy h:mm a';
export const DEFAULT_PAGE = '/payment-history';

/**
 * Attaches an empty catch so that $q does not report a possibly unhandled rejection when the
 * caller ignores the result. The original promise is returned, so a caller that does listen still
 * sees the failure.
 */
function quiet<T>(promise: angular.IPromise<T>): angular.IPromise<T> {
  promise.catch(angular.noop);
  return promise;
}

/** `$Notify`: the notification feed and tray, push registration, local notifications and the app badge. */
export class NotifyService {
  /**
   * AngularJS injects by position, so this order has to match the constructor's parameters.
   */
  static $inject = [
    '$rootScope',
    '$q',
    '$timeout',
    '$window',
    '$filter',
    '$location',
    '$injector',
    'ZEL_CONFIG',
    '$Logger',
  ];

  readonly push: ReturnType<typeof createDevice>['push'];
  readonly local: ReturnType<typeof createDevice>['local'];
  readonly badge: ReturnType<typeof createDevice>['badge'];
  /**
   * Changed in place and never replaced, because userNotify hands out this very object and its
   * holders must see later changes.
   */
  private readonly tray: NotifyTray = emptyTray();
  private loaded = false;
  private readonly log: LoggerInstance;

  constructor(
    private readonly $rootScope: angular.IRootScopeService,
    private readonly $q: angular.IQService,
    private readonly $timeout: angular.ITimeoutService,
    private readonly $window: angular.IWindowService,
    private readonly $filter: angular.IFilterService,
    private readonly $location: angular.ILocationService,
    private readonly $injector: angular.auto.IInjectorService,
    config: ZelConfig,
    $Logger: { getInstance(context?: string): LoggerInstance },
  ) {
    this.log = $Logger.getInstance('$Notify');
    const device = createDevice({
      $q,
      $timeout,
      $window,
      $rootScope,
      $injector,
      config,
      log: this.log,
      feedPush: (records, state) => this.feed(Array.isArray(records) ? records : [], 'trigger', state),
    });
    this.push = device.push;
    this.local = device.local;
    this.badge = device.badge;
    bindMembers(this, [
      'trayEnabled',
      'isTrayEnabled',
      'userNotify',
      'set',
      'get',
      'new',
      'update',
      'clearAll',
      'onClick',
      'flatArgs',
    ]);
    // Each alias copies the value its member holds at this moment, so anything bindMembers puts on
    // the instance has to be there first.
    this.getUserNotify = this.userNotify;
    this.setUserNotify = this.set;
    this.getNotify = this.get;
    this.newNotify = this.new;
    this.updateNotify = this.update;
  }

  // Aliases, filled in by the constructor.
  getUserNotify!: NotifyService['userNotify'];
  setUserNotify!: NotifyService['set'];
  getNotify!: NotifyService['get'];
  newNotify!: NotifyService['new'];
  updateNotify!: NotifyService['update'];

  private optional<K extends ServiceName>(name: K): ServiceMap[K] | undefined {
    return findService(this.$injector, name) ?? undefined;
  }

  /**
   * Returns a string in every case: the translation if $Mobile gives a non-empty one, otherwise
   * the fallback, otherwise an empty string.
   */
  private text(key: string, args?: Record<string, unknown>, fallback?: string): string {
    const mobile = this.optional('$Mobile');
    const value = mobile ? mobile.locale(key, args ?? {}, fallback) : fallback;
    return typeof value === 'string' && value ? value : (fallback ?? '');
  }

  // ---- tray ----

  trayEnabled(flag: boolean): void {
    this.current().enabled = Boolean(flag);
    this.store();
  }

  isTrayEnabled(): boolean {
    return this.current().enabled;
  }

  userNotify(): NotifyTray;
  userNotify(id: number | string): angular.IPromise<NotifyItem>;
  userNotify(id?: number | string): NotifyTray | angular.IPromise<NotifyItem> {
    const tray = this.current();
    if (id === undefined || id === null) return tray;
    // Ids are compared as text, so 7 finds an entry stored with id '7'. Without an id the live
    // tray is returned directly; with one the answer is a promise.
    const item = tray.notify.find((entry) => String(entry.id) === String(id));
    return item ? this.$q.resolve(item) : quiet(this.$q.reject({ error: 'notify not found', id }));
  }

  set(items: NotifyItem | NotifyItem[]): angular.IPromise<NotifyTray> {
    const list = (Array.isArray(items) ? items : [items]).filter(isRecord) as NotifyItem[];
    const tray = this.current();
    // After the merge, unread is counted from the whole list rather than adjusted, so badge and
    // tray agree even when an item replaces an earlier one.
    tray.notify = mergeItems(tray.notify, list);
    tray.unread = countUnread(tray.notify);
    quiet(this.badge.set(tray.unread));
    this.store();
    return this.$q.resolve(tray);
  }

  get(): angular.IPromise<SocketReply> {
    const hash = this.optional('$Login')?.getUserHash() ?? {};
    return quiet(
      this.$q((resolve, reject) => {
        this.socket().emit('$zel:notify:get', { ...userCredentials(hash), background: true }, (reply) => {
          // Emitted before the reply is checked, so listeners hear refusals too.
          this.$rootScope.$emit('zel:notify:get', reply);
          if (isAcknowledgement(reply) && (reply.status_code === 200 || reply.status_code === 131)) {
            // Feeding comes before resolve, so the tray is already up to date when the caller
            // continues. Ids the tray holds are skipped by feed, so the reply adds entries and
            // does not replace the list.
            this.feed(Array.isArray(reply.data) ? reply.data : [], 'rewrite');
            resolve(reply);
          } else reject(reply);
        });
      }),
    );
  }

  new(records: unknown): void {
    // Takes either a bare array or an object with the array under data; anything else counts as
    // empty and is ignored.
    const list: unknown[] = Array.isArray(records)
      ? records
      : isRecord(records) && Array.isArray(records.data)
        ? records.data
        : [];
    if (!list.length) return;
    // The zero delay lets the caller finish first and runs the feed inside a digest, so the views
    // pick up the change.
    this.$timeout(() => this.feed(list, 'new'), 0);
  }

  update(item: NotifyItem, status: 'received' | 'read'): angular.IPromise<unknown> {
    const record = item?.data?.notifyData;
    if (!isRecord(record)) {
      this.log.warn('notify', 'updateNotify error need data and data.notifyData');
      return quiet(this.$q.reject({ error: 'updateNotify error need data and data.notifyData' }));
    }
    // Static records are not reported to the server; the promise resolves at once with the record
    // itself.
    if (record.type === 'static') return this.$q.resolve(record);
    return quiet(
      this.$q((resolve) => {
        this.socket().emit(
          '$zel:notify:update',
          { status, notify: [{ id: record.id, idsys_user: record.idsys_user }] },
          (ack: unknown) => {
            this.log.debug('notify', 'Update notify {0}: {1}', [
              String(record.id),
              JSON.stringify(isRecord(ack) ? ack.status_code : undefined),
            ]);
            // Once read, the item's local notification is withdrawn from the device. The promise
            // then resolves with the acknowledgement whatever its status code.
            if (status === 'read') quiet(this.local.cancel([record.id]));
            resolve(ack);
          },
        );
      }),
    );
  }

  clearAll(): angular.IPromise<void> {
    const tray = this.current();
    // Empties the list but leaves the enabled flag alone, so a hidden tray stays hidden.
    tray.unread = 0;
    tray.notify = [];
    this.store();
    return quiet(this.badge.clear().then(angular.noop));
  }

  /** The tray line's arguments: the flattened payload with the amount as money. Escaping is the page's. */
  flatArgs(record: NotifyRecord | undefined): Record<string, unknown> {
    const payload = isRecord(record?.payload) ? record!.payload : isRecord(record?.full_data) ? record!.full_data : {};
    const flat = this.$filter<ReturnType<typeof zelFlatObjectFilter>>('zelFlatObject')(payload, {
      currency: 'amount',
      pick: ['cu'],
    });
    // Names the texts use stay blank rather than showing as placeholders when the payload lacks them.
    const blanks = { by_user: '', amount: '', branch_name: '', cu: '' };
    // Payload values are spread last and win over the blanks. Strings have their HTML entities
    // decoded, so 'A &amp; B' becomes 'A & B'.
    return {
      ...blanks,
      ...mapValues(isRecord(flat) ? flat : {}, (value) => (typeof value === 'string' ? unescapeHtml(value) : value)),
    };
  }

  /** A tap on a tray entry. */
  onClick(item: NotifyItem): angular.IPromise<unknown> {
    const record = item?.data?.notifyData;
    if (!isRecord(record)) return this.$q.resolve();
    const page =
      isRecord(record.payload) && typeof record.payload.page === 'string' && record.payload.page
        ? record.payload.page
        : DEFAULT_PAGE;
    // The first tap marks the item read and emits its click event without changing the page here;
    // a tap on an item already read goes on to the navigation below.
    if (record.status !== 'read') {
      // A deep copy, so the status change reaches the tray through set, with its recount and
      // store, and not by altering the tapped object.
      const copy: NotifyItem = angular.copy(item);
      const marked = this.update(copy, 'read').catch(angular.noop);
      copy.data.notifyData.status = 'read';
      this.set(copy);
      this.$rootScope.$emit(item.data.event + ':click', { notify: item, state: 'fire' });
      return marked;
    }
    // Brings the page to the form $location.path() returns: '#/wallet', '#wallet', 'wallet' and
    // '/wallet' all become '/wallet'.
    const target = page.charAt(0) === '#' || page.charAt(0) === '/' ? page.replace(/^#\/?/, '/') : '/' + page;
    // The customer is already on the target page, so an alert is shown in place of a page change.
    // A campaign shows its full text, with the record's body as fallback.
    if (this.$location.path() === target) {
      const key = record.op === 'campaign' ? (item.data.localeId || record.locale_id) + 'Full' : 'notifyReadSection';
      const fallback = record.op === 'campaign' ? textOf(record.body) : undefined;
      const mobile = this.optional('$Mobile');
      return quiet(this.$q.when(mobile?.alert(this.text(key, {}, fallback))));
    }
    this.optional('$Mobile')?.pageChange(page);
    return this.$q.resolve();
  }

  // ---- feeding ----

  /** Feeds records in order; returns nothing, everything it does is told on the bus, to the server and the tray. */
  feed(records: unknown[], mode: Mode, state?: string): void {
    const status = mode === 'trigger' ? 'read' : 'received';
    const tray = this.current();
    // Starts with the tray's ids and grows with each accepted record, so a duplicate is dropped
    // whether it is in the tray or earlier in the same batch.
    const seen = new Set(tray.notify.map((item) => String(item.id)));
    const user = this.signedInUser();
    const forServer: Array<{ id: NotifyRecord['id']; idsys_user: NotifyRecord['idsys_user'] }> = [];
    const cancelIds: Array<NotifyRecord['id']> = [];
    const toSchedule: NotifyItem[] = [];
    const forTray: NotifyItem[] = [];
    for (const given of records) {
      if (isIgnored(given)) continue;
      const source = given as NotifyRecord;
      if (source.id === undefined || source.id === null || seen.has(String(source.id))) continue;
      // Another customer's record (a push that arrived after a change of customer) is not shown.
      const owner = source.idsys_user ?? source.user_id;
      // The user is an empty string when nobody is signed in, so a guest receives only records
      // without an owner. With user '42', an owner of 42 or '42' passes and 43 is skipped.
      if (owner !== undefined && owner !== null && owner !== '' && String(owner) !== user) continue;
      seen.add(String(source.id));
      // The copy is normalised below, so the caller's object stays as it was given.
      const record: NotifyRecord = angular.copy(source);
      record.target = baseTarget(record.target);
      record.code = record.code ?? record.status_code;
      record.payload = record.payload ?? record.full_data;
      const key = localeKeyOf(record);
      const event = eventNameOf(record);
      record.locale_id = key;
      const item = this.buildItem(record, key, event);
      // Only a record still marked 'new' is acknowledged, scheduled and announced. One with
      // another status, such as an old entry fetched again by get, can go to the tray but causes
      // no second event.
      if (record.status === 'new') {
        forServer.push({ id: record.id, idsys_user: record.idsys_user });
        record.status = status;
        item.data.notifyData.status = status;
        if (isTrayType(record)) {
          cancelIds.push(record.id);
          toSchedule.push(item);
        }
        // The status has been changed by now, so listeners see 'received' or 'read', not 'new'.
        this.$rootScope.$emit(event, record);
        if (mode === 'trigger') this.$rootScope.$emit(event + ':click', { notify: item, state });
      }
      // Copied once more so that the tray does not share an object with event listeners or the
      // local scheduler.
      if (isTrayType(record)) forTray.push(angular.copy(item));
    }
    if (forServer.length) {
      this.socket().emit('$zel:notify:update', { status, notify: forServer }, (ack: unknown) =>
        this.log.debug('notify', 'Notify {0}: {1}', [
          status,
          JSON.stringify(isRecord(ack) ? ack.status_code : undefined),
        ]),
      );
    }
    if (cancelIds.length) {
      // Cancelling comes first so that an existing local notification with the same id does not
      // remain beside the new one. Scheduling sits in finally, so it still happens when the cancel
      // fails.
      quiet(
        this.local.cancel(cancelIds).finally(() => {
          if (mode !== 'trigger' && toSchedule.length) quiet(this.local.schedule(toSchedule));
        }),
      );
    }
    // One call for the whole batch, so the badge and storage are updated once and not per record.
    if (forTray.length) this.set(forTray);
  }

  private buildItem(record: NotifyRecord, key: string, event: string): NotifyItem {
    const args = { date: record.date_format, ...this.flatArgs(record) };
    const body = textOf(record.body) ?? record.description;
    const datereg = record.datereg;
    // Text made only of digits becomes a number, which the date filter reads as milliseconds;
    // other text is passed on as it is. A missing date gives an empty dateFormat.
    const when = typeof datereg === 'string' && /^\d+$/.test(datereg) ? Number(datereg) : datereg;
    return {
      id: record.id,
      title: this.text(key, {}, textOf(record.title)),
      icon: record.options?.image || record.options?.icon || DEFAULT_ICON,
      smallIcon: DEFAULT_ICON,
      text: this.text(key + 'Text', args, body),
      data: {
        notifyData: record,
        event,
        dateFormat: when === undefined || when === null || when === '' ? '' : this.$filter('date')(when, DATE_FORMAT),
        localeId: key,
      },
    };
  }

  private signedInUser(): string {
    const login = this.optional('$Login');
    const id = login?.isAuthenticated?.() ? login.getUserSession()?.idu : '';
    return id === undefined || id === null ? '' : String(id);
  }

  private socket() {
    return getService(this.$injector, '$Socket');
  }

  // ---- storage ----

  /** The tray, loaded from "nu" the first time it is needed. */
  private current(): NotifyTray {
    if (this.loaded) return this.tray;
    // Set before reading, so storage is read at most once per service instance, even when the
    // saved value turns out to be unusable.
    this.loaded = true;
    const stored = this.$window.localStorage.getItem(TRAY_KEY);
    if (!stored) return this.tray;
    const encrypt = this.optional('$Encrypt');
    const value = encrypt?.decrypt(stored);
    if (isRecord(value) && Array.isArray(value.notify)) {
      const notify = mergeItems([], value.notify.filter(isRecord) as NotifyItem[]);
      // Assigned into the existing object to keep its identity. Unread is counted again from the
      // loaded items and not taken from the saved value.
      Object.assign(this.tray, {
        unread: countUnread(notify),
        enabled: Boolean(value.enabled),
        fromSave: true,
        notify,
      });
    } else {
      this.$window.localStorage.removeItem(TRAY_KEY);
    }
    return this.tray;
  }

  /**
   * Call it only after current(): writing a tray that has not been loaded would replace the saved
   * one with an empty one. Without $Encrypt nothing is written, and a failed write is logged while
   * the tray in memory stays usable.
   */
  private store(): void {
    const encrypt = this.optional('$Encrypt');
    if (!encrypt) return;
    try {
      const { unread, enabled, fromSave, notify } = this.tray;
      this.$window.localStorage.setItem(TRAY_KEY, encrypt.aes({ unread, enabled, fromSave, notify }));
    } catch (error) {
      this.log.warn('notify', 'Tray not stored: {0}', [String(error)]);
    }
  }
}

declare module '../../utils/serviceMap' {
  interface ServiceMap {
    $Notify: NotifyService;
  }
}
