/*
 * Shows the ranking for one exercise within a scope and a period, and lets the member join or
 * leave the national board, watch a proof, report a lift or go on to log one. The exercise list
 * comes first: it settles which slug is shown, and slug, scope and period together select the
 * board query. A change to any of the three switches therefore leads to another query, whose
 * answer is drawn either as the consent card or as the list. Joining and leaving both change the
 * consent on the service first and then invalidate the boards, so the screen follows the service's
 * answer and keeps no consent flag of its own.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { useT } from '@/i18n/useT';
import { api, type ReportReason } from '@/service/api';
import { alert, failureMessage } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { ChoiceChip } from '@/ui/ChoiceChip';
import { EmptyState } from '@/ui/EmptyState';
import { QueryState } from '@/ui/QueryState';
import { ScreenFrame, useBottomPadding } from '@/ui/ScreenFrame';
import { fixedRowLayout } from '@/ui/fixedRows';
import { colors, fixed, radii, space, typography } from '@/ui/theme';
import { useBusy } from '@/ui/useBusy';
import { exercisesQuery } from '@/workouts/queries';

import { aliasOf, boardExercise, exerciseLabel, liftableExercises } from './board';
import { BOARD_ROW_PITCH, BoardRow } from './BoardRow';
import { ConsentCard } from './ConsentCard';
import { liftKeys } from './keys';
import type { BoardAnswer, BoardPeriod, BoardRow as BoardRowModel, BoardScope } from './lift';
import { DEFAULT_LIFT_SLUG } from './liftForm';
import { boardQuery } from './queries';
import { ReportSheet } from './ReportSheet';
import { Segment } from './Segment';

// Room under the list's end so that the floating button never covers the last row.
const FLOATING_ROOM = 76;
/**
 * Used both for the list's top padding and for the row offsets. The two must agree, or the list
 * computes every row's position wrongly by the difference.
 */
const LIST_TOP = space.sm;
const boardRowLayout = fixedRowLayout(BOARD_ROW_PITCH, LIST_TOP);

/**
 * A lift id wins over a plain video URL when a row has both, and a row with neither does nothing.
 * Being outside the component, the function keeps one identity across renders and need not be a
 * dependency of renderRow.
 */
function openProof(row: BoardRowModel) {
  const title = row.displayName;
  // Compared with undefined so that an id of 0 would still count, while an empty URL below is
  // treated as no proof.
  if (row.liftId !== undefined) {
    router.push({ pathname: '/watch', params: { liftId: String(row.liftId), title } });
  } else if (row.proofVideoUrl) {
    router.push({ pathname: '/watch', params: { url: row.proofVideoUrl, title } });
  }
}

export function LeaderboardScreen() {
  const { t, lang } = useT();
  const queryClient = useQueryClient();
  // Shared by the consent card and the list, so the content of both can scroll clear of the
  // floating button.
  const bottom = useBottomPadding(true) + FLOATING_ROOM;
  // What the member asked for, which is not always what is shown: boardExercise settles the slug
  // from this and the loaded exercises.
  const [chosen, setChosen] = useState(DEFAULT_LIFT_SLUG);
  const [scope, setScope] = useState<BoardScope>('gym');
  const [period, setPeriod] = useState<BoardPeriod>('week');
  const [alias, setAlias] = useState('');
  const [reporting, setReporting] = useState<BoardRowModel | undefined>(undefined);
  const consent = useBusy();
  const leaving = useBusy();
  const report = useBusy();

  const exercises = useQuery(exercisesQuery);
  const liftable = useMemo(() => liftableExercises(exercises.data?.exercises), [exercises.data]);
  // From here on the resolved slug is used, not the chosen one, so the board query, the selected
  // chip and the log button all name the same exercise.
  const { slug } = boardExercise(liftable, chosen);
  const board = useQuery(boardQuery(slug, scope, period));
  const national = scope === 'national';

  // The shared key marks the boards stale for other exercises and periods too, as consent is not
  // tied to one of them. The promise settles once the boards on display have been fetched again; a
  // failed refetch does not reject it, so the alerts below speak of the consent call.
  const reloadBoards = () => queryClient.invalidateQueries({ queryKey: liftKeys.boardAll });

  const agree = async () => {
    // The ref is read because the busy state in this closure dates from the last render, so a
    // second tap before a redraw would still see it as false.
    if (consent.busyRef.current) return;
    consent.setBusy(true);
    try {
      await api.leaderboardOptIn(true, aliasOf(alias));
      // The card stays, busy, until the reloaded national board says the member is on it.
      await reloadBoards();
    } catch (error) {
      alert(t('board_optinFail'), failureMessage(error, t('common_tryAgain')));
    } finally {
      consent.setBusy(false);
    }
  };

  // Reached through the confirmation in askLeave. As in agree, the busy flag lasts until the
  // boards have been reloaded, so the button stays busy while the old answer is still drawn.
  const leave = async () => {
    if (leaving.busyRef.current) return;
    leaving.setBusy(true);
    try {
      await api.leaderboardOptIn(false);
      await reloadBoards();
    } catch (error) {
      alert(t('board_optOutFail'), failureMessage(error, t('common_tryAgain')));
    } finally {
      leaving.setBusy(false);
    }
  };

  const askLeave = () => {
    alert(t('board_optOut'), t('board_optOutAsk'), [
      { text: t('common_cancel'), style: 'cancel' },
      { text: t('board_optOutConfirm'), style: 'destructive', onPress: () => void leave() },
    ]);
  };

  const sendReport = async (row: BoardRowModel, reason: ReportReason) => {
    // Reports go by lift id, so a row without one is dropped silently, as is a second report while
    // the first is still under way.
    if (report.busyRef.current || row.liftId === undefined) return;
    report.setBusy(true);
    try {
      const answer = await api.reportLift(row.liftId, reason);
      // A repeated report is not a failure: the service answers normally with alreadyReported, and
      // only the text differs.
      alert(
        t('board_reportDoneTitle'),
        answer.alreadyReported ? t('board_reportDupe') : t('board_reportDoneBody'),
      );
    } catch (error) {
      alert(t('board_reportFail'), failureMessage(error, t('common_tryAgain')));
    } finally {
      report.setBusy(false);
    }
  };

  const chooseReason = (reason: ReportReason) => {
    const row = reporting;
    // The sheet closes before the request is sent, so the outcome reaches the member as an alert
    // over the board.
    setReporting(undefined);
    if (row) void sendReport(row, reason);
  };

  // Stable, so that a row redraws only when its own record changes.
  const onReport = useCallback((row: BoardRowModel) => setReporting(row), []);

  // Its identity changes only with national, since onReport is stable. Typing an alias or opening
  // the report sheet thus hands the list the same renderer.
  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<BoardRowModel>) => (
      <BoardRow
        row={item}
        index={index}
        national={national}
        onPlay={openProof}
        onReport={onReport}
      />
    ),
    [national, onReport],
  );

  const renderBoard = (answer: BoardAnswer) => {
    // Consent is asked for on the national scope alone; the gym board is drawn whatever optIn
    // says. Returning here also leaves out the list's footer, so the opt-out button and the
    // consent card are never shown together.
    if (national && !answer.optIn) {
      return (
        <ConsentCard
          alias={alias}
          onAliasChange={setAlias}
          busy={consent.busy}
          onAgree={() => void agree()}
          bottomPadding={bottom}
        />
      );
    }
    return (
      <FlatList
        data={answer.entries}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        getItemLayout={boardRowLayout}
        ListEmptyComponent={
          <EmptyState glyph="trophy-outline" text={t('board_empty')} testID="board-empty" />
        }
        ListFooterComponent={
          <BoardFooter
            answer={answer}
            national={national}
            leaving={leaving.busy}
            onLeave={askLeave}
          />
        }
        contentContainerStyle={[styles.list, { paddingBottom: bottom }]}
        // Rows of one height: a few screens around the visible one are enough, and a fling
        // never mounts the whole board.
        initialNumToRender={10}
        maxToRenderPerBatch={2}
        updateCellsBatchingPeriod={16}
        windowSize={7}
        testID="board-list"
      />
    );
  };

  return (
    <ScreenFrame
      tab
      title={t('board_title')}
      subtitle={t('board_subtitle')}
      testID="leaderboard-screen"
    >
      <View style={styles.switches}>
        <Segment
          options={[
            { value: 'gym', label: t('board_scopeGym') },
            { value: 'national', label: t('board_scopeNational') },
          ]}
          value={scope}
          onChange={setScope}
          testID="board-scope"
        />
        <Segment
          options={[
            { value: 'week', label: t('board_periodWeek') },
            { value: 'all', label: t('board_periodAll') },
          ]}
          value={period}
          onChange={setPeriod}
          testID="board-period"
        />
      </View>
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          accessibilityRole="radiogroup"
          testID="board-chips"
        >
          {liftable.map((exercise) => {
            // Compared with the resolved slug: when the chosen exercise is not in the list, the
            // chip of the one shown instead is marked.
            const selected = exercise.slug === slug;
            return (
              <ChoiceChip
                key={exercise.slug}
                label={exerciseLabel(exercise, lang)}
                selected={selected}
                onPress={() => setChosen(exercise.slug)}
                testID={`board-chip-${exercise.slug}`}
              />
            );
          })}
        </ScrollView>
      </View>
      <View style={styles.body}>
        <QueryState query={board} loadingTestID="board-loading">
          {renderBoard}
        </QueryState>
      </View>
      <Button
        label={t('board_logLift')}
        icon="add"
        onPress={() => router.push({ pathname: '/log-lift', params: { slug } })}
        style={styles.floating}
        testID="board-log-lift"
      />
      <ReportSheet
        name={reporting?.displayName}
        onChoose={chooseReason}
        onCancel={() => setReporting(undefined)}
      />
    </ScreenFrame>
  );
}

type FooterProps = {
  answer: BoardAnswer;
  national: boolean;
  leaving: boolean;
  onLeave: () => void;
};

/**
 * Drawn under the rows, or under the empty state when there are none. Rank and opt-out button
 * appear independently: a member without a rank can still leave the national board.
 */
function BoardFooter({ answer, national, leaving, onLeave }: FooterProps) {
  const { t } = useT();
  // The best lift is shown only beside a rank; without a rank it is ignored even if the answer has
  // one.
  const best = answer.myBest;
  const mine =
    answer.myRank !== undefined ? (
      <View style={styles.mine}>
        <Text style={styles.myRank} testID="board-my-rank">
          {t('board_myRank', { rank: answer.myRank })}
        </Text>
        {best ? (
          <Text style={styles.myBest} testID="board-my-best">
            {t('board_myBest', {
              w: best.weightKg ?? NO_VALUE,
              r: best.reps ?? NO_VALUE,
            })}
          </Text>
        ) : null}
      </View>
    ) : null;
  return (
    <View style={styles.footer}>
      {mine}
      {/* Consent given here can be taken back here: the consent text promises it. */}
      {national && answer.optIn ? (
        <Button
          label={t('board_optOut')}
          variant="text"
          tint={colors.textSecondary}
          busy={leaving}
          onPress={onLeave}
          testID="board-optout"
        />
      ) : null}
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it on
 * rendering, after the module has finished loading. It replaces a null or undefined number, while
 * a 0 is shown as 0.
 */
const NO_VALUE = '—';

const styles = StyleSheet.create({
  switches: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingBottom: space.sm,
  },
  chips: { gap: space.sm, paddingHorizontal: space.lg, paddingVertical: space.sm },
  body: { flex: 1 },
  // No gap: the rows keep their own spacing, so that their offsets are whole rows.
  list: { flexGrow: 1, paddingHorizontal: space.lg, paddingTop: LIST_TOP },
  footer: { paddingTop: space.md, gap: space.sm, alignItems: 'center' },
  mine: { alignItems: 'center', gap: space.xs },
  myRank: { ...typography.h3, color: colors.accent, textAlign: 'center' },
  myBest: { ...typography.bodyMuted, color: colors.textSecondary, textAlign: 'center' },
  floating: {
    position: 'absolute',
    bottom: space.lg,
    start: space.lg,
    minHeight: 48,
    borderRadius: radii.round,
    shadowColor: fixed.onAccentButton,
    shadowOpacity: 0.4,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
});
