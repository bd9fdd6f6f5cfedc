// A member service that answers by path, for the library screens' tests: each path's answer is
// a body, a status with a body, a promise the test settles, or a function giving one of these
// for each request. Every request is recorded.

import { BASE_URL } from '@/service/config';

export type Answer = unknown;

export function pathService(answers: Record<string, Answer>) {
  const paths: string[] = [];
  const fetch = jest.fn(async (url: string) => {
    const path = url.startsWith(BASE_URL) ? url.slice(BASE_URL.length) : url;
    paths.push(path);
    if (!Object.hasOwn(answers, path)) {
      return json(404, { error: 'Not found', code: 'not_found' });
    }
    const given = answers[path];
    const answer = await (typeof given === 'function' ? given() : given);
    if (isStatus(answer)) return json(answer.status, answer.body);
    return json(200, answer);
  });
  return { fetch, paths };
}

function isStatus(value: unknown): value is { status: number; body: unknown } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { status?: unknown }).status === 'number' &&
    'body' in value
  );
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** The service's record of an exercise, with every field the screens read. */
export function serviceExercise(slug: string, fields: Record<string, unknown> = {}) {
  return {
    id: slug.length,
    slug,
    nameEn: slug,
    nameAr: slug,
    primaryMuscles: [],
    secondaryMuscles: [],
    category: 'strength',
    equipment: 'barbell',
    isLiftable: false,
    ...fields,
  };
}

export const MEMBER = (modules?: string[]) => ({
  member: { id: 101, name: 'Ahmed Hassan' },
  ...(modules ? { modules } : {}),
});
