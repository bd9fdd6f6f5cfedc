// The client against real servers: the dev service, a proxy in front of it that holds an
// answer back, and local servers that answer the way broken networks and proxies do.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ar } from '@/i18n/ar';
import { en } from '@/i18n/en';
import { setCurrentLang } from '@/i18n/lang';
import { deferred, flush, type MemorySecureStore } from '@/test-utils/fakes';
import { nodeFetch } from '@/test-utils/nodeFetch';

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
// Requests go wherever the test points them.
const mockTarget = { url: 'http://127.0.0.1:1' };
// A getter, so each read of BASE_URL gives the address the current test has set. The factory may
// refer to mockTarget because Jest allows outer names that begin with "mock", and the value is
// read only when a request needs it.
jest.mock('./config', () => {
  const config = { ...jest.requireActual('./config') };
  Object.defineProperty(config, 'BASE_URL', { get: () => mockTarget.url });
  return config;
});

/* eslint-disable import/first */
import { changePassword } from '@/account/profile';
import { startDevService, type DevService } from '../../dev-service/src/server';

import { api } from './api';
import { ApiError } from './apiError';
import { clearToken, getToken, setToken, TOKEN_KEY } from './auth';
import { requestWith, setUnauthorizedHandler } from './client';
/* eslint-enable import/first */

const store: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;
const fetchOfNode = nodeFetch();
const unauthorized = jest.fn();

const PHONE = '01012345678';
const PASSWORD = 'demo1234';

let service: DevService;

/**
 * Port 0 lets the system choose a free port, which is known only once the server is listening.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    });
  });
}

/**
 * Open connections are dropped first: close alone waits for them, and an answer that is held back
 * or never ends would stall the teardown.
 */
function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * Goes past the client straight to the service, so no stored token or client error handling is
 * involved. Leaving the body out makes it a GET; passing even an empty object makes it a POST.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const answer = await fetchOfNode(`${service.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return answer.json();
}

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    return error as ApiError;
  }
  // Stands outside the try, so the catch above cannot swallow it and return it as the expected
  // failure.
  throw new Error('expected a failure');
}

/** A fresh token of the demo member, straight from the service. */
async function freshToken(): Promise<string> {
  // The token is only returned, not stored: each test decides when it becomes the current one.
  const { gymId } = await api.resolveGym(PHONE);
  const { token } = await api.login(PHONE, PASSWORD, gymId);
  if (!token) throw new Error('no token');
  return token;
}

beforeAll(async () => {
  global.fetch = fetchOfNode;
  // A spy in place of the real reset, so tests can tell whether a 401 was taken for a lost session
  // without anything being wiped.
  setUnauthorizedHandler(unauthorized);
  service = await startDevService({ port: 0, quiet: true, testControls: true });
});

// The handler and the language are module state, so both are put back.
afterAll(async () => {
  setUnauthorizedHandler(undefined);
  setCurrentLang('ar');
  await service.close();
});

// Restoring the service matters as much as clearing the store: the password change tests move the
// demo member to newpass12, and the next freshToken signs in with the first password again.
beforeEach(async () => {
  mockTarget.url = service.url;
  store.data.clear();
  store.writeGate = undefined;
  unauthorized.mockClear();
  setCurrentLang('en');
  await control('/__test/reset', {});
});

describe('sign-in requests', () => {
  it('a wrong password while a token is stored is an ordinary failure, not a lost session', async () => {
    // The stored token is a good one, so the 401 below can only be about the password that was
    // typed.
    await setToken(await freshToken(), 101);
    const { gymId } = await api.resolveGym(PHONE);
    const error = await failure(api.login(PHONE, 'wrong-password', gymId));
    expect(error).toMatchObject({ status: 401, code: 'invalid_credentials' });
    expect(error.message).toBe(en.srv_invalid_credentials);
    // Gives a handler call that comes late the chance to show up before the check.
    await flush();
    expect(unauthorized).not.toHaveBeenCalled();
  });

  it('resolve-gym, login and both reset steps never carry the stored token', async () => {
    // Never issued by the service; it only has to be there, so that a request wrongly attaching it
    // would be logged with bearer true.
    await setToken('left-from-before', 7);
    const { gymId } = await api.resolveGym(PHONE);
    await failure(api.login(PHONE, 'wrong-password', gymId));
    await api.resetRequest(gymId, PHONE);
    await failure(api.resetConfirm(gymId, PHONE, '000000', 'newpass123'));
    const log = (await control('/__test/requests')) as { path: string; bearer: boolean }[];
    expect(log.map(({ path, bearer }) => [path, bearer])).toEqual([
      ['/api/m/auth/resolve-gym', false],
      ['/api/m/auth/login', false],
      ['/api/m/auth/reset/request', false],
      ['/api/m/auth/reset/confirm', false],
    ]);
  });
});

describe('a 401 and a change of token', () => {
  it('a request started while a new token is being stored carries the new one', async () => {
    const revoked = await freshToken();
    const next = await freshToken();
    await setToken(revoked, 101);
    // With the old token revoked, a request that picked it up would get a 401 and fail the test.
    await control('/__test/revoke', { token: revoked });

    const gate = deferred();
    // The write of the new token hangs here, which leaves a window where the store still holds the
    // revoked one. The request starts inside that window and has to wait for the write.
    store.writeGate = gate.promise;
    const storing = setToken(next, 101);
    const record = api.me();
    // Taken away before the release so that later writes pass at once; the held write goes on when
    // its own promise resolves.
    store.writeGate = undefined;
    gate.resolve();
    await storing;
    await expect(record).resolves.toMatchObject({ member: { name: 'Ahmed Hassan' } });
    await flush();
    expect(unauthorized).not.toHaveBeenCalled();
  });

  describe('behind a proxy that holds the password change answer', () => {
    let proxy: Server;
    let held: ReturnType<typeof deferred<void>>;
    let answered: ReturnType<typeof deferred<void>>;

    beforeAll(async () => {
      proxy = createServer((req, res) => void forward(req, res));
      mockTarget.url = await listen(proxy);
    });
    afterAll(() => close(proxy));
    // Outer hooks run first and have just pointed the client at the service, so the proxy address
    // is set again for each test. The two deferreds are renewed because a promise settles only
    // once.
    beforeEach(async () => {
      mockTarget.url = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
      held = deferred();
      answered = deferred();
    });

    // Reads the whole request, repeats it to the service and returns the status and body.
    // Everything passes straight through except the answer to a password change, which waits for
    // held.
    async function forward(req: IncomingMessage, res: ServerResponse) {
      const chunks: Buffer[] = [];
      for await (const chunk of req) chunks.push(chunk as Buffer);
      const headers: Record<string, string> = {};
      // Only these two are copied; host and length belong to the connection with the proxy, and
      // fetch sets its own for the service.
      for (const name of ['authorization', 'content-type']) {
        const value = req.headers[name];
        if (typeof value === 'string') headers[name] = value;
      }
      // The body must be undefined when nothing was sent, since fetch refuses a GET that has one.
      const upstream = await fetchOfNode(`${service.url}${req.url}`, {
        method: req.method,
        headers,
        body: chunks.length ? Buffer.concat(chunks) : undefined,
      });
      const text = await upstream.text();
      if (req.url === '/api/m/auth/change-password') {
        // The service has revoked the old token; its answer is still on the way.
        answered.resolve();
        await held.promise;
      }
      res.writeHead(upstream.status, { 'Content-Type': 'application/json' });
      res.end(text);
    }

    it("the old token's 401 during a slow change signs nobody out", async () => {
      const old = await freshToken();
      await setToken(old, 101);
      const change = changePassword(PASSWORD, 'newpass12');
      // From here the service knows only the new token, while the app still holds the old one.
      await answered.promise;

      // Carries the old token, so the service turns it down. The caller gets the session message,
      // but with a password change under way the handler must stay silent.
      const refresh = await failure(api.me());
      expect(refresh).toMatchObject({ status: 401, message: en.api_session });
      held.resolve();
      // Once the answer is let through, the change stores the new token, and the request at the
      // end succeeds with it.
      await expect(change).resolves.toBe(true);
      await flush();

      expect(unauthorized).not.toHaveBeenCalled();
      const stored = await getToken();
      expect(stored).not.toBe(old);
      await expect(api.me()).resolves.toMatchObject({ member: { name: 'Ahmed Hassan' } });
    });

    it('a sign-out during the change keeps the new token out and reports no success', async () => {
      await setToken(await freshToken(), 101);
      const change = changePassword(PASSWORD, 'newpass12');
      await answered.promise;
      // Signs out between the service's change and its answer. Storing the token that arrives
      // afterwards would sign the member back in, so the change resolves to false and the store
      // stays empty.
      await clearToken();
      held.resolve();
      await expect(change).resolves.toBe(false);
      expect(store.data.has(TOKEN_KEY)).toBe(false);
    });
  });
});

describe('answers that are not the service speaking', () => {
  let hostile: Server;
  let elsewhere: Server;
  let hostileUrl: string;
  let elsewhereUrl: string;
  // Swapped by each row, so a single server can play every kind of broken answer.
  let answer: (req: IncomingMessage, res: ServerResponse) => void;
  const elsewhereHits = jest.fn();
  const timers = new Set<ReturnType<typeof setInterval>>();

  beforeAll(async () => {
    hostile = createServer((req, res) => answer(req, res));
    // Answers with a well-formed record, so a client that followed the redirect would appear to
    // succeed; the hit counter gives it away.
    elsewhere = createServer((_req, res) => {
      elsewhereHits();
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ member: { name: 'Someone Else' } }));
    });
    hostileUrl = await listen(hostile);
    elsewhereUrl = await listen(elsewhere);
  });
  // The dripping row keeps writing after the client has given up, until its interval is stopped
  // here.
  afterEach(() => {
    for (const timer of timers) clearInterval(timer);
    timers.clear();
  });
  afterAll(async () => {
    await close(hostile);
    await close(elsewhere);
  });
  beforeEach(() => {
    // Replaces the English set by the outer hook: with Arabic expected, an English text taken from
    // a proxy page cannot pass for the app's own message.
    setCurrentLang('ar');
    elsewhereHits.mockClear();
  });

  // An explicit undefined code makes toMatchObject check that the error has none. Rows that leave
  // it out do not check it.
  type Case = {
    name: string;
    answer: (req: IncomingMessage, res: ServerResponse) => void;
    expected: { status: number; message: string; code?: undefined };
  };
  const cases: Case[] = [
    {
      name: 'a 307 to another origin',
      // The address is read inside the handler because beforeAll fills it in after this table has
      // been built.
      answer: (_req, res) => {
        res.writeHead(307, { Location: `${elsewhereUrl}/api/m/me` });
        res.end();
      },
      expected: { status: 0, message: ar.api_network },
    },
    {
      name: 'a body cut off halfway',
      // Promises 400 bytes, sends 21 and drops the connection 20 ms later. The 200 has already
      // arrived by then, yet the result must count as a network failure with status 0.
      answer: (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '400' });
        res.write('{"member":{"name":"Ah');
        setTimeout(() => res.socket?.destroy(), 20);
      },
      expected: { status: 0, message: ar.api_network },
    },
    {
      name: 'a body that drips past the deadline',
      // Spaces are legal between JSON tokens, so the body stays valid but never ends. One arrives
      // every 20 ms, about fifteen within the 300 ms limit, so the deadline has to cover the whole
      // body and not just the wait for headers or for the next byte.
      answer: (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"member":');
        timers.add(setInterval(() => res.write(' '), 20));
      },
      expected: { status: 0, message: ar.api_network },
    },
    {
      name: "a proxy's 502 page",
      // The status is kept, but the HTML gives neither a code nor a message for the member, so the
      // general server error is shown.
      answer: (_req, res) => {
        res.writeHead(502, 'Bad Gateway', { 'Content-Type': 'text/html' });
        res.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
      },
      expected: { status: 502, message: ar.srv_server_error, code: undefined },
    },
    {
      name: 'a 404 in plain text',
      answer: (_req, res) => {
        res.writeHead(404, 'Not Found', { 'Content-Type': 'text/plain' });
        res.end('Not Found');
      },
      expected: { status: 404, message: ar.srv_server_error, code: undefined },
    },
    {
      name: 'an empty 500',
      answer: (_req, res) => {
        res.writeHead(500);
        res.end();
      },
      expected: { status: 500, message: ar.srv_server_error, code: undefined },
    },
  ];

  it.each(cases)('$name fails in the member language', async (row) => {
    answer = row.answer;
    // Takes its own address and a short limit, so neither mockTarget nor the usual timeout plays a
    // part, and anonymous leaves the token out.
    const error = await failure(
      requestWith({ baseUrl: hostileUrl, timeoutMs: 300 }, '/api/m/me', { anonymous: true }),
    );
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject(row.expected);
    expect(elsewhereHits).not.toHaveBeenCalled();
  });
});
