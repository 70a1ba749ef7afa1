import type { NotifyItem, NotifyRecord, NotifyTray } from '../types';
import { isRecord, toInt } from '../../utils/values';
import { AUTH_EVENTS } from '../login/constant';

// Pure rules of the notification feed: derived names and the tray's merge.

export const TRAY_LIMIT = 10;
export const DEFAULT_ICON = 'res://icon';
export const TRAY_TYPES = ['push', 'static'];

/** Camel case: words cut at every other character, at a lower-upper change and between letters and digits. */
export function camelWords(text: unknown): string {
  const words = String(text ?? '')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/([A-Za-z])([0-9])/g, '$1 $2')
    .replace(/([0-9])([A-Za-z])/g, '$1 $2')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean);
  return words
    .map((w, i) => (i === 0 ? w.toLowerCase() : w.charAt(0).toUpperCase() + w.slice(1).toLowerCase()))
    .join('');
}

/** The part of a target before its first "_". */
export function baseTarget(target: unknown): string {
  return String(target ?? '').split('_')[0];
}

function codeOf(record: NotifyRecord): number | undefined {
  return toInt(record.code ?? record.status_code);
}

function stem(record: NotifyRecord): string {
  return camelWords(`${record.op ?? ''}_${baseTarget(record.target)}_${camelWords(record.action)}`);
}

/** Locale key K: the stem followed by the code, or by "Error" from 409 up. */
export function localeKeyOf(record: NotifyRecord): string {
  const code = codeOf(record);
  if (code === undefined) return stem(record);
  return stem(record) + (code >= 409 ? 'Error' : String(code));
}

/** The events a record may name for itself. */
export const RECORD_EVENTS = ['zel:openLink', 'zel:pageChange'];

/**
 * The app's own events of the derived names' shape ("zel:" and letters): session, tokens, block, PIN,
 * language and formats. A record never raises them, whatever its fields spell.
 */
export const APP_EVENTS: string[] = [
  ...Object.values(AUTH_EVENTS),
  'zel:secondPassword',
  'zel:localeChange',
  'zel:dateLocaleChange',
  'zel:formatChange',
  'zel:timezoneChanged',
  'zel:baseData',
  'zel:focusin',
  'zel:subheader',
  'zel:routeStartHome',
  'zel:routeChangeHome',
  'zel:initDriver',
];

/**
 * Bus event E: the record's own `event` when it is one a record may name, else "zel:" and the stem. A stem
 * that spells one of the app's own events is raised under "zel:notify:" instead, which nothing but a
 * notification listener hears.
 */
export function eventNameOf(record: NotifyRecord): string {
  if (typeof record.event === 'string' && RECORD_EVENTS.includes(record.event)) return record.event;
  const derived = 'zel:' + stem(record);
  return APP_EVENTS.includes(derived) ? 'zel:notify:' + stem(record) : derived;
}

/** A record the feed skips: no target, or one meant for the operator. */
export function isIgnored(record: unknown): boolean {
  if (!record || typeof record !== 'object') return true;
  const target = (record as NotifyRecord).target;
  return !target || String(target).includes('operator');
}

export function isTrayType(record: NotifyRecord): boolean {
  return TRAY_TYPES.includes(String(record.type));
}

export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (isRecord(value) && typeof value.text === 'string') return value.text;
  return undefined;
}

function timeOf(item: NotifyItem): number {
  const value = item?.data?.notifyData?.datereg;
  const n = typeof value === 'number' ? value : Number(value);
  if (Number.isFinite(n)) return n;
  const parsed = Date.parse(String(value));
  return Number.isFinite(parsed) ? parsed : 0;
}

export function isUnread(item: NotifyItem): boolean {
  return item?.data?.notifyData?.status !== 'read';
}

/**
 * The tray's list after merging `items`: an item whose id is listed replaces that entry, others are added;
 * one entry per id, newest first, at most ten.
 */
export function mergeItems(current: NotifyItem[], items: NotifyItem[]): NotifyItem[] {
  const byId = new Map<string, NotifyItem>();
  for (const item of [...current, ...items]) {
    if (!item || item.id === undefined || item.id === null) continue;
    byId.set(String(item.id), item);
  }
  return [...byId.values()].sort((a, b) => timeOf(b) - timeOf(a)).slice(0, TRAY_LIMIT);
}

export function countUnread(list: NotifyItem[]): number {
  return list.filter(isUnread).length;
}

export function emptyTray(): NotifyTray {
  return { unread: 0, enabled: false, fromSave: false, notify: [] };
}

/** The record of a tray item or a local notification: its `data` may arrive as JSON text. */
export function recordOfItem(item: unknown): NotifyRecord | undefined {
  let data: unknown = isRecord(item) ? item.data : undefined;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  const record: unknown = isRecord(data) ? data.notifyData : undefined;
  return record && typeof record === 'object' ? (record as NotifyRecord) : undefined;
}
