/*
 * Shows the gym's classes as a list grouped by day, where the button on a class books it, joins
 * its waitlist or cancels. The class query drives what is on screen through `QueryState`, and the
 * member's profile adds just the gym's time zone. The list turns the flat items into day sections
 * with `classDays` and keeps one shared action state, which it hands down to the cards. A card
 * holds no state about its booking: its mark, label and colours follow from the item, so a new
 * status shows when new items arrive.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';

import { safeGymTimeZone } from '@/i18n/format';
import { useT } from '@/i18n/useT';
import { useMe } from '@/service/member';
import { Button } from '@/ui/Button';
import { EmptyState } from '@/ui/EmptyState';
import { QueryState } from '@/ui/QueryState';
import { ScreenFrame, useBottomPadding } from '@/ui/ScreenFrame';
import { colors, space, surfaceCard, textStart, typography } from '@/ui/theme';

import { AddToCalendarButton } from './AddToCalendar';
import { classEvent } from './calendarEvents';
import { actionOf, classDays, isFull, type ClassCardModel, type ClassItem } from './classes';
import { icsFileName } from './ics';
import { classesQuery } from './queries';
import { useClassAction } from './useClassAction';
import { useGymToday } from './ptToday';

/**
 * The list does not wait for the profile. Until `me` has data the zone is undefined, and when it
 * arrives the days are grouped again, because the zone is a dependency of the memo in `ClassList`.
 */
export function ClassesScreen() {
  const { t } = useT();
  const me = useMe();
  const classes = useQuery(classesQuery);

  return (
    <ScreenFrame
      title={t('classes_title')}
      subtitle={t('classes_subtitle')}
      tab
      testID="classes-screen"
    >
      <QueryState
        query={classes}
        isEmpty={(items) => items.length === 0}
        empty={
          <EmptyState glyph="calendar-outline" text={t('classes_empty')} testID="classes-empty" />
        }
        loadingTestID="classes-loading"
      >
        {(items) => <ClassList items={items} zone={me.data?.gymTimezone} />}
      </QueryState>
    </ScreenFrame>
  );
}

function ClassList({ items, zone }: { items: ClassItem[]; zone: string | undefined }) {
  const { t, locale } = useT();
  const bottom = useBottomPadding(true);
  // One action state serves the whole list, so an action on one class can disable the buttons of
  // the others. With a state per card, two classes could be acted on at once.
  const { busy, acting, act } = useClassAction();
  const today = useGymToday(safeGymTimeZone(zone));

  // `SectionList` reads its rows from `data`, so the classes of a day are repeated under that name
  // while `key` and `label` stay for the header. The memo keeps a change of `busy` or `acting`
  // from grouping everything again.
  const days = useMemo(
    () =>
      classDays(
        items,
        zone,
        locale,
        { today: t('date_today'), tomorrow: t('date_tomorrow') },
        today,
      ).map((day) => ({ ...day, data: day.classes })),
    [items, zone, locale, t, today],
  );

  return (
    <SectionList
      sections={days}
      keyExtractor={(item) => item.scheduleId}
      renderSectionHeader={({ section }) => (
        <Text
          accessibilityRole="header"
          style={[styles.day, textStart]}
          testID={`classes-day-${section.key}`}
        >
          {section.label}
        </Text>
      )}
      renderItem={({ item }) => (
        <ClassCard item={item} disabled={busy} busy={acting === item.scheduleId} onAct={act} />
      )}
      stickySectionHeadersEnabled={false}
      initialNumToRender={12}
      contentContainerStyle={[styles.list, { paddingBottom: bottom }]}
      testID="classes-list"
    />
  );
}

type CardProps = {
  /**
   * `disabled` is the list-wide flag and `busy` marks the one card whose `scheduleId` equals
   * `acting`. With both true the button gets `disabled` false and `busy` true; a card with just
   * `disabled` true is greyed out.
   */
  item: ClassCardModel;
  disabled: boolean;
  busy: boolean;
  /**
   * Receives the item without the action shown on the button, so the handler has to reach the same
   * choice as `actionOf`, or the label and the effect part ways.
   */
  onAct: (item: ClassItem) => void;
};

function ClassCard({ item, disabled, busy, onAct }: CardProps) {
  const { t } = useT();
  const id = `class-${item.scheduleId}`;
  const action = actionOf(item);
  // Colours and words the spots line only; the button goes by `action`, where any value but cancel
  // and waitlist reads as booking.
  const full = isFull(item);
  return (
    <View style={styles.card} testID={id}>
      <View style={styles.top}>
        <Text style={[styles.name, textStart]} testID={`${id}-name`}>
          {item.name}
        </Text>
        {item.myStatus === 'booked' ? (
          <Text style={[styles.mark, { color: colors.statusActive }]} testID={`${id}-mark`}>
            {t('classes_booked')}
          </Text>
        ) : item.myStatus === 'waitlisted' ? (
          <Text style={[styles.mark, { color: colors.statusEnding }]} testID={`${id}-mark`}>
            {t('classes_waitlisted')}
          </Text>
        ) : null}
      </View>
      {item.description ? (
        <Text style={[styles.description, textStart]} numberOfLines={2}>
          {item.description}
        </Text>
      ) : null}
      <View style={styles.meta}>
        <Text style={styles.when} testID={`${id}-day`}>
          {item.day}
        </Text>
        <Text style={styles.when} testID={`${id}-time`}>
          {item.time}
        </Text>
        <Text
          style={[styles.spots, { color: full ? colors.statusExpired : colors.statusActive }]}
          testID={`${id}-spots`}
        >
          {full ? t('classes_full') : t('classes_spots', { n: item.spotsLeft })}
        </Text>
      </View>
      <Button
        label={
          action === 'cancel'
            ? t('classes_cancelBooking')
            : action === 'waitlist'
              ? t('classes_joinWaitlist')
              : t('classes_book')
        }
        variant={action === 'cancel' ? 'danger' : action === 'waitlist' ? 'secondary' : 'accent'}
        tint={action === 'waitlist' ? colors.accentSoft : undefined}
        hint={`${item.name}, ${item.day}, ${item.time}`}
        disabled={disabled && !busy}
        busy={busy}
        onPress={() => onAct(item)}
        testID={`${id}-action`}
      />
      {item.myStatus === 'booked' ? (
        <AddToCalendarButton
          event={classEvent(item)}
          fileName={icsFileName('class', item.scheduleId)}
          hint={`${item.name}, ${item.day}, ${item.time}`}
          testID={`${id}-calendar`}
        />
      ) : null}
    </View>
  );
}

/**
 * `mark` and `spots` carry no colour here because the card adds it from the status at render.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: space.lg, paddingTop: space.sm, gap: space.md },
  day: { ...typography.label, color: colors.textSecondary, marginTop: space.sm },
  card: {
    ...surfaceCard,
    padding: space.lg,
    gap: space.sm,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  name: { ...typography.h3, color: colors.textPrimary, flex: 1 },
  mark: { ...typography.label },
  description: { ...typography.bodyMuted, color: colors.textSecondary },
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: space.md },
  when: { ...typography.caption, color: colors.textSecondary },
  spots: { ...typography.caption },
});
