// The gym's messages to its members: GET /api/m/notifications (paged, newest first) and
// POST /api/m/notifications/read.

import { invalidRequest, ok } from '../http';
import { memberRoute, type Route } from '../router';
import type { Store } from '../store';
import { contractBody } from '../validate';

/**
 * The GET handler uses this both to cut a page and to decide whether a next cursor is due, so the
 * two stay in step when it changes.
 */
export const PAGE_SIZE = 20;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * Times are held as epoch milliseconds and become ISO strings only in messageRecord. Either
 * language's title or body may be empty or only spaces; nothing here trims or fills them in.
 */
export interface InboxMessage {
  id: number;
  titleAr: string;
  titleEn: string;
  bodyAr: string;
  bodyEn: string;
  createdAt: number;
  /** Epoch ms at which the member read it; null while unread. */
  readAt: number | null;
}

type Texts = Pick<InboxMessage, 'titleAr' | 'titleEn' | 'bodyAr' | 'bodyEn'>;

// Realistic texts, including the awkward ones the app must cope with: a title in one language
// only, a title of spaces, no body, no title at all.
const TEXTS: readonly Texts[] = [
  {
    titleAr: 'حصة سبينينج جديدة',
    titleEn: 'New spinning class',
    bodyAr: 'ضفنا حصة سبينينج كل يوم سبت الساعة 7 الصبح. احجز مكانك بدري!',
    bodyEn: 'We added a spinning class every Saturday at 7 am. Book your spot early!',
  },
  {
    titleAr: 'مواعيد رمضان',
    titleEn: 'Ramadan hours',
    bodyAr: 'الجيم هيفتح من 1 الضهر لحد 2 بعد نص الليل طول الشهر.',
    bodyEn: 'The gym opens from 1 pm until 2 am all month.',
  },
  {
    titleAr: '',
    titleEn: 'Locker room maintenance',
    bodyAr: 'غرف تغيير الملابس مقفولة بكرة من 10 لـ 12 للصيانة.',
    bodyEn: 'The locker rooms are closed tomorrow from 10 to 12 for maintenance.',
  },
  {
    titleAr: 'عرض التجديد',
    titleEn: 'Renewal offer',
    bodyAr: 'جدّد اشتراكك الأسبوع ده وخد شهر زيادة هدية.',
    bodyEn: 'Renew your membership this week and get an extra month free.',
  },
  {
    titleAr: '   ',
    titleEn: 'Coach Hany is back',
    bodyAr: 'الكوتش هاني رجع من الإجازة وجدول التدريب الشخصي اتفتح تاني.',
    bodyEn: 'Coach Hany is back from leave and personal training slots are open again.',
  },
  {
    titleAr: 'تحدي الأبطال',
    titleEn: 'Champions challenge',
    bodyAr: '',
    bodyEn: '',
  },
  {
    titleAr: 'الجيم مقفول يوم الجمعة',
    titleEn: 'Closed on Friday',
    bodyAr: 'بمناسبة الإجازة الرسمية الجيم مقفول يوم الجمعة. نشوفك السبت!',
    bodyEn: 'The gym is closed on Friday for the public holiday. See you on Saturday!',
  },
  {
    titleAr: '',
    titleEn: '',
    bodyAr: 'في أجهزة جديدة في صالة الأوزان الحرة، جرّبها النهارده.',
    bodyEn: 'New machines have arrived in the free weights area. Try them today.',
  },
  {
    titleAr: 'قياسات الجسم مجاناً',
    titleEn: 'Free body measurements',
    bodyAr: 'اعدي على الريسبشن يوم الخميس عشان تعمل القياسات مجاناً.',
    bodyEn: 'Drop by the front desk on Thursday for free body measurements.',
  },
  {
    titleAr: 'حصة يوجا الصبح',
    titleEn: '   ',
    bodyAr: 'حصة اليوجا بقت الساعة 8 الصبح بدل 9.',
    bodyEn: '',
  },
  {
    titleAr: 'بطولة رفعات',
    titleEn: 'Lifting meet',
    bodyAr: 'بطولة الرفعات الشهرية يوم 20. سجّل رفعاتك بفيديو إثبات عشان تدخل لوحة الأبطال.',
    bodyEn:
      'The monthly lifting meet is on the 20th. Log your lifts with a proof video to enter the champions board.',
  },
  {
    titleAr: 'مفيش مية سخنة',
    titleEn: 'No hot water',
    bodyAr: 'للأسف مفيش مية سخنة في الدش النهارده لحد الساعة 5.',
    bodyEn: 'Sorry, there is no hot water in the showers today until 5 pm.',
  },
  {
    titleAr: 'برنامج جديد',
    titleEn: 'Your new program',
    bodyAr: 'الكوتش حدّث البرنامج بتاعك. شوفه في تبويب التمرين.',
    bodyEn: 'Your coach updated your program. Have a look in the Train tab.',
  },
  {
    titleAr: 'عرض المكملات',
    titleEn: 'Supplements deal',
    bodyAr: 'خصم 15% على البروتين في الكافيه لحد آخر الشهر.',
    bodyEn: '15% off protein at the café until the end of the month.',
  },
];

/** Ages of the first messages, newest first: seconds, minutes, hours, days and weeks ago. */
const FIRST_AGES_MS: readonly number[] = [
  20_000,
  3 * MINUTE_MS,
  45 * MINUTE_MS,
  2 * HOUR_MS,
  5 * HOUR_MS,
  26 * HOUR_MS,
  3 * DAY_MS,
  6 * DAY_MS,
  8 * DAY_MS,
  14 * DAY_MS,
  21 * DAY_MS,
];

/**
 * Ages must grow with the index, because seedInbox numbers its ids on the assumption that index 0
 * is the newest message.
 */
function ageOf(index: number): number {
  const known = FIRST_AGES_MS[index];
  if (known !== undefined) return known;
  // Index 11, the first past the table, gives 21 days + 1 × 36 h + 1 × 17 min. The extra minutes
  // fall back to 0 at every fifth index, but they never exceed 68, far less than the 36 h step, so
  // the order holds.
  const last = FIRST_AGES_MS[FIRST_AGES_MS.length - 1] ?? 0;
  // Older ones every 1.5 days further back, at varied times of day.
  return last + (index - FIRST_AGES_MS.length + 1) * 36 * HOUR_MS + (index % 5) * 17 * MINUTE_MS;
}

/** The member's inbox: `count` messages, those from `unreadUpTo` on already read. */
function seedInbox(memberId: number, count: number, unreadUpTo: number, now: number) {
  const messages: InboxMessage[] = [];
  for (let i = 0; i < count; i += 1) {
    // The texts repeat once the list is used up: with 14 of them, message 14 has the same words as
    // message 0.
    const texts = TEXTS[i % TEXTS.length] as Texts;
    const createdAt = now - ageOf(i);
    // Ids count down as messages get older, so id order agrees with time order: for member 101
    // with 130 messages they run from 101130 down to 101001. Read messages are marked one hour
    // after creation, so an `unreadUpTo` below 3 would put some read times in the future, the
    // first three messages being less than an hour old.
    messages.push({
      id: memberId * 1000 + count - i,
      ...texts,
      createdAt,
      readAt: i < unreadUpTo ? null : createdAt + HOUR_MS,
    });
  }
  return messages;
}

/** Seeded inboxes by member id; members not listed have an empty inbox. */
const SEED: readonly { memberId: number; count: number; unreadUpTo: number }[] = [
  { memberId: 101, count: 130, unreadUpTo: 125 }, // more than 99 unread: the bell shows "99+"
  { memberId: 102, count: 25, unreadUpTo: 6 }, // two pages
];

type InboxState = Map<number, InboxMessage[]>;

/**
 * `now` matters only when the factory runs: the seeded ages are counted back from that moment, not
 * from later calls.
 */
function inboxes(store: Store, now: number): InboxState {
  return store.area<InboxState>(
    'notifications',
    () =>
      new Map(
        SEED.map(({ memberId, count, unreadUpTo }) => [
          memberId,
          seedInbox(memberId, count, unreadUpTo, now),
        ]),
      ),
  );
}

/**
 * Hands out the stored array itself, not a copy. The read route relies on this to change messages
 * in place, while the list route must copy before sorting.
 */
function inboxOf(store: Store, memberId: number, now: number): InboxMessage[] {
  const all = inboxes(store, now);
  let messages = all.get(memberId);
  if (!messages) {
    messages = [];
    // Keep the new empty inbox in the map, so that the caller's array and the stored one are the
    // same object.
    all.set(memberId, messages);
  }
  return messages;
}

/** Newest first; the id breaks ties so that paging never skips or repeats a message. */
function newestFirst(a: InboxMessage, b: InboxMessage): number {
  // Equal times give a difference of 0, which is falsy, so the id comparison decides.
  return b.createdAt - a.createdAt || b.id - a.id;
}

// The cursor is opaque to the app: the position of the last message of a page.
const CURSOR_TEXT = /^n1\.(\d{1,16})\.(\d{1,16})$/;

/**
 * The two sort keys of newestFirst, enough to resume a list without the message itself having to
 * be looked up.
 */
type Position = Pick<InboxMessage, 'createdAt' | 'id'>;

export function encodeCursor(position: Position): string {
  return Buffer.from(`n1.${position.createdAt}.${position.id}`, 'utf8').toString('base64url');
}

/**
 * Returns undefined for any text that encodeCursor would not have written, leaving the caller to
 * choose the error.
 */
export function decodeCursor(cursor: string): Position | undefined {
  // Checked first because Node's base64url decoding skips foreign characters instead of failing.
  if (!/^[A-Za-z0-9_-]{1,128}$/.test(cursor)) return undefined;
  const match = CURSOR_TEXT.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  if (!match) return undefined;
  const createdAt = Number(match[1]);
  const id = Number(match[2]);
  // Sixteen digits can exceed the largest safe integer, 9007199254740991, and would be rounded.
  // The comparison after this also turns away variants such as an id written "007", which would be
  // encoded again as "7".
  if (!Number.isSafeInteger(createdAt) || !Number.isSafeInteger(id)) return undefined;
  // Only the canonical spelling is accepted.
  return encodeCursor({ createdAt, id }) === cursor ? { createdAt, id } : undefined;
}

/**
 * Must mirror the order of newestFirst, and be strict so that the cursor's own message is not sent
 * twice. After position (1000, 5), the message (1000, 4) follows, while (1000, 5) and (1000, 6) do
 * not.
 */
function olderThan(message: InboxMessage, position: Position): boolean {
  return (
    message.createdAt < position.createdAt ||
    (message.createdAt === position.createdAt && message.id < position.id)
  );
}

function messageRecord(message: InboxMessage) {
  return {
    id: message.id,
    titleAr: message.titleAr,
    titleEn: message.titleEn,
    bodyAr: message.bodyAr,
    bodyEn: message.bodyEn,
    readAt: message.readAt === null ? null : new Date(message.readAt).toISOString(),
    createdAt: new Date(message.createdAt).toISOString(),
  };
}

/**
 * Undefined means the first page. An empty `before=` is not the same as a missing one: it reaches
 * decodeCursor, fails there and is refused.
 */
function readQuery(query: URLSearchParams): Position | undefined {
  for (const key of query.keys()) {
    if (key !== 'before') throw invalidRequest(`Unexpected query parameter "${key}"`);
  }
  // getAll shows repeated parameters, where get would quietly take the first.
  const values = query.getAll('before');
  if (values.length === 0) return undefined;
  if (values.length > 1) throw invalidRequest('Give "before" at most once');
  const position = decodeCursor(values[0] as string);
  if (!position) throw invalidRequest('"before" is not a cursor of this list');
  return position;
}

export const notificationRoutes: Route[] = [
  memberRoute({
    method: 'GET',
    path: '/api/m/notifications',
    module: 'member_notifications',
    handle: ({ store, member, query, now }) => {
      const position = readQuery(query);
      // The spread copies the array, since sort works in place and would reorder the stored inbox.
      const sorted = [...inboxOf(store, member.id, now())].sort(newestFirst);
      const rest = position ? sorted.filter((message) => olderThan(message, position)) : sorted;
      const page = rest.slice(0, PAGE_SIZE);
      const last = page[page.length - 1];
      // A cursor is given only when messages remain beyond this page. Member 102's 25 messages
      // give 20 and a cursor for id 102006, then 5 and null; exactly 20 left also gives null, so
      // no empty page follows. The unread count covers the whole inbox, not just the page or what
      // lies after the cursor.
      return ok({
        notifications: page.map(messageRecord),
        nextCursor: rest.length > PAGE_SIZE && last ? encodeCursor(last) : null,
        unreadCount: sorted.filter((message) => message.readAt === null).length,
      });
    },
  }),
  memberRoute({
    method: 'POST',
    path: '/api/m/notifications/read',
    module: 'member_notifications',
    body: contractBody<{ all: true }>(),
    handle: ({ store, member, now }) => {
      // One clock reading, so all messages marked by this request share the same read time.
      const at = now();
      for (const message of inboxOf(store, member.id, at)) {
        // Messages already read keep their first read time, so repeating the request changes
        // nothing for them.
        if (message.readAt === null) message.readAt = at;
      }
      // Zero holds without counting: the loop covered the whole inbox and nothing is awaited in
      // between.
      return ok({ ok: true, unreadCount: 0 });
    },
  }),
];
