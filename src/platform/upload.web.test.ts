/** @jest-environment jsdom */
import { fileUpload } from './upload.web';
import type { UploadProgress, UploadRequest } from './uploadTypes';

/** The browser's request object as far as the adapter uses it; each one made is kept. */
class FakeXhr {
  /**
   * Nothing here answers by itself: a test finds the request in this list, sets its status and
   * calls the handler it wants.
   */
  static made: FakeXhr[] = [];
  method = '';
  url = '';
  /**
   * Starts undefined, so a later false can only come from the adapter setting it.
   */
  withCredentials: boolean | undefined;
  headers: [string, string][] = [];
  body: unknown;
  status = 0;
  upload: { onprogress?: (event: Partial<ProgressEvent>) => void } = {};
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  ontimeout?: () => void;
  constructor() {
    FakeXhr.made.push(this);
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  send(body: unknown) {
    this.body = body;
  }
}

const realXhr = global.XMLHttpRequest;
beforeEach(() => {
  // A new list for each test, so the first entry is that test's own request.
  FakeXhr.made = [];
  global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
});
afterAll(() => {
  global.XMLHttpRequest = realXhr;
});

/**
 * Eight bytes and no type, so a type seen on the uploaded part was put there by the adapter.
 */
const video = () => new File([new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112])], 'clip.bin');

function start(request: UploadRequest) {
  const reports: UploadProgress[] = [];
  const outcome = fileUpload.upload(request, (progress) => reports.push(progress));
  // The request is fetched through a function because the adapter awaits the file's blob before it
  // makes one; when this returns, there is none yet.
  return { outcome, reports, xhr: async () => (await waitForXhr()) as FakeXhr };
}

async function waitForXhr(): Promise<FakeXhr> {
  // Each round yields to the event loop so the adapter's promise steps can run. There is no limit
  // of its own: if no request is ever made, Jest's time limit ends the test.
  while (FakeXhr.made.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
  return FakeXhr.made[0];
}

describe('the web upload', () => {
  it('posts the form fields in order, then the file as "file" of the announced type, with nothing of the session', async () => {
    const run = start({
      kind: 'form',
      url: 'https://store.example/bucket',
      fields: { key: 'proofs/7', policy: 'p', 'x-amz-signature': 's' },
      contentType: 'video/webm',
      file: { uri: 'blob:x', blob: video() },
    });
    const xhr = await run.xhr();
    expect(xhr).toMatchObject({ method: 'POST', url: 'https://store.example/bucket' });
    expect(xhr.withCredentials).toBe(false);
    // The adapter sets no content type for a form, since the browser must write it together with
    // the multipart boundary.
    expect(xhr.headers).toEqual([]);
    // The browser's form, not the one React Native declares.
    const form = xhr.body as { keys(): Iterable<string>; get(name: string): unknown };
    expect([...form.keys()]).toEqual(['key', 'policy', 'x-amz-signature', 'file']);
    const file = form.get('file') as File;
    // The picked file has an empty type, which differs from the announced one, so the adapter
    // slices it into a blob of type video/webm. A slice carries no name, so the name is passed
    // along separately from the original file.
    expect(file.type).toBe('video/webm');
    expect(file.name).toBe('clip.bin');
    expect(file.size).toBe(8);
    xhr.status = 204;
    xhr.onload?.();
    await expect(run.outcome).resolves.toEqual({ status: 204 });
  });

  it('puts the raw file with the given headers', async () => {
    const blob = video();
    const run = start({
      kind: 'put',
      url: 'http://127.0.0.1:8787/api/m/uploads/u1',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'video/mp4' },
      file: { uri: 'blob:x', blob },
    });
    const xhr = await run.xhr();
    expect(xhr.method).toBe('PUT');
    expect(xhr.headers).toEqual([
      ['Authorization', 'Bearer t'],
      ['Content-Type', 'video/mp4'],
    ]);
    // Compared by identity: the picked file is sent as it is, neither sliced nor wrapped.
    expect(xhr.body).toBe(blob);
    xhr.upload.onprogress?.({ loaded: 3, total: 8, lengthComputable: true });
    // When the length cannot be computed, the expected size is reported as 0, whatever the event's
    // total says.
    xhr.upload.onprogress?.({ loaded: 5, total: 0, lengthComputable: false });
    expect(run.reports).toEqual([
      { sent: 3, expected: 8 },
      { sent: 5, expected: 0 },
    ]);
    // A refusal is still an answer: the upload resolves with 403 and does not reject, leaving the
    // judgement to the caller.
    xhr.status = 403;
    xhr.onload?.();
    await expect(run.outcome).resolves.toEqual({ status: 403 });
  });

  // The first two and the last settle without a reason; only the time-out handler records one. A
  // load with status 0 is turned into undefined, so it reads like a lost connection.
  it.each([
    { name: 'a dropped connection', end: (xhr: FakeXhr) => xhr.onerror?.() },
    { name: 'an abort', end: (xhr: FakeXhr) => xhr.onabort?.() },
    { name: 'a time-out', end: (xhr: FakeXhr) => xhr.ontimeout?.(), ended: 'timeout' },
    { name: 'a load without a status', end: (xhr: FakeXhr) => xhr.onload?.() },
  ])('$name has no answer', async ({ end, ended }) => {
    const run = start({
      kind: 'put',
      url: 'http://127.0.0.1:8787/api/m/uploads/u1',
      headers: {},
      file: { uri: 'blob:x', blob: video() },
    });
    end(await run.xhr());
    await expect(run.outcome).resolves.toEqual(
      ended ? { status: undefined, ended } : { status: undefined },
    );
  });

  it('a file that cannot be read has no answer and sends nothing', async () => {
    const realFetch = global.fetch;
    // With no blob on the file, the adapter reads its uri through fetch, which fails here.
    global.fetch = jest.fn(async () => {
      throw new TypeError('gone');
    }) as unknown as typeof fetch;
    try {
      await expect(
        fileUpload.upload({
          kind: 'put',
          url: 'http://127.0.0.1/x',
          headers: {},
          file: { uri: 'blob:gone' },
        }),
      ).resolves.toEqual({ status: undefined });
      // The blob is read before the request object is made, so a failed read leaves none behind.
      expect(FakeXhr.made).toEqual([]);
    } finally {
      global.fetch = realFetch;
    }
  });
});
