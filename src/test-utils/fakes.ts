/*
 * In-memory replacements for the secure store, the document files and fetch, with controls for
 * timing and failure. A test can set a deferred promise as a store gate, start an operation,
 * change something meanwhile and then open the gate. Each factory call builds its own state, so
 * nothing leaks between instances.
 */
import type { DocumentFilesAdapter, SecureStoreAdapter } from '@/platform/types';

/** A promise whose settlement the test decides, to interleave async steps. */
export function deferred<T = void>() {
  // The promise executor runs synchronously, so both functions are assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export type MemorySecureStore = SecureStoreAdapter & {
  data: Map<string, string>;
  /** When set, the next reads wait on this gate. */
  readGate?: Promise<void>;
  /** When set, the next writes and deletes wait on this gate before they land. */
  writeGate?: Promise<void>;
  failWrites?: boolean;
  /**
   * Logged when an operation is requested, before any gate, so blocked and refused ones appear
   * too.
   */
  calls: string[];
};

export function memorySecureStore(): MemorySecureStore {
  const store: MemorySecureStore = {
    data: new Map(),
    calls: [],
    async getItem(key) {
      store.calls.push(`get ${key}`);
      if (store.readGate) await store.readGate;
      // Looked up after the gate, so a read sees what the map holds once the gate opens, not when
      // it was asked.
      return store.data.get(key) ?? null;
    },
    async setItem(key, value) {
      store.calls.push(`set ${key}`);
      if (store.writeGate) await store.writeGate;
      // Checked after the gate, so a test may flip it while the write waits. A refused write
      // leaves the data as it was.
      if (store.failWrites) throw new Error('store refused');
      store.data.set(key, value);
    },
    async deleteItem(key) {
      store.calls.push(`delete ${key}`);
      if (store.writeGate) await store.writeGate;
      if (store.failWrites) throw new Error('store refused');
      store.data.delete(key);
    },
  };
  return store;
}

export type MemoryFiles = DocumentFilesAdapter & { files: Map<string, string>; removed: string[] };

export function memoryFiles(): MemoryFiles {
  const files = new Map<string, string>();
  const removed: string[] = [];
  return {
    files,
    removed,
    async read(name) {
      return files.get(name) ?? null;
    },
    async write(name, text) {
      files.set(name, text);
    },
    async move(from, to) {
      const text = files.get(from);
      if (text === undefined) throw new Error(`missing ${from}`);
      files.set(to, text);
      files.delete(from);
    },
    async remove(name) {
      // Recorded even when no such file exists.
      removed.push(name);
      files.delete(name);
    },
  };
}

/** A fetch stand-in that records requests and answers from a queue of responders. */
export type Responder = (url: string, init: RequestInit) => Promise<Response> | Response;

export function fakeFetch() {
  const calls: { url: string; init: RequestInit }[] = [];
  const queue: Responder[] = [];
  const fn = jest.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    // Responders are used once, in the order queued; an empty queue fails as a lost network would.
    const next = queue.shift();
    if (!next) throw new TypeError('Network request failed');
    return next(url, init);
  });
  return {
    fn,
    calls,
    // With raw set, the body goes out unencoded and labelled as HTML, for answers that are not
    // JSON.
    reply(status: number, body: unknown, init: { statusText?: string; raw?: boolean } = {}) {
      queue.push(
        () =>
          new Response(init.raw ? (body as string) : JSON.stringify(body), {
            status,
            statusText: init.statusText ?? '',
            headers: { 'Content-Type': init.raw ? 'text/html' : 'application/json' },
          }),
      );
    },
    push(responder: Responder) {
      queue.push(responder);
    },
  };
}

/**
 * The timer fires after the promise callbacks already queued, and needs real timers.
 */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
