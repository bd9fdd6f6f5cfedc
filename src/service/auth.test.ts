/*
 * Checks the stored credentials and the generation counter that moves with them, using a fake
 * store in place of the secure one. The store and the counter live as long as the modules do: the
 * store is emptied before each test, but the counter runs on, so tests compare it with a value
 * noted just before.
 */
import type { MemorySecureStore } from '@/test-utils/fakes';

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));

/* eslint-disable import/first */
import {
  authGeneration,
  clearToken,
  getMemberId,
  getToken,
  MEMBER_ID_KEY,
  mayApplyToSharedState,
  setToken,
  TOKEN_KEY,
} from './auth';
/* eslint-enable import/first */

const store: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;

beforeEach(() => {
  store.data.clear();
  store.failWrites = false;
});

describe('credentials', () => {
  it('moves the generation before the first store access', async () => {
    const before = authGeneration();
    // Deliberately not awaited: the next line holds only if setToken moves the counter
    // synchronously, before its queued write begins.
    const pending = setToken('t', 5);
    expect(authGeneration()).toBe(before + 1);
    await pending;
    expect(store.data.get(TOKEN_KEY)).toBe('t');
    expect(store.data.get(MEMBER_ID_KEY)).toBe('5');
  });

  it.each([undefined, null, ''])(
    'a password change token (member id %p) keeps the stored member id',
    async (memberId) => {
      await setToken('first', '42');
      const before = authGeneration();
      await setToken('second', memberId);
      expect(authGeneration()).toBe(before + 1);
      await expect(getToken()).resolves.toBe('second');
      await expect(getMemberId()).resolves.toBe('42');
    },
  );

  it('clearToken deletes token then member id and moves the generation', async () => {
    await setToken('t', '1');
    const before = authGeneration();
    await clearToken();
    // One step for the whole sign-out, although two keys are deleted.
    expect(authGeneration()).toBe(before + 1);
    await expect(getToken()).resolves.toBeNull();
    await expect(getMemberId()).resolves.toBeNull();
  });

  it('a failing store still leaves the generation moved', async () => {
    store.failWrites = true;
    const before = authGeneration();
    // The caller sees the store's own error, and the counter is not moved back. Later writes still
    // run, because the queue keeps a caught copy of the failed one.
    await expect(setToken('t', '1')).rejects.toThrow('store refused');
    expect(authGeneration()).toBe(before + 1);
  });

  // Passing current explicitly keeps the result independent of how far earlier tests moved the
  // counter.
  it.each([
    [5, 5, true],
    [5, 6, false],
  ])('mayApplyToSharedState(%p, %p) is %p', (started, current, expected) => {
    expect(mayApplyToSharedState(started, current)).toBe(expected);
  });
});
