/*
 * Runs the payments screen against a mocked service call and router, and checks what a member sees
 * for a full list, an empty one, an unusable answer and a failed load. Each test sets the answer
 * first, renders through show, then waits for the query to settle before looking at rows. Rows are
 * found by position, payment-0 being the first in the answer.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { ar } from '@/i18n/ar';
import { en } from '@/i18n/en';
import { formatEgp } from '@/i18n/format';
import { setCurrentLang } from '@/i18n/lang';
import { api } from '@/service/api';
import { ApiError } from '@/service/apiError';
import { deferred } from '@/test-utils/fakes';
import { clearTestClients, renderScreen } from '@/test-utils/render';

import { PaymentsScreen } from './PaymentsScreen';

// Jest lifts this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('expo-router', () => jest.requireActual('@/test-utils/router').routerMock());
jest.mock('@/service/api', () => ({ api: { payments: jest.fn() } }));

const payments = api.payments as jest.Mock;
function show() {
  renderScreen(<PaymentsScreen />);
}

/**
 * The three rows differ on purpose: a card payment with a reference, a cash payment whose
 * reference must stay hidden, and a bare row without name, date or reference. The last has
 * provider 'cash' but method 'card', which shows that the method picks the wording.
 */
const ROWS = {
  payments: [
    {
      id: 1,
      planName: 'Monthly Gold',
      amountEgp: 1500,
      provider: 'card_gateway',
      method: 'card',
      paidAt: '2025-02-10T12:00:00.000Z',
      providerTransactionId: 'CG-7F3K29QD',
    },
    {
      id: 2,
      planName: 'Monthly Gold',
      amountEgp: 1500,
      provider: 'cash',
      method: 'cash',
      paidAt: '2025-01-11T12:00:00.000Z',
      providerTransactionId: 'cash-2-000184',
    },
    { id: 3, amountEgp: 250, provider: 'cash', method: 'card' },
  ],
};

beforeEach(() => {
  // Clears recorded calls, which the count in the retry test relies on. It does not remove the
  // answers set on a mock, so each test sets its own.
  jest.clearAllMocks();
  setCurrentLang('en');
});
afterEach(clearTestClients);
afterAll(() => setCurrentLang('ar'));

describe('PaymentsScreen', () => {
  it('lists the payments in the order of the answer', async () => {
    payments.mockResolvedValue(ROWS);
    show();
    // Waiting for the first row is enough; the others are drawn in the same list, so they are read
    // without waiting.
    const online = within(await screen.findByTestId('payment-0'));
    expect(online.getByText('Monthly Gold')).toBeTruthy();
    expect(online.getByText(formatEgp(1500))).toBeTruthy();
    expect(online.getByText(en.payments_online)).toBeTruthy();
    expect(online.getByText('2/10/2025')).toBeTruthy();
    expect(screen.getByTestId('payment-0-ref')).toHaveTextContent('#CG-7F3K29QD');

    const cash = within(screen.getByTestId('payment-1'));
    expect(cash.getByText(en.payments_cash)).toBeTruthy();
    expect(cash.getByText('1/11/2025')).toBeTruthy();
    expect(screen.queryByTestId('payment-1-ref')).toBeNull();
    // Searching by text as well makes sure the cash reference does not turn up under another id.
    expect(screen.queryByText(/cash-2-000184/)).toBeNull();

    const desk = within(screen.getByTestId('payment-2'));
    expect(desk.getByText(en.payments_membership)).toBeTruthy();
    expect(desk.getByText(en.payments_online)).toBeTruthy();
    // A payment without paidAt has no date line at all, not an empty one.
    expect(screen.queryByTestId('payment-2-date')).toBeNull();
  });

  it('in Arabic, the reference still reads left to right after its "#"', async () => {
    setCurrentLang('ar');
    payments.mockResolvedValue(ROWS);
    show();
    const ref = await screen.findByTestId('payment-0-ref');
    expect(ref).toHaveTextContent('#CG-7F3K29QD');
    expect(ref).toHaveProp('dir', 'ltr');
    expect(ref).toHaveStyle({ writingDirection: 'ltr' });
    expect(screen.getByText(ar.payments_title)).toBeTruthy();
    // Two of the three rows are not cash: the first and the bare third one.
    expect(screen.getAllByText(ar.payments_online)).toHaveLength(2);
  });

  it('shows a spinner while loading, then the empty state', async () => {
    // A promise the test resolves itself holds the load open, so the spinner can be seen before
    // the answer arrives.
    const answer = deferred<unknown>();
    payments.mockReturnValue(answer.promise);
    show();
    expect(screen.getByTestId('payments-loading')).toBeTruthy();
    answer.resolve({ payments: [] });
    expect(await screen.findByText(en.payments_empty)).toBeTruthy();
  });

  // No answer, a list that is not a list, and a list of unusable items all count as empty, not as
  // an error.
  it.each([null, { payments: 'none' }, { payments: [null, 'x'] }])(
    'an unusable answer %p shows the empty state',
    async (answer) => {
      payments.mockResolvedValue(answer);
      show();
      expect(await screen.findByTestId('payments-empty')).toBeTruthy();
    },
  );

  it('a failed load shows the error panel, whose retry loads again', async () => {
    // The first call fails and later ones succeed, so the rows can appear only after another load.
    // The two calls counted at the end are the first load and the one from the retry button.
    payments.mockRejectedValueOnce(new ApiError(500, 'down')).mockResolvedValue(ROWS);
    show();
    expect(await screen.findByText(en.err_body)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: en.common_retry }));
    expect(await screen.findByTestId('payment-0')).toBeTruthy();
    expect(payments).toHaveBeenCalledTimes(2);
  });

  it('the back control goes back', async () => {
    payments.mockResolvedValue({ payments: [] });
    // The mocked router must report that there is a page to return to before the press is checked.
    (router.canGoBack as jest.Mock).mockReturnValue(true);
    show();
    expect(screen.getByRole('header', { name: en.payments_title })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: en.common_back }));
    expect(router.back).toHaveBeenCalled();
    // Lets the load finish inside the test, so no update arrives after it ends.
    await waitFor(() => expect(screen.getByTestId('payments-empty')).toBeTruthy());
  });
});
