import { useInfiniteQuery, useMutation, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { Spinner } from '@/ui/Spinner';

import type { Lang } from '@/i18n/lang';
import { useT } from '@/i18n/useT';
import { api } from '@/service/api';
import { authGeneration, mayApplyToSharedState } from '@/service/auth';
import { isModuleDisabledError } from '@/service/client';
import { useMe } from '@/service/member';
import { EmptyState } from '@/ui/EmptyState';
import { ModuleUnavailable } from '@/ui/ModuleUnavailable';
import { offscreenSkip } from '@/ui/offscreen';
import { QueryState } from '@/ui/QueryState';
import { ScreenFrame, useBottomPadding } from '@/ui/ScreenFrame';
import { colors, radii, space, textStart, typography } from '@/ui/theme';

import { displayTime, inboxRows, isUnread, localizedText, type InboxRow } from './inbox';
import { notificationKeys } from './keys';
import { inboxQuery } from './queries';

/** The next page is asked for within this share of the visible length from the end. */
export const END_REACHED_THRESHOLD = 0.35;

function useMarkAllRead() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async () => {
      // Read before the request goes out and passed on as the result, so the success handler can
      // compare the sign-in at the start with the one in force when the answer arrives.
      const generation = authGeneration();
      await api.markNotificationsRead({ all: true });
      return generation;
    },
    onSuccess: (generation) => {
      // A sign-in change since the marking started makes its result another member's.
      if (!mayApplyToSharedState(generation)) return;
      // Only an object entry is changed: { unreadCount: 7, notifications: [] } becomes {
      // unreadCount: 0, notifications: [] }. A missing entry stays missing, since returning
      // undefined makes setQueryData do nothing.
      queryClient.setQueryData(notificationKeys.badge, (badge: unknown) =>
        typeof badge === 'object' && badge !== null && !Array.isArray(badge)
          ? { ...badge, unreadCount: 0 }
          : badge,
      );
      // Must follow setQueryData, because writing data clears the invalidated mark. The promise is
      // not awaited, so the marking counts as finished without waiting for the refetch.
      void queryClient.invalidateQueries({ queryKey: notificationKeys.all });
    },
  });
}

export function NotificationsScreen() {
  const { t, lang } = useT();
  const bottom = useBottomPadding();
  const me = useMe();
  const zone = me.data?.gymTimezone;

  const inbox = useInfiniteQuery(inboxQuery);

  // Once per screen instance, when the member first sees the list.
  const mark = useMarkAllRead();
  const marked = useRef(false);
  const listShown = inbox.data !== undefined;
  const markRead = mark.mutate;
  useEffect(() => {
    if (!listShown || marked.current) return;
    marked.current = true;
    markRead();
  }, [listShown, markRead]);

  // The pull indicator belongs to the pull alone, not to next pages or background refetches.
  const [pulling, setPulling] = useState(false);
  const refetch = inbox.refetch;
  const onRefresh = useCallback(() => {
    setPulling(true);
    refetch().finally(() => setPulling(false));
  }, [refetch]);

  // The list may report its end again before the page that is loading has re-rendered it.
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = inbox;
  const loadingNext = useRef(false);
  const loadMore = useCallback(() => {
    if (!hasNextPage || isFetchingNextPage || loadingNext.current) return;
    loadingNext.current = true;
    fetchNextPage().finally(() => {
      loadingNext.current = false;
    });
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  const rows = useMemo(() => inboxRows(inbox.data?.pages), [inbox.data]);
  const renderItem = useCallback<ListRenderItem<InboxRow>>(
    ({ item }) => <MessageCard row={item} lang={lang} zone={zone} />,
    [lang, zone],
  );

  if (isModuleDisabledError(inbox.error) || isModuleDisabledError(mark.error)) {
    return <ModuleUnavailable />;
  }

  // Loading and failure keep the header: an inbox opened first from a reminder has no other
  // way back.
  return (
    <ScreenFrame
      header="back"
      title={t('notifications_title')}
      headerTestID="notifications"
      testID="notifications-screen"
    >
      <QueryState query={inbox} loadingTestID="notifications-loading">
        {() => (
          <FlatList
            data={rows}
            keyExtractor={(row) => row.key}
            renderItem={renderItem}
            onEndReached={loadMore}
            onEndReachedThreshold={END_REACHED_THRESHOLD}
            refreshControl={
              <RefreshControl
                refreshing={pulling}
                onRefresh={onRefresh}
                tintColor={colors.accent}
                colors={[colors.accent]}
              />
            }
            contentContainerStyle={[
              styles.content,
              rows.length === 0 && styles.contentEmpty,
              { paddingBottom: bottom },
            ]}
            ListEmptyComponent={<EmptyInbox text={t('notifications_empty')} />}
            ListFooterComponent={
              hasNextPage ? (
                <Footer
                  loading={isFetchingNextPage}
                  label={
                    isFetchingNextPage
                      ? t('notifications_loadingMore')
                      : t('notifications_loadMore')
                  }
                  onPress={loadMore}
                />
              ) : null
            }
            // A list holds list items only: no role while there is no message to hold.
            role={rows.length > 0 ? 'list' : undefined}
            aria-label={rows.length > 0 ? t('notifications_title') : undefined}
            // Cards of many heights: mount a few at a time, so that no task grows with the
            // list; cards around the screen cost little (see `offscreen`), so the window stays
            // wide and a jump to the end finds rows ready.
            initialNumToRender={8}
            maxToRenderPerBatch={4}
            updateCellsBatchingPeriod={16}
            windowSize={21}
            testID="notifications-list"
          />
        )}
      </QueryState>
    </ScreenFrame>
  );
}

// Cards mounted around the screen are neither laid out nor drawn until they come near it; a card
// with a title and a two-line body is about this tall.
const offscreen = offscreenSkip(110);

type CardProps = { row: InboxRow; lang: Lang; zone: string | undefined };

const MessageCard = memo(function MessageCard({ row, lang, zone }: CardProps) {
  const { t } = useT();
  const { message } = row;
  const unread = isUnread(message);
  const title = localizedText(message, 'title', lang) || t('notifications_defaultTitle');
  const body = localizedText(message, 'body', lang);
  const time = displayTime(message.createdAt, zone);
  return (
    // One stop per message for the keyboard and one read-out for screen readers.
    <View
      accessible
      focusable
      role="listitem"
      aria-label={[title, body, time].filter(Boolean).join(', ')}
      style={[styles.card, offscreen, unread && styles.cardUnread]}
      testID={unread ? 'notification-unread' : 'notification-read'}
    >
      {unread ? <View style={styles.dot} testID="notification-dot" /> : null}
      <View style={styles.lines}>
        <Text
          style={[styles.cardTitle, unread && styles.cardTitleUnread, textStart]}
          testID="notification-title"
        >
          {title}
        </Text>
        {body ? (
          <Text style={[styles.body, textStart]} testID="notification-body">
            {body}
          </Text>
        ) : null}
        {time ? (
          <Text style={[styles.time, textStart]} testID="notification-time">
            {time}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

function Footer({
  loading,
  label,
  onPress,
}: {
  loading: boolean;
  label: string;
  onPress: () => void;
}) {
  // Inside the list, so one of its items: a list holds nothing else.
  return (
    <View role="listitem">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: loading, busy: loading }}
        disabled={loading}
        onPress={onPress}
        style={({ pressed }) => [styles.footer, pressed && styles.pressed]}
        testID="notifications-load-more"
      >
        {loading ? (
          <Spinner
            color={colors.accent}
            accessibilityElementsHidden
            importantForAccessibility="no"
            testID="notifications-loading-more"
          />
        ) : null}
        <Text style={styles.footerLabel}>{label}</Text>
      </Pressable>
    </View>
  );
}

function EmptyInbox({ text }: { text: string }) {
  return (
    <EmptyState
      glyph="notifications-off-outline"
      glyphColor={colors.textMuted}
      text={text}
      testID="notifications-empty"
    />
  );
}

/**
 * contentEmpty lets the content grow to the height of the list, giving the empty notice the full
 * area; it is applied only when there are no rows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  pressed: { opacity: 0.6 },
  content: { paddingHorizontal: space.lg, paddingTop: space.sm, gap: space.md },
  contentEmpty: { flexGrow: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.md,
    padding: space.lg,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.surface,
  },
  cardUnread: { backgroundColor: colors.surfaceWarm, borderColor: colors.accentBorder },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginTop: 5,
    backgroundColor: colors.accent,
  },
  lines: { flex: 1, gap: space.xs },
  cardTitle: { ...typography.body, color: colors.textPrimary },
  cardTitleUnread: { fontWeight: '800' },
  body: { ...typography.bodyMuted, color: colors.textSecondary },
  time: { ...typography.caption, color: colors.textMuted },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    minHeight: 48,
    marginTop: space.sm,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.accentBorder,
    backgroundColor: colors.surface,
  },
  footerLabel: { ...typography.label, color: colors.accent },
});
