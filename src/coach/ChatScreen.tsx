/*
 * Shows the coach chat, or the gate when the member record does not grant access. The page merges
 * two sources into one conversation: the history query's messages and the entries made locally
 * while sending. A send adds the question locally, waits for the reply, stamps both with the time
 * of the answer and asks for the history again; a local entry disappears once a newer history
 * stands in for it. History fetches are cancelled around a send so that an older one can't be
 * taken for the newer.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/i18n/useT';
import { isSendKeyPress } from '@/platform/composerKeys';
import type { ComposerKeyEvent } from '@/platform/types';
import { api } from '@/service/api';
import { ApiError } from '@/service/apiError';
import { memberKeys, useMe } from '@/service/member';
import { canUseCoach, hasModule } from '@/shell/modules';
import { goBack } from '@/ui/BackHeader';
import { backArrow, useIsRtl } from '@/ui/direction';
import { EmptyState } from '@/ui/EmptyState';
import { HeaderButton } from '@/ui/HeaderButton';
import { Icon } from '@/ui/Icon';
import { LoadFailedLine } from '@/ui/LoadFailedLine';
import { LoadingState } from '@/ui/QueryState';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { border, colors, radii, space, textStart, typography } from '@/ui/theme';
import { useBusy } from '@/ui/useBusy';

import { AiAccessGate } from './AiAccessGate';
import { memberMessage, MAX_QUESTION_LENGTH, replyMessage, type ChatMessage } from './chat';
import { ChatBubble, CoachAvatar } from './ChatBubble';
import { coachKeys } from './keys';
import { chatHistoryQuery } from './queries';

const SEND_VIOLET = colors.glyphCoach;
const COMPOSER_MAX_HEIGHT = 120;
const SCROLL_DELAY_MS = 100;

const keyOf = (message: ChatMessage) => message.id;

// A phone's multi-line field grows with its text by itself; a browser's needs to be told.
const growing = { fieldSizing: 'content' } as TextStyle;

/**
 * A message made on the phone during this visit. Once answered it stays until a history
 * fetched after the answer holds it.
 */
type LocalEntry = { message: ChatMessage; answeredAt?: number };

/**
 * Waits only while there is no record at all, so a later refetch of the member record keeps the
 * page mounted, with its typed text and local messages. The history query sits in ChatPage so that
 * it doesn't run before access is known.
 */
export function ChatScreen() {
  const { t } = useT();
  const me = useMe();
  const record = me.data;
  if (record === undefined && me.isFetching) {
    return (
      <ScreenFrame header="back" title={t('chat_title')} headerTestID="chat" testID="chat-screen">
        <LoadingState testID="chat-loading" />
      </ScreenFrame>
    );
  }
  if (!canUseCoach(record?.modules, record?.member)) return <AiAccessGate />;
  return <ChatPage exerciseLinks={hasModule(record?.modules, 'workout_tracking')} />;
}

function ChatPage({ exerciseLinks }: { exerciseLinks: boolean }) {
  const { t } = useT();
  const rtl = useIsRtl();
  const client = useQueryClient();
  const insets = useSafeAreaInsets();
  const history = useQuery(chatHistoryQuery);
  const [local, setLocal] = useState<LocalEntry[]>([]);
  const [input, setInput] = useState('');
  const { busy, busyRef, setBusy } = useBusy();
  const listRef = useRef<FlatList<ChatMessage>>(null);

  // Coach access switched off since the member record was loaded: a fresh record shows the gate.
  const refused = history.error instanceof ApiError && history.error.code === 'premium_required';
  // Depends on the boolean and not on the error object, so renders with the same refusal don't ask
  // for the member record again.
  useEffect(() => {
    if (refused) void client.invalidateQueries({ queryKey: memberKeys.me });
  }, [client, refused]);

  const loaded = history.data?.messages;
  const loadedAt = history.dataUpdatedAt;
  // Appends the local entries not yet covered by the history. With an answer stamped 1000, a
  // history loaded at 900 leaves both entries in place, while one loaded at 1200 drops them in the
  // same render that brings the service's copies. A question without an answer has no stamp and is
  // never dropped here.
  const shown = useMemo(() => {
    const covered = (entry: LocalEntry) =>
      loaded !== undefined && entry.answeredAt !== undefined && loadedAt >= entry.answeredAt;
    const own = local.filter((entry) => !covered(entry)).map((entry) => entry.message);
    return loaded === undefined ? own : [...loaded, ...own];
  }, [local, loaded, loadedAt]);
  // The list is drawn newest first from its bottom edge, so it opens at the end of the
  // conversation however long the history is.
  const newestFirst = useMemo(() => [...shown].reverse(), [shown]);

  // The list is inverted, so offset 0 is its bottom edge, where the newest message is.
  const toEnd = useCallback((animated: boolean) => {
    listRef.current?.scrollToOffset({ offset: 0, animated });
  }, []);
  const jumpToEnd = useCallback(() => toEnd(false), [toEnd]);
  const count = shown.length;
  // Runs when the number of messages changes, not when local copies are swapped for the same
  // number from the service. The short delay gives the new bubble time to be laid out, and a
  // further change within it cancels the pending scroll.
  useEffect(() => {
    if (count === 0) return;
    const timer = setTimeout(() => toEnd(true), SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [count, toEnd]);

  // Sends the composer's text, showing it before the service has answered. The guard reads busyRef
  // because two quick presses can run this same closure, in which the busy state and the input are
  // still the old ones.
  const send = useCallback(async () => {
    const question = input.trim();
    if (question === '' || busyRef.current) return;
    setBusy(true);
    const typed = input;
    const mine = memberMessage(question, Date.now());
    setLocal((list) => [...list, { message: mine }]);
    setInput('');
    // A history answer on its way was asked before this message; it must not land over it.
    const wasLoading = client.isFetching({ queryKey: coachKeys.history }) > 0;
    // Whether a load was running has to be read before this line, since a cancelled fetch no
    // longer counts as fetching.
    await client.cancelQueries({ queryKey: coachKeys.history });
    try {
      const { reply } = await api.sendMessage(question);
      const answeredAt = Date.now();
      // Without a usable reply the question still counts as answered, and no coach bubble is made
      // up for it.
      const answer = reply === undefined ? [] : [{ message: replyMessage(reply, answeredAt) }];
      // Both messages get the same stamp, so one history covers them together and neither vanishes
      // ahead of the other.
      setLocal((list) => [
        ...list.map((entry) => (entry.message.id === mine.id ? { ...entry, answeredAt } : entry)),
        ...answer.map((entry) => ({ ...entry, answeredAt })),
      ]);
      // Only a history asked for after the answer may stand in for the two messages.
      await client.cancelQueries({ queryKey: coachKeys.history });
      // Not awaited, so the composer unlocks without waiting for the reload. If the reload fails,
      // the load time doesn't move and the local copies stay on screen.
      void client.invalidateQueries({ queryKey: coachKeys.history });
    } catch (error) {
      // Removes the question by id, leaving earlier local entries that still wait for their
      // history.
      setLocal((list) => list.filter((entry) => entry.message.id !== mine.id));
      // The question is never lost: it goes back into the composer, ready to send again.
      setInput((current) => (current === '' ? typed : current));
      // The refusal means the stored member record is out of date; a fresh one lets ChatScreen
      // switch to the gate.
      if (error instanceof ApiError && error.code === 'premium_required') {
        void client.invalidateQueries({ queryKey: memberKeys.me });
      }
      // The load cancelled above is started again, or a member whose first load was cut off would
      // be left without a history. After a success the reload there already does this.
      if (wasLoading) void client.invalidateQueries({ queryKey: coachKeys.history });
    } finally {
      setBusy(false);
    }
  }, [busyRef, client, input, setBusy]);

  // Stops the key's default action so a browser doesn't also insert a line break. The method is
  // optional in the event type, hence the guarded call.
  const onKeyPress = useCallback(
    (event: ComposerKeyEvent & { preventDefault?: () => void }) => {
      if (!isSendKeyPress(event)) return;
      event.preventDefault?.();
      void send();
    },
    [send],
  );

  // Turns the position from the bottom into one from the oldest: with three messages, index 0 is
  // chat-message-2 and index 2 is chat-message-0. A message therefore keeps its id when newer ones
  // arrive.
  const renderItem: ListRenderItem<ChatMessage> = useCallback(
    ({ item, index }) => (
      <ChatBubble
        message={item}
        exerciseLinks={exerciseLinks}
        testID={`chat-message-${count - 1 - index}`}
      />
    ),
    [count, exerciseLinks],
  );

  // The spinner is for a first load with nothing to show. A question sent meanwhile makes count 1
  // and the list takes over, so the question stays visible.
  const waiting = history.data === undefined && history.isFetching && count === 0;
  // Governs the button only. The keyboard's send key goes past it, which is why send checks the
  // text and the busy ref itself.
  const canSend = input.trim() !== '' && !busy;

  // The safe-area insets are applied by hand: the top one here, above the page's own header, and
  // the bottom one on the composer.
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="chat-screen">
      <ChatHeader />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={styles.fill}>
          {/* An empty conversation must not pass for the member's whole history. */}
          <LoadFailedLine queries={[history]} testID="chat-load-failed" />
          {waiting ? (
            <LoadingState testID="chat-history-loading" />
          ) : count === 0 ? (
            <EmptyState glyph="chatbubbles-outline" text={t('chat_empty')} testID="chat-empty" />
          ) : (
            <FlatList
              ref={listRef}
              inverted
              data={newestFirst}
              keyExtractor={keyOf}
              renderItem={renderItem}
              onLayout={jumpToEnd}
              contentContainerStyle={styles.list}
              keyboardShouldPersistTaps="handled"
              testID="chat-list"
            />
          )}
        </View>
        <View style={[styles.composer, { paddingBottom: space.md + insets.bottom }]}>
          <TextInput
            value={input}
            onChangeText={setInput}
            editable={!busy}
            multiline
            maxLength={MAX_QUESTION_LENGTH}
            placeholder={t('chat_placeholder')}
            placeholderTextColor={colors.textMuted}
            accessibilityLabel={t('chat_placeholder')}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => void send()}
            onKeyPress={onKeyPress}
            style={[styles.input, growing, textStart]}
            testID="chat-input"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('chat_send')}
            accessibilityState={{ disabled: !canSend, busy }}
            aria-disabled={!canSend}
            disabled={!canSend}
            onPress={() => void send()}
            style={[styles.send, canSend ? styles.sendOn : styles.sendOff]}
            testID="chat-send"
          >
            {busy ? (
              <ActivityIndicator size="small" color={colors.onAccent} testID="chat-send-busy" />
            ) : (
              <Icon
                name="send"
                size={20}
                color={canSend ? colors.onAccent : colors.textMuted}
                // The paper plane points the way the member reads.
                style={rtl ? styles.mirrored : undefined}
              />
            )}
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Stays outside the keyboard-avoiding part, so the way back keeps its place while the keyboard is
 * open.
 */
function ChatHeader() {
  const { t } = useT();
  const rtl = useIsRtl();
  return (
    <View style={styles.header}>
      <HeaderButton label={t('common_back')} onPress={goBack} testID="chat-back">
        <Icon name={backArrow(rtl)} size={22} color={colors.textPrimary} />
      </HeaderButton>
      <CoachAvatar size={40} />
      <View style={styles.titles}>
        <Text style={[styles.title, textStart]} accessibilityRole="header" numberOfLines={1}>
          {t('chat_title')}
        </Text>
        <Text style={[styles.online, textStart]} numberOfLines={1}>
          {t('chat_online')}
        </Text>
      </View>
    </View>
  );
}

/**
 * The field's minimum height equals the send button's 44, so they line up on a single line. As the
 * field grows towards 120, flex-end keeps the button at the bottom.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderBottomWidth: border.thin,
    borderBottomColor: colors.divider,
  },
  titles: { flex: 1 },
  title: { ...typography.h3, color: colors.textPrimary },
  online: { ...typography.caption, color: colors.statusActive },
  list: { paddingHorizontal: space.lg, paddingVertical: space.md, gap: space.md },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingTop: space.md,
    borderTopWidth: border.thin,
    borderTopColor: colors.divider,
    backgroundColor: colors.background,
  },
  input: {
    ...typography.body,
    flex: 1,
    minHeight: 44,
    maxHeight: COMPOSER_MAX_HEIGHT,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderRadius: radii.field,
    backgroundColor: colors.surface,
    color: colors.textPrimary,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendOn: { backgroundColor: SEND_VIOLET },
  sendOff: { backgroundColor: colors.surface },
  mirrored: { transform: [{ scaleX: -1 }] },
});
