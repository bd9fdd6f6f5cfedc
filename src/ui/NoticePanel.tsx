/*
 * Lays out a notice that fills its parent: glyph tile, heading, text, then any children, usually a
 * button. The error and locked-module notices are built on it and supply the wording and the
 * action.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';
import { colors, space, typography } from './theme';

type Props = {
  glyph: IconName;
  title: string;
  body: string;
  children?: ReactNode;
  style?: ViewStyle;
  testID?: string;
  role?: 'alert';
  /** The glyph's colour; the accent unless the notice belongs to a feature with its own. */
  glyphColor?: string;
};

/** A centred round tile, title, text and optional action: the app's full-screen notices. */
export function NoticePanel({
  glyph,
  title,
  body,
  children,
  style,
  testID,
  role,
  glyphColor,
}: Props) {
  // The caller's style comes after the base one and wins, which lets a screen without a header add
  // the top inset. The role sits on the outer view, so an alert covers the whole notice.
  return (
    <View style={[styles.fill, style]} testID={testID} accessibilityRole={role}>
      <View style={styles.tile}>
        <Icon name={glyph} size={32} color={glyphColor ?? colors.accent} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.body}>{body}</Text>
      {children}
    </View>
  );
}

/**
 * The bottom margins add to the common gap, setting the tile and the action further apart from the
 * text.
 */
const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xxl,
    gap: space.md,
    backgroundColor: colors.background,
  },
  tile: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.sm,
  },
  title: { ...typography.h2, color: colors.textPrimary, textAlign: 'center' },
  body: {
    ...typography.bodyMuted,
    color: colors.textSecondary,
    textAlign: 'center',
    marginBottom: space.md,
  },
});
