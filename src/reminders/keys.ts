import { formatNumber } from '@/i18n/format';

export const notificationKeys = {
  all: ['member-notifications'] as const,
  badge: ['member-notifications', 'badge'] as const,
  inbox: ['member-notifications', 'inbox'] as const,
};

/** The bell's badge text in the locale's digits: nothing at 0, the count up to 99, then "99+". */
export function badgeLabel(count: unknown, locale: string): string | undefined {
  const n = typeof count === 'number' && Number.isFinite(count) ? Math.floor(count) : 0;
  if (n <= 0) return undefined;
  return n > 99 ? `${formatNumber(99, locale)}+` : formatNumber(n, locale);
}
