/*
 * Turns route parameters, a stored draft, the plan and possibly an earlier session into one
 * logging session, edits it on screen and stores it when finished. LogWorkoutScreen runs the setup
 * and holds the session in state; once that is non-null, LoggerBody draws it and sends edits back
 * as updater functions. LoggerBody derives a record for autosave from the session, reads current
 * values through refs in its long-lived callbacks, and addresses exercises and sets by position.
 * Closing discards the draft, while finishing writes the record locally, syncs, then reports the
 * outcome. Both stop autosave before they touch the stored session.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { listSeparator } from '@/i18n/bidi';
import { useT } from '@/i18n/useT';
import { alert } from '@/ui/alert';
import { goBack } from '@/ui/BackHeader';
import { Button } from '@/ui/Button';
import { ErrorState } from '@/ui/ErrorState';
import { HeaderButton } from '@/ui/HeaderButton';
import { Icon } from '@/ui/Icon';
import { NearScreen, NearScreenArea } from '@/ui/nearScreen';
import { LoadingState } from '@/ui/QueryState';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { border, colors, space, surfaceCard, textStart, typography } from '@/ui/theme';
import { useBusy } from '@/ui/useBusy';

import { againSession, type AgainSource } from './again';
import { EntryCard, entryCardHeight, type EntryActions } from './EntryCard';
import { ExercisePicker } from './ExercisePicker';
import { barbellSlugs, exerciseHref, isExerciseSlug } from './exercises';
import { listedSessions } from './history';
import { workoutKeys } from './keys';
import { fillNextEmpty, lastTimeIndex, type LastTimes } from './lastTime';
import {
  addExercise,
  addSet,
  countSets,
  draftRecord,
  finishedRecord,
  finishOutcome,
  firstParam,
  formatElapsed,
  freshSession,
  isEmptySession,
  mutateSet,
  removeExercise,
  removeSet,
  resumeDraft,
  setExerciseNote,
  setupChoice,
  type LoggerParams,
  type LoggerSession,
} from './loggerModel';
import type { TrainingPlan } from './plan';
import { exercisesQuery, planQuery, sessionsQuery } from './queries';
import { libraryNames, sessionRecords } from './records';
import { newRecordsText } from './recordsText';
import { RestBar } from './RestBar';
import { attachRest, startRestFor, stopRest } from './restSession';
import {
  deleteLocalSession,
  getDraft,
  getLocalSessions,
  newClientId,
  syncSessions,
  upsertLocalSession,
} from './sessionStore';
import { equipmentBySlug } from './targets';
import type { WorkoutEntry, WorkoutSession } from './types';
import { useAgainSource } from './useAgainSource';
import { useAutosave } from './useAutosave';
import { useLoggedSessions } from './useLoggedSessions';

// The cards that start within this much of the top are drawn with the screen; the rest as they
// come near the view.
const FIRST_SCREENS_PX = 1600;

/**
 * A route parameter that occurs more than once arrives as an array, so each value goes through
 * firstParam before use.
 */
type RawParams = {
  freestyle?: string | string[];
  dayIndex?: string | string[];
  resume?: string | string[];
  again?: string | string[];
};

/**
 * Applies an edit to the entries alone. When the edit hands back the same array, the same session
 * object is returned, so React sees no state change and the memoized draft is not rebuilt. A null
 * session passes through untouched.
 */
function withEntries(
  session: LoggerSession | null,
  edit: (entries: WorkoutEntry[]) => WorkoutEntry[],
): LoggerSession | null {
  if (!session) return session;
  const entries = edit(session.entries);
  return entries === session.entries ? session : { ...session, entries };
}

/**
 * Settles which session to log, then hands over to LoggerBody. Until the session exists it shows
 * loading, or an error with a way to go on without the plan.
 */
export function LogWorkoutScreen() {
  const { t } = useT();
  const raw = useLocalSearchParams<RawParams>();
  // Set by the button under the plan error. It overrides the route's value with '1', which makes
  // needsPlan false and changes params, so the setup effect runs again and no longer waits for the
  // plan.
  const [freestyleChosen, setFreestyleChosen] = useState(false);
  const freestyle = freestyleChosen ? '1' : firstParam(raw.freestyle);
  const dayIndex = firstParam(raw.dayIndex);
  const resume = firstParam(raw.resume);
  const again = useAgainSource(firstParam(raw.again));
  const client = useQueryClient();
  // Memoized because the setup effect depends on this object: a new one on each render would
  // cancel the draft read in progress and start another.
  const params = useMemo<LoggerParams>(
    () => ({ freestyle, dayIndex, resume }),
    [freestyle, dayIndex, resume],
  );
  // Only a plan day needs the plan; without a day to start there is nothing to wait for.
  const needsPlan =
    freestyle === undefined &&
    resume === undefined &&
    (dayIndex !== undefined || again.source?.source === 'plan');
  // The query is subscribed to in every case; needsPlan decides whether setup waits for it.
  const plan = useQuery(planQuery);
  const planData = plan.data?.plan;
  // Separate from planData because an answer can arrive without a plan in it. Setup waits for the
  // answer, not for a plan.
  const planArrived = plan.data !== undefined;
  // The state initializer runs once per mount, so the id and start time stay the same however
  // often the setup effect runs again.
  const [opened] = useState(() => ({
    clientId: newClientId(),
    performedAt: new Date().toISOString(),
  }));
  const [session, setSession] = useState<LoggerSession | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The session started again, whose sets hint the empty fields.
  const [hintsFrom, setHintsFrom] = useState<AgainSource | undefined>(undefined);
  // True while the resume question is open. The effect can run again meanwhile, for instance when
  // plan data changes, and would otherwise read the draft and ask a second time. Cancel leaves it
  // set, since the screen is then being left.
  const prompting = useRef(false);

  // Setup: waits for the plan only when a plan day may be asked for.
  useEffect(() => {
    // The session is itself a dependency, so setting it runs the effect once more and ends here.
    if (session || prompting.current) return;
    if (!again.settled || (needsPlan && !planArrived)) return;
    // Belongs to one run of the effect. Cleanup clears it, so a draft read that ends after a
    // dependency changed or the screen unmounted is dropped, and the newer run's own read decides.
    let live = true;
    // Starts a new session, from the repeated one if there is a source, otherwise from params and
    // the plan.
    const fresh = (usedPlan: TrainingPlan | undefined) => {
      const source = again.source;
      if (!source) {
        setSession(freshSession(opened, params, usedPlan));
        return;
      }
      // Reads the cache without waiting for a request, so the library can be undefined here.
      const library = client.getQueryData(exercisesQuery.queryKey)?.exercises;
      // A freestyle request leaves the plan out even when one is loaded.
      const day = params.freestyle === undefined ? usedPlan : undefined;
      setSession(againSession(opened, source, day, libraryNames(library)));
      setHintsFrom(source);
    };
    // Puts the draft on screen at once; any change of id in the store follows in the background.
    const resumeInto = (draft: WorkoutSession) => {
      const resumed = resumeDraft(draft, opened);
      setSession(resumed);
      // With an unchanged id there is nothing to move, and going on would delete the draft just
      // resumed.
      if (resumed.clientId === draft.clientId) return;
      // The draft moves to an id the service takes: written there first, then the old one goes.
      upsertLocalSession(draftRecord(resumed))
        .then((wrote) => (wrote ? deleteLocalSession(draft.clientId) : undefined))
        .catch(() => {});
    };
    // Runs when the draft read ends. Setup goes one of three ways: fresh, resume, or asking the
    // member when setupChoice returns neither.
    const start = (draft: WorkoutSession | undefined) => {
      if (!live) return;
      const choice = setupChoice(params, draft);
      // Without a draft there is nothing to resume or ask about, whatever the choice says.
      if (choice === 'fresh' || !draft) {
        fresh(planData);
        return;
      }
      if (choice === 'resume') {
        resumeInto(draft);
        return;
      }
      // Set before the alert opens, so a rerun of the effect stops at its first check. The buttons
      // do not look at live, so they still work after such a rerun.
      prompting.current = true;
      // Starting new uses the plan as it stood when the question opened, even if other plan data
      // arrives before the answer.
      const usedPlan = planData;
      alert(t('logw_resumeTitle'), t('logw_resumeBody'), [
        {
          text: t('logw_resume'),
          onPress: () => {
            prompting.current = false;
            resumeInto(draft);
          },
        },
        {
          text: t('logw_startNew'),
          style: 'destructive',
          // The old draft is deleted before the new session starts. prompting is cleared after
          // that, so a rerun during the delete cannot find the draft and ask again. A failed
          // delete still lets the new session start.
          onPress: () => {
            deleteLocalSession(draft.clientId)
              .catch(() => {})
              .then(() => {
                prompting.current = false;
                fresh(usedPlan);
              });
          },
        },
        { text: t('common_cancel'), style: 'cancel', onPress: goBack },
      ]);
    };
    // A draft that cannot be read counts as no draft, so a storage error does not block logging.
    getDraft().then(start, () => start(undefined));
    return () => {
      live = false;
    };
  }, [session, needsPlan, planArrived, planData, params, opened, t, again, client]);

  const closePicker = useCallback(() => setPickerOpen(false), []);
  // The updater form works on the current session, which lets the callback keep one identity. A
  // pick made before a session exists adds nothing but still closes the picker.
  const pick = useCallback((name: string, slug: string | null) => {
    setSession((current) => (current ? addExercise(current, name, slug) : current));
    setPickerOpen(false);
  }, []);

  const picker = <ExercisePicker open={pickerOpen} onClose={closePicker} onPick={pick} />;

  if (!session) {
    // An error counts as failure only while the plan is needed and no data has come. A failed
    // refetch over data already held does not show the error.
    const failed = needsPlan && !planArrived && plan.isError;
    return (
      <>
        <ScreenFrame
          header="back"
          title={needsPlan ? t('train_title') : t('logw_freestyleTitle')}
          headerTestID="logger"
          testID="logger-screen"
        >
          {failed ? (
            <View style={styles.failure}>
              <ErrorState onRetry={() => void plan.refetch()} />
              <Button
                label={t('plan_emptyFreestyle')}
                variant="secondary"
                onPress={() => setFreestyleChosen(true)}
                testID="logger-freestyle"
              />
            </View>
          ) : (
            <LoadingState testID="logger-loading" />
          )}
        </ScreenFrame>
        {picker}
      </>
    );
  }

  return (
    <>
      <LoggerBody
        session={session}
        setSession={setSession}
        hintsFrom={hintsFrom}
        openPicker={() => setPickerOpen(true)}
      />
      {picker}
    </>
  );
}

type BodyProps = {
  session: LoggerSession;
  /**
   * Takes an updater rather than a session, so two edits in quick succession both apply instead of
   * the second overwriting the first.
   */
  setSession: (update: (current: LoggerSession | null) => LoggerSession | null) => void;
  /**
   * Set when the session repeats an earlier one; undefined for the other starts.
   */
  hintsFrom?: AgainSource;
  openPicker: () => void;
};

/**
 * Rendered once a session exists, so its hooks can use the session without null checks.
 */
function LoggerBody({ session, setSession, hintsFrom, openPicker }: BodyProps) {
  const { t, locale } = useT();
  const insets = useSafeAreaInsets();
  const client = useQueryClient();
  const { busy, busyRef, setBusy } = useBusy();
  const scroller = useRef<ScrollView>(null);
  // One confirmation at a time: a second tap while one is open does nothing.
  const asking = useRef(false);
  // Lets the memoized actions, close and finish read the session of the last commit without
  // depending on it. It is updated in an effect, so it still holds the state from before an edit
  // while that edit is being made.
  const latest = useRef(session);
  useEffect(() => {
    latest.current = session;
  }, [session]);
  // A finish lands after its upload: by then the member may have gone back (or the logger may
  // be under another screen), and closing then would take them back a second time.
  const focused = useRef(false);
  // Remembers a close that came due while another screen was in front; the next focus carries it
  // out once and clears it.
  const closeOnFocus = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The flag is set before the deferred close is checked, and the returned cleanup clears it
      // on blur or unmount.
      focused.current = true;
      if (closeOnFocus.current) {
        closeOnFocus.current = false;
        goBack();
      }
      return () => {
        focused.current = false;
      };
    }, []),
  );
  // Goes back now if this screen is in front, otherwise on its next focus. If the screen is
  // already gone, no focus follows and nothing more happens.
  const closeFinished = () => {
    if (focused.current) goBack();
    else closeOnFocus.current = true;
  };

  // An empty session gives null, so merely opening the logger hands autosave no record. Memoizing
  // on the session gives a new record after an edit but not after other renders.
  const draft = useMemo(
    () => (session.entries.length > 0 ? draftRecord(session) : null),
    [session],
  );
  const autosave = useAutosave(draft);
  const logged = useLoggedSessions({ live: false });
  // The library tells barbell exercises (plates) and, since the service lists library
  // exercises by name, which logged names are library ones (last time).
  const exercises = useQuery(exercisesQuery);
  const library = exercises.data?.exercises;
  // Builds a lookup from an entry to its earlier sets. The inner latest is that lookup and hides
  // the ref of the same name.
  const lastTimes = useMemo<LastTimes>(() => {
    const names = libraryNames(library);
    const latest = lastTimeIndex(logged, session.clientId, names);
    if (!hintsFrom) return latest;
    // Started again: that session's sets hint, and the latest one only where it has none.
    const repeated = lastTimeIndex([hintsFrom], undefined, names);
    // The choice is made per exercise. If the repeated session holds squats but no bench press,
    // squats take their hint from it and bench press from the latest logged session.
    return (entry) => repeated(entry) ?? latest(entry);
  }, [logged, session.clientId, library, hintsFrom]);

  // The function attachRest returns is the effect's cleanup, so it runs on unmount and before
  // attaching to another session id.
  useEffect(() => attachRest(session.clientId), [session.clientId]);

  const barbells = useMemo(() => barbellSlugs(exercises.data), [exercises.data]);
  const equipment = useMemo(() => equipmentBySlug(library), [library]);
  // Read through a ref so that the library's arrival does not rebuild the actions object passed to
  // every card.
  const barbellsRef = useRef(barbells);
  useEffect(() => {
    barbellsRef.current = barbells;
  }, [barbells]);
  // The barbell set whose weight was tapped last: its plates show under it.
  const [plates, setPlates] = useState<{ entry: number; set: number } | null>(null);

  // Depends on setSession and t alone, so its identity survives edits and cards can be compared
  // cheaply. Handlers must therefore take current values from refs or updaters; a session value
  // captured here would go stale.
  const actions = useMemo<EntryActions>(
    () => ({
      onSetChange: (entryIndex, setIndex, change) => {
        // This is the entry before the change, so done being false means the tap is ticking it. A
        // missing set gives undefined, which starts no rest.
        const entry = latest.current.entries[entryIndex];
        // Ticked done, not unticked: the rest before the next set starts.
        if (change.field === 'done' && entry && entry.sets[setIndex]?.done === false) {
          startRestFor(entry);
        }
        setSession((current) =>
          withEntries(current, (entries) => mutateSet(entries, entryIndex, setIndex, change)),
        );
      },
      // Focusing a weight outside the barbell list sets null, which also closes plates left open
      // under another set.
      onWeightFocus: (entryIndex, setIndex) => {
        const slug = latest.current.entries[entryIndex]?.slug;
        setPlates(
          slug && barbellsRef.current.has(slug) ? { entry: entryIndex, set: setIndex } : null,
        );
      },
      onPlatesClose: () => setPlates(null),
      onRemoveSet: (entryIndex, setIndex) => {
        // Plates are stored by position, and a removal shifts the sets after it. With plates on
        // set index 2, removing index 0 moves that set to 1, and the stored 2 would point at its
        // neighbour.
        setPlates(null);
        setSession((current) =>
          withEntries(current, (entries) => removeSet(entries, entryIndex, setIndex)),
        );
      },
      onAddSet: (entryIndex) =>
        setSession((current) => withEntries(current, (entries) => addSet(entries, entryIndex))),
      onNote: (entryIndex, text) =>
        setSession((current) =>
          withEntries(current, (entries) => setExerciseNote(entries, entryIndex, text)),
        ),
      // Asks first. The actual edit passes the whole session instead of just its entries, because
      // targets is indexed by the same exercise position.
      onRemove: (entryIndex) => {
        const entry = latest.current.entries[entryIndex];
        // Stops when the position no longer holds an exercise, or when another question is open.
        if (!entry || asking.current) return;
        asking.current = true;
        alert(t('logw_deleteExTitle'), entry.name, [
          {
            text: t('common_cancel'),
            style: 'cancel',
            onPress: () => {
              asking.current = false;
            },
          },
          {
            text: t('logw_delete'),
            style: 'destructive',
            onPress: () => {
              asking.current = false;
              // Exercise positions shift here too, so a stored plates position would no longer
              // match.
              setPlates(null);
              setSession((current) => (current ? removeExercise(current, entryIndex) : current));
            },
          },
        ]);
      },
      // A slug that fails the check has no page to open, so the tap does nothing.
      onPlay: (slug) => {
        if (isExerciseSlug(slug)) router.push(exerciseHref(slug));
      },
      onFillLast: (entryIndex, lastTime) =>
        setSession((current) =>
          withEntries(current, (entries) => fillNextEmpty(entries, entryIndex, lastTime.sets)),
        ),
    }),
    [setSession, t],
  );

  const setNotes = useCallback(
    (notes: string) => setSession((current) => (current ? { ...current, notes } : current)),
    [setSession],
  );

  // Refuses while a finish is running, so the session cannot be discarded in the middle of being
  // stored.
  const close = () => {
    if (asking.current || busyRef.current) return;
    asking.current = true;
    alert(t('logw_discardTitle'), t('logw_discardBody'), [
      {
        text: t('logw_keepGoing'),
        style: 'cancel',
        onPress: () => {
          asking.current = false;
        },
      },
      {
        text: t('logw_discardCta'),
        style: 'destructive',
        // asking stays set on this path, so neither close nor finish can start while the delete is
        // running. Going back follows even when the delete fails.
        onPress: () => {
          // Before the delete: a write still pending must not bring the draft back.
          autosave.stop();
          stopRest();
          deleteLocalSession(latest.current.clientId)
            .catch(() => {})
            .then(goBack);
        },
      },
    ]);
  };

  // Order matters here: stop autosave, write locally, stop the rest, sync, then read the outcome
  // back from the store. The local write comes before the sync, so a failed upload still leaves
  // the session stored.
  const finish = async () => {
    if (busyRef.current || asking.current) return;
    // One snapshot serves both the empty check and the record.
    const current = latest.current;
    // Checked before busy is set and autosave stopped, so after this message logging goes on as
    // before.
    if (isEmptySession(current.entries)) {
      alert(t('logw_nothingTitle'), t('logw_nothingBody'));
      return;
    }
    setBusy(true);
    // A draft write still pending must not land after the finished record.
    autosave.stop();
    let closing = false;
    try {
      const record = finishedRecord(current, new Date().toISOString(), t('logw_defaultExName'));
      // A rejected write is treated like one that reports false.
      const wrote = await upsertLocalSession(record).catch(() => false);
      if (!wrote) {
        // Nothing stored: the session stays on screen and in its draft.
        autosave.resume();
        // The return still passes through finally, which clears busy so that finishing can be
        // tried again.
        alert(t('common_error'), t('common_tryAgain'));
        return;
      }
      // Comes after the successful write, so a failed finish leaves the rest running.
      stopRest();
      // A run already going may have read the file before this session was in it.
      await syncSessions({ afterRunning: true }).catch(() => 0);
      // The outcome is read from the store instead of the sync's result, so a sync that failed,
      // whose error is swallowed above, is judged by what the store holds for this id.
      const storedNow = await getLocalSessions();
      const outcome = finishOutcome(storedNow, record.clientId);
      // Read before the invalidation below, so the comparison uses the list cached at this point.
      const served = client.getQueryData(sessionsQuery.queryKey)?.sessions;
      // Without the service's list the earlier bests are unknown: no record is claimed.
      const records = newRecordsText(
        served === undefined
          ? []
          : sessionRecords(
              record,
              listedSessions(storedNow, served),
              libraryNames(client.getQueryData(exercisesQuery.queryKey)?.exercises),
            ),
        t,
        locale,
      );
      // Not awaited: the refetch goes on by itself while the message is shown and the screen
      // closes.
      void client.invalidateQueries({ queryKey: workoutKeys.sessions });
      // New records are announced when the session was saved, online or offline. The refused and
      // error messages leave them out.
      if (outcome === 'online') alert(t('logw_savedOnline'), t('logw_savedOnlineBody') + records);
      else if (outcome === 'offline')
        alert(t('logw_savedOffline'), t('logw_savedOfflineBody') + records);
      else {
        alert(
          t('common_error'),
          outcome === 'refused' ? t('logw_refusedBody') : t('common_tryAgain'),
        );
      }
      // Set for every outcome once the local write succeeded, including refused. From here the
      // stored record stands and the logger closes.
      closing = true;
      closeFinished();
    } finally {
      // Once closing, the guard stays set: the screen is on its way out.
      if (!closing) setBusy(false);
    }
  };

  const { done, total } = countSets(session.entries);
  // Matches session.entries index for index, which the eager check in the list relies on.
  const tops = cardTops(session.entries);
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="logger-screen">
      <View style={styles.header}>
        <HeaderButton label={t('common_close')} onPress={close} testID="logger-close">
          <Icon name="close" size={22} color={colors.textPrimary} />
        </HeaderButton>
        <View style={styles.headerText}>
          <Text
            style={[styles.title, textStart]}
            accessibilityRole="header"
            numberOfLines={1}
            testID="logger-title"
          >
            {session.dayTitle ?? t('logw_freestyleTitle')}
          </Text>
          <Elapsed since={session.performedAt} sets={t('hist_setsDone', { done, total })} />
        </View>
      </View>
      {autosave.unsaved ? (
        <Text style={[styles.unsaved, textStart]} accessibilityRole="alert" testID="logger-unsaved">
          {t('logw_unsaved')}
        </Text>
      ) : null}
      <ScrollView
        ref={scroller}
        style={styles.fill}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        testID="logger-scroll"
      >
        <NearScreenArea scrollRef={scroller}>
          {session.entries.map((entry, index) => {
            // The same guess that cardTops adds up, so a card's reserved height and its computed
            // start agree.
            const height = entryCardHeight(entry.sets.length);
            return (
              <NearScreen
                // Cards are told apart by position, as the actions address them.
                key={index}
                estimatedHeight={height}
                eager={tops[index] < FIRST_SCREENS_PX}
              >
                <EntryCard
                  entry={entry}
                  target={session.targets[index] ?? null}
                  index={index}
                  actions={actions}
                  lastTime={lastTimes(entry)}
                  platesAt={plates?.entry === index ? plates.set : null}
                  equipment={entry.slug ? equipment.get(entry.slug) : null}
                />
              </NearScreen>
            );
          })}
        </NearScreenArea>
        <Button
          label={t('logw_addExercise')}
          variant="secondary"
          onPress={openPicker}
          testID="logger-add-exercise"
        />
        <TextInput
          value={session.notes}
          onChangeText={setNotes}
          multiline
          placeholder={t('logw_sessionNotes')}
          placeholderTextColor={colors.textMuted}
          accessibilityLabel={t('logw_sessionNotes')}
          style={[styles.notes, textStart]}
          testID="logger-notes"
        />
      </ScrollView>
      <RestBar />
      <View style={[styles.bar, { paddingBottom: insets.bottom + space.md }]}>
        <Button
          label={t('logw_finish')}
          onPress={() => void finish()}
          busy={busy}
          testID="logger-finish"
        />
      </View>
    </View>
  );
}

/** Where each card would start, from its guessed height and those above it. */
function cardTops(entries: readonly WorkoutEntry[]): number[] {
  // Guessed heights of 500, 700, 600 and 400 give tops 0, 500, 1200 and 1800. Against the 1600
  // limit the first three cards are drawn at once and the fourth waits. Space between cards is not
  // counted, and no entries give an empty array.
  const tops: number[] = [];
  let top = 0;
  for (const entry of entries) {
    tops.push(top);
    top += entryCardHeight(entry.sets.length);
  }
  return tops;
}

/** The clock ticks here alone, so a second does not draw the whole session again. */
const Elapsed = memo(function Elapsed({ since, sets }: { since: string; sets: string }) {
  const { locale } = useT();
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Each tick reads the clock afresh instead of adding a second, so late or skipped ticks do not
    // make the elapsed time drift.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  // Start and now are both in milliseconds: a start at 10:00:00 seen at 10:01:05 gives 65000. A
  // start that cannot be parsed is NaN and shows as zero elapsed.
  const start = Date.parse(since);
  const clock = formatElapsed(Number.isNaN(start) ? 0 : now - start, locale);
  return (
    <Text style={[styles.sub, textStart]} numberOfLines={1} testID="logger-elapsed">
      <Text testID="logger-clock">{clock}</Text>
      {/* The header's two parts stand further apart than a list's. */}
      {listSeparator([clock, sets], locale).replace(/ /g, '  ')}
      <Text testID="logger-sets">{sets}</Text>
    </Text>
  );
});

/**
 * The root and the ScrollView share fill, so the list takes the height left between the header and
 * the bottom bar. In notes, textAlignVertical keeps multiline text at the top on Android, where it
 * would otherwise be centred.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  failure: { padding: space.lg, gap: space.md },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  headerText: { flex: 1, minWidth: 0 },
  title: { ...typography.h2, color: colors.textPrimary },
  sub: { ...typography.caption, color: colors.textSecondary, marginTop: 2 },
  unsaved: {
    ...typography.caption,
    color: colors.statusEnding,
    paddingHorizontal: space.lg,
    paddingBottom: space.sm,
  },
  content: { paddingHorizontal: space.lg, paddingBottom: space.xxl, gap: space.md },
  notes: {
    ...typography.body,
    minHeight: 96,
    color: colors.textPrimary,
    ...surfaceCard,
    padding: space.md,
    textAlignVertical: 'top',
  },
  bar: {
    paddingHorizontal: space.lg,
    paddingTop: space.md,
    backgroundColor: colors.background,
    borderTopWidth: border.thin,
    borderTopColor: colors.divider,
  },
});
