import type { DocumentFilesAdapter } from './types';

// Files live in IndexedDB, a record under each file's name: its quota is a share of the disk,
// where localStorage holds about 5 M characters for the whole origin, and one transaction
// replaces a file at once, so no temporary copy is needed.
export const FILES_DATABASE = 'quorvel_files';
export const FILES_STORE = 'files';
/** Where earlier versions of the app kept each file, in localStorage. */
export const LEGACY_FILE_PREFIX = 'quorvel_file:';

/**
 * A text longer than this is kept in parts of this length, each its own record, put one after
 * another in the same transaction: the browser copies each value on the page's thread as it is
 * put, and one copy of several million characters would hold the page for a long task. The
 * file's own record then holds a manifest with the number of parts and a stamp new at every
 * write, so a reader that holds the text of that stamp need not read the parts again.
 */
export const PART_CHARS = 128 * 1024;

type Manifest = { stamp: string; parts: number };

function isManifest(value: unknown): value is Manifest {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Manifest).stamp === 'string' &&
    Number.isInteger((value as Manifest).parts)
  );
}

// Parts sort right after their file, and no file name holds the character.
const partKey = (name: string, index: number) => `${name}\u0000${index}`;
const partsOf = (name: string) => IDBKeyRange.bound(`${name}\u0000`, `${name}\u0001`, false, true);

function newStamp(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export type WebFilesEnv = {
  indexedDB: () => IDBFactory | undefined;
  localStorage: () => Storage | undefined;
  /** Calls back when the page is being left; gives the call for when it is shown again. */
  onLeave?: (leaving: () => void, back: () => void) => void;
};

function onPageLeave(leaving: () => void, back: () => void): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  window.addEventListener('pagehide', leaving);
  window.addEventListener('pageshow', back);
}

const browserEnv: WebFilesEnv = {
  indexedDB: () => (typeof indexedDB === 'undefined' ? undefined : indexedDB),
  localStorage: () => (typeof localStorage === 'undefined' ? undefined : localStorage),
  onLeave: onPageLeave,
};

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Storage request failed'));
  });
}

/**
 * Runs the steps in the transaction and resolves once it has committed; rejects when it aborts
 * or a step throws (then nothing of it is kept).
 */
async function inTransaction(
  transaction: IDBTransaction,
  steps: (store: IDBObjectStore) => Promise<void> | void,
): Promise<void> {
  const done = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('Storage write aborted'));
  });
  try {
    await steps(transaction.objectStore(FILES_STORE));
  } catch (error) {
    try {
      transaction.abort();
    } catch {
      // Already over.
    }
    await done.catch(() => {});
    throw error;
  }
  await done;
}

function openDatabase(factory: IDBFactory, onGone: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(FILES_DATABASE, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(FILES_STORE)) {
        request.result.createObjectStore(FILES_STORE);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab of a newer version wants the database: let it, and open again on next use.
      db.onversionchange = () => {
        db.close();
        onGone();
      };
      db.onclose = onGone;
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('Storage unavailable'));
    request.onblocked = () => reject(new Error('Storage blocked'));
  });
}

type Known = Map<string, { stamp: string; text: string }>;

/** The file's text inside a transaction; `known` spares reading the parts of a text already held. */
async function readIn(store: IDBObjectStore, name: string, known?: Known): Promise<string | null> {
  const value: unknown = await settle(store.get(name));
  if (typeof value === 'string') return value;
  if (!isManifest(value)) return null;
  const held = known?.get(name);
  if (held && held.stamp === value.stamp) return held.text;
  const parts: string[] = [];
  // One part per request, so that each is copied in a task of its own.
  for (let i = 0; i < value.parts; i += 1) {
    const part: unknown = await settle(store.get(partKey(name, i)));
    if (typeof part !== 'string') return null;
    parts.push(part);
  }
  const text = parts.join('');
  known?.set(name, { stamp: value.stamp, text });
  return text;
}

/** Writes the file inside a transaction, in parts when long; gives the stamp of a parted one. */
async function writeIn(store: IDBObjectStore, name: string, text: string): Promise<string | null> {
  store.delete(partsOf(name));
  if (text.length <= PART_CHARS) {
    await settle(store.put(text, name));
    return null;
  }
  const parts = Math.ceil(text.length / PART_CHARS);
  for (let i = 0; i < parts; i += 1) {
    await settle(store.put(text.slice(i * PART_CHARS, (i + 1) * PART_CHARS), partKey(name, i)));
  }
  const stamp = newStamp();
  await settle(store.put({ stamp, parts } satisfies Manifest, name));
  return stamp;
}

function removeIn(store: IDBObjectStore, name: string): void {
  store.delete(name);
  store.delete(partsOf(name));
}

/**
 * Moves the files an earlier version kept in localStorage into the database: all in one
 * transaction, and the localStorage copies go only once it has committed. A start that dies
 * before the commit leaves them all in localStorage; one that dies after it leaves some there,
 * holding the very texts already moved. Either way the next start moves what is left.
 */
async function moveLegacyFiles(db: IDBDatabase, storage: Storage | undefined): Promise<void> {
  if (!storage) return;
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    if (key?.startsWith(LEGACY_FILE_PREFIX)) keys.push(key);
  }
  if (keys.length === 0) return;
  await inTransaction(db.transaction(FILES_STORE, 'readwrite'), async (store) => {
    for (const key of keys) {
      const text = storage.getItem(key);
      if (text !== null) await writeIn(store, key.slice(LEGACY_FILE_PREFIX.length), text);
    }
  });
  for (const key of keys) storage.removeItem(key);
}

export function createWebDocumentFiles(env: WebFilesEnv = browserEnv): DocumentFilesAdapter {
  let ready: Promise<IDBDatabase> | undefined;
  // The text of each parted file as last read or written here, by its stamp.
  const known: Known = new Map();

  // Every operation waits for the move from localStorage: a file read before it would be
  // missing, and one written before it would be overwritten by the older copy.
  function database(): Promise<IDBDatabase> {
    ready ??= (async () => {
      const factory = env.indexedDB();
      if (!factory) throw new Error('Storage unavailable');
      const db = await openDatabase(factory, () => {
        ready = undefined;
      });
      try {
        await moveLegacyFiles(db, env.localStorage());
      } catch (error) {
        db.close();
        throw error;
      }
      return db;
    })();
    // A failed start is tried again by the next operation.
    ready.catch(() => {
      ready = undefined;
    });
    return ready;
  }

  async function transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
    return (await database()).transaction(FILES_STORE, mode);
  }

  // A write under way when the page is left never commits: the page is torn down first. So at
  // that moment its text also goes where an older version kept files, at once, and the next
  // start moves it over. A spilled copy goes again once a write as new or newer commits.
  let leaving = false;
  let order = 0;
  const underWay = new Map<string, { text: string; order: number }>();
  const spilled = new Map<string, number>();

  function spill(name: string, text: string, at: number): void {
    const storage = env.localStorage();
    if (!storage) return;
    try {
      storage.setItem(LEGACY_FILE_PREFIX + name, text);
      spilled.set(name, at);
    } catch {
      // Full: an older spilled copy must not come back in its place.
      storage.removeItem(LEGACY_FILE_PREFIX + name);
      spilled.delete(name);
    }
  }

  env.onLeave?.(
    () => {
      leaving = true;
      for (const [name, { text, order: at }] of underWay) spill(name, text, at);
    },
    () => {
      leaving = false;
    },
  );

  async function write(name: string, text: string): Promise<void> {
    let stamp: string | null = null;
    const at = ++order;
    known.delete(name);
    underWay.set(name, { text, order: at });
    if (leaving) spill(name, text, at);
    try {
      await inTransaction(await transaction('readwrite'), async (store) => {
        stamp = await writeIn(store, name, text);
      });
    } finally {
      if (underWay.get(name)?.order === at) underWay.delete(name);
    }
    if (stamp !== null) known.set(name, { stamp, text });
    const copy = spilled.get(name);
    if (copy !== undefined && copy <= at) {
      spilled.delete(name);
      env.localStorage()?.removeItem(LEGACY_FILE_PREFIX + name);
    }
  }

  return {
    async read(name) {
      const tx = await transaction('readonly');
      return readIn(tx.objectStore(FILES_STORE), name, known);
    },
    write,
    // One transaction is already all or nothing.
    replace: write,
    async move(from, to) {
      known.delete(to);
      await inTransaction(await transaction('readwrite'), async (store) => {
        const text = await readIn(store, from, known);
        if (text === null) throw new Error(`No file ${from}`);
        removeIn(store, from);
        await writeIn(store, to, text);
      });
      known.delete(from);
    },
    async remove(name) {
      known.delete(name);
      // A copy spilled as the page was last left must not bring the file back.
      underWay.delete(name);
      spilled.delete(name);
      env.localStorage()?.removeItem(LEGACY_FILE_PREFIX + name);
      await inTransaction(await transaction('readwrite'), (store) => {
        removeIn(store, name);
      });
    },
  };
}

export const documentFiles = createWebDocumentFiles();
