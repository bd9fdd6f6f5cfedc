import { useT } from '@/i18n/useT';
import { ScreenFrame } from '@/ui/ScreenFrame';

// Placeholder until the screen is built.
export function LeaderboardScreen() {
  const { t } = useT();
  return (
    <ScreenFrame tab title={t('board_title')} testID="leaderboard-screen">
      {null}
    </ScreenFrame>
  );
}
