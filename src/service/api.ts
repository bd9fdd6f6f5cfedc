import { request } from './client';
import type { Id, MemberRecord } from './member';

const enc = encodeURIComponent;

function post<T = unknown>(path: string, body?: object): Promise<T> {
  return request<T>(path, {
    method: 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** Query text of the given pairs, leaving out absent or empty values. */
function query(pairs: [string, string | undefined][]): string {
  const parts = pairs
    .filter((pair): pair is [string, string] => pair[1] !== undefined && pair[1] !== '')
    .map(([key, value]) => `${key}=${enc(value)}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

function withoutEmpty<T extends Record<string, unknown>>(body: T): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (value !== undefined && value !== null && value !== '') out[key] = value;
  }
  return out as Partial<T>;
}

export type ResolveGymAnswer = { gymId?: Id };
export type LoginAnswer = { token?: string; memberId?: Id };
export type ChangePasswordAnswer = { token?: string };
export type ResetRequestAnswer = { channel?: string; maskedEmail?: string; waNumber?: string };
export type BoardScope = 'gym' | 'national';
export type BoardPeriod = 'week' | 'all';
export type ReportReason = 'fake_video' | 'wrong_weight' | 'other';

export const api = {
  resolveGym: (phone: string) => post<ResolveGymAnswer>('/api/m/auth/resolve-gym', { phone }),
  login: (phone: string, password: string, gymId: Id | undefined) =>
    post<LoginAnswer>('/api/m/auth/login', { phone, password, gymId }),
  changePassword: (oldPassword: string, newPassword: string) =>
    post<ChangePasswordAnswer>('/api/m/auth/change-password', { oldPassword, newPassword }),
  resetRequest: (gymId: Id | undefined, phone: string) =>
    post<ResetRequestAnswer>('/api/m/auth/reset/request', { gymId, phone }),
  resetConfirm: (gymId: Id | undefined, phone: string, otp: string, newPassword: string) =>
    post('/api/m/auth/reset/confirm', { gymId, phone, otp, newPassword }),
  me: () => request<MemberRecord>('/api/m/me'),
  notifications: (before?: string) => request(`/api/m/notifications${query([['before', before]])}`),
  markNotificationsRead: (body: { all: true } | Record<string, unknown>) =>
    post('/api/m/notifications/read', body),
  plan: () => request('/api/m/plan'),
  checkins: () => request('/api/m/checkins'),
  chatHistory: () => request('/api/m/chat/history'),
  sendMessage: (message: string) => post('/api/m/chat', { message }),
  classes: () => request('/api/m/classes'),
  bookClass: (scheduleId: Id) => post('/api/m/classes/book', { scheduleId }),
  cancelClass: (scheduleId: Id) => post('/api/m/classes/cancel', { scheduleId }),
  offers: () => request('/api/m/offers'),
  ptTrainers: () => request('/api/m/pt/trainers'),
  ptSlots: (trainerId: Id, date: string) =>
    request(`/api/m/pt/slots?trainerId=${enc(String(trainerId))}&date=${enc(date)}`),
  ptSessions: () => request('/api/m/pt/sessions'),
  bookPt: (trainerId: Id, startsAt: string) => post('/api/m/pt/sessions', { trainerId, startsAt }),
  cancelPt: (id: Id) => request(`/api/m/pt/sessions?id=${enc(String(id))}`, { method: 'DELETE' }),
  exercises: (q?: string) => request(`/api/m/exercises${query([['q', q]])}`),
  exercise: (slug: string) => request(`/api/m/exercises/${enc(slug)}`),
  logLift: (entry: { exerciseId: Id; weightKg: number; reps: number }) =>
    post('/api/m/lifts', entry),
  payments: () => request('/api/m/payments'),
  bodyLogs: () => request('/api/m/body-logs'),
  saveBodyLog: (log: {
    date: string;
    weightKg: number | null;
    waistCm: number | null;
    chestCm: number | null;
    armCm: number | null;
  }) => post('/api/m/body-logs', log),
  myLifts: (exercise?: string) => request(`/api/m/lifts${query([['exercise', exercise]])}`),
  proofUploadTarget: (liftId: Id, contentType: string) =>
    post(`/api/m/lifts/${enc(String(liftId))}/proof-upload`, { contentType }),
  proofComplete: (liftId: Id) => post(`/api/m/lifts/${enc(String(liftId))}/proof-complete`),
  leaderboard: (exercise: string, scope: BoardScope, period: BoardPeriod) =>
    request(
      `/api/m/leaderboard?exercise=${enc(exercise)}&scope=${enc(scope)}&period=${enc(period)}`,
    ),
  leaderboardOptIn: (optIn: boolean, alias?: string) =>
    post('/api/m/leaderboard/optin', alias === undefined ? { optIn } : { optIn, alias }),
  plans: () => request('/api/m/plans'),
  renewMembership: (membershipId?: Id, planId?: Id) =>
    post('/api/m/payments/renew', withoutEmpty({ membershipId, planId })),
  liftProofVideo: (liftId: Id) => request(`/api/m/lifts/${enc(String(liftId))}/proof-video`),
  reportLift: (liftId: Id, reason: ReportReason, note?: string) =>
    post(`/api/m/lifts/${enc(String(liftId))}/report`, note ? { reason, note } : { reason }),
  saveSession: (session: object) => post('/api/m/sessions', session),
  sessions: () => request('/api/m/sessions'),
  mealChecks: (date: string) => request(`/api/m/meal-checks?date=${enc(date)}`),
  toggleMealCheck: (date: string, mealName: string, checked: boolean) =>
    post('/api/m/meal-checks', { date, mealName, checked }),
  shareWorkouts: (share: boolean) => post('/api/m/sessions/share', { share }),
};

export type Api = typeof api;
