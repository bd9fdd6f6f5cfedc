import { hasMessageKey, tGlobal } from '@/i18n/messages';

import { ApiError } from './apiError';
import { authGeneration, getToken, mayApplyToSharedState } from './auth';
import { BASE_URL } from './config';
import { memberKeys, type MemberRecord } from './member';
import { queryClient } from './queryClient';
import { handleAuthError } from './reset';

export { BASE_URL } from './config';
export { ApiError } from './apiError';

export const REQUEST_TIMEOUT_MS = 15000;

export type ErrorBody = { error?: string; code?: string; module?: string };

export function apiErrorBody(body: unknown): ErrorBody {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return {};
  const record = body as Record<string, unknown>;
  const out: ErrorBody = {};
  for (const field of ['error', 'code', 'module'] as const) {
    if (typeof record[field] === 'string') out[field] = record[field] as string;
  }
  return out;
}

const CODE_PATTERN = /^[a-z][a-z0-9_]*$/;

export function stableErrorCode(body: ErrorBody): string | undefined {
  if (body.code) return body.code;
  if (body.error !== undefined && CODE_PATTERN.test(body.error)) return body.error;
  return undefined;
}

export function isModuleDisabledError(error: unknown): boolean {
  return error instanceof ApiError && error.status === 403 && error.code === 'module_disabled';
}

/** Drops one module from the cached member record, unless the sign-in has changed since. */
export function reconcileDisabledModule(module: string, generation: number): void {
  try {
    if (!mayApplyToSharedState(generation, authGeneration())) return;
    queryClient.setQueryData<MemberRecord>(memberKeys.me, (record) => {
      if (!record || !Array.isArray(record.modules)) return record;
      return { ...record, modules: record.modules.filter((m) => m !== module) };
    });
  } catch {
    // The cache is best effort here; the failure already reached the caller.
  }
}

// Paths are always joined onto the configured origin: a path can never name another host.
export function requestUrl(path: string, base: string = BASE_URL): string {
  if (!path.startsWith('/') || path.startsWith('//') || path.includes('\\')) {
    throw new Error('Request path must be absolute on the service origin');
  }
  return base + path;
}

export type RequestOptions = {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  body?: string;
  headers?: Record<string, string>;
};

function buildHeaders(extra: Record<string, string> | undefined, token: string | null) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...extra };
  if (token) {
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'authorization') delete headers[name];
    }
    headers.Authorization = `Bearer ${token}`;
  }
  return headers;
}

function networkError(): ApiError {
  return new ApiError(0, tGlobal('api_network'));
}

export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const generation = authGeneration();
  const token = await getToken();
  if (!mayApplyToSharedState(generation, authGeneration())) throw networkError();

  const url = requestUrl(path);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(url, {
      method: options.method ?? 'GET',
      headers: buildHeaders(options.headers, token),
      body: options.body,
      signal: controller.signal,
    });
  } catch {
    throw networkError();
  } finally {
    clearTimeout(timer);
  }

  if (response.status === 401 && token) {
    Promise.resolve()
      .then(() => handleAuthError(generation))
      .catch(() => {});
    throw new ApiError(401, tGlobal('api_session'));
  }

  if (response.ok) {
    const text = await response.text();
    // An empty success body carries no data; anything else must be JSON.
    return (text === '' ? null : JSON.parse(text)) as T;
  }

  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch {
    parsed = { error: response.statusText };
  }
  const body = apiErrorBody(parsed);
  const code = stableErrorCode(body);

  if (response.status === 403 && code === 'module_disabled' && body.module) {
    const module = body.module;
    Promise.resolve().then(() => reconcileDisabledModule(module, generation));
  }

  const serviceKey = code !== undefined ? `srv_${code}` : undefined;
  const message =
    serviceKey !== undefined && hasMessageKey(serviceKey)
      ? tGlobal(serviceKey)
      : body.error !== undefined
        ? body.error
        : `HTTP ${response.status}`;
  throw new ApiError(response.status, message, code, body.module);
}
