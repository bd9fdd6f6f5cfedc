/*
 * Runs the options of exerciseQuery through a real QueryClient and checks which request path a
 * slug leads to. The secure store and global fetch are replaced, so a request ends in a
 * pathService that answers by path and records what was asked. Slugs that could change the path
 * must fail before fetch, while other odd ones must go out encoded.
 */
import { QueryClient } from '@tanstack/react-query';

import { TOKEN_KEY } from '@/service/auth';
import { ApiError } from '@/service/apiError';
import type { MemorySecureStore } from '@/test-utils/fakes';
import { pathService, serviceExercise } from '@/test-utils/pathService';

import { exerciseQuery } from './queries';

// Jest lifts this call above the imports, so the factory loads the fake store itself instead of
// using an imported name.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));

/**
 * The same store instance that the mocked module hands out, so a token set here is the one read
 * through that module.
 */
const secure: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;

beforeEach(() => secure.data.set(TOKEN_KEY, 'token-1'));

// Callers that fetch the query themselves (a prefetch, the lift screen) skip `enabled`: the
// client is the last guard between a route parameter and the request path.
describe('exerciseQuery', () => {
  it.each(['..', '.', '%2e%2e', '%2E', '.%2e', ''])(
    '%j is refused without a request',
    async (slug) => {
      const service = pathService({});
      global.fetch = service.fetch as unknown as typeof fetch;
      const options = exerciseQuery(slug);
      // fetchQuery ignores `enabled`, so this flag alone would not stop the fetch below.
      expect(options.enabled).toBe(false);
      // No collection timer (gcTime Infinity): one would keep the test process alive.
      const client = new QueryClient({
        defaultOptions: { queries: { retry: false, gcTime: Infinity } },
      });
      // The rejection is turned into a value. If the fetch succeeded instead, its answer would
      // land here and fail the ApiError check.
      const failure = await client.fetchQuery(options).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ status: 404, code: 'not_found' });
      // A 404 could also come from a service, so the empty path list is what proves that nothing
      // was sent.
      expect(service.paths).toEqual([]);
    },
  );

  // '../me' is accepted here although '..' is refused: with its slash encoded it stays one path
  // part and is no longer a dot segment.
  it.each([
    ['Bench Press', '/api/m/exercises/Bench%20Press'],
    ['push/pull', '/api/m/exercises/push%2Fpull'],
    ['../me', '/api/m/exercises/..%2Fme'],
    ['x', '/api/m/exercises/x'],
  ])('%j is asked for encoded inside its one path part', async (slug, path) => {
    const service = pathService({ [path]: { exercise: serviceExercise(slug) } });
    global.fetch = service.fetch as unknown as typeof fetch;
    const options = exerciseQuery(slug);
    expect(options.enabled).toBe(true);
    const answer = await new QueryClient({
      defaultOptions: { queries: { gcTime: Infinity } },
    }).fetchQuery(options);
    expect(service.paths).toEqual([path]);
    expect(answer.exercise?.slug).toBe(slug);
  });

  it('a slug is asked for at its own path and read into a record', async () => {
    const service = pathService({
      '/api/m/exercises/deadlift': {
        exercise: serviceExercise('deadlift', { videoUrl: 'ftp://x/v.mp4', isLiftable: true }),
      },
    });
    global.fetch = service.fetch as unknown as typeof fetch;
    const options = exerciseQuery('deadlift');
    expect(options.enabled).toBe(true);
    const answer = await new QueryClient({
      defaultOptions: { queries: { gcTime: Infinity } },
    }).fetchQuery(options);
    expect(service.paths).toEqual(['/api/m/exercises/deadlift']);
    expect(answer.exercise).toMatchObject({ slug: 'deadlift', isLiftable: true });
    // The ftp address was in the answer, so its absence shows that the record is read field by
    // field and not passed through.
    expect(answer.exercise?.videoUrl).toBeUndefined();
  });
});
