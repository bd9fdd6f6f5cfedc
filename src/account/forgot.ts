import type { MessageKey } from '@/i18n/messages';
import { urlOpener } from '@/platform/urlOpener';
import { ApiError } from '@/service/apiError';

export const RESET_PASSWORD_TEXT = 'reset password';
export const MIN_RESET_PASSWORD_LENGTH = 8;

/** The first failed check of the confirm step, in the order code, length, match. */
export function confirmProblem(
  code: string,
  newPassword: string,
  confirmation: string,
): MessageKey | undefined {
  if (!/^[0-9]{6}$/.test(code.trim())) return 'forgot_otpInvalid';
  if (newPassword.length < MIN_RESET_PASSWORD_LENGTH) return 'forgot_pwShort';
  if (newPassword !== confirmation) return 'forgot_pwMismatch';
  return undefined;
}

export function isNotRegistered(error: unknown): boolean {
  return error instanceof ApiError && error.status === 404;
}

/** The number the member should message: the service's, else our support line. */
export function whatsAppNumber(serviceNumber: unknown, support: string): string {
  return typeof serviceNumber === 'string' && serviceNumber.trim() !== ''
    ? serviceNumber.trim()
    : support;
}

// Only digits reach the link, so a number from the service cannot change where it leads.
export function whatsAppLink(number: string): string {
  const digits = number.replace(/^\+/, '').replace(/[^0-9]/g, '');
  return `https://wa.me/${digits}?text=${encodeURIComponent(RESET_PASSWORD_TEXT)}`;
}

export async function openWhatsApp(number: string, onUnavailable: (number: string) => void) {
  try {
    await urlOpener.open(whatsAppLink(number));
  } catch {
    onUnavailable(number);
  }
}
