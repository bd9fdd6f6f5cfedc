import { router } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/i18n/useT';

import { Button } from './Button';
import { NoticePanel } from './NoticePanel';

/** `onBack` replaces the way home where the default does not fit (a tab's own screen). */
export function ModuleUnavailable({ onBack }: { onBack?: () => void } = {}) {
  const { t } = useT();
  const insets = useSafeAreaInsets();
  return (
    <NoticePanel
      glyph="lock-closed-outline"
      title={t('module_unavailableTitle')}
      body={t('module_unavailableBody')}
      style={{ paddingTop: insets.top }}
      testID="module-unavailable"
    >
      <Button
        label={t('module_unavailableBack')}
        // Back to the tab area below when there is one, so the stack never holds two.
        onPress={onBack ?? (() => router.dismissTo('/(tabs)'))}
        testID="module-unavailable-back"
      />
    </NoticePanel>
  );
}
