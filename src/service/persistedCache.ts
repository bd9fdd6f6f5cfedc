import type { Mutation, Query, QueryClient } from '@tanstack/react-query';
import type { PersistQueryClientOptions } from '@tanstack/react-query-persist-client';
import Constants from 'expo-constants';

import { documentFiles } from '@/platform/documentFiles';
import type { DocumentFilesAdapter } from '@/platform/types';
import { readExercises } from '@/workouts/exercises';
import { readServiceSessions } from '@/workouts/history';
import { workoutKeys } from '@/workouts/keys';
import { isMealCheckVariables, MEAL_CHECK_KEY, readMealChecks, todayStr } from '@/workouts/meals';
import { readPlanAnswer } from '@/workouts/plan';

import { authGeneration, getMemberId } from './auth';
import { createCacheFilePersister, type CacheFileRules } from './cacheFile';
import { readMemberRecord, type MemberRecord } from './memberRecord';

export const CACHE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** A copy from another version of the app may not match what this one reads. */
export const CACHE_BUSTER = `app-${Constants.expoConfig?.version ?? 'unknown'}`;

/**
 * A kept record passes the reader a fetched one passes, and is kept only when it still names
 * the member by name and code: the card and the entry QR are what it is kept for, and a record
 * read from something else would draw a home with neither.
 */
export function readKeptMemberRecord(data: unknown): MemberRecord | undefined {
  const record = readMemberRecord(data);
  return record.member?.name && record.member.code ? record : undefined;
}

// What a member needs at the gym door and in the basement: the record behind the card and the
// QR, the plan, the library's list, the service's sessions and today's meal checks (see
// `readerOf`). Each is read again on restore, as it was when it first arrived.
const KEPT: Readonly<Record<string, (data: unknown) => unknown>> = {
  me: readKeptMemberRecord,
  [workoutKeys.plan[0]]: readPlanAnswer,
  [workoutKeys.exercises[0]]: readExercises,
  [workoutKeys.sessions[0]]: readServiceSessions,
};

function readerOf(queryKey: readonly unknown[]): ((data: unknown) => unknown) | undefined {
  const [name, date] = queryKey;
  // Today's ticks, so a restart at the gym still shows the meals already eaten; another day's
  // are of no use on the screen, which asks for today only.
  if (queryKey.length === 2 && name === workoutKeys.mealChecksAll[0] && date === todayStr()) {
    return (data) => readMealChecks(data, date);
  }
  if (queryKey.length !== 1 || typeof name !== 'string' || !Object.hasOwn(KEPT, name)) {
    return undefined;
  }
  return KEPT[name];
}

function isMealCheckKey(key: unknown): boolean {
  return Array.isArray(key) && key.length === 1 && key[0] === MEAL_CHECK_KEY[0];
}

export const cacheRules: CacheFileRules = {
  readQuery: (queryKey, data) => (data === undefined ? undefined : readerOf(queryKey)?.(data)),
  keepMutation: ({ mutationKey, variables }) =>
    isMealCheckKey(mutationKey) && isMealCheckVariables(variables),
};

export function keepsQuery(query: Pick<Query, 'queryKey' | 'state'>): boolean {
  return query.state.data !== undefined && readerOf(query.queryKey) !== undefined;
}

/** A tick not yet answered is kept: sending one twice sets the same state twice. */
export function keepsMutation(mutation: Pick<Mutation, 'options' | 'state'>): boolean {
  return mutation.state.status === 'pending' && isMealCheckKey(mutation.options.mutationKey);
}

export function createPersistedCache(files: DocumentFilesAdapter = documentFiles) {
  const persister = createCacheFilePersister({
    files,
    rules: cacheRules,
    memberId: getMemberId,
    generation: authGeneration,
  });
  let early: ReturnType<typeof persister.restoreClient> | undefined;
  return {
    ...persister,
    /** Starts reading the copy now; the restore then takes this read. */
    preload() {
      early ??= persister.restoreClient();
    },
    restoreClient() {
      const read = early ?? persister.restoreClient();
      early = undefined;
      return read;
    },
  };
}

export type PersistedCache = ReturnType<typeof createPersistedCache>;

export const persistedCache = createPersistedCache();

export function persistOptions(
  persister: PersistedCache = persistedCache,
): Omit<PersistQueryClientOptions, 'queryClient'> {
  return {
    persister,
    buster: CACHE_BUSTER,
    maxAge: CACHE_MAX_AGE_MS,
    dehydrateOptions: { shouldDehydrateQuery: keepsQuery, shouldDehydrateMutation: keepsMutation },
  };
}

/** After the restore: ticks kept from before are sent, and the days they touched read again. */
export function resumeRestored(client: QueryClient): void {
  if (
    !client
      .getMutationCache()
      .getAll()
      .some((mutation) => mutation.state.isPaused)
  )
    return;
  void client
    .resumePausedMutations()
    .catch(() => {})
    .then(() => client.invalidateQueries({ queryKey: workoutKeys.mealChecksAll }));
}
