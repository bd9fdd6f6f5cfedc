/** @jest-environment node */
// Zones come in through the arguments, so the machine's zone never changes a result.
import { membershipState, type MembershipState } from './membershipState';

/**
 * Midday in the gym's zone, well away from midnight, so the cases that keep it do not depend on a
 * date boundary.
 */
const NOW = '2025-03-09T10:00:00Z'; // 12:00 on 9 March in Cairo
const CAIRO = 'Africa/Cairo';

/**
 * The membership fields are unknown so that malformed answers can be listed without casts. A
 * missing zone key and a zone of undefined mean different things, as the runner below
 * distinguishes them.
 */
type Case = {
  name: string;
  membership: unknown;
  latest?: unknown;
  now?: string;
  zone?: string | null;
  output: MembershipState;
};

/**
 * Only endDate varies, because a current membership is judged by that date alone; its status is
 * not read.
 */
const current = (endDate: unknown) => ({ id: 1, status: 'active', endDate, planName: 'Monthly' });

describe('membershipState', () => {
  // Days are calendar days from 9 March: the 16th gives 7, the last value still "ending", and the
  // 17th gives 8, "active". 18 April is 22 days to the end of March plus 18, so 40. In the zone
  // cases 23:30 UTC is 01:30 on the 10th in Cairo but 19:30 on the 9th in New York, so the same
  // end date is 0 or 1 day away.
  const withCurrent: Case[] = [
    { name: 'ends today', membership: current('2025-03-09'), output: { kind: 'ending', days: 0 } },
    {
      name: 'ends tomorrow',
      membership: current('2025-03-10'),
      output: { kind: 'ending', days: 1 },
    },
    { name: '7 days left', membership: current('2025-03-16'), output: { kind: 'ending', days: 7 } },
    { name: '8 days left', membership: current('2025-03-17'), output: { kind: 'active', days: 8 } },
    {
      name: 'across a month end',
      membership: current('2025-04-18'),
      output: { kind: 'active', days: 40 },
    },
    { name: 'ended yesterday', membership: current('2025-03-08'), output: { kind: 'expired' } },
    {
      name: 'an end date that is a word',
      membership: current('soon'),
      output: { kind: 'expired' },
    },
    {
      name: 'an end date day/month/year',
      membership: current('16/03/2025'),
      output: { kind: 'expired' },
    },
    { name: 'no end date', membership: { id: 1 }, output: { kind: 'expired' } },
    {
      name: 'an end date that is a number',
      membership: current(20250316),
      output: { kind: 'expired' },
    },
    {
      name: 'the current membership wins over a frozen latest one',
      membership: current('2025-03-20'),
      latest: { status: 'frozen', frozenAt: '2025-03-01T08:00:00Z' },
      output: { kind: 'active', days: 11 },
    },
    {
      name: 'a gym two hours ahead of UTC at 23:30 UTC on 9 March is already on 10 March',
      membership: current('2025-03-10'),
      now: '2025-03-09T23:30:00Z',
      zone: CAIRO,
      output: { kind: 'ending', days: 0 },
    },
    {
      name: 'the same instant in a gym behind UTC is still 9 March',
      membership: current('2025-03-10'),
      now: '2025-03-09T23:30:00Z',
      zone: 'America/New_York',
      output: { kind: 'ending', days: 1 },
    },
    {
      name: 'a gym without a zone counts in Cairo',
      membership: current('2025-03-10'),
      now: '2025-03-09T23:30:00Z',
      zone: undefined,
      output: { kind: 'ending', days: 0 },
    },
    {
      name: 'an unknown zone counts in Cairo',
      membership: current('2025-03-10'),
      now: '2025-03-09T23:30:00Z',
      zone: 'Mars/Olympus',
      output: { kind: 'ending', days: 0 },
    },
  ];

  // The latest membership counts only when the current one is not an object. Any status other than
  // frozen, even a missing one, then reads as expired. The array in the last case must not pass as
  // an object, or it would give "expired" instead of "none".
  const withoutCurrent: Case[] = [
    {
      name: 'latest frozen with frozenAt',
      membership: undefined,
      latest: { status: 'frozen', frozenAt: '2025-02-25T08:00:00Z', planName: '6 Months' },
      output: { kind: 'frozen', frozenAt: '2025-02-25T08:00:00Z' },
    },
    {
      name: 'latest frozen without frozenAt',
      membership: null,
      latest: { status: 'frozen', planName: '6 Months' },
      output: { kind: 'frozen' },
    },
    {
      name: 'latest frozen with a frozenAt that is not text',
      membership: null,
      latest: { status: 'frozen', frozenAt: 1740470400000 },
      output: { kind: 'frozen' },
    },
    {
      name: 'latest expired',
      membership: null,
      latest: { status: 'expired' },
      output: { kind: 'expired' },
    },
    { name: 'latest without a status', membership: null, latest: {}, output: { kind: 'expired' } },
    {
      name: 'neither membership',
      membership: undefined,
      latest: undefined,
      output: { kind: 'none' },
    },
    { name: 'both JSON null', membership: null, latest: null, output: { kind: 'none' } },
    {
      name: 'a current membership that is not an object counts as absent',
      membership: 'active',
      latest: ['frozen'],
      output: { kind: 'none' },
    },
  ];

  it.each([...withCurrent, ...withoutCurrent])('$name', (c) => {
    // The key test lets a case pass undefined on purpose to reach the fallback zone; using ?? here
    // would replace it with CAIRO and the case would prove nothing.
    const zone = 'zone' in c ? c.zone : CAIRO;
    // The instant is passed in each case, so the function's Date.now() default is not used and
    // results do not change with the day of the run.
    expect(membershipState(c.membership, c.latest, c.now ?? NOW, zone)).toEqual(c.output);
  });
});
