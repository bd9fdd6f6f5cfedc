// The member's copy of some cached answers, kept in one file per member through a document-files
// adapter, so that a start without connection still has something to show. Free of platform
// imports: any adapter will do.

import type { Persister, PersistedClient } from '@tanstack/react-query-persist-client';

import { replaceFile, temporaryOf } from '@/platform/fileReplace';
import type { DocumentFilesAdapter } from '@/platform/types';

import { isRecord } from './read';

export function cacheFileFor(memberId: string): string {
  return `query-cache-${encodeURIComponent(memberId)}.json`;
}

/** What the file holds: the copy and whose it is. */
type CacheFile = { memberId: string; client: PersistedClient };

type DehydratedQuery = PersistedClient['clientState']['queries'][number];
type DehydratedMutation = PersistedClient['clientState']['mutations'][number];

export type CacheFileRules = {
  /** A restored answer read again; undefined drops the entry. */
  readQuery: (queryKey: readonly unknown[], data: unknown) => unknown;
  /** Whether a stored mutation may be restored (its key and variables are known). */
  keepMutation: (mutation: { mutationKey?: unknown; variables?: unknown }) => boolean;
};

function readQueryEntry(value: unknown, rules: CacheFileRules): DehydratedQuery | undefined {
  if (!isRecord(value) || !Array.isArray(value.queryKey) || typeof value.queryHash !== 'string') {
    return undefined;
  }
  const state = value.state;
  if (!isRecord(state) || typeof state.dataUpdatedAt !== 'number') return undefined;
  let data: unknown;
  try {
    data = rules.readQuery(value.queryKey, state.data);
  } catch {
    return undefined;
  }
  if (data === undefined) return undefined;
  return {
    queryKey: value.queryKey,
    queryHash: value.queryHash,
    dehydratedAt: typeof value.dehydratedAt === 'number' ? value.dehydratedAt : state.dataUpdatedAt,
    state: restoredState(state, state.dataUpdatedAt, data),
  } as DehydratedQuery;
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/** A stored state is rebuilt field by field: a missing or odd count must not reach a screen. */
function restoredState(
  state: Record<string, unknown>,
  dataUpdatedAt: number,
  data: unknown,
): DehydratedQuery['state'] {
  return {
    data,
    dataUpdatedAt,
    dataUpdateCount: Math.max(1, countOf(state.dataUpdateCount)),
    error: null,
    errorUpdateCount: 0,
    errorUpdatedAt: 0,
    fetchFailureCount: 0,
    fetchFailureReason: null,
    fetchMeta: null,
    isInvalidated: false,
    status: 'success',
    fetchStatus: 'idle',
  };
}

/** A copy is a plain success: a failure or a fetch under way when it was taken means nothing now. */
function settledState(state: DehydratedQuery['state'], data: unknown): DehydratedQuery['state'] {
  return {
    ...state,
    data,
    status: 'success',
    fetchStatus: 'idle',
    error: null,
    errorUpdatedAt: 0,
    fetchFailureCount: 0,
    fetchFailureReason: null,
    isInvalidated: false,
  };
}

function readMutationEntry(value: unknown, rules: CacheFileRules): DehydratedMutation | undefined {
  if (!isRecord(value) || !isRecord(value.state) || !Array.isArray(value.mutationKey)) {
    return undefined;
  }
  if (!rules.keepMutation({ mutationKey: value.mutationKey, variables: value.state.variables })) {
    return undefined;
  }
  return {
    mutationKey: value.mutationKey,
    ...(isRecord(value.scope) && typeof value.scope.id === 'string'
      ? { scope: { id: value.scope.id } }
      : {}),
    state: {
      ...(value.state as unknown as DehydratedMutation['state']),
      status: 'pending',
      isPaused: true,
      error: null,
      failureReason: null,
    },
  };
}

/** The copy in a file's text, or undefined when the text is not one of this member's. */
export function parseCacheFile(
  text: string | null,
  memberId: string,
  rules: CacheFileRules,
): PersistedClient | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || value.memberId !== memberId || !isRecord(value.client)) return undefined;
  const { timestamp, buster, clientState } = value.client;
  if (typeof timestamp !== 'number' || typeof buster !== 'string' || !isRecord(clientState)) {
    return undefined;
  }
  const list = (entries: unknown) => (Array.isArray(entries) ? entries : []);
  return {
    timestamp,
    buster,
    clientState: {
      queries: list(clientState.queries)
        .map((entry) => readQueryEntry(entry, rules))
        .filter((entry) => entry !== undefined),
      mutations: list(clientState.mutations)
        .map((entry) => readMutationEntry(entry, rules))
        .filter((entry) => entry !== undefined),
    },
  };
}

/** The text stored for a copy: entries as settled as they will be restored. */
export function cacheFileText(memberId: string, client: PersistedClient): string {
  const file: CacheFile = {
    memberId,
    client: {
      ...client,
      clientState: {
        queries: client.clientState.queries.map((query) => ({
          queryKey: query.queryKey,
          queryHash: query.queryHash,
          dehydratedAt: query.dehydratedAt,
          state: settledState(query.state, query.state.data),
        })),
        mutations: client.clientState.mutations.map((mutation) => ({
          ...mutation,
          state: { ...mutation.state, error: null, failureReason: null },
        })),
      },
    },
  };
  return JSON.stringify(file);
}

export type CacheFileDeps = {
  files: DocumentFilesAdapter;
  rules: CacheFileRules;
  memberId: () => Promise<string | null>;
  /** The sign-in a save belongs to; a save of an earlier sign-in writes nothing. */
  generation: () => number;
  /** How long saves gather before one write. */
  throttleMs?: number;
};

export type CacheFilePersister = Persister & {
  /** Writes a gathered save now (the app is being left). */
  flush(): Promise<void>;
  /** Deletes the member's copy; saves gathered before are dropped. */
  remove(memberId: string | null): Promise<void>;
};

/**
 * Replaces like the sessions file does (write the temporary file, read it back, move it over),
 * and reads the temporary file when the main one is missing or damaged. Every file step runs
 * one after another.
 */
export function createCacheFilePersister({
  files,
  rules,
  memberId,
  generation,
  throttleMs = 500,
}: CacheFileDeps): CacheFilePersister {
  let tail: Promise<unknown> = Promise.resolve();
  const serial = <T>(step: () => Promise<T>): Promise<T> => {
    const run = tail.then(step);
    tail = run.catch(() => {});
    return run;
  };

  let gathered: { client: PersistedClient; generation: number } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastText: string | undefined;

  function flush(): Promise<void> {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const save = gathered;
    gathered = undefined;
    if (!save) return serial(async () => {});
    return serial(async () => {
      const id = await memberId();
      if (!id || save.generation !== generation()) return;
      const text = cacheFileText(id, save.client);
      if (text === lastText) return;
      await replaceFile(files, cacheFileFor(id), text);
      lastText = text;
    });
  }

  async function removeFiles(id: string): Promise<void> {
    const name = cacheFileFor(id);
    lastText = undefined;
    await Promise.all([files.remove(name), files.remove(temporaryOf(name))]);
  }

  return {
    persistClient(client) {
      gathered = { client, generation: generation() };
      if (timer === undefined) timer = setTimeout(() => void flush().catch(() => {}), throttleMs);
    },
    restoreClient() {
      return serial(async () => {
        const id = await memberId();
        if (!id) return undefined;
        const name = cacheFileFor(id);
        const main = parseCacheFile(await files.read(name), id, rules);
        if (main) return main;
        return parseCacheFile(await files.read(temporaryOf(name)), id, rules);
      });
    },
    removeClient() {
      return serial(async () => {
        const id = await memberId();
        if (id) await removeFiles(id);
      });
    },
    flush,
    remove(id) {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      gathered = undefined;
      return serial(async () => {
        if (id) await removeFiles(id);
      });
    },
  };
}
