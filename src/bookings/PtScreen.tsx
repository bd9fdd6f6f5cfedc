/*
 * Draws the training screen: a trainer and a day are picked, a free time is booked, and the
 * member's own sessions are listed below with their actions. The trainers query comes first; once
 * it has data, the slots and sessions queries run on their own and draw their own loading and
 * error states. Booking and cancelling share one order: take the busy lock, note the auth
 * generation, call the service, refetch slots and sessions, then unlock. The gym's zone is handed
 * down from the top, so days and times are the gym's and not the phone's.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { joinList } from '@/i18n/bidi';
import { formatGymDay, formatGymTime, gymNextDays, safeGymTimeZone } from '@/i18n/format';
import { translateIfKnown } from '@/i18n/messages';
import { useT } from '@/i18n/useT';
import { api } from '@/service/api';
import { authGeneration, mayApplyToSharedState } from '@/service/auth';
import { useMe, type Id } from '@/service/member';
import { alert } from '@/ui/alert';
import { ErrorState } from '@/ui/ErrorState';
import { EmptyState } from '@/ui/EmptyState';
import { QueryState } from '@/ui/QueryState';
import { ScreenFrame, ScreenScroll } from '@/ui/ScreenFrame';
import {
  border,
  colors,
  fixed,
  radii,
  space,
  surfaceCard,
  textStart,
  typography,
} from '@/ui/theme';
import { useBusy } from '@/ui/useBusy';

import { AddToCalendarButton } from './AddToCalendar';
import { ptEvent } from './calendarEvents';
import { icsFileName } from './ics';
import {
  canCancel,
  effectiveTrainerId,
  ptErrorMessage,
  ptStatusColor,
  type PtSession,
  type PtSlot,
  type PtTrainer,
} from './pt';
import { ptKeys, ptSessionsQuery, ptSlotsQuery, ptTrainersQuery } from './ptQueries';
import { useGymToday, usePhoneNow } from './ptToday';

/**
 * Length of the day strip, counted from today: the first chip is today and the last is 13 days
 * ahead.
 */
const DAY_COUNT = 14;

/**
 * After a booking or a cancel, made or failed, every trainer's slots and the member's sessions are
 * stale: the lists then show what the service holds.
 */
function useRefreshBookings() {
  const client = useQueryClient();
  // `generation` must be the one read before the request went out. If shared state may no longer
  // take its result, nothing is refetched, and the resolved promise still lets the caller go on to
  // unlock its buttons.
  return (generation: number) => {
    if (!mayApplyToSharedState(generation)) return Promise.resolve();
    // Invalidating refetches the queries now on screen and marks the others stale. The promise
    // settles after those refetches, which is why callers can await it to keep their buttons
    // locked until the new lists are in.
    return Promise.all([
      client.invalidateQueries({ queryKey: ptKeys.allSlots }),
      client.invalidateQueries({ queryKey: ptKeys.sessions }),
    ]).then(() => undefined);
  };
}

export function PtScreen() {
  const { t } = useT();
  const me = useMe();
  // The profile may not have loaded yet, so the zone can be undefined here. The page does not wait
  // for it: it draws with what safeGymTimeZone gives and draws again when the profile arrives.
  const zone = safeGymTimeZone(me.data?.gymTimezone);
  const trainers = useQuery(ptTrainersQuery);

  return (
    <ScreenFrame header="back" title={t('pt_title')} headerTestID="pt" testID="pt-screen">
      <QueryState
        query={trainers}
        loadingTestID="pt-loading"
        renderError={(error, retry) => (
          <ErrorState message={ptErrorMessage(error, t)} onRetry={retry} />
        )}
      >
        {(data) => <PtPage trainers={data.trainers} zone={zone} />}
      </QueryState>
    </ScreenFrame>
  );
}

/**
 * MySessions stands outside the check for an empty trainer list, so a member can still see and
 * cancel sessions when there is no trainer left to book.
 */
function PtPage({ trainers, zone }: { trainers: PtTrainer[]; zone: string }) {
  const { t } = useT();
  return (
    <ScreenScroll testID="pt-page">
      <Text style={[styles.subtitle, textStart]}>{t('pt_subtitle')}</Text>
      {trainers.length === 0 ? (
        <EmptyState glyph="barbell-outline" text={t('pt_noTrainers')} testID="pt-no-trainers" />
      ) : (
        <BookingArea trainers={trainers} zone={zone} />
      )}
      <MySessions zone={zone} />
    </ScreenScroll>
  );
}

/**
 * A date key names a day only together with its zone, so the zone it was tapped in is kept beside
 * it and compared before the key is used again.
 */
type ChosenDay = { zone: string; key: string };

function BookingArea({ trainers, zone }: { trainers: PtTrainer[]; zone: string }) {
  const { t, locale } = useT();
  // Undefined until a chip is tapped. The chips and Slots both use the id that effectiveTrainerId
  // works out from this and the current list, so the highlighted trainer is the one whose slots
  // are shown.
  const [chosenTrainer, setChosenTrainer] = useState<Id | undefined>(undefined);
  // Holds the last tap even when it no longer applies, because dayKey is worked out afresh at each
  // render. Tap the 10th, and when the gym's date turns to the 11th the list starts there, the
  // chosen key is not found, and days[0], the 11th, takes over.
  const [chosenDay, setChosenDay] = useState<ChosenDay | undefined>(undefined);
  // An empty string leaves the day list empty. dayKey is then undefined and Slots is not drawn, so
  // no slots are requested without a date.
  const today = useGymToday(zone);
  // `today` is what rebuilds the list when the gym's date turns.
  const days = useMemo(
    () => (today === '' ? [] : gymNextDays(DAY_COUNT, zone, locale)),
    [today, zone, locale],
  );

  const trainerId = effectiveTrainerId(trainers, chosenTrainer);
  // A day chosen in another zone, or one that has dropped off the list, gives way to today.
  const dayKey =
    chosenDay !== undefined &&
    chosenDay.zone === zone &&
    days.some((day) => day.key === chosenDay.key)
      ? chosenDay.key
      : days[0]?.key;

  return (
    <View style={styles.section}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        testID="pt-trainers"
      >
        {trainers.map((trainer) => (
          <TrainerChip
            key={String(trainer.trainerId)}
            trainer={trainer}
            selected={trainer.trainerId === trainerId}
            onPress={() => setChosenTrainer(trainer.trainerId)}
          />
        ))}
      </ScrollView>

      <Text style={[styles.heading, textStart]} accessibilityRole="header">
        {t('pt_pickDay')}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        testID="pt-days"
      >
        {days.map((day, index) => {
          // Compared with the resolved dayKey and not with chosenDay, so the fallback day is
          // highlighted before anything is tapped.
          const selected = day.key === dayKey;
          // Relies on the list starting at the gym's today; a list with another first day would
          // carry the wrong label here.
          const label = index === 0 ? t('pt_today') : day.label;
          return (
            <Pressable
              key={day.key}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => setChosenDay({ zone, key: day.key })}
              style={[styles.dayChip, selected && styles.chipSelected]}
              testID={`pt-day-${index}`}
            >
              <Text style={[styles.dayText, selected && styles.chipTextSelected]}>{label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>

      {trainerId !== undefined && dayKey !== undefined ? (
        <Slots trainerId={trainerId} dayKey={dayKey} zone={zone} />
      ) : null}
    </View>
  );
}

function TrainerChip({
  trainer,
  selected,
  onPress,
}: {
  trainer: PtTrainer;
  selected: boolean;
  onPress: () => void;
}) {
  const { t } = useT();
  // Base of the chip's test ids: trainer 7 gives pt-trainer-7, pt-trainer-7-price and
  // pt-trainer-7-minutes. Price and minutes are tested against undefined, so a value of 0 would
  // still be shown.
  const id = `pt-trainer-${String(trainer.trainerId)}`;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.trainerChip, selected && styles.chipSelected]}
      testID={id}
    >
      <Text style={[styles.trainerName, textStart]} numberOfLines={1}>
        {trainer.name}
      </Text>
      {trainer.sessionPriceEgp !== undefined ? (
        <Text style={[styles.caption, textStart]} testID={`${id}-price`}>
          {`${trainer.sessionPriceEgp} EGP ${t('pt_perSession')}`}
        </Text>
      ) : null}
      {trainer.defaultDurationMin !== undefined ? (
        <Text style={[styles.caption, textStart]} testID={`${id}-minutes`}>
          {t('pt_minutes', { n: trainer.defaultDurationMin })}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Has no key in BookingArea, so it stays mounted when the trainer or day changes, and so does its
 * busy state. A booking still running therefore keeps the newly shown slots disabled too.
 */
function Slots({ trainerId, dayKey, zone }: { trainerId: Id; dayKey: string; zone: string }) {
  const { t, locale } = useT();
  const slots = useQuery(ptSlotsQuery(trainerId, dayKey));
  const booking = useBusy();
  const refreshBookings = useRefreshBookings();

  const book = async (slot: PtSlot) => {
    // Set before anything is drawn: a second tap in the same frame must not book again.
    if (booking.busyRef.current) return;
    booking.setBusy(true);
    // Read before the await. Read after it, the generation would be compared with itself, and an
    // answer from an earlier sign-in could raise an alert or refetch lists for the next one.
    const generation = authGeneration();
    try {
      // The slot is named to the service by startsAt; startsAtMs serves the label on the button.
      await api.bookPt(trainerId, slot.startsAt);
    } catch (error) {
      // The error ends here, so control goes on to the refresh below whether the booking was made
      // or not.
      if (mayApplyToSharedState(generation)) alert(t('pt_bookFail'), ptErrorMessage(error, t));
    }
    try {
      // Also after a failure: an answer lost or late may hide a booking the service made.
      await refreshBookings(generation);
    } finally {
      // Unlocks last, once the refetch has settled, so the buttons do not come back over the list
      // from before the booking. The finally keeps a failed refresh from leaving them disabled for
      // good.
      booking.setBusy(false);
    }
  };

  // Data is looked at before the error. A refetch that fails keeps the earlier data while isError
  // turns true, and the slots already loaded then stay on screen; the error text is for a first
  // load that failed.
  if (slots.data === undefined) {
    if (slots.isError) {
      return (
        <Text style={[styles.failure, textStart]} testID="pt-slots-error">
          {ptErrorMessage(slots.error, t)}
        </Text>
      );
    }
    return <ActivityIndicator color={colors.accent} testID="pt-slots-loading" />;
  }
  if (slots.data.slots.length === 0) {
    return (
      <Text style={[styles.muted, textStart]} testID="pt-no-slots">
        {t('pt_noSlots')}
      </Text>
    );
  }
  return (
    <View style={styles.slots} testID="pt-slots">
      {slots.data.slots.map((slot, index) => {
        // Written in the gym's zone, so a member whose phone is set elsewhere still reads the hour
        // to turn up at the gym.
        const label = formatGymTime(slot.startsAtMs, zone, locale);
        return (
          <Pressable
            key={slot.startsAt}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ disabled: booking.busy }}
            aria-disabled={booking.busy}
            disabled={booking.busy}
            onPress={() => void book(slot)}
            style={({ pressed }) => [
              styles.slot,
              booking.busy && styles.disabled,
              pressed && styles.pressed,
            ]}
            testID={`pt-slot-${index}`}
          >
            <Text style={styles.slotText}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function MySessions({ zone }: { zone: string }) {
  const { t } = useT();
  const sessions = useQuery(ptSessionsQuery);
  // One lock for the whole list: while one session is being cancelled, the cancel buttons of the
  // other cards are disabled too. It is separate from the lock in Slots, so booking and cancelling
  // do not block each other.
  const cancelling = useBusy();
  // Start times at which a card can change by the clock alone: ptEvent stops giving an event once
  // a booked session starts. A booked session with a start, a booked one without and a completed
  // one yield a single entry. The memo keeps the same array until the data changes.
  const starts = useMemo(
    () =>
      (sessions.data?.sessions ?? []).flatMap((session) =>
        session.status === 'booked' && session.startsAtMs !== undefined ? [session.startsAtMs] : [],
      ),
    [sessions.data],
  );
  const nowMs = usePhoneNow(starts, sessions.dataUpdatedAt);
  const refreshBookings = useRefreshBookings();

  const cancel = async (session: PtSession) => {
    // Looked at again although confirmCancel did so: the dialog stays open in between, and its
    // button could be tapped while a cancel is already running.
    if (cancelling.busyRef.current) return;
    cancelling.setBusy(true);
    // Taken before the request, as in book, so that a late answer is measured against the sign-in
    // that asked.
    const generation = authGeneration();
    try {
      await api.cancelPt(session.id);
    } catch (error) {
      if (mayApplyToSharedState(generation)) alert(t('pt_cancelFail'), ptErrorMessage(error, t));
    }
    try {
      // Also after a failure: an answer lost or late may hide a cancel the service made.
      await refreshBookings(generation);
    } finally {
      // Released after the refetch, so a cancelled session does not offer its button again from
      // the old list.
      cancelling.setBusy(false);
    }
  };

  const confirmCancel = (session: PtSession) => {
    // Checks the lock without taking it. Leaving the dialog by its first button then has nothing
    // to release; the lock is taken in cancel, after the member confirms.
    if (cancelling.busyRef.current) return;
    alert(t('pt_confirmCancel'), t('pt_confirmCancelBody'), [
      { text: t('common_cancel'), style: 'cancel' },
      { text: t('pt_cancelBooking'), style: 'destructive', onPress: () => void cancel(session) },
    ]);
  };

  let body;
  // Data wins over an error here as well, so a failed refetch after a cancel leaves the last known
  // sessions in place.
  if (sessions.data !== undefined) {
    body =
      sessions.data.sessions.length === 0 ? (
        <Text style={[styles.muted, textStart]} testID="pt-no-sessions">
          {t('pt_noSessions')}
        </Text>
      ) : (
        sessions.data.sessions.map((session) => (
          <SessionCard
            key={String(session.id)}
            session={session}
            zone={zone}
            nowMs={nowMs}
            cancelDisabled={cancelling.busy}
            onCancel={() => confirmCancel(session)}
          />
        ))
      );
  } else if (sessions.isError) {
    body = (
      <Text style={[styles.failure, textStart]} testID="pt-sessions-error">
        {ptErrorMessage(sessions.error, t)}
      </Text>
    );
  } else {
    // Not "No sessions yet": the member may well have some.
    body = <ActivityIndicator color={colors.accent} testID="pt-sessions-loading" />;
  }

  return (
    <View style={styles.section} testID="pt-sessions">
      <Text style={[styles.heading, textStart]} accessibilityRole="header">
        {t('pt_mySessions')}
      </Text>
      {body}
    </View>
  );
}

function SessionCard({
  session,
  zone,
  nowMs,
  cancelDisabled,
  onCancel,
}: {
  session: PtSession;
  zone: string;
  /**
   * One clock reading from MySessions for all cards, so the calendar and cancel decisions on the
   * screen agree about the time.
   */
  nowMs: number;
  cancelDisabled: boolean;
  onCancel: () => void;
}) {
  const { t, lang, locale } = useT();
  const id = `pt-session-${String(session.id)}`;
  // An empty day hides the whole date line, and an empty time leaves the day alone, so no stray
  // separator appears.
  const day = formatGymDay(session.startsAtMs, zone, locale, {
    today: t('date_today'),
    tomorrow: t('date_tomorrow'),
  });
  const time = formatGymTime(session.startsAtMs, zone, locale);
  // A status with no message of its own gives an empty label instead of a raw message key. The
  // untranslated status is still set on the label's dataSet.
  const status = translateIfKnown(lang, `pt_status_${session.status}`) ?? '';
  const color = ptStatusColor(session.status);
  // An empty trainer name falls back to the general title. This title goes to the calendar event
  // and its button's hint; the card itself prints trainerName.
  const title = session.trainerName
    ? t('cal_ptTitle', { name: session.trainerName })
    : t('pt_title');
  // Null unless the session is booked and starts after nowMs. At 10:00, a session booked for 12:00
  // with no end gives an event from 12:00 to 13:00; at 12:00 exactly it gives none. Cancelling is
  // decided separately, so the action row is drawn when either one applies.
  const event = ptEvent(session, title, nowMs);
  const cancellable = canCancel(session, nowMs);
  return (
    <View style={styles.card} testID={id}>
      <View style={styles.cardTop}>
        <Text style={[styles.trainerName, styles.grow, textStart]} testID={`${id}-trainer`}>
          {session.trainerName}
        </Text>
        <Text
          style={[styles.status, { color, borderColor: color }]}
          testID={`${id}-status`}
          {...{ dataSet: { status: session.status } }}
        >
          {status}
        </Text>
      </View>
      {day !== '' ? (
        <Text style={[styles.caption, textStart]} testID={`${id}-when`}>
          {time === '' ? day : joinList([day, time], locale)}
        </Text>
      ) : null}
      {/* The card's two actions side by side, each as wide as its label. */}
      {cancellable || event ? (
        <View style={styles.actions}>
          {cancellable ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('pt_cancelBooking')}
              accessibilityState={{ disabled: cancelDisabled }}
              aria-disabled={cancelDisabled}
              disabled={cancelDisabled}
              onPress={onCancel}
              style={({ pressed }) => [
                styles.cancel,
                cancelDisabled && styles.disabled,
                pressed && styles.pressed,
              ]}
              testID={`${id}-cancel`}
            >
              <Text style={styles.cancelText}>{t('pt_cancelBooking')}</Text>
            </Pressable>
          ) : null}
          {event ? (
            <AddToCalendarButton
              event={event}
              fileName={icsFileName('pt', String(session.id))}
              hint={`${title}, ${day}, ${time}`}
              size="compact"
              testID={`${id}-calendar`}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Later entries in a style array win, so state styles follow their base. chipSelected changes
 * colours alone and leaves border width and padding to the base, so a chip keeps its size when
 * picked. pressed comes after disabled, as both set opacity.
 */
const styles = StyleSheet.create({
  subtitle: { ...typography.bodyMuted, color: colors.textSecondary },
  section: { gap: space.md },
  heading: { ...typography.h3, color: colors.textPrimary },
  chips: { gap: space.sm, paddingVertical: space.xs },
  trainerChip: {
    minWidth: 150,
    maxWidth: 220,
    padding: space.md,
    gap: space.xs,
    borderRadius: radii.tile,
    borderWidth: border.thin,
    borderColor: colors.divider,
    backgroundColor: colors.surface,
  },
  chipSelected: { borderColor: colors.accent, backgroundColor: colors.accentBorder },
  chipTextSelected: { color: colors.accent },
  trainerName: { ...typography.h3, color: colors.textPrimary },
  caption: { ...typography.caption, color: colors.textSecondary },
  dayChip: {
    minHeight: 44,
    paddingHorizontal: space.lg,
    justifyContent: 'center',
    borderRadius: radii.round,
    borderWidth: border.thin,
    borderColor: colors.divider,
    backgroundColor: colors.surface,
  },
  dayText: { ...typography.label, color: colors.textPrimary },
  slots: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  slot: {
    minHeight: 44,
    minWidth: 84,
    paddingHorizontal: space.lg,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.tile,
    backgroundColor: colors.accent,
  },
  slotText: { ...typography.h3, color: fixed.onAccentButton },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.8 },
  failure: { ...typography.body, color: colors.statusExpired },
  muted: { ...typography.body, color: colors.textSecondary, textAlign: 'center' },
  card: {
    ...surfaceCard,
    padding: space.lg,
    gap: space.sm,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
  status: {
    ...typography.caption,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    borderRadius: radii.round,
    borderWidth: border.thin,
    overflow: 'hidden',
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  cancel: {
    alignSelf: 'flex-start',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: space.lg,
    borderRadius: radii.tile,
    borderWidth: border.thin,
    borderColor: colors.statusExpired,
  },
  cancelText: { ...typography.label, color: colors.statusExpired },
});
