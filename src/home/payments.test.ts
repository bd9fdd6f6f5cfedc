/*
 * Runs the payments and renewal decisions over tables of well-formed and malformed service
 * answers. Those functions are pure except `openCheckout`, which gets a fake opener and is judged
 * by its result and the calls it makes. Plans for the selection and renewal tests are built by
 * `plansOf` rather than by hand, so those tests also depend on its id filter. Expected amounts
 * come from `formatEgp` itself, so the tests pin which value is formatted, not how the text looks.
 * That makes the language setting, which is shared by the whole module, part of the setup.
 */
import { formatEgp } from '@/i18n/format';
import { setCurrentLang } from '@/i18n/lang';
import { ApiError } from '@/service/apiError';

import {
  canContinue,
  checkoutOf,
  membershipIdParam,
  openCheckout,
  paymentRow,
  paymentRows,
  plansOf,
  preselectPlanId,
  renewFailureText,
  renewRequest,
  type PaymentRowModel,
} from './payments';

// Set before the tables below are built, since they format amounts.
setCurrentLang('en');
// The language is process-wide state, so it is put back once the last test has run.
afterAll(() => setCurrentLang('ar'));

describe('paymentRow', () => {
  // Without a provider, a method or a date, a row made from this alone counts as online and has no
  // date.
  const base = { id: 1, planName: 'Monthly Gold', amountEgp: 1500 };
  // Each output lists only the fields its case is about. A field listed as undefined is still
  // checked, so a reference that wrongly appeared would fail.
  it.each<{ name: string; input: Record<string, unknown>; output: Partial<PaymentRowModel> }>([
    {
      name: 'cash at the desk hides its cash- reference',
      input: { ...base, provider: 'cash', method: 'cash', providerTransactionId: 'cash-2-0001' },
      output: { method: 'cash', reference: undefined },
    },
    {
      name: 'a card at the desk counts as paid online',
      input: { ...base, provider: 'cash', method: 'card' },
      output: { method: 'online' },
    },
    {
      name: 'cash through another provider counts as paid online',
      input: { ...base, provider: 'gateway', method: 'cash' },
      output: { method: 'online' },
    },
    {
      name: "an online reference follows a '#'",
      input: { ...base, provider: 'gateway', method: 'card', providerTransactionId: 'CG-7F3K' },
      output: { method: 'online', reference: '#CG-7F3K' },
    },
    {
      name: "a reference merely containing 'cash-' is shown",
      input: { ...base, providerTransactionId: 'TX-cash-9' },
      output: { reference: '#TX-cash-9' },
    },
    {
      name: 'a numeric reference is shown as text',
      input: { ...base, providerTransactionId: 478213905 },
      output: { reference: '#478213905' },
    },
    {
      name: 'no plan name leaves the title to the screen',
      input: { id: 2, amountEgp: 250 },
      output: { title: undefined },
    },
    { name: 'an empty plan name', input: { planName: '  ' }, output: { title: undefined } },
    { name: 'a plan name of the wrong type', input: { planName: 7 }, output: { title: undefined } },
    {
      name: 'the payment date in the locale’s short form',
      input: { ...base, paidAt: '2025-03-09T12:00:00Z' },
      output: { date: '3/9/2025' },
    },
    { name: 'an unreadable date', input: { paidAt: 'yesterday' }, output: { date: undefined } },
    {
      name: 'a date of the wrong type',
      input: { paidAt: 1741521600000 },
      output: { date: undefined },
    },
    { name: 'a missing amount', input: { planName: 'X' }, output: { amount: '' } },
    { name: 'an amount of the wrong type', input: { amountEgp: { v: 1 } }, output: { amount: '' } },
    {
      name: 'an amount sent as text',
      input: { amountEgp: '900' },
      output: { amount: formatEgp(900) },
    },
  ])('$name', ({ input, output }) => {
    // The locale is fixed because the date text depends on it: en-US puts the month first, giving
    // 3/9/2025 for 9 March. The date is made in the machine's own zone, and noon UTC stays on the
    // same day in zones from UTC-12 to just short of UTC+12.
    expect(paymentRow(input, 0, 'en-US')).toMatchObject(output);
  });

  // Checks the whole model, unlike the table above. The key joins the row's index and the
  // payment's id, so index 3 and id 1 give '3:1'.
  it('shows the title, amount and date of a full row', () => {
    expect(
      paymentRow(
        { ...base, provider: 'cash', method: 'cash', paidAt: '2025-01-11T12:00Z' },
        3,
        'en-US',
      ),
    ).toEqual({
      key: '3:1',
      title: 'Monthly Gold',
      amount: formatEgp(1500),
      method: 'cash',
      date: '1/11/2025',
      reference: undefined,
    });
  });

  // No `payments` array can be read from any of these, so `listOf` falls back to an empty list
  // instead of throwing.
  it.each([null, 'x', { payments: 'x' }, { payments: null }, []])(
    'an unusable answer %p gives no rows',
    (answer) => {
      expect(paymentRows(answer, 'en-US')).toEqual([]);
    },
  );

  it('leaves out entries that are not records and keeps the order', () => {
    // Entries are filtered before the rows are numbered, so 'a', fourth in the answer, gets index
    // 1 and not 3.
    const rows = paymentRows({ payments: [{ id: 'b' }, null, 3, { id: 'a' }] }, 'en-US');
    expect(rows.map((row) => row.key)).toEqual(['0:b', '1:a']);
  });
});

describe('plansOf', () => {
  // A bad field costs only that field, while a bad id costs the whole plan, since a plan is chosen
  // and sent by its id.
  it('keeps plans with a usable id and reads each field defensively', () => {
    const plans = plansOf({
      plans: [
        { id: 21, name: 'Gold', durationDays: 30, description: 'All hours', priceEgp: 1500 },
        { id: 'p2', name: 5, durationDays: '30', description: '', priceEgp: 'lots' },
        { name: 'no id' },
        { id: '', name: 'empty id' },
        { id: 9, durationDays: -3 },
        'junk',
      ],
    });
    // Plans with unusable ids are skipped after numbering, so their indexes stay used up: id 9
    // keeps index 4 although it is the third plan returned. The durations '30' (text) and -3 (not
    // positive) both become undefined. The price 'lots' is text, so it does reach `formatEgp`, and
    // comes out empty.
    expect(plans).toEqual([
      {
        key: '0:21',
        id: 21,
        name: 'Gold',
        durationDays: 30,
        description: 'All hours',
        price: formatEgp(1500),
      },
      {
        key: '1:p2',
        id: 'p2',
        name: '',
        durationDays: undefined,
        description: undefined,
        price: '',
      },
      { key: '4:9', id: 9, name: '', durationDays: undefined, description: undefined, price: '' },
    ]);
  });
});

describe('preselectPlanId', () => {
  // The ids are out of numeric order and 21 is last, so a match on 21 or 25 cannot be confused
  // with the fallback to the first plan, 24.
  const plans = plansOf({ plans: [{ id: 24 }, { id: 25 }, { id: 21 }] });
  it.each([
    {
      name: "the current membership's plan, the third",
      record: { membership: { planId: 21 } },
      id: 21,
    },
    {
      name: "the latest membership's plan without a current one",
      record: { membership: null, latestMembership: { planId: 25 } },
      id: 25,
    },
    {
      name: "the latest's plan when the current plan is not offered",
      record: { membership: { planId: 99 }, latestMembership: { planId: 25 } },
      id: 25,
    },
    {
      name: 'the current plan wins over the latest',
      record: { membership: { planId: 21 }, latestMembership: { planId: 25 } },
      id: 21,
    },
    { name: 'no match: the first plan', record: { membership: { planId: 99 } }, id: 24 },
    {
      name: 'an id of another JSON type does not match',
      record: { membership: { planId: '21' } },
      id: 24,
    },
    { name: 'no record: the first plan', record: undefined, id: 24 },
    { name: 'a malformed record: the first plan', record: { membership: 'gold' }, id: 24 },
  ])('$name', ({ record, id }) => {
    // The current membership is tried first, then the latest, then the first plan. With planId 99
    // and a latest planId of 25, 99 finds nothing, so the loop moves on and returns 25. Ids are
    // compared strictly, so the text '21' does not match the number 21 and the result is 24.
    expect(preselectPlanId(plans, record)).toBe(id);
  });

  it('selects nothing without plans', () => {
    // Even a record that names a plan cannot select one that is not in the list.
    expect(preselectPlanId([], { membership: { planId: 21 } })).toBeUndefined();
  });
});

describe('membershipIdParam', () => {
  it.each([
    { input: '5002', output: 5002 },
    { input: ' 42 ', output: 42 },
    { input: ['7', '8'], output: 7 },
    { input: 'm-17', output: 'm-17' },
    { input: '99999999999999999999', output: '99999999999999999999' },
    { input: '', output: undefined },
    { input: '   ', output: undefined },
    { input: undefined, output: undefined },
    { input: [], output: undefined },
  ])('$input gives $output', ({ input, output }) => {
    // `toBe` tells 5002 from '5002', which matters because plain digits must come back as a
    // number. Twenty nines are beyond the safe integers and would lose digits as a number, so they
    // stay text. For a repeated parameter the first value counts, and an empty array has none.
    expect(membershipIdParam(input)).toBe(output);
  });
});

describe('"Continue to payment"', () => {
  const plans = plansOf({ plans: [{ id: 1 }, { id: 2 }] });
  // This state is enabled, so a row that turns the button off shows that its own change is the
  // cause.
  const base = {
    running: false,
    plans,
    selectedId: 2 as number | undefined,
    membershipId: undefined,
    hasLatestMembership: false,
  };
  it.each([
    { name: 'a selected plan', input: base, enabled: true },
    { name: 'while the call runs', input: { ...base, running: true }, enabled: false },
    { name: 'plans but none selected', input: { ...base, selectedId: undefined }, enabled: false },
    { name: 'a selection not in the list', input: { ...base, selectedId: 3 }, enabled: false },
    {
      name: 'no plans, no membership id, no latest membership',
      input: { ...base, plans: [], selectedId: undefined },
      enabled: false,
    },
    {
      name: 'no plans with a membership id',
      input: { ...base, plans: [], membershipId: 5002 },
      enabled: true,
    },
    {
      name: 'no plans with a latest membership',
      input: { ...base, plans: [], hasLatestMembership: true },
      enabled: true,
    },
  ])('$name: enabled $enabled', ({ input, enabled }) => {
    // A running call blocks everything. After that, a non-empty plan list makes the selection
    // decide alone. Only with an empty list do the membership id or a latest membership count, and
    // the leftover selection 2 in those rows is then ignored.
    expect(canContinue(input)).toBe(enabled);
  });

  it('sends the plan only when there is a list to pick from', () => {
    expect(renewRequest(5002, plans, 2)).toEqual({ membershipId: 5002, planId: 2 });
    // Plan 2 is still selected here, but with an empty list there is nothing to find it in, so no
    // plan id is sent.
    expect(renewRequest(undefined, [], 2)).toEqual({ membershipId: undefined, planId: undefined });
  });
});

describe('renewFailureText', () => {
  const renewError = new ApiError(409, 'No renewal price');
  const plansError = new ApiError(500, 'Plans are down');
  // Only the message of an `ApiError` is shown. The plain `Error('boom')` is passed over, so its
  // text does not reach the screen and the fallback is used.
  it.each([
    {
      name: "the renewal's message first",
      renew: renewError,
      plans: plansError,
      text: 'No renewal price',
    },
    { name: "else the plans' message", renew: null, plans: plansError, text: 'Plans are down' },
    {
      name: 'a failure that is not an ApiError',
      renew: new Error('boom'),
      plans: null,
      text: 'fallback',
    },
    { name: 'no failure', renew: null, plans: null, text: 'fallback' },
  ])('$name', ({ renew, plans, text }) => {
    expect(renewFailureText(renew, plans, 'fallback')).toBe(text);
  });
});

describe('checkoutOf', () => {
  it.each([
    { answer: { durationDays: 30, mock: true }, days: 30, mock: true },
    { answer: { durationDays: null, mock: 'true' }, days: undefined, mock: false },
    { answer: { durationDays: '30' }, days: undefined, mock: false },
    { answer: null, days: undefined, mock: false },
  ])('$answer', ({ answer, days, mock }) => {
    // `mock` must be exactly true: the text 'true' and a missing field both give false. A null
    // answer is read as an empty record, so every field falls to its default.
    expect(checkoutOf(answer)).toMatchObject({ durationDays: days, mock });
  });
});

describe('openCheckout', () => {
  // Builds a fresh pair of fakes, so call counts belong to one case. Passing an Error makes that
  // step fail; because the functions are async, the throw becomes a rejected promise, as a failing
  // platform call would be.
  function opener(canOpen: boolean | Error, open?: Error) {
    return {
      canOpen: jest.fn(async () => {
        if (canOpen instanceof Error) throw canOpen;
        return canOpen;
      }),
      open: jest.fn(async () => {
        if (open) throw open;
      }),
    };
  }

  it('opens a web page the phone can open', async () => {
    const ops = opener(true);
    await expect(openCheckout(' https://pay.example/c/1 ', ops)).resolves.toBe(true);
    // The spaces are trimmed only while the address is checked; the opener receives the text
    // exactly as it came.
    expect(ops.open).toHaveBeenCalledWith(' https://pay.example/c/1 ');
  });

  it.each([
    { name: 'no address', url: undefined, ops: opener(true), asked: false },
    { name: 'a script address', url: 'javascript:alert(1)', ops: opener(true), asked: false },
    { name: 'a WhatsApp link', url: 'whatsapp://send?phone=1', ops: opener(true), asked: false },
    { name: 'a bare host', url: 'http://', ops: opener(true), asked: false },
    {
      name: 'a page the phone cannot open',
      url: 'https://pay.example',
      ops: opener(false),
      asked: true,
    },
    {
      name: 'a failing check',
      url: 'https://pay.example',
      ops: opener(new Error('no')),
      asked: true,
    },
    {
      name: 'a failing open',
      url: 'https://pay.example',
      ops: opener(true, new Error('no')),
      asked: true,
    },
  ])('$name does nothing', async ({ url, ops, asked }) => {
    // Failures resolve to false instead of rejecting, so a caller needs no catch of its own.
    await expect(openCheckout(url, ops)).resolves.toBe(false);
    expect(ops.canOpen).toHaveBeenCalledTimes(asked ? 1 : 0);
    // Checked only for refused addresses, since the failing open case does call `open`.
    if (!asked) expect(ops.open).not.toHaveBeenCalled();
  });
});
