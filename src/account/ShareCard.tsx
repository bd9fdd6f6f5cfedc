import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/useT';
import { api } from '@/service/api';
import { memberKeys } from '@/service/member';
import { alert, failureMessage } from '@/ui/alert';
import { HitSwitch } from '@/ui/HitSwitch';
import { Icon } from '@/ui/Icon';
import { colors, space, textStart } from '@/ui/theme';
import { useBusy } from '@/ui/useBusy';

import { shownShare } from './profile';
import { cardStyles } from './profileStyles';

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
      {/* A press on the switch itself may also reach the box around it: see `flip`. */}
      <HitSwitch
        value={shown}
        onValueChange={(value) => void flip(value)}
        disabled={busy}
        accessibilityLabel={t('profile_shareTitle')}
        testID="profile-share-switch"
        hitTestID="profile-share-hit"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  texts: { flex: 1, gap: space.xs },
});
