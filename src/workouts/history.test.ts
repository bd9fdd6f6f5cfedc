/*
 * Pins down how stored and served sessions become one history list, how drafts and unsent sessions
 * are told apart, and how sets and dates are summed up for the cards. Small builders create one
 * session per upload state, and served records pass through readServiceSessions so that the merge
 * sees what the real reader produces. The tables then check which copy wins, the order, and that
 * damaged records neither throw nor show wrong text.
 */
import { finishedSession } from '@/test-utils/sessions';

import {
  formatDay,
  formatTime,
  historyDraft,
  listedSessions,
  pendingCount,
  readServiceSessions,
  setsCount,
  type HistorySession,
} from './history';
import type { WorkoutSession } from './types';

/**
 * Without overrides this builder gives a finished session that is not uploaded yet, which is why
 * plain calls to it show as pending below.
 */
const stored = finishedSession;
const draft = (clientId: string, fields: Partial<WorkoutSession> = {}) =>
  stored(clientId, { draft: true, finishedAt: undefined, ...fields });
/**
 * An uploaded session carries both the synced mark and an id from the service.
 */
const uploaded = (clientId: string, fields: Partial<WorkoutSession> = {}) =>
  stored(clientId, { synced: true, serverId: 7001, ...fields });
/**
 * Also marked synced, but with a null serverId: that combination is how a session the service
 * turned down is told from an uploaded one. It is settled and so not pending, yet the device holds
 * its only copy.
 */
const refused = (clientId: string, fields: Partial<WorkoutSession> = {}) =>
  stored(clientId, { synced: true, serverId: null, ...fields });

/**
 * The extra fields are spread last, so a case can replace even the clientId or performedAt given
 * as arguments.
 */
function served(clientId: string, performedAt: string, fields: object = {}): HistorySession {
  return readServiceSessions({
    sessions: [
      { id: 1, clientId, source: 'plan', dayTitle: 'Push', entries: [], performedAt, ...fields },
    ],
  }).sessions[0]!;
}

/** The list as the screen shows it: clientId, pending mark and where the copy came from. */
function shown(list: HistorySession[]) {
  // The served records have the title Push, so a row ending in device came from the store, where
  // these sessions have no title. This lets the expected texts tell which copy won.
  return list.map((s) => `${s.clientId}${s.pending ? ' pending' : ''} ${s.dayTitle ?? 'device'}`);
}

describe('listedSessions', () => {
  type Case = {
    name: string;
    stored: WorkoutSession[];
    service: HistorySession[] | undefined;
    shows: string[];
  };
  // The cases cover what decides a row: whether the service has answered, whether it holds the
  // same clientId, and the stored state. An undefined service means no answer yet, while an empty
  // list is an answer with no sessions. In the last case both clientIds are empty, and the two
  // must still stay separate rows.
  const cases: Case[] = [
    {
      name: 'before the service answers, every finished stored session, marked when unsent',
      stored: [
        stored('a', { performedAt: '2025-03-09T10:00:00.000Z' }),
        uploaded('b', { performedAt: '2025-03-08T10:00:00.000Z' }),
      ],
      service: undefined,
      shows: ['a pending device', 'b device'],
    },
    {
      name: 'a session the service holds shows once, from its copy, never pending',
      stored: [
        uploaded('a', { performedAt: '2025-03-09T10:00:00.000Z' }),
        // Its own mark says unsent (the marking write was lost): the service's copy still wins.
        stored('b', { performedAt: '2025-03-08T10:00:00.000Z' }),
      ],
      service: [served('a', '2025-03-09T10:00:00.000Z'), served('b', '2025-03-08T10:00:00.000Z')],
      shows: ['a Push', 'b Push'],
    },
    {
      name: 'a refused session stays listed from the device, without the mark',
      stored: [refused('r')],
      service: [served('s', '2025-03-01T10:00:00.000Z')],
      shows: ['r device', 's Push'],
    },
    {
      name: 'drafts show in no card, wherever they sort',
      stored: [draft('d', { performedAt: '2025-03-10T10:00:00.000Z' }), stored('a')],
      service: [],
      shows: ['a pending device'],
    },
    {
      name: 'a clientId stored twice and held by the service shows once',
      stored: [uploaded('a'), uploaded('a')],
      service: [served('a', '2025-03-09T10:00:00.000Z')],
      shows: ['a Push'],
    },
    {
      name: 'a service record without clientId matches no stored session',
      stored: [stored('', { performedAt: '2025-03-09T10:00:00.000Z' })],
      service: [served('', '2025-03-08T10:00:00.000Z', { clientId: undefined })],
      shows: [' pending device', ' Push'],
    },
  ];

  it.each(cases)('$name', ({ stored: local, service, shows }) => {
    expect(shown(listedSessions(local, service))).toEqual(shows);
  });

  // Each pair comes out in the wrong order when the texts are compared instead of the instants.
  it.each([
    {
      name: 'an offset',
      service: '2025-03-09T12:30:00+02:00', // 10:30 UTC
      device: '2025-03-09T10:45:00.000Z',
      newest: 'device',
    },
    {
      name: 'no milliseconds',
      service: '2025-03-09T10:40:00Z',
      device: '2025-03-09T10:40:00.500Z',
      newest: 'device',
    },
    {
      name: 'a negative offset across midnight',
      service: '2025-03-08T21:00:00.000-05:00', // 02:00 UTC on the 9th
      device: '2025-03-09T01:00:00.000Z',
      newest: 'service',
    },
  ])(
    'sorts by the instant when the service writes it with $name',
    ({ service, device, newest }) => {
      // In the first case 12:30 at +02:00 is 10:30 UTC, so the device's 10:45 is newer although
      // its text sorts lower. In the second the half second makes the device newer, while as text
      // Z sorts after the dot.
      const list = listedSessions(
        [stored('device', { performedAt: device })],
        [served('service', service)],
      );
      expect(list[0]?.clientId).toBe(newest);
      expect(list).toHaveLength(2);
    },
  );

  // One instant is text that is no date and the other is a number. Both go behind the readable
  // one, and between themselves the stored session stays ahead of the served one.
  it('puts sessions whose instant cannot be read last, in their order', () => {
    const list = listedSessions(
      [stored('bad', { performedAt: 'yesterday' }), stored('ok')],
      [served('missing', '', { performedAt: 7 })],
    );
    expect(list.map((s) => s.clientId)).toEqual(['ok', 'bad', 'missing']);
  });

  it('lists a stored record with odd fields without throwing', () => {
    // The casts let through shapes the types forbid, as a damaged store could hold them. The null
    // record disappears, while the record with a clientId stays and gets defaults.
    const odd = { clientId: 'odd', draft: false, synced: false, entries: 'x' } as unknown;
    const list = listedSessions([odd as WorkoutSession, null as unknown as WorkoutSession], []);
    // The complete object is compared, so this also fixes the defaults: freestyle as the source,
    // null for the title and notes, and an empty text for the missing instant. It still counts as
    // pending because its own mark says unsent.
    expect(list).toEqual([
      {
        clientId: 'odd',
        source: 'freestyle',
        dayTitle: null,
        entries: [],
        notes: null,
        performedAt: '',
        pending: true,
      },
    ]);
  });
});

describe('the draft and the pending count', () => {
  // Drafts and pending sessions are separate groups: in the second case three sessions are stored,
  // yet one is pending and one draft is offered.
  it.each([
    { name: 'nothing stored', stored: [], draft: undefined, pending: 0 },
    {
      name: 'a draft is not pending; the first draft in stored order is the one offered',
      stored: [stored('a'), draft('d1'), draft('d2')],
      draft: 'd1',
      pending: 1,
    },
    {
      name: 'uploaded and refused sessions are not pending',
      stored: [uploaded('u'), refused('r'), stored('p1'), stored('p2')],
      draft: undefined,
      pending: 2,
    },
  ])('$name', ({ stored: local, draft: expected, pending }) => {
    expect(historyDraft(local)?.clientId).toBe(expected);
    expect(pendingCount(local)).toBe(pending);
  });
});

describe('readServiceSessions', () => {
  // The second answer has an index like a list but is a plain object, and the last one holds an
  // array among its items. None of these counts as a session record.
  it.each([
    { name: 'no answer', answer: null },
    { name: 'sessions not a list', answer: { sessions: { 0: {} } } },
    { name: 'only non-records', answer: { sessions: [null, 'a', 3, []] } },
  ])('$name reads as no sessions', ({ answer }) => {
    expect(readServiceSessions(answer)).toEqual({ sessions: [] });
  });

  // Damage is contained at the level where it occurs: a wrong field becomes null, empty text or
  // false, a value that is not a list becomes an empty list, and a set that is not a record is
  // left out. Number-like text such as 60 is not converted, so the weight reads as null.
  it.each([
    {
      name: 'without entries',
      record: { clientId: 'a', performedAt: '2025-03-09T10:00:00Z' },
      entries: [],
    },
    { name: 'entries not a list', record: { clientId: 'a', entries: 'Squat' }, entries: [] },
    {
      name: 'an entry without sets and one with sets not a list',
      record: { clientId: 'a', entries: [{ name: 'Plank' }, { name: 'Row', sets: 4, notes: '' }] },
      entries: [
        { name: 'Plank', notes: null, sets: [] },
        { name: 'Row', notes: null, sets: [] },
      ],
    },
    {
      name: 'fields of the wrong types',
      record: {
        clientId: 5,
        source: 'class',
        dayTitle: 3,
        notes: ['x'],
        performedAt: 1741514400000,
        entries: [
          { name: null, notes: 9, sets: [{ weightKg: '60', reps: '8', done: 'yes' }, 'set'] },
        ],
      },
      entries: [{ name: '', notes: null, sets: [{ weightKg: null, reps: null, done: false }] }],
    },
  ])('a session $name never throws', ({ record, entries }) => {
    // A served session is not pending whatever its record contains, and none of these damaged
    // sessions may count as complete.
    const [session] = readServiceSessions({ sessions: [record] }).sessions;
    expect(session?.entries).toEqual(entries);
    expect(session?.pending).toBe(false);
    expect(session && setsCount(session)).toEqual(expect.objectContaining({ complete: false }));
  });
});

describe('setsCount', () => {
  // Takes one array of done marks per entry: [true, false], [] means a first entry with two sets,
  // one of them done, and a second entry without sets.
  const withSets = (...done: boolean[][]) =>
    served('a', '2025-03-09T10:00:00.000Z', {
      entries: done.map((sets) => ({
        name: 'x',
        sets: sets.map((d) => ({ weightKg: 10, reps: 5, done: d })),
      })),
    });
  // Zero of zero is not complete, even though no set is left undone. An entry without sets adds
  // nothing to the total and does not stand in the way of the others.
  it.each([
    {
      name: 'every set done, across entries',
      session: withSets([true], [true, true]),
      count: { done: 3, total: 3, complete: true },
    },
    {
      name: 'some done',
      session: withSets([true, false], []),
      count: { done: 1, total: 2, complete: false },
    },
    {
      name: 'no sets at all',
      session: withSets([], []),
      count: { done: 0, total: 0, complete: false },
    },
    { name: 'no entries', session: withSets(), count: { done: 0, total: 0, complete: false } },
  ])('$name', ({ session, count }) => {
    expect(setsCount(session)).toEqual(count);
  });
});

// The locale picks the words and digits while the zone picks the day, and the two are passed
// separately.
describe('formatDay and formatTime', () => {
  // Late on the 9th in UTC is already the 10th in Cairo.
  it.each([
    { locale: 'en-US', zone: 'Africa/Cairo', day: 'Monday, March 10', time: '12:30 AM' },
    { locale: 'ar-EG', zone: 'Africa/Cairo', day: 'الاثنين، ١٠ مارس', time: '١٢:٣٠ ص' },
    { locale: 'en-US', zone: 'UTC', day: 'Sunday, March 9', time: '10:30 PM' },
  ])('in $locale and $zone', ({ locale, zone, day, time }) => {
    // Both texts name the same instant, since 00:30 at +02:00 is 22:30 UTC the day before. The
    // output must therefore depend on the zone asked for and not on the offset written in the
    // text.
    for (const instant of ['2025-03-09T22:30:00.000Z', '2025-03-10T00:30:00+02:00']) {
      expect(formatDay(instant, locale, zone)).toBe(day);
      expect(formatTime(instant, locale, zone)).toBe(time);
    }
  });

  // February 30 has the right shape but is no real day, so it must give empty text instead of
  // rolling over into March.
  it.each(['', 'soon', '2025-02-30T10:00:00Z'])(
    'an unreadable instant %p gives no text',
    (instant) => {
      expect(formatDay(instant, 'en-US')).toBe('');
      expect(formatTime(instant, 'en-US')).toBe('');
    },
  );
});
