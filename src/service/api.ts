import { readPtSessionAnswer, readPtSessions, readPtSlots, readPtTrainers } from '@/bookings/pt';
import { readChatHistory, readSendAnswer } from '@/coach/chat';
import { tGlobal } from '@/i18n/messages';
import {
  readBoard,
  readLogLiftAnswer,
  readMyLifts,
  readOptIn,
  readProofVideo,
  readReport,
  readUploadTarget,
  type BoardPeriod,
  type BoardScope,
} from '@/lifts/lift';
import { exercisePath, readExerciseAnswer, readExercises } from '@/workouts/exercises';

import {
  readChangePassword,
  readCheckins,
  readClasses,
  readLogin,
  readMarkRead,
  readNotificationsPage,
  readOffers,
  readPayments,
  readPlans,
  readResetRequest,
  readResolveGym,
  readSaved,
  readSessions,
  readShare,
} from './answers';
import { ApiError } from './apiError';
import { request, type RequestOptions } from './client';
import { readMemberRecord, type Id } from './memberRecord';
import { recordOf } from './read';

export type * from './answers';

const enc = encodeURIComponent;

// Answers whose fields the app does not read yet are still records, never anything else.
const asRecord = recordOf;

async function get<T>(path: string, read: (answer: unknown) => T): Promise<T> {
  return read(await request(path));
}

async function post<T>(
  path: string,
  body: object | undefined,
  read: (answer: unknown) => T,
  options: RequestOptions = {},
): Promise<T> {
  const answer = await request(path, {
    ...options,
    method: 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return read(answer);
}

// Signing in never sends a stored token: it would turn a wrong password into a lost session.
const anonymous: RequestOptions = { anonymous: true };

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

export type { BoardPeriod, BoardScope };
export type ReportReason = 'fake_video' | 'wrong_weight' | 'other';

export const api = {
  resolveGym: (phone: string) =>
    post('/api/m/auth/resolve-gym', { phone }, readResolveGym, anonymous),
  login: (phone: string, password: string, gymId: Id | undefined) =>
    post('/api/m/auth/login', { phone, password, gymId }, readLogin, anonymous),
  changePassword: (oldPassword: string, newPassword: string) =>
    post('/api/m/auth/change-password', { oldPassword, newPassword }, readChangePassword),
  resetRequest: (gymId: Id | undefined, phone: string) =>
    post('/api/m/auth/reset/request', { gymId, phone }, readResetRequest, anonymous),
  resetConfirm: (gymId: Id | undefined, phone: string, otp: string, newPassword: string) =>
    post('/api/m/auth/reset/confirm', { gymId, phone, otp, newPassword }, asRecord, anonymous),
  me: () => get('/api/m/me', readMemberRecord),
  notifications: (before?: string) =>
    get(`/api/m/notifications${query([['before', before]])}`, readNotificationsPage),
  markNotificationsRead: (body: { all: true } | Record<string, unknown>) =>
    post('/api/m/notifications/read', body, readMarkRead),
  plan: () => get('/api/m/plan', asRecord),
  checkins: () => get('/api/m/checkins', readCheckins),
  chatHistory: () => get('/api/m/chat/history', readChatHistory),
  sendMessage: (message: string) => post('/api/m/chat', { message }, readSendAnswer),
  classes: () => get('/api/m/classes', readClasses),
  bookClass: (scheduleId: Id) => post('/api/m/classes/book', { scheduleId }, asRecord),
  cancelClass: (scheduleId: Id) => post('/api/m/classes/cancel', { scheduleId }, asRecord),
  offers: () => get('/api/m/offers', readOffers),
  ptTrainers: () => get('/api/m/pt/trainers', readPtTrainers),
  ptSlots: (trainerId: Id, date: string) =>
    get(`/api/m/pt/slots?trainerId=${enc(String(trainerId))}&date=${enc(date)}`, readPtSlots),
  ptSessions: () => get('/api/m/pt/sessions', readPtSessions),
  bookPt: (trainerId: Id, startsAt: string) =>
    post('/api/m/pt/sessions', { trainerId, startsAt }, readPtSessionAnswer),
  cancelPt: async (id: Id) =>
    readPtSessionAnswer(
      await request(`/api/m/pt/sessions?id=${enc(String(id))}`, { method: 'DELETE' }),
    ),
  exercises: (q?: string) => get(`/api/m/exercises${query([['q', q]])}`, readExercises),
  exercise: (slug: string) => {
    const path = exercisePath(slug);
    return path
      ? get(path, readExerciseAnswer)
      : Promise.reject(new ApiError(404, tGlobal('srv_not_found'), 'not_found'));
  },
  logLift: (entry: { exerciseId: Id; weightKg: number; reps: number }) =>
    post('/api/m/lifts', entry, readLogLiftAnswer),
  payments: () => get('/api/m/payments', readPayments),
  bodyLogs: () => get('/api/m/body-logs', asRecord),
  saveBodyLog: (log: {
    date: string;
    weightKg: number | null;
    waistCm: number | null;
    chestCm: number | null;
    armCm: number | null;
  }) => post('/api/m/body-logs', log, asRecord),
  myLifts: (exercise?: string) =>
    get(`/api/m/lifts${query([['exercise', exercise]])}`, readMyLifts),
  proofUploadTarget: (liftId: Id, contentType: string) =>
    post(`/api/m/lifts/${enc(String(liftId))}/proof-upload`, { contentType }, readUploadTarget),
  proofComplete: (liftId: Id) =>
    post(`/api/m/lifts/${enc(String(liftId))}/proof-complete`, undefined, asRecord),
  leaderboard: (exercise: string, scope: BoardScope, period: BoardPeriod) =>
    get(
      `/api/m/leaderboard?exercise=${enc(exercise)}&scope=${enc(scope)}&period=${enc(period)}`,
      readBoard,
    ),
  leaderboardOptIn: (optIn: boolean, alias?: string) =>
    post('/api/m/leaderboard/optin', alias === undefined ? { optIn } : { optIn, alias }, readOptIn),
  plans: () => get('/api/m/plans', readPlans),
  renewMembership: (membershipId?: Id, planId?: Id) =>
    post('/api/m/payments/renew', withoutEmpty({ membershipId, planId }), asRecord),
  liftProofVideo: (liftId: Id) =>
    get(`/api/m/lifts/${enc(String(liftId))}/proof-video`, readProofVideo),
  reportLift: (liftId: Id, reason: ReportReason, note?: string) =>
    post(
      `/api/m/lifts/${enc(String(liftId))}/report`,
      note ? { reason, note } : { reason },
      readReport,
    ),
  saveSession: (session: object) => post('/api/m/sessions', session, readSaved),
  sessions: () => get('/api/m/sessions', readSessions),
  mealChecks: (date: string) => get(`/api/m/meal-checks?date=${enc(date)}`, asRecord),
  toggleMealCheck: (date: string, mealName: string, checked: boolean) =>
    post('/api/m/meal-checks', { date, mealName, checked }, asRecord),
  shareWorkouts: (share: boolean) => post('/api/m/sessions/share', { share }, readShare),
};

export type Api = typeof api;
