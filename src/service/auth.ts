import { secureStore } from '@/platform/secureStore';

export const TOKEN_KEY = 'quorvel_member_token';
export const MEMBER_ID_KEY = 'quorvel_member_id';

// Moves on every change of sign-in state; work compares the value it noted at its start.
let generation = 0;

export function authGeneration(): number {
  return generation;
}

export function bumpAuthGeneration(): void {
  generation += 1;
}

export function mayApplyToSharedState(started: number, current: number = generation): boolean {
  return started === current;
}

export async function setToken(token: string, memberId?: string | number | null): Promise<void> {
  bumpAuthGeneration();
  await secureStore.setItem(TOKEN_KEY, token);
  if (memberId !== undefined && memberId !== null && String(memberId) !== '') {
    await secureStore.setItem(MEMBER_ID_KEY, String(memberId));
  }
}

export async function clearToken(): Promise<void> {
  bumpAuthGeneration();
  await secureStore.deleteItem(TOKEN_KEY);
  await secureStore.deleteItem(MEMBER_ID_KEY);
}

export async function getToken(): Promise<string | null> {
  return (await secureStore.getItem(TOKEN_KEY)) ?? null;
}

export async function getMemberId(): Promise<string | null> {
  return (await secureStore.getItem(MEMBER_ID_KEY)) ?? null;
}
