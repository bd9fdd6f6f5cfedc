/*
 * Runs the request layer against a fake fetch and an in-memory secure store, then checks what was
 * sent, which error came back and what happened after the caller was answered. A test queues its
 * replies on the shared net before it sends, and afterwards reads the sent address and options
 * from net.calls. Work that a request starts without awaiting, such as the session reset or the
 * change to the cached member record, shows up after flush(). The token, the auth generation, the
 * query cache, the language and the registered 401 handler are module state that outlives a test,
 * so beforeEach resets what would leak and tests compare generations, not fixed numbers.
 */
import { ar } from '@/i18n/ar';
import { en } from '@/i18n/en';
import { setCurrentLang } from '@/i18n/lang';
import { deferred, fakeFetch, flush, type MemorySecureStore } from '@/test-utils/fakes';

// Jest lifts this call above the imports, so the modules loaded below already get the memory
// store. The factory loads the fakes with requireActual because a lifted factory can't use the
// file's imports.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));

/* eslint-disable import/first */
import { onConnectionBack } from '@/platform/connectivity';

import { api } from './api';
import { ApiError } from './apiError';
import { authGeneration, bumpAuthGeneration, TOKEN_KEY } from './auth';
import { BASE_URL } from './config';
import {
  apiErrorBody,
  isModuleDisabledError,
  request,
  requestUrl,
  setUnauthorizedHandler,
  stableErrorCode,
} from './client';
import { memberKeys, type MemberRecord } from './member';
import { queryClient } from './queryClient';
/* eslint-enable import/first */

const mockStore: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;

/**
 * Replaced before each test. Closures that queue replies read this variable when they run, so a
 * table built while the file loads still reaches the current fake.
 */
let net: ReturnType<typeof fakeFetch>;
const handleAuthError = jest.fn();
// Registered once for the whole file, since the client holds a single handler. The mockClear in
// beforeEach forgets the recorded calls and leaves the registration in place.
setUnauthorizedHandler(handleAuthError);

afterAll(() => queryClient.clear());

beforeEach(() => {
  net = fakeFetch();
  global.fetch = net.fn as unknown as typeof fetch;
  mockStore.data.clear();
  // A gate left by an earlier test would hold back or reorder the token read at the start of the
  // next request.
  mockStore.readGate = undefined;
  queryClient.clear();
  handleAuthError.mockClear();
  // The expected messages below are mostly English literals, and the client picks its text when it
  // builds the error, so the language has to be set before the request fails.
  setCurrentLang('en');
});

afterAll(() => setCurrentLang('ar'));

/**
 * Turns a rejection into a value, so a test can check several fields of one error. The handler is
 * attached at once, which lets a test hold the promise while it moves timers or gates without an
 * unhandled rejection. The throw stands outside the try: inside, its own catch would return it as
 * if the request had failed.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    return error as ApiError;
  }
  throw new Error('expected a failure');
}

describe('request headers and address', () => {
  it('sends JSON content type on every request and the bearer token when stored', async () => {
    mockStore.data.set(TOKEN_KEY, 'tok-1');
    net.reply(200, { ok: true });
    await expect(request('/api/m/me')).resolves.toEqual({ ok: true });
    const { url, init } = net.calls[0];
    expect(url).toBe(`${BASE_URL}/api/m/me`);
    expect(init.method).toBe('GET');
    // An exact comparison, so an extra header fails the test as well as a missing one.
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    });
  });

  // The caller's header is spelled in lower case on purpose. Header names ignore case but object
  // keys don't, so buildHeaders drops every spelling before it sets its own; a leftover lower-case
  // key would break the exact comparison below.
  it('lets caller headers override content type but never the token', async () => {
    mockStore.data.set(TOKEN_KEY, 'tok-1');
    net.reply(200, {});
    await request('/x', {
      headers: { 'Content-Type': 'text/plain', authorization: 'Bearer evil' },
    });
    expect(net.calls[0].init.headers).toEqual({
      'Content-Type': 'text/plain',
      Authorization: 'Bearer tok-1',
    });
  });

  it('sends no Authorization header without a token', async () => {
    net.reply(200, {});
    await request('/api/m/auth/resolve-gym', { method: 'POST', body: '{}' });
    expect(net.calls[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it.each(['//evil.example/x', 'https://evil.example/x', 'api/m/me', '/\\evil.example'])(
    'refuses a path that could leave the service origin: %s',
    (path) => {
      // The refusal is a synchronous throw, so the call is wrapped in a function for expect to
      // run.
      expect(() => requestUrl(path, 'https://svc.example')).toThrow();
    },
  );

  it('returns null for an empty success body and fails with the generic text on a non-JSON one', async () => {
    // A 204 response can't be constructed with a body, hence the null. Its text reads as '', which
    // the client maps to null without parsing.
    net.push(() => new Response(null, { status: 204 }));
    await expect(request('/a')).resolves.toBeNull();
    net.reply(200, '<html>', { raw: true });
    const error = await failure(request('/b'));
    // The status stays 200 even though the request failed: the error reports what the service
    // answered, and the unreadable body is what made it a failure.
    expect(error).toMatchObject({ status: 200, message: en.srv_server_error, code: undefined });
  });
});

describe('failures', () => {
  // The rows pin the order in which a message is chosen: the catalogue text for srv_ plus the
  // code, then the error text, then the generic text. 'module_disabled' has the form of a code, so
  // it counts as one even in the error field, while 'Bad Thing, happened!' doesn't and is shown as
  // it is. An empty error text is still a given text, so it wins over the generic one. Fields of a
  // wrong type are dropped first, which makes that row equal to an empty body.
  it.each([
    {
      name: 'module_disabled named only by error',
      status: 403,
      body: { error: 'module_disabled', module: 'pt' },
      message: "This feature isn't available at your gym right now",
      code: 'module_disabled',
      module: 'pt',
    },
    {
      name: 'free text error without code',
      status: 400,
      body: { error: 'Bad Thing, happened!' },
      message: 'Bad Thing, happened!',
      code: undefined,
      module: undefined,
    },
    {
      name: 'code without catalogue entry uses the error text',
      status: 409,
      body: { error: 'Already there', code: 'duplicate_thing' },
      message: 'Already there',
      code: 'duplicate_thing',
      module: undefined,
    },
    {
      name: 'no error text at all',
      status: 409,
      body: {},
      message: en.srv_server_error,
      code: undefined,
      module: undefined,
    },
    {
      name: 'empty error text is still the message',
      status: 418,
      body: { error: '' },
      message: '',
      code: undefined,
      module: undefined,
    },
    {
      name: 'code wins over error for the catalogue',
      status: 429,
      body: { error: 'slow down', code: 'rate_limited' },
      message: 'Too many attempts — try again in a bit',
      code: 'rate_limited',
      module: undefined,
    },
    {
      name: 'fields of the wrong type are ignored',
      status: 400,
      body: { error: 7, code: ['x'], module: { a: 1 } },
      message: en.srv_server_error,
      code: undefined,
      module: undefined,
    },
  ])('$name', async ({ status, body, message, code, module }) => {
    net.reply(status, body);
    const error = await failure(request('/x'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ name: 'ApiError', status, message, code, module });
  });

  it('never shows the status text of an HTML error page', async () => {
    net.reply(500, '<html><body>Oops</body></html>', {
      raw: true,
      statusText: 'Internal Server Error',
    });
    const error = await failure(request('/x'));
    expect(error).toMatchObject({ status: 500, message: en.srv_server_error, code: undefined });
  });

  // The body names its code in the error field alone, and the Arabic text is looked up through
  // srv_invalid_credentials.
  it('speaks the current language', async () => {
    setCurrentLang('ar');
    net.reply(401, { error: 'invalid_credentials' });
    const error = await failure(request('/api/m/auth/login', { method: 'POST', body: '{}' }));
    expect(error.message).toBe(ar.srv_invalid_credentials);
  });

  it('a 401 without a token is an ordinary failure and starts no reset', async () => {
    net.reply(401, { error: 'Incorrect phone or password', code: 'invalid_credentials' });
    const error = await failure(request('/api/m/auth/login', { method: 'POST', body: '{}' }));
    expect(error).toMatchObject({ status: 401, code: 'invalid_credentials' });
    expect(error.message).toBe('Incorrect phone or password');
    // A reset would start after the request has already failed, so the check for no call means
    // something only once pending promise work has run.
    await flush();
    expect(handleAuthError).not.toHaveBeenCalled();
  });

  it('a 401 to a request with a token hands its generation to the reset', async () => {
    mockStore.data.set(TOKEN_KEY, 'tok-1');
    // Read before the request, because the request notes the generation as its first step and
    // hands over that same number.
    const started = authGeneration();
    net.reply(401, { error: 'unauthorized', code: 'unauthorized' });
    const error = await failure(request('/api/m/me'));
    expect(error).toMatchObject({ status: 401, message: 'Session expired — log in again' });
    // With a token, a 401 is turned into the session error before the body is parsed, so the code
    // the service sent doesn't reach the caller.
    expect(error.code).toBeUndefined();
    // The report waits for password changes to settle and reads the token again before it calls
    // the handler, all after the rejection the test has just seen.
    await flush();
    expect(handleAuthError).toHaveBeenCalledWith(started);
  });

  // Nothing is queued, so the fetch itself fails. Status 0 sets this apart from an answer the
  // service gave.
  it('no answer is a network failure with status 0', async () => {
    const error = await failure(request('/x'));
    expect(error).toMatchObject({
      status: 0,
      message: "Can't reach the server. Check your internet and try again",
    });
  });

  // The fake answer settles only when its signal is aborted, so the client's own deadline has to
  // end the request.
  it('times out after 15 s without an answer head', async () => {
    jest.useFakeTimers();
    try {
      net.push(
        (_url, init) =>
          new Promise((_resolve, reject) => {
            init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
          }),
      );
      const pending = failure(request('/slow'));
      // The async form lets promise callbacks run too, and the client needs that: it sets its
      // timer after awaiting the token read. 14999 ms leaves the request open, and one more
      // reaches the 15000 ms limit.
      await jest.advanceTimersByTimeAsync(14999);
      expect(init().signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(pending).resolves.toMatchObject({ status: 0 });
    } finally {
      // Runs even when an assertion fails, since later tests would hang on fake timers.
      jest.useRealTimers();
    }
    // Looked up when called, because the fetch, and with it calls[0], doesn't exist until the
    // token has been read.
    function init() {
      return net.calls[0].init;
    }
  });

  it('a sign-in change while the token is read sends nothing', async () => {
    mockStore.data.set(TOKEN_KEY, 'old');
    const gate = deferred();
    mockStore.readGate = gate.promise;
    const pending = failure(request('/api/m/me'));
    // The order matters: the request has noted its generation and is held at the token read, the
    // generation moves on, and then the gate opens. The request finds the two numbers apart and
    // gives up before it calls fetch, so the old token isn't sent for a new sign-in.
    bumpAuthGeneration();
    gate.resolve();
    await expect(pending).resolves.toMatchObject({ status: 0 });
    expect(net.fn).not.toHaveBeenCalled();
  });
});

describe('the connection as a phone infers it from requests', () => {
  type Step = 'none' | 'ok' | 'refused' | 'elsewhere';
  const answer: Record<Step, () => void> = {
    // An empty queue is a request that finds no connection.
    none: () => {},
    ok: () => net.reply(200, { ok: true }),
    // An error status still counts as contact, because the client notes the answer before it looks
    // at the status.
    refused: () => net.reply(500, { error: 'down' }),
    // A portal's page in place of the service is no connection to it either.
    elsewhere: () =>
      net.push(() => {
        const response = new Response('<html>', { status: 200 });
        // A Response built by hand has an empty url, which the client accepts as the service's
        // own. The property is a getter on the prototype, so an own property has to be defined to
        // give it another address.
        Object.defineProperty(response, 'url', { value: 'https://portal.example/login' });
        return response;
      }),
  };

  // A return is counted at the first answer after one or more failures to connect. In 'lost and
  // back twice', none then ok gives one, none then refused gives the second, and the last ok adds
  // nothing because the connection was already back: 2.
  it.each<{ name: string; steps: Step[]; backs: number }>([
    { name: 'answered after no connection', steps: ['none', 'ok'], backs: 1 },
    { name: 'refused after no connection', steps: ['none', 'refused'], backs: 1 },
    { name: 'answered, never lost', steps: ['ok', 'refused', 'ok'], backs: 0 },
    { name: 'answered twice after no connection', steps: ['none', 'none', 'ok', 'ok'], backs: 1 },
    { name: 'lost and back twice', steps: ['none', 'ok', 'none', 'refused', 'ok'], backs: 2 },
    { name: 'a portal, then the service', steps: ['ok', 'elsewhere', 'ok'], backs: 1 },
    { name: 'no connection, still none', steps: ['none', 'none'], backs: 0 },
  ])('requests $name: back $backs time(s)', async ({ steps, backs }) => {
    // Whatever the test before left: one answer first.
    net.reply(200, {});
    await request('/api/m/me');
    // Subscribed after the settling request, so a return caused by that one isn't counted.
    const listener = jest.fn();
    const subscription = onConnectionBack(listener);
    try {
      for (const step of steps) {
        answer[step]();
        // One request at a time, each using up its own reply. Every step but ok rejects, and here
        // only the effect on the connection matters.
        await request('/api/m/me').catch(() => {});
      }
    } finally {
      subscription.remove();
    }
    expect(listener).toHaveBeenCalledTimes(backs);
  });
});

describe('module reconciliation', () => {
  // Shared by the tests below. The client answers a disabled module with a new object and a
  // filtered copy of the list, so 'pt' is still here for the next test.
  const record: MemberRecord = { member: { name: 'Mona' }, modules: ['pt', 'classes'] };

  it('removes the disabled module from the cached record', async () => {
    queryClient.setQueryData(memberKeys.me, record);
    net.reply(403, { error: 'module_disabled', code: 'module_disabled', module: 'pt' });
    const error = await failure(request('/api/m/pt/trainers'));
    expect(isModuleDisabledError(error)).toBe(true);
    // The cached record is changed in a later promise step, after the caller has received the
    // error.
    await flush();
    expect(queryClient.getQueryData<MemberRecord>(memberKeys.me)?.modules).toEqual(['classes']);
  });

  it('leaves the record alone when the sign-in changed meanwhile', async () => {
    queryClient.setQueryData(memberKeys.me, record);
    const answer = deferred<Response>();
    net.push(() => answer.promise);
    const error = failure(request('/api/m/pt/trainers'));
    // Lets the request pass its own generation check and reach the held fetch. If the generation
    // moved earlier, the request would fail without being sent and the late answer would go
    // untested.
    await flush();
    bumpAuthGeneration();
    answer.resolve(
      new Response(JSON.stringify({ error: 'module_disabled', module: 'pt' }), { status: 403 }),
    );
    await error;
    await flush();
    expect(queryClient.getQueryData<MemberRecord>(memberKeys.me)?.modules).toEqual([
      'pt',
      'classes',
    ]);
  });

  // A missing list must not turn into an empty one, which would read as a member with no modules.
  it('keeps a record without a module list as it is', async () => {
    queryClient.setQueryData(memberKeys.me, { member: {} });
    net.reply(403, { error: 'module_disabled', module: 'pt' });
    await failure(request('/x'));
    await flush();
    expect(queryClient.getQueryData(memberKeys.me)).toEqual({ member: {} });
  });

  // Both the 403 status and the code are needed, on an ApiError. The last row carries the right
  // word in a plain Error and is refused.
  it.each([
    [new ApiError(403, 'x', 'module_disabled', 'pt'), true],
    [new ApiError(403, 'x', 'forbidden'), false],
    [new ApiError(401, 'x', 'module_disabled'), false],
    [new Error('module_disabled'), false],
  ])('isModuleDisabledError %#', (error, expected) => {
    expect(isModuleDisabledError(error)).toBe(expected);
  });
});

describe('error body helpers', () => {
  // Copies just the three known fields and gives an empty object for anything that isn't a record,
  // so callers can read fields without a null check.
  it.each([
    [null, {}],
    ['text', {}],
    [[1], {}],
    [
      { error: 'e', code: 'c', module: 'm', extra: 1 },
      { error: 'e', code: 'c', module: 'm' },
    ],
  ])('apiErrorBody %#', (body, expected) => {
    expect(apiErrorBody(body)).toEqual(expected);
  });

  // An empty code counts as absent and lets the error text stand in, provided it looks like a
  // code: a lower-case letter first, then lower-case letters, digits or underscores. The capital
  // and the space, the leading digit and the hyphen each rule a row out.
  it.each([
    [{ code: 'x_1' }, 'x_1'],
    [{ code: '', error: 'fallback_code' }, 'fallback_code'],
    [{ error: 'rate_limited2' }, 'rate_limited2'],
    [{ error: 'Rate limited' }, undefined],
    [{ error: '9lives' }, undefined],
    [{ error: 'has-dash' }, undefined],
    [{}, undefined],
  ])('stableErrorCode %#', (body, expected) => {
    expect(stableErrorCode(body)).toBe(expected);
  });
});

describe('api operations', () => {
  // A row without a body states that the request must carry none, which differs from sending an
  // empty object.
  type Row = {
    name: string;
    call: () => Promise<unknown>;
    method: string;
    path: string;
    body?: unknown;
  };
  const rows: Row[] = [
    {
      name: 'resolveGym',
      call: () => api.resolveGym('010'),
      method: 'POST',
      path: '/api/m/auth/resolve-gym',
      body: { phone: '010' },
    },
    {
      name: 'login',
      // The spaces around the password must arrive as typed.
      call: () => api.login('010', ' pw ', 3),
      method: 'POST',
      path: '/api/m/auth/login',
      body: { phone: '010', password: ' pw ', gymId: 3 },
    },
    {
      name: 'resetConfirm',
      call: () => api.resetConfirm(3, '010', '123456', 'secret12'),
      method: 'POST',
      path: '/api/m/auth/reset/confirm',
      body: { gymId: 3, phone: '010', otp: '123456', newPassword: 'secret12' },
    },
    {
      name: 'notifications first page',
      call: () => api.notifications(),
      method: 'GET',
      path: '/api/m/notifications',
    },
    {
      name: 'notifications with cursor',
      // The ampersand has to be encoded as %26, or '&x' would end the cursor and begin a second
      // parameter.
      call: () => api.notifications('2024-01-01T00:00:00Z&x'),
      method: 'GET',
      path: '/api/m/notifications?before=2024-01-01T00%3A00%3A00Z%26x',
    },
    {
      name: 'exercise by slug',
      call: () => api.exercise('barbell-bench-press'),
      method: 'GET',
      path: '/api/m/exercises/barbell-bench-press',
    },
    {
      name: 'ptSlots encodes both values',
      call: () => api.ptSlots('t 1', '2025-01-02'),
      method: 'GET',
      path: '/api/m/pt/slots?trainerId=t%201&date=2025-01-02',
    },
    {
      name: 'cancelPt',
      call: () => api.cancelPt('a&b'),
      method: 'DELETE',
      path: '/api/m/pt/sessions?id=a%26b',
    },
    {
      name: 'leaderboard',
      call: () => api.leaderboard('back squat', 'gym', 'week'),
      method: 'GET',
      path: '/api/m/leaderboard?exercise=back%20squat&scope=gym&period=week',
    },
    {
      name: 'optin without alias',
      call: () => api.leaderboardOptIn(true),
      method: 'POST',
      path: '/api/m/leaderboard/optin',
      body: { optIn: true },
    },
    {
      name: 'optin with alias',
      call: () => api.leaderboardOptIn(true, 'Beast'),
      method: 'POST',
      path: '/api/m/leaderboard/optin',
      body: { optIn: true, alias: 'Beast' },
    },
    {
      name: 'renew with nothing',
      // Both an undefined membership and an empty plan id leave their field out, so the body is an
      // empty object and not absent.
      call: () => api.renewMembership(undefined, ''),
      method: 'POST',
      path: '/api/m/payments/renew',
      body: {},
    },
    {
      name: 'renew with both',
      call: () => api.renewMembership(7, 'p2'),
      method: 'POST',
      path: '/api/m/payments/renew',
      body: { membershipId: 7, planId: 'p2' },
    },
    {
      name: 'proof complete has no body',
      call: () => api.proofComplete(5),
      method: 'POST',
      path: '/api/m/lifts/5/proof-complete',
    },
    {
      name: 'report without note',
      call: () => api.reportLift('9', 'fake_video'),
      method: 'POST',
      path: '/api/m/lifts/9/report',
      body: { reason: 'fake_video' },
    },
    {
      name: 'body log keeps nulls',
      // The nulls are sent, unlike the optional fields above, which are left out.
      call: () =>
        api.saveBodyLog({
          date: '2025-01-02',
          weightKg: 80,
          waistCm: null,
          chestCm: null,
          armCm: null,
        }),
      method: 'POST',
      path: '/api/m/body-logs',
      body: { date: '2025-01-02', weightKg: 80, waistCm: null, chestCm: null, armCm: null },
    },
    {
      name: 'meal check',
      call: () => api.toggleMealCheck('2025-01-02', 'Lunch', true),
      method: 'POST',
      path: '/api/m/meal-checks',
      body: { date: '2025-01-02', mealName: 'Lunch', checked: true },
    },
    {
      name: 'share',
      call: () => api.shareWorkouts(false),
      method: 'POST',
      path: '/api/m/sessions/share',
      body: { share: false },
    },
  ];

  it.each(rows)('$name', async ({ call, method, path, body }) => {
    // An empty object is the answer for every row, so each operation must also resolve when the
    // fields it might read are absent.
    net.reply(200, {});
    await call();
    const { url, init } = net.calls[0];
    // The whole address is compared as text, which fixes the order of the query parameters too.
    expect(url).toBe(BASE_URL + path);
    expect(init.method).toBe(method);
    if (body === undefined) expect(init.body).toBeUndefined();
    else expect(JSON.parse(init.body as string)).toEqual(body);
  });
});
