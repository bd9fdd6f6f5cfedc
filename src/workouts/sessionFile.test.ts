/*
 * Tests that replacing the sessions file never loses the list, by cutting the disk off after each
 * possible number of changes and reading again. The disk is a Map that outlives the adapter: one
 * adapter dies during a save, then a healthy one over the same Map plays the restarted app.
 * Further cases give the writer storage that alters the text, and feed the parser texts that hold
 * no list or stray entries.
 */
import type { DocumentFilesAdapter } from '@/platform/types';
import { finishedSession } from '@/test-utils/sessions';

import { parseSessions, readSessionFile, writeSessionFile } from './sessionFile';
import type { WorkoutSession } from './types';

const NAME = 'workout-sessions-42.json';

class Crash extends Error {}

/**
 * A disk like expo-file-system's: a write can stop half done, and a move deletes the target
 * before it renames. The process "dies" after a given number of disk changes: that change
 * and every later call fail.
 */
function crashingDisk(disk: Map<string, string>, changesBeforeCrash: number): DocumentFilesAdapter {
  // One budget is shared by all calls on this adapter, so the crash point counts changes across
  // the whole load and save, not per call.
  let left = changesBeforeCrash;
  const change = (apply: () => void) => {
    if (left <= 0) throw new Crash();
    left -= 1;
    apply();
  };
  return {
    async read(name) {
      // A read costs nothing but fails once the budget is used up. With a budget of 2 the
      // temporary file is fully written and the read-back is what throws.
      if (left <= 0) throw new Crash();
      return disk.get(name) ?? null;
    },
    async write(name, text) {
      // A write counts as two changes, so a crash between them leaves half the text under that
      // name.
      change(() => disk.set(name, text.slice(0, Math.floor(text.length / 2))));
      change(() => disk.set(name, text));
    },
    async move(from, to) {
      // A move counts as two changes as well. A plain save therefore takes 4 and one that starts
      // with the recovery move takes 6, which the crash points 0 to 7 cover.
      change(() => disk.delete(to));
      change(() => {
        const text = disk.get(from);
        if (text === undefined) throw new Error(`missing ${from}`);
        disk.set(to, text);
        disk.delete(from);
      });
    },
    async remove(name) {
      change(() => disk.delete(name));
    },
  };
}

const healthy = (disk: Map<string, string>) => crashingDisk(disk, Number.POSITIVE_INFINITY);

/**
 * A later minute means a newer session, and the file is stored newest first. That is why 'b' at
 * minute 2 comes before 'a' at minute 1 in the expected lists.
 */
function session(clientId: string, minute: number): WorkoutSession {
  return finishedSession(clientId, {
    performedAt: new Date(Date.UTC(2025, 2, 9, 10, minute)).toISOString(),
    finishedAt: new Date(Date.UTC(2025, 2, 9, 11, minute)).toISOString(),
  });
}

const ids = (list: WorkoutSession[]) => list.map((s) => s.clientId).join(',');

/** Loads, adds one session and saves, as a change step does; the disk may die on the way. */
async function addSession(disk: Map<string, string>, crashAfter: number, added: WorkoutSession) {
  const files = crashingDisk(disk, crashAfter);
  try {
    const loaded = await readSessionFile(files, NAME);
    await writeSessionFile(files, NAME, [added, ...loaded.sessions], loaded);
    return true;
  } catch (error) {
    // Only the planned crash counts as an unfinished save; any other error is a real failure and
    // must reach the test.
    if (!(error instanceof Crash)) throw error;
    return false;
  }
}

async function readAfterRestart(disk: Map<string, string>) {
  return ids((await readSessionFile(healthy(disk), NAME)).sessions);
}

// Enough for every disk change of a save, the recovery move included.
const CRASH_POINTS = Array.from({ length: 8 }, (_, i) => i);

describe('replacing the sessions file survives a crash at any moment', () => {
  it.each(CRASH_POINTS)(
    'crash after %i disk changes: the old or the new list is read',
    async (n) => {
      const disk = new Map([[NAME, JSON.stringify({ sessions: [session('a', 1)] })]]);
      const finished = await addSession(disk, n, session('b', 2));
      const read = await readAfterRestart(disk);
      // A save that reported success must show the new list; only an interrupted one may still
      // show the old.
      expect(finished ? ['b,a'] : ['a', 'b,a']).toContain(read);
    },
  );

  it.each(CRASH_POINTS)(
    'after a crash between delete and move, a second crash after %i changes still loses nothing',
    async (n) => {
      const disk = new Map([[NAME, JSON.stringify({ sessions: [session('a', 1)] })]]);
      // Dies after deleting the target: only the temporary file holds the list.
      expect(await addSession(disk, 3, session('b', 2))).toBe(false);
      expect(disk.has(NAME)).toBe(false);
      expect(await readAfterRestart(disk)).toBe('b,a');

      // This save starts with only the temporary file on disk, so it first moves that into place.
      // Overwriting it directly would let a crash after the first half-write destroy the only
      // copy.
      const finished = await addSession(disk, n, session('c', 3));
      const read = await readAfterRestart(disk);
      expect(finished ? ['c,b,a'] : ['b,a', 'c,b,a']).toContain(read);
    },
  );

  it('a first save that dies leaves no file or a readable one', async () => {
    for (const n of CRASH_POINTS) {
      const disk = new Map<string, string>();
      const finished = await addSession(disk, n, session('a', 1));
      expect([finished ? 'a' : '', 'a']).toContain(await readAfterRestart(disk));
    }
  });

  it('a temporary file that does not read back stops the replace before the old file is touched', async () => {
    const old = JSON.stringify({ sessions: [session('a', 1)] });
    const disk = new Map([[NAME, old]]);
    const files: DocumentFilesAdapter = {
      ...healthy(disk),
      // Storage that keeps only part of what it was given.
      write: async (name, text) => void disk.set(name, text.slice(0, 10)),
    };
    // The 10 characters kept differ from the text sent, so the writer throws at the read-back and
    // never reaches the move that would delete the old file.
    await expect(writeSessionFile(files, NAME, [session('b', 2)])).rejects.toThrow();
    expect(disk.get(NAME)).toBe(old);
  });
});

describe('the read-back check of a replace', () => {
  const old = JSON.stringify({ sessions: [session('a', 1)] });
  const arabic = { ...session('b', 2), notes: 'تمرين رجل ممتاز' };

  // The first two cases still parse as JSON, so a check that merely parsed the copy would accept
  // them. Only comparing the exact text catches them.
  it.each([
    {
      name: 'text in another encoding (still JSON, wrong letters)',
      store: (text: string) => text.replace(/[^\x00-\x7f]/g, '?'),
    },
    {
      name: 'a number cut short (still JSON, wrong weight)',
      store: (text: string) => text.replace('"weightKg":140', '"weightKg":14'),
    },
    { name: 'half the text', store: (text: string) => text.slice(0, text.length / 2) },
  ])('$name stops the replace before the old file is touched', async ({ store }) => {
    const disk = new Map([[NAME, old]]);
    const files: DocumentFilesAdapter = {
      ...healthy(disk),
      write: async (name, text) => void disk.set(name, store(text)),
    };
    await expect(writeSessionFile(files, NAME, [arabic, session('a', 1)])).rejects.toThrow();
    expect(disk.get(NAME)).toBe(old);
  });
});

describe('reading a sessions file', () => {
  it.each([
    { name: 'not JSON', text: '{"sessions": [', out: undefined },
    { name: 'no sessions list', text: '{"sessions": {}}', out: undefined },
    { name: 'a list at the top', text: '[]', out: undefined },
    {
      name: 'stray entries are left out',
      text: '{"sessions": [null, 3, "x", [], {"clientId": "a"}]}',
      out: [{ clientId: 'a' }],
    },
    { name: 'nothing stored', text: null, out: undefined },
  ])('$name', ({ text, out }) => {
    // Undefined means "no list here" and sends the reader on to the temporary copy, whereas an
    // empty list would be accepted as the file's content.
    expect(parseSessions(text)).toEqual(out);
  });
});
