import type { DocumentFilesAdapter } from './types';

// Files live in IndexedDB, one record per file name: its quota is a share of the disk, where
// localStorage holds about 5 M characters for the whole origin, and one transaction replaces a
// record at once, so no temporary copy is needed.
export const FILES_DATABASE = 'quorvel_files';
export const FILES_STORE = 'files';
/** Where earlier versions of the app kept each file, in localStorage. */
export const LEGACY_FILE_PREFIX = 'quorvel_file:';

export type WebFilesEnv = {
  indexedDB: () => IDBFactory | undefined;
  localStorage: () => Storage | undefined;
};

const browserEnv: WebFilesEnv = {
  indexedDB: () => (typeof indexedDB === 'undefined' ? undefined : indexedDB),
  localStorage: () => (typeof localStorage === 'undefined' ? undefined : localStorage),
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
  await inTransaction(db.transaction(FILES_STORE, 'readwrite'), (store) => {
    for (const key of keys) {
      const text = storage.getItem(key);
      if (text !== null) store.put(text, key.slice(LEGACY_FILE_PREFIX.length));
    }
  });
  for (const key of keys) storage.removeItem(key);
}

export function createWebDocumentFiles(env: WebFilesEnv = browserEnv): DocumentFilesAdapter {
  let ready: Promise<IDBDatabase> | undefined;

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

  async function write(name: string, text: string): Promise<void> {
    await inTransaction(await transaction('readwrite'), (store) => {
      store.put(text, name);
    });
  }

  return {
    async read(name) {
      const tx = await transaction('readonly');
      const value: unknown = await settle(tx.objectStore(FILES_STORE).get(name));
      return typeof value === 'string' ? value : null;
    },
    write,
    // One put is already all or nothing.
    replace: write,
    async move(from, to) {
      await inTransaction(await transaction('readwrite'), async (store) => {
        const text: unknown = await settle(store.get(from));
        if (typeof text !== 'string') throw new Error(`No file ${from}`);
        store.put(text, to);
        store.delete(from);
      });
    },
    async remove(name) {
      await inTransaction(await transaction('readwrite'), (store) => {
        store.delete(name);
      });
    },
  };
}

export const documentFiles = createWebDocumentFiles();
