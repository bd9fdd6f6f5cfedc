/*
 * Runs the web file adapter against an in-memory IndexedDB and a localStorage built on a Map, both
 * handed in through its environment. A second adapter over the same factory and storage plays the
 * next page load, since what it holds in memory starts empty. Failures are staged by aborting a
 * transaction from a patched `put`, by removals that throw, or by a database that never opens. The
 * checks then look at the raw records and the keys left in storage as well as at what the adapter
 * returns. The auto import also supplies the global `IDBKeyRange` that the adapter needs to delete
 * parts.
 */
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';

import { createWebDocumentFiles, LEGACY_FILE_PREFIX, PART_CHARS } from './documentFiles.web';
import { replaceFile } from './fileReplace';

/** A localStorage stand-in; `failRemovalsAfter` makes removals throw, as a start that dies. */
function memoryStorage(entries: Record<string, string>) {
  const map = new Map(Object.entries(entries));
  let removals = 0;
  // An object rather than a number, so that a test can change the limit after the storage is
  // built; `removeItem` reads it at each call.
  const control = { failRemovalsAfter: Infinity };
  const storage: Storage = {
    get length() {
      return map.size;
    },
    // Indexes follow insertion order and shift when a key is removed, so a caller has to collect
    // its keys before removing them.
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => {
      // Throws before deleting: with a limit of 1 the first removal succeeds, and the second fails
      // with its key still there.
      if (removals >= control.failRemovalsAfter) throw new Error('page closed');
      removals += 1;
      map.delete(key);
    },
    clear: () => map.clear(),
  };
  return { storage, map, control };
}

const sessions = JSON.stringify({ sessions: [{ clientId: 'a', draft: true }] });
const cache = '{"memberId":"42","client":{}}';
/**
 * Three keys carry the file prefix and must move; the last two belong to other code and must stay.
 */
const legacy = {
  [`${LEGACY_FILE_PREFIX}workout-sessions-42.json`]: sessions,
  [`${LEGACY_FILE_PREFIX}rest-timer-42.json`]: '{"defaultSec":90}',
  [`${LEGACY_FILE_PREFIX}query-cache-42.json`]: cache,
  quorvel_member_token: 'token',
  quorvel_lang: 'ar',
};
const moved = {
  'workout-sessions-42.json': sessions,
  'rest-timer-42.json': '{"defaultSec":90}',
  'query-cache-42.json': cache,
};

async function allFiles(factory: IDBFactory): Promise<Record<string, string>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // No version is given, so this opens the database as the adapter left it. An adapter must have
    // opened it before, or there would be no `files` store to read.
    const request = factory.open('quorvel_files');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const tx = db.transaction('files', 'readonly');
  const store = tx.objectStore('files');
  // Both requests go into one transaction and answer in key order, so a key and its value can be
  // paired by index.
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (request) =>
        new Promise<unknown[]>((resolve) => {
          request.onsuccess = () => resolve(request.result as unknown[]);
        }),
    ),
  );
  db.close();
  // A long file's manifest would turn into "[object Object]" here, so whole contents are compared
  // only where the files are short.
  return Object.fromEntries(keys.map((key, i) => [String(key), String(values[i])]));
}

function start(factory: IDBFactory, storage: Storage) {
  return createWebDocumentFiles({ indexedDB: () => factory, localStorage: () => storage });
}

const otherKeys = { quorvel_member_token: 'token', quorvel_lang: 'ar' };

afterEach(() => jest.restoreAllMocks());

describe('web document files', () => {
  it('move the files kept in localStorage on the first start, once, leaving other keys', async () => {
    const factory = new IDBFactory();
    const { storage, map } = memoryStorage(legacy);
    const first = start(factory, storage);
    // The first operation is what opens the database and moves the files; creating the adapter
    // does neither.
    await expect(first.read('workout-sessions-42.json')).resolves.toBe(sessions);
    expect(await allFiles(factory)).toEqual(moved);
    expect(Object.fromEntries(map)).toEqual(otherKeys);

    // Later changes stay: nothing is moved over them again.
    await first.write('workout-sessions-42.json', '{"sessions":[]}');
    const second = start(factory, storage);
    await expect(second.read('workout-sessions-42.json')).resolves.toBe('{"sessions":[]}');
    await expect(second.read('never.json')).resolves.toBeNull();
  });

  it('keep every localStorage copy when the move does not commit, and finish on the next start', async () => {
    const factory = new IDBFactory();
    const { storage, map } = memoryStorage(legacy);
    const put = IDBObjectStore.prototype.put;
    let puts = 0;
    // A `function`, not an arrow, because `this` has to be the store whose transaction is aborted.
    jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args
    ) {
      puts += 1;
      // The page goes away with the transaction half filled.
      if (puts === 2) this.transaction.abort();
      // On the second call the transaction is already aborted, so the real `put` throws and the
      // first file's record is rolled back with it.
      return put.apply(this, args);
    });
    await expect(start(factory, storage).read('workout-sessions-42.json')).rejects.toBeTruthy();
    expect(await allFiles(factory)).toEqual({});
    expect(Object.fromEntries(map)).toEqual(legacy);

    jest.restoreAllMocks();
    const next = start(factory, storage);
    await expect(next.read('workout-sessions-42.json')).resolves.toBe(sessions);
    expect(await allFiles(factory)).toEqual(moved);
    expect(Object.fromEntries(map)).toEqual(otherKeys);
  });

  it('finish a move that committed but died while removing the localStorage copies', async () => {
    const factory = new IDBFactory();
    const { storage, map, control } = memoryStorage(legacy);
    control.failRemovalsAfter = 1;
    await expect(start(factory, storage).read('rest-timer-42.json')).rejects.toThrow('page closed');
    expect(await allFiles(factory)).toEqual(moved);
    // Five keys less the one removal that went through leaves four. The two file copies among them
    // hold texts already in the database, so moving them again changes nothing.
    expect(map.size).toBe(Object.keys(legacy).length - 1);

    control.failRemovalsAfter = Infinity;
    const next = start(factory, storage);
    await expect(next.read('query-cache-42.json')).resolves.toBe(cache);
    expect(await allFiles(factory)).toEqual(moved);
    expect(Object.fromEntries(map)).toEqual(otherKeys);
  });

  it('replace a file in one write, without a temporary copy, and keep the old text when it fails', async () => {
    const factory = new IDBFactory();
    const files = start(factory, memoryStorage({}).storage);
    await files.write('a.json', 'old');
    const names: string[] = [];
    const put = IDBObjectStore.prototype.put;
    const spy = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value,
      key,
    ) {
      names.push(String(key));
      return put.call(this, value, key);
    });
    await replaceFile(files, 'a.json', 'new');
    // The spy was set after 'old' was written, so this lists the replacement's puts alone: one,
    // under the file's own name.
    expect(names).toEqual(['a.json']);
    expect(await allFiles(factory)).toEqual({ 'a.json': 'new' });

    spy.mockImplementation(function (this: IDBObjectStore, value, key) {
      // Here the put is accepted first and the abort then undoes it, along with the delete of old
      // parts made before it.
      const request = put.call(this, value, key);
      this.transaction.abort();
      return request;
    });
    await expect(replaceFile(files, 'a.json', 'newer')).rejects.toBeTruthy();
    await expect(files.read('a.json')).resolves.toBe('new');
  });

  it('keep a long text in parts within one transaction, whole or not at all', async () => {
    const factory = new IDBFactory();
    // 2.5 × 131,072 is 327,680 characters, and the few of `fill` still fit in the third part. The
    // two texts thus differ only at their very end.
    const long = (fill: string) => 'سكوات'.repeat(PART_CHARS).slice(0, 2.5 * PART_CHARS) + fill;
    const files = start(factory, memoryStorage({}).storage);
    await replaceFile(files, 'big.json', long('first'));
    await expect(start(factory, memoryStorage({}).storage).read('big.json')).resolves.toBe(
      long('first'),
    );

    // Cut short after two of its three parts: the text before stays whole.
    const put = IDBObjectStore.prototype.put;
    // A whole write would take four puts: three parts, then the manifest.
    let puts = 0;
    jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args
    ) {
      puts += 1;
      if (puts === 3) this.transaction.abort();
      return put.apply(this, args);
    });
    await expect(replaceFile(files, 'big.json', long('second'))).rejects.toBeTruthy();
    jest.restoreAllMocks();
    // `write` drops the remembered text before it starts, so this read puts the old parts together
    // from the database.
    await expect(files.read('big.json')).resolves.toBe(long('first'));
    await expect(start(factory, memoryStorage({}).storage).read('big.json')).resolves.toBe(
      long('first'),
    );

    await files.move('big.json', 'moved.json');
    await expect(files.read('big.json')).resolves.toBeNull();
    await expect(files.read('moved.json')).resolves.toBe(long('first'));
    // Short again: one record, no parts left behind.
    await replaceFile(files, 'moved.json', 'short');
    await files.remove('big.json');
    // Writing a short text first deletes the parts under that name, and removing the absent
    // 'big.json' does nothing.
    expect(await allFiles(factory)).toEqual({ 'moved.json': 'short' });
  });

  it('read the parts of a long text only when another writer changed it', async () => {
    const factory = new IDBFactory();
    const text = 'x'.repeat(3 * PART_CHARS);
    const mine = start(factory, memoryStorage({}).storage);
    await mine.write('big.json', text);
    const get = jest.spyOn(IDBObjectStore.prototype, 'get');
    await expect(mine.read('big.json')).resolves.toBe(text);
    // The one request fetches the manifest. Its stamp matches the text remembered from the write,
    // so the three parts are not read.
    expect(get).toHaveBeenCalledTimes(1);

    await start(factory, memoryStorage({}).storage).write('big.json', `${text}!`);
    get.mockClear();
    await expect(mine.read('big.json')).resolves.toBe(`${text}!`);
    // One character more makes a fourth part, and the stamp is new: one request for the manifest
    // and four for the parts.
    expect(get).toHaveBeenCalledTimes(5);
  });

  it('fail every operation where the browser has no database', async () => {
    const files = createWebDocumentFiles({
      indexedDB: () => undefined,
      localStorage: () => memoryStorage(legacy).storage,
    });
    await expect(files.read('workout-sessions-42.json')).rejects.toThrow();
    await expect(files.write('a.json', 'x')).rejects.toThrow();
  });
});

describe('web document files as the page is left', () => {
  // A database that never opens: a write stays under way, as one the page's teardown cuts off.
  const stalled = { open: () => ({}) } as unknown as IDBFactory;

  // The adapter hands over its two callbacks while it is being created, and they replace the empty
  // ones on `page`, so a test can leave and return by hand.
  function leavable(factory: IDBFactory, storage: Storage) {
    const page = { leave: () => {}, back: () => {} };
    const files = createWebDocumentFiles({
      indexedDB: () => factory,
      localStorage: () => storage,
      onLeave: (leaving, back) => Object.assign(page, { leave: leaving, back }),
    });
    return { files, page };
  }

  it.each([
    ['a write under way when the page is left', true],
    ['a write begun while the page is being left', false],
  ])('%s comes back whole at the next start', async (_case, writeFirst) => {
    const { storage, map } = memoryStorage({});
    const { files, page } = leavable(stalled, storage);
    // `write` notes its text as under way before its first await, so it needs no awaiting for
    // `leave` to find it. This promise never settles, as the database never opens.
    if (writeFirst) void files.write('query-cache-42.json', cache).catch(() => {});
    page.leave();
    if (!writeFirst) void files.write('query-cache-42.json', cache).catch(() => {});
    expect(map.get(`${LEGACY_FILE_PREFIX}query-cache-42.json`)).toBe(cache);

    // The new factory is empty, so the text can only arrive through the move from localStorage,
    // which then removes the copy.
    const next = start(new IDBFactory(), storage);
    await expect(next.read('query-cache-42.json')).resolves.toBe(cache);
    expect(map.size).toBe(0);
  });

  it('takes the spilled copy back once the write commits, and never brings a removed file back', async () => {
    const factory = new IDBFactory();
    const { storage, map } = memoryStorage({});
    const { files, page } = leavable(factory, storage);
    const written = files.write('query-cache-42.json', cache);
    page.leave();
    expect(map.size).toBe(1);
    // The spilled copy carries this write's own order number, so the commit counts as new enough
    // to take it away.
    await written;
    expect(map.size).toBe(0);

    page.back();
    const { files: cut, page: cutPage } = leavable(stalled, storage);
    void cut.write('workout-sessions-42.json', sessions).catch(() => {});
    cutPage.leave();
    // `remove` clears the copy before it waits for the database, so it is gone at once even though
    // this database never opens.
    void cut.remove('workout-sessions-42.json').catch(() => {});
    expect(map.size).toBe(0);
  });
});
