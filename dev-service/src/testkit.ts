// Helpers for the service's own tests: a started service on a free port, a manual clock and a
// raw HTTP client (node:http, so bodies, headers and dropped connections stay visible).

import { request as httpRequest } from 'node:http';
import type { SeedMember } from './seed';
import { startDevService, type DevService, type DevServiceOptions } from './server';

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /**
   * Undefined when the text is not valid JSON, such as an HTML page or an empty body, so a test
   * can tell that apart from a failed request, which rejects. A body of `null` does parse and
   * gives null.
   */
  json: any;
}

export interface CallOptions {
  /** Sent as JSON unless it is a string, which goes out raw. */
  body?: unknown;
  token?: string;
  /** null leaves a header out (Content-Type is application/json unless told). */
  headers?: Record<string, string | null>;
}

export interface TestService {
  service: DevService;
  url: string;
  clock: { now: () => number; advance: (ms: number) => void; set: (ms: number) => void };
  call: (method: string, path: string, options?: CallOptions) => Promise<Reply>;
  login: (member: SeedMember, password?: string) => Promise<string>;
  reset: () => Promise<void>;
  close: () => Promise<void>;
}

export function call(base: string, method: string, path: string, options: CallOptions = {}) {
  const { body, token, headers = {} } = options;
  // Undefined means no body at all. An empty string is still a payload and goes out with a
  // Content-Length of 0, while null is sent as the four characters `null`.
  const payload =
    body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
  const allHeaders: Record<string, string> = {};
  // A null from the caller first overrides the default in the spread and is then dropped here;
  // that is how a request goes out with no Content-Type.
  for (const [name, value] of Object.entries({ 'Content-Type': 'application/json', ...headers })) {
    if (value !== null) allHeaders[name] = value;
  }
  // Set after the loop, so `token` wins over an `Authorization` given in `headers`.
  if (token !== undefined) allHeaders.Authorization = `Bearer ${token}`;
  // Counted in bytes, not characters: "é" has length 1 but takes 2 bytes, and too small a number
  // would cut the body short.
  if (payload !== undefined) allHeaders['Content-Length'] = String(Buffer.byteLength(payload));
  return new Promise<Reply>((resolve, reject) => {
    // `agent: false` gives each request its own connection, so no idle socket is carried from one
    // call to the next.
    const req = httpRequest(
      `${base}${path}`,
      { method, headers: allHeaders, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          // Joined before decoding, because a multi-byte character may be split between two
          // chunks.
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

export async function startTestService(options: DevServiceOptions = {}): Promise<TestService> {
  // Shared by the service's `clock` option and the returned `clock`. It stands still until a test
  // calls `advance` or `set`.
  let now = Date.parse('2025-03-09T10:00:00Z');
  const service = await startDevService({
    port: 0,
    host: '127.0.0.1',
    quiet: true,
    testControls: true,
    staticDir: '/nonexistent-quorvel-web-build',
    // `options` is spread after the defaults, so a caller can replace any of them. With a `clock`
    // of its own, the returned `advance` and `set` no longer steer the service.
    clock: () => now,
    ...options,
  });
  const url = service.url;
  const bound = (method: string, path: string, opts?: CallOptions) => call(url, method, path, opts);
  return {
    service,
    url,
    clock: {
      now: () => now,
      advance: (ms) => {
        now += ms;
      },
      set: (ms) => {
        now = ms;
      },
    },
    call: bound,
    // Throws on any status but 200, so a bare `await login(...)` also serves as an assertion that
    // the member can sign in.
    login: async (member, password = member.password) => {
      const reply = await bound('POST', '/api/m/auth/login', {
        body: { phone: member.phone, password, gymId: member.gymId },
      });
      if (reply.status !== 200)
        throw new Error(`login of ${member.phone} gave ${reply.status} ${reply.text}`);
      return reply.json.token as string;
    },
    // Leaves `now` as it is: a test that moved the clock has to set it back itself.
    reset: async () => {
      const reply = await bound('POST', '/__test/reset');
      if (reply.status !== 200) throw new Error(`reset gave ${reply.status}`);
    },
    close: () => service.close(),
  };
}
