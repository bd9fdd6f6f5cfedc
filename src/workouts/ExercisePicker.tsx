// First cut of the picker sheet: search and custom exercises only. The library grid, muscle
// groups and recent exercises come next; the props and test IDs stay as they are here.

import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useT } from '@/i18n/useT';
import { Icon } from '@/ui/Icon';
import { colors, radii, space, typography } from '@/ui/theme';

export type ExercisePickerProps = {
  open: boolean;
  onClose: () => void;
  /** A library exercise comes with its slug; a typed one with null. */
  onPick: (name: string, slug: string | null) => void;
};

export function ExercisePicker({ open, onClose, onPick }: ExercisePickerProps) {
  const { t } = useT();
  const [search, setSearch] = useState('');
  const custom = search.trim();
  return (
    <Modal visible={open} animationType="slide" transparent onRequestClose={onClose}>
      <View style={styles.sheet} testID="picker">
        <View style={styles.head}>
          <Text style={styles.title} accessibilityRole="header">
            {t('logw_pickerTitle')}
          </Text>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={t('common_close')}
            testID="picker-close"
          >
            <Icon name="close" size={24} color={colors.textPrimary} />
          </Pressable>
        </View>
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder={t('logw_pickerSearch')}
          placeholderTextColor={colors.textMuted}
          style={styles.search}
          testID="picker-search"
        />
        {custom.length >= 2 ? (
          <Pressable
            onPress={() => {
              setSearch('');
              onPick(custom, null);
            }}
            accessibilityRole="button"
            testID="picker-custom"
          >
            <Text style={styles.custom}>{t('logw_addCustom', { name: custom })}</Text>
          </Pressable>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: {
    flex: 1,
    marginTop: 80,
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    padding: space.lg,
    gap: space.md,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...typography.h2, color: colors.textPrimary },
  search: {
    ...typography.body,
    color: colors.textPrimary,
    backgroundColor: colors.background,
    borderRadius: radii.field,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  custom: { ...typography.label, color: colors.accent },
});
