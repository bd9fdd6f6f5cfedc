// The chat screen with the real service client against the dev service and its coach.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

// Jest lifts these mocks above the imports, so the factory can't use imported names and loads the
// fake itself. The token then lives in memory for the run.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
// The router's methods become mocks, which lets the tests read where a press would have led.
jest.mock('expo-router', () => jest.requireActual('@/test-utils/router').routerMock());

/* eslint-disable import/first */
import { router } from 'expo-router';

import { en } from '@/i18n/en';
import { setCurrentLang } from '@/i18n/lang';
import { clearToken, setToken } from '@/service/auth';
import { useDevService, type TestService } from '@/test-utils/devService';
import { clearTestClients, renderScreen, testQueryClient } from '@/test-utils/render';

import { coachTopics } from '../../dev-service/src/areas/coach';
import { demo, type SeedMember } from '../../dev-service/src/seed';

import { ChatScreen } from './ChatScreen';
import { coachKeys } from './keys';
import { parseExerciseRefs } from './exerciseRefs';
/* eslint-enable import/first */

const HISTORY = '/api/m/chat/history';
const SEND = '/api/m/chat';
/**
 * Runs a topic's raw answer through the parser the bubble uses, so expectations hold the text as
 * shown, with its references taken out.
 */
const answer = (name: string) =>
  parseExerciseRefs(coachTopics.find((t) => t.name === name)!.answer);

let svc: TestService;

// Expected texts are read from the English table, so the language must be set before any screen is
// drawn.
beforeAll(async () => {
  setCurrentLang('en');
  svc = await useDevService();
});
afterAll(async () => {
  setCurrentLang('ar');
  await svc.close();
});
// Clearing mocks forgets their recorded calls but keeps return values set with mockReturnValue.
// The service reset undoes messages and switches left by the previous test.
beforeEach(async () => {
  jest.clearAllMocks();
  await svc.reset();
});
afterEach(async () => {
  clearTestClients();
  await clearToken();
});

/**
 * Throws on any status but 200, so a setup step that failed stops the test there and not at a
 * later, puzzling expectation.
 */
async function control(path: string, body: unknown) {
  const reply = await svc.call('POST', path, { body });
  if (reply.status !== 200) throw new Error(`${path} gave ${reply.status} ${reply.text}`);
}

/**
 * Spoils one matching request unless the body gives its own times, because the spread comes last.
 * The request after it gets the real service again, which the retry and send-again steps rely on.
 */
const fault = (body: Record<string, unknown>) => control('/__test/fault', { times: 1, ...body });

/**
 * Reads the service's own log, so it counts what really went over the wire rather than what the
 * screen meant to send.
 */
async function requests(path: string, method: string) {
  const log = (await svc.call('GET', '/__test/requests')).json as {
    method: string;
    path: string;
  }[];
  return log.filter((entry) => entry.path === path && entry.method === method);
}

/**
 * Real time passes inside act, so state updates that land during the wait are drawn before the
 * next expectation.
 */
const sleep = (ms: number) => act(() => new Promise<void>((done) => setTimeout(done, ms)));

/**
 * The token must be stored before rendering, as the screen asks for the member record at once. On
 * return the history may still be loading; tests that need it wait for it themselves.
 */
async function open(member: SeedMember) {
  await setToken(await svc.login(member), member.id);
  const rendered = renderScreen(<ChatScreen />, { client: testQueryClient() });
  // The member record first: the chat page or the gate.
  await waitFor(() => expect(screen.queryByTestId('chat-loading')).toBeNull(), { timeout: 5000 });
  return rendered;
}

/** The texts of the conversation shown, oldest first. */
function conversation(): string[] {
  // Walks the ids from 0 until one is missing. The screen numbers messages from the oldest, so
  // this gives reading order although the list is drawn newest first.
  const texts: string[] = [];
  for (let index = 0; screen.queryByTestId(`chat-message-${index}`); index += 1) {
    texts.push(String(screen.getByTestId(`chat-message-${index}-text`).props.children));
  }
  return texts;
}

function type(text: string) {
  fireEvent.changeText(screen.getByTestId('chat-input'), text);
}

/**
 * The question the seeded history of demo.active opens with; the leg-day answer follows it.
 */
const LEG_QUESTION = 'What should I train on leg day?';

describe('the coach access gate', () => {
  // A missing access field must be treated like a refusal, not like consent.
  it.each([
    { name: 'coach access off', member: demo.endingInAWeek },
    { name: 'no coach access field at all', member: demo.none },
  ])('$name: the gate with its way back, and no history asked for', async ({ member }) => {
    await open(member);
    expect(await screen.findByText(en.gate_offTitle)).toBeTruthy();
    expect(screen.getByText(en.gate_offBody)).toBeTruthy();
    expect(screen.getByRole('header', { name: en.gate_title })).toBeTruthy();
    expect(screen.queryByTestId('chat-input')).toBeNull();

    // Opened first, nothing is behind it: back leads home.
    (router.canGoBack as jest.Mock).mockReturnValue(false);
    fireEvent.press(screen.getByRole('button', { name: en.common_back }));
    expect(router.replace).toHaveBeenCalledWith('/(tabs)');
    // The history query lives in the page behind the gate, so a request here would mean that page
    // had been mounted.
    expect(await requests(HISTORY, 'GET')).toEqual([]);
  });

  // The order matters: the history refusal is held back 300 ms, which leaves time to see the
  // composer and to prepare the changed member record. That record is read from the service before
  // its fault is set, or this read would use up the fault.
  it('coach access switched off after the record was loaded: the history refusal leads to the gate', async () => {
    await fault({
      path: HISTORY,
      method: 'GET',
      status: 403,
      body: { error: 'x', code: 'premium_required' },
      delayMs: 300,
    });
    await open(demo.active);
    expect(screen.getByTestId('chat-input')).toBeTruthy();
    const me = (await svc.call('GET', '/api/m/me', { token: await svc.login(demo.active) })).json;
    await fault({
      path: '/api/m/me',
      method: 'GET',
      status: 200,
      body: { ...me, member: { ...me.member, aiAccess: false } },
    });
    // The refusal makes the screen ask for the member record again; the copy with aiAccess false
    // then swaps the page for the gate.
    expect(await screen.findByText(en.gate_offTitle, {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByTestId('chat-input')).toBeNull();
  });
});

describe('the conversation', () => {
  it('shows the history, the question at once, then the answer with its exercise links', async () => {
    await open(demo.active);
    await waitFor(() => expect(conversation()).toEqual([LEG_QUESTION, answer('legs').text]));

    // The 400 ms delay keeps the answer away long enough to check the state in between: question
    // shown, field empty and locked, spinner on.
    await fault({ path: SEND, method: 'POST', delayMs: 400 });
    type('  How do I bench more?  ');
    const send = screen.getByTestId('chat-send');
    // A double tap: the second press lands before the first has been drawn as busy.
    act(() => {
      fireEvent.press(send);
      fireEvent.press(send);
    });

    // No waiting here: the question must be drawn in the same step as the press, already trimmed.
    expect(conversation()).toEqual([LEG_QUESTION, answer('legs').text, 'How do I bench more?']);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(screen.getByTestId('chat-input').props.editable).toBe(false);
    expect(screen.getByTestId('chat-send-busy')).toBeTruthy();

    const chest = answer('chest');
    await waitFor(() => expect(conversation()[3]).toBe(chest.text));
    // The history reloads with the service's copies: each message once.
    await waitFor(async () => expect(await requests(HISTORY, 'GET')).toHaveLength(2));
    await waitFor(() =>
      expect(conversation()).toEqual([
        LEG_QUESTION,
        answer('legs').text,
        'How do I bench more?',
        chest.text,
      ]),
    );
    // Two presses, one request: the second was stopped by the busy ref.
    expect(await requests(SEND, 'POST')).toHaveLength(1);

    const reply = within(screen.getByTestId('chat-message-3'));
    expect(reply.getAllByRole('link', { name: en.chat_seeExercise })).toHaveLength(2);
    fireEvent.press(screen.getByTestId('chat-message-3-exercise-incline-dumbbell-press'));
    expect(router.push).toHaveBeenCalledWith('/exercise/incline-dumbbell-press');

    // The leg-day answer: a repeated and a broken reference, two links in order.
    const legs = within(screen.getByTestId('chat-message-1'));
    expect(legs.getAllByRole('link').map((link) => link.props.testID)).toEqual([
      'chat-message-1-exercise-barbell-squat',
      'chat-message-1-exercise-leg-press',
    ]);
    // Leg_Day is not a valid slug, so the reference stays in the text as written and gives no
    // link. Taking out the valid ones must not leave blank lines behind.
    expect(answer('legs').text).toContain('[[Leg_Day]]');
    expect(answer('legs').text).not.toMatch(/\n\n/);
  });

  it.each([
    { name: 'a server error', failure: { status: 500 } },
    { name: 'no connection', failure: { drop: true } },
    {
      name: 'coach access switched off meanwhile',
      failure: { status: 403, body: { error: 'x', code: 'premium_required' } },
    },
  ])(
    '$name: the question leaves the conversation and goes back to the composer',
    async ({ failure }) => {
      // The fault is set after the history has loaded and hits only the send. In the third case
      // the member record is fetched again and still grants access, so the page stays and the
      // question can be checked.
      await open(demo.active);
      await waitFor(() => expect(conversation()).toHaveLength(2));
      await fault({ path: SEND, method: 'POST', ...failure });
      type('  squat form?  ');
      fireEvent.press(screen.getByTestId('chat-send'));
      expect(conversation()).toHaveLength(3);

      // The composer gets the text back exactly as typed, outer spaces included, while the bubble
      // had shown it trimmed.
      await waitFor(() =>
        expect(screen.getByTestId('chat-input').props.value).toBe('  squat form?  '),
      );
      expect(conversation()).toEqual([LEG_QUESTION, answer('legs').text]);
      expect(screen.getByTestId('chat-input').props.editable).toBe(true);
      expect(screen.queryByText(en.srv_premium_required)).toBeNull();

      // Sending again works.
      fireEvent.press(screen.getByTestId('chat-send'));
      await waitFor(() => expect(conversation()).toHaveLength(4));
      expect(conversation()[2]).toBe('squat form?');
    },
  );

  it.each([
    { name: 'a reload of the history', loaded: true },
    { name: 'the first load of the history', loaded: false },
  ])('$name in flight never takes the waiting question off the screen', async ({ loaded }) => {
    // The timing carries this test: the old history would arrive after 300 ms and the answer after
    // 900 ms, so a look at 500 ms falls between them.
    const token = await svc.login(demo.active);
    const before = (await svc.call('GET', HISTORY, { token })).json;
    // The history as it was before the question, answered late: it lands while the question waits.
    const late = { path: HISTORY, method: 'GET', status: 200, body: before, delayMs: 300 };
    // For a first load the fault must be in place before the screen opens. For a reload it is set
    // once the first history is in, or that load would consume it.
    if (!loaded) await fault(late);
    const { client } = await open(demo.active);
    if (loaded) {
      await waitFor(() => expect(conversation()).toHaveLength(2));
      await fault(late);
      void client.invalidateQueries({ queryKey: coachKeys.history });
    } else {
      expect(screen.getByTestId('chat-history-loading')).toBeTruthy();
    }
    await fault({ path: SEND, method: 'POST', delayMs: 900 });
    type('legs again?');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(conversation().at(-1)).toBe('legs again?');

    // At this point an old history would have landed if it had not been cancelled. The question
    // must still be last and no spinner may have taken its place.
    await sleep(500);
    expect(conversation().at(-1)).toBe('legs again?');
    expect(screen.queryByTestId('chat-history-loading')).toBeNull();

    // Four messages may first be local copies. Once the service holds four too, the final check
    // makes sure that the reload replaces the copies and doesn't add to them.
    await waitFor(() => expect(conversation()).toHaveLength(4), { timeout: 3000 });
    await waitFor(async () =>
      expect((await svc.call('GET', HISTORY, { token })).json.messages).toHaveLength(4),
    );
    await waitFor(() =>
      expect(conversation()).toEqual([
        LEG_QUESTION,
        answer('legs').text,
        'legs again?',
        answer('legs').text,
      ]),
    );
  });

  it('without workout tracking at the gym, references are taken out but give no links', async () => {
    await control('/__test/module', {
      gymId: demo.active.gymId,
      module: 'workout_tracking',
      enabled: false,
    });
    await open(demo.active);
    await waitFor(() => expect(conversation()).toEqual([LEG_QUESTION, answer('legs').text]));
    expect(screen.queryAllByRole('link')).toEqual([]);
  });

  // The member's [[plank]] stays literal and gives no link. In the coach's text the HTML, the
  // Markdown link and [[Bad_Ref]] stay as typed characters, and only [[plank]] turns into a
  // button.
  it('messages are plain text: only a coach reference with a slug becomes a link', async () => {
    const createdAt = '2025-03-09T09:00:00.000Z';
    const messages = [
      { id: 'u', role: 'user', content: 'mine: [[plank]] <b>bold</b>', createdAt },
      {
        id: 'c',
        role: 'assistant',
        content: '<a href="javascript:x">tap</a> [open](https://example.com) [[Bad_Ref]] [[plank]]',
        createdAt,
      },
    ];
    await fault({ path: HISTORY, method: 'GET', status: 200, body: { messages } });
    await open(demo.active);
    await waitFor(() =>
      expect(conversation()).toEqual([
        'mine: [[plank]] <b>bold</b>',
        '<a href="javascript:x">tap</a> [open](https://example.com) [[Bad_Ref]]',
      ]),
    );
    expect(within(screen.getByTestId('chat-message-0')).queryAllByRole('link')).toEqual([]);
    expect(
      within(screen.getByTestId('chat-message-1'))
        .getAllByRole('link')
        .map((link) => link.props.testID),
    ).toEqual(['chat-message-1-exercise-plank']);
  });

  it.each([
    { name: 'a server error', failure: { status: 500 }, line: en.load_failed },
    { name: 'no connection', failure: { drop: true }, line: en.load_failedOffline },
  ])(
    'a history that fails ($name) keeps the empty chat under the failed line, and Retry loads it',
    async ({ failure, line }) => {
      await fault({ path: HISTORY, method: 'GET', ...failure });
      await open(demo.active);
      expect(await screen.findByTestId('chat-load-failed')).toBeTruthy();
      expect(screen.getByTestId('chat-load-failed-text')).toHaveTextContent(line);
      expect(screen.getByText(en.chat_empty)).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: en.common_retry }));
      await waitFor(() => expect(conversation().length).toBeGreaterThan(0), { timeout: 5000 });
      expect(screen.queryByTestId('chat-load-failed')).toBeNull();
      expect(screen.queryByText(en.chat_empty)).toBeNull();
      // One request failed and one came from Retry.
      expect(await requests(HISTORY, 'GET')).toHaveLength(2);
    },
  );

  // Answers of the wrong shape must neither crash the screen nor block the composer.
  it.each([
    { name: 'not JSON', fault: { status: 200, body: 'oops', contentType: 'text/plain' } },
    { name: 'messages not a list', fault: { status: 200, body: { messages: { a: 1 } } } },
    {
      name: 'entries of every wrong kind',
      fault: {
        status: 200,
        body: { messages: [null, 3, [], { content: null }, { id: {}, role: 5, content: 'ok' }] },
      },
    },
    { name: 'a server error', fault: { status: 500 } },
  ])('a history that is $name shows an empty or partial chat that still sends', async (bad) => {
    await fault({ path: HISTORY, method: 'GET', ...bad.fault });
    await open(demo.endingSoon);
    await waitFor(() => expect(screen.queryByTestId('chat-history-loading')).toBeNull(), {
      timeout: 5000,
    });
    const shown = conversation();
    // Entries that can be read may survive, so both outcomes pass: with no messages the empty line
    // must be there, and getByText throws if it isn't.
    expect(shown.length === 0 ? screen.getByText(en.chat_empty) : shown).toBeTruthy();

    // A reply that is not a string still counts as sent: the field unlocks and stays empty,
    // whereas a failed send would have put 'hello' back.
    await fault({ path: SEND, method: 'POST', status: 200, body: { reply: 42 } });
    type('hello');
    fireEvent.press(screen.getByTestId('chat-send'));
    await waitFor(() => expect(screen.getByTestId('chat-input').props.editable).toBe(true));
    expect(screen.getByTestId('chat-input').props.value).toBe('');
  });
});
