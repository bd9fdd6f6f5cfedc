// The rest choices while the logger is still reading the member's file: a choice made in that
// moment must not be drawn over by the older file once the read lands.

import type { MemoryFiles } from '@/test-utils/fakes';
import { setToken } from '@/service/auth';

import { attachRest, chooseDefaultRest, chooseExerciseRest, restState } from './restSession';
import { loadRestFile, restFileFor } from './restStore';
import { writeRestFile } from './restTimer';

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
jest.mock('@/platform/documentFiles', () => ({
  documentFiles: jest.requireActual('@/test-utils/fakes').memoryFiles(),
}));
jest.mock('@/platform/notifications', () => ({
  notifications: { schedule: jest.fn(async () => {}), cancel: jest.fn(async () => {}) },
}));
jest.mock('@/platform/haptics', () => ({ haptics: { restOver: jest.fn() } }));

const files: MemoryFiles = jest.requireMock('@/platform/documentFiles').documentFiles;
const bench = { name: 'Bench press', slug: 'bench-press' };
const squat = { name: 'Squat', slug: 'squat' };

beforeEach(async () => {
  files.files.clear();
  await setToken('tok', '7');
  files.files.set(
    restFileFor('7'),
    writeRestFile({ defaultSec: 120, exercises: { 'slug:squat': 180 }, running: null }),
  );
});

describe('rest choices made while the logger opens', () => {
  it.each([
    {
      name: 'an exercise’s own rest',
      choose: () => chooseExerciseRest(bench, 60),
      prefs: { defaultSec: 120, exercises: { 'slug:squat': 180, 'slug:bench-press': 60 } },
    },
    {
      name: 'the default, for an exercise that had its own',
      choose: () => chooseDefaultRest(squat, 75),
      prefs: { defaultSec: 75, exercises: {} },
    },
    {
      name: 'a choice undone in the same moment',
      choose: () => {
        chooseExerciseRest(squat, 45);
        chooseExerciseRest(squat, null);
      },
      prefs: { defaultSec: 120, exercises: {} },
    },
  ])('$name shows, and is what the file keeps', async ({ choose, prefs }) => {
    const detach = attachRest('session-1');
    choose();
    // Every read and write of the file runs in turn: this one comes after all of the above.
    const file = await loadRestFile();
    expect(restState().prefs).toEqual(prefs);
    expect({ defaultSec: file.defaultSec, exercises: file.exercises }).toEqual(prefs);
    detach();
  });

  it('without a choice, the file’s choices show once read', async () => {
    const detach = attachRest('session-2');
    await loadRestFile();
    expect(restState().prefs).toEqual({ defaultSec: 120, exercises: { 'slug:squat': 180 } });
    detach();
  });
});
