// Made-up service answers of long lists for the benches.

const DAY_MS = 86_400_000;
const NOW = Date.parse('2027-01-01T18:00:00Z');

/** `count` finished sessions, newest first, of 4 to 6 exercises with 3 or 4 sets each. */
export function manySessions(count: number) {
  const names = ['Barbell Bench Press', 'Lat Pulldown', 'Barbell Squat', 'Cable Fly', 'Deadlift'];
  const sessions = Array.from({ length: count }, (_, i) => ({
    id: 10_000 + i,
    clientId: `bench-session-${i}`,
    source: i % 3 ? 'plan' : 'freestyle',
    ...(i % 3 ? { dayTitle: `Push ${String.fromCharCode(65 + (i % 4))}` } : {}),
    entries: Array.from({ length: 4 + (i % 3) }, (_, e) => ({
      name: names[(i + e) % names.length],
      notes: e === 0 && i % 5 === 0 ? 'Felt strong today' : '',
      sets: Array.from({ length: 3 + (e % 2) }, (_, s) => ({
        weightKg: 40 + ((i + e * 7 + s) % 12) * 2.5,
        reps: 6 + ((i + s) % 6),
        done: (i + s) % 4 !== 0,
      })),
    })),
    notes: i % 7 === 0 ? 'Short on time, skipped the finisher' : '',
    performedAt: new Date(NOW - i * DAY_MS * 1.3).toISOString(),
  }));
  return { sessions };
}

/** One page of `count` messages, newest first, a third unread, with bodies of varied length. */
export function manyMessages(count: number) {
  const notifications = Array.from({ length: count }, (_, i) => ({
    id: 50_000 + i,
    titleAr: `تذكير رقم ${i + 1}`,
    titleEn: `Reminder ${i + 1}`,
    bodyAr: i % 4 === 3 ? '' : 'الجيم هيقفل بدري النهارده بسبب الصيانة. '.repeat(1 + (i % 3)),
    bodyEn: i % 4 === 3 ? '' : 'The gym closes early today for maintenance. '.repeat(1 + (i % 3)),
    readAt: i % 3 === 0 ? null : new Date(NOW - i * 3_600_000 + 60_000).toISOString(),
    createdAt: new Date(NOW - i * 3_600_000).toISOString(),
  }));
  return { notifications, nextCursor: null, unreadCount: Math.ceil(count / 3) };
}
