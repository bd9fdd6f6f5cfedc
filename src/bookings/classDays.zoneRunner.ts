// Test support: the class list tests start this file in a child process with TZ set to a far
// zone, so the grouping is checked with a phone that is not in the gym's zone. It reads
// [answer, zone, locale, now] as JSON on stdin and writes the day groups as JSON.

import { gymDateKey } from '@/i18n/format';

import { classDays, readClassItems } from './classes';

const LABELS = { today: 'Today', tomorrow: 'Tomorrow' };

let raw = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk: string) => {
  raw += chunk;
});
process.stdin.on('end', () => {
  const [answer, zone, locale, now] = JSON.parse(raw) as [unknown, string, string, number];
  const days = classDays(readClassItems(answer), zone, locale, LABELS, gymDateKey(now, zone));
  process.stdout.write(
    JSON.stringify({
      zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      days: days.map((day) => ({
        key: day.key,
        label: day.label,
        classes: day.classes.map((c) => [c.scheduleId, c.day, c.time]),
      })),
    }),
  );
});
