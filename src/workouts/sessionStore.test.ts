/*
 * Runs the session store against in-memory files, a fake secure store, a plain map for held drafts
 * and a mocked upload call. These fakes are shared by all tests, so each test starts by emptying
 * them and signing in as member 42. Tests put file texts straight into the fake, call the store,
 * then compare what the fake holds. Races are staged with deferred gates: start a call, flush
 * until it waits at the gate, do the competing thing, then open the gate and await both.
 */
import { deferred, flush, type MemoryFiles, type MemorySecureStore } from '@/test-utils/fakes';

// Jest lifts jest.mock calls above the imports, so a factory runs before the imported names of
// this module can be used. That is why each one loads the fakes itself through requireActual.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
jest.mock('@/platform/documentFiles', () => ({
  documentFiles: jest.requireActual('@/test-utils/fakes').memoryFiles(),
}));
jest.mock('@/service/api', () => ({ api: { saveSession: jest.fn() } }));
// The browser's: kept at once, as localStorage keeps it.
jest.mock('@/platform/heldText', () => {
  // The map is exported beside heldText so that tests can empty it and check by its size whether a
  // draft is still held.
  const held = new Map<string, string>();
  return {
    held,
    heldText: {
      // `void` discards the map that Map.set returns, so hold gives undefined.
      hold: (key: string, text: string) => void held.set(key, text),
      peek: (key: string) => held.get(key) ?? null,
      drop: (key: string) => void held.delete(key),
    },
  };
});

/* eslint-disable import/first */
import { api } from '@/service/api';
import { ApiError } from '@/service/apiError';
import { clearToken, setToken } from '@/service/auth';

import {
  clearLocalSessions,
  deleteLocalSession,
  fileFor,
  getDraft,
  holdDraft,
  getLocalSessions,
  newClientId,
  sessionBody,
  subscribeSessions,
  syncSessions,
  upsertLocalSession,
} from './sessionStore';
import type { WorkoutSession } from './types';
/* eslint-enable import/first */

const store: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;
/**
 * requireMock returns the same object the store imports, so a spy set on `files` here also catches
 * the store's own calls.
 */
const files: MemoryFiles = jest.requireMock('@/platform/documentFiles').documentFiles;
const saveSession = api.saveSession as jest.Mock;
const held: Map<string, string> = jest.requireMock('@/platform/heldText').held;

const FILE = 'workout-sessions-42.json';
/**
 * Has to match the name the store uses for its temporary copy, because several tests seed this
 * file alone and expect it to be found.
 */
const TMP = `${FILE}.tmp`;

/**
 * The defaults make a finished session that still waits for upload. Overrides come last, so an
 * explicit `finishedAt: undefined` replaces the default, and JSON then leaves the key out of the
 * file.
 */
function session(clientId: string, fields: Partial<WorkoutSession> = {}): WorkoutSession {
  return {
    clientId,
    synced: false,
    draft: false,
    source: 'plan',
    planId: 7,
    dayTitle: 'Push',
    dayIndex: 1,
    entries: [
      {
        name: 'Bench press',
        slug: 'bench-press',
        notes: null,
        sets: [{ weightKg: 62.5, reps: 8, done: true }],
      },
    ],
    notes: null,
    performedAt: '2025-03-09T10:00:00.000Z',
    finishedAt: '2025-03-09T11:00:00.000Z',
    ...fields,
  };
}

/** Sessions a minute apart, the first the newest, as the file keeps them. */
function sessions(n: number, fields: Partial<WorkoutSession> = {}): WorkoutSession[] {
  // Date.UTC counts months from 0, so 2 is March: s0 is at 10:00:00, s1 at 09:59:00 and s2 at
  // 09:58:00. A performedAt in `fields` would override this and give all of them the same time.
  return Array.from({ length: n }, (_, i) =>
    session(`s${i}`, {
      performedAt: new Date(Date.UTC(2025, 2, 9, 10) - i * 60_000).toISOString(),
      ...fields,
    }),
  );
}

/**
 * Fills the map directly, without the adapter's write or move. The list stays in the order given,
 * and spies on those methods neither see this nor make it fail.
 */
function writeFile(list: WorkoutSession[], name = FILE) {
  files.files.set(name, JSON.stringify({ sessions: list }));
}

/**
 * A missing file gives an empty list too, so a test that must tell the two apart has to look at
 * `files.files` itself.
 */
function stored(name = FILE): WorkoutSession[] {
  const text = files.files.get(name);
  return text === undefined ? [] : JSON.parse(text).sessions;
}

const ids = (list: WorkoutSession[]) => list.map((s) => s.clientId);

/**
 * Leaving out the code matters: the upload tests expect a 403 with a code to drop the session and
 * a 403 without one to stop the run.
 */
const refused = (status: number, code?: string) => new ApiError(status, 'refused', code);

// restoreAllMocks takes the spies off the shared fakes, and mockReset drops one-time answers a
// test left queued on saveSession. Signing in comes last, after the secure store has been emptied.
beforeEach(async () => {
  store.data.clear();
  files.files.clear();
  files.removed.length = 0;
  held.clear();
  jest.restoreAllMocks();
  saveSession.mockReset();
  await setToken('tok', '42');
});

describe('newClientId', () => {
  it('is the time in base 36, a hyphen and random base-36 characters, never repeating', () => {
    const made = Array.from({ length: 500 }, newClientId);
    // Milliseconds since the epoch take exactly eight base-36 digits between 36^7 (in 1972) and
    // 36^8 (in 2059). The random part may be short or even empty, hence the lower bound of 0.
    for (const id of made) expect(id).toMatch(/^[0-9a-z]{8}-[0-9a-z]{0,16}$/);
    expect(parseInt(made[0].split('-')[0], 36)).toBeGreaterThan(Date.UTC(2024, 0, 1));
    // Many of the 500 ids are made within the same millisecond, so their difference has to come
    // from the random part.
    expect(new Set(made).size).toBe(made.length);
  });
});

describe('reading the file', () => {
  const good = sessions(2);
  // A case without `main` or `temporary` has no such file at all, which is not the same as a file
  // with an empty text.
  const cases: { name: string; main?: string; temporary?: string; output: WorkoutSession[] }[] = [
    { name: 'no file yet', output: [] },
    { name: 'a sessions list', main: JSON.stringify({ sessions: good }), output: good },
    { name: 'a bare list', main: JSON.stringify(good), output: [] },
    { name: 'JSON null', main: 'null', output: [] },
    { name: 'a text', main: '"sessions"', output: [] },
    { name: 'sessions not a list', main: '{"sessions":{"0":{}}}', output: [] },
    { name: 'no sessions key', main: '{"items":[]}', output: [] },
    { name: 'not JSON', main: '{"sessions":[{"clientId":"a"', output: [] },
    {
      name: 'a damaged file with a readable temporary copy',
      main: '{"sessions":[',
      temporary: JSON.stringify({ sessions: good }),
      output: good,
    },
    {
      name: 'only the temporary copy (a replace cut short)',
      temporary: JSON.stringify({ sessions: good }),
      output: good,
    },
    {
      name: 'a readable file wins over a temporary copy',
      main: JSON.stringify({ sessions: good.slice(1) }),
      temporary: JSON.stringify({ sessions: good }),
      output: good.slice(1),
    },
  ];

  it.each(cases)('$name', async ({ main, temporary, output }) => {
    if (main !== undefined) files.files.set(FILE, main);
    if (temporary !== undefined) files.files.set(TMP, temporary);
    await expect(getLocalSessions()).resolves.toEqual(output);
  });

  it('a failing read counts as no file', async () => {
    // Rejects every read, so both readers below meet the failure. They answer as if there were
    // nothing, while upsert and delete must reject: a list that could not be read must not be
    // replaced by a shorter one.
    jest.spyOn(files, 'read').mockRejectedValue(new Error('io'));
    await expect(getLocalSessions()).resolves.toEqual([]);
    await expect(getDraft()).resolves.toBeUndefined();
  });

  it('getDraft gives the first draft in stored order, or nothing', async () => {
    await expect(getDraft()).resolves.toBeUndefined();
    writeFile([session('done'), session('d1', { draft: true }), session('d2', { draft: true })]);
    await expect(getDraft()).resolves.toMatchObject({ clientId: 'd1' });
    writeFile([session('done'), session('synced', { synced: true })]);
    await expect(getDraft()).resolves.toBeUndefined();
  });
});

describe('changing the file', () => {
  it('the first upsert creates the compact file and replaces it through the temporary file', async () => {
    // A spy without an implementation still calls the real move, so the file really is replaced
    // while the call is recorded.
    const moves = jest.spyOn(files, 'move');
    await upsertLocalSession(session('a'));
    expect(files.files.get(FILE)).toBe(JSON.stringify({ sessions: [session('a')] }));
    expect(files.files.has(TMP)).toBe(false);
    expect(moves).toHaveBeenCalledWith(TMP, FILE);
  });

  it('upserting an existing clientId replaces it: the draft becomes the finished session', async () => {
    // Its date is a day earlier, so it stays second after the sort and the expected order does not
    // hang on a tie.
    const other = session('other', { performedAt: '2025-03-08T10:00:00.000Z' });
    writeFile([session('a', { draft: true, finishedAt: undefined }), other]);
    await upsertLocalSession(session('a'));
    expect(stored()).toEqual([session('a'), other]);
  });

  it('deleting removes only that clientId; an unknown one changes nothing', async () => {
    writeFile(sessions(3));
    await deleteLocalSession('s1');
    expect(ids(stored())).toEqual(['s0', 's2']);
    await deleteLocalSession('nope');
    expect(ids(stored())).toEqual(['s0', 's2']);
  });

  it('saves newest first and drops other top-level keys', async () => {
    files.files.set(FILE, JSON.stringify({ sessions: sessions(3).reverse(), version: 2 }));
    // 09:58:30 lies between s1 (09:59:00) and s2 (09:58:00), so the new session must land third
    // although it was added last. The file was seeded oldest first, which shows that the write
    // sorts the whole list.
    await upsertLocalSession(session('new', { performedAt: '2025-03-09T09:58:30.000Z' }));
    expect(JSON.parse(files.files.get(FILE)!)).toEqual({
      sessions: expect.any(Array),
    });
    expect(ids(stored())).toEqual(['s0', 's1', 'new', 's2']);
  });

  it('keeps the 200 newest: with 201 the oldest goes, unsynced or not', async () => {
    const list = sessions(201);
    writeFile(list);
    // Replacing an existing session keeps the count at 201, so the write has to cut one. That is
    // s200, 200 minutes older than s0, and it goes although it has not been uploaded.
    await upsertLocalSession(list[5]);
    expect(stored()).toHaveLength(200);
    expect(ids(stored())).not.toContain('s200');
    expect(stored()[0]).toEqual(list[0]);
  });

  it('changes requested together all land, in order', async () => {
    const firstRead = deferred();
    // Bound before spyOn replaces the method, so the gated version can still reach the real read.
    const read = files.read.bind(files);
    jest.spyOn(files, 'read').mockImplementationOnce(async (name) => {
      await firstRead.promise;
      return read(name);
    });
    // All five calls are made before the first read has finished. If each worked from its own
    // early read, the last write would wipe out the others. Run one after another, `a` turns from
    // draft to finished, `b` comes and goes, and `c` sorts first by its later date.
    const steps = [
      upsertLocalSession(session('a', { draft: true })),
      upsertLocalSession(session('b')),
      upsertLocalSession(session('a')),
      deleteLocalSession('b'),
      upsertLocalSession(session('c', { performedAt: '2025-03-10T10:00:00.000Z' })),
    ];
    await flush();
    firstRead.resolve();
    await Promise.all(steps);
    expect(stored()).toEqual([
      session('c', { performedAt: '2025-03-10T10:00:00.000Z' }),
      session('a'),
    ]);
  });

  it('a sign-in change while the file is read stops the write', async () => {
    writeFile([session('old')]);
    const gate = deferred();
    const read = files.read.bind(files);
    jest.spyOn(files, 'read').mockImplementationOnce(async (name) => {
      await gate.promise;
      return read(name);
    });
    const pending = upsertLocalSession(session('late'));
    await flush();
    // The member id, and so the file name, stays the same; the new token alone counts as a change
    // of sign-in. The waiting upsert then resolves without an error and without writing.
    await setToken('tok2', '42');
    gate.resolve();
    await pending;
    expect(ids(stored())).toEqual(['old']);
  });

  it('an autosave beside many finished sessions serialises only the draft, the file staying as JSON.stringify writes it', async () => {
    writeFile(sessions(50));
    const draft = (weightKg: number) =>
      session('draft', {
        draft: true,
        finishedAt: undefined,
        performedAt: '2025-03-10T10:00:00.000Z',
        entries: [
          { name: 'Squat', slug: null, notes: null, sets: [{ weightKg, reps: 5, done: false }] },
        ],
      });
    // This first change parses the seeded file and makes the text of all 51 records. The spies are
    // set afterwards, so they count just the work of the two later autosaves.
    await upsertLocalSession(draft(100));
    const stringify = jest.spyOn(JSON, 'stringify');
    const parse = jest.spyOn(JSON, 'parse');
    await upsertLocalSession(draft(102.5));
    await upsertLocalSession(draft(105));
    // The finished sessions come back as the same objects, because the file text equals the last
    // one written, and each object's text is kept by identity. Code that copied the records on the
    // way would make all 50 be serialised again.
    expect(stringify.mock.calls.map(([value]) => value)).toEqual([draft(102.5), draft(105)]);
    expect(parse).not.toHaveBeenCalled();
    stringify.mockRestore();
    expect(files.files.get(FILE)).toBe(JSON.stringify({ sessions: [draft(105), ...sessions(50)] }));
  });

  it('a file changed by someone else is read again, not taken from what was last written', async () => {
    await upsertLocalSession(session('mine'));
    // Changes the text behind the store's back. The kept records are used just when the whole text
    // matches, so this read has to parse the file, and `mine` is gone from then on.
    writeFile([session('theirs')]);
    await expect(getLocalSessions()).resolves.toEqual([session('theirs')]);
    await upsertLocalSession(session('next', { performedAt: '2025-03-10T10:00:00.000Z' }));
    expect(ids(stored())).toEqual(['next', 'theirs']);
  });

  it('a failed write reaches the caller and leaves the old file readable', async () => {
    writeFile([session('old')]);
    // Fails once, at the step that would put the new text in place, so the main file still has the
    // old one. Later reads prefer that readable main file over any temporary copy left behind.
    jest.spyOn(files, 'move').mockRejectedValueOnce(new Error('disk full'));
    await expect(upsertLocalSession(session('new'))).rejects.toThrow('disk full');
    await expect(getLocalSessions()).resolves.toEqual([session('old')]);
    // The queue goes on after a failure.
    await upsertLocalSession(session('next'));
    // Both sessions have the same performedAt, so the sort leaves them as they were: the added one
    // in front. `new` is missing because its change was reported as failed.
    expect(ids(stored())).toEqual(['next', 'old']);
  });

  it('after a replace cut short between delete and move, the next change keeps every session', async () => {
    // expo-file-system's move deletes the target first; the app died right after.
    writeFile(sessions(2), TMP);
    // The read finds just the temporary copy and says so, and the write then moves that copy to
    // the main name first. Writing the new text to the temporary name straight away would
    // overwrite the one good copy.
    await upsertLocalSession(session('new', { performedAt: '2025-03-10T10:00:00.000Z' }));
    expect(ids(stored())).toEqual(['new', 's0', 's1']);
    expect(files.files.has(TMP)).toBe(false);
  });

  it('clearing waits for a change in progress, so no file is left behind', async () => {
    const gate = deferred();
    const write = files.write.bind(files);
    // Holds the change in the middle of its write. If the clear ran right away, it would delete
    // nothing, and the write would bring a file back after the member had gone.
    jest.spyOn(files, 'write').mockImplementationOnce(async (name, text) => {
      await gate.promise;
      return write(name, text);
    });
    // Already uploaded, so the clear has no reason to keep the file. With a pending session the
    // file would rightly stay and the test would show nothing about the waiting.
    const pending = upsertLocalSession(session('a', { synced: true, serverId: 1 }));
    await flush();
    const cleared = clearLocalSessions('42');
    gate.resolve();
    await Promise.all([pending, cleared]);
    expect([...files.files.keys()]).toEqual([]);
  });

  it('clearing deletes the member file, its temporary copy and the shared file, ignoring failures', async () => {
    writeFile([session('a', { synced: true, serverId: 1 })]);
    writeFile([session('a', { synced: true, serverId: 1 })], TMP);
    files.files.set('workout-sessions.json', '{}');
    files.files.set('workout-sessions-7.json', 'keep');
    // Just the shared file's removal fails. The member's file and its temporary copy must go all
    // the same, the clear must still resolve, and the file of member 7 must not be touched.
    const remove = files.remove.bind(files);
    jest
      .spyOn(files, 'remove')
      .mockImplementation((name) =>
        name === 'workout-sessions.json' ? Promise.reject(new Error('busy')) : remove(name),
      );
    await expect(clearLocalSessions('42')).resolves.toBeUndefined();
    expect([...files.files.keys()].sort()).toEqual([
      'workout-sessions-7.json',
      'workout-sessions.json',
    ]);
  });

  it.each([
    { name: 'upsert', change: () => upsertLocalSession(session('new')) },
    { name: 'delete', change: () => deleteLocalSession('old') },
  ])('a file that cannot be read fails the $name and is left as it was', async ({ change }) => {
    writeFile([session('old')]);
    const before = files.files.get(FILE);
    // The first read a change makes is that of the main file. The error has to end the change
    // before anything is written, so there is no temporary file either.
    jest.spyOn(files, 'read').mockRejectedValueOnce(new Error('io'));
    await expect(change()).rejects.toThrow('io');
    expect(files.files.get(FILE)).toBe(before);
    expect(files.files.has(TMP)).toBe(false);
  });

  // Cut off in the middle of a record, so it does not parse, yet a person could still recover an
  // unsynced session's id from it.
  const DAMAGED = '{"sessions":[{"clientId":"lost","synced":false';
  // The copy's name ends in the time it was made, so tests can find it by its prefix alone.
  const damagedCopies = () =>
    [...files.files.keys()].filter((name) => name.startsWith(`${FILE}.damaged-`));

  it.each([
    { name: 'alone', temporary: undefined, after: ['new'] },
    {
      name: 'with a readable temporary copy',
      temporary: [session('kept')],
      after: ['new', 'kept'],
    },
  ])('a damaged file $name is set aside before the next write replaces it', async (c) => {
    files.files.set(FILE, DAMAGED);
    if (c.temporary) writeFile(c.temporary, TMP);
    await upsertLocalSession(session('new', { performedAt: '2025-03-10T10:00:00.000Z' }));
    expect(ids(stored())).toEqual(c.after);
    // Exactly one copy, with the text unchanged. A readable temporary copy supplies the sessions
    // to go on with, but the damaged text is kept even then.
    expect(damagedCopies().map((name) => files.files.get(name))).toEqual([DAMAGED]);
  });

  it('when the damaged file cannot be set aside, it is not replaced', async () => {
    files.files.set(FILE, DAMAGED);
    const write = files.write.bind(files);
    // Fails just the write of the set-aside copy and lets others through. writeSessionFile awaits
    // that copy before it replaces anything, so the error leaves the damaged text where it was.
    jest
      .spyOn(files, 'write')
      .mockImplementation((name, text) =>
        name.includes('.damaged-') ? Promise.reject(new Error('disk full')) : write(name, text),
      );
    await expect(upsertLocalSession(session('new'))).rejects.toThrow('disk full');
    expect(files.files.get(FILE)).toBe(DAMAGED);
  });

  it('an empty or readable file leaves no damaged copy', async () => {
    // An empty text does not parse either, but it holds nothing to recover, so it is treated like
    // a missing file. By the second upsert the file is a readable list.
    files.files.set(FILE, '');
    await upsertLocalSession(session('a'));
    await upsertLocalSession(session('b'));
    expect(damagedCopies()).toEqual([]);
  });

  it('the member id names exactly one file in the document directory', () => {
    expect(fileFor('42')).toBe(FILE);
    // The slashes are percent-encoded while the dots stay, so the id remains part of one file name
    // and cannot lead into another directory.
    expect(fileFor('../x/y')).toBe('workout-sessions-..%2Fx%2Fy.json');
  });
});

describe('clearing on a session reset', () => {
  const finishedPending = session('pending');
  // The file may go just when it is known to hold nothing that waits for upload. A damaged or
  // unreadable file might hold such a session, so it counts as if it did. Drafts do not count as
  // waiting, nor does a session marked synced with a null serverId, which is how a refused one is
  // stored.
  const cases: {
    name: string;
    main?: string;
    temporary?: string;
    failRead?: boolean;
    kept: boolean;
  }[] = [
    {
      name: 'a finished session not yet uploaded: kept',
      main: JSON.stringify({
        sessions: [session('synced', { synced: true, serverId: 1 }), finishedPending],
      }),
      kept: true,
    },
    {
      name: 'only the temporary copy, holding one: kept',
      temporary: JSON.stringify({ sessions: [finishedPending] }),
      kept: true,
    },
    { name: 'a damaged file: kept', main: '{"sessions":[{', kept: true },
    {
      name: 'a file that cannot be read: kept',
      main: '{"sessions":[]}',
      failRead: true,
      kept: true,
    },
    {
      name: 'drafts, uploaded and dropped sessions only: deleted',
      main: JSON.stringify({
        sessions: [
          session('draft', { draft: true, finishedAt: undefined }),
          session('synced', { synced: true, serverId: 1 }),
          session('dropped', { synced: true, serverId: null }),
        ],
      }),
      kept: false,
    },
    { name: 'an empty list: deleted', main: '{"sessions":[]}', kept: false },
  ];

  it.each(cases)('$name', async ({ main, temporary, failRead, kept }) => {
    if (main !== undefined) files.files.set(FILE, main);
    if (temporary !== undefined) files.files.set(TMP, temporary);
    files.files.set('workout-sessions.json', '{}');
    // Taken before the clear and without the shared file, which is deleted in every case.
    // Comparing whole maps then shows that a kept file also keeps its text and its temporary copy.
    const before = new Map(files.files);
    before.delete('workout-sessions.json');
    if (failRead) jest.spyOn(files, 'read').mockRejectedValue(new Error('io'));
    await clearLocalSessions('42');
    expect(files.files.has('workout-sessions.json')).toBe(false);
    expect(new Map(files.files)).toEqual(kept ? before : new Map());
  });

  it('a session finished while the reset waits for the file is kept', async () => {
    writeFile([session('synced', { synced: true, serverId: 1 })]);
    // Not awaited, so the clear is asked for while the upsert is still under way. Judged by what
    // was in the file at that moment, all sessions were uploaded and it would be deleted, along
    // with `late`.
    const finishing = upsertLocalSession(session('late'));
    const cleared = clearLocalSessions('42');
    await Promise.all([finishing, cleared]);
    expect(ids(stored())).toEqual(['late', 'synced']);
  });
});

describe('a draft held as the app goes away', () => {
  // Every version has the same clientId and time, so the notes alone tell which copy of the draft
  // was read or written.
  const draft = (notes: string) =>
    session('d', {
      draft: true,
      finishedAt: undefined,
      notes,
      performedAt: '2025-03-10T10:00:00.000Z',
    });

  it('is read before it reaches the file, and the next change writes it in and lets it go', async () => {
    writeFile([draft('stored'), session('old')]);
    // Needs no await: the text is held at once, while the file still says `stored`.
    holdDraft(draft('held'));
    // The start after a reload: the write begun as the page went away never landed.
    await expect(getDraft()).resolves.toEqual(draft('held'));
    // Changes a different session, which shows that any write takes the held draft along. Once the
    // file has it, the held copy is no longer needed and is dropped.
    await upsertLocalSession(session('next', { performedAt: '2025-03-11T10:00:00.000Z' }));
    expect(stored().map((s) => [s.clientId, s.notes])).toEqual([
      ['next', null],
      ['d', 'held'],
      ['old', null],
    ]);
    expect(held.size).toBe(0);
  });

  it('stays when a write of an older draft lands after it was held', async () => {
    writeFile([draft('stored')]);
    const release = deferred();
    const move = files.move.bind(files);
    // Stops the older draft's write at its last step, when its text has already been made. The
    // newer draft is held during that wait, so the finished write must not take the held copy for
    // the one it has just stored.
    jest.spyOn(files, 'move').mockImplementationOnce(async (from, to) => {
      await release.promise;
      return move(from, to);
    });
    const older = upsertLocalSession(draft('older'));
    await flush();
    holdDraft(draft('newer'));
    release.resolve();
    await older;
    await expect(getDraft()).resolves.toEqual(draft('newer'));
    // Deleting an unknown id normally writes nothing. Here the held draft is still to be stored,
    // so the call does write, and afterwards nothing is held.
    await deleteLocalSession('nothing-here');
    expect(stored()[0].notes).toBe('newer');
    expect(held.size).toBe(0);
  });

  it.each([
    {
      name: 'a session finished since is not turned back into a draft',
      file: [session('d', { performedAt: '2025-03-10T10:00:00.000Z' })],
      // Just reading is enough to bring a held draft in, so the finished session in the file has
      // to win over it already here.
      act: () => getLocalSessions(),
      output: [['d', false]],
    },
    {
      name: 'a discard removes it with the draft',
      file: [draft('stored')],
      // The held copy must go as well, or the next read would bring the discarded draft back.
      act: () => deleteLocalSession('d'),
      output: [],
    },
  ])('$name', async ({ file, act, output }) => {
    writeFile(file);
    holdDraft(draft('held'));
    await act();
    expect((await getLocalSessions()).map((s) => [s.clientId, s.draft])).toEqual(output);
  });

  it('goes with the sign-in on a session reset', async () => {
    holdDraft(draft('held'));
    // A held draft is no reason to keep anything: like a stored draft, it goes with the reset, and
    // the next getDraft finds nothing.
    await clearLocalSessions('42');
    expect(held.size).toBe(0);
    await expect(getDraft()).resolves.toBeUndefined();
  });
});

describe('change listeners', () => {
  it('hear every write: upsert, delete, an upload marking a session, a clear; not a no-op', async () => {
    const heard = jest.fn();
    const stop = subscribeSessions(heard);
    // The result says whether the session was stored; signed out, the same call gives false. The
    // count below goes 1 for this write, still 1 for the unknown id, 2 for the upload mark, 3 for
    // the delete, 4 for the clear, and stays at 4 after `stop`.
    await expect(upsertLocalSession(session('a'))).resolves.toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    await deleteLocalSession('missing');
    expect(heard).toHaveBeenCalledTimes(1);
    saveSession.mockResolvedValueOnce({ id: 1 });
    await syncSessions();
    expect(heard).toHaveBeenCalledTimes(2);
    await deleteLocalSession('a');
    expect(heard).toHaveBeenCalledTimes(3);
    await clearLocalSessions('42');
    expect(heard).toHaveBeenCalledTimes(4);
    stop();
    await upsertLocalSession(session('b'));
    expect(heard).toHaveBeenCalledTimes(4);
  });

  it('a listener that throws keeps the write and the other listeners', async () => {
    const other = jest.fn();
    // The throwing listener is subscribed first, so its error comes before the other one has had
    // its turn if they are called in order.
    const stops = [
      subscribeSessions(() => {
        throw new Error('boom');
      }),
      subscribeSessions(other),
    ];
    await expect(upsertLocalSession(session('a'))).resolves.toBe(true);
    expect(other).toHaveBeenCalledTimes(1);
    expect(ids(stored())).toEqual(['a']);
    // Nothing in beforeEach removes listeners, so these would otherwise stay subscribed and run in
    // later tests.
    stops.forEach((stop) => stop());
  });
});

describe('signed out (no member id)', () => {
  // Runs after the outer beforeEach, which has just signed in, so signing out here has the last
  // word. Member 42's file stays in place to show that nothing reads or changes it without an id.
  beforeEach(async () => {
    files.files.set('workout-sessions-42.json', JSON.stringify({ sessions: [session('x')] }));
    await clearToken();
  });

  it('reads are empty and upsert, delete and upload do nothing', async () => {
    const before = new Map(files.files);
    await expect(getLocalSessions()).resolves.toEqual([]);
    await expect(getDraft()).resolves.toBeUndefined();
    await expect(upsertLocalSession(session('c'))).resolves.toBe(false);
    await deleteLocalSession('x');
    await expect(syncSessions()).resolves.toBe(0);
    expect(files.files).toEqual(before);
    expect(saveSession).not.toHaveBeenCalled();
  });

  it('clearing without an id deletes only workout-sessions.json', async () => {
    await clearLocalSessions(null);
    // `removed` records the names passed to a removal, so this also shows that no member's file
    // was tried.
    expect(files.removed).toEqual(['workout-sessions.json']);
  });
});

describe('sessionBody', () => {
  // Each output is a piece of the JSON text, so it checks the order of keys and that nothing
  // stands between them: `"source":"plan","dayTitle"` can match just when planId is left out. A
  // dayIndex of 0 is a real value and is sent, while a planId of 0 is left out like an empty one.
  const cases: { name: string; input: Partial<WorkoutSession>; output: string }[] = [
    {
      name: 'a plan session: every key, in order',
      input: { notes: 'Felt strong' },
      output:
        '{"clientId":"a","source":"plan","planId":7,"dayTitle":"Push","dayIndex":1,' +
        '"entries":[{"name":"Bench press","slug":"bench-press","notes":null,' +
        '"sets":[{"weightKg":62.5,"reps":8,"done":true}]}],"notes":"Felt strong",' +
        '"performedAt":"2025-03-09T10:00:00.000Z","finishedAt":"2025-03-09T11:00:00.000Z"}',
    },
    {
      name: 'dayIndex 0 is sent; a text plan id is kept',
      input: { dayIndex: 0, planId: 'p-1' },
      output: '"planId":"p-1","dayTitle":"Push","dayIndex":0,',
    },
    {
      name: 'freestyle: empty plan fields are left out',
      input: { source: 'freestyle', planId: null, dayTitle: null, dayIndex: null },
      output: '{"clientId":"a","source":"freestyle","entries":',
    },
    {
      name: 'an empty-text plan id and day title are left out',
      input: { planId: '', dayTitle: '' },
      output: '{"clientId":"a","source":"plan","dayIndex":1,"entries":',
    },
    { name: 'plan id 0 is left out', input: { planId: 0 }, output: '"source":"plan","dayTitle"' },
    {
      name: 'missing notes and finishedAt are null',
      input: { notes: null, finishedAt: undefined },
      output: '"notes":null,"performedAt":"2025-03-09T10:00:00.000Z","finishedAt":null}',
    },
    {
      name: 'empty weights and reps stay null',
      input: {
        entries: [
          {
            name: 'Squat',
            slug: null,
            notes: 'deep',
            sets: [{ weightKg: null, reps: null, done: false }],
          },
        ],
      },
      output:
        '"entries":[{"name":"Squat","slug":null,"notes":"deep","sets":[{"weightKg":null,"reps":null,"done":false}]}]',
    },
  ];

  it.each(cases)('$name', ({ input, output }) => {
    expect(JSON.stringify(sessionBody(session('a', input)))).toContain(output);
  });

  it('never carries the local fields', () => {
    const body = sessionBody(session('a', { synced: true, draft: false, serverId: 9 }));
    // Object.keys gives the keys in the order they were set, so this list fixes the order as well
    // as the absence of synced, draft and serverId.
    expect(Object.keys(body)).toEqual([
      'clientId',
      'source',
      'planId',
      'dayTitle',
      'dayIndex',
      'entries',
      'notes',
      'performedAt',
      'finishedAt',
    ]);
  });
});

describe('syncSessions', () => {
  // The id is built from the clientId, so a stored serverId shows that each answer was recorded on
  // its own session.
  const answerIds = () =>
    saveSession.mockImplementation(async (body) => ({ id: `srv-${body.clientId}` }));
  // Lists every call since the test began, failed ones included, so after a second run it still
  // starts with the ids of the first.
  const sentIds = () => saveSession.mock.calls.map(([body]) => body.clientId);

  it('with no file sends nothing and gives 0', async () => {
    await expect(syncSessions()).resolves.toBe(0);
    expect(saveSession).not.toHaveBeenCalled();
    // An upload run with nothing to mark must not create a file either.
    expect(files.files.size).toBe(0);
  });

  it('sends the finished unsynced sessions newest first and marks each with the service id', async () => {
    answerIds();
    // Just `new` and `old` are both finished and unsynced. `dropped` has no service id but is
    // marked synced, so it is not tried again.
    const list = [
      session('draft', {
        draft: true,
        finishedAt: undefined,
        performedAt: '2025-03-09T12:00:00.000Z',
      }),
      session('new', { performedAt: '2025-03-09T11:00:00.000Z' }),
      session('done', { synced: true, serverId: 3, performedAt: '2025-03-09T10:30:00.000Z' }),
      session('dropped', { synced: true, serverId: null, performedAt: '2025-03-09T10:20:00.000Z' }),
      session('old'),
    ];
    writeFile(list);
    await expect(syncSessions()).resolves.toBe(2);
    expect(sentIds()).toEqual(['new', 'old']);
    expect(saveSession.mock.calls[0][0]).toEqual(sessionBody(list[1]));
    expect(stored().map((s) => [s.clientId, s.synced, s.serverId])).toEqual([
      ['draft', false, undefined],
      ['new', true, 'srv-new'],
      ['done', true, 3],
      ['dropped', true, null],
      ['old', true, 'srv-old'],
    ]);
    await expect(syncSessions()).resolves.toBe(0);
    expect(saveSession).toHaveBeenCalledTimes(2);
  });

  // Client errors that carry the service's own code are its final word on that session. Sending it
  // again would be refused again and would hold up the sessions behind it.
  const refusals: { name: string; error: unknown }[] = [
    { name: '400', error: refused(400, 'invalid_request') },
    { name: '403 module_disabled', error: refused(403, 'module_disabled') },
    { name: '404', error: refused(404, 'not_found') },
    { name: '409', error: refused(409, 'conflict') },
    { name: '422', error: refused(422, 'invalid_request') },
  ];

  it.each(refusals)(
    'refused with $name: marked synced without an id, the run goes on',
    async ({ error }) => {
      writeFile(sessions(3));
      saveSession
        .mockResolvedValueOnce({ id: 1 })
        .mockRejectedValueOnce(error)
        .mockResolvedValueOnce({ id: 3 });
      // s0 and s2 were accepted and count; the refused s1 does not, although it is marked too. The
      // run after this has nothing left, so the number of calls stays at 3.
      await expect(syncSessions()).resolves.toBe(2);
      expect(stored().map((s) => [s.synced, s.serverId])).toEqual([
        [true, 1],
        [true, null],
        [true, 3],
      ]);
      await syncSessions();
      expect(saveSession).toHaveBeenCalledTimes(3);
    },
  );

  // These say nothing final about the session: the sign-in, the load, the connection or something
  // between the app and the service was the cause. A missing or empty code puts even a 400, 403 or
  // 404 here, where the same status with a code would drop the session.
  const stops: { name: string; error: unknown }[] = [
    { name: '401', error: refused(401, 'unauthorized') },
    { name: '429', error: refused(429, 'rate_limited') },
    { name: '500', error: refused(500) },
    { name: '503', error: refused(503) },
    { name: 'no connection (0)', error: refused(0) },
    { name: 'a 408 time-out', error: refused(408, 'timeout') },
    { name: 'a 400 without the service’s code (a proxy)', error: refused(400) },
    { name: 'a 403 without the service’s code (a gateway)', error: refused(403) },
    { name: 'a 404 with an empty code', error: refused(404, '') },
    { name: 'an error that is not the service’s', error: new TypeError('boom') },
  ];

  it.each(stops)('failing with $name: the run stops, the rest stays pending', async ({ error }) => {
    writeFile(sessions(3));
    saveSession.mockResolvedValueOnce({ id: 1 }).mockRejectedValueOnce(error);
    await expect(syncSessions()).resolves.toBe(1);
    expect(saveSession).toHaveBeenCalledTimes(2);
    expect(stored().map((s) => s.synced)).toEqual([true, false, false]);
    answerIds();
    await expect(syncSessions()).resolves.toBe(2);
    // The first run sent s0, failed on s1 and did not go on to s2. The second starts again at s1,
    // so it appears twice.
    expect(sentIds()).toEqual(['s0', 's1', 's1', 's2']);
  });

  it.each([
    { name: 'no entries list', fields: { entries: undefined } },
    { name: 'entries not a list', fields: { entries: {} } },
    { name: 'an entry that is not a record', fields: { entries: [null] } },
    {
      name: 'sets not a list',
      fields: { entries: [{ name: 'Squat', slug: null, notes: null, sets: 3 }] },
    },
    {
      name: 'a set that is not a record',
      fields: { entries: [{ name: 'Squat', slug: null, notes: null, sets: [null] }] },
    },
  ])('a pending record with $name is dropped and the run goes on', async ({ fields }) => {
    const list = sessions(3);
    // The damage sits inside a record, so reading the file lets it through and it first matters
    // when the upload is prepared. An undefined `entries` is left out by JSON, which gives the
    // missing list.
    Object.assign(list[1], fields);
    writeFile(list);
    answerIds();
    await expect(syncSessions()).resolves.toBe(2);
    expect(sentIds()).toEqual(['s0', 's2']);
    // The damaged record gets the same mark as a refused one, synced with a null id, but without a
    // request. Left pending, it would come up again in every run.
    expect(stored().map((s) => [s.clientId, s.synced, s.serverId])).toEqual([
      ['s0', true, 'srv-s0'],
      ['s1', true, null],
      ['s2', true, 'srv-s2'],
    ]);
    await expect(syncSessions()).resolves.toBe(0);
    expect(saveSession).toHaveBeenCalledTimes(2);
  });

  it('a clientId stored twice is sent once in a run, and both copies are marked', async () => {
    writeFile([
      session('a', { performedAt: '2025-03-09T12:00:00.000Z' }),
      session('b', { performedAt: '2025-03-09T11:00:00.000Z' }),
      session('a', { performedAt: '2025-03-09T10:00:00.000Z', notes: 'older copy' }),
    ]);
    answerIds();
    await expect(syncSessions()).resolves.toBe(2);
    // The run goes newest first: a, b, then the older `a`, which is passed over. Marking goes by
    // clientId, so that one upload settles both copies and the next run does not send the older
    // one.
    expect(sentIds()).toEqual(['a', 'b']);
    expect(stored().map((s) => [s.clientId, s.synced])).toEqual([
      ['a', true],
      ['b', true],
      ['a', true],
    ]);
  });

  it('a second call during a run gives 0 at once and each session is sent once', async () => {
    writeFile(sessions(2));
    const answer = deferred<{ id: number }>();
    // The first answer stays open until the test resolves it, which keeps the first run waiting
    // inside its upload while the second call is made.
    saveSession.mockReturnValueOnce(answer.promise).mockResolvedValueOnce({ id: 2 });
    const first = syncSessions();
    await flush();
    await expect(syncSessions()).resolves.toBe(0);
    answer.resolve({ id: 1 });
    await expect(first).resolves.toBe(2);
    expect(sentIds()).toEqual(['s0', 's1']);
  });

  it('with afterRunning, a call during a run waits for it and runs again for a session stored meanwhile', async () => {
    writeFile([session('a')]);
    const answer = deferred<{ id: number }>();
    saveSession.mockReturnValueOnce(answer.promise).mockResolvedValueOnce({ id: 2 });
    const first = syncSessions();
    await flush();
    await upsertLocalSession(session('late', { performedAt: '2025-03-09T12:00:00.000Z' }));
    // `late` was stored after the first run had read its list, so that run will not send it. A
    // plain call would give 0 now and leave it waiting; this one queues a run of its own, and no
    // request goes out until the first has ended.
    const second = syncSessions({ afterRunning: true });
    await flush();
    expect(sentIds()).toEqual(['a']);
    answer.resolve({ id: 1 });
    await expect(first).resolves.toBe(1);
    await expect(second).resolves.toBe(1);
    expect(sentIds()).toEqual(['a', 'late']);
    expect(stored().map((s) => [s.clientId, s.serverId])).toEqual([
      ['late', 2],
      ['a', 1],
    ]);
  });

  it('with afterRunning, a failed run before it does not stop the next', async () => {
    writeFile([session('a')]);
    const answer = deferred<{ id: number }>();
    saveSession.mockReturnValueOnce(answer.promise).mockResolvedValueOnce({ id: 1 });
    const first = syncSessions();
    await flush();
    const second = syncSessions({ afterRunning: true });
    // The first run ends with 0 and leaves `a` pending. The waiting call must take that as the end
    // of the run, not as its own failure, and then sends `a` itself.
    answer.reject(new Error('network'));
    await expect(first).resolves.toBe(0);
    await expect(second).resolves.toBe(1);
  });

  it('a session finished and a draft saved during a run survive; the next run sends the session', async () => {
    writeFile([session('a')]);
    const answer = deferred<{ id: number }>();
    saveSession.mockReturnValueOnce(answer.promise);
    const run = syncSessions();
    await flush();
    await upsertLocalSession(session('late', { performedAt: '2025-03-09T12:00:00.000Z' }));
    await upsertLocalSession(
      session('draft', {
        draft: true,
        finishedAt: undefined,
        performedAt: '2025-03-09T13:00:00.000Z',
      }),
    );
    answer.resolve({ id: 1 });
    await expect(run).resolves.toBe(1);
    expect(sentIds()).toEqual(['a']);
    // The mark for `a` has to go into the file as it is now. Writing back the list read at the
    // start of the run would lose both `late` and `draft`.
    expect(stored().map((s) => [s.clientId, s.synced])).toEqual([
      ['draft', false],
      ['late', false],
      ['a', true],
    ]);
    answerIds();
    await expect(syncSessions()).resolves.toBe(1);
    expect(sentIds()).toEqual(['a', 'late']);
  });

  it('a session deleted during its upload is not written back', async () => {
    writeFile([session('a')]);
    const answer = deferred<{ id: number }>();
    saveSession.mockReturnValueOnce(answer.promise);
    const run = syncSessions();
    await flush();
    await deleteLocalSession('a');
    answer.resolve({ id: 1 });
    // The service did take the session, so it counts. The mark finds no record with that clientId
    // any more and must not add one.
    await expect(run).resolves.toBe(1);
    expect(stored()).toEqual([]);
  });

  it('a sign-in change during an upload: counted, not written, and nothing more is sent', async () => {
    writeFile(sessions(2));
    const answer = deferred<{ id: number }>();
    saveSession.mockReturnValueOnce(answer.promise);
    const run = syncSessions();
    await flush();
    // Same member id, other token: the file would be the same one, yet the run belongs to the old
    // sign-in. The finished upload is still counted, but its mark is not written and s1 is not
    // sent.
    await setToken('other', '42');
    answer.resolve({ id: 1 });
    await expect(run).resolves.toBe(1);
    expect(saveSession).toHaveBeenCalledTimes(1);
    expect(stored().map((s) => s.synced)).toEqual([false, false]);
  });

  it('a sign-in change while the file is read sends nothing', async () => {
    writeFile(sessions(1));
    const gate = deferred();
    const read = files.read.bind(files);
    jest.spyOn(files, 'read').mockImplementationOnce(async (name) => {
      await gate.promise;
      return read(name);
    });
    const run = syncSessions();
    await flush();
    // The list arrives after the sign-out, so the run has to check the sign-in again after reading
    // and before its first request.
    await clearToken();
    gate.resolve();
    await expect(run).resolves.toBe(0);
    expect(saveSession).not.toHaveBeenCalled();
  });

  it('recording an upload fails: the run stops with its count and the session stays pending', async () => {
    writeFile(sessions(2));
    answerIds();
    // Hits the write that marks s0 after the service has accepted it. The count is 1 because the
    // upload happened, but the file still calls s0 pending, so the next run sends it a second time
    // and reaches 2.
    jest.spyOn(files, 'move').mockRejectedValueOnce(new Error('disk full'));
    await expect(syncSessions()).resolves.toBe(1);
    expect(sentIds()).toEqual(['s0']);
    expect(stored().map((s) => s.synced)).toEqual([false, false]);
    await expect(syncSessions()).resolves.toBe(2);
  });

  it('recording a refusal fails: the run ends with the failure and the next run can start', async () => {
    writeFile(sessions(2));
    saveSession.mockRejectedValueOnce(refused(422, 'invalid_request'));
    jest.spyOn(files, 'move').mockRejectedValueOnce(new Error('disk full'));
    // Unlike a failed mark after an accepted upload, this failure reaches the caller. The run must
    // still be given up as the running one, or the next call would take it for unfinished and give
    // 0.
    await expect(syncSessions()).rejects.toThrow('disk full');
    expect(stored().map((s) => s.synced)).toEqual([false, false]);
    answerIds();
    await expect(syncSessions()).resolves.toBe(2);
    expect(sentIds()).toEqual(['s0', 's0', 's1']);
  });
});
