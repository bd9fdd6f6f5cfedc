/*
 * Drives the session store with random sequences of logging, finishing, uploading and signing in
 * or out, while a scheduler decides when each disk step and service answer completes. A model
 * beside the store remembers which finished sessions reached each member's file and what the
 * service answered. The fake disk checks the files against that model as they change, and the fake
 * service checks what is sent. Broken rules collect in one list, which must be empty after a last
 * round of uploads that all succeed.
 */
import * as fc from 'fast-check';

import type { DocumentFilesAdapter } from '@/platform/types';
import type { MemorySecureStore } from '@/test-utils/fakes';

// Jest lifts these mocks above the imports, so the store loads with the fakes in place. The
// factories use requireActual because the imported names are not ready yet when they run.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
jest.mock('@/platform/documentFiles', () => ({
  documentFiles: jest.requireActual('@/test-utils/fakes').memoryFiles(),
}));
jest.mock('@/service/api', () => ({ api: { saveSession: jest.fn() } }));

/* eslint-disable import/first */
import { api } from '@/service/api';
import { ApiError } from '@/service/apiError';
import {
  authGeneration,
  bumpAuthGeneration,
  clearToken,
  getMemberId,
  setToken,
} from '@/service/auth';

import { finishedRecord, finishOutcome } from './loggerModel';
import { parseSessions } from './sessionFile';
import {
  clearLocalSessions,
  deleteLocalSession,
  fileFor,
  getLocalSessions,
  syncSessions,
  upsertLocalSession,
  type SessionBody,
} from './sessionStore';
import type { WorkoutSession } from './types';
/* eslint-enable import/first */

const secure: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;
/**
 * This is the same object the mocked module exports. Each run overwrites its methods, which gives
 * the already loaded store a new disk without loading it again.
 */
const files: DocumentFilesAdapter = jest.requireMock('@/platform/documentFiles').documentFiles;
const saveSession = api.saveSession as jest.Mock;

const MEMBERS = ['1', '2'] as const;
type Member = (typeof MEMBERS)[number];

// 'proxy' is a 4xx from something in between, without the service's error code.
type Outcome =
  'ok' | 400 | 403 | 404 | 409 | 422 | 401 | 408 | 429 | 500 | 503 | 0 | 'proxy' | 'other';
const OUTCOMES: Outcome[] = [
  'ok',
  400,
  403,
  404,
  409,
  422,
  401,
  408,
  429,
  500,
  503,
  0,
  'proxy',
  'other',
];

/**
 * An operation names only a slot, not a session. The slot is joined with whoever is signed in when
 * the operation runs.
 */
type Op =
  | { t: 'autosave'; k: number; sets: number }
  | { t: 'finish'; k: number }
  | { t: 'loggerFinish'; k: number }
  | { t: 'delete'; k: number }
  | { t: 'sync' }
  | { t: 'read' }
  | { t: 'signIn'; member: Member }
  | { t: 'signOut' }
  | { t: 'reset' }
  | { t: 'idle' };

/**
 * Five slots per member keep operations colliding on the same session. They also stay far below
 * the cap of 200 stored sessions, so trimming can never explain a missing one.
 */
const slot = fc.integer({ min: 0, max: 4 });
/**
 * The weights add up to 37, and 20 of them go to autosave, finish and loggerFinish, so most
 * sequences have something to upload.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({ t: fc.constant('autosave' as const), k: slot, sets: fc.nat(3) }),
  },
  { weight: 8, arbitrary: fc.record({ t: fc.constant('finish' as const), k: slot }) },
  { weight: 6, arbitrary: fc.record({ t: fc.constant('loggerFinish' as const), k: slot }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('delete' as const), k: slot }) },
  { weight: 6, arbitrary: fc.constant({ t: 'sync' as const }) },
  { weight: 2, arbitrary: fc.constant({ t: 'read' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant('signIn' as const),
      member: fc.constantFrom(...MEMBERS),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ t: 'signOut' as const }) },
  { weight: 1, arbitrary: fc.constant({ t: 'reset' as const }) },
  { weight: 3, arbitrary: fc.constant({ t: 'idle' as const }) },
);

// Half the answers are successes, the rest spread over the refusals and failures.
const outcomeArb: fc.Arbitrary<Outcome> = fc.oneof(
  fc.constant('ok' as const),
  fc.constantFrom(...OUTCOMES.filter((outcome) => outcome !== 'ok')),
);

/**
 * The member is part of the id, as in m1-s3, so the same slot gives different sessions for the two
 * members.
 */
const clientIdOf = (member: Member, k: number) => `m${member}-s${k}`;
/**
 * The temporary name counts as the member's file too; any other name gives undefined and is left
 * out of the checks on removal.
 */
const memberOfFile = (name: string) =>
  MEMBERS.find((m) => name === fileFor(m) || name === `${fileFor(m)}.tmp`);

/**
 * The slot fixes the day, so the order in the file is predictable: slot 3 is performed on 4 March
 * at 10:00 UTC and, when finished, ends at 11:00. A draft has no finishedAt at all.
 */
function record(member: Member, k: number, finished: boolean, sets: number): WorkoutSession {
  return {
    clientId: clientIdOf(member, k),
    synced: false,
    draft: !finished,
    source: k % 2 ? 'plan' : 'freestyle',
    planId: k % 2 ? 5 : null,
    dayTitle: k % 2 ? 'Legs' : null,
    dayIndex: k % 2 ? 0 : null,
    entries: [
      {
        name: 'Squat',
        slug: 'squat',
        notes: null,
        sets: Array.from({ length: sets }, () => ({ weightKg: 100, reps: 5, done: true })),
      },
    ],
    notes: null,
    performedAt: new Date(Date.UTC(2025, 2, 1 + k, 10)).toISOString(),
    ...(finished ? { finishedAt: new Date(Date.UTC(2025, 2, 1 + k, 11)).toISOString() } : {}),
  };
}

function answerFor(outcome: Outcome, clientId: string): Promise<unknown> {
  if (outcome === 'ok') return Promise.resolve({ id: `srv-${clientId}` });
  if (outcome === 'other') return Promise.reject(new TypeError('boom'));
  if (outcome === 'proxy') return Promise.reject(new ApiError(400, 'Bad Request'));
  // Only answers from 400 to 499 carry an error code here; the other numeric outcomes go without
  // one, and 'proxy' has already been rejected above as a 400 with none.
  const code =
    outcome === 403 ? 'module_disabled' : outcome >= 400 && outcome < 500 ? 'refused' : undefined;
  return Promise.reject(new ApiError(outcome, 'failed', code));
}

describe('session store under random interleavings', () => {
  it('loses, duplicates and double-sends nothing; sends no draft; clears nothing unsent; the file always reads', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.tuple(opArb, fc.nat(12)), { minLength: 4, maxLength: 40, size: 'medium' }),
        fc.array(outcomeArb, { minLength: 1, maxLength: 12 }),
        fc.constantFrom(...MEMBERS),
        async (s, ops, outcomes, first) => {
          const disk = new Map<string, string>();
          // Failures are collected instead of thrown. A throw inside a fake disk or service call
          // would reach the store as an ordinary error and could be swallowed there.
          const failures: string[] = [];
          const fail = (what: string) => failures.push(what);

          // Finished sessions seen in each member's file, until that file is cleared.
          const seen = new Map<Member, Map<string, { synced: boolean }>>(
            MEMBERS.map((m) => [m, new Map()]),
          );
          // The temporary file counts only when the main one is absent. A main file that does not
          // parse gives undefined, and so a failure, even if a good temporary copy exists.
          const readable = (member: Member): WorkoutSession[] | undefined => {
            const name = fileFor(member);
            const main = disk.get(name);
            const temporary = disk.get(`${name}.tmp`);
            if (main !== undefined) return parseSessions(main);
            if (temporary !== undefined) return parseSessions(temporary);
            return [];
          };
          // Called after each disk change, so even a state that lasts one step is checked. Both
          // members' files are looked at, since a write for one must not disturb the other's.
          const observe = () => {
            for (const member of MEMBERS) {
              const list = readable(member);
              if (!list) {
                fail(`the file of member ${member} does not read`);
                continue;
              }
              if (new Set(list.map((x) => x.clientId)).size !== list.length) {
                fail(`a session appears twice for member ${member}`);
              }
              const known = seen.get(member)!;
              // The earlier sightings are compared before they are updated below. A finished
              // session may go from pending to synced, but must not vanish, become a draft or turn
              // pending again.
              for (const [clientId, was] of known) {
                const now = list.find((x) => x.clientId === clientId);
                if (!now || now.draft) fail(`finished ${clientId} was lost`);
                else if (was.synced && !now.synced) fail(`${clientId} went back to pending`);
              }
              // Drafts are not remembered, because they may still be deleted or rewritten.
              for (const x of list) if (!x.draft) known.set(x.clientId, { synced: x.synced });
            }
          };

          // Each step of the disk runs when the scheduler picks it; a move deletes its target
          // first, as expo-file-system's does.
          const step = (label: string) => s.schedule(Promise.resolve(), label);
          Object.assign(files, {
            async read(name: string) {
              // The text is taken when the scheduler releases the step, not when the read is
              // called, so a write released in between is seen.
              await step(`read ${name}`);
              return disk.get(name) ?? null;
            },
            async write(name: string, text: string) {
              await step(`write ${name}`);
              disk.set(name, text);
              observe();
            },
            async move(from: string, to: string) {
              await step(`move ${from}`);
              disk.delete(to);
              // At this moment only the temporary file can hold the list, and it must read.
              observe();
              // Being a step of its own, the rename lets other operations run while the main file
              // is missing.
              await step(`rename ${from}`);
              const text = disk.get(from);
              if (text === undefined) throw new Error(`missing ${from}`);
              disk.set(to, text);
              disk.delete(from);
              observe();
            },
            async remove(name: string) {
              await step(`remove ${name}`);
              const member = memberOfFile(name);
              // Looked up before the delete, while the file can still show what would be lost.
              const unsent = member && readable(member)?.find((x) => !x.draft && !x.synced);
              if (unsent) fail(`clearing deleted ${unsent.clientId}, never uploaded`);
              disk.delete(name);
              // Only a clear removes a member's file: what it held may go.
              if (member) seen.set(member, new Map());
              observe();
            },
          } satisfies DocumentFilesAdapter);

          // The service: answers come in the order drawn, each when the scheduler says.
          let answers = 0;
          let successes = 0;
          const finishCalled = new Set<string>();
          // What the service answered for each session, in order.
          const answeredFor = new Map<string, Outcome[]>();
          // One array for each upload run in progress. Each send is added to all open arrays, so
          // an id found twice in one of them was sent twice during that run.
          const windows = new Set<string[]>();
          saveSession.mockImplementation((body: SessionBody) => {
            if (body.finishedAt === null || !finishCalled.has(body.clientId)) {
              fail(`sent ${body.clientId}, which was never finished`);
            }
            for (const window of windows) window.push(body.clientId);
            // The drawn outcomes repeat in a cycle: with three of them, the fourth call gets the
            // first again. The outcome is fixed at the call, though its delivery waits for the
            // scheduler.
            const outcome = outcomes[answers % outcomes.length];
            answers += 1;
            answeredFor.set(body.clientId, [...(answeredFor.get(body.clientId) ?? []), outcome]);
            return step(`answer ${body.clientId}`).then(() => {
              // Counted on delivery, for the comparison with the totals the upload runs report at
              // the end.
              if (outcome === 'ok') successes += 1;
              return answerFor(outcome, body.clientId);
            });
          });

          secure.data.clear();
          let signedIn: Member | undefined = first;
          await setToken(`token-${first}`, first);
          // What the logger has done with each session, set as soon as an operation starts. A
          // later operation therefore skips a finished session even while its write is still
          // waiting.
          const lifecycle = new Map<string, 'draft' | 'finished'>();
          // Most operations are started and kept here without being awaited, which is what lets
          // them overlap.
          const running: Promise<unknown>[] = [];
          let uploaded = 0;
          let resetting: Promise<void> | undefined;

          // As the logger's finish does it: store, upload after any run going, then report
          // what became of this one session.
          const finishFromLogger = async (member: Member, k: number, generation: number) => {
            const clientId = clientIdOf(member, k);
            const fields = record(member, k, true, 1);
            const finished = finishedRecord(
              { ...fields, targets: fields.entries.map(() => null), notes: '' },
              fields.finishedAt!,
              'Exercise',
            );
            const wrote = await upsertLocalSession(finished);
            if (!wrote) {
              // Storing nothing is acceptable only if the sign-in changed after the finish was
              // called.
              if (authGeneration() === generation)
                fail(`the logger stored nothing for ${clientId}`);
              return;
            }
            const count = await syncSessions({ afterRunning: true }).catch((error) => {
              fail(`the logger's upload failed: ${error}`);
              return 0;
            });
            // Added before the generation check below, because these uploads reached the service
            // whoever is signed in now.
            uploaded += count;
            const outcome = finishOutcome(await getLocalSessions(), clientId);
            if (authGeneration() !== generation) return;
            const answered = answeredFor.get(clientId) ?? [];
            if (outcome === 'missing') fail(`the logger's ${clientId} is gone after its finish`);
            // 'online' needs at least one successful answer for this session, and 'refused' at
            // least one that was not. `every` is true for an empty list, so a refusal reported
            // without any request fails as well.
            if (outcome === 'online' && !answered.includes('ok')) {
              fail(`${clientId} reported online without an upload`);
            }
            if (outcome === 'refused' && answered.every((a) => a === 'ok')) {
              fail(`${clientId} reported refused without a refusal`);
            }
          };

          const sync = () => {
            // Opened before the call, so that a send made at once is caught too.
            const window: string[] = [];
            windows.add(window);
            running.push(
              syncSessions().then(
                (count) => {
                  windows.delete(window);
                  uploaded += count;
                  if (new Set(window).size !== window.length) fail(`one run sent twice: ${window}`);
                },
                (error) => fail(`an upload run failed: ${error}`),
              ),
            );
          };

          for (const [op, pause] of ops) {
            const member = signedIn;
            // Kept so that callbacks finishing later can tell whether the sign-in changed since
            // this operation began; if so, their expectations no longer hold and are skipped.
            const generation = authGeneration();
            if (
              op.t === 'autosave' ||
              op.t === 'finish' ||
              op.t === 'loggerFinish' ||
              op.t === 'delete'
            ) {
              if (!member) continue;
              const clientId = clientIdOf(member, op.k);
              // The logger never touches a session again once it is finished.
              if (lifecycle.get(clientId) === 'finished') continue;
              // Finished sessions were skipped above, so a delete reaches only drafts or slots not
              // in use. Afterwards the slot can be logged again.
              if (op.t === 'delete') {
                lifecycle.delete(clientId);
                running.push(deleteLocalSession(clientId));
              } else if (op.t === 'loggerFinish') {
                lifecycle.set(clientId, 'finished');
                finishCalled.add(clientId);
                running.push(finishFromLogger(member, op.k, generation));
              } else if (op.t === 'autosave') {
                lifecycle.set(clientId, 'draft');
                running.push(upsertLocalSession(record(member, op.k, false, op.sets)));
              } else {
                lifecycle.set(clientId, 'finished');
                finishCalled.add(clientId);
                running.push(
                  upsertLocalSession(record(member, op.k, true, 1)).then(() => {
                    // With no sign-in change since the call, the finished session is stored.
                    if (authGeneration() !== generation) return;
                    // Checked as soon as the store's promise resolves: by then the finished
                    // session must already be on disk, not merely queued.
                    const stored = readable(member)?.find((x) => x.clientId === clientId);
                    if (!stored || stored.draft) fail(`finishing ${clientId} stored nothing`);
                  }),
                );
              }
            } else if (op.t === 'sync') {
              sync();
            } else if (op.t === 'idle') {
              // The member puts the phone away: everything in flight settles.
              await s.waitIdle();
            } else if (op.t === 'read') {
              // A snapshot from before the read starts. Sessions finished while it is under way
              // may or may not appear, so they are not demanded.
              const expected = member ? [...seen.get(member)!.keys()] : [];
              running.push(
                getLocalSessions().then((list) => {
                  if (authGeneration() !== generation) return;
                  for (const clientId of expected) {
                    if (!list.some((x) => x.clientId === clientId)) {
                      fail(`a read missed ${clientId}`);
                    }
                  }
                }),
              );
            } else if (op.t === 'signIn') {
              // Signing in is a flow of its own, shown only once a reset has ended; nothing is
              // logged until it is done.
              if (resetting) await s.waitFor(resetting);
              signedIn = op.member;
              await setToken(`token-${op.member}`, op.member);
            } else if (op.t === 'signOut') {
              // No clearing of files is asked for here, so the model keeps its sightings and the
              // member's sessions must still be there later.
              signedIn = undefined;
              await clearToken();
            } else {
              // As the session reset does it.
              signedIn = undefined;
              // The generation changes first, so work already in flight counts as belonging to an
              // ended sign-in. The member id is read before the token is cleared, since it names
              // the file to clear.
              bumpAuthGeneration();
              resetting = getMemberId()
                .then((id) => clearLocalSessions(id))
                .then(clearToken);
              running.push(resetting);
            }
            // Releases up to `pause` waiting steps before the next operation. A pause of 0 starts
            // it with all earlier work still held back, which gives the most overlap.
            for (let i = 0; i < pause && s.count() > 0; i += 1) await s.waitNext(1);
          }
          // Keeps releasing steps until every started operation has ended; awaiting the promises
          // alone would hang, as nothing would release them.
          await s.waitFor(Promise.all(running));

          // Back online for good: a later run sends every session still pending.
          saveSession.mockImplementation((body: SessionBody) =>
            step('final answer').then(() => {
              successes += 1;
              return { id: `srv-${body.clientId}` };
            }),
          );
          // Each member signs in and uploads in turn, so sessions left behind by a switch of
          // member are settled too.
          for (const member of MEMBERS) {
            await s.waitFor(setToken(`token-${member}`, member));
            await s.waitFor(
              syncSessions().then((count) => {
                uploaded += count;
              }),
            );
            for (const x of readable(member) ?? []) {
              if (!x.draft && !x.synced) fail(`${x.clientId} is still pending`);
              // A synced session may lack a service id, but one it has must be its own, such as
              // srv-m1-s3 for m1-s3.
              if (x.synced && x.serverId !== null && x.serverId !== `srv-${x.clientId}`) {
                fail(`${x.clientId} has the wrong service id`);
              }
            }
          }
          // An upload counted by two callers would make the sum too high, and one that nobody
          // reported would make it too low.
          if (uploaded !== successes) fail(`runs counted ${uploaded} of ${successes} uploads`);
          await clearToken();

          expect(failures).toEqual([]);
        },
      ),
      { numRuns: 200 },
    );
  });
});
