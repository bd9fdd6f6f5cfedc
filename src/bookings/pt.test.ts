/*
 * Pins down how loosely typed answers become trainers, slots and sessions, and what the screen
 * decides from such records: error text, trainer choice, cancelling, status colour and the wait
 * for the next gym day. Each case hands literal input to a plain function, without a network call.
 * Times are passed in as fixed instants, so the machine's clock plays no part. Expected texts are
 * looked up in `en` and `ar` rather than written out.
 */
import { ar } from '@/i18n/ar';
import { en } from '@/i18n/en';
import { translate, type Translate } from '@/i18n/messages';
import { ApiError } from '@/service/apiError';

import {
  canCancel,
  effectiveTrainerId,
  msUntilNextGymDay,
  ptErrorMessage,
  ptStatusColor,
  readPtSessions,
  readPtSlots,
  readPtTrainers,
  type PtSession,
} from './pt';

const tEn: Translate = (key, params) => translate('en', key, params);
const tAr: Translate = (key, params) => translate('ar', key, params);

describe('ptErrorMessage', () => {
  // The message carries a marker text, so a case fails if `ptErrorMessage` returns the service's
  // message. The status can stay 409 because only the code decides the text.
  const refusal = (code: string, status = 409) =>
    new ApiError(status, `service text ${code}`, code);
  // The codes are listed by hand instead of looped from `PT_ERROR_KEYS`, so a wrong or deleted
  // entry there fails its row.
  it.each([
    ['bad_json', en.pt_error_bad_json],
    ['bad_time', en.pt_error_bad_time],
    ['trainer_not_found', en.pt_error_trainer_not_found],
    ['trainer_unavailable', en.pt_error_trainer_unavailable],
    ['member_not_found', en.pt_error_member_not_found],
    ['member_inactive', en.pt_error_member_inactive],
    ['bad_duration', en.pt_error_bad_duration],
    ['in_past', en.pt_error_in_past],
    ['gym_not_found', en.pt_error_gym_not_found],
    ['crosses_midnight', en.pt_error_crosses_midnight],
    ['outside_availability', en.pt_error_outside_availability],
    ['trainer_time_off', en.pt_error_trainer_time_off],
    ['slot_taken', en.pt_error_slot_taken],
    ['member_busy', en.pt_error_member_busy],
    ['insert_failed', en.pt_error_insert_failed],
    ['not_found', en.pt_error_not_found],
    ['already_closed', en.pt_error_already_closed],
    ['started', en.pt_error_started],
    ['module_disabled', en.module_unavailableBody],
  ])('%s reads its own text, never the service message', (code, text) => {
    expect(ptErrorMessage(refusal(code), tEn)).toBe(text);
  });

  // `toString` is inherited by plain objects, so a bare lookup would find a function;
  // `Object.hasOwn` turns it away. The thrown text `slot_taken` is a known code, but codes are
  // read from an `ApiError` alone.
  it.each([
    { name: 'a code the table lacks', error: refusal('class_started') },
    { name: 'a code named like an object key', error: refusal('toString') },
    { name: 'no answer (network)', error: new ApiError(0, en.api_network) },
    { name: 'an expired sign-in', error: new ApiError(401, en.api_session) },
    { name: 'a failure that is not an ApiError', error: new TypeError('JSON Parse error') },
    { name: 'a thrown text', error: 'slot_taken' },
    { name: 'nothing', error: undefined },
  ])('$name reads the generic text', ({ error }) => {
    expect(ptErrorMessage(error, tEn)).toBe(en.pt_error_generic);
  });

  it('speaks the current language', () => {
    expect(ptErrorMessage(refusal('slot_taken'), tAr)).toBe(ar.pt_error_slot_taken);
    expect(ptErrorMessage(new ApiError(0, ar.api_network), tAr)).toBe(ar.pt_error_generic);
  });
});

describe('readers of the answers', () => {
  it.each([null, 'x', [], { trainers: 'none' }, { trainers: [null, 3, 'a'] }])(
    'an unusable trainers answer %p gives no trainers',
    (answer) => {
      expect(readPtTrainers(answer)).toEqual({ trainers: [] });
    },
  );

  // The later entry with id 1 loses to the first. In the other trainer kept, the numeric name
  // becomes empty text, while the text price and the zero duration, which must be above 0, are
  // left out.
  it('keeps trainers with an id, once each, and drops fields of the wrong type', () => {
    const { trainers } = readPtTrainers({
      trainers: [
        { trainerId: 1, name: 'Hany', sessionPriceEgp: 350, defaultDurationMin: 60 },
        { name: 'no id' },
        { trainerId: 'b2', name: 7, sessionPriceEgp: '400', defaultDurationMin: 0 },
        { trainerId: 1, name: 'Hany again' },
      ],
    });
    expect(trainers).toEqual([
      { trainerId: 1, name: 'Hany', sessionPriceEgp: 350, defaultDurationMin: 60 },
      { trainerId: 'b2', name: '' },
    ]);
  });

  // `startsAt` must survive character for character, `.000+00:00` included, because it is what
  // goes back to the service; the repeated start is dropped by that same text.
  it('keeps slot texts exactly and drops starts that cannot be read', () => {
    const start = '2025-03-10T07:00:00.000+00:00';
    const { slots } = readPtSlots({
      slots: [{ startsAt: start }, { startsAt: 'soon' }, { startsAt: 5 }, { startsAt: start }, {}],
    });
    expect(slots).toEqual([{ startsAt: start, startsAtMs: Date.parse(start) }]);
  });

  // Unlike a slot, a session needs only a usable id to stay. An unreadable start leaves
  // `startsAtMs` out, and `canCancel` then answers false.
  it('reads sessions with an unknown status or an unreadable start without dropping them', () => {
    const { sessions } = readPtSessions({
      sessions: [
        {
          id: 7,
          trainerName: 'Dina',
          startsAt: '2025-03-10T07:00:00Z',
          endsAt: '2025-03-10T07:45:00Z',
          status: 'booked',
        },
        { id: 8, startsAt: 'tomorrow', endsAt: 'later', status: 'rescheduled' },
        { id: null, status: 'booked' },
      ],
    });
    expect(sessions).toEqual([
      {
        id: 7,
        trainerName: 'Dina',
        startsAt: '2025-03-10T07:00:00Z',
        startsAtMs: Date.parse('2025-03-10T07:00:00Z'),
        endsAtMs: Date.parse('2025-03-10T07:45:00Z'),
        status: 'booked',
      },
      { id: 8, trainerName: '', startsAt: 'tomorrow', status: 'rescheduled' },
    ]);
  });
});

describe('effectiveTrainerId', () => {
  const list = [
    { trainerId: 1, name: 'A' },
    { trainerId: 2, name: 'B' },
  ];
  // Ids are compared with `===`, so `'2'` does not match 2 and the choice falls back to the first
  // trainer.
  it.each([
    { name: 'nobody chosen: the first', trainers: list, chosen: undefined, want: 1 },
    { name: 'the chosen one while listed', trainers: list, chosen: 2, want: 2 },
    { name: 'a chosen one no longer listed: the first', trainers: list, chosen: 3, want: 1 },
    { name: 'same id as text is another trainer', trainers: list, chosen: '2', want: 1 },
    { name: 'no trainers', trainers: [], chosen: 2, want: undefined },
  ])('$name', ({ trainers, chosen, want }) => {
    expect(effectiveTrainerId(trainers, chosen)).toBe(want);
  });
});

describe('canCancel and the status colour', () => {
  const now = Date.parse('2025-03-09T10:00:00Z');
  const session = (status: string, startsAtMs: number | undefined): PtSession => ({
    id: 1,
    trainerName: '',
    startsAt: '',
    status,
    ...(startsAtMs === undefined ? {} : { startsAtMs }),
  });
  // The start must be strictly after now, so at `now` exactly the answer is already false. Rows
  // with another status start a minute later, so the status alone refuses them.
  it.each([
    { name: 'booked, later', session: session('booked', now + 60_000), want: true },
    { name: 'booked, starting now', session: session('booked', now), want: false },
    { name: 'booked, started', session: session('booked', now - 1), want: false },
    { name: 'booked, unreadable start', session: session('booked', undefined), want: false },
    { name: 'completed, later', session: session('completed', now + 60_000), want: false },
    { name: 'no_show, later', session: session('no_show', now + 60_000), want: false },
    { name: 'cancelled, later', session: session('cancelled', now + 60_000), want: false },
  ])('$name: $want', ({ session: s, want }) => {
    expect(canCancel(s, now)).toBe(want);
  });

  // An unknown status shares the red of `cancelled`. `constructor` is inherited by the colour
  // table, so its row tests the own-key check.
  it.each([
    ['booked', '#0EA5E9'],
    ['completed', '#22C55E'],
    ['no_show', '#F59E0B'],
    ['cancelled', '#EF4444'],
    ['rescheduled', '#EF4444'],
    ['constructor', '#EF4444'],
  ])('%s is %s', (status, color) => {
    expect(ptStatusColor(status)).toBe(color);
  });
});

describe('msUntilNextGymDay', () => {
  const H = 3_600_000;
  // On the April eve 20:00Z is 22:00 in Cairo, and at 22:00Z the clock jumps from 00:00 to 01:00:
  // a wait of 2 hours. In October 05:00Z is 08:00; the hour from 23:00 comes twice that night,
  // moving the date change from 21:00Z to 22:00Z, a wait of 17 hours.
  it.each([
    {
      name: 'an ordinary Cairo evening',
      now: '2025-03-09T20:00:00Z',
      zone: 'Africa/Cairo',
      next: '2025-03-09T22:00:00Z',
    },
    {
      name: 'the eve of the 23-hour day: the day begins at 01:00, an hour early in UTC',
      now: '2026-04-23T20:00:00Z',
      zone: 'Africa/Cairo',
      next: '2026-04-23T22:00:00Z',
    },
    {
      name: 'the 25-hour day: midnight comes an hour later than the morning offset says',
      now: '2026-10-29T05:00:00Z',
      zone: 'Africa/Cairo',
      next: '2026-10-29T22:00:00Z',
    },
    {
      name: 'a zone ahead of the phone',
      now: '2025-03-09T09:59:59Z',
      zone: 'Pacific/Kiritimati',
      next: '2025-03-09T10:00:00Z',
    },
  ])('$name', ({ now, zone, next }) => {
    const ms = msUntilNextGymDay(Date.parse(now), zone);
    // The search narrows to a single millisecond, so the match is exact. None of these waits is
    // one minute, so the 60,000 ms fallback would fail here.
    expect(new Date(Date.parse(now) + ms).toISOString()).toBe(new Date(next).toISOString());
    expect(ms).toBeLessThanOrEqual(25 * H);
  });
});
