/*
 * Renders the class list with the clock frozen thirty seconds before midnight in Cairo, then lets
 * a minute pass without touching the screen. The label on the card and the heading of its day must
 * change only where the gym's own date changes.
 */
import { act, screen } from '@testing-library/react-native';

import { en } from '@/i18n/en';
import { setCurrentLang } from '@/i18n/lang';
import { api } from '@/service/api';
import { clearTestClients, renderScreen } from '@/test-utils/render';

import { ClassesScreen } from './ClassesScreen';

// Focus effects run as ordinary effects here, again whenever the callback changes.
jest.mock('expo-router', () => ({
  ...jest.requireActual('@/test-utils/router').routerMock('/classes'),
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));
jest.mock('@/service/api', () => ({ api: { classes: jest.fn(), me: jest.fn() } }));

// 23:59:30 on Sunday in Cairo; already 01:59 on Monday in Dubai.
const BEFORE_MIDNIGHT = Date.parse('2025-03-09T21:59:30Z');
const MONDAY_MORNING = {
  scheduleId: 'mon',
  name: 'Spinning',
  startsAt: '2025-03-10T05:00:00Z',
  endsAt: '2025-03-10T05:45:00Z',
  spotsLeft: 3,
};

beforeEach(() => {
  setCurrentLang('en');
  jest.useFakeTimers({ now: BEFORE_MIDNIGHT });
  (api.classes as jest.Mock).mockResolvedValue({ classes: [MONDAY_MORNING] });
});
afterEach(() => {
  clearTestClients();
  jest.useRealTimers();
});
afterAll(() => setCurrentLang('ar'));

describe('day labels while the list stays open', () => {
  // The class is on Monday in both zones. Cairo moves from Sunday 23:59:30 to Monday 00:00:30, so
  // the label changes; Dubai is already at Monday 01:59:30 and keeps it.
  it.each([
    { zone: 'Africa/Cairo', before: en.date_tomorrow, after: en.date_today },
    { zone: 'Asia/Dubai', before: en.date_today, after: en.date_today },
  ])('in $zone they follow the gym’s midnight', async ({ zone, before, after }) => {
    const me = { member: {}, gymTimezone: zone };
    (api.me as jest.Mock).mockResolvedValue(me);
    renderScreen(<ClassesScreen />, { cached: [[['me'], me]] });
    expect(await screen.findByTestId('class-mon-day')).toHaveTextContent(before);
    // The async form also lets promises started by the timers settle before the labels are read.
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(screen.getByTestId('class-mon-day')).toHaveTextContent(after);
    expect(screen.getByTestId('classes-day-2025-03-10')).toHaveTextContent(after);
  });
});
