/*
 * Saves a filled query client to in-memory files, restores it into a new client and compares the
 * two, so each case plays out an app restart. A save has two steps: the library hands the client's
 * state to the cache, and flush() writes it to the file of the signed-in member. Restoring goes
 * the other way, through parseCacheFile, which drops or re-reads entries by cacheRules. Other
 * cases feed parseCacheFile hand-made text directly. The member id in the mocked store decides
 * whose file is used, so tests change it between save and restore.
 */
import type { QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
} from '@tanstack/react-query-persist-client';

import { memoryFiles, type MemorySecureStore } from '@/test-utils/fakes';

// Lifted above the imports by Jest, so the cache modules below look up the member id in the same
// memory store the tests write to.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));

/* eslint-disable import/first */
import { readExercises } from '@/workouts/exercises';
import { readServiceSessions } from '@/workouts/history';
import { workoutKeys } from '@/workouts/keys';
import { MEAL_CHECK_KEY, todayStr } from '@/workouts/meals';
import { readPlanAnswer } from '@/workouts/plan';

import { bumpAuthGeneration, MEMBER_ID_KEY } from './auth';
import { cacheFileFor, parseCacheFile } from './cacheFile';
import { readMemberRecord, ME_KEY } from './memberRecord';
import {
  CACHE_BUSTER,
  CACHE_MAX_AGE_MS,
  cacheRules,
  createPersistedCache,
  persistOptions,
} from './persistedCache';
import { createQueryClient } from './queryClient';
/* eslint-enable import/first */

const store: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;

/**
 * The fixtures go through the app's own readers because a restore reads stored data again with
 * them. Raw literals could differ from the restored value in fields a reader adds or drops.
 */
const ME = readMemberRecord({
  member: { name: 'Mona Adel', code: 'QV-1042' },
  membership: { status: 'active', endDate: '2027-02-01', planName: 'Gold' },
  modules: ['workouts', 'classes'],
});
const PLAN = readPlanAnswer({
  plan: {
    id: 3,
    coachVerified: true,
    workout: [
      { title: 'Day A', focus: 'Legs', exercises: [{ name: 'Squat', sets: 4, reps: '6-8' }] },
    ],
  },
});
const EXERCISES = readExercises({
  exercises: [
    {
      id: 1,
      slug: 'back-squat',
      nameEn: 'Back squat',
      nameAr: 'سكوات خلفي',
      videoUrl: 'https://media.example/squat.mp4',
      primaryMuscles: ['quads'],
      equipment: 'barbell',
      instructionsEn: 'Brace and sit down.',
    },
  ],
});
const SESSIONS = readServiceSessions({
  sessions: [{ clientId: 'c1', source: 'plan', dayTitle: 'Day A', performedAt: '2026-12-30' }],
});

// Every client made here is emptied after each case, so no collection timer outlives the file.
const clients: QueryClient[] = [];
function newClient() {
  const client = createQueryClient();
  clients.push(client);
  return client;
}
afterEach(() => {
  // splice(0) empties the list while handing over its clients, so the next case starts with none.
  for (const client of clients.splice(0)) client.clear();
});

const TODAY = todayStr();
const YESTERDAY = todayStr(new Date(Date.now() - 24 * 60 * 60 * 1000));

/**
 * Used both to fill a client and to check the restored one, so a newly kept answer is covered by
 * adding one row here.
 */
const KEPT: [readonly unknown[], unknown][] = [
  [ME_KEY, ME],
  [workoutKeys.plan, PLAN],
  [workoutKeys.exercises, EXERCISES],
  [workoutKeys.sessions, SESSIONS],
  [workoutKeys.mealChecks(TODAY), { date: TODAY, meals: ['Breakfast'] }],
];

/**
 * One device: its files, the cache over them and the options bound to that cache. It clears the
 * shared store, so a test has to call it before changing the member id itself.
 */
function setup(memberId: string | null = '42') {
  store.data.clear();
  if (memberId) store.data.set(MEMBER_ID_KEY, memberId);
  const files = memoryFiles();
  const cache = createPersistedCache(files);
  return { files, cache, options: persistOptions(cache) };
}

function filledClient() {
  const client = newClient();
  for (const [key, data] of KEPT) client.setQueryData(key, data);
  // Not the member's gym-visit data: never stored.
  client.setQueryData(['classes'], { classes: [{ id: 1 }] });
  // Same kind of key as today's checks but a past day, so the rule has to look at the date inside
  // the key.
  client.setQueryData(workoutKeys.mealChecks(YESTERDAY), { date: YESTERDAY, meals: ['Lunch'] });
  return client;
}

/**
 * The library's save only hands the state over; flush() is what gets it into the files. Pass the
 * setup whose files the test goes on to inspect, since the default one is out of the test's reach.
 */
async function save(client = filledClient(), { cache, options } = setup()) {
  await persistQueryClientSave({ queryClient: client, ...options });
  await cache.flush();
}

/**
 * Restores into a fresh client, so whatever it holds afterwards came from the files.
 */
async function restore(options: ReturnType<typeof setup>['options']) {
  const client = newClient();
  await persistQueryClientRestore({ queryClient: client, ...options });
  return client;
}

function storedText(files: ReturnType<typeof memoryFiles>, memberId = '42') {
  return files.files.get(cacheFileFor(memberId));
}

describe('the device copy of the gym-visit answers', () => {
  it('brings back exactly the kept answers, as they were', async () => {
    const setupState = setup();
    await save(filledClient(), setupState);
    const client = await restore(setupState.options);
    for (const [key, data] of KEPT) expect(client.getQueryData(key)).toEqual(data);
    expect(client.getQueryData(['classes'])).toBeUndefined();
    expect(client.getQueryData(workoutKeys.mealChecks(YESTERDAY))).toBeUndefined();
  });

  it('restores a copy as a plain success, whatever the query was doing when it was taken', async () => {
    const setupState = setup();
    const client = filledClient();
    const query = client.getQueryCache().find({ queryKey: ME_KEY })!;
    // Sets just these fields, so the query keeps its data while it looks failed and in the middle
    // of a fetch. Stored like that, it would come back with an error and a fetch that no longer
    // exists.
    query.setState({ status: 'error', error: new Error('offline'), fetchStatus: 'fetching' });
    await save(client, setupState);
    const restored = await restore(setupState.options);
    const state = restored.getQueryCache().find({ queryKey: ME_KEY })!.state;
    expect(state).toMatchObject({ status: 'success', fetchStatus: 'idle', error: null, data: ME });
  });

  // removed tells whether the restore also deletes the file. The library removes a copy it finds
  // too old or of another version, while text the cache itself refuses counts as no copy and stays
  // where it is.
  type Spoiled = { name: string; spoil: (text: string) => string; removed: boolean };
  const spoiled: Spoiled[] = [
    { name: 'a damaged file', spoil: (text) => text.slice(0, text.length / 2), removed: false },
    { name: 'text that is not a copy', spoil: () => '[1,2,3]', removed: false },
    {
      name: 'another version of the app',
      // The quotes that JSON.stringify adds are part of the match, so the whole stored value is
      // replaced.
      spoil: (text) => text.replace(JSON.stringify(CACHE_BUSTER), '"app-0.0.1"'),
      removed: true,
    },
    {
      name: 'a copy older than 30 days',
      // One second past the limit, enough to count as expired.
      spoil: (text) =>
        text.replace(/"timestamp":\d+/, `"timestamp":${Date.now() - CACHE_MAX_AGE_MS - 1000}`),
      removed: true,
    },
    {
      name: "another member's copy under this member's name",
      spoil: (text) => text.replace('"memberId":"42"', '"memberId":"7"'),
      removed: false,
    },
  ];

  it.each(spoiled)('ignores $name without failing', async ({ spoil, removed }) => {
    const setupState = setup();
    await save(filledClient(), setupState);
    const { files } = setupState;
    // Spoils text that a real save produced, so each row differs from a good copy in one respect.
    files.files.set(cacheFileFor('42'), spoil(storedText(files)!));
    const client = await restore(setupState.options);
    expect(client.getQueryCache().getAll()).toEqual([]);
    expect(files.files.has(cacheFileFor('42'))).toBe(!removed);
  });

  it('keeps a copy of 29 days', async () => {
    const setupState = setup();
    await save(filledClient(), setupState);
    const { files } = setupState;
    // 29 days in milliseconds lies one day inside the limit, so together with the expired row
    // above this brackets the maximum age.
    const day = 24 * 60 * 60 * 1000;
    files.files.set(
      cacheFileFor('42'),
      storedText(files)!.replace(/"timestamp":\d+/, `"timestamp":${Date.now() - 29 * day}`),
    );
    const client = await restore(setupState.options);
    expect(client.getQueryData(ME_KEY)).toEqual(ME);
  });

  it("never restores another member's copy", async () => {
    const first = setup('42');
    await save(filledClient(), first);
    // The files stay the same and just the signed-in member changes, as when a second person uses
    // the device.
    store.data.set(MEMBER_ID_KEY, '7');
    const client = await restore(first.options);
    expect(client.getQueryCache().getAll()).toEqual([]);
    // The first member's copy is left for their return: not restoring it is no reason to delete
    // it.
    expect(storedText(first.files, '42')).toBeDefined();
  });

  it('restores nothing with nobody signed in', async () => {
    const first = setup('42');
    await save(filledClient(), first);
    // Without a member id there is no telling whose copy to read, even though a file is there.
    store.data.delete(MEMBER_ID_KEY);
    const client = await restore(first.options);
    expect(client.getQueryCache().getAll()).toEqual([]);
  });

  it('falls back on the new text when the move over the old file did not happen', async () => {
    const setupState = setup();
    await save(filledClient(), setupState);
    const { files } = setupState;
    const text = storedText(files)!;
    // The state after an interrupted save: the complete new text is still under its temporary
    // name, and the real file is cut short and can't be parsed. The restore has to go on to the
    // second one.
    files.files.set(`${cacheFileFor('42')}.tmp`, text);
    files.files.set(cacheFileFor('42'), '{"memb');
    const client = await restore(setupState.options);
    expect(client.getQueryData(ME_KEY)).toEqual(ME);
  });

  it('drops a save gathered before the member signed out', async () => {
    const setupState = setup();
    await persistQueryClientSave({ queryClient: filledClient(), ...setupState.options });
    // The state has been handed over but not written. Moving the generation before the flush must
    // discard it, or a member's data would land on the device after they signed out.
    bumpAuthGeneration();
    await setupState.cache.flush();
    expect(setupState.files.files.size).toBe(0);
  });

  it('remove deletes the copy and the save still gathering', async () => {
    const setupState = setup();
    await save(filledClient(), setupState);
    // Leaves a second save waiting on top of the file already written, so remove has two things to
    // deal with.
    await persistQueryClientSave({ queryClient: filledClient(), ...setupState.options });
    await setupState.cache.remove('42');
    // Without this flush a waiting save that survived the removal would go unnoticed, because it
    // would write the file again later.
    await setupState.cache.flush();
    expect(setupState.files.files.size).toBe(0);
  });

  it('a copy read early is the one the restore takes, and only once', async () => {
    const setupState = setup();
    await save(filledClient(), setupState);
    setupState.cache.preload();
    // A member switch after the early read cannot reach it: the read already knew whose file.
    const first = await restore(setupState.options);
    expect(first.getQueryData(ME_KEY)).toEqual(ME);
    // Member 7 has no file, so a second restore that reads afresh finds nothing. If the early copy
    // were still held, it would hand over member 42's record.
    store.data.set(MEMBER_ID_KEY, '7');
    const second = await restore(setupState.options);
    expect(second.getQueryCache().getAll()).toEqual([]);
  });
});

describe('stored entries are read again on restore', () => {
  // Builds a cache file by hand. The timestamp of 1 and the buster 'b' do no harm, because
  // parseCacheFile doesn't judge age or version; the library does that during a restore.
  const text = (queries: unknown[], mutations: unknown[] = []) =>
    JSON.stringify({
      memberId: '42',
      client: { timestamp: 1, buster: 'b', clientState: { queries, mutations } },
    });
  // The hash is the key as JSON, the form the library gives to keys made of plain strings.
  const entry = (queryKey: unknown, data: unknown) => ({
    queryKey,
    queryHash: JSON.stringify(queryKey),
    state: { data, dataUpdatedAt: 1, status: 'success' },
  });

  // Each row breaks one condition for keeping an entry. Undefined data disappears in JSON, so that
  // entry arrives without the field. The last key guards the rule lookup: 'toString' exists on
  // every plain object by inheritance and must not pass for a rule.
  it.each([
    ['an entry of a key not kept', entry(['classes'], { classes: [] })],
    ["another day's meal checks", entry(['mealChecks', '2020-01-01'], { meals: ['Lunch'] })],
    ['a key with more parts', entry(['exercise', 'back-squat'], { exercise: {} })],
    ['an entry without data', entry(['me'], undefined)],
    ['an entry without a key', { queryHash: 'x', state: { data: {}, dataUpdatedAt: 1 } }],
    ['an entry without a state', { queryKey: ['me'], queryHash: '["me"]' }],
    ['a key naming an inherited field', entry(['toString'], {})],
  ])('%s is left out', (_name, value) => {
    // An empty list, not undefined: the bad entry is dropped while the file as a whole is still
    // accepted.
    expect(parseCacheFile(text([value]), '42', cacheRules)?.clientState.queries).toEqual([]);
  });

  it('an answer of the wrong shape is read as the app reads the service', () => {
    const parsed = parseCacheFile(
      text([
        entry(['me'], { member: { name: 'Mona Adel', code: 'QV-1042', aiAccess: 'yes' } }),
        entry(['plan'], [1, 2]),
        entry(['mealChecks', TODAY], { date: '1999-01-01', meals: [3, 'Lunch', null] }),
      ]),
      '42',
      cacheRules,
    );
    // The readers repair what they can. An aiAccess of the wrong type is dropped, a plan that is a
    // list becomes an empty answer, and the meal checks lose the number and the null. Their date
    // comes from the key, so '1999-01-01' gives way to today.
    expect(parsed?.clientState.queries.map((query) => query.state.data)).toEqual([
      { member: { name: 'Mona Adel', code: 'QV-1042' } },
      {},
      { date: TODAY, meals: ['Lunch'] },
    ]);
  });

  // Name and code are both required. Unlike the plan above, a member record without them isn't
  // reduced to an empty one: the entry goes.
  it.each([
    ['a member that is a text', { member: 'nobody', modules: 'all' }],
    ['a member without a name', { member: { code: 'QV-1042' } }],
    ['a member without a code', { member: { name: 'Mona Adel' } }],
    ['no record at all', 'Mona Adel'],
  ])('a member record with %s is left out', (_name, me) => {
    expect(
      parseCacheFile(text([entry(['me'], me)]), '42', cacheRules)?.clientState.queries,
    ).toEqual([]);
  });

  it.each([
    [
      'a tick with its day, meal and state',
      { date: '2027-01-01', mealName: 'Lunch', checked: true },
      1,
    ],
    ['a tick missing its state', { date: '2027-01-01', mealName: 'Lunch' }, 0],
    ['a tick with a number for a meal', { date: '2027-01-01', mealName: 3, checked: true }, 0],
  ])('%s', (_name, variables, kept) => {
    const mutation = { mutationKey: MEAL_CHECK_KEY, state: { variables, status: 'pending' } };
    // Present in every row and not to be kept, so a count of 1 means the tick alone came through
    // and an unrelated action isn't repeated after a restart.
    const other = { mutationKey: ['signOut'], state: { variables: {}, status: 'pending' } };
    const parsed = parseCacheFile(text([], [mutation, other]), '42', cacheRules);
    expect(parsed?.clientState.mutations).toHaveLength(kept);
  });
});

describe('meal ticks made without connection', () => {
  it('survive a restart and are sent after the restore, in order', async () => {
    const setupState = setup();
    const sent: string[] = [];
    // Ticks still out when the app was closed: their requests never answered.
    const before = newClient();
    const cache = before.getMutationCache();
    for (const [mealName, checked] of [
      ['Breakfast', true],
      ['Lunch', true],
      ['Breakfast', false],
    ] as const) {
      // Started straight from the mutation cache, since no component is mounted. Ticks that share
      // a scope run one after another, so the first, whose request doesn't end, keeps the other
      // two waiting. All three are unfinished when the copy is taken.
      void cache
        .build(before, {
          mutationKey: MEAL_CHECK_KEY,
          mutationFn: () => new Promise<never>(() => {}),
          scope: { id: 'meal-checks' },
        })
        .execute({ date: '2027-01-01', mealName, checked });
    }
    // The first tick is already running, and by default the library stores just paused mutations.
    // The expected list below needs the running one as well.
    await save(before, setupState);

    const client = newClient();
    // A function can't be stored in a file. A restored tick finds what to run through the defaults
    // for its key, so they have to be set before it is resumed.
    client.setMutationDefaults(MEAL_CHECK_KEY, {
      mutationFn: async (variables: { mealName: string; checked: boolean }) => {
        sent.push(`${variables.mealName}:${variables.checked}`);
      },
    });
    await persistQueryClientRestore({ queryClient: client, ...setupState.options });
    // Restoring alone sends nothing; the ticks wait for the explicit resume.
    expect(sent).toEqual([]);
    await client.resumePausedMutations();
    // The order decides the result: Breakfast is ticked and then unticked, and sending those two
    // the other way round would leave it ticked.
    expect(sent).toEqual(['Breakfast:true', 'Lunch:true', 'Breakfast:false']);
  });
});
