import { router } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/i18n/useT';
import { backArrow, useIsRtl } from '@/ui/direction';
import { HeaderButton } from '@/ui/HeaderButton';
import { Icon, type IconName } from '@/ui/Icon';
import { border, colors, fixed, space, textStart, type } from '@/ui/theme';

/** Back one route; a screen opened first (a link, a reminder tap) has none, so it goes home. */
export function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)');
}

export function BackHeader({ title, testID }: { title: string; testID: string }) {
  const { t } = useT();
  const rtl = useIsRtl();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + space.md }]}>
      <HeaderButton label={t('common_back')} onPress={goBack} testID={`${testID}-back`}>
        <Icon name={backArrow(rtl)} size={22} color={colors.textPrimary} />
      </HeaderButton>
      <Text style={[styles.title, textStart]} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

type ButtonProps = {
  label: string;
  onPress: () => void;
  icon?: IconName;
  disabled?: boolean;
  busy?: boolean;
  secondary?: boolean;
  testID: string;
};

/** The renewal screen's buttons: accent filled, or outlined for the secondary one. */
export function ActionButton({
  label,
  onPress,
  icon,
  disabled = false,
  busy = false,
  secondary = false,
  testID,
}: ButtonProps) {
  const off = disabled || busy;
  const ink = secondary ? colors.accent : fixed.onAccentButton;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      aria-busy={busy}
      disabled={off}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        secondary ? styles.secondary : styles.primary,
        disabled && !busy && styles.disabled,
        pressed && !off && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={ink} testID={`${testID}-busy`} />
      ) : (
        <View style={styles.row}>
          {icon ? <Icon name={icon} size={18} color={ink} /> : null}
          <Text style={[styles.label, { color: ink }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingBottom: space.md,
  },
  title: { ...type.h1, color: colors.textPrimary, flex: 1 },
  button: {
    borderRadius: 14,
    minHeight: 52,
    paddingHorizontal: space.xxl,
    paddingVertical: space.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.accent },
  secondary: {
    backgroundColor: colors.surface,
    borderWidth: border.thin,
    borderColor: colors.accent,
  },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  label: { ...type.h3, textAlign: 'center' },
});
