/*
 * Tests the payments area from end to end: the list of past payments, the gym's plans, and a
 * renewal carried through the service's own payment page. A renewal request changes nothing yet;
 * it answers a checkout address, and only posting to that page's complete path moves the
 * membership and adds a payment. The tests follow that path by taking the checkout id from the
 * address and afterwards reading the member record and the payments list. Modules switched on by a
 * test last until the reset before the next one.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { escapeHtml } from './areas/payPage';
import { shiftDateKey } from './gymTime';
import { demo, type SeedMember } from './seed';
import { startTestService, type TestService } from './testkit';

let svc: TestService;

before(async () => {
  svc = await startTestService();
});
after(() => svc.close());
beforeEach(() => svc.reset());

// The test clock starts at 10:00 UTC on 9 March 2025: the same date in Cairo and Dubai.
const TODAY = '2025-03-09';
/**
 * Holds for the whole suite only while tests keep the clock on 9 March, because a reset does not
 * turn it back. inDays(33), for example, is 11 April.
 */
const inDays = (days: number) => shiftDateKey(TODAY, days);

/**
 * Needed for a gym without a module list too, since member_checkout is the one module that a
 * missing list leaves off. The gym of demo.endingSoon has every module on and needs no call.
 */
async function checkoutOn(gymId: number) {
  const reply = await svc.call('POST', '/__test/module', {
    body: { gymId, module: 'member_checkout', enabled: true },
  });
  assert.equal(reply.status, 200);
}

/**
 * Expects success, so it suits reading state; tests of refusals call the service directly.
 */
async function get(member: SeedMember, path: string) {
  const reply = await svc.call('GET', path, { token: await svc.login(member) });
  assert.equal(reply.status, 200, reply.text);
  return reply.json;
}

/**
 * Hands back the raw reply so that refusals can be examined too. The headers let a test choose the
 * Host that the checkout address is built from.
 */
async function renew(member: SeedMember, body: unknown, headers?: Record<string, string>) {
  return svc.call('POST', '/api/m/payments/renew', {
    token: await svc.login(member),
    body,
    headers,
  });
}

/** The checkout id of a successful renewal answer. */
function checkoutId(reply: { status: number; text: string; json: any }): string {
  assert.equal(reply.status, 200, reply.text);
  const match = /\/pay\/([^/]+)$/.exec(reply.json.checkoutUrl);
  assert.ok(match, reply.json.checkoutUrl);
  return match[1] as string;
}

describe('payments list', () => {
  test('the demo member has desk, card-at-desk and online rows, newest first', async () => {
    // The expected times are whole days before this moment, the newest 27 days back on 10
    // February, so the clock is fixed before the list is read.
    svc.clock.set(Date.parse('2025-03-09T10:00:00Z'));
    const { payments } = await get(demo.endingSoon, '/api/m/payments');
    // Ids are copied from the reply and so not pinned; the check after the list only requires four
    // different ones. The third row was paid by card at the desk (provider cash, method card) and
    // has no plan, so planName must be absent.
    assert.deepEqual(payments, [
      {
        id: payments[0].id,
        planName: 'Monthly Gold',
        amountEgp: 1500,
        provider: 'card_gateway',
        method: 'card',
        paidAt: '2025-02-10T10:00:00.000Z',
        providerTransactionId: 'CG-7F3K29QD',
      },
      {
        id: payments[1].id,
        planName: 'Monthly Gold',
        amountEgp: 1500,
        provider: 'cash',
        method: 'cash',
        paidAt: '2025-01-11T10:00:00.000Z',
        providerTransactionId: 'cash-2-000184',
      },
      {
        id: payments[2].id,
        amountEgp: 250,
        provider: 'cash',
        method: 'card',
        paidAt: '2024-12-29T10:00:00.000Z',
        providerTransactionId: 'cash-2-000161',
      },
      {
        id: payments[3].id,
        planName: 'Monthly Silver',
        amountEgp: 900,
        provider: 'wallet_gateway',
        method: 'wallet',
        paidAt: '2024-12-11T10:00:00.000Z',
        providerTransactionId: 'WL-55120984',
      },
    ]);
    assert.equal(new Set(payments.map((p: { id: number }) => p.id)).size, 4);
  });

  test('a member who never paid has an empty list; a payment without reference leaves it out', async () => {
    assert.deepEqual(await get(demo.none, '/api/m/payments'), { payments: [] });
    // The one row looked at comes from a member whose payment was recorded without a reference;
    // the key itself must be missing, not empty.
    const [row] = (await get(demo.ended, '/api/m/payments')).payments;
    assert.ok(!('providerTransactionId' in row));
  });

  test('payments and plans need a token and no module', async () => {
    for (const path of ['/api/m/payments', '/api/m/plans']) {
      assert.equal((await svc.call('GET', path)).status, 401);
      // Gym 4 has every module off.
      assert.equal(
        (await svc.call('GET', path, { token: await svc.login(demo.frozen) })).status,
        200,
      );
    }
  });
});

describe('plans', () => {
  test("each gym's plans, with the members' own plans among them", async () => {
    const { plans } = await get(demo.endingSoon, '/api/m/plans');
    // The order is part of the check: the list is not sorted by id, and a client shows it as it
    // comes.
    assert.deepEqual(
      plans.map((plan: { id: number }) => plan.id),
      [24, 25, 21, 26],
    );
    // Mariam's plan is the third, so the app's preselection is visible.
    assert.equal(plans[2].id, demo.endingSoon.membership?.planId);
    for (const plan of plans) {
      assert.equal(typeof plan.name, 'string');
      assert.ok(Number.isInteger(plan.durationDays) && plan.durationDays > 0);
      assert.ok(Number.isInteger(plan.priceEgp) && plan.priceEgp > 0);
    }
    // A gym without plans answers an empty list with status 200, not an error.
    assert.deepEqual(await get(demo.frozen, '/api/m/plans'), { plans: [] });
  });
});

describe('renewal', () => {
  test('belongs to member_checkout', async () => {
    // This gym has no module list, which switches on everything but member_checkout, so the
    // refusal needs no setup.
    const reply = await renew(demo.active, {});
    assert.equal(reply.status, 403);
    assert.deepEqual(reply.json, {
      error: 'module_disabled',
      code: 'module_disabled',
      module: 'member_checkout',
    });
  });

  test('takes only an optional membershipId and planId, both positive whole numbers', async () => {
    // An explicit null is not the same as leaving planId out. The case with amountEgp has a valid
    // membershipId and fails only for the extra key, so a client cannot name its own price.
    for (const body of [
      { membershipId: '5002' },
      { planId: 21.5 },
      { planId: -1 },
      { planId: null },
      { membershipId: 5002, amountEgp: 1 },
      [],
      '',
    ]) {
      const reply = await renew(demo.endingSoon, body);
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.equal(reply.json.code, 'invalid_request');
    }
  });

  test('refusals', async () => {
    // Without these switches the members of gyms 4 and 6 would get 403 from the module gate and
    // the expected codes would not be reached.
    await checkoutOn(4);
    await checkoutOn(6);
    // A membership or plan that exists but belongs to someone else gets the same 404 as an unknown
    // one, so the answer does not reveal that the id is in use.
    const cases: [SeedMember, body: object, status: number, code: string][] = [
      [demo.endingSoon, { membershipId: 5001 }, 404, 'membership_not_found'], // Ahmed's
      [demo.endingSoon, { planId: 11 }, 404, 'plan_not_found'], // another gym's
      [demo.none, {}, 400, 'plan_id_required'], // no membership, plans to pick from
      [demo.frozen, {}, 409, 'no_renewal_price'], // no plans and no price of its own
    ];
    for (const [member, body, status, code] of cases) {
      const reply = await renew(member, body);
      assert.equal(reply.status, status, `${member.name} ${JSON.stringify(body)}`);
      assert.equal(reply.json.code, code);
    }
  });

  test('answers a checkout on a payment page of this service, with an unguessable id', async () => {
    const chosen = await renew(demo.endingSoon, { membershipId: 5002, planId: 26 });
    // The address differs from one checkout to the next, so it is blanked on both sides here and
    // matched by pattern below.
    assert.deepEqual(
      { ...chosen.json, checkoutUrl: undefined },
      {
        checkoutUrl: undefined,
        planName: 'Annual Gold',
        amountEgp: 14000,
        durationDays: 365,
        mock: true,
      },
    );
    // The id is 32 characters of the base64url alphabet at 6 bits each, room for 192 bits.
    assert.match(chosen.json.checkoutUrl, new RegExp(`^${svc.url}/pay/[A-Za-z0-9_-]{32}$`));
    // Without a plan the membership's own plan is renewed.
    const own = await renew(demo.endingSoon, {});
    assert.equal(own.json.planName, 'Monthly Gold');
    assert.equal(own.json.amountEgp, 1500);
    // A second renewal while the first is still open is allowed and gets a checkout of its own.
    assert.notEqual(checkoutId(own), checkoutId(chosen));
  });

  test('the page address follows the host the client used; a malformed host is not echoed', async () => {
    // A phone on the local network must be sent back to the address it used, since a loopback
    // address would point at the phone itself. A Host that does not look like a name or address
    // with a port is dropped in favour of the service's own address.
    const lan = await renew(demo.endingSoon, {}, { Host: '192.168.1.20:8787' });
    assert.match(lan.json.checkoutUrl, /^http:\/\/192\.168\.1\.20:8787\/pay\//);
    const odd = await renew(demo.endingSoon, {}, { Host: 'evil.example/"><script>' });
    assert.ok(odd.json.checkoutUrl.startsWith(`${svc.url}/pay/`), odd.json.checkoutUrl);
  });
});

describe('test payment page', () => {
  test('shows the amount in both languages and a pay button, as a script-free page', async () => {
    const id = checkoutId(await renew(demo.endingSoon, { planId: 21 }));
    const page = await svc.call('GET', `/pay/${id}`);
    assert.equal(page.status, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    assert.match(String(page.headers['content-security-policy']), /default-src 'none'/);
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
    assert.match(page.text, /<section lang="ar" dir="rtl">/);
    assert.match(page.text, /<section lang="en" dir="ltr">/);
    assert.match(page.text, /Monthly Gold/);
    // The pattern accepts a no-break space between EGP and the amount, which number formatting
    // commonly puts there.
    assert.match(page.text, /data-testid="pay-amount">EGP[\s\u00a0]1,500</);
    assert.match(page.text, /For 30 days/);
    assert.match(page.text, new RegExp(`<form method="post" action="/pay/${id}/complete">`));
    assert.doesNotMatch(page.text, /<script/i);
  });

  test('unknown links, wrong methods and other /pay paths', async () => {
    const id = checkoutId(await renew(demo.endingSoon, {}));
    // An unknown id or path shape gives 404, while a known checkout with the wrong method gives
    // 405. Even these answers are HTML, as they are pages opened in a browser rather than API
    // replies.
    const cases: [method: string, path: string, status: number][] = [
      ['GET', '/pay/not-a-real-checkout-id', 404],
      ['POST', '/pay/not-a-real-checkout-id/complete', 404],
      ['GET', '/pay/a/b/c', 404],
      ['GET', `/pay/${id}/complete`, 405],
      ['POST', `/pay/${id}`, 405],
      ['DELETE', `/pay/${id}`, 405],
    ];
    for (const [method, path, status] of cases) {
      const reply = await svc.call(method, path);
      assert.equal(reply.status, status, `${method} ${path}`);
      assert.match(String(reply.headers['content-type']), /^text\/html/);
    }
    // Nothing was renewed on the way.
    const me = await get(demo.endingSoon, '/api/m/me');
    // Still the seeded 3 days, that is 12 March; a renewal by mistake would have moved it.
    assert.equal(me.membership.endDate, inDays(3));
  });

  test('completing renews once, adds one online payment and shows the page as paid', async () => {
    const id = checkoutId(await renew(demo.endingSoon, { membershipId: 5002, planId: 24 }));
    // Moved after the checkout was created, so the paidAt of 12:00 below shows that a payment is
    // dated when it is completed.
    svc.clock.set(Date.parse('2025-03-09T12:00:00Z'));
    // The second round stands for a double press: it gets the same answer but must not renew
    // again. Status 303 makes the browser fetch the page with GET, so reloading it does not post a
    // second time.
    for (let i = 0; i < 2; i += 1) {
      const done = await svc.call('POST', `/pay/${id}/complete`);
      assert.equal(done.status, 303);
      assert.equal(done.headers.location, `/pay/${id}`);
    }
    const me = await get(demo.endingSoon, '/api/m/me');
    // The 3 days left plus the plan's 30 make 33. A second renewal would have given 63. The
    // membership keeps its id but takes on the name and id of the chosen plan.
    const renewed = {
      id: 5002,
      status: 'active',
      endDate: inDays(33),
      planName: 'Monthly Silver',
      planId: 24,
    };
    assert.deepEqual(me.membership, renewed);
    assert.deepEqual(me.latestMembership, renewed);

    const { payments } = await get(demo.endingSoon, '/api/m/payments');
    // Four seeded rows plus one, although complete was posted twice.
    assert.equal(payments.length, 5);
    // The row's id and reference are generated, so both are blanked for the comparison; the
    // reference is then checked by its form alone.
    assert.deepEqual(
      { ...payments[0], id: 0, providerTransactionId: '' },
      {
        id: 0,
        planName: 'Monthly Silver',
        amountEgp: 900,
        provider: 'card_gateway',
        method: 'card',
        paidAt: '2025-03-09T12:00:00.000Z',
        providerTransactionId: '',
      },
    );
    assert.match(payments[0].providerTransactionId, /^CG-[A-Z0-9]{8}$/);

    const page = await svc.call('GET', `/pay/${id}`);
    assert.match(page.text, /data-testid="pay-done"/);
    // With the form gone, a page that is already paid offers no way to pay again.
    assert.doesNotMatch(page.text, /<form/);
  });

  test('the end moves from the end date, or from today once ended; a member without one gets one', async () => {
    await checkoutOn(1);
    await checkoutOn(5);
    await checkoutOn(6);
    // The active member's 40 days plus 30 end in 70. The ended one counts from today, so 30 days
    // from now; counting from the old end date, 10 days back, would leave only 20.
    const cases: [SeedMember, body: object, expected: object][] = [
      // 40 days left plus a month.
      [
        demo.active,
        { planId: 12 },
        { id: 5001, status: 'active', endDate: inDays(70), planName: 'Monthly', planId: 12 },
      ],
      // Ended 10 days ago; no plans at the gym, so the membership's own price and plan.
      [
        demo.ended,
        {},
        { id: 5005, status: 'active', endDate: inDays(30), planName: 'Monthly', planId: 51 },
      ],
    ];
    for (const [member, body, expected] of cases) {
      const id = checkoutId(await renew(member, body));
      assert.equal((await svc.call('POST', `/pay/${id}/complete`)).status, 303);
      const me = await get(member, '/api/m/me');
      // For the ended member this is also a change of place: before, the membership was given only
      // as latestMembership, and now it is the current one as well.
      assert.deepEqual(me.membership, expected, member.name);
      assert.deepEqual(me.latestMembership, expected, member.name);
    }

    // This member had no membership at all, so planId is required and completing creates one that
    // starts today and runs 90 days. Its id is new, hence blanked in the comparison.
    const id = checkoutId(await renew(demo.none, { planId: 62 }));
    await svc.call('POST', `/pay/${id}/complete`);
    const me = await get(demo.none, '/api/m/me');
    assert.deepEqual(
      { ...me.membership, id: 0 },
      { id: 0, status: 'active', endDate: inDays(90), planName: '3 Months', planId: 62 },
    );
  });

  test('a reset forgets every checkout', async () => {
    const id = checkoutId(await renew(demo.endingSoon, {}));
    await svc.reset();
    // The page needs no token, so the id alone leads to a checkout; once the reset has dropped it,
    // both showing and completing answer 404.
    assert.equal((await svc.call('GET', `/pay/${id}`)).status, 404);
    assert.equal((await svc.call('POST', `/pay/${id}/complete`)).status, 404);
  });
});

describe('page text', () => {
  test('escapes every character that could open markup or an attribute', () => {
    // The ampersand from the input becomes &amp; while those of the other entities stay single, so
    // text must not be escaped twice: a later pass over & would turn &lt; into &amp;lt;. Both
    // kinds of quote are covered, since a value may stand in an attribute.
    assert.equal(
      escapeHtml(`<img src=x onerror="a('b')">&`),
      '&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;',
    );
  });
});
