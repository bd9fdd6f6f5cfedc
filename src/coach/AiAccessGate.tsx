import { useT } from '@/i18n/useT';
import { NoticePanel } from '@/ui/NoticePanel';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { colors } from '@/ui/theme';

/** What a member without coach access sees at the chat: no controls, only the way back. */
export function AiAccessGate() {
  const { t } = useT();
  return (
    <ScreenFrame header="back" title={t('gate_title')} headerTestID="chat-gate" testID="chat-gate">
      <NoticePanel
        glyph="chatbubbles-outline"
        glyphColor={colors.glyphCoach}
        title={t('gate_offTitle')}
        body={t('gate_offBody')}
      />
    </ScreenFrame>
  );
}
