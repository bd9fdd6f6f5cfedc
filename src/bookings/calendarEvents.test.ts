/*
 * Checks the events that classEvent and ptEvent build: the uid made from the record's id, the
 * start, and an end that falls back to one hour. Times are offsets from a fixed NOW, which ptEvent
 * also receives as its clock, so results do not depend on the day of the run.
 */
import { classEvent, ptEvent } from './calendarEvents';
import type { PtSession } from './pt';

const NOW = Date.parse('2025-03-10T10:00:00Z');
const HOUR = 3_600_000;

describe('bookings as calendar events', () => {
  it.each([
    { name: 'the class end as given', endsAt: NOW + 45 * 60_000, end: NOW + 45 * 60_000 },
    { name: 'an hour without an end', endsAt: undefined, end: NOW + HOUR },
  ])('a class: $name, with a uid of its occurrence', ({ endsAt, end }) => {
    const event = classEvent({
      scheduleId: 's-9',
      name: 'Body Pump',
      startsAt: NOW,
      endsAt,
      spotsLeft: 0,
    });
    expect(event).toEqual({
      uid: 'class-s-9@quorvel.app',
      title: 'Body Pump',
      description: undefined,
      startMs: NOW,
      endMs: end,
    });
  });

  // Defaults to a booked session two hours ahead, which does yield an event, so a row changes just
  // the field it is about.
  const session = (fields: Partial<PtSession>): PtSession => ({
    id: 31,
    trainerName: 'Hany',
    startsAt: '',
    startsAtMs: NOW + 2 * HOUR,
    endsAtMs: NOW + 3 * HOUR,
    status: 'booked',
    ...fields,
  });

  it.each([
    { name: 'booked ahead', fields: {}, want: { startMs: NOW + 2 * HOUR, endMs: NOW + 3 * HOUR } },
    {
      name: 'booked ahead, no end',
      fields: { endsAtMs: undefined },
      want: { startMs: NOW + 2 * HOUR, endMs: NOW + 3 * HOUR },
    },
    { name: 'booked, started already', fields: { startsAtMs: NOW }, want: null },
    { name: 'booked, start unreadable', fields: { startsAtMs: undefined }, want: null },
    { name: 'done', fields: { status: 'completed' }, want: null },
    { name: 'cancelled', fields: { status: 'cancelled' }, want: null },
  ])('a training session $name', ({ fields, want }) => {
    // A start equal to NOW counts as started, because ptEvent wants it strictly later.
    const event = ptEvent(session(fields), 'PT with Hany', NOW);
    expect(event).toEqual(
      want === null ? null : { uid: 'pt-31@quorvel.app', title: 'PT with Hany', ...want },
    );
  });
});
