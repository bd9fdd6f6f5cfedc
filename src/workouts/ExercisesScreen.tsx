/*
 * Shows the exercise library with a search field, equipment chips and a list whose rows open an
 * exercise's detail. One query loads the library; typing and choosing a chip change local state,
 * and a memoised filter picks the rows from the loaded data without a new request. Row presses
 * pass through a guard that opens a detail once. The list helpers and callbacks keep a stable
 * identity, so the memoised rows are not redrawn without need.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useT } from '@/i18n/useT';
import { ChoiceChip } from '@/ui/ChoiceChip';
import { EmptyState } from '@/ui/EmptyState';
import { Icon } from '@/ui/Icon';
import { copyRefreshControl, isOfflineCopy, useCopyRefresh } from '@/ui/OfflineCopy';
import { QueryState } from '@/ui/QueryState';
import { ScreenFrame, useBottomPadding } from '@/ui/ScreenFrame';
import { border, colors, radii, space, textStart, typography } from '@/ui/theme';

import { ExerciseRow, ROW_HEIGHT } from './ExerciseRow';
import { equipmentFilters, exerciseHref, filterExercises, type Exercise } from './exercises';
import { exercisesQuery } from './queries';
import { useOpenOnce } from './useOpenOnce';

/**
 * Slugs identify the rows, so they must be unique within the list.
 */
const keyOf = (exercise: Exercise) => exercise.slug;

// Rows have one height, so the list can place any of 2,000 without measuring the rest.
const layoutOf = (_: ArrayLike<Exercise> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

export function ExercisesScreen() {
  const { t } = useT();
  const bottom = useBottomPadding();
  const [search, setSearch] = useState('');
  // A filter key like the others, so one chip is marked from the first render.
  const [equipment, setEquipment] = useState('all');
  const exercises = useQuery(exercisesQuery);
  // A hook, so it runs on each render, although its result is used just while the list on screen
  // is an offline copy.
  const refresh = useCopyRefresh(exercises);
  // The field follows each key at once; the list follows as soon as it can, and a key typed
  // meanwhile starts its list over instead of waiting behind the last one.
  const query = useDeferredValue(search);
  // Filters by the deferred query, not by the text in the field. The empty fallback stays inside
  // the callback, since a new array among the dependencies would run the filter on each render
  // until data arrives.
  const listed = useMemo(
    () => filterExercises(exercises.data?.exercises ?? [], equipment, query),
    [exercises.data, equipment, query],
  );
  // A double tap on a row opens its detail once; back on the library, rows open again.
  const open = useOpenOnce();
  // Passed to every row as a prop. A new function per render would defeat the rows' memo and
  // redraw the mounted ones at each keystroke.
  const openExercise = useCallback((slug: string) => open(exerciseHref(slug)), [open]);
  const renderRow = useCallback(
    ({ item }: { item: Exercise }) => <ExerciseRow exercise={item} onOpen={openExercise} />,
    [openExercise],
  );

  // The field and chips sit outside QueryState, so they stay in place while the list loads, fails
  // or is empty. Emptiness is judged on the filtered rows, so a search without matches and an
  // empty library show the same text.
  return (
    <ScreenFrame
      header="back"
      title={t('exlib_title')}
      headerTestID="exercises"
      testID="exercises-screen"
    >
      <View style={styles.search}>
        <Icon name="search" size={18} color={colors.textMuted} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder={t('exlib_search')}
          placeholderTextColor={colors.textMuted}
          accessibilityLabel={t('exlib_search')}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          style={[styles.input, textStart]}
          testID="exercises-search"
        />
      </View>
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          accessibilityRole="radiogroup"
          testID="exercises-chips"
        >
          {equipmentFilters.map((filter) => {
            const selected = filter.key === equipment;
            return (
              <ChoiceChip
                key={filter.key}
                label={t(filter.label)}
                selected={selected}
                onPress={() => setEquipment(filter.key)}
                testID={`exercises-chip-${filter.key}`}
              />
            );
          })}
        </ScrollView>
      </View>
      <QueryState
        query={exercises}
        isEmpty={() => listed.length === 0}
        empty={
          <EmptyState glyph="search-outline" text={t('exlib_noResults')} testID="exercises-empty" />
        }
        loadingTestID="exercises-loading"
      >
        {() => (
          <FlatList
            data={listed}
            keyExtractor={keyOf}
            renderItem={renderRow}
            getItemLayout={layoutOf}
            // A screenful first, then a few rows a task, so that a fling never holds the page.
            initialNumToRender={8}
            maxToRenderPerBatch={3}
            windowSize={3}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            refreshControl={isOfflineCopy(exercises) ? copyRefreshControl(refresh) : undefined}
            contentContainerStyle={[styles.list, { paddingBottom: bottom }]}
            testID="exercises-list"
          />
        )}
      </QueryState>
    </ScreenFrame>
  );
}

/**
 * The space between rows is part of ROW_HEIGHT, as bottom padding inside each slot, so the list's
 * gap must stay 0 and it has no top padding. Otherwise rows would drift from the offsets layoutOf
 * gives: with a height of 108, row 10 is expected at 1080.
 */
const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginHorizontal: space.lg,
    paddingHorizontal: space.md,
    backgroundColor: colors.surface,
    borderRadius: radii.field,
    borderWidth: border.thin,
    borderColor: colors.divider,
  },
  input: {
    ...typography.body,
    flex: 1,
    minWidth: 0,
    color: colors.textPrimary,
    paddingVertical: space.md,
  },
  chips: { paddingHorizontal: space.lg, paddingVertical: space.md, gap: space.sm },
  list: { paddingHorizontal: space.lg, gap: 0 },
});
