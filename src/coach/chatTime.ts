import { readInstant } from '@/i18n/gymCalendar';

// Chat times are the phone's own: the member reads them against the clock in their hand.
const formatters = new Map<string, Intl.DateTimeFormat>();

/** Two-digit hour and minute of an instant in the phone's zone; empty when unreadable. */
export function formatBubbleTime(createdAt: string | undefined, locale: string): string {
  const ms = readInstant(createdAt);
  if (ms === undefined) return '';
  try {
    let formatter = formatters.get(locale);
    if (!formatter) {
      formatter = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' });
      formatters.set(locale, formatter);
    }
    return formatter.format(ms);
  } catch {
    return '';
  }
}
