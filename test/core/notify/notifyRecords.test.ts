/*
 * Tests the pure functions behind notifications: the names derived from a record's fields, the
 * test for records to ignore, and the merge of new items into the tray. The names follow `op`,
 * `target` and `action`, and the code is added only to the text key, not to the event. The merge
 * keeps at most ten items, newest first.
 */
import {
  camelWords,
  countUnread,
  eventNameOf,
  isIgnored,
  localeKeyOf,
  mergeItems,
} from '../../../app/core/notify/notifyRecords';
import type { NotifyItem, NotifyRecord } from '../../../app/core/types';

/**
 * An explicit undefined in `fields` overrides the default, which is how a case removes the code or
 * the target.
 */
const record = (fields: Partial<NotifyRecord>): NotifyRecord => ({
  id: 1,
  op: 'balance',
  target: 'transfer',
  action: 'receiver',
  code: 200,
  ...fields,
});

describe('derived names of a record', () => {
  // Only the part of `target` before the first underscore counts, so "transfer_web_app" gives
  // "Transfer". Codes 500 and 409 turn into "Error", while 408, 220 and 350 keep their number. An
  // `event` in the record replaces the derived event but leaves the text key alone.
  it.each([
    [{}, 'balanceTransferReceiver200', 'zel:balanceTransferReceiver'],
    [{ target: 'transfer_web_app' }, 'balanceTransferReceiver200', 'zel:balanceTransferReceiver'],
    [{ code: 500 }, 'balanceTransferReceiverError', 'zel:balanceTransferReceiver'],
    [{ code: 409 }, 'balanceTransferReceiverError', 'zel:balanceTransferReceiver'],
    [{ code: 408 }, 'balanceTransferReceiver408', 'zel:balanceTransferReceiver'],
    [{ code: undefined, status_code: '220' }, 'balanceTransferReceiver220', 'zel:balanceTransferReceiver'],
    [{ code: undefined }, 'balanceTransferReceiver', 'zel:balanceTransferReceiver'],
    [
      { op: 'campaign', target: 'receiver', action: 'driver', event: 'zel:pageChange' },
      'campaignReceiverDriver200',
      'zel:pageChange',
    ],
    [
      { op: 'payment', target: 'confirm', action: 'success', code: 350 },
      'paymentConfirmSuccess350',
      'zel:paymentConfirmSuccess',
    ],
    [
      { op: 'parking-Booking', action: 'driverSERVICE' },
      'parkingBookingTransferDriverService200',
      'zel:parkingBookingTransferDriverService',
    ],
  ])('%j gives the key %s and the event %s', (fields, key, event) => {
    expect(localeKeyOf(record(fields))).toBe(key);
    expect(eventNameOf(record(fields))).toBe(event);
  });

  // A record comes from outside and must not trigger the app's own events. A reserved `event` is
  // dropped for the derived name, and a derived name that would itself be reserved gets the prefix
  // "notify:".
  it.each([
    [{ event: 'zel:openLink' }, 'zel:openLink'],
    [{ event: 'zel:secondPassword' }, 'zel:balanceTransferReceiver'],
    [{ event: 'zel:invalidTokens' }, 'zel:balanceTransferReceiver'],
    [{ event: 'zel:logout:success' }, 'zel:balanceTransferReceiver'],
    // Fields that spell one of the app's own events.
    [{ op: 'second', target: 'password', action: '' }, 'zel:notify:secondPassword'],
    [{ op: 'invalid', target: 'tokens', action: '' }, 'zel:notify:invalidTokens'],
    [{ op: 'user', target: 'blocked', action: '' }, 'zel:notify:userBlocked'],
  ])('a record with %j raises %s, never an app event', (fields, event) => {
    expect(eventNameOf(record(fields))).toBe(event);
  });

  // A letter after digits opens a new word, so "abc123def" becomes "abc123Def".
  it.each([
    ['user2Name', 'user2Name'],
    ['USER_name', 'userName'],
    ['abc123def', 'abc123Def'],
  ])('camel case of %s is %s', (text, camel) => expect(camelWords(text)).toBe(camel));

  it.each([
    [{ target: undefined }, true],
    [{ target: '' }, true],
    [{ target: 'operator_transfer' }, true],
    [{ target: 'to_operator' }, true],
    [{ target: 'transfer' }, false],
  ])('a record with %j is ignored: %s', (fields, ignored) => expect(isIgnored(record(fields))).toBe(ignored));
});

describe('the tray merge', () => {
  const item = (id: number, datereg: number | string, status = 'received'): NotifyItem => ({
    id,
    title: 't' + id,
    icon: 'res://icon',
    smallIcon: 'res://icon',
    text: '',
    data: { notifyData: { id, datereg, status }, event: 'zel:x', dateFormat: '', localeId: 'x' },
  });
  const ids = (list: NotifyItem[]) => list.map((i) => i.id);
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  // The last two columns are the expected ids and the unread count. In the first row item i is
  // dated i * 1000, so 1 and 2 are the oldest of twelve and drop out. In the row with item 99 the
  // tray is already full with later dates, so the newcomer itself is cut. In the last row the
  // later copy is read, which leaves nothing unread.
  it.each([
    ['twelve at once keep the ten newest', [], range(1, 12).map((i) => item(i, i * 1000)), range(3, 12).reverse(), 10],
    ['a known id replaces its entry', [item(1, 1000), item(2, 2000)], [item(1, 1000, 'read')], [2, 1], 1],
    ['new items go in by date, not by arrival', [item(1, 5000), item(2, 1000)], [item(3, 3000)], [1, 3, 2], 3],
    [
      'dates written as text are ordered too',
      [item(1, '2026-12-01T10:00:00Z')],
      [item(2, '2026-12-02T10:00:00Z')],
      [2, 1],
      2,
    ],
    [
      'an old item does not push out newer ones',
      range(1, 10).map((i) => item(i, i * 1000 + 10000)),
      [item(99, 1)],
      range(1, 10).reverse(),
      10,
    ],
    ['two copies in one batch keep one, the later', [], [item(5, 1000), item(5, 1000, 'read')], [5], 0],
  ])('%s', (_name, current, incoming, expectedIds, unread) => {
    const merged = mergeItems(current, incoming);
    expect(ids(merged)).toEqual(expectedIds);
    expect(countUnread(merged)).toBe(unread);
  });
});
