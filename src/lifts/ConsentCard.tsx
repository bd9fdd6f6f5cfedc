/*
 * Shows the consent text for the national board with a nickname field and an agree button. It
 * keeps no state: the nickname and the busy flag come from the caller, edits go out through
 * onAliasChange, and both the button and Enter end in onAgree. Sending the request and trimming
 * the nickname are left to the caller.
 */
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useT } from '@/i18n/useT';
import { Button } from '@/ui/Button';
import { border, colors, fixed, radii, space, textStart, typography } from '@/ui/theme';

import { ALIAS_MAX } from './board';

type Props = {
  alias: string;
  onAliasChange: (text: string) => void;
  /**
   * Locks the field and the button while a request runs, but only once the card has been drawn
   * again. The caller therefore has to drop a second onAgree that arrives before that.
   */
  busy: boolean;
  onAgree: () => void;
  bottomPadding: number;
};

/** Asked before the national board shows: who sees what, with an optional nickname. */
export function ConsentCard({ alias, onAliasChange, busy, onAgree, bottomPadding }: Props) {
  const { t } = useT();
  // With taps "handled", pressing the button while the keyboard is open agrees at once; by default
  // the first tap would only close the keyboard.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.page, { paddingBottom: bottomPadding }]}
    >
      <View style={styles.card} testID="board-optin">
        <Text style={[styles.title, textStart]} accessibilityRole="header">
          {t('board_optinTitle')}
        </Text>
        <Text style={[styles.body, textStart]}>{t('board_optinBody')}</Text>
        <TextInput
          value={alias}
          onChangeText={onAliasChange}
          placeholder={t('board_aliasPlaceholder')}
          placeholderTextColor={colors.textMuted}
          accessibilityLabel={t('board_aliasPlaceholder')}
          maxLength={ALIAS_MAX}
          autoCorrect={false}
          editable={!busy}
          returnKeyType="done"
          // Enter agrees, as the button does; the screen lets one request through at a time.
          onSubmitEditing={onAgree}
          style={[styles.input, textStart]}
          testID="board-alias"
        />
        <Button
          label={busy ? '...' : t('board_optinCta')}
          onPress={onAgree}
          disabled={busy}
          testID="board-optin-submit"
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: space.lg, paddingTop: space.sm },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    borderWidth: border.thin,
    borderColor: colors.accentBorder,
    padding: space.lg,
    gap: space.md,
  },
  title: { ...typography.h2, color: colors.textPrimary },
  body: { ...typography.body, color: colors.textSecondary },
  input: {
    ...typography.body,
    color: colors.textPrimary,
    backgroundColor: fixed.fieldBackground,
    borderRadius: radii.field,
    borderWidth: border.thin,
    borderColor: fixed.fieldBorder,
    paddingHorizontal: space.md,
    paddingVertical: space.md,
  },
});
