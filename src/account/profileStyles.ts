import { StyleSheet } from 'react-native';

import { border, colors, radii, space, typography } from '@/ui/theme';

/** The look the profile's cards share. */
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    borderWidth: border.thin,
    borderColor: colors.divider,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    gap: space.sm,
  },
  title: { ...typography.h3, color: colors.textPrimary, flexShrink: 1 },
  note: { ...typography.caption, color: colors.textSecondary },
  navRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: 48 },
  navLabel: { ...typography.body, color: colors.textPrimary, flex: 1 },
  pressed: { opacity: 0.7 },
});
