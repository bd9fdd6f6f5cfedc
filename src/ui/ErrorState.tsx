/*
 * Shows a failed load as an alert notice, with a retry button only when the caller passes a
 * handler.
 */
import { useT } from '@/i18n/useT';

import { Button } from './Button';
import { NoticePanel } from './NoticePanel';

type Props = { message?: string; onRetry?: () => void };

export function ErrorState({ message, onRetry }: Props) {
  const { t } = useT();
  // An empty message falls back to the translated text, just like a missing one.
  return (
    <NoticePanel
      glyph="cloud-offline-outline"
      title={t('err_title')}
      body={message || t('err_body')}
      testID="error-state"
      role="alert"
    >
      {onRetry ? <Button label={t('common_retry')} onPress={onRetry} testID="error-retry" /> : null}
    </NoticePanel>
  );
}
