import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/useT';
import { Icon } from '@/ui/Icon';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { colors, radii, space, typography } from '@/ui/theme';

/** What a member without coach access sees at the chat: no controls, only the way back. */
export function AiAccessGate() {
  const { t } = useT();
  return (
    <ScreenFrame header="back" title={t('gate_title')} headerTestID="chat-gate" testID="chat-gate">
      <View style={styles.fill}>
        <View style={styles.tile}>
          <Icon name="chatbubbles-outline" size={36} color={colors.glyphCoach} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {t('gate_offTitle')}
        </Text>
        <Text style={styles.body}>{t('gate_offBody')}</Text>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
    gap: space.md,
  },
  tile: {
    width: 80,
    height: 80,
    borderRadius: radii.card,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...typography.h3, color: colors.textPrimary, textAlign: 'center' },
  body: { ...typography.bodyMuted, color: colors.textSecondary, textAlign: 'center' },
});
