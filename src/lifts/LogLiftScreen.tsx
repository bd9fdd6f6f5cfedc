import { useT } from '@/i18n/useT';
import { ScreenFrame } from '@/ui/ScreenFrame';

// Placeholder until the screen is built.
export function LogLiftScreen() {
  const { t } = useT();
  return (
    <ScreenFrame
      header="back"
      headerTestID="log-lift"
      title={t('lift_title')}
      testID="log-lift-screen"
    >
      {null}
    </ScreenFrame>
  );
}
