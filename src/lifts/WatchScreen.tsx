import { useT } from '@/i18n/useT';
import { ScreenFrame } from '@/ui/ScreenFrame';

// Placeholder until the screen is built.
export function WatchScreen() {
  const { t } = useT();
  return (
    <ScreenFrame
      header="back"
      headerTestID="watch"
      title={t('watch_preparing')}
      testID="watch-screen"
    >
      {null}
    </ScreenFrame>
  );
}
