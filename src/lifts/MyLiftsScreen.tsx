import { useT } from '@/i18n/useT';
import { ScreenFrame } from '@/ui/ScreenFrame';

// Placeholder until the screen is built.
export function MyLiftsScreen() {
  const { t } = useT();
  return (
    <ScreenFrame
      header="back"
      headerTestID="my-lifts"
      title={t('mylifts_title')}
      testID="my-lifts-screen"
    >
      {null}
    </ScreenFrame>
  );
}
