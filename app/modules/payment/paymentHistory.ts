import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { camelCase } from '../../utils/storageService';
import type { HistoryEntry, HistoryGroup } from './types';

dayjs.extend(customParseFormat);

// The payment history: the two reply shapes of the server made into one list of days, and the merge of a
// fresh list into the one on screen.

/** How the server writes its dates; read strictly, so a day and month are never swapped. */
export const SERVER_DATE_FORMATS = ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DDTHH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD'];
const DAY_FORMAT = 'M/D/YYYY';
const GROUPED_ENTRY_FORMAT = 'D/M/YYYY h:mm A';
const BY_KIND_ENTRY_FORMAT = 'M/D/YYYY h:mm A';
const HOUR_FORMAT = 'h:mm:ss A';
const DATE_SOURCES = ['dateTransaction', 'paymentDate', 'endTime', 'transactionDate', 'activationDate'];

type Raw = Record<string, unknown>;
export type AmountText = (amount: unknown) => string;

function isRecord(value: unknown): value is Raw {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value);
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** A server date in milliseconds; NaN when it is in none of the server's forms. */
const SERVER_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

export function serverTime(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  // The server's own form, read without the date library: a history holds thousands of them.
  const parts = SERVER_DATE.exec(text);
  if (parts) {
    const [year, month, day, hour, minute, second] = parts.slice(1).map((part) => Number(part ?? 0));
    const date = new Date(year, month - 1, day, hour, minute, second);
    return date.getMonth() === month - 1 && date.getDate() === day ? date.getTime() : NaN;
  }
  const read = dayjs(text, SERVER_DATE_FORMATS, true);
  return read.isValid() ? read.valueOf() : NaN;
}

/** The history's fixed patterns: M, D, YYYY, h (1-12), mm, ss and A (AM/PM). */
function formatted(time: number, format: string): string {
  if (!Number.isFinite(time)) return '';
  const d = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  const hour = d.getHours() % 12 || 12;
  const tokens: Record<string, string> = {
    YYYY: String(d.getFullYear()),
    M: String(d.getMonth() + 1),
    D: String(d.getDate()),
    h: String(hour),
    mm: two(d.getMinutes()),
    ss: two(d.getSeconds()),
    A: d.getHours() < 12 ? 'AM' : 'PM',
  };
  return format.replace(/YYYY|mm|ss|M|D|h|A/g, (token) => tokens[token]);
}

/** One movement per moment and movement: the same time stamp may hold two different movements. */
export function entryKey(entry: Partial<HistoryEntry> & Raw): string {
  const movement = present(entry.id)
    ? 'id:' + String(entry.id)
    : [entry.amount, entry.operation, entry.type].map((v) => String(v ?? '')).join('|');
  return String(entry.datereg) + '#' + movement;
}

/** Sorted by ascending time, each movement once (the first met). */
export function uniqueByMoment(entries: HistoryEntry[]): HistoryEntry[] {
  const seen = new Set<string>();
  return entries
    .filter((entry) => {
      const key = entryKey(entry);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    })
    .sort((a, b) => a.datereg - b.datereg);
}

function isGroupedShape(data: unknown): data is Raw[] {
  return Array.isArray(data) && isRecord(data[0]) && 'transactions' in data[0];
}

/** The normalised list of either reply shape. */
export function normaliseHistory(data: unknown, amountText: AmountText): HistoryGroup[] {
  const counter = { next: 0 };
  return isGroupedShape(data) ? groupedShape(data, amountText, counter) : byKindShape(data, amountText, counter);
}

function groupedShape(data: Raw[], amountText: AmountText, counter: { next: number }): HistoryGroup[] {
  return data.filter(isRecord).map((group) => {
    const datereg = serverTime(group.date);
    const entries = (Array.isArray(group.transactions) ? group.transactions : []).filter(isRecord).map((raw) => {
      const time = serverTime(raw.date);
      const operation = String(raw.operation ?? '');
      const type = String(raw.type ?? '');
      return {
        ...raw,
        trackId: counter.next++,
        locale: camelCase(operation !== type && type ? operation + '-' + type : operation),
        datereg: time,
        dateFormat: formatted(time, GROUPED_ENTRY_FORMAT),
        hourFormat: formatted(time, HOUR_FORMAT),
        amountFormat: amountText(raw.amount),
      } as HistoryEntry;
    });
    return {
      ...group,
      date: String(group.date ?? ''),
      balance: group.balance as number,
      dateFormat: formatted(datereg, DAY_FORMAT),
      datereg,
      transactions: uniqueByMoment(entries),
    } as HistoryGroup;
  });
}

function kindEntry(raw: Raw, kind: string, dayDate: unknown, amountText: AmountText, counter: { next: number }) {
  const source = DATE_SOURCES.find((name) => present(raw[name]));
  const date = source ? raw[source] : dayDate;
  if (!present(date)) return undefined;
  const time = serverTime(date);
  let amount: number;
  if (present(raw.fee)) amount = -Math.abs(Number(raw.fee));
  else if (present(raw.amount)) amount = Number(raw.amount);
  else amount = Number(raw.price);
  const branch = isRecord(raw.commerceBranch) ? raw.commerceBranch : isRecord(raw.zone) ? raw.zone : undefined;
  const entry: HistoryEntry = {
    ...raw,
    date: String(date),
    trackId: counter.next++,
    operation: kind,
    locale: camelCase(kind),
    datereg: time,
    dateFormat: formatted(time, BY_KIND_ENTRY_FORMAT),
    hourFormat: formatted(time, HOUR_FORMAT),
    amount,
    egress: amount < 0,
    amountFormat: amountText(amount),
  };
  if (branch) entry.branch = branch;
  return entry;
}

function byKindShape(data: unknown, amountText: AmountText, counter: { next: number }): HistoryGroup[] {
  const records = Array.isArray(data) ? data : isRecord(data) ? Object.values(data) : [];
  const groups: HistoryGroup[] = [];
  for (const record of records) {
    if (!isRecord(record) || Object.keys(record).length <= 2) continue;
    const group = { transactions: [] as HistoryEntry[] } as unknown as HistoryGroup;
    for (const [name, value] of Object.entries(record)) {
      if (Array.isArray(value) && value.length) {
        for (const raw of value) {
          const entry = isRecord(raw) ? kindEntry(raw, name, record.date, amountText, counter) : undefined;
          if (entry) group.transactions.push(entry);
        }
      } else {
        group[name] = value;
        if (name === 'date') {
          group.datereg = serverTime(value);
          group.dateFormat = formatted(group.datereg, DAY_FORMAT);
        }
      }
      group.transactions = uniqueByMoment(group.transactions);
    }
    groups.push(group);
  }
  return groups;
}

/** A value stored under "hd" in an older form of the app. */
export function isOldCache(value: unknown): boolean {
  return isRecord(value) && ('transactions' in value || (isRecord(value.data) && 'transactions' in value.data));
}

export interface MergeResult {
  list: HistoryGroup[];
  /** Entries new to the shown list, added a moment later. */
  pending: Array<{ group: HistoryGroup; entry: HistoryEntry }>;
}

/**
 * Merges a fresh list into the one shown: days matched by `dateFormat`, entries by moment and movement (else
 * `dateTime`) replaced in place; days outside the fresh list's window go.
 */
export function mergeHistory(shown: HistoryGroup[], incoming: HistoryGroup[]): MergeResult {
  const list = shown.slice();
  const pending: MergeResult['pending'] = [];
  for (const group of incoming) {
    const match = list.find((day) => day.dateFormat === group.dateFormat);
    if (!match) {
      list.push(group);
      continue;
    }
    match.balance = group.balance;
    for (const entry of group.transactions) {
      const key = entryKey(entry);
      let at = match.transactions.findIndex((other) => entryKey(other) === key);
      if (at < 0 && present(entry.dateTime))
        at = match.transactions.findIndex((other) => other.dateTime === entry.dateTime);
      if (at >= 0) match.transactions[at] = entry;
      else pending.push({ group: match, entry });
    }
  }
  const times = incoming.map((group) => group.datereg).filter(Number.isFinite);
  if (!incoming.length) return { list: [], pending: [] };
  if (times.length) {
    const first = Math.min(...times);
    const last = Math.max(...times);
    return {
      list: list.filter((day) => !Number.isFinite(day.datereg) || (day.datereg >= first && day.datereg <= last)),
      pending,
    };
  }
  return { list, pending };
}

/** Adds the pending entries at once (each movement once). */
export function addPending(pending: MergeResult['pending']): void {
  for (const { group, entry } of pending) {
    const key = entryKey(entry);
    if (!group.transactions.some((other) => entryKey(other) === key)) group.transactions.push(entry);
  }
}

/** The flat list of a filter: entries of every day whose fields equal the filter's, by ascending time, once each. */
export function filteredEntries(incoming: HistoryGroup[], filter: Record<string, unknown>): HistoryEntry[] {
  const all = incoming.flatMap((group) => group.transactions);
  const matches = all.filter((entry) => Object.entries(filter).every(([name, value]) => entry[name] === value));
  return uniqueByMoment(matches);
}
