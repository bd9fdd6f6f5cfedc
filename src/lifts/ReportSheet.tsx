import { Modal, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MessageKey } from '@/i18n/messages';
import { useT } from '@/i18n/useT';
import type { ReportReason } from '@/service/api';
import { Button } from '@/ui/Button';
import { colors, radii, space, typography } from '@/ui/theme';

export const REPORT_REASONS: readonly { reason: ReportReason; label: MessageKey }[] = [
  { reason: 'fake_video', label: 'board_reportFake' },
  { reason: 'wrong_weight', label: 'board_reportWeight' },
  { reason: 'other', label: 'board_reportOther' },
];

type Props = {
  /** The name of the row being reported; no sheet without one. */
  name: string | undefined;
  onChoose: (reason: ReportReason) => void;
  onCancel: () => void;
};

// A sheet rather than an alert: Android's alert holds at most three buttons, and a report has
// three reasons and a way out.
export function ReportSheet({ name, onChoose, onCancel }: Props) {
  const { t } = useT();
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={name !== undefined}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      // On the web the modal itself is the dialog; this names it.
      aria-label={t('board_reportTitle')}
    >
      <View style={styles.backdrop}>
        {/* A touch target, not a control: the first thing focused must be a reason. */}
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onCancel}
          importantForAccessibility="no"
          testID="report-backdrop"
        />
        <View
          style={[styles.sheet, { paddingBottom: insets.bottom + space.lg }]}
          accessibilityViewIsModal
          testID="report-sheet"
        >
          <Text style={styles.title} accessibilityRole="header" testID="report-title">
            {t('board_reportTitle')}
          </Text>
          <Text style={styles.ask} testID="report-ask">
            {t('board_reportAsk', { name: name ?? '' })}
          </Text>
          {REPORT_REASONS.map(({ reason, label }) => (
            <Button
              key={reason}
              label={t(label)}
              variant="secondary"
              onPress={() => onChoose(reason)}
              testID={`report-${reason}`}
            />
          ))}
          <Button
            label={t('common_cancel')}
            variant="text"
            onPress={onCancel}
            testID="report-cancel"
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: '#000000A0' },
  sheet: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    paddingTop: space.xl,
    paddingHorizontal: space.lg,
    gap: space.md,
  },
  title: { ...typography.h2, color: colors.textPrimary, textAlign: 'center' },
  ask: { ...typography.body, color: colors.textSecondary, textAlign: 'center' },
});
