/*
 * Tests the coach at two levels: the pure `coachReply` function with its topic answers, and the
 * chat endpoints that store each question with its answer. `ask` sends a message and returns the
 * answer, while `history` reads back what was kept for the token's member. Expected answers are
 * looked up in `coachTopics`, so rewording an answer does not break these tests. Each test begins
 * with a reset, and times are compared with the service's own clock.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { coachReply, coachTopics, fallbackAnswer, MAX_QUESTION_LENGTH } from './areas/coach';
import { exerciseLibrary } from './areas/exerciseLibrary';
import { DAY_MS } from './gymTime';
import { demo } from './seed';
import { startTestService, type TestService } from './testkit';

let svc: TestService;

before(async () => {
  svc = await startTestService();
});
after(() => svc.close());
beforeEach(() => svc.reset());

const HISTORY = '/api/m/chat/history';
const SEND = '/api/m/chat';

async function history(token: string) {
  const reply = await svc.call('GET', HISTORY, { token });
  assert.equal(reply.status, 200, reply.text);
  return reply.json.messages as { id: string; role: string; content: string; createdAt: string }[];
}

async function ask(token: string, message: string) {
  const reply = await svc.call('POST', SEND, { token, body: { message } });
  assert.equal(reply.status, 200, reply.text);
  return reply.json.reply as string;
}

/**
 * An unknown topic name gives undefined, which matches no answer, so a misspelt topic in a test
 * fails instead of passing as the fallback.
 */
const answerOf = (name: string) => coachTopics.find((topic) => topic.name === name)?.answer;
/**
 * Collects the text between double square brackets, in order and with repeats kept: 'Do
 * [[leg-press]], then [[leg-press]]' gives 'leg-press' twice.
 */
const refsOf = (text: string) => [...text.matchAll(/\[\[([^\]]*)\]\]/g)].map((m) => m[1]);

describe('the coach', () => {
  test('answers from words of the question, in English or Arabic, any case', () => {
    const cases: [string, string | undefined][] = [
      ['What should I do on LEG day?', 'legs'],
      ['عايز أكبّر رجلي', 'legs'],
      ['How do I bench more?', 'chest'],
      ['تمارين صدر', 'chest'],
      ['My back hurts after deadlifts', 'back'],
      ['Plank or crunches?', 'core'],
      ['How much protein?', 'food'],
      ['أكل إيه بعد التمرينة؟', 'food'],
      ['Hello coach', undefined],
    ];
    for (const [question, topic] of cases) {
      // Undefined marks a question that no topic should claim; it has to get the fallback answer.
      const expected = topic === undefined ? fallbackAnswer : answerOf(topic);
      assert.equal(coachReply(question), expected, question);
    }
  });

  test('its answers point only at library exercises, except the one reference meant to be bad', () => {
    const slugs = new Set(exerciseLibrary.map((exercise) => exercise.slug));
    const refs = coachTopics.flatMap((topic) => refsOf(topic.answer));
    // The exact list allows one bad reference in total, so a misspelt slug or a second 'Leg_Day'
    // in any topic fails.
    assert.deepEqual(
      refs.filter((ref) => !slugs.has(ref ?? '')),
      ['Leg_Day'],
    );
    // The leg-day answer carries the cases the app must handle.
    const legs = answerOf('legs') ?? '';
    assert.deepEqual(refsOf(legs), ['barbell-squat', 'leg-press', 'barbell-squat', 'Leg_Day']);
    // The answer needs both kinds of break: a blank line between paragraphs here, and a single
    // newline inside a paragraph in the next check.
    assert.match(legs, /\n\n/);
    assert.match(legs, /[^\n]\n[^\n]/);
  });
});

describe('chat history and sending', () => {
  test('the seeded member has an earlier exchange; another starts empty', async () => {
    const ahmed = await history(await svc.login(demo.active));
    assert.deepEqual(
      ahmed.map((m) => [m.role, m.content]),
      [
        ['user', 'What should I train on leg day?'],
        ['assistant', answerOf('legs')],
      ],
    );
    for (const message of ahmed) {
      assert.equal(typeof message.id, 'string');
      // Exact equality works because the service clock stands still unless a test moves it.
      assert.equal(Date.parse(message.createdAt), svc.clock.now() - 2 * DAY_MS);
    }
    assert.deepEqual(await history(await svc.login(demo.endingSoon)), []);
  });

  test('a question is answered and kept, trimmed, with the answer after it, per member', async () => {
    const mariam = await svc.login(demo.endingSoon);
    const ahmed = await svc.login(demo.active);
    // Advancing before each question gives the two exchanges different times. A question and its
    // answer share one time, so the order within a pair cannot come from `createdAt` alone.
    svc.clock.advance(60_000);
    assert.equal(await ask(mariam, '  How do I bench more?\n'), answerOf('chest'));
    svc.clock.advance(60_000);
    assert.equal(await ask(mariam, 'hi'), fallbackAnswer);

    const messages = await history(mariam);
    assert.deepEqual(
      messages.map((m) => [m.role, m.content, Date.parse(m.createdAt)]),
      [
        ['user', 'How do I bench more?', svc.clock.now() - 60_000],
        ['assistant', answerOf('chest'), svc.clock.now() - 60_000],
        ['user', 'hi', svc.clock.now()],
        ['assistant', fallbackAnswer, svc.clock.now()],
      ],
    );
    assert.equal(new Set(messages.map((m) => m.id)).size, 4);
    // Still just the two seeded messages, so the questions asked above went to the other member's
    // history only.
    assert.equal((await history(ahmed)).length, 2, "Ahmed's history is his own");

    await svc.reset();
    assert.deepEqual(await history(await svc.login(demo.endingSoon)), []);
  });

  test('a member without coach access is refused; a gym without the module first', async () => {
    const karim = await svc.login(demo.endingInAWeek);
    // Both endpoints must refuse in the same way: premium_required when the gym has the module but
    // the member lacks access, module_disabled when the gym lacks it, and 401 without a token.
    for (const [method, path, body] of [
      ['GET', HISTORY, undefined],
      ['POST', SEND, { message: 'hi' }],
    ] as const) {
      const refused = await svc.call(method, path, { token: karim, body });
      assert.equal(refused.status, 403, path);
      assert.deepEqual(refused.json, {
        error: 'The AI coach is not switched on for you',
        code: 'premium_required',
      });
      const omar = await svc.login(demo.endingToday);
      const off = await svc.call(method, path, { token: omar, body });
      assert.equal(off.status, 403, path);
      assert.equal(off.json.code, 'module_disabled');
      assert.equal(off.json.module, 'member_chat');
      assert.equal((await svc.call(method, path, { body })).status, 401, path);
    }
  });

  test('the body is exactly {message: text}, not blank, at most the longest question', async () => {
    const token = await svc.login(demo.endingSoon);
    // The last entry is sent as raw text and is valid JSON, but a bare string instead of an
    // object. The blank message is refused because nothing is left after trimming.
    const bodies: unknown[] = [
      {},
      { message: '' },
      { message: ' \n\t ' },
      { message: 'x'.repeat(MAX_QUESTION_LENGTH + 1) },
      { message: 5 },
      { message: null },
      { message: ['hi'] },
      { message: 'hi', extra: true },
      { text: 'hi' },
      '"hi"',
    ];
    for (const body of bodies) {
      const reply = await svc.call('POST', SEND, { token, body });
      assert.equal(reply.status, 400, JSON.stringify(body).slice(0, 40));
      assert.equal(reply.json.code, 'invalid_request');
    }
    assert.deepEqual(await history(token), [], 'nothing kept');
    // Exactly the maximum length is accepted, while one character more is refused above. The
    // refused bodies left no trace, so the history now holds just this question and its answer.
    await ask(token, 'x'.repeat(MAX_QUESTION_LENGTH));
    assert.equal((await history(token)).length, 2);
    // The history path exists but can only be read, so POST gives 405 and not 404.
    assert.equal((await svc.call('POST', HISTORY, { token })).status, 405);
  });
});
