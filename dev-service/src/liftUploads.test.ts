/*
 * Drives a running dev service over HTTP through the life of a lift's proof video: asking for an
 * upload target, sending the bytes, completing, and reviewing. Two kinds of target are covered, a
 * multipart form on the object store's own port and a raw PUT to the member service. The tests
 * share one service, whose state, clock and login are renewed before each test. Controls under
 * /__test/ set up limits, faults and odd answers, and most of them must be set before the target
 * is issued. The last test starts services of its own to check the choice of ports.
 */
import assert from 'node:assert/strict';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';

import { demo } from './seed';
import { startDevService } from './server';
import { startTestService, type TestService } from './testkit';

/**
 * Both variables are shared by the whole file: the service lives from the first test to the last,
 * while the token is replaced before each test.
 */
let svc: TestService;
let ahmed: string;

before(async () => {
  svc = await startTestService();
});
after(() => svc.close());
// The order matters: state is reset first, then the clock is put at a fixed instant, and only then
// does the member log in, so the token belongs to the fresh state. Tests about expiry advance the
// clock from this instant.
beforeEach(async () => {
  await svc.reset();
  svc.clock.set(Date.parse('2025-03-09T10:00:00Z'));
  ahmed = await svc.login(demo.active);
});

// Ahmed's seeded lifts: 1 waits for proof, 3 is verified, 5 and 6 were rejected.
const PENDING = 1;
const VERIFIED = 3;
/**
 * Used where a lift with an earlier refusal must accept a new video; lift 6 is kept free for the
 * test of the review limit.
 */
const REJECTED = 5;

/**
 * Pads a file head with a constant byte up to the wanted size. The 12-byte MP4 head gets 4,084
 * filler bytes to make 4,096; a head longer than the size gets none and is not cut.
 */
const video = (head: Buffer, size = 4096) =>
  Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 7)]);
/**
 * The latin1 encoding turns each character into exactly one byte, so the escapes arrive as
 * written.
 */
const MP4 = video(Buffer.from('\x00\x00\x00\x18ftypisom', 'latin1'));
const WEBM = video(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
/**
 * Differs from the MP4 head in the brand after ftyp. The two trailing spaces belong to the
 * four-character brand and must not be trimmed.
 */
const MOV = video(Buffer.from('\x00\x00\x00\x14ftypqt  ', 'latin1'));
/**
 * Has no ftyp box at all, so the completion test can check that such a file is still recognised as
 * QuickTime.
 */
const MOOV = video(Buffer.from('\x00\x00\x00\x08moov', 'latin1'));
// Large enough that a refusal answered before the body is read must still reach the sender.
const LARGE = video(MP4.subarray(0, 12), 4 * 1024 * 1024);

/**
 * The form target carries fields that must be posted back with the file; the member service's own
 * target has none, and its url is a path rather than a full address.
 */
type Target = { upload: { provider: string; url: string; fields?: Record<string, string> } };

/**
 * Asserts success right here, so a control that fails is reported with its path and reply instead
 * of as a puzzling failure later. Tests that expect a control to be refused use svc.call directly.
 */
async function control(method: string, path: string, body?: unknown) {
  const reply = await svc.call(method, path, { body });
  assert.equal(reply.status, 200, `${path}: ${reply.text}`);
  return reply.json;
}

/**
 * Asks for an upload target and insists on getting one. Tests of refused requests go through
 * svc.call instead, since this would fail on their status.
 */
async function issue(liftId = PENDING, contentType = 'video/mp4', token = ahmed) {
  const reply = await svc.call('POST', `/api/m/lifts/${liftId}/proof-upload`, {
    token,
    body: { contentType },
  });
  assert.equal(reply.status, 200, reply.text);
  return reply.json as Target & { maxBytes: number };
}

/**
 * Returns the reply unchecked, because many callers expect completion to be refused and read its
 * code.
 */
function complete(liftId = PENDING, token = ahmed) {
  return svc.call('POST', `/api/m/lifts/${liftId}/proof-complete`, { token });
}

type Part = { name: string; value: string | Buffer; filename?: string; type?: string };

/**
 * Builds the form by hand so that tests control each part: a field can be repeated, left out or
 * reordered. The returned type names the same boundary as the body, without which the form could
 * not be split.
 */
function multipart(parts: Part[]) {
  const boundary = 'quorvel-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Compared with undefined, so even an empty filename would still mark the part as a file.
    const file = part.filename !== undefined ? `; filename="${part.filename}"` : '';
    const type = part.type ? `\r\nContent-Type: ${part.type}` : '';
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}${type}\r\n\r\n`,
      ),
      Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value),
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Puts the file last, after all the fields. The "no file part" case relies on this when it cuts
 * off the final part.
 */
const formOf = (fields: Record<string, string>, file: Buffer = MP4): Part[] => [
  ...Object.entries(fields).map(([name, value]) => ({ name, value })),
  { name: 'file', value: file, filename: 'proof.mp4', type: 'video/mp4' },
];

/**
 * Takes a full address, since the form target lives on another port. Headers given by the caller
 * are spread last and so can replace the Content-Type.
 */
async function postForm(url: string, parts: Part[], headers: Record<string, string> = {}) {
  const { body, type } = multipart(parts);
  return fetch(url, { method: 'POST', body, headers: { 'Content-Type': type, ...headers } });
}

/**
 * Takes a path on the member service and prefixes its address, unlike postForm.
 */
function put(path: string, body: Buffer, headers: Record<string, string>) {
  return fetch(`${svc.url}${path}`, { method: 'PUT', body, headers });
}

/**
 * Lists what has arrived for each pending upload. A result of [null] therefore means one upload is
 * still waiting and holds no bytes.
 */
async function received() {
  const pending = await control('GET', '/__test/lifts/pending');
  return pending.uploads.map((upload: { received: unknown }) => upload.received);
}

/**
 * Works in two steps: the member's token obtains the video's address, and that address is then
 * fetched without any token. The type returned is the one the video is served with.
 */
async function proofBytes(liftId: number) {
  const reply = await svc.call('GET', `/api/m/lifts/${liftId}/proof-video`, { token: ahmed });
  assert.equal(reply.status, 200, reply.text);
  const res = await fetch(reply.json.url);
  return { type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('the object-store target', () => {
  test('takes the form on its own port; completion puts the lift under review with its video', async () => {
    const target = await issue();
    assert.equal(target.upload.provider, 's3');
    // The store must be a different origin from the service, which a different port is enough to
    // make.
    assert.notEqual(new URL(target.upload.url).port, new URL(svc.url).port);
    assert.ok(target.maxBytes > 0);
    const res = await postForm(target.upload.url, formOf(target.upload.fields!));
    assert.equal(res.status, 201, await res.text());

    const done = await complete();
    assert.equal(done.status, 200, done.text);
    assert.equal(done.json.lift.status, 'pending_review');
    const proof = await proofBytes(PENDING);
    assert.equal(proof.type, 'video/mp4');
    assert.ok(proof.bytes.equals(MP4));
  });

  // Each case builds its form from a function, because the table is filled while the suite is
  // being declared and the issued fields exist only once the test runs.
  type Refusal = [
    name: string,
    status: number,
    form: (fields: Record<string, string>) => { parts: Part[]; headers?: Record<string, string> },
  ];
  // Builds a new object, leaving the issued fields untouched.
  const without = (fields: Record<string, string>, name: string) =>
    Object.fromEntries(Object.entries(fields).filter(([key]) => key !== name));
  // Each row starts from a valid form and changes one thing. Fields that differ from those issued
  // give 403; a malformed form, or a request carrying a bearer token, gives 400.
  const refusals: Refusal[] = [
    ['a field left out', 403, (f) => ({ parts: formOf(without(f, 'x-upload-token')) })],
    ['a changed type', 403, (f) => ({ parts: formOf({ ...f, 'Content-Type': 'video/webm' }) })],
    ['a field the answer did not name', 403, (f) => ({ parts: formOf({ ...f, acl: 'public' }) })],
    ['a key of no upload', 403, (f) => ({ parts: formOf({ ...f, key: 'proofs/1/other' }) })],
    ['no file part', 400, (f) => ({ parts: formOf(f).slice(0, -1) })],
    ['a field sent twice', 400, (f) => ({ parts: [{ name: 'key', value: f.key! }, ...formOf(f)] })],
    ['a bearer token', 400, (f) => ({ parts: formOf(f), headers: { Authorization: 'Bearer x' } })],
  ];
  for (const [name, status, form] of refusals) {
    test(`refuses ${name} and keeps nothing`, async () => {
      const target = await issue();
      const { parts, headers } = form(target.upload.fields!);
      const res = await postForm(target.upload.url, parts, headers);
      assert.equal(res.status, status, await res.text());
      // The upload is still pending but empty, and completion below has to agree by finding no
      // file.
      assert.deepEqual(await received(), [null]);
      assert.equal((await complete()).json.code, 'upload_not_found');
    });
  }

  test('refuses a file over the limit it named, and a body that is not a form', async () => {
    // The limit has to be set before the target is issued, as the answer below is expected to name
    // it.
    await control('POST', '/__test/lifts/upload-target', { maxBytes: 4096 });
    const target = await issue();
    assert.equal(target.maxBytes, 4096);
    // MP4 is exactly 4,096 bytes, so this checks that the limit itself is allowed, and the next
    // form of 4,097 that one byte more is not.
    const exact = await postForm(target.upload.url, formOf(target.upload.fields!, MP4));
    assert.equal(exact.status, 201);
    const over = await postForm(
      target.upload.url,
      formOf(target.upload.fields!, video(MP4.subarray(0, 12), 4097)),
    );
    assert.equal(over.status, 400);
    // Sends the right fields in the wrong format, so only the missing form can be the cause of the
    // refusal.
    const json = await fetch(target.upload.url, {
      method: 'POST',
      body: JSON.stringify(target.upload.fields),
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(json.status, 400);
  });

  test('refuses an upload after its address ran out, and one replaced by a newer answer', async () => {
    const old = await issue();
    const newer = await issue();
    // Tried before the clock moves, so the 403 can come only from the replacement and not from
    // expiry.
    const replaced = await postForm(old.upload.url, formOf(old.upload.fields!));
    assert.equal(replaced.status, 403);
    // Exactly fifteen minutes is already too late: the address does not outlive that instant.
    svc.clock.advance(15 * 60 * 1000);
    const late = await postForm(newer.upload.url, formOf(newer.upload.fields!));
    assert.equal(late.status, 403);
  });

  test('answers local pages without credentials and no other sites', async () => {
    const { url } = (await issue()).upload;
    const preflight = (origin: string) =>
      fetch(url, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
    const local = await preflight('http://localhost:8081');
    assert.equal(local.status, 204);
    assert.equal(local.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.equal(local.headers.get('access-control-allow-credentials'), null);
    // The store must not invite an Authorization header, in line with its refusal of forms that
    // carry a bearer token.
    assert.doesNotMatch(local.headers.get('access-control-allow-headers') ?? '', /authorization/i);
    const foreign = await preflight('https://evil.example');
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });

  // The extra header shows that the log keeps headers it does not know, beside its own summary of
  // fields, file size and status.
  test('logs what it received, headers included, until cleared', async () => {
    const target = await issue();
    await postForm(target.upload.url, formOf(target.upload.fields!), { 'X-Probe': 'seen' });
    const log = await control('GET', '/__test/object-store');
    assert.equal(log.url, new URL(target.upload.url).origin);
    const [entry] = log.requests;
    assert.equal(entry.headers['x-probe'], 'seen');
    assert.equal(entry.authorization, false);
    assert.equal(entry.status, 201);
    assert.equal(entry.fields.key, target.upload.fields!.key);
    assert.equal(entry.file.size, MP4.length);
    await control('DELETE', '/__test/object-store');
    assert.deepEqual((await control('GET', '/__test/object-store')).requests, []);
  });

  // The opposite of the upload target: here the preflight allows both credentials and an
  // Authorization header, so a token sent to a wrong address shows up in the log instead of being
  // stopped by the browser.
  test('under /catch/ takes anything a local page sends and logs it, tokens included', async () => {
    const { url } = await control('GET', '/__test/object-store');
    const origin = 'http://127.0.0.1:8081';
    const preflight = await fetch(`${url}/catch/put`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-credentials'), 'true');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /authorization/i);
    const leaked = await fetch(`${url}/catch/put`, {
      method: 'PUT',
      body: MP4,
      headers: { Origin: origin, Authorization: 'Bearer leaked', Cookie: 'a=b' },
    });
    assert.equal(leaked.status, 200);
    // Takes the newest entry, so the check holds whatever was logged before the PUT.
    const entry = (await control('GET', '/__test/object-store')).requests.at(-1);
    assert.equal(entry.path, '/catch/put');
    assert.equal(entry.authorization, true);
    assert.equal(entry.headers.authorization, 'Bearer leaked');
    assert.equal(entry.cookie, true);
  });

  // Only a success status keeps the file. The 204 row differs from the usual 201, which shows that
  // the fault chose the answer even though the upload went through.
  const faults: [status: number, answered: number, kept: boolean][] = [
    [403, 403, false],
    [401, 401, false],
    [204, 204, true],
  ];
  for (const [status, answered, kept] of faults) {
    test(`a fault of ${status} is answered ${answered}${kept ? ' and the file kept' : ''}`, async () => {
      await control('POST', '/__test/object-store/fault', { status });
      const target = await issue();
      const res = await postForm(target.upload.url, formOf(target.upload.fields!));
      assert.equal(res.status, answered);
      // Completion reveals whether the file was kept: 200 when it was, 404 when nothing arrived.
      assert.equal((await complete()).status, kept ? 200 : 404);
    });
  }

  test('a dropped connection keeps nothing and lasts as many times as asked', async () => {
    await control('POST', '/__test/object-store/fault', { drop: true, times: 1 });
    const target = await issue();
    // A dropped connection has no status to check; fetch rejects instead.
    await assert.rejects(postForm(target.upload.url, formOf(target.upload.fields!)));
    assert.deepEqual(await received(), [null]);
    const again = await postForm(target.upload.url, formOf(target.upload.fields!));
    assert.equal(again.status, 201);
  });

  // No times is given here, and the second post succeeds, so a fault without it lasts for a single
  // request.
  test('a stall takes the connection and never answers, as many times as asked', async () => {
    await control('POST', '/__test/object-store/fault', { stall: true });
    const target = await issue();
    const { body, type } = multipart(formOf(target.upload.fields!));
    const waited = fetch(target.upload.url, {
      method: 'POST',
      body,
      headers: { 'Content-Type': type },
      signal: AbortSignal.timeout(500),
    });
    // The name matters: a TimeoutError means the request was still waiting after 500 ms, whereas a
    // dropped connection would reject with another error.
    await assert.rejects(waited, { name: 'TimeoutError' });
    assert.deepEqual(await received(), [null]);
    const again = await postForm(target.upload.url, formOf(target.upload.fields!));
    assert.equal(again.status, 201);
  });
});

describe("the member service's own target", () => {
  // Runs after the file's own beforeEach, so the provider is chosen on state that has just been
  // reset.
  beforeEach(async () => {
    await control('POST', '/__test/lifts/upload-target', { provider: 'quorvel' });
  });

  test('takes raw bytes past the JSON body limit with the bearer token', async () => {
    const target = await issue(REJECTED, 'video/webm');
    assert.equal(target.upload.provider, 'quorvel');
    assert.match(target.upload.url, /^\/api\/m\/uploads\/[\w-]+$/);
    assert.equal(target.upload.fields, undefined);
    // 204,800 bytes, large enough to show that the limit for JSON bodies does not apply to
    // uploads.
    const big = video(WEBM.subarray(0, 4), 200 * 1024);
    const res = await put(target.upload.url, big, {
      Authorization: `Bearer ${ahmed}`,
      'Content-Type': 'video/webm',
    });
    assert.equal(res.status, 200, await res.text());
    const done = await complete(REJECTED);
    assert.equal(done.json.lift.status, 'pending_review');
    // Lift 5 began as rejected; a new proof must clear the old reason along with the status.
    assert.equal(done.json.lift.rejectReason, undefined);
    const proof = await proofBytes(REJECTED);
    assert.equal(proof.type, 'video/webm');
    assert.ok(proof.bytes.equals(big));
  });

  // The send function receives the path of a freshly issued upload, but may ignore it, as the
  // unknown upload does.
  type PutRefusal = [
    name: string,
    status: number,
    code: string,
    send: (path: string) => Promise<Response>,
  ];
  const mp4Headers = (token: string) => ({
    Authorization: `Bearer ${token}`,
    'Content-Type': 'video/mp4',
  });
  // Another member's token gets the same 404 and code as an upload that does not exist, so the
  // reply does not tell the two apart. A wrong type gives 415 and a missing token 401.
  const refusals: PutRefusal[] = [
    ['no token', 401, 'unauthorized', (p) => put(p, LARGE, { 'Content-Type': 'video/mp4' })],
    [
      "another member's token",
      404,
      'upload_not_found',
      async (p) => put(p, LARGE, mp4Headers(await svc.login(demo.endingInAWeek))),
    ],
    [
      'another type than announced',
      415,
      'invalid_request',
      (p) => put(p, WEBM, { Authorization: `Bearer ${ahmed}`, 'Content-Type': 'video/webm' }),
    ],
    [
      'an unknown upload',
      404,
      'upload_not_found',
      () => put('/api/m/uploads/nope', MP4, mp4Headers(ahmed)),
    ],
    [
      'a declared size over the limit',
      413,
      'payload_too_large',
      async (p) => {
        // Lowers the limit and issues a second target, because the path passed in was issued under
        // the earlier limit. fetch sends the length of a Buffer, so the 4 MiB size is known from
        // the headers.
        await control('POST', '/__test/lifts/upload-target', {
          provider: 'quorvel',
          maxBytes: 1024,
        });
        const fresh = await issue();
        return put(fresh.upload.url, LARGE, mp4Headers(ahmed));
      },
    ],
    [
      'an address that ran out',
      410,
      'upload_expired',
      (p) => {
        // The same fifteen minutes as for the object store, but answered here with 410 and a code
        // of its own.
        svc.clock.advance(15 * 60 * 1000);
        return put(p, MP4, mp4Headers(ahmed));
      },
    ],
  ];
  for (const [name, status, code, send] of refusals) {
    test(`refuses ${name} before keeping a byte`, async () => {
      const target = await issue();
      const res = await send(target.upload.url);
      assert.equal(res.status, status);
      assert.equal(((await res.json()) as { code: string }).code, code);
      // Checks every entry rather than comparing with [null], since the size case issues more than
      // one target.
      assert.ok((await received()).every((bytes: unknown) => bytes === null));
    });
  }

  test('refuses a streamed body once it passes the limit', async () => {
    await control('POST', '/__test/lifts/upload-target', { provider: 'quorvel', maxBytes: 8192 });
    const target = await issue();
    // Uses the plain HTTP client because fetch would announce the length of a Buffer, and the
    // service could then refuse from the headers alone.
    const status = await new Promise<number>((resolve, reject) => {
      const req = httpRequest(`${svc.url}${target.upload.url}`, {
        method: 'PUT',
        headers: mp4Headers(ahmed), // no length: the body comes chunked
        agent: false,
      });
      req.on('response', (res) => {
        // Drains the reply so that the connection can finish.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // Once the status has resolved the promise, a later error from the cut connection has no
      // effect; an error before any reply fails the test.
      req.on('error', reject);
      req.write(MP4);
      req.write(MP4);
      // Three writes of 4,096 bytes: the second reaches 8,192 exactly, and only the third passes
      // the limit.
      req.end(MP4);
    });
    assert.equal(status, 413);
    assert.deepEqual(await received(), [null]);
  });

  // The target "member" points the fault at this service instead of the object store. One upload
  // serves all three faults, as none of them stores any bytes.
  test('obeys faults of its own target', async () => {
    await control('POST', '/__test/object-store/fault', { target: 'member', status: 403 });
    const target = await issue();
    const refused = await put(target.upload.url, MP4, mp4Headers(ahmed));
    assert.equal(refused.status, 403);
    await control('POST', '/__test/object-store/fault', { target: 'member', drop: true });
    await assert.rejects(put(target.upload.url, MP4, mp4Headers(ahmed)));
    assert.deepEqual(await received(), [null]);
    await control('POST', '/__test/object-store/fault', { target: 'member', stall: true });
    await assert.rejects(
      fetch(`${svc.url}${target.upload.url}`, {
        method: 'PUT',
        body: MP4,
        headers: mp4Headers(ahmed),
        signal: AbortSignal.timeout(500),
      }),
      { name: 'TimeoutError' },
    );
    assert.deepEqual(await received(), [null]);
  });
});

describe('proof completion', () => {
  // The target names a limit of 8,192 bytes but takes up to 65,536, so a file that is too large
  // can get past the upload and be judged at completion.
  beforeEach(async () => {
    await control('POST', '/__test/lifts/upload-target', {
      provider: 'quorvel',
      maxBytes: 8192,
      acceptBytes: 65_536,
    });
  });

  // Insists that the upload itself succeeds, so any refusal seen by a test comes from completion.
  async function upload(bytes: Buffer, type = 'video/mp4') {
    const target = await issue(PENDING, type);
    const res = await put(target.upload.url, bytes, {
      Authorization: `Bearer ${ahmed}`,
      'Content-Type': type,
    });
    assert.equal(res.status, 200);
  }

  // The last column holds the error code for a refusal and the stored type for a 200. The sizes
  // sit on the edges: 1,023 is one byte short of 1 KiB, 8,193 one over the limit, and 8,192 just
  // fits. All rows are uploaded as video/mp4, so the differing types must come from the bytes.
  const table: [name: string, bytes: Buffer, status: number, code: string][] = [
    ['1 KiB less a byte', video(MP4.subarray(0, 12), 1023), 422, 'proof_too_small'],
    ['over the limit it named', video(MP4.subarray(0, 12), 8193), 413, 'proof_too_large'],
    ['text, not a video', Buffer.alloc(4096, 'a'), 422, 'proof_not_video'],
    ['an MP4 of exactly the limit', video(MP4.subarray(0, 12), 8192), 200, 'video/mp4'],
    ['a WebM sent as MP4', WEBM, 200, 'video/webm'],
    ['a QuickTime file', MOV, 200, 'video/quicktime'],
    ['a QuickTime file without ftyp', MOOV, 200, 'video/quicktime'],
  ];
  for (const [name, bytes, status, codeOrType] of table) {
    test(`of ${name} answers ${status}`, async () => {
      await upload(bytes);
      const reply = await complete();
      assert.equal(reply.status, status, reply.text);
      if (status === 200) assert.equal((await proofBytes(PENDING)).type, codeOrType);
      else {
        // A refused proof must leave the lift waiting, so its status is read back from the
        // member's own list. Ids are strings there, hence the conversion.
        assert.equal(reply.json.code, codeOrType);
        const mine = await svc.call('GET', '/api/m/lifts', { token: ahmed });
        const lift = mine.json.lifts.find((row: { id: string }) => row.id === String(PENDING));
        assert.equal(lift.status, 'pending_proof');
      }
    });
  }

  // The two states have different codes: 409 when no target was ever issued, 404 when one was but
  // nothing arrived. The first completion must therefore run before issue.
  test('without an upload, or before any byte arrived, says which', async () => {
    const none = await complete();
    assert.equal(none.status, 409);
    assert.equal(none.json.code, 'no_pending_upload');
    await issue();
    const empty = await complete();
    assert.equal(empty.status, 404);
    assert.equal(empty.json.code, 'upload_not_found');
  });
});

describe('asking for an upload target', () => {
  test("refuses a lift that needs no video, and one that is not the member's", async () => {
    for (const liftId of [VERIFIED, 2]) {
      const reply = await svc.call('POST', `/api/m/lifts/${liftId}/proof-upload`, {
        token: ahmed,
        body: { contentType: 'video/mp4' },
      });
      assert.equal(reply.status, 409);
      assert.equal(reply.json.code, 'lift_not_pending_proof');
    }
    // Another member gets 404 for a lift that does accept a proof from its owner, rather than the
    // 409 used for a lift in the wrong state.
    const karim = await svc.login(demo.endingInAWeek);
    const other = await svc.call('POST', `/api/m/lifts/${PENDING}/proof-upload`, {
      token: karim,
      body: { contentType: 'video/mp4' },
    });
    assert.equal(other.status, 404);
    // Completion checks the state of the lift too, not just the request for a target.
    assert.equal((await complete(VERIFIED)).json.code, 'lift_not_pending_proof');
  });

  // A type that is not accepted, a missing type, and a valid type with a key the route does not
  // know: all three are refused with 400.
  for (const body of [
    { contentType: 'video/x-matroska' },
    {},
    { contentType: 'video/mp4', size: 1 },
  ]) {
    test(`refuses the body ${JSON.stringify(body)}`, async () => {
      const reply = await svc.call('POST', `/api/m/lifts/${PENDING}/proof-upload`, {
        token: ahmed,
        body,
      });
      assert.equal(reply.status, 400);
    });
  }

  test('refuses a further video while three wait for review', async () => {
    // Ahmed has one under review; two more make three.
    for (const liftId of [PENDING, REJECTED]) {
      // Moves the lift to review directly, without any upload.
      await control('POST', '/__test/lifts/review', { liftId, status: 'pending_review' });
    }
    // Lift 6 was rejected and could otherwise take a new video, as lift 5 does elsewhere, so the
    // refusal comes from the number already waiting.
    const reply = await svc.call('POST', '/api/m/lifts/6/proof-upload', {
      token: ahmed,
      body: { contentType: 'video/mp4' },
    });
    assert.equal(reply.status, 409);
    assert.equal(reply.json.code, 'too_many_pending_proofs');
  });

  // Only the answer is inspected; nothing is sent to these addresses. A url set without a provider
  // is handed out as an s3 target, and the service passes it on unchanged.
  test('names the target a test chose, hostile ones included, until cleared', async () => {
    await control('POST', '/__test/lifts/upload-target', {
      url: 'https://evil.example/steal',
      fields: { a: '1' },
    });
    const s3 = await issue();
    assert.deepEqual(s3.upload, {
      provider: 's3',
      url: 'https://evil.example/steal',
      fields: { a: '1' },
    });
    await control('POST', '/__test/lifts/upload-target', {
      provider: 'quorvel',
      url: '//evil.example/x',
    });
    assert.equal((await issue()).upload.url, '//evil.example/x');
    await control('DELETE', '/__test/lifts/upload-target');
    const back = await issue();
    assert.equal(
      new URL(back.upload.url).origin,
      (await control('GET', '/__test/object-store')).url,
    );
  });
});

describe('review and board controls', () => {
  test('the review moves a lift through its statuses', async () => {
    // Returns the whole lift, not just its status, so callers can also check the method and the
    // reason.
    const status = async (liftId: number) => {
      const mine = await svc.call('GET', '/api/m/lifts', { token: ahmed });
      return mine.json.lifts.find((lift: { id: string }) => lift.id === String(liftId));
    };
    await control('POST', '/__test/lifts/review', {
      liftId: 2,
      status: 'verified',
      method: 'witness',
    });
    assert.equal((await status(2)).verificationMethod, 'witness');
    await control('POST', '/__test/lifts/review', {
      liftId: 2,
      status: 'rejected',
      reason: 'Blurry',
    });
    // Going from verified to rejected must remove the verification method as well as set the
    // reason.
    const rejected = await status(2);
    assert.equal(rejected.status, 'rejected');
    assert.equal(rejected.rejectReason, 'Blurry');
    assert.equal(rejected.verificationMethod, undefined);
    // Bypasses the control helper, which would fail on any status other than 200.
    const unknown = await svc.call('POST', '/__test/lifts/review', {
      body: { liftId: 9999, status: 'verified' },
    });
    assert.equal(unknown.status, 404);
    const odd = await svc.call('POST', '/__test/lifts/review', {
      body: { liftId: 2, status: 'great' },
    });
    assert.equal(odd.status, 400);
  });

  test('odd board rows stand in for the built ones until cleared', async () => {
    const path = '/api/m/leaderboard?exercise=deadlift&scope=gym&period=all';
    // Each row is wrong in its own way: a rank that is text, a null row, and a name that is a
    // number. The service has to pass them on as they are.
    const rows = [{ rank: 'first' }, null, { displayName: 7 }];
    await control('POST', '/__test/lifts/board-rows', { entries: rows, myRank: 2 });
    const odd = await svc.call('GET', path, { token: ahmed });
    assert.deepEqual(odd.json.entries, rows);
    assert.equal(odd.json.myRank, 2);
    // Not set by the control, so the rest of the answer is still the service's own.
    assert.equal(odd.json.optIn, false);
    await control('DELETE', '/__test/lifts/board-rows');
    const built = await svc.call('GET', path, { token: ahmed });
    // Numeric ranks throughout show that the odd rows are gone.
    assert.ok(built.json.entries.every((row: { rank: unknown }) => typeof row.rank === 'number'));
  });
});

describe("the object store's port", () => {
  test('is the next one after the service, or a free one when that is taken', async () => {
    // The port below the blocked one may belong to another process, so up to ten pairs are tried.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      const blocker = createServer();
      // Port 0 lets the system pick a free port, which the blocker then holds. Starting the
      // service one below makes that held port the store's first choice.
      await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
      const taken = (blocker.address() as AddressInfo).port;
      let service;
      try {
        service = await startDevService({
          port: taken - 1,
          quiet: true,
          staticDir: '/nonexistent',
        });
      } catch {
        // Someone else holds the port below: try another pair.
        blocker.close();
        continue;
      }
      try {
        const storePort = Number(new URL(service.objectStoreUrl).port);
        assert.notEqual(storePort, taken);
        assert.notEqual(storePort, service.port);
        // A reply shows that the store really listens on the port it reports.
        const reply = await fetch(`${service.objectStoreUrl}/quorvel-proofs`, {
          method: 'OPTIONS',
        });
        assert.equal(reply.status, 204);
      } finally {
        // Both servers are closed even when an assertion fails, since an open one could keep the
        // test process alive.
        await service.close();
        blocker.close();
      }
      return;
    }
    // Reached only if the service failed to start on all ten attempts; one started pair ends the
    // test above.
    assert.fail('no free pair of ports');
  });
});
