import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { useT } from '@/i18n/useT';
import { api } from '@/service/api';
import { memberKeys } from '@/service/member';
import { alert, failureMessage } from '@/ui/alert';
import { Icon } from '@/ui/Icon';
import { colors, space, textStart } from '@/ui/theme';
import { useBusy } from '@/ui/useBusy';

import { shownShare } from './profile';
import { cardStyles } from './profileStyles';

/** The smallest target a finger hits reliably. */
export const MIN_HIT = 44;

export function ShareCard({ recorded }: { recorded: unknown }) {
  const { t } = useT();
  const queryClient = useQueryClient();
  const [local, setLocal] = useState<boolean | undefined>(undefined);
  const { busy, busyRef, setBusy } = useBusy();
  const shown = shownShare(local, recorded);

  // A press on the switch itself also reaches the box around it; the busy flag, set by the
  // first of the two, lets only one flip through.
  const flip = async (value: boolean) => {
    if (busyRef.current) return;
    setBusy(true);
    setLocal(value);
    try {
      await api.shareWorkouts(value);
      void queryClient.invalidateQueries({ queryKey: memberKeys.me });
    } catch (error) {
      setLocal(undefined);
      alert(t('common_error'), failureMessage(error, t('common_tryAgain')));
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={[cardStyles.card, styles.card]} testID="profile-share-card">
      <Icon name="eye-outline" size={20} color={colors.accent} />
      <View style={styles.texts}>
        <Text style={[cardStyles.title, textStart]}>{t('profile_shareTitle')}</Text>
        <Text style={[cardStyles.note, textStart]}>{t('profile_shareBody')}</Text>
      </View>
      {/* The switch is drawn smaller than a finger; the box around it takes the rest. */}
      <Pressable
        // Not a stop of its own: the keyboard and screen readers reach the switch inside.
        accessible={false}
        tabIndex={-1}
        disabled={busy}
        onPress={() => void flip(!shown)}
        style={styles.hit}
        testID="profile-share-hit"
      >
        <Switch
          value={shown}
          onValueChange={(value) => void flip(value)}
          disabled={busy}
          accessibilityLabel={t('profile_shareTitle')}
          trackColor={{ false: colors.divider, true: colors.accent }}
          thumbColor={colors.textPrimary}
          // The web draws the thumb of an "on" switch with its own colour unless told otherwise.
          {...{ activeThumbColor: colors.textPrimary }}
          testID="profile-share-switch"
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  texts: { flex: 1, gap: space.xs },
  hit: { minWidth: MIN_HIT, minHeight: MIN_HIT, alignItems: 'center', justifyContent: 'center' },
});
