/*
 * Draws one chat message as a row: the member's bubbles sit at the end of the line, the coach's at
 * the start beside an avatar. The message text goes through the reference parser only when it is
 * not the member's own, which yields the text to show and the slugs that become buttons to
 * exercise pages. Nothing here holds state; the caller passes the message, the link switch and an
 * id prefix, and the avatar is exported for the chat header as well.
 */
import { router } from 'expo-router';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/useT';
import { Icon } from '@/ui/Icon';
import { colors, minTarget, radii, space, textStart, typography } from '@/ui/theme';
import { isSlug } from '@/workouts/exercises';

import type { ChatMessage } from './chat';
import { formatBubbleTime } from './chatTime';
import { parseExerciseRefs } from './exerciseRefs';

export const MEMBER_BUBBLE = '#0284C7';

// Texts read in their own direction: an Arabic answer in the English layout too.
const autoDirection = { dir: 'auto' } as object;

type Props = {
  message: ChatMessage;
  /** Off where the gym has no workout tracking: the exercise pages would be closed. */
  exerciseLinks: boolean;
  /**
   * Prefix for the ids of the parts: chat-message-1 gives chat-message-1-text and
   * chat-message-1-exercise-leg-press.
   */
  testID: string;
};

/** A small round avatar with a star: the coach, in the header and beside its bubbles. */
export function CoachAvatar({ size }: { size: number }) {
  // Half the size as radius makes a circle, and the star takes half the width: at 28 both come to
  // 14.
  return (
    <View style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}>
      <Icon name="star" size={size * 0.5} color={colors.onAccent} />
    </View>
  );
}

function ChatBubbleView({ message, exerciseLinks, testID }: Props) {
  const { t, locale } = useT();
  // Any role other than 'user' is drawn and parsed as the coach's.
  const mine = message.role === 'user';
  const time = formatBubbleTime(message.createdAt, locale);
  // The member's own words are shown as typed; only the coach's can point at exercises.
  const parsed = useMemo(
    () => (mine ? { text: message.content, slugs: [] } : parseExerciseRefs(message.content)),
    [mine, message.content],
  );
  // With links off the references are still gone from the text, since parsing has already
  // happened; only the buttons disappear. The slug serves as React key and as route segment, so
  // repeats must be dropped before this point.
  const slugs = exerciseLinks ? parsed.slugs.filter(isSlug) : [];

  const bubble = (
    <View style={[styles.bubble, mine ? styles.mine : styles.theirs]}>
      <Text
        style={[styles.text, textStart]}
        selectable
        testID={`${testID}-text`}
        {...autoDirection}
      >
        {parsed.text}
      </Text>
      {slugs.map((slug) => (
        <Pressable
          key={slug}
          accessibilityRole="link"
          accessibilityLabel={t('chat_seeExercise')}
          onPress={() => router.push(`/exercise/${slug}`)}
          style={({ pressed }) => [styles.link, pressed && styles.pressed]}
          testID={`${testID}-exercise-${slug}`}
        >
          <Icon name="play-circle" size={18} color={colors.accent} />
          <Text style={styles.linkText}>{t('chat_seeExercise')}</Text>
        </Pressable>
      ))}
      {time ? (
        <Text style={[styles.time, mine && styles.mineTime]} testID={`${testID}-time`}>
          {time}
        </Text>
      ) : null}
    </View>
  );

  return (
    <View style={[styles.row, mine && styles.mineRow]} testID={testID}>
      {mine ? null : <CoachAvatar size={28} />}
      {bubble}
    </View>
  );
}

/**
 * Typing in the composer renders the whole screen again; memo lets a bubble skip that as long as
 * its message object, link switch and id are unchanged.
 */
export const ChatBubble = memo(ChatBubbleView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: space.sm, width: '100%' },
  mineRow: { justifyContent: 'flex-end' },
  avatar: {
    backgroundColor: colors.glyphCoach,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubble: {
    maxWidth: '75%',
    flexShrink: 1,
    borderRadius: radii.card,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    gap: space.xs,
  },
  mine: { backgroundColor: MEMBER_BUBBLE, borderBottomEndRadius: space.xs },
  theirs: { backgroundColor: colors.surface, borderBottomStartRadius: space.xs },
  text: { ...typography.body, color: colors.textPrimary },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: minTarget,
    minWidth: minTarget,
    alignSelf: 'flex-start',
  },
  pressed: { opacity: 0.6 },
  linkText: { ...typography.label, color: colors.accent },
  time: { ...typography.caption, color: colors.textMuted, alignSelf: 'flex-end' },
  mineTime: { color: '#E0F2FE' },
});
