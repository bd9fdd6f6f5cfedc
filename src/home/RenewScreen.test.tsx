/*
 * Drives the renewal screen from loading plans, through the choice, to the checkout and the return
 * home. The service, the router and the URL opener are mocks, while the screen, its queries and
 * the texts are real. `beforeEach` sets up a flow in which everything succeeds, and a test
 * overrides the one answer it is about before calling `show`, since loading starts with the
 * render. Expected texts come from the English messages and the app's own formatters, so a change
 * of wording there does not break the tests.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';

import { homeKeys } from '@/home/keys';
import { en } from '@/i18n/en';
import { formatEgp } from '@/i18n/format';
import { interpolate } from '@/i18n/interpolate';
import { setCurrentLang } from '@/i18n/lang';
import { urlOpener } from '@/platform/urlOpener';
import { api } from '@/service/api';
import { ApiError } from '@/service/apiError';
import { memberKeys } from '@/service/member';
import { deferred } from '@/test-utils/fakes';
import { clearTestClients, renderScreen } from '@/test-utils/render';

import { RenewScreen } from './RenewScreen';

// The mocks are created inside their factories because Jest runs these calls before the imports;
// the constants below only give the same functions a mock type.
jest.mock('expo-router', () => jest.requireActual('@/test-utils/router').routerMock());
jest.mock('@/service/api', () => ({
  api: { me: jest.fn(), plans: jest.fn(), renewMembership: jest.fn() },
}));
jest.mock('@/platform/urlOpener', () => ({
  urlOpener: { canOpen: jest.fn(), open: jest.fn() },
}));

const me = api.me as jest.Mock;
const plans = api.plans as jest.Mock;
const renew = api.renewMembership as jest.Mock;
const canOpen = urlOpener.canOpen as jest.Mock;
const open = urlOpener.open as jest.Mock;
const params = useLocalSearchParams as jest.Mock;

/**
 * Order matters: `renew-plan-N` is the position in this list, so 0 is id 24, 1 is id 25 and 2 is
 * id 21. Only the last has a description.
 */
const PLANS = {
  plans: [
    { id: 24, name: 'Monthly Silver', durationDays: 30, priceEgp: 900 },
    { id: 25, name: 'Quarterly Silver', durationDays: 90, priceEgp: 2400 },
    {
      id: 21,
      name: 'Monthly Gold',
      durationDays: 30,
      description: 'All hours, all classes',
      priceEgp: 1500,
    },
  ],
};
/**
 * The member's plan, 21, is third in the list on purpose of the checks: preselecting it can be
 * told apart from falling back to the first plan.
 */
const MARIAM = {
  member: { name: 'Mariam Adel' },
  membership: { id: 5002, planId: 21, planName: 'Monthly Gold' },
  latestMembership: { id: 5002, planId: 21, planName: 'Monthly Gold' },
};
const CHECKOUT = {
  checkoutUrl: 'http://127.0.0.1:8787/pay/abc',
  planName: 'Monthly Gold',
  amountEgp: 1500,
  durationDays: 30,
  mock: true,
};

/**
 * Replaced by each `show`, for tests that change the cache or watch it.
 */
let client: QueryClient;

/**
 * The parentheses are needed: a statement starting with a brace would be read as a block, not as
 * an assignment.
 */
function show() {
  ({ client } = renderScreen(<RenewScreen />));
}

/**
 * getByRole throws unless exactly one radio is checked, so each use also proves that the selection
 * is single.
 */
const checked = () => screen.getByRole('radio', { checked: true });
// What the card shows, in its order: name, days, the description when there is one, price.
const planLabel = (name: string, days: number, price: number, description?: string) =>
  [name, interpolate(en.renew_forDays, { n: days }), description, formatEgp(price)]
    .filter(Boolean)
    .join(', ');

beforeAll(() => setCurrentLang('en'));
afterAll(() => setCurrentLang('ar'));
// Clearing forgets recorded calls but not return values, so the defaults are set again here.
// `router.canGoBack` is not among them: a test that depends on it sets it itself.
beforeEach(() => {
  jest.clearAllMocks();
  params.mockReturnValue({});
  me.mockResolvedValue(MARIAM);
  plans.mockResolvedValue(PLANS);
  renew.mockResolvedValue(CHECKOUT);
  canOpen.mockResolvedValue(true);
  open.mockResolvedValue(undefined);
});
afterEach(clearTestClients);

describe('RenewScreen: loading and failures', () => {
  it('shows the loading section while the plans load, then the choice', async () => {
    // Held open so that the loading section can be checked for as long as needed.
    const pending = deferred<unknown>();
    plans.mockReturnValue(pending.promise);
    show();
    expect(screen.getByTestId('renew-loading')).toBeTruthy();
    expect(screen.getByText(en.common_loading)).toBeTruthy();
    expect(screen.queryByTestId('renew-continue')).toBeNull();
    // Resolved inside `act`, so the resulting render is done before the next checks.
    await act(async () => pending.resolve(PLANS));
    expect(screen.queryByTestId('renew-loading')).toBeNull();
    expect(screen.getByText(en.renew_choosePlan)).toBeTruthy();
  });

  // An ApiError carries a text meant for the member; the plain Error's "socket" must not appear,
  // and the fallback does instead.
  it.each([
    {
      name: "the service's message",
      failure: new ApiError(500, 'Plans are down'),
      text: 'Plans are down',
    },
    { name: 'the fallback text', failure: new Error('socket'), text: en.renew_payFail },
  ])('failed plans show $name with a Back link and no choice', async ({ failure, text }) => {
    plans.mockRejectedValue(failure);
    // Even with a membership to renew in the route, failed plans must leave no choice on screen.
    params.mockReturnValue({ membershipId: '5002' });
    show();
    expect(await screen.findByTestId('renew-error')).toBeTruthy();
    expect(screen.getByTestId('renew-error-message')).toHaveTextContent(text);
    expect(screen.queryByTestId('renew-choice')).toBeNull();
    (router.canGoBack as jest.Mock).mockReturnValue(true);
    fireEvent.press(screen.getByRole('link', { name: en.common_back }));
    expect(router.back).toHaveBeenCalled();
  });

  it.each([
    { canGoBack: true, back: 1, home: 0 },
    { canGoBack: false, back: 0, home: 1 },
  ])('the header back control with history $canGoBack', async ({ canGoBack, back, home }) => {
    (router.canGoBack as jest.Mock).mockReturnValue(canGoBack);
    show();
    // Pressed while the plans are still loading: the way back does not wait for them. Without
    // history, one `replace` takes the place of `back`.
    fireEvent.press(screen.getByRole('button', { name: en.common_back }));
    expect(router.back).toHaveBeenCalledTimes(back);
    expect(router.replace).toHaveBeenCalledTimes(home);
    // Waits for the loading to finish, so no state update arrives after the test has ended.
    await screen.findByTestId('renew-choice');
  });

  it('a failed renewal shows its message above the choice, which still works', async () => {
    // Only the first call fails; the second press gets the default checkout from `beforeEach`.
    renew.mockRejectedValueOnce(new ApiError(409, en.srv_no_renewal_price, 'no_renewal_price'));
    show();
    await waitFor(() => expect(checked()).toBeTruthy());
    fireEvent.press(screen.getByTestId('renew-continue'));
    expect(await screen.findByTestId('renew-error')).toHaveTextContent(en.srv_no_renewal_price, {
      exact: false,
    });
    // The error panel comes first, then the choice.
    const sections = screen.getAllByTestId(/^renew-(error|choice)$/).map((el) => el.props.testID);
    expect(sections).toEqual(['renew-error', 'renew-choice']);

    fireEvent.press(screen.getByTestId('renew-continue'));
    expect(await screen.findByTestId('renew-checkout')).toBeTruthy();
    expect(renew).toHaveBeenCalledTimes(2);
    // The old failure must not stay on screen once the retry has succeeded.
    expect(screen.queryByTestId('renew-error')).toBeNull();
  });
});

describe('RenewScreen: the choice', () => {
  it("preselects the member's plan, the third, and a press selects another", async () => {
    show();
    // The preselection needs both the plans and the member record, so it is waited for rather than
    // read straight after the render.
    await waitFor(() =>
      expect(checked()).toHaveProp(
        'accessibilityLabel',
        planLabel('Monthly Gold', 30, 1500, 'All hours, all classes'),
      ),
    );
    expect(screen.getByText('All hours, all classes')).toBeTruthy();
    fireEvent.press(screen.getByTestId('renew-plan-0'));
    expect(checked()).toHaveProp('accessibilityLabel', planLabel('Monthly Silver', 30, 900));
    fireEvent.press(screen.getByTestId('renew-continue'));
    // Position 0 is plan 24. The first argument is undefined because the route has no membership
    // id, even though the member record holds 5002.
    await waitFor(() => expect(renew).toHaveBeenCalledWith(undefined, 24));
  });

  it('waits for the member record, so plans arriving first still preselect its plan', async () => {
    const record = deferred<unknown>();
    me.mockReturnValue(record.promise);
    show();
    // At this point the plans have been asked for while the record is still pending; the record is
    // released only afterwards.
    await waitFor(() => expect(plans).toHaveBeenCalled());
    await act(async () => record.resolve(MARIAM));
    await waitFor(() => expect(screen.getByTestId('renew-plan-2')).toBeTruthy());
    // Position 2 is plan 21. Had the choice been settled without the record, the first plan would
    // be checked instead.
    expect(screen.getByRole('radio', { checked: true })).toBe(screen.getByTestId('renew-plan-2'));
  });

  it('preselects once: a later member record does not move the selection', async () => {
    show();
    await waitFor(() => expect(checked()).toBe(screen.getByTestId('renew-plan-2')));
    // Writes a record with plan 25, which is position 1, straight into the cache, as a later
    // refresh would. The selection has to stay at position 2, or a member's own choice could be
    // overwritten.
    act(() => {
      client.setQueryData(memberKeys.me, { membership: { id: 5002, planId: 25 } });
    });
    expect(checked()).toBe(screen.getByTestId('renew-plan-2'));
  });

  it('a failed member record leaves the first plan preselected', async () => {
    // The record only helps to pick a plan, so its failure shows no error panel and does not block
    // the renewal.
    me.mockRejectedValue(new ApiError(500, 'down'));
    show();
    await waitFor(() => expect(checked()).toBe(screen.getByTestId('renew-plan-0')));
    expect(screen.queryByTestId('renew-error')).toBeNull();
  });

  it('sends the route membership id as the service id and the selected plan', async () => {
    params.mockReturnValue({ membershipId: '5002' });
    show();
    await waitFor(() => expect(checked()).toBe(screen.getByTestId('renew-plan-2')));
    fireEvent.press(screen.getByTestId('renew-continue'));
    // The route gives the text "5002" and the service gets the number 5002, together with plan 21
    // from position 2.
    await waitFor(() => expect(renew).toHaveBeenCalledWith(5002, 21));
  });

  // With no plans to choose from, either a latest membership or a route id is enough to go on. An
  // empty route parameter counts as none, so the last row has nothing to renew.
  it.each([
    {
      name: 'a latest membership with a plan name',
      record: { latestMembership: { id: 5005, planName: 'Monthly' } },
      param: undefined,
      text: interpolate(en.renew_willRenewNamed, { plan: 'Monthly' }),
      enabled: true,
    },
    {
      name: 'a latest membership without a plan name',
      record: { latestMembership: { id: 5005 } },
      param: undefined,
      text: en.renew_willRenewCurrent,
      enabled: true,
    },
    {
      name: 'only a membership id parameter',
      record: {},
      param: '5005',
      text: en.renew_willRenewCurrent,
      enabled: true,
    },
    {
      name: 'nothing to renew',
      record: { membership: null, latestMembership: null },
      param: '',
      text: en.renew_noPlans,
      enabled: false,
    },
  ])('no plans with $name', async ({ record, param, text, enabled }) => {
    plans.mockResolvedValue({ plans: [] });
    me.mockResolvedValue(record);
    params.mockReturnValue(param === undefined ? {} : { membershipId: param });
    show();
    expect(await screen.findByText(text)).toBeTruthy();
    const button = screen.getByTestId('renew-continue');
    // Matches the disabled flag alone and leaves room for other state, such as busy.
    expect(button).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: !enabled }),
    );
    // Pressed in every row: the disabled button has to ignore the press, not just look disabled.
    fireEvent.press(button);
    if (enabled) {
      // The plan is undefined because none could be chosen. The id comes only from the route:
      // "5005" gives 5005, while a latest membership with id 5005 and no parameter gives
      // undefined.
      await waitFor(() =>
        expect(renew).toHaveBeenCalledWith(param ? Number(param) : undefined, undefined),
      );
    } else {
      expect(renew).not.toHaveBeenCalled();
    }
  });

  it('is busy while the call runs and sends one request however often it is pressed', async () => {
    // The call stays open, so the second press falls while the first request is still running.
    const call = deferred<unknown>();
    renew.mockReturnValue(call.promise);
    show();
    await waitFor(() => expect(checked()).toBeTruthy());
    fireEvent.press(screen.getByTestId('renew-continue'));
    fireEvent.press(screen.getByTestId('renew-continue'));
    expect(await screen.findByTestId('renew-continue-busy')).toBeTruthy();
    // Counted before the call is released; one request for two presses keeps a second checkout
    // from being started.
    expect(renew).toHaveBeenCalledTimes(1);
    await act(async () => call.resolve(CHECKOUT));
    expect(await screen.findByTestId('renew-checkout')).toBeTruthy();
    expect(screen.queryByTestId('renew-choice')).toBeNull();
  });
});

describe('RenewScreen: the checkout', () => {
  // Leads to the checkout through the choice. An answer other than the default must be set on
  // `renew` beforehand, and the plan list must not be empty, since a checked radio is waited for.
  async function toCheckout() {
    show();
    await waitFor(() => expect(checked()).toBeTruthy());
    fireEvent.press(screen.getByTestId('renew-continue'));
    return screen.findByTestId('renew-checkout');
  }

  it('summarises the checkout in place of the choice', async () => {
    await toCheckout();
    expect(screen.queryByTestId('renew-choice')).toBeNull();
    expect(screen.getByTestId('renew-checkout-plan')).toHaveTextContent('Monthly Gold');
    expect(screen.getByTestId('renew-checkout-amount')).toHaveTextContent(formatEgp(1500));
    expect(screen.getByText(interpolate(en.renew_forDays, { n: 30 }))).toBeTruthy();
    expect(screen.getByText(en.renew_mock)).toBeTruthy();
    expect(screen.getByText(en.renew_afterPay)).toBeTruthy();
    expect(screen.queryByTestId('renew-paid')).toBeNull();
  });

  // Undefined and null days both drop the line. The text "yes" is not the boolean true, so it does
  // not bring up the test-mode note either.
  it.each([
    {
      name: 'no days and no test mode',
      answer: { ...CHECKOUT, durationDays: undefined, mock: false },
    },
    { name: 'null days', answer: { ...CHECKOUT, durationDays: null, mock: 'yes' } },
  ])('a checkout with $name leaves those lines out', async ({ answer }) => {
    renew.mockResolvedValue(answer);
    await toCheckout();
    expect(screen.queryByTestId('renew-checkout-days')).toBeNull();
    expect(screen.queryByText(en.renew_mock)).toBeNull();
  });

  it('"Pay now" opens the page, then offers it again and "I paid", which refreshes and goes home', async () => {
    await toCheckout();
    fireEvent.press(screen.getByRole('button', { name: en.renew_payNow }));
    // Waiting for the changed button also gives the opener's promises time to settle before its
    // call is checked.
    expect(await screen.findByRole('button', { name: en.renew_payAgain })).toBeTruthy();
    expect(open).toHaveBeenCalledWith(CHECKOUT.checkoutUrl);

    const invalidate = jest.spyOn(client, 'invalidateQueries');
    fireEvent.press(screen.getByRole('button', { name: en.renew_paid }));
    expect(invalidate).toHaveBeenCalledWith({ queryKey: memberKeys.me });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: homeKeys.checkins });
    // Exactly two: the member record and the check-ins are refreshed, and nothing else.
    expect(invalidate).toHaveBeenCalledTimes(2);
    // Back to the tab area below rather than a second one on top.
    expect(router.dismissTo).toHaveBeenCalledWith('/(tabs)');
    expect(router.replace).not.toHaveBeenCalled();
  });

  // Each row stops at a different point: the phone declines the page, the scheme is not a web one
  // although the phone would accept it, or the answer has no page.
  it.each([
    { name: 'a page the phone cannot open', answer: CHECKOUT, can: false },
    {
      name: 'a page that is not a web page',
      answer: { ...CHECKOUT, checkoutUrl: 'javascript:x' },
      can: true,
    },
    { name: 'no page at all', answer: { amountEgp: 1500 }, can: true },
  ])('$name: the press does nothing', async ({ answer, can }) => {
    renew.mockResolvedValue(answer);
    canOpen.mockResolvedValue(can);
    await toCheckout();
    fireEvent.press(screen.getByRole('button', { name: en.renew_payNow }));
    // An empty async `act` lets pending promises run. Without it, "not called" could pass merely
    // because the check came before `canOpen` had answered.
    await act(async () => {});
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: en.renew_payNow })).toBeTruthy();
    expect(screen.queryByTestId('renew-paid')).toBeNull();
  });
});

describe('RenewScreen: malformed answers', () => {
  // Every answer is bad at once, first as a whole and then field by field, so the full path has to
  // hold without one good value from the service.
  it.each([
    { name: 'junk everywhere', record: 'junk', plansAnswer: { plans: 'many' }, checkout: null },
    {
      name: 'wrong field types',
      record: { membership: { planId: { id: 1 } }, latestMembership: 'x' },
      plansAnswer: { plans: [{ id: 1, name: null, durationDays: 'x', priceEgp: [] }, 7] },
      checkout: { checkoutUrl: 42, planName: {}, amountEgp: 'lots', durationDays: -1 },
    },
  ])('$name never crash', async ({ record, plansAnswer, checkout }) => {
    me.mockResolvedValue(record);
    plans.mockResolvedValue(plansAnswer);
    renew.mockResolvedValue(checkout);
    // A route id gives the screen something to renew, so the button works even when no plan can be
    // read.
    params.mockReturnValue({ membershipId: '9' });
    show();
    fireEvent.press(await screen.findByTestId('renew-continue'));
    // The checkout appears even for a null answer: a completed call moves the screen on, whatever
    // its fields hold.
    expect(await screen.findByTestId('renew-checkout')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: en.renew_payNow }));
    await act(async () => {});
    // Neither a missing address nor the number 42 may reach the opener.
    expect(open).not.toHaveBeenCalled();
  });
});
