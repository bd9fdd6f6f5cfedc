import { documentFiles } from '@/platform/documentFiles';

export const LEGACY_SESSIONS_FILE = 'workout-sessions.json';

// The member id comes from the service: encode it so it can only ever name one file.
export function fileFor(memberId: string): string {
  return `workout-sessions-${encodeURIComponent(memberId)}.json`;
}

export async function clearLocalSessions(memberId?: string | null): Promise<void> {
  const names = [LEGACY_SESSIONS_FILE];
  if (memberId) names.push(fileFor(memberId), `${fileFor(memberId)}.tmp`);
  await Promise.all(names.map((name) => documentFiles.remove(name).catch(() => {})));
}
