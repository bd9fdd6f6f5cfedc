/** @jest-environment jsdom */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fileUpload } from './upload.web';
import type { UploadRequest } from './uploadTypes';

// The browser's own request object (jsdom's) against a local store that takes the connection
// and then never answers, as an object store that stopped answering does.
type Behaviour = 'answer' | 'stall';
/**
 * Read on each request, so a test sets it before it starts its upload.
 */
let behaviour: Behaviour;
let server: Server;
let base: string;
const held: ServerResponse[] = [];

/**
 * The page and the store differ in origin at least by port, so without these headers the browser's
 * request object would report an error instead of the status.
 */
function cors(res: ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'POST, PUT');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
}

function handle(req: IncomingMessage, res: ServerResponse) {
  cors(res);
  // Preflights are answered in both behaviours; otherwise a stall could hold the preflight and the
  // upload itself would never begin.
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  if (behaviour === 'stall') {
    // Stops reading and never answers; the connection stays open.
    req.pause();
    // Kept so that the connection can be closed after the test.
    held.push(res);
    return;
  }
  // The end event comes only once the body has been consumed, so without this the 204 would never
  // be sent.
  req.resume();
  req.on('end', () => res.writeHead(204).end());
}

beforeAll(async () => {
  server = createServer(handle);
  // Port 0 lets the system pick a free port, so the base address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(() => {
  // Taking the responses out of the list while destroying them keeps one test's open connections
  // from reaching the next.
  for (const res of held.splice(0)) res.destroy();
});
afterAll(async () => {
  // Closing the server waits for its open connections, so they are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const video = () => new File([new Uint8Array(2048).fill(7)], 'clip.mp4', { type: 'video/mp4' });

const requests: { name: string; request: () => UploadRequest }[] = [
  {
    name: 'a form POST',
    // A function, because the table is built before the server has a port; the address is read
    // when the test runs.
    request: () => ({
      kind: 'form',
      url: `${base}/bucket`,
      fields: { key: 'proofs/1' },
      contentType: 'video/mp4',
      file: { uri: 'blob:x', blob: video() },
    }),
  },
  {
    name: 'a PUT',
    request: () => ({
      kind: 'put',
      url: `${base}/api/m/uploads/u1`,
      headers: { Authorization: 'Bearer t', 'Content-Type': 'video/mp4' },
      file: { uri: 'blob:x', blob: video() },
    }),
  },
];

describe('the web upload against a store that stops answering', () => {
  it.each(requests)(
    '$name ends as timed out once nothing moves for the stall window',
    async ({ request }) => {
      behaviour = 'stall';
      // Real timers run here: 300 ms without movement must end the upload, although the server
      // keeps the connection open.
      await expect(fileUpload.upload(request(), undefined, { stallMs: 300 })).resolves.toEqual({
        status: undefined,
        ended: 'timeout',
      });
    },
  );

  it.each(requests)('$name is cancelled by its signal, with no answer', async ({ request }) => {
    behaviour = 'stall';
    const cancel = new AbortController();
    // The stall window is long: only the cancel can end it within the test.
    const outcome = fileUpload.upload(request(), undefined, {
      stallMs: 60_000,
      signal: cancel.signal,
    });
    // Gives the request time to get under way, so the abort meets a running upload and not the
    // check made before the start.
    await new Promise((resolve) => setTimeout(resolve, 100));
    cancel.abort();
    await expect(outcome).resolves.toEqual({ status: undefined, ended: 'canceled' });
  });

  it('a store that answers still gives its status', async () => {
    behaviour = 'answer';
    await expect(
      fileUpload.upload(requests[1].request(), undefined, { stallMs: 5_000 }),
    ).resolves.toEqual({ status: 204 });
  });

  it('an upload cancelled before it starts sends nothing', async () => {
    // The store would answer 204 if anything were sent, so a canceled outcome shows that the
    // signal was checked first.
    behaviour = 'answer';
    const cancel = new AbortController();
    cancel.abort();
    await expect(
      fileUpload.upload(requests[1].request(), undefined, { signal: cancel.signal }),
    ).resolves.toEqual({ status: undefined, ended: 'canceled' });
  });
});
