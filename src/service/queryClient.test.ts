/*
 * Checks the retry rule directly, then through a real query client. The first argument of
 * shouldRetry counts earlier failures, so 0 asks about the first retry and 1 about a second, which
 * is refused for every error.
 */
import { ApiError } from './apiError';
import { createQueryClient, shouldRetry } from './queryClient';

describe('cache retry rule', () => {
  it.each([
    { name: '500 is retried once', error: new ApiError(500, 'x'), first: true },
    { name: '429 is retried once', error: new ApiError(429, 'x'), first: true },
    { name: '401 never', error: new ApiError(401, 'x'), first: false },
    { name: '403 never', error: new ApiError(403, 'x', 'module_disabled'), first: false },
    { name: 'no answer never', error: new ApiError(0, 'x'), first: false },
    { name: 'a parse failure is retried', error: new SyntaxError('bad json'), first: true },
  ])('$name', ({ error, first }) => {
    expect(shouldRetry(0, error)).toBe(first);
    expect(shouldRetry(1, error)).toBe(false);
  });

  it('loads a failing key twice at most', async () => {
    const client = createQueryClient();
    const load = jest.fn(async () => {
      throw new ApiError(500, 'down');
    });
    // The zero delay replaces the client's 800 ms wait. The two loads are the first attempt plus
    // one retry.
    await expect(
      client.fetchQuery({ queryKey: ['x'], queryFn: load, retryDelay: 0 }),
    ).rejects.toThrow('down');
    expect(load).toHaveBeenCalledTimes(2);
    client.clear();
  });
});
