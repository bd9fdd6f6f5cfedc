import { useQuery } from '@tanstack/react-query';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  FlatList,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type TextStyle,
} from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Spinner } from '@/ui/Spinner';

import type { Lang } from '@/i18n/lang';
import { useT } from '@/i18n/useT';
import { holdBackForSheet } from '@/platform/sheetBack';
import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';
import { colors, minTarget, minTargetBox, radii, space, textStart, typography } from '@/ui/theme';

import { cardHeight, ExerciseCard } from './ExerciseCard';
import { muscleGroups, type Exercise } from './exercises';
import {
  cardNames,
  createPickerFilter,
  customName,
  matchRecents,
  pickedName,
  recentExercises,
  showsRecents,
  type RecentExercise,
  type RecentTile,
} from './picker';
import { exercisesQuery } from './queries';
import { getLocalSessions } from './sessionStore';

export type ExercisePickerProps = {
  /**
   * Going from false to true re-arms the pick and close guards, so a parent that leaves this true
   * after a pick gets no second pick.
   */
  open: boolean;
  /**
   * Called at most once per opening, and not called by a pick.
   */
  onClose: () => void;
  /** A library exercise comes with its slug; a typed one with null. */
  onPick: (name: string, slug: string | null) => void;
};

/**
 * Used for both the tile width and the grid's numColumns, which must agree or the rows would not
 * fill the sheet. FlatList does not allow numColumns to change while mounted, so this stays a
 * constant.
 */
const COLUMNS = 3;
// On a wide browser window the sheet stays phone-sized, so the tiles do too.
const MAX_SHEET_WIDTH = 560;
/**
 * Height of the strip left free above the sheet; a tap on that strip closes it.
 */
const SHEET_TOP = 80;

/**
 * The sheet in which the logger adds an exercise. It stays mounted while closed, so the search
 * text, the group and the recent exercises last as long as the logger that holds it.
 */
export function ExercisePicker({ open, onClose, onPick }: ExercisePickerProps) {
  const { t, lang } = useT();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [search, setSearch] = useState('');
  const [group, setGroup] = useState(0);
  const [recents, setRecents] = useState<RecentExercise[]>([]);
  const [focused, setFocused] = useState(false);

  // Set at once by a pick or a close, cleared when the sheet opens again: a second tap in the
  // same frame, before the logger has closed the sheet, must not add the exercise twice. A
  // close still works after a pick, should the logger keep the sheet open.
  const pickedRef = useRef(false);
  const closedRef = useRef(false);
  const handlers = useRef({ onPick, onClose });
  useEffect(() => {
    handlers.current = { onPick, onClose };
  }, [onPick, onClose]);

  useEffect(() => {
    if (!open) return;
    pickedRef.current = false;
    closedRef.current = false;
    // Read again at every opening; a read that lands after the sheet closed is dropped, and a
    // failed one leaves the recent exercises as they were.
    let live = true;
    getLocalSessions().then(
      (sessions) => {
        if (live) setRecents(recentExercises(sessions));
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [open]);

  // The browser's Back closes the sheet, not the logger under it.
  useEffect(() => {
    if (!open) return;
    return holdBackForSheet(() => {
      if (closedRef.current) return;
      closedRef.current = true;
      handlers.current.onClose();
    });
  }, [open]);

  const library = useQuery({ ...exercisesQuery, enabled: open });
  const list = library.data?.exercises;
  // Typing stays quick over a long library: the grid follows a moment later when it must.
  const filterText = useDeferredValue(search);
  const [filter] = useState(createPickerFilter);
  const shown = useMemo(
    () => (list ? filter(list, group, filterText) : undefined),
    [filter, list, group, filterText],
  );
  const keys = useMemo(() => gridKeys(shown ?? []), [shown]);
  const recentTiles = useMemo(() => matchRecents(recents, list), [recents, list]);
  const custom = customName(search);

  const choose = useCallback((name: string, slug: string | null) => {
    if (pickedRef.current || closedRef.current) return;
    pickedRef.current = true;
    setSearch('');
    handlers.current.onPick(name, slug);
  }, []);
  const close = useCallback(() => {
    if (closedRef.current) return;
    closedRef.current = true;
    handlers.current.onClose();
  }, []);
  const pickExercise = useCallback(
    (exercise: Exercise) => choose(pickedName(exercise, lang), exercise.slug),
    [choose, lang],
  );
  const pickRecent = useCallback(
    (recent: RecentTile) =>
      choose(recent.exercise ? pickedName(recent.exercise, lang) : recent.name, recent.slug),
    [choose, lang],
  );

  const tileSize = Math.floor(
    (Math.min(width, MAX_SHEET_WIDTH) - 2 * space.lg - (COLUMNS - 1) * space.sm) / COLUMNS,
  );
  const renderItem = useCallback<ListRenderItem<Exercise>>(
    ({ item }) => <LibraryTile exercise={item} lang={lang} size={tileSize} onPick={pickExercise} />,
    [lang, tileSize, pickExercise],
  );
  const keyOf = useCallback((item: Exercise) => keys.get(item) ?? item.slug, [keys]);
  // Every row of tiles has one height, so the list places any of them without measuring; the
  // recent exercises above the grid are measured once they are drawn.
  const [headerHeight, setHeaderHeight] = useState(0);
  const withRecents = showsRecents(search, group, recentTiles.length);
  const headerLength = withRecents ? headerHeight : 0;
  const rowLength = cardHeight(tileSize) + space.md;
  const layoutOf = useCallback(
    (_: ArrayLike<Exercise> | null | undefined, index: number) => ({
      length: rowLength,
      offset: headerLength + rowLength * index,
      index,
    }),
    [rowLength, headerLength],
  );

  const header = withRecents ? (
    <View
      style={styles.recents}
      onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}
      testID="picker-recents"
    >
      <Text style={styles.label} accessibilityRole="header">
        {t('logw_recents')}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.row}
        style={styles.noGrow}
      >
        {recentTiles.map((recent) => (
          <RecentTileView
            key={recent.key}
            recent={recent}
            lang={lang}
            size={tileSize}
            onPick={pickRecent}
          />
        ))}
      </ScrollView>
      <Text style={styles.label} accessibilityRole="header">
        {t('logw_allExercises')}
      </Text>
    </View>
  ) : null;

  let empty: ReactElement;
  if (shown) {
    empty = (
      <Text style={styles.note} testID="picker-empty">
        {t('logw_pickerEmpty')}
      </Text>
    );
  } else if (library.isError) {
    empty = (
      <View style={styles.failed} testID="picker-failed" accessibilityRole="alert">
        <Text style={styles.note}>{t('logw_pickerLoadFailed')}</Text>
        <Button
          label={t('common_retry')}
          variant="text"
          onPress={() => void library.refetch()}
          testID="picker-retry"
        />
      </View>
    );
  } else {
    empty = (
      <Spinner
        color={colors.accent}
        accessibilityRole="progressbar"
        style={styles.loading}
        testID="picker-loading"
      />
    );
  }

  return (
    <Modal
      visible={open}
      animationType="slide"
      transparent
      onRequestClose={close}
      aria-label={t('logw_pickerTitle')}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={styles.dismiss}
          onPress={close}
          accessible={false}
          importantForAccessibility="no"
        />
        <View
          style={[styles.sheet, { paddingBottom: insets.bottom }]}
          testID="picker"
          accessibilityViewIsModal
        >
          <View style={styles.head}>
            <Text style={styles.title} accessibilityRole="header">
              {t('logw_pickerTitle')}
            </Text>
            <Pressable
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel={t('common_close')}
              hitSlop={space.sm}
              style={styles.close}
              testID="picker-close"
            >
              <Icon name="close" size={24} color={colors.textPrimary} />
            </Pressable>
          </View>
          <View style={[styles.searchBox, focused && styles.searchFocused]}>
            <Icon name="search" size={18} color={colors.textMuted} />
            <TextInput
              value={search}
              onChangeText={setSearch}
              placeholder={t('logw_pickerSearch')}
              placeholderTextColor={colors.textMuted}
              accessibilityLabel={t('logw_pickerSearch')}
              autoCorrect={false}
              returnKeyType="done"
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              style={[styles.search, webNoOutline]}
              testID="picker-search"
            />
          </View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.chips}
            style={styles.noGrow}
            testID="picker-groups"
          >
            {muscleGroups.map((muscleGroup, index) => {
              const selected = index === group;
              return (
                <Pressable
                  key={muscleGroup.label}
                  onPress={() => setGroup(index)}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  style={[styles.chip, selected && styles.chipSelected]}
                  testID={`picker-group-${muscleGroup.label}`}
                >
                  <Text style={[styles.chipText, selected && styles.chipTextSelected]}>
                    {t(muscleGroup.label)}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
          {custom !== undefined ? (
            <Pressable
              onPress={() => choose(custom, null)}
              accessibilityRole="button"
              style={styles.customButton}
              testID="picker-custom"
            >
              <Icon name="add-circle-outline" size={20} color={colors.accent} />
              <Text style={styles.custom} numberOfLines={2}>
                {t('logw_addCustom', { name: custom })}
              </Text>
            </Pressable>
          ) : null}
          <FlatList
            data={shown ?? []}
            renderItem={renderItem}
            keyExtractor={keyOf}
            numColumns={COLUMNS}
            getItemLayout={layoutOf}
            ListHeaderComponent={header}
            ListEmptyComponent={empty}
            columnWrapperStyle={styles.gridRow}
            contentContainerStyle={styles.grid}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            // Rows, not tiles: a screenful first, then one row a task, so that a fling never
            // mounts more than a row of tiles at once.
            initialNumToRender={6}
            maxToRenderPerBatch={1}
            windowSize={3}
            style={styles.list}
            testID="picker-grid"
          />
        </View>
      </View>
    </Modal>
  );
}

/** React keys for the grid: the service's id, else the slug, made unique when a list repeats one. */
function gridKeys(exercises: readonly Exercise[]): Map<Exercise, string> {
  // Keyed by the object itself, so two separate records with equal ids still get an entry each.
  const keys = new Map<Exercise, string>();
  const used = new Set<string>();
  for (const exercise of exercises) {
    // With ?? an id of 0 is kept; only a null or undefined id falls back to the slug.
    const base = String(exercise.id ?? exercise.slug);
    let key = base;
    // Three records with id 7 get "7", "7#2" and "7#3". Suffixed keys are checked against the used
    // set too, so one cannot clash with an earlier base key.
    for (let n = 2; used.has(key); n += 1) key = `${base}#${n}`;
    used.add(key);
    keys.set(exercise, key);
  }
  return keys;
}

/**
 * memo compares these props shallowly, so exercise and onPick must keep their identity between
 * renders for a tile to be skipped.
 */
type LibraryTileProps = {
  exercise: Exercise;
  lang: Lang;
  size: number;
  onPick: (exercise: Exercise) => void;
};

// Memoised so that a keystroke redraws only the tiles that come or go. A tile mounts as its empty
// box and fills in a moment later, in work the page can split, so a fling never holds it long.
const LibraryTile = memo(function LibraryTile({ exercise, lang, size, onPick }: LibraryTileProps) {
  const filled = useDeferredValue(true, false);
  const { main, second } = cardNames(exercise, lang);
  if (!filled) return <View style={{ width: size, height: cardHeight(size) }} />;
  return (
    <ExerciseCard
      main={main}
      second={second}
      thumbUrl={exercise.thumbUrl}
      size={size}
      onPress={() => onPick(exercise)}
      testID={`picker-tile-${exercise.slug}`}
    />
  );
});

/**
 * Carries the whole recent tile, since an exercise typed by hand has no library record to pass
 * back.
 */
type RecentTileProps = {
  recent: RecentTile;
  lang: Lang;
  size: number;
  onPick: (recent: RecentTile) => void;
};

const RecentTileView = memo(function RecentTileView({
  recent,
  lang,
  size,
  onPick,
}: RecentTileProps) {
  // Without a library match there is only the stored name: no second line and no image address.
  const { main, second } = recent.exercise
    ? cardNames(recent.exercise, lang)
    : { main: recent.name, second: '' };
  return (
    <ExerciseCard
      main={main}
      second={second}
      thumbUrl={recent.exercise?.thumbUrl}
      size={size}
      onPress={() => onPick(recent)}
      testID={`picker-recent-${recent.key}`}
    />
  );
});

// The box's border shows focus; the browser's own ring would draw a second one inside it.
const webNoOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000000A0' },
  dismiss: { height: SHEET_TOP },
  sheet: {
    flex: 1,
    width: '100%',
    maxWidth: MAX_SHEET_WIDTH,
    alignSelf: 'center',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    paddingTop: space.lg,
    paddingHorizontal: space.lg,
    gap: space.md,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...typography.h2, ...textStart, color: colors.textPrimary, flexShrink: 1 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    backgroundColor: colors.background,
    borderRadius: radii.field,
    borderWidth: 1,
    borderColor: colors.background,
    paddingHorizontal: space.md,
  },
  searchFocused: { borderColor: colors.accent },
  search: {
    ...typography.body,
    ...textStart,
    flex: 1,
    minWidth: 0,
    minHeight: minTarget,
    color: colors.textPrimary,
    paddingVertical: space.sm,
  },
  noGrow: { flexGrow: 0, flexShrink: 0 },
  chips: { gap: space.sm },
  close: { ...minTargetBox, alignItems: 'center', justifyContent: 'center', marginEnd: -space.sm },
  chip: {
    ...minTargetBox,
    justifyContent: 'center',
    paddingHorizontal: space.md,
    paddingVertical: space.xs + 2,
    borderRadius: radii.round,
    borderWidth: 1,
    borderColor: colors.divider,
  },
  chipSelected: { backgroundColor: colors.accent, borderColor: colors.accent },
  chipText: { ...typography.label, color: colors.textSecondary },
  chipTextSelected: { color: colors.onAccent },
  customButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space.xs,
  },
  custom: { ...typography.label, ...textStart, color: colors.accent, flexShrink: 1 },
  list: { flex: 1 },
  grid: { paddingBottom: space.xxl },
  row: { gap: space.sm },
  gridRow: { gap: space.sm, paddingBottom: space.md },
  recents: { gap: space.md, paddingBottom: space.md },
  label: { ...typography.label, ...textStart, color: colors.textSecondary },
  note: { ...typography.bodyMuted, color: colors.textSecondary, textAlign: 'center' },
  failed: { alignItems: 'center', gap: space.sm, paddingVertical: space.xl },
  loading: { paddingVertical: space.xxl },
});
