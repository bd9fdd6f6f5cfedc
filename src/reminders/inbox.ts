// Pure helpers of the notifications inbox: reading the service's pages and messages, which may
// hold anything, and the time line of a message.

import { formatGymDateTime, formatRelativeTime, readInstant } from '@/i18n/format';
import { currentLocale, type Lang } from '@/i18n/lang';
import { isRecord } from '@/service/read';

/** One message as the service sends it; every field may be missing or of the wrong type. */
export type InboxMessage = {
  id?: unknown;
  titleAr?: unknown;
  titleEn?: unknown;
  bodyAr?: unknown;
  bodyEn?: unknown;
  readAt?: unknown;
  createdAt?: unknown;
};

export type TextField = 'title' | 'body';

function trimmedField(message: unknown, name: string): string {
  if (!isRecord(message)) return '';
  const value = message[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** The field in the language, trimmed; else the other language's, trimmed; possibly empty. */
export function localizedText(message: unknown, field: TextField, lang: Lang): string {
  const own = trimmedField(message, `${field}${lang === 'ar' ? 'Ar' : 'En'}`);
  return own !== '' ? own : trimmedField(message, `${field}${lang === 'ar' ? 'En' : 'Ar'}`);
}

/** Unread while `readAt` is null (or absent). */
export function isUnread(message: unknown): boolean {
  return isRecord(message) && (message.readAt === null || message.readAt === undefined);
}

/** The cursor of the page after this one, or undefined when there is none. */
export function nextCursorOf(page: unknown): string | undefined {
  if (!isRecord(page)) return undefined;
  const cursor = page.nextCursor;
  if (typeof cursor === 'string') return cursor === '' ? undefined : cursor;
  if (typeof cursor === 'number' && Number.isFinite(cursor)) return String(cursor);
  return undefined;
}

export type InboxRow = { key: string; message: InboxMessage };

/**
 * The messages of all loaded pages in order, each with a list key that is unique even when
 * the service repeats an id or leaves it out; entries that are not records are dropped.
 */
export function inboxRows(pages: readonly unknown[] | undefined): InboxRow[] {
  const rows: InboxRow[] = [];
  const seen = new Set<string>();
  (pages ?? []).forEach((page, pageIndex) => {
    const list = isRecord(page) ? page.notifications : undefined;
    if (!Array.isArray(list)) return;
    list.forEach((message, index) => {
      if (!isRecord(message)) return;
      const id = message.id;
      const byId =
        typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id))
          ? `id:${id}`
          : undefined;
      // A repeated id is the same message seen twice across pages: keep the first.
      if (byId !== undefined && seen.has(byId)) return;
      const key = byId ?? `at:${pageIndex}:${index}`;
      seen.add(key);
      rows.push({ key, message: message as InboxMessage });
    });
  });
  return rows;
}

/**
 * The time of a message as the list shows it: a relative time within a week of `now`, else the
 * date and time in the gym's zone; empty when the instant cannot be read.
 */
export function displayTime(
  instant: unknown,
  zone: string | null | undefined,
  now: number = Date.now(),
): string {
  const ms = typeof instant === 'string' ? readInstant(instant) : undefined;
  if (ms === undefined || !Number.isFinite(now)) return '';
  const locale = currentLocale();
  return formatRelativeTime(ms, now, locale) ?? formatGymDateTime(ms, zone, locale);
}
