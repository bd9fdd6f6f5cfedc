import { tGlobal } from '@/i18n/messages';
import { showAlert, type AlertButton } from '@/platform/alert';

export type { AlertButton } from '@/platform/alert';

/** An alert dialog; a single OK button when no buttons are given. */
export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  showAlert(title, message, buttons && buttons.length ? buttons : [{ text: tGlobal('common_ok') }]);
}

/** The message of any failure, or the fallback when it carries none. */
export function failureMessage(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : undefined;
  return message ? message : fallback;
}
