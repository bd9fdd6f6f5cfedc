// Test support: the planner tests start this file in a child process with TZ set to the zone
// under test, pass it calls as JSON on stdin and read the results as JSON on stdout. The local
// time zone of a process cannot be changed reliably from inside a test runner.

import {
  addDaysToDateKey,
  localDateKey,
  localInstant,
  planNotifications,
  type PlannerInput,
} from './planner';

export type ZoneCall =
  | { fn: 'zone' }
  | { fn: 'plan'; input: Omit<PlannerInput, 'now'> & { now: string } }
  | { fn: 'localDateKey'; instant: string }
  | { fn: 'localInstant'; dateKey: string; hour: number }
  | { fn: 'addDays'; dateKey: string; days: number };

function iso(date: Date): string | null {
  return Number.isFinite(date.getTime()) ? date.toISOString() : null;
}

function run(call: ZoneCall): unknown {
  switch (call.fn) {
    case 'zone':
      return Intl.DateTimeFormat().resolvedOptions().timeZone;
    case 'plan':
      return planNotifications({ ...call.input, now: new Date(call.input.now) }).map(
        (reminder) => ({ ...reminder, fireAt: iso(reminder.fireAt) }),
      );
    case 'localDateKey':
      return localDateKey(new Date(call.instant));
    case 'localInstant':
      return iso(localInstant(call.dateKey, call.hour));
    case 'addDays':
      return addDaysToDateKey(call.dateKey, call.days);
  }
}

let raw = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk: string) => {
  raw += chunk;
});
process.stdin.on('end', () => {
  const calls = JSON.parse(raw) as ZoneCall[];
  process.stdout.write(JSON.stringify(calls.map(run)));
});
