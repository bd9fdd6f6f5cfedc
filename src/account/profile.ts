import type { MessageKey, Translate } from '@/i18n/messages';
import { api } from '@/service/api';
import { readChangePassword } from '@/service/answers';
import {
  asCredentialChange,
  authGeneration,
  mayApplyToSharedState,
  setToken,
} from '@/service/auth';
import type { IconName } from '@/ui/Icon';

export const MIN_NEW_PASSWORD_LENGTH = 6;

/** Grey of the statuses that the table does not name. */
export const OTHER_STATUS_COLOR = '#94A3B8';

// This screen's own colours; the membership card uses other ones.
const STATUSES: ReadonlyMap<string, { key: MessageKey; color: string }> = new Map([
  ['active', { key: 'status_active', color: '#22C55E' }],
  ['lead', { key: 'status_lead', color: '#0EA5E9' }],
  ['expired', { key: 'status_expired', color: '#EF4444' }],
  ['frozen', { key: 'status_frozen', color: '#F97316' }],
  ['cancelled', { key: 'status_cancelled', color: '#94A3B8' }],
] as const);

const GOALS: ReadonlyMap<string, MessageKey> = new Map([
  ['lose_weight', 'goal_lose_weight'],
  ['build_muscle', 'goal_build_muscle'],
  ['maintain', 'goal_maintain'],
  ['general_fitness', 'goal_general_fitness'],
  ['endurance', 'goal_endurance'],
] as const);

/** The member's status as label and colour; a value outside the table is shown as received. */
export function statusDisplay(status: unknown, t: Translate): { label: string; color: string } {
  const known = typeof status === 'string' ? STATUSES.get(status) : undefined;
  if (known) return { label: t(known.key), color: known.color };
  return { label: typeof status === 'string' ? status : '', color: OTHER_STATUS_COLOR };
}

/** The goal's label, or undefined when the member has none. */
export function goalLabel(goal: unknown, t: Translate): string | undefined {
  if (typeof goal !== 'string' || goal.trim() === '') return undefined;
  const key = GOALS.get(goal);
  return key ? t(key) : goal.replace(/_/g, ' ');
}

export type SocialKind = 'facebook' | 'instagram' | 'tiktok' | 'whatsapp';

export type SocialLink = { kind: SocialKind; url: string; glyph: IconName; label: MessageKey };

const SOCIAL: readonly Omit<SocialLink, 'url'>[] = [
  { kind: 'facebook', glyph: 'logo-facebook', label: 'social_facebook' },
  { kind: 'instagram', glyph: 'logo-instagram', label: 'social_instagram' },
  { kind: 'tiktok', glyph: 'logo-tiktok', label: 'social_tiktok' },
  { kind: 'whatsapp', glyph: 'logo-whatsapp', label: 'social_whatsapp' },
];

// Gym pages are web pages: any other scheme from the service is not offered.
function webLink(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const url = value.trim();
  return /^https?:\/\/\S/i.test(url) ? url : undefined;
}

/** The gym's links that can be offered, in the fixed order. */
export function socialLinks(gymSocial: unknown): SocialLink[] {
  if (typeof gymSocial !== 'object' || gymSocial === null || Array.isArray(gymSocial)) return [];
  const record = gymSocial as Record<string, unknown>;
  const links: SocialLink[] = [];
  for (const entry of SOCIAL) {
    const own = Object.prototype.hasOwnProperty.call(record, entry.kind);
    const url = own ? webLink(record[entry.kind]) : undefined;
    if (url) links.push({ ...entry, url });
  }
  return links;
}

/**
 * The text that counts the workouts not uploaded yet: Arabic has a form for one, two, three to
 * ten and eleven to ninety-nine (by the last two digits); English's two forms fit into these.
 */
export function unsentCountKey(n: number): MessageKey {
  if (n === 1) return 'profile_unsentOne';
  if (n === 2) return 'profile_unsentTwo';
  const lastTwo = n % 100;
  if (lastTwo >= 3 && lastTwo <= 10) return 'profile_unsentFew';
  if (lastTwo >= 11) return 'profile_unsentMany';
  return 'profile_unsentOther';
}

/** Whether the typed passwords may be sent; the button's colour follows this. */
export function passwordChangeReady(current: string, next: string): boolean {
  return current !== '' && next.length >= MIN_NEW_PASSWORD_LENGTH;
}

export function canChangePassword(current: string, next: string, busy: boolean): boolean {
  return !busy && passwordChangeReady(current, next);
}

/** The share switch shows the member's own choice while there is one, else the record. */
export function shownShare(local: boolean | undefined, recorded: unknown): boolean {
  return local ?? recorded === true;
}

/**
 * Changes the password and stores the token that replaces the revoked one. True when the
 * member is still signed in afterwards, so that "changed" is never shown over the login
 * screen after a sign-out or a reset during the change.
 */
export function changePassword(current: string, next: string): Promise<boolean> {
  const generation = authGeneration();
  // Requests that meet a 401 meanwhile wait for the new token before deciding on a reset.
  return asCredentialChange(async () => {
    const { token } = readChangePassword(await api.changePassword(current, next));
    if (!mayApplyToSharedState(generation, authGeneration())) return false;
    if (token) await setToken(token);
    return true;
  });
}
