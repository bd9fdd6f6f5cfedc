/*
 * Tests the member inbox over HTTP: paging by cursor, the refusal of malformed cursors and bodies,
 * marking messages read, and the module gate in front of it. Messages come from the seed and get
 * their dates when the inbox is first used after a reset, so the service clock decides what a test
 * sees. The helpers read one page or follow nextCursor to the end, and the tests compare totals
 * and unread counts with fixed numbers per member. A reset before each test undoes read marks and
 * module switches but leaves the clock where it was.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { encodeCursor, PAGE_SIZE } from './areas/notifications';
import { demo, type SeedMember } from './seed';
import { startTestService, type TestService } from './testkit';

let svc: TestService;

before(async () => {
  svc = await startTestService();
});
after(() => svc.close());
beforeEach(() => svc.reset());

const INBOX = '/api/m/notifications';
const READ = '/api/m/notifications/read';

type Message = {
  id: number;
  titleAr: string;
  titleEn: string;
  bodyAr: string;
  bodyEn: string;
  readAt: string | null;
  createdAt: string;
};

/**
 * Passing an empty string still sends "?before=", which the service refuses with 400. A test that
 * falls back to '' for a missing cursor therefore fails here instead of quietly reading the first
 * page again.
 */
async function page(token: string, before?: string) {
  const query = before === undefined ? '' : `?before=${encodeURIComponent(before)}`;
  const reply = await svc.call('GET', `${INBOX}${query}`, { token });
  assert.equal(reply.status, 200, reply.text);
  return reply.json as { notifications: Message[]; nextCursor: string | null; unreadCount: number };
}

/** Every page from the first, following nextCursor to the end. */
async function allPages(token: string) {
  const pages = [await page(token)];
  // Stops at the first page whose nextCursor is null. The first page is pushed before the loop, so
  // an empty inbox still yields one page.
  for (let last = pages[0]; last?.nextCursor; last = pages[pages.length - 1]) {
    pages.push(await page(token, last.nextCursor));
  }
  return pages;
}

describe('inbox pages', () => {
  test('pages of 20, newest first, to the end without gaps or repeats', async () => {
    // With 20 to a page, 130 messages make 7 pages (six full, then 10), and 25 make 2 (20 and 5).
    // An empty inbox would come to 0 pages, hence the minimum of 1 below.
    const cases: [SeedMember, total: number, unread: number][] = [
      [demo.active, 130, 125],
      [demo.endingSoon, 25, 6],
      [demo.endingInAWeek, 0, 0],
    ];
    for (const [member, total, unread] of cases) {
      const pages = await allPages(await svc.login(member));
      const messages = pages.flatMap((p) => p.notifications);
      assert.equal(messages.length, total, member.name);
      assert.equal(pages.length, Math.max(1, Math.ceil(total / PAGE_SIZE)), member.name);
      for (const p of pages.slice(0, -1)) assert.equal(p.notifications.length, PAGE_SIZE);
      assert.equal(pages[pages.length - 1]?.nextCursor, null, member.name);
      // As many different ids as messages rules out repeats; together with the expected total it
      // also rules out gaps between pages.
      assert.equal(new Set(messages.map((m) => m.id)).size, total, `${member.name} unique ids`);
      const times = messages.map((m) => Date.parse(m.createdAt));
      // The copy matters because sort reorders in place and would otherwise make the comparison
      // trivially true. Equal times pass, since only the times are compared.
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a),
        `${member.name} newest first`,
      );
      // unreadCount covers the whole inbox, not the page it comes with, so it is the same number
      // on the last page as on the first.
      for (const p of pages) assert.equal(p.unreadCount, unread, member.name);
      assert.equal(messages.filter((m) => m.readAt === null).length, unread, member.name);
    }
  });

  test('messages are bilingual, dated relative to now, with awkward titles and bodies', async () => {
    const now = svc.clock.now();
    const messages = (await allPages(await svc.login(demo.active))).flatMap((p) => p.notifications);
    for (const message of messages) {
      // The exact key list also shows that readAt is sent as null for an unread message rather
      // than left out.
      assert.deepEqual(Object.keys(message).sort(), [
        'bodyAr',
        'bodyEn',
        'createdAt',
        'id',
        'readAt',
        'titleAr',
        'titleEn',
      ]);
      for (const field of ['titleAr', 'titleEn', 'bodyAr', 'bodyEn'] as const) {
        assert.equal(typeof message[field], 'string');
      }
    }
    const ages = messages.map((m) => now - Date.parse(m.createdAt));
    // The lower bound is included and the upper is not, so an age of exactly 60,000 ms counts as
    // minutes, not seconds. Each range needs just one message.
    const within = (low: number, high: number) => ages.some((age) => age >= low && age < high);
    assert.ok(within(1, 60_000), 'seconds ago');
    assert.ok(within(60_000, 3_600_000), 'minutes ago');
    assert.ok(within(3_600_000, 86_400_000), 'hours ago');
    assert.ok(within(86_400_000, 7 * 86_400_000), 'days ago');
    assert.ok(within(7 * 86_400_000, 30 * 86_400_000), 'weeks ago');
    // Blank covers both an empty string and one made of spaces. The checks below tell the two
    // apart, because a client that only tests for '' would show a title of spaces as if it were
    // text.
    const blank = (text: string) => text.trim() === '';
    assert.ok(
      messages.some((m) => m.titleAr === '' && !blank(m.titleEn)),
      'English title only',
    );
    assert.ok(
      messages.some((m) => m.titleAr !== '' && blank(m.titleAr)),
      'Arabic title of spaces',
    );
    assert.ok(
      messages.some((m) => m.titleEn !== '' && blank(m.titleEn)),
      'English title of spaces',
    );
    assert.ok(
      messages.some((m) => blank(m.titleAr) && blank(m.titleEn)),
      'no title at all',
    );
    assert.ok(
      messages.some((m) => m.bodyAr === '' && m.bodyEn === ''),
      'no body',
    );
    assert.ok(
      messages.some((m) => /[\u0600-\u06FF]/.test(m.titleAr)),
      'Arabic text',
    );
  });

  test('the dates are fixed when the inbox is first used after a reset', async () => {
    const token = await svc.login(demo.endingSoon);
    const first = (await page(token)).notifications[0]?.createdAt;
    // An hour later the newest message has the same date, so dates are not recomputed on each
    // read. After the reset the inbox is dated again from the clock, which the reset does not turn
    // back, hence a difference of exactly 3,600,000 ms.
    svc.clock.advance(3_600_000);
    assert.equal((await page(token)).notifications[0]?.createdAt, first);
    await svc.reset();
    const later = (await page(await svc.login(demo.endingSoon))).notifications[0]?.createdAt;
    assert.equal(Date.parse(later ?? '') - Date.parse(first ?? ''), 3_600_000);
  });

  test('a cursor from a page keeps working after new reads', async () => {
    const token = await svc.login(demo.endingSoon);
    const first = await page(token);
    assert.equal((await svc.call('POST', READ, { token, body: { all: true } })).status, 200);
    const second = await page(token, first.nextCursor ?? '');
    // The member has 25 messages and the first page took 20. Marking them read must neither shift
    // the position the cursor holds nor remove messages from the list.
    assert.equal(second.notifications.length, 5);
    assert.equal(second.nextCursor, null);
  });
});

describe('cursor validation', () => {
  test('a cursor that this list did not give is invalid_request', async () => {
    const token = await svc.login(demo.endingSoon);
    // A genuine cursor is needed for the later cases: they differ from a valid request only by a
    // padding sign, a repeated parameter or an extra one, so the 400 can come from nothing else.
    const good = (await page(token)).nextCursor ?? '';
    const cases: [name: string, query: string][] = [
      ['empty', '?before='],
      ['not base64url', '?before=%25%25%25'],
      ['plain number', '?before=42'],
      ['base64url of other text', `?before=${Buffer.from('hello').toString('base64url')}`],
      ['cursor of a negative time', `?before=${Buffer.from('n1.-5.1').toString('base64url')}`],
      ['padded spelling', `?before=${good}%3D`],
      ['twice', `?before=${good}&before=${good}`],
      ['unknown parameter', `?before=${good}&limit=50`],
      ['only an unknown parameter', '?page=2'],
    ];
    for (const [name, query] of cases) {
      const reply = await svc.call('GET', `${INBOX}${query}`, { token });
      assert.equal(reply.status, 400, name);
      assert.equal(reply.json.code, 'invalid_request', name);
    }
  });

  test('a well-formed cursor older than every message gives an empty last page', async () => {
    const token = await svc.login(demo.endingSoon);
    // No message is older than the zero time, so the page is empty, yet unreadCount still reports
    // the 6 of the whole inbox.
    const reply = await page(token, encodeCursor({ createdAt: 0, id: 0 }));
    assert.deepEqual(reply, { notifications: [], nextCursor: null, unreadCount: 6 });
  });

  test('the inbox takes no body', async () => {
    const token = await svc.login(demo.endingSoon);
    const reply = await svc.call('GET', INBOX, { token, body: { all: true } });
    assert.equal(reply.status, 400);
    assert.equal(reply.json.code, 'invalid_request');
  });
});

describe('marking read', () => {
  test('{all: true} marks every message of the member read, and only theirs', async () => {
    const token = await svc.login(demo.active);
    const reply = await svc.call('POST', READ, { token, body: { all: true } });
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.json, { ok: true, unreadCount: 0 });
    const pages = await allPages(token);
    assert.equal(pages[0]?.unreadCount, 0);
    const messages = pages.flatMap((p) => p.notifications);
    assert.equal(messages.length, 130);
    assert.ok(messages.every((m) => m.readAt !== null));
    const newest = messages[0];
    // The read time is taken from the service clock, the same one that dates the messages.
    assert.equal(newest?.readAt, new Date(svc.clock.now()).toISOString());
    // Another member's count is still 6, so marking stays within the inbox of the token's owner.
    assert.equal((await page(await svc.login(demo.endingSoon))).unreadCount, 6);
  });

  test('an already read message keeps its read time', async () => {
    const token = await svc.login(demo.endingSoon);
    const before = (await allPages(token)).flatMap((p) => p.notifications);
    // Without this step a rewritten read time could equal the old one and the test would prove
    // nothing. Comparing by index works because reading does not change the order.
    svc.clock.advance(60_000);
    await svc.call('POST', READ, { token, body: { all: true } });
    const afterRead = (await allPages(token)).flatMap((p) => p.notifications);
    for (const [i, message] of before.entries()) {
      if (message.readAt !== null) assert.equal(afterRead[i]?.readAt, message.readAt);
    }
  });

  test('any body other than exactly {all: true} is invalid_request and marks nothing', async () => {
    const token = await svc.login(demo.endingSoon);
    // These cover no body, a wrong value or type for all, extra or other keys, and the right
    // object wrapped in an array. A truthy 1 or "true" is not accepted in place of true.
    const bodies: unknown[] = [
      undefined,
      {},
      { all: false },
      { all: 'true' },
      { all: 1 },
      { all: true, ids: [1] },
      { ids: [1] },
      [{ all: true }],
      'all',
    ];
    for (const body of bodies) {
      const reply = await svc.call('POST', READ, {
        token,
        body: typeof body === 'string' ? JSON.stringify(body) : body,
      });
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.equal(reply.json.code, 'invalid_request', JSON.stringify(body));
    }
    // One check after the loop is enough: if any of the bodies had marked messages, the count
    // would have dropped below 6.
    assert.equal((await page(token)).unreadCount, 6);
  });
});

describe('access', () => {
  test('the module gate answers 403 for gyms without member notifications', async () => {
    const cases: [SeedMember, status: number][] = [
      [demo.active, 200], // module list missing
      [demo.endingSoon, 200], // all nine
      [demo.endingInAWeek, 200], // module list missing, empty inbox
      [demo.endingToday, 403],
      [demo.frozen, 403],
      [demo.ended, 403],
      [demo.none, 403],
    ];
    for (const [member, status] of cases) {
      const token = await svc.login(member);
      // Both requests are valid in themselves, so the status depends only on the gym's modules.
      for (const [method, path, body] of [
        ['GET', INBOX, undefined],
        ['POST', READ, { all: true }],
      ] as const) {
        const reply = await svc.call(method, path, { token, body });
        assert.equal(reply.status, status, `${member.name} ${method}`);
        if (status === 403) {
          assert.deepEqual(reply.json, {
            error: 'module_disabled',
            code: 'module_disabled',
            module: 'member_notifications',
          });
        }
      }
    }
  });

  test('switching the module off at the gym closes the inbox at once', async () => {
    const token = await svc.login(demo.endingSoon);
    await page(token);
    // The token was issued and used while the module was on. The 403 that follows shows that the
    // gate looks at the gym's current modules on each request, not at what held when the member
    // logged in.
    const off = await svc.call('POST', '/__test/module', {
      body: { gymId: demo.endingSoon.gymId, module: 'member_notifications', enabled: false },
    });
    assert.equal(off.status, 200);
    assert.equal((await svc.call('GET', INBOX, { token })).status, 403);
  });

  test('the module is checked before the cursor and the body', async () => {
    // Both requests are also malformed and would get 400 with the module on, so a 403 proves which
    // check runs first.
    const token = await svc.login(demo.frozen);
    assert.equal((await svc.call('GET', `${INBOX}?before=bad`, { token })).status, 403);
    assert.equal((await svc.call('POST', READ, { token, body: {} })).status, 403);
  });

  test('without a token both answer 401', async () => {
    assert.equal((await svc.call('GET', INBOX)).status, 401);
    assert.equal((await svc.call('POST', READ, { body: { all: true } })).status, 401);
  });
});
