/*
 * Shows the member's past workouts by merging the device's stored sessions with the service's
 * list, and starts new ones by pushing the logger's route. Local data arrives through
 * useStoredSessions, which re-reads on store changes, on focus, after a sync and on pull; remote
 * data comes from the sessions query. Both feed listed, which is then keyed, checked for records
 * and drawn as cards. Uploading runs on focus and from the header button, and a successful upload
 * invalidates the query so that the service's copy is fetched again.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { formatNumber } from '@/i18n/format';
import { useT } from '@/i18n/useT';
import { Button } from '@/ui/Button';
import { forwardArrow, useIsRtl } from '@/ui/direction';
import { EmptyState } from '@/ui/EmptyState';
import { Icon } from '@/ui/Icon';
import { LoadFailedLine } from '@/ui/LoadFailedLine';
import { OfflineCopy } from '@/ui/OfflineCopy';
import { LoadingState } from '@/ui/QueryState';
import { ScreenFrame, useBottomPadding } from '@/ui/ScreenFrame';
import { useBusy } from '@/ui/useBusy';
import { border, colors, radii, space, textStart, typography } from '@/ui/theme';

import { againHref } from './again';
import {
  historyDraft,
  listedSessions,
  readHistorySession,
  pendingCount,
  pendingIds,
  type HistorySession,
} from './history';
import { ExportButton } from './ExportButton';
import { workoutKeys } from './keys';
import { exercisesQuery, sessionsQuery } from './queries';
import { libraryNames, recordSessions } from './records';
import { SessionCard } from './SessionCard';
import { getLocalSessions, subscribeSessions, syncSessions } from './sessionStore';
import type { WorkoutSession } from './types';

/**
 * Marks the cached session queries stale and refetches those in use; the promise settles once that
 * refetch is over, so a caller that awaits it stays busy until the new list is in.
 */
const invalidateSessions = (client: QueryClient) =>
  client.invalidateQueries({ queryKey: workoutKeys.sessions });

/**
 * The member's stored sessions, read again on demand and whenever the store changes, so an
 * upload run anywhere in the app (the foreground refresh too) clears the marks it sent.
 */
function useStoredSessions(client: QueryClient) {
  const [stored, setStored] = useState<WorkoutSession[]>([]);
  // Mirrors stored in a ref so that read can compare with the previous list without depending on
  // state. That keeps read's identity stable, and with it the store subscription and the focus
  // effect, which both list read as a dependency.
  const latest = useRef<WorkoutSession[]>([]);
  const reads = useRef(0);

  const read = useCallback(async () => {
    // Each read takes the next number and only the latest may publish. If read 1 is still waiting
    // when read 2 starts, read 1 finds reads.current at 2 when it resumes and returns without
    // touching state.
    const ticket = ++reads.current;
    const sessions = await getLocalSessions();
    // A slower earlier read must not replace a newer one.
    if (ticket !== reads.current) return;
    const before = pendingIds(latest.current);
    latest.current = sessions;
    setStored(sessions);
    const after = pendingIds(sessions);
    // An upload is inferred from two snapshots: with a and b pending before and only b after, a
    // counts as sent if it is still stored. A session that was removed also leaves the pending
    // ids, but the second test keeps it from causing a refetch.
    const uploaded = [...before].some(
      (id) => !after.has(id) && sessions.some((session) => session.clientId === id),
    );
    // The service holds what just left the pending state: show its copy.
    if (uploaded) void invalidateSessions(client);
  }, [client]);

  // The value subscribeSessions returns becomes the effect's cleanup. A failed read is swallowed
  // here, which leaves the last good list on screen.
  useEffect(() => subscribeSessions(() => void read().catch(() => {})), [read]);

  return { stored, read };
}

export function WorkoutsHistoryScreen() {
  const { t, locale } = useT();
  const client = useQueryClient();
  const bottom = useBottomPadding();
  const service = useQuery(sessionsQuery);
  const { stored, read } = useStoredSessions(client);
  const { busy: syncing, busyRef: syncingRef, setBusy: setSyncing } = useBusy();
  const [pulling, setPulling] = useState(false);
  const [openKey, setOpenKey] = useState<string | null>(null);
  // One tap opens the logger once; coming back to this screen allows the next one.
  const leaving = useRef(false);

  // Runs on each focus, not just on mount. The inner useCallback is required: with a new function
  // per render, useFocusEffect would run again after each render and start another sync.
  useFocusEffect(
    useCallback(() => {
      leaving.current = false;
      void read().catch(() => {});
      // The local read above does not wait for the upload, so stored sessions appear at once. When
      // something was sent, the store is read again before the service is asked, so that the
      // pending marks are up to date first. A failed sync stays silent and the sessions remain as
      // read.
      syncSessions()
        .then(async (sent) => {
          if (sent > 0) {
            await read();
            await invalidateSessions(client);
          }
        })
        .catch(() => {});
    }, [read, client]),
  );

  const manualSync = useCallback(async () => {
    // The ref is tested because syncing is not among this callback's dependencies: a captured
    // state value would be stale, and a second tap before the next render would start a second
    // sync.
    if (syncingRef.current) return;
    setSyncing(true);
    try {
      // A failed upload counts as 0 sent, so the flow carries on: the store is still read and the
      // refetch is skipped.
      const sent = await syncSessions().catch(() => 0);
      await read().catch(() => {});
      if (sent > 0) await invalidateSessions(client);
    } finally {
      setSyncing(false);
    }
  }, [client, read, setSyncing, syncingRef]);

  const refresh = useCallback(async () => {
    setPulling(true);
    try {
      // Both sources load side by side and the spinner stays until both settle. A failed local
      // read is caught so that it cannot cut short the wait for the service.
      await Promise.all([service.refetch(), read().catch(() => {})]);
    } finally {
      setPulling(false);
    }
  }, [service, read]);

  // The draft banner, the freestyle button and the cards' repeat action share this one guard, so a
  // quick tap on two of them pushes a single route. It is a ref because a second tap can come
  // before a render.
  const open = useCallback((path: string) => {
    if (leaving.current) return;
    leaving.current = true;
    router.push(path);
  }, []);
  const again = useCallback((session: HistorySession) => open(againHref(session.clientId)), [open]);

  // Read like any other record: a damaged file must not put a number where a title goes.
  const storedDraft = historyDraft(stored);
  const draft = storedDraft ? readHistorySession(storedDraft) : undefined;
  const pending = pendingCount(stored);
  const listed = useMemo(
    () => listedSessions(stored, service.data?.sessions),
    [stored, service.data],
  );
  // withKeys passes on the same session objects it is given. The record badge relies on this:
  // records is built from listed and asked about item.session by identity, so copying a session
  // here would lose its badge.
  const keyed = useMemo(() => withKeys(listed), [listed]);
  const library = useQuery(exercisesQuery).data?.exercises;
  // Without the service's list the earlier bests are unknown: no card claims a record.
  const records = useMemo(
    () => (service.data === undefined ? new Set() : recordSessions(listed, libraryNames(library))),
    [listed, library, service.data],
  );
  // Holds one key, so opening a card closes the one that was open. The updater form needs no
  // dependency on openKey, which keeps onToggle the same function across renders.
  const toggle = useCallback(
    (key: string) => setOpenKey((current) => (current === key ? null : key)),
    [],
  );

  // The list draws this header even when it has no rows, so a draft can be resumed and a freestyle
  // session started with an empty history.
  const header = (
    <View style={styles.top}>
      {draft ? (
        <DraftBanner
          title={draft.dayTitle ?? t('hist_freestyleName')}
          onPress={() => open(`/log-workout?resume=${encodeURIComponent(draft.clientId)}`)}
        />
      ) : null}
      <Button
        label={t('hist_startFreestyle')}
        icon="flash-outline"
        variant="secondary"
        onPress={() => open('/log-workout?freestyle=1')}
        testID="history-freestyle"
      />
      {listed.length > 0 ? <ExportButton /> : null}
    </View>
  );

  // Seen only when neither source yields a session. Pending means no answer and no error yet;
  // after a failed first load the empty state shows instead of the spinner, below the load-failed
  // line.
  const empty = service.isPending ? (
    <LoadingState testID="history-loading" />
  ) : (
    <EmptyState
      glyph="barbell-outline"
      title={t('hist_emptyTitle')}
      text={t('hist_emptyBody')}
      testID="history-empty"
    />
  );

  return (
    <ScreenFrame
      header="back"
      title={t('hist_title')}
      subtitle={t('hist_subtitle')}
      headerTestID="history"
      headerAction={
        pending > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('hist_syncNow', { n: pending })}
            accessibilityState={{ disabled: syncing, busy: syncing }}
            aria-busy={syncing}
            disabled={syncing}
            onPress={() => void manualSync()}
            style={({ pressed }) => [styles.sync, pressed && styles.pressed]}
            testID="history-sync"
          >
            {syncing ? (
              <ActivityIndicator color={colors.accent} testID="history-sync-busy" />
            ) : (
              <>
                <Icon name="cloud-upload-outline" size={18} color={colors.accent} />
                <Text style={styles.syncCount} testID="history-sync-count">
                  {formatNumber(pending, locale)}
                </Text>
              </>
            )}
          </Pressable>
        ) : null
      }
      testID="history-screen"
    >
      <OfflineCopy queries={[service]}>
        {/* The device's sessions stay listed; the line says the service's are missing. */}
        <LoadFailedLine queries={[service]} testID="history-load-failed" />
        <FlatList
          data={keyed}
          keyExtractor={(item) => item.key}
          renderItem={({ item, index }) => (
            <SessionCard
              session={item.session}
              cardKey={item.key}
              open={openKey === item.key}
              onToggle={toggle}
              record={records.has(item.session)}
              onAgain={again}
              testID={`history-card-${index}`}
            />
          )}
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          refreshControl={
            <RefreshControl
              refreshing={pulling}
              onRefresh={() => void refresh()}
              tintColor={colors.accent}
              colors={[colors.accent]}
            />
          }
          contentContainerStyle={[styles.list, { paddingBottom: bottom }]}
          // Cards of many heights (an open one shows every set): mount a little at a time, a
          // few screens around the visible one, so that years of sessions never mount at once.
          initialNumToRender={8}
          maxToRenderPerBatch={1}
          updateCellsBatchingPeriod={16}
          windowSize={9}
          testID="history-list"
        />
      </OfflineCopy>
    </ScreenFrame>
  );
}

/** Cards are known by their clientId; a record without one, or seen twice, by its place. */
function withKeys(sessions: HistorySession[]): { key: string; session: HistorySession }[] {
  const seen = new Set<string>();
  // Ids 'a', '', 'a' give the keys 'a', '#1' and 'a#2'. Keys must differ because openKey and the
  // list's keyExtractor both go by them; one built from a place lasts only while the record keeps
  // that index.
  return sessions.map((session, index) => {
    let key = session.clientId === '' ? `#${index}` : session.clientId;
    if (seen.has(key)) key = `${key}#${index}`;
    seen.add(key);
    return { key, session };
  });
}

/**
 * The draft's title is woven into the body text by the translation, so word order is left to each
 * language; the arrow follows the reading direction.
 */
function DraftBanner({ title, onPress }: { title: string; onPress: () => void }) {
  const { t } = useT();
  const rtl = useIsRtl();
  const heading = t('hist_draftTitle');
  const body = t('hist_draftBody', { title });
  return (
    <Pressable
      accessibilityRole="button"
      // Named by its own two lines, as they read.
      onPress={onPress}
      style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
      testID="history-draft"
    >
      <Icon name="time-outline" size={22} color={colors.accent} />
      <View style={styles.bannerText}>
        <Text style={[styles.bannerTitle, textStart]}>{heading}</Text>
        <Text style={[styles.bannerBody, textStart]} testID="history-draft-body">
          {body}
        </Text>
      </View>
      <Icon name={forwardArrow(rtl)} size={20} color={colors.accent} />
    </Pressable>
  );
}

/**
 * The list's flexGrow lets its content fill the screen when there are few rows. The sync button's
 * radius of 22 is half its height of 44, which gives round ends, and its minimum width stops it
 * shrinking when the spinner replaces the count.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: space.lg, gap: space.md, flexGrow: 1 },
  top: { gap: space.md, paddingTop: space.sm },
  pressed: { opacity: 0.7 },
  sync: {
    minWidth: 56,
    height: 44,
    paddingHorizontal: space.md,
    borderRadius: 22,
    borderWidth: border.thin,
    borderColor: colors.accentBorder,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
  },
  syncCount: { ...typography.label, color: colors.accent },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    borderRadius: radii.card,
    borderWidth: border.thin,
    borderColor: colors.accentBorder,
    backgroundColor: colors.surfaceWarm,
  },
  bannerText: { flex: 1, gap: space.xs },
  bannerTitle: { ...typography.h3, color: colors.textPrimary },
  bannerBody: { ...typography.bodyMuted, color: colors.accentSoft },
});
